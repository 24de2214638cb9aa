// The envelope's single DES through Node's own OpenSSL when its legacy provider is loaded (a process started
// with --openssl-legacy-provider, as `npm start`, `npm run server` and the workers of server/cluster.ts are),
// else through the client's cipher code. Both give the same bytes: ECB, PKCS#7, the key's first 8 UTF-8 bytes
// completed with zeros.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import {
  decryptText as portableDecrypt,
  desKeyBytes,
  encryptText as portableEncrypt,
  failed,
  ok,
  type Outcome,
} from '../src/game/RedEnvelope/script/network/index.ts';

/** Whether this process can run DES in OpenSSL. */
export const nativeDes: boolean = (() => {
  try {
    createCipheriv('des-ecb', Buffer.alloc(8), null);
    return true;
  } catch {
    return false;
  }
})();

const keys = new Map<string, Buffer>();
function keyOf(keyText: string): Buffer {
  let key = keys.get(keyText);
  if (!key) {
    key = Buffer.from(desKeyBytes(keyText));
    if (keys.size >= 16) keys.clear();
    keys.set(keyText, key);
  }
  return key;
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/;
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function paddingReads(block: Buffer): boolean {
  const pad = block[block.length - 1];
  if (pad < 1 || pad > 8) return false;
  for (let i = block.length - pad; i < block.length; i++) if (block[i] !== pad) return false;
  return true;
}

function nativeEncrypt(plain: string, keyText: string): string {
  const c = createCipheriv('des-ecb', keyOf(keyText), null);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex');
}

function nativeDecrypt(hex: string, keyText: string): Outcome<string> {
  if (typeof hex !== 'string') return failed('ciphertext is not text');
  if (!HEX.test(hex)) return failed('ciphertext is not hex');
  const bytes = Buffer.from(hex, 'hex');
  if (bytes.length === 0 || bytes.length % 8 !== 0) return failed('ciphertext is not whole 8-byte blocks');
  // ECB deciphers each block alone, so one context serves both steps: the last block first, as the client's
  // code does (garbage is refused after one block), then the blocks before it.
  const d = createDecipheriv('des-ecb', keyOf(keyText), null).setAutoPadding(false);
  const last = d.update(bytes.subarray(bytes.length - 8));
  if (!paddingReads(last)) return failed('bad padding');
  const head = d.update(bytes.subarray(0, bytes.length - 8));
  d.final();
  try {
    return ok(strictDecoder.decode(Buffer.concat([head, last.subarray(0, 8 - last[7])])));
  } catch {
    return failed('deciphered bytes are not UTF-8');
  }
}

/** Enciphers a text's UTF-8 under the key text; lowercase hex. */
export const encryptText: (plain: string, keyText: string) => string = nativeDes ? nativeEncrypt : portableEncrypt;
/** Deciphers hex text under the key text and reads it as strict UTF-8; every fault is a failed outcome. */
export const decryptText: (hex: string, keyText: string) => Outcome<string> = nativeDes
  ? nativeDecrypt
  : portableDecrypt;
