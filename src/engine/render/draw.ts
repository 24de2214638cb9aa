// Small drawing helpers the UI components share.
import { context2d, type CanvasLike, type Ctx2D } from './backend.ts';
import { getBackend } from './platform-canvas.ts';
import type { Texture2D } from './texture.ts';

/** Adds a rounded rectangle path (radius clamped to half the shorter side). */
export function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  if (rr === 0) {
    ctx.rect(x, y, w, h);
    return;
  }
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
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
