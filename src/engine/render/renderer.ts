// Draws the running scene onto the page canvas (or a headless one) each frame, fitted by the view.
import type { Node } from '../core/node.ts';
import { Mat23 } from '../core/math.ts';
import { context2d, type CanvasLike, type Ctx2D } from './backend.ts';
import { DamageTracker } from './damage.ts';
import { RenderPass } from './render-pass.ts';
import type { View } from './view.ts';

/** Straight RGBA pixels, rows top first. */
export interface PixelImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Gives the node tree to draw, e.g. the running scene. */
export type RootProvider = () => Node | null;

/**
 * Something whose world position moves the whole screen (a camera with no render target): its world position
 * is the centre of what shows.
 */
export interface ScreenCamera {
  readonly screenCenter: { x: number; y: number } | null;
}

/** The screen renderer. */
export class Renderer {
  /** The canvas drawn on (the page's, or a headless one). */
  canvas: CanvasLike | null = null;
  /** Clear colour of every frame (CSS colour text). */
  background = '#000000';
  /** When false, frames only record the drawing order (for input) and paint nothing. */
  raster = true;
  /** Frames drawn so far. */
  frames = 0;
  /** The walk of the last frame; input hit-tests its nodes in reverse. */
  readonly pass = new RenderPass();
  /** Cameras that move the screen; the first with a centre wins. */
  readonly screenCameras: ScreenCamera[] = [];
  private ctx: Ctx2D | null = null;
  private root: RootProvider = () => null;
  private base = new Mat23();
  private damage = new DamageTracker();

  constructor(private readonly view: View) {}

  /** Attaches a canvas and a root provider. */
  attach(canvas: CanvasLike, root?: RootProvider): void {
    this.canvas = canvas;
    this.ctx = context2d(canvas);
    if (root) this.root = root;
    this.frames = 0;
    this.pass.count = 0;
    this.damage.invalidate();
  }

  /** Makes the next frame paint the whole canvas (after drawing on it from elsewhere). */
  invalidate(): void {
    this.damage.invalidate();
  }

  /** Changes where the tree to draw comes from. */
  setRoot(root: RootProvider): void {
    this.root = root;
  }

  /** Sizes the backing store for the view's frame size and pixel ratio. */
  resizeBackingStore(): void {
    if (!this.canvas) return;
    const f = this.view.getFrameSize();
    const w = Math.max(1, Math.round(f.width * this.view.dpr));
    const h = Math.max(1, Math.round(f.height * this.view.dpr));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.damage.invalidate();
  }

  /**
   * Draws one frame of the root's tree (the render hook of the frame loop). Only what changed since the last
   * frame is painted again (nothing when nothing did); the walk that input and the inspector read runs always.
   */
  render(): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    if (!ctx || !canvas) return;
    this.frames++;
    const root = this.root();
    const pass = this.pass;
    this.worldToPixels(this.base);
    if (!this.raster) {
      pass.raster = false;
      this.damage.invalidate();
      if (root) pass.run(ctx, root, this.base);
      else pass.count = 0;
      return;
    }
    // First a walk that only notes what each node is drawn with, then the paint of the part that changed.
    pass.raster = false;
    pass.tracker = this.damage;
    this.damage.begin(this.base, canvas.width, canvas.height, this.background);
    try {
      if (root) pass.run(ctx, root, this.base);
      else pass.count = 0;
    } finally {
      pass.tracker = null;
      pass.raster = true;
    }
    const area = this.damage.end(pass.count);
    if (!area) return;
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = this.background;
      if (area === 'full') {
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      } else {
        ctx.beginPath();
        ctx.rect(area.x0, area.y0, area.x1 - area.x0, area.y1 - area.y0);
        ctx.clip();
        ctx.fillRect(area.x0, area.y0, area.x1 - area.x0, area.y1 - area.y0);
      }
      pass.cull = this.damage;
      if (root) pass.run(ctx, root, this.base);
    } catch (e) {
      this.damage.invalidate();
      throw e;
    } finally {
      pass.cull = null;
      ctx.restore();
    }
  }

  /** The transform from world units to backing-store pixels, moved by an active screen camera (in whole pixels). */
  worldToPixels(out: Mat23): Mat23 {
    const v = this.view;
    const s = v.scale * v.dpr;
    const f = v.getFrameSize();
    let dx = 0;
    let dy = 0;
    for (const cam of this.screenCameras) {
      const c = cam.screenCenter;
      if (!c) continue;
      const vis = v.getVisibleSize();
      dx = vis.width / 2 - c.x;
      dy = vis.height / 2 - c.y;
      break;
    }
    // A moving screen (a shake, a pan) goes in whole pixels, so that still art keeps landing one to one.
    const sx = Math.round(dx * s);
    const sy = Math.round(dy * s);
    return out.set(s, 0, 0, -s, v.offsetX * v.dpr + sx, (f.height - v.offsetY) * v.dpr - sy);
  }

  /** The last frame's pixels, rows top first (for screenshots and visual tests). */
  readPixels(): PixelImage {
    if (!this.ctx || !this.canvas) return { width: 0, height: 0, data: new Uint8Array(0) };
    const { width, height } = this.canvas;
    const img = this.ctx.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
  }
}
