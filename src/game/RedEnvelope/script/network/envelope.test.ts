/*
 * Checks how a hex text becomes the comma-separated body of a message and is read back. A body is
 * two step digits, then a swapped list of eight length digits, the message bytes and some filler
 * values. `wrapHex` draws the filler and the step at random, so the worked examples feed it fixed
 * draws, while the reading tests build bodies by hand to reach forms it would not write itself.
 */
import { describe, expect, it } from 'vitest';
import { conversionArray, unwrapBody, wrapHex } from './Envelope.ts';

/** A random source that plays back the given draws in turn. */
const sequence = (...draws: number[]) => {
  let i = 0;
  // Starts over after the last draw, so a test that gives too few draws gets repeated ones instead
  // of undefined.
  return () => draws[i++ % draws.length];
};
/**
 * Step and length travel as character codes, "0" being 48, not as the numbers themselves.
 */
const digits = (text: string) => [...text].map((c) => c.charCodeAt(0));
const body = (...values: number[]) => values.join(',');

describe('conversionArray', () => {
  // Every n-th position of the first half trades places with its mirror from the end. Eight values
  // with step 3 swap positions 0 and 7, then 3 and 4; position 6 lies past the middle and is left
  // alone, as swapping there could undo an earlier swap. Step 0 changes nothing.
  it.each([
    [[1, 2, 3, 4, 5], 2, [5, 2, 3, 4, 1]],
    [[1, 2, 3, 4, 5], 1, [5, 4, 3, 2, 1]],
    [[1, 2, 3, 4, 5], 0, [1, 2, 3, 4, 5]],
    [[1, 2, 3, 4, 5, 6], 3, [6, 2, 3, 4, 5, 1]],
    [[1, 2, 3, 4, 5, 6, 7, 8], 3, [8, 2, 3, 5, 4, 6, 7, 1]],
    [[], 4, []],
    [[9], 1, [9]],
  ])('%j with step %i gives %j', (list, n, expected) => {
    const copy = list.slice();
    expect(conversionArray(list, n)).toEqual(expected);
    // The caller's list must stay as it was; the swaps happen on a copy.
    expect(list).toEqual(copy);
  });

  it('undoes itself for every step and length', () => {
    for (let len = 0; len < 40; len++) {
      const list = Array.from({ length: len }, (_, i) => i);
      // Being its own inverse is what lets writer and reader share one function, with the step
      // from the body as the only thing to agree on.
      for (let n = 0; n <= 10; n++) expect(conversionArray(conversionArray(list, n), n)).toEqual(list);
    }
  });
});

/** The body values of a wrapped hex text, as numbers. */
const frameValues = (hex: string, random: () => number) => wrapHex(hex, random).split(',').map(Number);

