/*
 * Pins the envelope codec byte for byte in both directions, with tables of cases fed to the
 * functions of `pb.ts`. The encoding table runs twice, once with the platform's own surrogate
 * check and once with it removed, so both ways of detecting a lone surrogate must give the same
 * bytes. Decoding is checked for fields it skips, for input it tolerates and for the exact error
 * on truncated or unsupported input. UTF-8 reading is tested apart, since invalid text is replaced
 * and not rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData, encodeData, utf8Decode, utf8Encode } from './pb.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);

const encodings: Array<[string, { data?: string }, number[]]> = [
  ['absent data', {}, []],
  ['empty text', { data: '' }, [0x12, 0]],
  ['ab', { data: 'ab' }, [0x12, 2, 97, 98]],
  ['中', { data: '中' }, [0x12, 3, 0xe4, 0xb8, 0xad]],
  ['surrogate pair', { data: '😀' }, [0x12, 4, 0xf0, 0x9f, 0x98, 0x80]],
  ['lone high surrogate', { data: '\ud800' }, [0x12, 3, 0xed, 0xa0, 0x80]],
  ['lone low surrogate before a letter', { data: '\udc00A' }, [0x12, 4, 0xed, 0xb0, 0x80, 0x41]],
  [
    'high surrogate before a letter, then a pair',
    { data: '\ud83dA😀' },
    [0x12, 8, 0xed, 0xa0, 0xbd, 0x41, 0xf0, 0x9f, 0x98, 0x80],
  ],
];

describe('encodeData', () => {
  it.each(encodings)('%s', (_name, message, expected) => {
    expect(Array.from(encodeData(message))).toEqual(expected);
  });

  describe('on a platform whose strings lack isWellFormed', () => {
    // Read while the tests are being collected, before `beforeAll` deletes the method. It is
    // undefined on a platform without the method, and then there is nothing to restore.
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
    beforeAll(() => {
      delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    });
    afterAll(() => {
      if (own) Object.defineProperty(String.prototype, 'isWellFormed', own);
    });
    it.each(encodings)('%s', (_name, message, expected) => {
      expect(Array.from(encodeData(message))).toEqual(expected);
    });
  });

  // The lengths lie on both sides of the 7-bit steps: 127 fits one byte, 128 needs two, 16384
  // three. For 130 the low seven bits are 2, written with the continuation bit as 130, then 1.
  // Each text also outgrows the writer's first 64 bytes.
  it.each([
    [127, [0x12, 127]],
    [128, [0x12, 0x80, 0x01]],
    [130, [0x12, 130, 1]],
    [16383, [0x12, 0xff, 0x7f]],
    [16384, [0x12, 0x80, 0x80, 0x01]],
  ])('a text of %i bytes gets the varint length %j and exactly its bytes', (n, head) => {
    const out = encodeData({ data: 'x'.repeat(n) });
    expect(Array.from(out.subarray(0, head.length))).toEqual(head);
    expect(out.length).toBe(head.length + n);
    expect(decodeData(out).data).toBe('x'.repeat(n));
  });
});

describe('decodeData', () => {
  // Tag 0x10 is field 2 with wire type 0, yet is read as text. After a zero tag the two 0xff bytes
  // would fail as a cut-off varint if reading went on. In the last case the fifth byte only sets
  // bit 32, which is dropped, leaving 0x12.
  it.each([
    ['zero bytes', [], {}],
    ['data', [0x12, 1, 65], { data: 'A' }],
    ['unknown varint field before data', [8, 1, 18, 1, 65], { data: 'A' }],
    ['unknown multi-byte varint field', [8, 0x96, 0x01, 18, 1, 65], { data: 'A' }],
    ['unknown fixed64 field', [0x09, 1, 2, 3, 4, 5, 6, 7, 8, 18, 1, 66], { data: 'B' }],
    ['unknown length-delimited field', [0x1a, 2, 9, 9, 18, 1, 67], { data: 'C' }],
    ['unknown fixed32 field', [0x0d, 1, 2, 3, 4, 18, 1, 68], { data: 'D' }],
    ['a later data replaces an earlier one', [18, 1, 65, 18, 1, 66], { data: 'B' }],
    ['field 2 read whatever its wire type', [0x10, 1, 65], { data: 'A' }],
    ['field number 0 stops reading', [18, 1, 65, 0, 0xff, 0xff], { data: 'A' }],
    ['tag with bits beyond the 32nd dropped', [0x92, 0x80, 0x80, 0x80, 0x10, 1, 65], { data: 'A' }],
  ])('%s', (_name, input, expected) => {
    expect(decodeData(bytes(...input))).toEqual(expected);
  });

  it.each([
    ['data length past the end', [18, 5, 65], 'Read past limit'],
    ['data length missing', [18], 'Read past limit'],
    ['tag varint cut off', [0x92], 'Read past limit'],
    ['skipped varint cut off', [8, 0x80], 'Read past limit'],
    ['skipped fixed64 cut off', [0x09, 1, 2, 3], 'Read past limit'],
    ['skipped fixed32 cut off', [0x0d, 1], 'Read past limit'],
    ['skipped length past the end', [0x1a, 9, 1], 'Read past limit'],
    ['wire type 3', [11], 'Unimplemented type: 3'],
    ['wire type 4', [12], 'Unimplemented type: 4'],
    ['wire type 7', [15], 'Unimplemented type: 7'],
  ])('%s fails with %s', (_name, input, text) => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would also match
    // a part of it.
    expect(() => decodeData(bytes(...input))).toThrow(new Error(text));
  });
});

describe('UTF-8 reading', () => {
  const F = '\ufffd';
  // Each rejected byte gives its own U+FFFD, so an encoded surrogate (ed a0 80) reads back as
  // three of them and not as the surrogate.
  it.each([
    ['ascii', [0x41, 0x42], 'AB'],
    ['two-byte', [0xc3, 0xa9], 'é'],
    ['three-byte', [0xe4, 0xb8, 0xad], '中'],
    ['four-byte gives a surrogate pair', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['lead without continuation', [0xc3, 0x41], F + 'A'],
    ['lead at the end', [0x41, 0xe4, 0xb8], 'A' + F + F],
    ['overlong two-byte', [0xc0, 0xaf], F + F],
    ['overlong three-byte', [0xe0, 0x80, 0xaf], F + F + F],
    ['surrogate code point', [0xed, 0xa0, 0x80], F + F + F],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], F + F + F + F],
    ['stray continuation', [0x80, 0x41], F + 'A'],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\udbff\udfff'],
  ])('%s', (_name, input, text) => {
    expect(utf8Decode(bytes(...input))).toBe(text);
  });

  it('round-trips every BMP character outside the surrogates and a sample of astral ones', () => {
    let s = '';
    // Takes every seventh code unit and leaves out surrogates, which TextEncoder would replace.
    for (let c = 0; c < 0x10000; c += 7) if (c < 0xd800 || c > 0xdfff) s += String.fromCharCode(c);
    s += '\u{10000}\u{1F600}\u{10FFFF}';
    const enc = utf8Encode(s);
    expect(Array.from(enc)).toEqual(Array.from(new TextEncoder().encode(s)));
    expect(utf8Decode(enc)).toBe(s);
  });
});
