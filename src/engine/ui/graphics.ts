// Graphics: vector paths drawn in the node's own space (origin at the anchor point, y up).
import { Color, type ColorLike } from '../core/math.ts';
import type { Ctx2D } from '../render/backend.ts';
import { roundRectPath } from '../render/draw.ts';
import { cssColor, LineCap, LineJoin, PathRecorder } from '../render/path.ts';
import { RenderComponent } from '../render/render-component.ts';

/**
 * Records paths and paints them every frame until `clear`. A path runs from its first command to the next
 * `fill` or `stroke`; both may paint the same path ("close(); fill(); stroke()"); the command after them
 * starts a new path. Fill and stroke use the styles set at the moment they are called.
 */
export class Graphics extends RenderComponent {
  static noClone = ['rec'];
  /** Stroke width in units (default 1). */
  lineWidth = 1;
  /** How stroked segments join (default Miter). */
  lineJoin: LineJoin = LineJoin.Miter;
  /** How stroked lines end (default Butt). */
  lineCap: LineCap = LineCap.Butt;
  private _fill = Color.WHITE;
  private _stroke = Color.BLACK;
  private rec = new PathRecorder();

  /** Fill colour (default white). */
  get fillColor(): Color {
    return this._fill.clone();
  }
  set fillColor(c: ColorLike) {
    this._fill = Color.from(c);
  }

  /** Stroke colour (default black). */
  get strokeColor(): Color {
    return this._stroke.clone();
  }
  set strokeColor(c: ColorLike) {
    this._stroke = Color.from(c);
  }

  /** Starts a sub-path at a point. */
  moveTo(x: number, y: number): void {
    this.rec.moveTo(x, y);
  }
  /** A straight segment to a point. */
  lineTo(x: number, y: number): void {
    this.rec.lineTo(x, y);
  }
  /** A quadratic curve. */
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.rec.quadraticCurveTo(cx, cy, x, y);
  }
  /** A cubic curve. */
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.rec.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }
  /** An arc (radians, counter-clockwise by default). */
  arc(cx: number, cy: number, r: number, startAngle: number, endAngle: number, counterClockwise = true): void {
    this.rec.arc(cx, cy, r, startAngle, endAngle, counterClockwise);
  }
  /** A full circle. */
  circle(cx: number, cy: number, r: number): void {
    this.rec.moveTo(cx + r, cy);
    this.rec.arc(cx, cy, r, 0, Math.PI * 2, true);
    this.rec.close();
  }
  /** An axis-aligned ellipse around (cx, cy). */
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    // Four cubic quarter arcs.
    const kx = 0.5522847498 * rx;
    const ky = 0.5522847498 * ry;
    this.rec.moveTo(cx + rx, cy);
    this.rec.bezierCurveTo(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry);
    this.rec.bezierCurveTo(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy);
    this.rec.bezierCurveTo(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry);
    this.rec.bezierCurveTo(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy);
    this.rec.close();
  }
  /** A rectangle whose bottom-left corner is (x, y). */
  rect(x: number, y: number, w: number, h: number): void {
    this.rec.rect(x, y, w, h);
  }
  /** A rectangle with rounded corners, bottom-left corner (x, y). */
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const rec = this.rec;
    roundRectPath(
      {
        moveTo: (px, py) => rec.moveTo(px, py),
        lineTo: (px, py) => rec.lineTo(px, py),
        bezierCurveTo: (ax, ay, bx, by, px, py) => rec.bezierCurveTo(ax, ay, bx, by, px, py),
        rect: (rx, ry, rw, rh) => rec.rect(rx, ry, rw, rh),
        closePath: () => rec.close(),
      },
      x,
      y,
      w,
      h,
      r,
    );
  }
  /** Closes the current sub-path. */
  close(): void {
    this.rec.close();
  }
  /** Fills the current path with `fillColor`. */
  fill(): void {
    this.rec.fill(this.style());
  }
  /** Strokes the current path with `strokeColor`, `lineWidth`, `lineJoin` and `lineCap`. */
  stroke(): void {
    this.rec.stroke(this.style());
  }
  /** A filled rectangle at once. */
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rec.rect(x, y, w, h);
    this.fill();
  }
  /** Forgets everything drawn. */
  clear(): void {
    this.rec.clear();
  }

  private style() {
    return {
      fill: cssColor(this._fill),
      stroke: cssColor(this._stroke),
      width: this.lineWidth,
      join: this.lineJoin,
      cap: this.lineCap,
    };
  }

  override drawLocal(ctx: Ctx2D, alpha: number): void {
    if (!this.rec.empty) this.rec.replay(ctx, alpha);
  }
}
