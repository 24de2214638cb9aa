// Codec of the envelope message: one string field `data`, field number 2.

export interface EnvelopeMessage {
  data?: string;
}

const DATA_TAG = 0x12; // field 2, length-delimited

/** Byte writer that starts small and doubles past what it needs when full. */
class Writer {
  private buf = new Uint8Array(64);
  private len = 0;

  private reserve(n: number): void {
    const need = this.len + n;
    if (need <= this.buf.length) return;
    const next = new Uint8Array(need * 2);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  byte(b: number): void {
    this.reserve(1);
    this.buf[this.len++] = b;
  }

  varint(value: number): void {
    let v = value >>> 0;
    this.reserve(5);
    while (v > 0x7f) {
      this.buf[this.len++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.buf[this.len++] = v;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.len);
    this.len += b.length;
  }

  finish(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

const encoder = new TextEncoder();
type MaybeWellFormed = { isWellFormed?: () => boolean };

/** True when the text has no lone surrogate, the one case where the platform encoder differs from our rule. */
function wellFormed(text: string): boolean {
  const check = (text as MaybeWellFormed).isWellFormed;
  if (check) return check.call(text);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff || i + 1 >= text.length) return false;
    const d = text.charCodeAt(++i);
    if (d < 0xdc00 || d > 0xdfff) return false;
  }
  return true;
}

/** UTF-8 of a text; a surrogate pair is one 4-byte code point, a lone surrogate 3 bytes of itself. */
export function utf8Encode(text: string): Uint8Array {
  // The platform encoder writes U+FFFD for a lone surrogate; every other text it encodes as we do.
  const fast = encoder.encode(text);
  if (fast.length === text.length || wellFormed(text)) return fast;
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out.push(c);
      continue;
    }
    if (c < 0x800) {
      out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
        continue;
      }
    }
    out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const isCont = (b: number | undefined): boolean => b !== undefined && (b & 0xc0) === 0x80;

/**
 * Lenient UTF-8 reading: every invalid sequence (missing continuation, overlong form, surrogate,
 * above U+10FFFF, stray continuation) gives U+FFFD for its lead byte and reading goes on with the next byte.
 */
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Valid input reads the same under either rule; only invalid input needs the byte-wise path.
  try {
    return strict.decode(bytes.subarray(start, end));
  } catch {
    // fall through
  }
  const units: number[] = [];
  let s = '';
  let i = start;
  while (i < end) {
    const b = bytes[i];
    let cp = -1;
    let size = 1;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf && i + 1 < end && isCont(bytes[i + 1])) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b >= 0xe0 && b <= 0xef && i + 2 < end && isCont(bytes[i + 1]) && isCont(bytes[i + 2])) {
      const v = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      if (v >= 0x800 && (v < 0xd800 || v > 0xdfff)) {
        cp = v;
        size = 3;
      }
    } else if (
      b >= 0xf0 &&
      b <= 0xf4 &&
      i + 3 < end &&
      isCont(bytes[i + 1]) &&
      isCont(bytes[i + 2]) &&
      isCont(bytes[i + 3])
    ) {
      const v =
        ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      if (v >= 0x10000 && v <= 0x10ffff) {
        cp = v;
        size = 4;
      }
    }
    if (cp < 0) {
      units.push(0xfffd);
    } else if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += size;
    if (units.length >= 4096) {
      s += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return s + String.fromCharCode(...units);
}

/** Reader over a byte range; every read past the end fails with "Read past limit". */
class Reader {
  pos = 0;
  constructor(private readonly buf: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.buf.length;
  }

  private need(n: number): void {
    if (n < 0 || this.pos + n > this.buf.length) throw new Error('Read past limit');
  }

  /** A varint, cut to its low 32 bits. */
  uint32(): number {
    let value = 0;
    let shift = 0;
    for (;;) {
      this.need(1);
      const b = this.buf[this.pos++];
      if (shift < 32) value |= (b & 0x7f) << shift;
      shift += 7;
      if ((b & 0x80) === 0) return value >>> 0;
    }
  }

  string(): string {
    const n = this.uint32();
    this.need(n);
    const s = utf8Decode(this.buf, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  skipType(wireType: number): void {
    switch (wireType) {
      case 0:
        do this.need(1);
        while (this.buf[this.pos++] & 0x80);
        return;
      case 1:
        return this.skip(8);
      case 2:
        return this.skip(this.uint32());
      case 5:
        return this.skip(4);
      default:
        throw new Error('Unimplemented type: ' + wireType);
    }
  }
}

/** The message's bytes: tag 0x12, varint length, UTF-8 of `data`; no bytes when `data` is absent. */
export function encodeData(message: EnvelopeMessage): Uint8Array {
  const w = new Writer();
  if (message.data !== undefined && message.data !== null) {
    const bytes = utf8Encode(message.data);
    w.byte(DATA_TAG);
    w.varint(bytes.length);
    w.bytes(bytes);
  }
  return w.finish();
}

/** Reads a message; throws "Read past limit" or "Unimplemented type: N" on malformed bytes. */
export function decodeData(bytes: Uint8Array | ArrayLike<number>): EnvelopeMessage {
  const r = new Reader(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  const message: EnvelopeMessage = {};
  while (!r.done) {
    const tag = r.uint32();
    const field = tag >>> 3;
    if (field === 0) break;
    if (field === 2) message.data = r.string();
    else r.skipType(tag & 7);
  }
  return message;
}
