// Single DES, ECB, PKCS#7, ciphertext as hex text; the 8-byte key is the first 8 UTF-8 bytes of a key text.
import des from 'des.js';
import type { BlockCipher } from 'des.js';
import { failed, ok, type Outcome } from './Outcome.ts';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const HEX = '0123456789abcdef';

/** First 8 bytes of the key text's UTF-8, completed with zero bytes. */
export function desKeyBytes(keyText: string): Uint8Array {
  const key = new Uint8Array(8);
  key.set(encoder.encode(keyText).subarray(0, 8));
  return key;
}

// Key schedules are cached per key text; whole-block calls leave the cipher objects clean.
type Pair = { enc: BlockCipher; dec: BlockCipher };
const cache = new Map<string, Pair>();
function ciphers(keyText: string): Pair {
  let pair = cache.get(keyText);
  if (!pair) {
    const key = Array.from(desKeyBytes(keyText));
    pair = {
      enc: des.DES.create({ type: 'encrypt', key, padding: false }),
      dec: des.DES.create({ type: 'decrypt', key, padding: false }),
    };
    if (cache.size >= 16) cache.clear();
    cache.set(keyText, pair);
  }
  return pair;
}

export function toHex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[(bytes[i] >> 4) & 15] + HEX[bytes[i] & 15];
  return s;
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/** Hex text (either case) to bytes; undefined for odd length or a non-hex digit. */
export function fromHex(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0) return undefined;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    const hi = hexValue(hex.charCodeAt(2 * i));
    const lo = hexValue(hex.charCodeAt(2 * i + 1));
    if (hi < 0 || lo < 0) return undefined;
    out[i] = (hi << 4) | lo;
  }
  return out;
}

/** Enciphers bytes under the key text, PKCS#7 padded. */
export function encryptBytes(plain: Uint8Array, keyText: string): number[] {
  const pad = 8 - (plain.length % 8);
  const data = new Uint8Array(plain.length + pad);
  data.set(plain);
  data.fill(pad, plain.length);
  const c = ciphers(keyText).enc;
  return c.update(data).concat(c.final());
}

/** Enciphers a text's UTF-8 under the key text; lowercase hex. */
export function encryptText(plain: string, keyText: string): string {
  return toHex(encryptBytes(encoder.encode(plain), keyText));
}

/** Deciphers hex text under the key text and reads it as strict UTF-8; every fault is a failed outcome. */
export function decryptText(hex: string, keyText: string): Outcome<string> {
  if (typeof hex !== 'string') return failed('ciphertext is not text');
  const bytes = fromHex(hex);
  if (!bytes) return failed('ciphertext is not hex');
  if (bytes.length === 0 || bytes.length % 8 !== 0) return failed('ciphertext is not whole 8-byte blocks');
  const c = ciphers(keyText).dec;
  const plain = c.update(bytes).concat(c.final());
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 8) return failed('bad padding');
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return failed('bad padding');
  try {
    return ok(strictDecoder.decode(Uint8Array.from(plain.slice(0, plain.length - pad))));
  } catch {
    return failed('deciphered bytes are not UTF-8');
  }
}
