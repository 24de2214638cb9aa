// Small drawing helpers the UI components share.
import { context2d, type CanvasLike, type Ctx2D } from './backend.ts';
import { getBackend } from './platform-canvas.ts';
import type { Texture2D } from './texture.ts';

/** What a rounded rectangle is traced into: a 2D context, or a recorder that replays into one later. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  closePath(): void;
}

// Control distance of a cubic that follows a quarter circle of radius 1.
const KAPPA = 0.5522847498;

/**
 * Adds a closed rectangle with rounded corners from corner (x, y) across (w, h), radius clamped to half the
 * shorter side. The same path serves y-down box space (Sprite) and y-up node space (Graphics).
 */
export function roundRectPath(p: PathSink, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  if (rr === 0) {
    p.rect(x, y, w, h);
    return;
  }
  const k = KAPPA * rr;
  p.moveTo(x + rr, y);
  p.lineTo(x + w - rr, y);
  p.bezierCurveTo(x + w - rr + k, y, x + w, y + rr - k, x + w, y + rr);
  p.lineTo(x + w, y + h - rr);
  p.bezierCurveTo(x + w, y + h - rr + k, x + w - rr + k, y + h, x + w - rr, y + h);
  p.lineTo(x + rr, y + h);
  p.bezierCurveTo(x + rr - k, y + h, x, y + h - rr + k, x, y + h - rr);
  p.lineTo(x, y + rr);
  p.bezierCurveTo(x, y + rr - k, x + rr - k, y, x + rr, y);
  p.closePath();
}

/**
 * A tinted copy of a texture, kept until the colour or the texture's pixels change: a 2D canvas cannot multiply
 * an image by a colour while drawing it.
 */
export class TintCache {
  private canvas: CanvasLike | null = null;
  private key = '';

  /** The texture multiplied by (r, g, b); white returns the texture's own source. */
  get(tex: Texture2D, r: number, g: number, b: number): CanvasImageSource {
    if (r === 255 && g === 255 && b === 255) return tex.source as CanvasImageSource;
    const key = `${r},${g},${b},${tex.version},${tex.width}x${tex.height}`;
    if (this.canvas && this.key === key) return this.canvas as unknown as CanvasImageSource;
    if (!this.canvas || this.canvas.width !== tex.width || this.canvas.height !== tex.height) {
      this.canvas = getBackend().createCanvas(tex.width, tex.height);
    }
    const ctx = context2d(this.canvas);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(tex.source as CanvasImageSource, 0, 0);
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = `rgb(${r},${g},${b})`;
    ctx.fillRect(0, 0, tex.width, tex.height);
    // Multiply fills transparent areas too; keep only the image's own alpha.
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(tex.source as CanvasImageSource, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    this.key = key;
    return this.canvas as unknown as CanvasImageSource;
  }
}

/**
 * Draws the `sw` x `sh` part of `src` at (sx, sy) into the box from (0, y) across (w, h) of the current transform.
 * Art baked at the screen's scale lands within a pixel of its own size; unturned, it is drawn one to one at a
 * whole pixel instead, which a canvas copies where it would filter every pixel of a draw off the grid.
 */
export function drawImageBox(
  ctx: Ctx2D,
  src: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  y: number,
  w: number,
  h: number,
): void {
  const m = ctx.getTransform();
  if (m.b === 0 && m.c === 0 && Math.abs(m.a * w - sw) < 1 && Math.abs(m.d * h - sh) < 1) {
    ctx.setTransform(1, 0, 0, 1, Math.round(m.e), Math.round(m.f + m.d * y));
    ctx.drawImage(src, sx, sy, sw, sh, 0, 0, sw, sh);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    return;
  }
  ctx.drawImage(src, sx, sy, sw, sh, 0, y, w, h);
}
