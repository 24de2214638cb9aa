// Art drawn once at run time into textures: the drawing code is the source, so the page fetches no pictures.
import {
  DESIGN_SIZE,
  Component,
  FONT_FAMILIES,
  RenderTexture,
  Sprite,
  SpriteFrame,
  type Ctx2D,
} from '../../../engine/index.ts';

// The game's palette: the red of envelopes and banners, top and bottom; gold, light and dark; text on red.
export const RED_TOP = '#E53A2F';
export const RED_BOTTOM = '#C41E1E';
export const GOLD_LIGHT = '#FFD56A';
export const GOLD_DARK = '#F0A92B';
export const TEXT_ON_RED = '#FFF2D2';

const cache = new Map<string, SpriteFrame>();

/**
 * Draws `w` x `h` design units of art once (top-left origin, y down) and keeps it under `key`. By default at
 * the screen's own pixels per unit, so that each frame copies it rather than resamples it.
 */
export function bake(
  key: string,
  w: number,
  h: number,
  draw: (ctx: Ctx2D) => void,
  scale = screenScale(),
): SpriteFrame {
  const have = cache.get(key);
  if (have) return have;
  const rt = new RenderTexture({ width: Math.ceil(w * scale), height: Math.ceil(h * scale) });
  const ctx = rt.ctx;
  ctx.save();
  ctx.scale(scale, scale);
  draw(ctx);
  ctx.restore();
  const frame = new SpriteFrame({ texture: rt });
  cache.set(key, frame);
  return frame;
}

/** How one piece of art is drawn: its size in design units and its drawing (handed that size). */
export interface ArtRecipe {
  width: number;
  height: number;
  draw: (ctx: Ctx2D, w: number, h: number) => void;
  /** Pixels per unit (default: the screen's, see `screenScale`), or how to work it out when first drawn. */
  scale?: number | (() => number);
}

const recipes = new Map<string, ArtRecipe>();

/** Makes art known by key, at `scale` where a recipe names none; it is drawn the first time a sprite asks for it. */
export function registerArt(table: Record<string, ArtRecipe>, scale?: number): void {
  for (const [key, recipe] of Object.entries(table)) recipes.set(key, { scale, ...recipe });
}

/** The baked frame of a registered piece of art. */
export function artFrame(key: string): SpriteFrame {
  const r = recipes.get(key);
  if (!r) throw new Error(`no art "${key}"`);
  const scale = typeof r.scale === 'function' ? r.scale() : r.scale;
  return bake(key, r.width, r.height, (ctx) => r.draw(ctx, r.width, r.height), scale);
}

/** Shows a registered piece of art on its node's sprite (baked on first use, shared afterwards). */
export class ArtSprite extends Component {
  /** Key of the art. */
  art = '';

  override onLoad(): void {
    const sprite = this.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.spriteFrame = artFrame(this.art);
  }

  /** Shows another piece of art. */
  show(key: string): void {
    this.art = key;
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = artFrame(key);
  }
}

/**
 * Pixels per design unit at which art lands one to one on this screen (0.25 to 2; 1 off a page), so that
 * drawing it each frame is a plain copy rather than a resampling.
 */
export function screenScale(): number {
  const w = globalThis as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
  if (!w.innerWidth || !w.innerHeight) return 1;
  const fit =
    Math.min(w.innerWidth / DESIGN_SIZE.width, w.innerHeight / DESIGN_SIZE.height) * (w.devicePixelRatio ?? 1);
  return Math.max(0.25, Math.min(2, fit));
}

/** A font string of the game's family list. */
export function font(size: number, bold = true): string {
  return `${bold ? 'bold ' : ''}${size}px ${FONT_FAMILIES}`;
}

/** A rounded rectangle path. */
export function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** Fills a circle of radius r around (x, y) in the current fill style. */
export function fillCircle(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** A top-to-bottom gradient from y0 to y1 through `stops`, spaced evenly. */
export function verticalGradient(ctx: Ctx2D, y0: number, y1: number, stops: readonly string[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  stops.forEach((c, i) => g.addColorStop(i / Math.max(1, stops.length - 1), c));
  return g;
}

/** Casts a soft shadow of `blur` units, `dy` below, under what is drawn next. */
export function shadow(ctx: Ctx2D, blur: number, dy: number, alpha = 0.2): void {
  ctx.shadowColor = `rgba(0,0,0,${alpha})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
}

/** Ends a `shadow`. */
export function noShadow(ctx: Ctx2D): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

/** An eighth note (a head and a stem with a flag), its head centred at (x, y). */
export function note(ctx: Ctx2D, x: number, y: number, size: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.35);
  ctx.beginPath();
  ctx.ellipse(0, 0, size * 0.32, size * 0.22, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const sx = x + size * 0.28;
  ctx.fillRect(sx - size * 0.05, y - size * 0.95, size * 0.1, size * 0.95);
  ctx.beginPath();
  ctx.moveTo(sx, y - size * 0.95);
  ctx.quadraticCurveTo(sx + size * 0.45, y - size * 0.7, sx + size * 0.3, y - size * 0.35);
  ctx.quadraticCurveTo(sx + size * 0.32, y - size * 0.62, sx, y - size * 0.7);
  ctx.closePath();
  ctx.fill();
}

/** The backdrop of both scenes: violet to lilac with soft light rays from behind the record, and faint notes. */
export function drawBackdrop(ctx: Ctx2D, w = DESIGN_SIZE.width, h = DESIGN_SIZE.height, rayY = 390): void {
  {
    {
      ctx.fillStyle = verticalGradient(ctx, 0, h, ['#5B3CC4', '#A77BFF']);
      ctx.fillRect(0, 0, w, h);
      // light rays fanning out from behind the record
      ctx.save();
      ctx.translate(w / 2, rayY);
      const rays = 16;
      for (let i = 0; i < rays; i++) {
        const a0 = (i / rays) * Math.PI * 2;
        const a1 = a0 + Math.PI / rays / 1.4;
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.arc(0, 0, h, a0, a1);
        ctx.closePath();
        const rg = ctx.createRadialGradient(0, 0, 40, 0, 0, h * 0.7);
        rg.addColorStop(0, 'rgba(255,255,255,0.16)');
        rg.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = rg;
        ctx.fill();
      }
      const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, 360);
      glow.addColorStop(0, 'rgba(255,236,180,0.35)');
      glow.addColorStop(1, 'rgba(255,236,180,0)');
      ctx.fillStyle = glow;
      ctx.fillRect(-360, -360, 720, 720);
      ctx.restore();
      // faint notes drifting over the backdrop
      ctx.fillStyle = 'rgba(255,255,255,0.10)';
      const spots = [
        [70, 260, 60],
        [640, 210, 48],
        [600, 690, 70],
        [90, 760, 52],
        [380, 1130, 56],
        [660, 1010, 44],
        [120, 1180, 40],
      ];
      for (const [x, y, s] of spots) note(ctx, (x / DESIGN_SIZE.width) * w, (y / DESIGN_SIZE.height) * h, s);
    }
  }
}

registerArt({ backdrop: { ...DESIGN_SIZE, draw: (ctx) => drawBackdrop(ctx) } });
