// The space of a node: position, angle, scale, anchor, size, opacity and tint, the cached matrices and the
// conversions between a node's space and world space.
import { Color, Mat23, Rect, Vec2, type ColorLike, type Point } from './math.ts';
import { NodeEvent, NodeTree } from './node-tree.ts';

const scratch = new Mat23();
const scratchVec = new Vec2();

/**
 * A node's own space. y is up; the node's origin is its anchor point, so its own box spans x from
 * -anchorX*width to (1-anchorX)*width (likewise y) and children are placed relative to that point.
 */
export abstract class NodeSpace extends NodeTree {
  private _x = 0;
  private _y = 0;
  private _angle = 0;
  private _sx = 1;
  private _sy = 1;
  private _ax = 0.5;
  private _ay = 0.5;
  private _w = 0;
  private _h = 0;
  private _opacity = 255;
  private _color = Color.WHITE;

  private _local = new Mat23();
  private _world = new Mat23();
  private _localDirty = true;
  private _worldDirty = true;

  // ---- transform ----

  /** x of the position in the parent's space. */
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._invalidate();
    }
  }
  /** y of the position in the parent's space (up). */
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._invalidate();
    }
  }
  /** A copy of the position; assigning sets both coordinates. */
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: Point) {
    this.setPosition(p.x, p.y);
  }
  /** Sets the position. */
  setPosition(x: number | Point, y?: number): void {
    if (typeof x === 'object') {
      y = x.y;
      x = x.x;
    }
    this._x = x;
    this._y = y ?? this._y;
    this._invalidate();
  }

  /** Rotation in degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._invalidate();
    }
  }

  /** Uniform scale (reads scaleX; assigning sets both axes). */
  get scale(): number {
    return this._sx;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  /** Scale along x. */
  get scaleX(): number {
    return this._sx;
  }
  set scaleX(v: number) {
    this.setScale(v, this._sy);
  }
  /** Scale along y. */
  get scaleY(): number {
    return this._sy;
  }
  set scaleY(v: number) {
    this.setScale(this._sx, v);
  }
  /** Sets the scale per axis (one value for both). */
  setScale(sx: number, sy = sx): void {
    if (sx === this._sx && sy === this._sy) return;
    this._sx = sx;
    this._sy = sy;
    this._invalidate();
  }

  /** Anchor x, 0 (left) to 1 (right). */
  get anchorX(): number {
    return this._ax;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._ay);
  }
  /** Anchor y, 0 (bottom) to 1 (top). */
  get anchorY(): number {
    return this._ay;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._ax, v);
  }
  /** A copy of the anchor point. */
  get anchor(): Vec2 {
    return new Vec2(this._ax, this._ay);
  }
  set anchor(p: Point) {
    this.setAnchorPoint(p.x, p.y);
  }
  /** Sets the anchor point (0..1 on each axis). */
  setAnchorPoint(ax: number | Point, ay?: number): void {
    if (typeof ax === 'object') {
      ay = ax.y;
      ax = ax.x;
    }
    ay ??= this._ay;
    if (ax === this._ax && ay === this._ay) return;
    this._ax = ax;
    this._ay = ay;
    this.emit(NodeEvent.AnchorChanged);
  }

  /** Width of the node's box in its own units. */
  get width(): number {
    return this._w;
  }
  set width(v: number) {
    this.setContentSize(v, this._h);
  }
  /** Height of the node's box. */
  get height(): number {
    return this._h;
  }
  set height(v: number) {
    this.setContentSize(this._w, v);
  }
  /** Sets width and height. */
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === 'object') {
      h = w.height;
      w = w.width;
    }
    h ??= this._h;
    if (w === this._w && h === this._h) return;
    this._w = w;
    this._h = h;
    this.emit(NodeEvent.SizeChanged);
  }

  // ---- appearance ----

  /** Opacity 0-255; multiplies down the tree when drawn. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Math.max(0, Math.min(255, v));
  }

  /** Tint colour (a copy; assign to change). */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: ColorLike) {
    this._color = Color.from(c);
  }

  /** The tint colour itself, without a copy, for readers that run every frame; never changed in place. */
  get colorView(): Readonly<Color> {
    return this._color;
  }

  // ---- spaces ----

  /** The transform from this node's space to its parent's space (cached; do not mutate). */
  getLocalMatrix(): Mat23 {
    if (this._localDirty) {
      const m = this._local;
      if (this._angle === 0) m.set(this._sx, 0, 0, this._sy, this._x, this._y);
      else {
        const r = (this._angle * Math.PI) / 180;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        m.set(cos * this._sx, sin * this._sx, -sin * this._sy, cos * this._sy, this._x, this._y);
      }
      this._localDirty = false;
    }
    return this._local;
  }

  /** The transform from this node's space to world space (the root's space; cached; do not mutate). */
  getWorldMatrix(): Mat23 {
    if (this._worldDirty) {
      const local = this.getLocalMatrix();
      const parent = this.parent;
      if (parent) Mat23.multiply(this._world, parent.getWorldMatrix(), local);
      else this._world.copy(local);
      this._worldDirty = false;
    }
    return this._world;
  }

  /** A point of this node's space (origin at its anchor point) in world space. */
  toWorld(p: Point, out?: Vec2): Vec2 {
    return this.getWorldMatrix().apply(p, out);
  }

  /** A world point in this node's space (origin at its anchor point). */
  toLocal(p: Point, out?: Vec2): Vec2 {
    return Mat23.invert(scratch, this.getWorldMatrix()).apply(p, out);
  }

  /** The world position of the node's anchor point. */
  get worldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return new Vec2(m.tx, m.ty);
  }

  /** The node's own box (not its children), in its parent's space. */
  getBoundingBox(): Rect {
    return this.boxThrough(this.getLocalMatrix());
  }

  /** The node's own box in world space. */
  getBoundingBoxToWorld(): Rect {
    return this.boxThrough(this.getWorldMatrix());
  }

  /** True when a world point lies in the node's own box. */
  hitTest(worldPoint: Point): boolean {
    const p = this.toLocal(worldPoint, scratchVec);
    const x0 = -this._ax * this._w;
    const y0 = -this._ay * this._h;
    return p.x >= x0 && p.x <= x0 + this._w && p.y >= y0 && p.y <= y0 + this._h;
  }

  /** The bounding box of the node's own box carried through `m` (e.g. world to page pixels times world). */
  boxThrough(m: Mat23): Rect {
    const x0 = -this._ax * this._w;
    const y0 = -this._ay * this._h;
    const x1 = x0 + this._w;
    const y1 = y0 + this._h;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of [
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ]) {
      const px = m.a * x + m.c * y + m.tx;
      const py = m.b * x + m.d * y + m.ty;
      minX = Math.min(minX, px);
      minY = Math.min(minY, py);
      maxX = Math.max(maxX, px);
      maxY = Math.max(maxY, py);
    }
    return new Rect(minX, minY, maxX - minX, maxY - minY);
  }

  protected override _parentChanged(): void {
    this._markWorldDirty();
  }

  private _invalidate(): void {
    this._localDirty = true;
    this._markWorldDirty();
  }

  private _markWorldDirty(): void {
    // A dirty node always has dirty descendants, so the walk can stop there.
    if (this._worldDirty) return;
    this._worldDirty = true;
    const kids = this.children;
    for (let i = 0; i < kids.length; i++) kids[i]._markWorldDirty();
  }
}
