// A small synchronous PNG encoder: 8-bit RGBA, no row filters, one IDAT chunk. The page compresses with
// the deflate below (LZ77 over a 32 KB window, fixed Huffman codes: a few hundred bytes of code where a
// general library costs kilobytes); Node hands the same bytes to its own zlib. Every pixel, including the
// colour under a fully or partly transparent alpha, is stored exactly as given.

/** Compresses bytes into a zlib stream (RFC 1950 around RFC 1951). */
export type Deflate = (data: Uint8Array) => Uint8Array;

/** Encodes `rgba` (exactly width x height x 4 bytes, top row first) as a PNG file. */
export function encodePng(
  rgba: Uint8Array,
  width: number,
  height: number,
  deflate: Deflate = deflateFixed,
): Uint8Array {
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  // Each row is its filter byte (0: none) followed by the row's pixels.
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter choice, no interlace
  const parts = [chunk('IHDR', header), chunk('IDAT', deflate(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(8 + parts.reduce((n, p) => n + p.length, 0));
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | null = null;

/** CRC-32 (the PNG and zip polynomial). */
export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const WINDOW = 32768;
const HASH_BITS = 15;
const MAX_CHAIN = 16;
const MIN_MATCH = 3;
const MAX_MATCH = 258;

/** A zlib stream of one final deflate block with the fixed Huffman codes. */
export function deflateFixed(data: Uint8Array): Uint8Array {
  const n = data.length;
  // No symbol costs more than 9 bits per input byte, so this never overflows.
  const out = new Uint8Array(Math.ceil((n * 9) / 8) + 16);
  out[0] = 0x78; // deflate, 32 KB window
  out[1] = 0x01; // fastest-level flag; (0x78 << 8 | 0x01) is a multiple of 31 as the header needs
  let pos = 2;
  let bits = 0;
  let count = 0;
  const put = (value: number, len: number): void => {
    bits |= value << count;
    count += len;
    while (count >= 8) {
      out[pos++] = bits & 0xff;
      bits >>>= 8;
      count -= 8;
    }
  };
  // Huffman codes go most significant bit first into a stream that is otherwise least significant first.
  const code = (value: number, len: number): void => {
    let r = 0;
    for (let i = 0; i < len; i++) r |= ((value >> i) & 1) << (len - 1 - i);
    put(r, len);
  };
  const symbol = (s: number): void => {
    if (s < 144) code(0x30 + s, 8);
    else if (s < 256) code(0x190 + s - 144, 9);
    else if (s < 280) code(s - 256, 7);
    else code(0xc0 + s - 280, 8);
  };

  put(0b011, 3); // final block, fixed codes
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const prev = new Int32Array(WINDOW);
  const hash = (i: number): number => ((data[i]! << 10) ^ (data[i + 1]! << 5) ^ data[i + 2]!) & ((1 << HASH_BITS) - 1);
  const insert = (i: number): void => {
    if (i + MIN_MATCH > n) return;
    const h = hash(i);
    prev[i & (WINDOW - 1)] = head[h]!;
    head[h] = i;
  };

  let i = 0;
  while (i < n) {
    let bestLen = 0;
    let bestDist = 0;
    if (i + MIN_MATCH <= n) {
      const limit = Math.min(MAX_MATCH, n - i);
      let cand = head[hash(i)]!;
      for (let chain = 0; cand >= 0 && i - cand <= WINDOW && chain < MAX_CHAIN; chain++) {
        let len = 0;
        while (len < limit && data[cand + len] === data[i + len]) len++;
        if (len > bestLen) {
          bestLen = len;
          bestDist = i - cand;
          if (len === limit) break;
        }
        const next = prev[cand & (WINDOW - 1)]!;
        if (next >= cand) break; // the slot was reused by a newer position: the chain ends here
        cand = next;
      }
    }
    if (bestLen >= MIN_MATCH) {
      lengthCode(bestLen, symbol, put);
      distanceCode(bestDist, code, put);
      for (const end = i + bestLen; i < end; i++) insert(i);
    } else {
      symbol(data[i]!);
      insert(i++);
    }
  }
  symbol(256); // end of block
  if (count > 0) out[pos++] = bits & 0xff;
  const adler = adler32(data);
  for (let k = 3; k >= 0; k--) out[pos++] = (adler >>> (k * 8)) & 0xff;
  return out.slice(0, pos);
}

// Lengths 3..258 map to codes 257..285: the first eight stand alone, then groups of four share
// 1..5 extra bits; 258 has a code of its own.
function lengthCode(len: number, symbol: (s: number) => void, put: (v: number, n: number) => void): void {
  if (len === MAX_MATCH) return symbol(285);
  const v = len - MIN_MATCH;
  if (v < 8) return symbol(257 + v);
  const extra = 31 - Math.clz32(v) - 2;
  symbol(257 + 4 * extra + 4 + ((v >> extra) & 3));
  put(v & ((1 << extra) - 1), extra);
}

// Distances 1..32768 map to codes 0..29 of five bits: the first four stand alone, then pairs share
// 1..13 extra bits.
function distanceCode(dist: number, code: (v: number, n: number) => void, put: (v: number, n: number) => void): void {
  const v = dist - 1;
  if (v < 4) return code(v, 5);
  const extra = 31 - Math.clz32(v) - 1;
  code(2 * extra + 2 + ((v >> extra) & 1), 5);
  put(v & ((1 << extra) - 1), extra);
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the 32-bit sums need reducing.
  for (let i = 0; i < data.length;) {
    const end = Math.min(i + 5552, data.length);
    for (; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