describe('framing, worked examples', () => {
  // The message of the data "ab" is the bytes 18, 2, 97, 98.
  const message = 'ab';

  it('no filler, step 3', () => {
    // draws: filler count 0, step 1 + 2 = 3
    expect(frameValues(message, sequence(0, 0.2))).toEqual([48, 51, 98, 48, 48, 18, 48, 48, 48, 52, 48, 2, 97, 48]);
  });

  it('fillers 7 and 13, step 1', () => {
    // draws: filler count 2, fillers 7 and 13 (of 20), step 1
    expect(frameValues(message, sequence(0.2, 0.35, 0.65, 0))).toEqual([
      48, 49, 13, 7, 98, 97, 2, 18, 52, 48, 48, 48, 48, 48, 48, 48,
    ]);
  });

  it('a 130-character text travels as 18, 130, 1 with the length byte signed', () => {
    const values = frameValues('a'.repeat(130), sequence(0, 0));
    const plain = conversionArray(values.slice(2), 1);
    expect(plain.slice(0, 8)).toEqual(digits('00000133'));
    // 130 takes two length bytes, 0x82 and 0x01, and 0x82 is -126 as a signed byte. With the tag
    // 18 that makes 3 + 130 = 133 bytes, the length spelled above.
    expect(plain.slice(8, 11)).toEqual([18, -126, 1]);
    expect(unwrapBody(values.join(','))).toEqual({ ok: true, value: 'a'.repeat(130) });
  });

  it('always starts with two step digits and spells the message length in eight digits', () => {
    const hex = 'd1922be5a1adbcda'.repeat(3);
    const steps = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const values = wrapHex(hex).split(',').map(Number);
      const step = (values[0] - 48) * 10 + (values[1] - 48);
      steps.add(step);
      const plain = conversionArray(values.slice(2), step);
      // The 48 characters plus tag and length byte give 50; with the eight length digits the
      // fillers begin at position 58.
      expect(plain.slice(0, 8)).toEqual(digits('00000050'));
      const fillers = plain.slice(58);
      expect(fillers.length).toBeLessThanOrEqual(9);
      for (const f of fillers) expect(f >= 0 && f <= 19).toBe(true);
      expect(unwrapBody(values.join(','))).toEqual({ ok: true, value: hex });
    }
    // With 300 random draws, missing one of the ten steps is practically impossible, so this shows
    // both that each occurs and that none falls outside 1 to 10.
    expect([...steps].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('unwrapBody', () => {
  // "ab" with step 3 and no filler, as the worked example; variants below are built from its plain list.
  const plainAb = [...digits('00000004'), 18, 2, 97, 98];
  // Swapping twice restores the list, so applying the swap to a plain list yields just what the
  // reader will undo.
  const wire = (plain: number[], step = 3) =>
    body(...digits(String(step).padStart(2, '0')), ...conversionArray(plain, step));

  // The reader is more lenient than the writer: it takes ten fillers, step 0, spaces around
  // values, and numbers outside a byte's range, which count modulo 256 (-238 is 18, 258 is 2).
  it.each([
    ['the worked example', body(48, 51, 98, 48, 48, 18, 48, 48, 48, 52, 48, 2, 97, 48)],
    ['ten filler values', wire([...plainAb, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ['step 10', wire(plainAb, 10)],
    ['step 0 (nothing swapped)', wire(plainAb, 0)],
    ['spaces around the values', ' ' + wire(plainAb).replaceAll(',', ' , ') + '\n'],
    ['bytes sent as 0..255 or signed alike', wire([...digits('00000004'), 18 - 256, 2 + 256, 97, 98])],
  ])('reads %s', (_name, text) => {
    expect(unwrapBody(text)).toEqual({ ok: true, value: 'ab' });
  });

  it('reads a body far larger than the last one, and a short one after it', () => {
    const long = 'd1922be5a1adbcda'.repeat(5000);
    expect(unwrapBody(wrapHex(long))).toEqual({ ok: true, value: long });
    expect(unwrapBody(wrapHex('ab'))).toEqual({ ok: true, value: 'ab' });
    // The body announces four message bytes and brings three. Nothing left from the longer bodies
    // read before may stand in for the missing one.
    expect(unwrapBody(wire(plainAb.slice(0, -1), 0))).toEqual({ ok: false, error: 'length runs past the body' });
  });

  it('reads 200 and -56 as the same byte', () => {
    const msg = [...digits('00000004'), 0x12, 2, 0xc3, 0xa9];
    // 195 becomes -61 and 169 becomes -87; both spellings must give the same UTF-8 bytes.
    const signed = [...digits('00000004'), 0x12, 2, 0xc3 - 256, 0xa9 - 256];
    expect(unwrapBody(wire(msg))).toEqual({ ok: true, value: 'é' });
    expect(unwrapBody(wire(signed))).toEqual({ ok: true, value: 'é' });
  });

  // The cases go from the outside in: the text, the number list, the step, the length, then the
  // message. In the message cases 18, 5 promises five bytes where one follows, 11 is field 1 with
  // wire type 3, and 8, 1 is a sound field 1 that leaves the data field, number 2, absent.
  it.each([
    ['not text', 42, 'body is not text'],
    ['empty', '', 'body too short'],
    ['not numbers', 'a,b,c', 'body is not a list of whole numbers'],
    ['trailing comma', wire(plainAb) + ',', 'body is not a list of whole numbers'],
    ['a fraction', wire(plainAb) + ',1.5', 'body is not a list of whole numbers'],
    ['a lone minus', wire(plainAb) + ',-', 'body is not a list of whole numbers'],
    ['an empty value', wire(plainAb).replace(',', ',,'), 'body is not a list of whole numbers'],
    ['nested list', '[1],2,3,4,5,6,7,8,9,10', 'body is not a list of whole numbers'],
    ['a text value', '"1",2,3,4,5,6,7,8,9,10', 'body is not a list of whole numbers'],
    ['step not digits', body(47, 51, ...conversionArray(plainAb, 3)), 'step is not two digits'],
    ['length not digits', wire([...digits('0000000'), 65, 18, 2, 97, 98]), 'length is not eight digits'],
    ['length past the end', wire([...digits('00000009'), 18, 2, 97, 98]), 'length runs past the body'],
    ['truncated body', wire(plainAb.slice(0, -1), 0), 'length runs past the body'],
    ['shorter than step and length', body(48, 51, 98, 48, 48, 18, 48, 48, 48), 'body too short'],
    ['malformed message', wire([...digits('00000003'), 18, 5, 97]), 'bad message: Read past limit'],
    ['unknown wire type', wire([...digits('00000001'), 11]), 'bad message: Unimplemented type: 3'],
    ['message without data', wire([...digits('00000002'), 8, 1]), 'message has no data'],
  ])('refuses %s', (_name, text, error) => {
    expect(unwrapBody(text)).toEqual({ ok: false, error });
  });
});
