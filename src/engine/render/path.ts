// Vector drawing recorded as a flat command list and replayed every frame in the node's local space (y up).
import type { Ctx2D } from './backend.ts';

/** Any r, g, b (0-255) and optional a (0-255) colour. */
export interface ColorLike {
  r: number;
  g: number;
  b: number;
  a?: number;
}

/** Line joins a stroke may use. */
export enum LineJoin {
  Bevel = 'bevel',
  Round = 'round',
  Miter = 'miter',
}

/** Line ends a stroke may use. */
export enum LineCap {
  Butt = 'butt',
  Round = 'round',
  Square = 'square',
}

/** CSS text of a colour with an extra alpha factor. */
export function cssColor(c: ColorLike, alphaScale = 1): string {
  const a = ((c.a ?? 255) / 255) * alphaScale;
  return `rgba(${c.r | 0},${c.g | 0},${c.b | 0},${Math.round(a * 1000) / 1000})`;
}

const enum Op {
  Move,
  Line,
  Quad,
  Bezier,
  Arc,
  Rect,
  Close,
  Fill,
  Stroke,
}

/** Records paths with their fill and stroke states. */
export class PathRecorder {
  private ops: number[] = [];
  private styles: { fill: string; stroke: string; width: number; join: LineJoin; cap: LineCap }[] = [];
  // After a fill or stroke the next path command begins a new path, so "path; fill; stroke" works on one path.
  private painted = true;

  /** Drops everything recorded. */
  clear(): void {
    this.ops.length = 0;
    this.styles.length = 0;
    this.painted = true;
  }

  /** True when nothing would be drawn. */
  get empty(): boolean {
    return this.styles.length === 0;
  }

  private begin(): void {
    if (this.painted) {
      this.painted = false;
      this.ops.push(-1);
    }
  }

  /** Starts a sub-path. */
  moveTo(x: number, y: number): void {
    this.begin();
    this.ops.push(Op.Move, x, y);
  }

  /** A straight segment. */
  lineTo(x: number, y: number): void {
    this.begin();
    this.ops.push(Op.Line, x, y);
  }

  /** A quadratic curve. */
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.begin();
    this.ops.push(Op.Quad, cx, cy, x, y);
  }

  /** A cubic curve. */
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.begin();
    this.ops.push(Op.Bezier, c1x, c1y, c2x, c2y, x, y);
  }

  /** Arc around (cx, cy); angles in radians, counter-clockwise positive as the y-up space has it. */
  arc(cx: number, cy: number, r: number, start: number, end: number, counterClockwise = true): void {
    this.begin();
    // In a y-up space increasing angles already run counter-clockwise, which the canvas calls clockwise.
    this.ops.push(Op.Arc, cx, cy, r, start, end, counterClockwise ? 0 : 1);
  }

  /** Axis-aligned rectangle with (x, y) its bottom-left corner. */
  rect(x: number, y: number, w: number, h: number): void {
    this.begin();
    this.ops.push(Op.Rect, x, y, w, h);
  }

  /** Closes the sub-path. */
  close(): void {
    this.begin();
    this.ops.push(Op.Close);
  }

  /** Fills the current path with a style. */
  fill(style: { fill: string; stroke: string; width: number; join: LineJoin; cap: LineCap }): void {
    this.ops.push(Op.Fill, this.styles.length);
    this.styles.push(style);
    this.painted = true;
  }

  /** Strokes the current path with a style. */
  stroke(style: { fill: string; stroke: string; width: number; join: LineJoin; cap: LineCap }): void {
    this.ops.push(Op.Stroke, this.styles.length);
    this.styles.push(style);
    this.painted = true;
  }

  /** Draws the recording into ctx, whose transform maps the local y-up space; alpha multiplies every colour. */
  replay(ctx: Ctx2D, alpha: number): void {
    const o = this.ops;
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    for (let i = 0; i < o.length;) {
      switch (o[i]) {
        case -1:
          ctx.beginPath();
          i += 1;
          break;
        case Op.Move:
          ctx.moveTo(o[i + 1], o[i + 2]);
          i += 3;
          break;
        case Op.Line:
          ctx.lineTo(o[i + 1], o[i + 2]);
          i += 3;
          break;
        case Op.Quad:
          ctx.quadraticCurveTo(o[i + 1], o[i + 2], o[i + 3], o[i + 4]);
          i += 5;
          break;
        case Op.Bezier:
          ctx.bezierCurveTo(o[i + 1], o[i + 2], o[i + 3], o[i + 4], o[i + 5], o[i + 6]);
          i += 7;
          break;
        case Op.Arc:
          ctx.arc(o[i + 1], o[i + 2], o[i + 3], o[i + 4], o[i + 5], o[i + 6] === 1);
          i += 7;
          break;
        case Op.Rect:
          ctx.rect(o[i + 1], o[i + 2], o[i + 3], o[i + 4]);
          i += 5;
          break;
        case Op.Close:
          ctx.closePath();
          i += 1;
          break;
        case Op.Fill: {
          ctx.fillStyle = this.styles[o[i + 1]].fill;
          ctx.fill();
          i += 2;
          break;
        }
        case Op.Stroke: {
          const s = this.styles[o[i + 1]];
          ctx.strokeStyle = s.stroke;
          ctx.lineWidth = s.width;
          ctx.lineJoin = s.join;
          ctx.lineCap = s.cap;
          ctx.stroke();
          i += 2;
          break;
        }
        default:
          i = o.length;
      }
    }
  }
}
