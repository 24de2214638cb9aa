// Draws the running scene onto the page canvas (or a headless one) each frame, fitted by the view.
import type { Node } from '../core/node.ts';
import { Mat23 } from '../core/math.ts';
import { context2d, type CanvasLike, type Ctx2D } from './backend.ts';
import { DamageTracker, type PixelRect } from './damage.ts';
import { getBackend } from './platform-canvas.ts';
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

// Units a screen camera may move the scene before it is painted afresh (a shake moves it less than half).
const LAYER_MARGIN = 32;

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
  // The scene as a screen camera moves it, and where on the canvas it was last copied (null: not since a change).
  private layer: CanvasLike | null = null;
  private layerDamage = new DamageTracker();
  private shown: { x: number; y: number } | null = null;

  constructor(private readonly view: View) {}

  /** Attaches a canvas and a root provider. */
  attach(canvas: CanvasLike, root?: RootProvider): void {
    this.canvas = canvas;
    this.ctx = context2d(canvas);
    if (root) this.root = root;
    this.frames = 0;
    this.pass.count = 0;
    this.invalidate();
  }

  /** Makes the next frame paint the whole canvas (after drawing on it from elsewhere). */
  invalidate(): void {
    this.damage.invalidate();
    this.layerDamage.invalidate();
    this.shown = null;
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
    this.invalidate();
  }

  /**
   * Draws one frame of the root's tree (the render hook of the frame loop). Only what changed since the last
   * frame is painted again (nothing when nothing did); the walk that input and the inspector read runs always.
   * While a screen camera is on, the scene is painted into a layer a margin larger than the canvas and copied
   * onto it at the camera's offset, so a shake or a short pan of a still scene paints nothing again.
   */
  render(): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    if (!ctx || !canvas) return;
    this.frames++;
    const root = this.root();
    const pass = this.pass;
    if (!this.raster) {
      this.worldToPixels(this.base);
      pass.raster = false;
      this.invalidate();
      if (root) pass.run(ctx, root, this.base);
      else pass.count = 0;
      return;
    }
    const m = Math.ceil(LAYER_MARGIN * this.view.scale * this.view.dpr);
    const shift = this.screenShift(this.base);
    const near = shift !== null && Math.abs(shift.x) <= m && Math.abs(shift.y) <= m;
    if (!shift) {
      this.layer = null;
      this.layerDamage.invalidate();
    }
    // A screen camera's first frame paints the layer too, so that its first move is no full paint.
    if (!near || (shift.x === 0 && shift.y === 0 && !this.shown && this.layer)) {
      // At rest, or moved past the layer's margin: the canvas itself is painted. The layer keeps the state it
      // was last painted with, so the next move paints into it only what changed since.
      this.shown = null;
      this.worldToPixels(this.base);
      this.paint(ctx, this.damage, canvas.width, canvas.height, root);
      return;
    }
    const w = canvas.width + 2 * m;
    const h = canvas.height + 2 * m;
    let layer = this.layer;
    if (!layer || layer.width !== w || layer.height !== h) {
      layer = this.layer = getBackend().createCanvas(w, h);
      this.layerDamage.invalidate();
    }
    this.base.tx += m;
    this.base.ty += m;
    const area = this.paint(context2d(layer), this.layerDamage, w, h, root);
    const dx = shift.x - m;
    const dy = shift.y - m;
    const moved = !this.shown || this.shown.x !== dx || this.shown.y !== dy;
    if (area || moved) this.copyLayer(ctx, layer, dx, dy, moved || area === 'full' ? null : area);
    this.shown = { x: dx, y: dy };
    if (shift.x !== 0 || shift.y !== 0) {
      this.damage.invalidate();
      return;
    }
    // Back at rest the canvas shows the frame as it stands: note it, and paint the canvas itself from the next.
    this.shown = null;
    this.worldToPixels(this.base);
    this.note(ctx, this.damage, canvas.width, canvas.height, root);
  }

  // Copies the layer onto the canvas at (dx, dy): all of it, or only `area` (in layer pixels).
  private copyLayer(ctx: Ctx2D, layer: CanvasLike, dx: number, dy: number, area: PixelRect | null): void {
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      // copy: the layer's pixels as they are, transparent ones included
      ctx.globalCompositeOperation = 'copy';
      if (area) {
        ctx.beginPath();
        ctx.rect(area.x0 + dx, area.y0 + dy, area.x1 - area.x0, area.y1 - area.y0);
        ctx.clip();
      }
      ctx.drawImage(layer as CanvasImageSource, dx, dy);
    } catch (e) {
      this.invalidate();
      throw e;
    } finally {
      ctx.restore();
    }
  }

  // The walk that notes what each node is drawn with; gives what changed since the tracker's last frame.
  private note(ctx: Ctx2D, damage: DamageTracker, width: number, height: number, root: Node | null) {
    const pass = this.pass;
    pass.raster = false;
    pass.tracker = damage;
    damage.begin(this.base, width, height, this.background);
    try {
      if (root) pass.run(ctx, root, this.base);
      else pass.count = 0;
    } finally {
      pass.tracker = null;
      pass.raster = true;
    }
    return damage.end(pass.count);
  }

  // One frame onto a target: the noting walk, then the paint of the part that changed.
  private paint(ctx: Ctx2D, damage: DamageTracker, width: number, height: number, root: Node | null) {
    const pass = this.pass;
    const area = this.note(ctx, damage, width, height, root);
    if (!area) return area;
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = this.background;
      if (area === 'full') {
        ctx.fillRect(0, 0, width, height);
      } else {
        ctx.beginPath();
        ctx.rect(area.x0, area.y0, area.x1 - area.x0, area.y1 - area.y0);
        ctx.clip();
        ctx.fillRect(area.x0, area.y0, area.x1 - area.x0, area.y1 - area.y0);
      }
      pass.cull = damage;
      if (root) pass.run(ctx, root, this.base);
    } catch (e) {
      this.invalidate();
      throw e;
    } finally {
      pass.cull = null;
      ctx.restore();
    }
    return area;
  }

  /** The transform from world units to backing-store pixels, moved by an active screen camera (in whole pixels). */
  worldToPixels(out: Mat23): Mat23 {
    const shift = this.screenShift(out);
    if (shift) {
      out.tx += shift.x;
      out.ty += shift.y;
    }
    return out;
  }

  // Sets `out` to the unmoved transform; gives the active screen camera's move in pixels, or null for none.
  private screenShift(out: Mat23): { x: number; y: number } | null {
    const v = this.view;
    const s = v.scale * v.dpr;
    const f = v.getFrameSize();
    out.set(s, 0, 0, -s, v.offsetX * v.dpr, (f.height - v.offsetY) * v.dpr);
    for (const cam of this.screenCameras) {
      const c = cam.screenCenter;
      if (!c) continue;
      const vis = v.getVisibleSize();
      // A moving screen (a shake, a pan) goes in whole pixels, so that still art keeps landing one to one.
      return { x: Math.round((vis.width / 2 - c.x) * s), y: -Math.round((vis.height / 2 - c.y) * s) };
    }
    return null;
  }

  /** The last frame's pixels, rows top first (for screenshots and visual tests). */
  readPixels(): PixelImage {
    if (!this.ctx || !this.canvas) return { width: 0, height: 0, data: new Uint8Array(0) };
    const { width, height } = this.canvas;
    const img = this.ctx.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
  }
}
