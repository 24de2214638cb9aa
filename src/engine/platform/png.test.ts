import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { crc32, deflateFixed, encodePng } from './png.ts';

// A repeatable pseudo-random byte source, so "noise" inputs are the same on every run.
function noise(length: number, seed = 1): Uint8Array {
  let s = seed;
  return Uint8Array.from({ length }, () => ((s = (s * 1103515245 + 12345) >>> 0), s >>> 24));
}

// Each size k gives a noise block of k bytes written twice, then a noise gap that stops the match from
// running on: the second copy is a match of length k at distance k (as long as k fits one match).
function repeats(sizes: number[]): Uint8Array {
  const parts: number[] = [];
  sizes.forEach((k, i) => {
    const block = noise(k, i + 11);
    parts.push(...block, ...block, ...noise(7, i + 5000));
  });
  return Uint8Array.from(parts);
}

function distanceEnds(): number[] {
  const ends: number[] = [];
  for (let extra = 1; extra <= 13; extra++) {
    for (const lead of [2, 3]) ends.push((lead << extra) + 1, (lead + 1) << extra);
  }
  return ends;
}

describe('deflateFixed', () => {
  const cases: Array<[string, Uint8Array]> = [
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(200)],
    ['two bytes', Uint8Array.of(1, 2)],
    ['every byte value (8- and 9-bit literals)', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a long run (258-byte matches at distance 1)', new Uint8Array(70_000).fill(7)],
    ['a repeated RGBA pixel (distance 4)', Uint8Array.from({ length: 4000 }, (_, i) => [10, 200, 30, 0][i % 4]!)],
    ['noise (no matches)', noise(5000)],
    ['every match length 3..258', repeats(Array.from({ length: 256 }, (_, k) => k + 3))],
    // 1, 2, 3, 4, 5, 7, 9, ... 24577: the first distance of each code, and the last one of each
    ['every distance code, at both ends of its range', repeats([1, 2, 3, 4, ...distanceEnds()])],
    ['a 32 KB block repeated (matches at the far end of the window)', repeats([32768])],
  ];
  it.each(cases)('round-trips %s through zlib', (_name, data) => {
    expect(Buffer.compare(inflateSync(deflateFixed(data)), Buffer.from(data))).toBe(0);
  });

  it('compresses flat poster-like areas far below their size', () => {
    const flat = new Uint8Array(720 * 100 * 4).fill(255);
    expect(deflateFixed(flat).length).toBeLessThan(flat.length / 50);
  });
});

describe('encodePng', () => {
  it('stores every pixel exactly, colour under transparent and partly transparent alpha included', () => {
    const w = 5,
      h = 3;
    const rgba = noise(w * h * 4, 3);
    rgba.set([255, 255, 255, 0, 12, 34, 56, 128, 0, 0, 0, 255], 0);
    for (const deflate of [deflateFixed, (d: Uint8Array) => new Uint8Array(deflateSync(d))]) {
      const png = decode(encodePng(rgba, w, h, deflate));
      expect([png.width, png.height, png.channels, png.depth]).toEqual([w, h, 4, 8]);
      expect(Array.from(png.data)).toEqual(Array.from(rgba));
    }
  });

  it('checksums chunks with the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
