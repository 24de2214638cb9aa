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

const HEX_CODES = new Uint8Array(512);
for (let b = 0; b < 256; b++) {
  HEX_CODES[2 * b] = HEX.charCodeAt(b >> 4);
  HEX_CODES[2 * b + 1] = HEX.charCodeAt(b & 15);
}
const asciiDecoder = new TextDecoder();

/** Lowercase hex of bytes, written as ASCII codes and read back as text once. */
export function toHex(bytes: ArrayLike<number>): string {
  const out = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    const at = (bytes[i] & 255) * 2;
    out[2 * i] = HEX_CODES[at];
    out[2 * i + 1] = HEX_CODES[at + 1];
  }
  return asciiDecoder.decode(out);
}

// Value of every character code below 256 as a hex digit (either case), -1 for the rest.
const HEX_VALUE = new Int8Array(256).fill(-1);
for (let d = 0; d < 16; d++) {
  HEX_VALUE[HEX.charCodeAt(d)] = d;
  HEX_VALUE[HEX.toUpperCase().charCodeAt(d)] = d;
}

/** Hex text (either case) to bytes; undefined for odd length or a non-hex digit. */
export function fromHex(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0) return undefined;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    const a = hex.charCodeAt(2 * i);
    const b = hex.charCodeAt(2 * i + 1);
    const hi = a < 256 ? HEX_VALUE[a] : -1;
    const lo = b < 256 ? HEX_VALUE[b] : -1;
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
  // Whole blocks only: update enciphers them all and final has nothing left to add.
  return ciphers(keyText).enc.update(data);
}

/** Enciphers a text's UTF-8 under the key text; lowercase hex. */
export function encryptText(plain: string, keyText: string): string {
  return toHex(encryptBytes(encoder.encode(plain), keyText));
}

/** True when a deciphered last block ends in valid PKCS#7 padding. */
function paddingReads(block: ArrayLike<number>): boolean {
  const pad = block[block.length - 1];
  if (pad < 1 || pad > 8) return false;
  for (let i = block.length - pad; i < block.length; i++) if (block[i] !== pad) return false;
  return true;
}

/** Deciphers hex text under the key text and reads it as strict UTF-8; every fault is a failed outcome. */
export function decryptText(hex: string, keyText: string): Outcome<string> {
  if (typeof hex !== 'string') return failed('ciphertext is not text');
  const bytes = fromHex(hex);
  if (!bytes) return failed('ciphertext is not hex');
  if (bytes.length === 0 || bytes.length % 8 !== 0) return failed('ciphertext is not whole 8-byte blocks');
  // The decipherer holds the last block back until final; both calls together clear it again.
  const c = ciphers(keyText).dec;
  // The last block alone first: under a wrong key its padding almost never reads right, so garbage is
  // refused after one block instead of after the whole text.
  c.update(bytes.subarray(bytes.length - 8));
  const last = c.final();
  if (!paddingReads(last)) return failed('bad padding');
  const head = c.update(bytes);
  const tail = c.final();
  const plain = new Uint8Array(bytes.length);
  plain.set(head);
  plain.set(tail, head.length);
  const pad = plain[plain.length - 1];
  try {
    return ok(strictDecoder.decode(plain.subarray(0, plain.length - pad)));
  } catch {
    return failed('deciphered bytes are not UTF-8');
  }
}
