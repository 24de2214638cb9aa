// Textures (images or pixel data) and sprite frames (a rectangle of a texture).
import { context2d } from './backend.ts';
import { getBackend } from './platform-canvas.ts';
import type { Rect } from './view.ts';

/** Anything drawImage takes (an image element, an ImageBitmap, a canvas, a headless image or canvas). */
export type ImageSourceLike = { width: number; height: number };

/** Options of a texture: an image, or a size for pixel data added later. */
export interface TextureOptions {
  image?: ImageSourceLike;
  width?: number;
  height?: number;
}

/** A picture the renderer can draw: an image or a canvas of pixels. */
export class Texture2D {
  /** What drawImage draws. */
  source: ImageSourceLike | null;
  /** Width in pixels. */
  width: number;
  /** Height in pixels. */
  height: number;
  /** Bumped on every pixel change, so tinted copies know to refresh. */
  version = 0;

  constructor(opts: TextureOptions = {}) {
    this.source = opts.image ?? null;
    this.width = opts.width ?? opts.image?.width ?? 0;
    this.height = opts.height ?? opts.image?.height ?? 0;
  }

  /** A texture of straight RGBA bytes, four per pixel, rows top first. */
  static fromRGBA(data: ArrayLike<number>, width: number, height: number): Texture2D {
    const t = new Texture2D();
    t.initWithData(data, width, height);
    return t;
  }

  /** Replaces the pixels with straight RGBA bytes, rows top first; throws when the byte count does not fit. */
  initWithData(data: ArrayLike<number>, width: number, height: number): void {
    width = Math.floor(width);
    height = Math.floor(height);
    if (width <= 0 || height <= 0) throw new Error(`texture size ${width}x${height} is empty`);
    if (data.length < width * height * 4) {
      throw new Error(`texture data has ${data.length} bytes; ${width}x${height} needs ${width * height * 4}`);
    }
    const canvas = getBackend().createCanvas(width, height);
    const ctx = context2d(canvas);
    const img = ctx.createImageData(width, height);
    const n = width * height * 4;
    if (data instanceof Uint8Array || data instanceof Uint8ClampedArray) img.data.set(data.subarray(0, n));
    else for (let i = 0; i < n; i++) img.data[i] = data[i];
    ctx.putImageData(img, 0, 0);
    this.source = canvas;
    this.width = width;
    this.height = height;
    this.version++;
  }

  /** Whether there is something to draw. */
  get loaded(): boolean {
    return this.source !== null && this.width > 0 && this.height > 0;
  }
}

/** Options of a sprite frame. */
export interface SpriteFrameOptions {
  texture: Texture2D;
  /** The part of the texture in pixels, (x, y) its top-left corner; the whole texture by default. */
  rect?: Rect;
}

/** A rectangle of a texture that a Sprite shows. */
export class SpriteFrame {
  /** The texture it cuts from. */
  texture: Texture2D;
  /** The rectangle in texture pixels, (x, y) its top-left corner. */
  rect: Rect;

  constructor(opts: SpriteFrameOptions) {
    this.texture = opts.texture;
    this.rect = opts.rect ? { ...opts.rect } : { x: 0, y: 0, width: opts.texture.width, height: opts.texture.height };
  }

  /** The frame's own size (its rectangle's). */
  getOriginalSize(): { width: number; height: number } {
    return { width: this.rect.width, height: this.rect.height };
  }
}
