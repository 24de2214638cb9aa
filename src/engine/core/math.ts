// Small value types of the engine: points, rectangles, colours and 2D transforms, kept as plain mutable
// records so the renderer can reuse them every frame.
/** A 2D point or vector in design units. */
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  /** A copy of this vector. */
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  /** True when both components are equal. */
  equals(o: { x: number; y: number }): boolean {
    return this.x === o.x && this.y === o.y;
  }
}

/** Anything with x and y, e.g. a Vec2 or a plain object. */
export interface Point {
  x: number;
  y: number;
}

/** An axis-aligned rectangle: (x, y) is its bottom-left corner (y up). */
export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  /** Left edge. */
  get xMin(): number {
    return this.x;
  }
  /** Bottom edge. */
  get yMin(): number {
    return this.y;
  }
  /** Right edge. */
  get xMax(): number {
    return this.x + this.width;
  }
  /** Top edge. */
  get yMax(): number {
    return this.y + this.height;
  }
  /** True when the point lies inside or on the edge. */
  contains(p: Point): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  /** True when the two rectangles overlap. */
  intersects(o: Rect): boolean {
    return this.x <= o.xMax && o.x <= this.xMax && this.y <= o.yMax && o.y <= this.yMax;
  }
}

/** An RGBA colour, each channel 0-255. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  /** Opaque white (a new instance each time, as are the other constants). */
  static get WHITE(): Color {
    return new Color(255, 255, 255, 255);
  }
  /** Opaque black. */
  static get BLACK(): Color {
    return new Color(0, 0, 0, 255);
  }
  /** Opaque red. */
  static get RED(): Color {
    return new Color(255, 0, 0, 255);
  }
  /** Opaque green. */
  static get GREEN(): Color {
    return new Color(0, 255, 0, 255);
  }
  /** Opaque blue. */
  static get BLUE(): Color {
    return new Color(0, 0, 255, 255);
  }
  /** Fully transparent black. */
  static get TRANSPARENT(): Color {
    return new Color(0, 0, 0, 0);
  }
  /** Parses "#rgb", "#rrggbb" or "#rrggbbaa" (the "#" is optional); bad input gives white. */
  static fromHex(hex: string): Color {
    let h = hex.trim().replace(/^#/, '');
    if (h.length === 3) h = h.replace(/./g, (c) => c + c);
    if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) return Color.WHITE;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length === 8 ? n(6) : 255);
  }
  /** Accepts a Color, a hex string or an {r, g, b, a?} record. */
  static from(c: ColorLike): Color {
    if (typeof c === 'string') return Color.fromHex(c);
    return new Color(c.r, c.g, c.b, c.a ?? 255);
  }
  /** A copy. */
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  /** True when all four channels are equal. */
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /** "#rrggbbaa" in lower case. */
  toHex(): string {
    const p = (v: number) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0');
    return `#${p(this.r)}${p(this.g)}${p(this.b)}${p(this.a)}`;
  }
}

export type ColorLike = Color | string | { r: number; g: number; b: number; a?: number };

/**
 * A 2D affine transform [a b c d tx ty]: x' = a*x + c*y + tx, y' = b*x + d*y + ty.
 * Plain mutable record so the renderer can reuse instances without allocating.
 */
export class Mat23 {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}
  /** Sets all six entries. */
  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }
  /** Copies another matrix into this one. */
  copy(m: Mat23): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }
  /** out = l * r (apply r first, then l); out may alias either operand. */
  static multiply(out: Mat23, l: Mat23, r: Mat23): Mat23 {
    return out.set(
      l.a * r.a + l.c * r.b,
      l.b * r.a + l.d * r.b,
      l.a * r.c + l.c * r.d,
      l.b * r.c + l.d * r.d,
      l.a * r.tx + l.c * r.ty + l.tx,
      l.b * r.tx + l.d * r.ty + l.ty,
    );
  }
  /** out = inverse of m; a singular matrix (zero scale) gives the identity. */
  static invert(out: Mat23, m: Mat23): Mat23 {
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) return out.set(1, 0, 0, 1, 0, 0);
    const { a, b, c, d, tx, ty } = m;
    return out.set(d / det, -b / det, -c / det, a / det, (c * ty - d * tx) / det, (b * tx - a * ty) / det);
  }
  /** Transforms a point; writes into `out` when given. */
  apply(p: Point, out: Vec2 = new Vec2()): Vec2 {
    const x = p.x;
    const y = p.y;
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }
}
