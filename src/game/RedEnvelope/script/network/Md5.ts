// MD5 digest as lowercase hex text (RFC 1321).
import { ownState } from '../../../state.ts';

const S = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4,
  11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];

// K[i] = floor(abs(sin(i + 1)) * 2^32)
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0);

const HEX = '0123456789abcdef';

export class Md5 {
  private static shared: Md5 | undefined;

  /** The one shared instance, made on first use. */
  static get instance(): Md5 {
    return (Md5.shared ??= new Md5());
  }

  /** Digest of a text through the shared instance. */
  static get_md5(text: string): string {
    return Md5.instance.get_md5(text);
  }

  /** 32 lowercase hex digits of the MD5 of the text's `utf16_to_utf8` bytes. */
  get_md5(text: string): string {
    return this.digestHex(this.utf16_to_utf8(text));
  }

  /** One byte per code unit below 0x80, two below 0x800, three otherwise (each surrogate on its own). */
  utf16_to_utf8(text: string): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
    return Uint8Array.from(out);
  }

  /** Standard MD5 over any bytes. */
  digestHex(bytes: Uint8Array): string {
    const n = bytes.length;
    // Padding: 0x80, zeros up to 56 mod 64, then the 64-bit little-endian bit length.
    const total = (((n + 8) >>> 6) + 1) << 6;
    const m = new Uint8Array(total);
    m.set(bytes);
    m[n] = 0x80;
    const view = new DataView(m.buffer);
    view.setUint32(total - 8, (n * 8) >>> 0, true);
    view.setUint32(total - 4, Math.floor(n / 0x20000000), true);

    let a0 = 0x67452301;
    let b0 = 0xefcdab89;
    let c0 = 0x98badcfe;
    let d0 = 0x10325476;
    const w = new Uint32Array(16);
    for (let off = 0; off < total; off += 64) {
      for (let j = 0; j < 16; j++) w[j] = view.getUint32(off + j * 4, true);
      let a = a0;
      let b = b0;
      let c = c0;
      let d = d0;
      for (let i = 0; i < 64; i++) {
        let f: number;
        let g: number;
        if (i < 16) {
          f = (b & c) | (~b & d);
          g = i;
        } else if (i < 32) {
          f = (d & b) | (~d & c);
          g = (5 * i + 1) & 15;
        } else if (i < 48) {
          f = b ^ c ^ d;
          g = (3 * i + 5) & 15;
        } else {
          f = c ^ (b | ~d);
          g = (7 * i) & 15;
        }
        const t = d;
        d = c;
        c = b;
        const x = (a + f + K[i] + w[g]) | 0;
        b = (b + ((x << S[i]) | (x >>> (32 - S[i])))) | 0;
        a = t;
      }
      a0 = (a0 + a) | 0;
      b0 = (b0 + b) | 0;
      c0 = (c0 + c) | 0;
      d0 = (d0 + d) | 0;
    }
    let hex = '';
    for (const word of [a0, b0, c0, d0])
      for (let k = 0; k < 4; k++) {
        const byte = (word >>> (8 * k)) & 0xff;
        hex += HEX[byte >> 4] + HEX[byte & 15];
      }
    return hex;
  }
}
ownState(Md5, () => ({ shared: undefined }));
