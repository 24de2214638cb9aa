// Framing of the envelope: length digits, signed message bytes, filler, mirror swap, step digits,
// decimal values joined by ",". Shared by the client and the server.
import { decodeData, encodeData } from '../ui/pb.ts';
import { failed, ok, type Outcome } from './Outcome.ts';

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

const draw = (random: Random, n: number): number => Math.floor(random() * n);

/**
 * Mirror swap: for every i < L/2 divisible by n, exchange positions i and L-1-i. Returns a new list;
 * applying it twice with the same step gives the list back. Step 0 swaps nothing.
 */
export function conversionArray<T>(list: readonly T[], n: number): T[] {
  const out = list.slice();
  if (!(n > 0)) return out;
  const last = out.length - 1;
  for (let i = 0; i < out.length / 2; i += n) {
    out[i] = list[last - i];
    out[last - i] = list[i];
  }
  return out;
}

/** The same swap in place on a typed list (its own inverse). */
function mirrorInPlace(list: Int16Array | Float64Array, n: number): void {
  if (!(n > 0)) return;
  const last = list.length - 1;
  for (let i = 0; i < list.length / 2; i += n) {
    const t = list[i];
    list[i] = list[last - i];
    list[last - i] = t;
  }
}

/** Step and scrambled plain list of one message, drawn in the order: filler count, fillers, step. */
function frame(message: Uint8Array, random: Random): { step: number; plain: Int16Array } {
  const fillers = draw(random, 10);
  const m = message.length;
  const plain = new Int16Array(8 + m + fillers);
  for (let i = 7, v = m; i >= 0; i--, v = Math.floor(v / 10)) plain[i] = 48 + (v % 10);
  for (let i = 0; i < m; i++) plain[8 + i] = (message[i] << 24) >> 24;
  for (let i = 0; i < fillers; i++) plain[8 + m + i] = draw(random, 20);
  const step = 1 + draw(random, 10);
  mirrorInPlace(plain, step);
  return { step, plain };
}

// ASCII text of every value a body carries (-128..127), four bytes a slot, with its length.
const TEXT_BYTES = new Uint8Array(256 * 4);
const TEXT_LENGTH = new Uint8Array(256);
for (let v = -128; v < 128; v++) {
  const s = String(v);
  for (let k = 0; k < s.length; k++) TEXT_BYTES[(v + 128) * 4 + k] = s.charCodeAt(k);
  TEXT_LENGTH[v + 128] = s.length;
}
const asciiDecoder = new TextDecoder();

/** Writes the text of a value (-128..127) at p and returns the position after it. */
function putValue(out: Uint8Array, p: number, v: number): number {
  const slot = v + 128;
  const at = slot * 4;
  out[p] = TEXT_BYTES[at];
  out[p + 1] = TEXT_BYTES[at + 1];
  out[p + 2] = TEXT_BYTES[at + 2];
  out[p + 3] = TEXT_BYTES[at + 3];
  return p + TEXT_LENGTH[slot];
}

/** Wraps a hex ciphertext into the body text. */
export function wrapHex(hex: string, random: Random = Math.random): string {
  const { step, plain } = frame(encodeData({ data: hex }), random);
  // Built as ASCII bytes through the table and read back as text once: no per-value strings.
  const out = new Uint8Array(5 * (plain.length + 2) + 4);
  let p = putValue(out, 0, step >= 10 ? 49 : 48);
  out[p++] = 44;
  p = putValue(out, p, 48 + (step % 10));
  for (let i = 0; i < plain.length; i++) {
    out[p++] = 44;
    p = putValue(out, p, plain[i]);
  }
  return asciiDecoder.decode(out.subarray(0, p));
}

const isDigitCode = (v: number): boolean => v >= 48 && v <= 57;

const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;

const textEncoder = new TextEncoder();

// Scratch space of the reader, kept between calls up to 1 MB; a larger body gets space of its own.
const KEEP = 1 << 20;
let keptBytes = new Uint8Array(1 << 14);
let keptValues = new Float64Array(1 << 13);

function byteSpace(n: number): Uint8Array {
  if (keptBytes.length >= n) return keptBytes;
  const fresh = new Uint8Array(n);
  if (n <= KEEP) keptBytes = fresh;
  return fresh;
}

function valueSpace(n: number): Float64Array {
  if (keptValues.length >= n) return keptValues;
  const fresh = new Float64Array(n);
  if (n * 8 <= KEEP) keptValues = fresh;
  return fresh;
}

/** Whole decimal numbers joined by "," (optional "-", spaces around), as a JSON list would read them. */
function parseValues(text: string): Float64Array | undefined {
  // Any character outside ASCII is refused below, so reading the UTF-8 bytes reads the same list.
  const bytes = byteSpace(text.length * 3 + 1);
  const end = textEncoder.encodeInto(text, bytes).written;
  bytes[end] = 0; // a stop that is no digit, space, sign or comma, so no read leaves the bytes
  const out = valueSpace((end >> 1) + 1);
  let count = 0;
  let i = 0;
  while (i < end && isSpace(bytes[i])) i++;
  if (i === end) return out.subarray(0, 0);
  for (;;) {
    let c = bytes[i];
    while (isSpace(c)) c = bytes[++i];
    const negative = c === 45;
    if (negative) c = bytes[++i];
    const start = i;
    let value = 0;
    while (c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      c = bytes[++i];
    }
    if (i === start || i - start > 15) return undefined;
    out[count++] = negative ? -value : value;
    while (isSpace(c)) c = bytes[++i];
    if (i >= end) return out.subarray(0, count);
    if (c !== 44) return undefined;
    i++;
  }
}

/** Unwraps a body text to the `data` of its message; every fault is a failed outcome, never a throw. */
export function unwrapBody(text: unknown): Outcome<string> {
  if (typeof text !== 'string') return failed('body is not text');
  const nums = parseValues(text);
  if (!nums) return failed('body is not a list of whole numbers');
  if (nums.length < 10) return failed('body too short');
  if (!isDigitCode(nums[0]) || !isDigitCode(nums[1])) return failed('step is not two digits');
  const plain = nums.subarray(2);
  mirrorInPlace(plain, (nums[0] - 48) * 10 + (nums[1] - 48));
  let length = 0;
  for (let i = 0; i < 8; i++) {
    if (!isDigitCode(plain[i])) return failed('length is not eight digits');
    length = length * 10 + (plain[i] - 48);
  }
  if (8 + length > plain.length) return failed('length runs past the body');
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = plain[8 + i] & 0xff;
  try {
    const message = decodeData(bytes);
    if (typeof message.data !== 'string') return failed('message has no data');
    return ok(message.data);
  } catch (e) {
    return failed('bad message: ' + (e as Error).message);
  }
}
