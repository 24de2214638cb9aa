// An offscreen target that a Camera renders into, with read-back as a GPU gives it (rows bottom-up).
import { context2d, type CanvasLike, type Ctx2D } from './backend.ts';
import { getBackend } from './platform-canvas.ts';
import { Texture2D } from './texture.ts';

/** Options of a render texture. */
export interface RenderTextureOptions {
  width: number;
  height: number;
}

/** A texture a Camera draws into; it can be shown by a Sprite and read back. */
export class RenderTexture extends Texture2D {
  private canvas: CanvasLike | null = null;
  private _ctx: Ctx2D | null = null;

  constructor(opts?: RenderTextureOptions) {
    super();
    if (opts) this.initWithSize(opts.width, opts.height);
  }

  /**
   * Allocates the target. The stencil argument is accepted for callers that ask for one: clipping on a 2D
   * canvas needs no stencil buffer.
   */
  initWithSize(width: number, height: number, _depthStencil?: number): void {
    width = Math.max(1, Math.floor(width));
    height = Math.max(1, Math.floor(height));
    this.canvas = getBackend().createCanvas(width, height);
    this._ctx = context2d(this.canvas);
    this.source = this.canvas;
    this.width = width;
    this.height = height;
    this.version++;
  }

  /** The 2D context that draws into the target (the Camera uses it). */
  get ctx(): Ctx2D {
    if (!this._ctx) throw new Error('render texture has no size yet');
    return this._ctx;
  }

  /** Clears the target to transparent. */
  clear(): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    this.version++;
  }

  /**
   * Reads w x h pixels whose bottom-left corner is (x, y), the origin at the texture's bottom-left. Straight RGBA,
   * four bytes a pixel, rows from the bottom up as a GPU read-back delivers them; a caller wanting top-first
   * rows reverses them. The area is clamped to the texture; out (when large enough) is reused.
   */
  readPixels(x = 0, y = 0, w = this.width, h = this.height, out?: Uint8Array): Uint8Array {
    x = Math.max(0, Math.floor(x));
    y = Math.max(0, Math.floor(y));
    w = Math.max(0, Math.min(Math.floor(w), this.width - x));
    h = Math.max(0, Math.min(Math.floor(h), this.height - y));
    const bytes = w * h * 4;
    const result = out && out.length >= bytes ? out : new Uint8Array(bytes);
    if (bytes === 0) return result;
    const img = this.ctx.getImageData(x, this.height - y - h, w, h);
    const row = w * 4;
    for (let r = 0; r < h; r++) {
      // Canvas rows run top-down; the read-back's first row is the bottom one.
      result.set(img.data.subarray((h - 1 - r) * row, (h - r) * row), r * row);
    }
    return result;
  }
}
