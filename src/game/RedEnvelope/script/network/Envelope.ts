// Framing of the envelope: length digits, signed message bytes, filler, mirror swap, step digits,
// decimal values joined by ",". Shared by the client and the server.
import { decodeData, encodeData } from '../ui/pb.ts';
import { RedUtils } from '../utils/RedUtils.ts';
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

/** The body values of one message, before joining: step digits, then the scrambled plain list. */
export function frameValues(message: Uint8Array, random: Random = Math.random): number[] {
  const fillers = draw(random, 10);
  const plain: number[] = new Array(8 + message.length + fillers);
  const digits = String(message.length).padStart(8, '0');
  for (let i = 0; i < 8; i++) plain[i] = digits.charCodeAt(i);
  for (let i = 0; i < message.length; i++) plain[8 + i] = message[i] > 127 ? message[i] - 256 : message[i];
  for (let i = 0; i < fillers; i++) plain[8 + message.length + i] = draw(random, 20);
  const step = 1 + draw(random, 10);
  const out = conversionArray(plain, step);
  out.unshift(step >= 10 ? 49 : 48, 48 + (step % 10));
  return out;
}

const NUMBER_TEXT = Array.from({ length: 384 }, (_, i) => String(i - 128));

/** Wraps a hex ciphertext into the body text. */
export function wrapHex(hex: string, random: Random = Math.random): string {
  const values = frameValues(encodeData({ data: hex }), random);
  const texts = new Array<string>(values.length);
  for (let i = 0; i < values.length; i++) texts[i] = NUMBER_TEXT[values[i] + 128];
  return texts.join(',');
}

const isDigitCode = (v: number): boolean => v >= 48 && v <= 57;

const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;

/** Whole decimal numbers joined by "," (optional "-", spaces around), as a JSON list would read them. */
function parseValues(text: string): Float64Array | undefined {
  const end = text.length;
  const out = new Float64Array((end >> 1) + 1);
  let count = 0;
  let i = 0;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  if (i === end) return out.subarray(0, 0);
  for (;;) {
    while (isSpace(text.charCodeAt(i))) i++;
    let c = text.charCodeAt(i);
    const negative = c === 45;
    if (negative) c = text.charCodeAt(++i);
    const start = i;
    let value = 0;
    while (c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
    if (i === start || i - start > 15) return undefined;
    out[count++] = negative ? -value : value;
    while (isSpace(c)) c = text.charCodeAt(++i);
    if (i >= end) return out.subarray(0, count);
    if (c !== 44) return undefined;
    i++;
  }
}

/** Where the mirror swap with step n takes position j of a list of length len from. */
function mirrorSource(j: number, len: number, n: number): number {
  const k = len - 1 - j;
  if (n > 0 && j < len / 2 && j % n === 0) return k;
  if (n > 0 && k < len / 2 && k % n === 0) return k;
  return j;
}

/** Unwraps a body text to the `data` of its message; every fault is a failed outcome, never a throw. */
export function unwrapBody(text: unknown): Outcome<string> {
  if (typeof text !== 'string') return failed('body is not text');
  const nums = parseValues(text);
  if (!nums) return failed('body is not a list of whole numbers');
  if (nums.length < 10) return failed('body too short');
  if (!isDigitCode(nums[0]) || !isDigitCode(nums[1])) return failed('step is not two digits');
  const step = (nums[0] - 48) * 10 + (nums[1] - 48);
  // Read the unscrambled list in place: position j of the plain list is value 2 + mirrorSource(j).
  const len = nums.length - 2;
  const at = (j: number) => nums[2 + mirrorSource(j, len, step)];
  let length = 0;
  for (let i = 0; i < 8; i++) {
    const d = at(i);
    if (!isDigitCode(d)) return failed('length is not eight digits');
    length = length * 10 + (d - 48);
  }
  if (8 + length > len) return failed('length runs past the body');
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = at(8 + i) & 0xff;
  try {
    const message = decodeData(bytes);
    if (typeof message.data !== 'string') return failed('message has no data');
    return ok(message.data);
  } catch (e) {
    return failed('bad message: ' + (e as Error).message);
  }
}
