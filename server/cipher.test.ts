// OpenSSL's DES (in a process with the legacy provider) against the client's cipher code: the same bytes and the
// same refusals, the zero-filled short key included.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * The child process's program. cipher.ts picks OpenSSL or the client's code as it loads, while
 * clientEncrypt and clientDecrypt are always the client's. Keys lie below, at and above the 8
 * bytes used; texts of 7 and 8 characters get one byte and a whole block of padding. Upper-case
 * hex goes in to show that case does not matter. Outcomes are compared as JSON, so the refusal's
 * wording must agree too.
 */
const SCRIPT = `
import { nativeDes, encryptText, decryptText } from './server/cipher.ts';
import { encryptText as clientEncrypt, decryptText as clientDecrypt } from './src/game/RedEnvelope/script/network/index.ts';
const keys = ['abc', 'Tz9m4Rk2pX9', 'k', '', '键a', 'exactly8'];
const texts = ['', 'x', '{"code":0}', '1234567', '12345678', '中文和 emoji 🎉', 'y'.repeat(1000)];
const out = { nativeDes, mismatches: [], cases: 0 };
for (const key of keys)
  for (const text of texts) {
    out.cases++;
    const a = encryptText(text, key);
    const b = clientEncrypt(text, key);
    if (a !== b) out.mismatches.push(['encrypt', key, text.slice(0, 20)]);
    const back = decryptText(b.toUpperCase(), key);
    if (!back.ok || back.value !== text) out.mismatches.push(['decrypt', key, text.slice(0, 20)]);
  }
const faulty = ['', 'abc', 'zz'.repeat(8), '00'.repeat(12), clientEncrypt('hi', 'other key'), clientEncrypt('x', 'k').slice(0, 14), '0'.repeat(16)];
const bad = clientEncrypt(String.fromCharCode(0xd800), 'k');
for (const hex of [...faulty, bad, 42]) {
  out.cases++;
  const a = decryptText(hex, 'k');
  const b = clientDecrypt(hex, 'k');
  if (JSON.stringify(a) !== JSON.stringify(b)) out.mismatches.push(['refusal', String(hex).slice(0, 20), JSON.stringify(a), JSON.stringify(b)]);
}
console.log(JSON.stringify(out));
`;

/**
 * OpenSSL's providers are settled when a process starts, so each case needs its own. The script's
 * relative imports resolve from the working directory, which must be the project's root.
 */
function run(flags: string[]) {
  const r = spawnSync(process.execPath, [...flags, '--import', 'tsx', '--input-type=module', '-e', SCRIPT], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as { nativeDes: boolean; mismatches: unknown[]; cases: number };
}

describe('the server cipher', () => {
  it.each([
    ['in OpenSSL', ['--openssl-legacy-provider'], true],
    ['without the legacy provider (the portable fallback)', [], false],
  ])('gives the client code its bytes and refusals %s', (_name, flags, native) => {
    const r = run(flags);
    // Checked first: had OpenSSL not been in use, the client's code would be compared with itself
    // and pass.
    expect(r.nativeDes).toBe(native);
    expect(r.mismatches).toEqual([]);
  });
});
