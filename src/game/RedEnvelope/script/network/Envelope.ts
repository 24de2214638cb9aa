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
  const plain = RedUtils.stringToByte(String(message.length).padStart(8, '0'));
  for (let i = 0; i < message.length; i++) plain.push(message[i] > 127 ? message[i] - 256 : message[i]);
  const fillers = draw(random, 10);
  for (let i = 0; i < fillers; i++) plain.push(draw(random, 20));
  const step = 1 + draw(random, 10);
  return RedUtils.stringToByte(String(step).padStart(2, '0')).concat(conversionArray(plain, step));
}

/** Wraps a hex ciphertext into the body text. */
export function wrapHex(hex: string, random: Random = Math.random): string {
  return frameValues(encodeData({ data: hex }), random).join(',');
}

const isDigitCode = (v: number): boolean => v >= 48 && v <= 57;

/** Unwraps a body text to the `data` of its message; every fault is a failed outcome, never a throw. */
export function unwrapBody(text: unknown): Outcome<string> {
  if (typeof text !== 'string') return failed('body is not text');
  let values: unknown;
  try {
    values = JSON.parse('[' + text + ']');
  } catch {
    return failed('body is not a list of numbers');
  }
  const list = values as unknown[];
  for (let i = 0; i < list.length; i++)
    if (typeof list[i] !== 'number' || !Number.isInteger(list[i])) return failed('body is not a list of whole numbers');
  const nums = list as number[];
  if (nums.length < 10) return failed('body too short');
  if (!isDigitCode(nums[0]) || !isDigitCode(nums[1])) return failed('step is not two digits');
  const step = (nums[0] - 48) * 10 + (nums[1] - 48);
  const plain = conversionArray(nums.slice(2), step);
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
