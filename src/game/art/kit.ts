// The game's art kit, which the quiz and the reward screens share: art drawn once at run time into textures (the
// drawing code is the source, so the page fetches no pictures), its palette, its registry and its drawing helpers.
import {
  DESIGN_SIZE,
  comp,
  Component,
  FONT_FAMILIES,
  RenderTexture,
  Sprite,
  SpriteFrame,
  view,
  type Ctx2D,
  type NodeDef,
} from '../../engine/index.ts';

// The game's palette: the red of envelopes and banners, top and bottom; gold, light and dark; text on red.
export const RED_TOP = '#E53A2F';
export const RED_BOTTOM = '#C41E1E';
export const GOLD_LIGHT = '#FFD56A';
export const GOLD_DARK = '#F0A92B';
export const TEXT_ON_RED = '#FFF2D2';

// One baked frame per key, at the scale it was drawn at: a new scale replaces it rather than piling up.
const cache = new Map<string, { scale: number; frame: SpriteFrame }>();

/**
 * Draws `w` x `h` design units of art once (top-left origin, y down) and keeps it under `key`. By default at
 * the screen's own pixels per unit, so that each frame copies it rather than resamples it; asked again at
 * another scale, it is drawn again.
 */
export function bake(
  key: string,
  w: number,
  h: number,
  draw: (ctx: Ctx2D) => void,
  scale = screenScale(),
): SpriteFrame {
  const have = cache.get(key);
  if (have && have.scale === scale) return have.frame;
  const rt = new RenderTexture({ width: Math.ceil(w * scale), height: Math.ceil(h * scale) });
  const ctx = rt.ctx;
  ctx.save();
  ctx.scale(scale, scale);
  draw(ctx);
  ctx.restore();
  const frame = new SpriteFrame({ texture: rt });
  cache.set(key, { scale, frame });
  return frame;
}

/** How one piece of art is drawn: its size in design units and its drawing (handed that size). */
export interface ArtRecipe {
  width: number;
  height: number;
  draw: (ctx: Ctx2D, w: number, h: number) => void;
  /** Pixels per unit (default: the screen's, see `screenScale`), or how to work it out when drawn. */
  scale?: number | (() => number);
}

const recipes = new Map<string, ArtRecipe>();

/**
 * Makes art known by key, at `scale` where a recipe names none; it is drawn the first time a sprite asks for it.
 * Start-up calls it (see gameArt.ts), never an import, so what is known does not hang on what was imported first.
 */
export function registerArt(table: Record<string, ArtRecipe>, scale?: ArtRecipe['scale']): void {
  for (const [key, recipe] of Object.entries(table)) recipes.set(key, { scale, ...recipe });
}

function currentView(): { pixelScale: number } | null {
  try {
    void view.pixelScale;
    return view;
  } catch {
    return null; // no engine is running (art drawn by the asset build)
  }
}

function recipeScale(r: ArtRecipe): number {
  if (typeof r.scale === 'function') return r.scale();
  return r.scale ?? screenScale();
}

/** The baked frame of a registered piece of art, at the screen's current scale (or the recipe's own). */
export function artFrame(key: string): SpriteFrame {
  const r = recipes.get(key);
  if (!r) throw new Error(`no art "${key}"`);
  return bake(key, r.width, r.height, (ctx) => r.draw(ctx, r.width, r.height), recipeScale(r));
}

/**
 * A component that draws for the screen's scale and draws again when the window or its pixel ratio changes:
 * once, on the frame after a run of resizes (a window dragged to a new size fires many in a frame), when its
 * node has its new size. Subclasses list `offResize` and `stale` in their `noClone`.
 */
abstract class RedrawnOnResize extends Component {
  private offResize: (() => void) | null = null;
  private stale = false;

  /** Draws for the current scale; a no-op when nothing it draws for has changed. */
  protected abstract redraw(): void;

  /** Whether it has drawn once, so that an enable catches up on resizes made while the node was away. */
  protected abstract hasDrawn(): boolean;

  override onEnable(): void {
    this.offResize = view.onResize(() => this.later());
    if (this.hasDrawn()) this.later();
  }

  override onDisable(): void {
    this.offResize?.();
    this.offResize = null;
  }

  private later(): void {
    if (this.stale) return;
    this.stale = true;
    this.scheduleOnce(() => {
      this.stale = false;
      this.redraw();
    }, 0);
  }
}

/**
 * Shows a registered piece of art on its node's sprite (baked on first use, shared afterwards), and bakes it
 * again when the screen's scale changes, so that it stays sharp after a resize or a move to another screen.
 */
export class ArtSprite extends RedrawnOnResize {
  static noClone = ['offResize', 'shownScale', 'stale'];
  /** Key of the art. */
  art = '';
  private shownScale = 0;

  override onLoad(): void {
    if (!this.getComponent(Sprite)) this.node.addComponent(Sprite);
    this.redraw();
  }

  protected override hasDrawn(): boolean {
    return this.shownScale !== 0;
  }

  /** Shows another piece of art. */
  show(key: string): void {
    this.art = key;
    this.shownScale = 0;
    this.redraw();
  }

  protected override redraw(): void {
    const sprite = this.getComponent(Sprite);
    const r = recipes.get(this.art);
    if (!sprite || !r) return;
    const scale = recipeScale(r);
    if (scale === this.shownScale && sprite.spriteFrame) return;
    sprite.spriteFrame = artFrame(this.art);
    this.shownScale = scale;
  }
}

/** Where a node of art stands: its box of `width` x `height` units at (x, y), 0 by default. */
export interface ArtBox {
  x?: number;
  y?: number;
  width: number;
  height: number;
  /** More of the node: props over the box's, components after the art's, children. */
  more?: Partial<NodeDef>;
}

/** A node showing a piece of registered art in its box. */
export function artNode(name: string, art: string, box: ArtBox): NodeDef {
  const { x = 0, y = 0, width, height, more = {} } = box;
  return {
    ...more,
    name,
    props: { x, y, width, height, ...more.props },
    components: [comp(Sprite), comp(ArtSprite, { art }), ...(more.components ?? [])],
  };
}

/**
 * Pixels per design unit at which art lands one to one on the running engine's screen (its fit scale times
 * its pixel ratio, 0.25 to 3; 1 with no engine), so that drawing it each frame is a copy, not a resampling.
 */
export function screenScale(): number {
  const s = currentView()?.pixelScale ?? 1;
  if (!Number.isFinite(s) || s <= 0) return 1;
  return Math.max(0.25, Math.min(3, s));
}

/** Design units that text and controls keep from the play area's edges. */
export const EDGE_MARGIN = 32;

/** The x of a control `width` wide whose outer edge keeps `EDGE_MARGIN` from the right edge (negate for the left). */
export function sideX(width: number): number {
  return DESIGN_SIZE.width / 2 - EDGE_MARGIN - width / 2;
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

/** Where a drawing lies in design units (top-left origin, y down): the design area is 0, 0 to 720, 1280. */
export interface ArtArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

const DESIGN_AREA: ArtArea = { left: 0, top: 0, ...DESIGN_SIZE };

// Faint notes of one design-sized tile: x, y, size.
const NOTE_SPOTS = [
  [70, 260, 60],
  [640, 210, 48],
  [600, 690, 70],
  [90, 760, 52],
  [380, 1130, 56],
  [660, 1010, 44],
  [120, 1180, 40],
] as const;

/**
 * The backdrop of both scenes: violet to lilac with soft light rays from behind the record, and faint notes.
 * `area` is the part to draw, in design units; past the design area the gradient, the rays and the notes go on
 * (the notes tile, every other tile mirrored), so a window wider or taller than the design has no bars.
 */
export function drawBackdrop(ctx: Ctx2D, area: ArtArea = DESIGN_AREA, rayY = 390): void {
  const { left, top, width: w, height: h } = area;
  ctx.save();
  ctx.translate(-left, -top);
  ctx.fillStyle = verticalGradient(ctx, Math.min(0, top), Math.max(DESIGN_SIZE.height, top + h), [
    '#5B3CC4',
    '#A77BFF',
  ]);
  ctx.fillRect(left, top, w, h);
  // light rays fanning out from behind the record, long enough to reach the farthest corner
  const cx = DESIGN_SIZE.width / 2;
  const reach = Math.max(
    DESIGN_SIZE.height,
    ...[left, left + w].flatMap((x) => [top, top + h].map((y) => Math.hypot(x - cx, y - rayY))),
  );
  const fade = Math.max(DESIGN_SIZE.height * 0.7, reach * 0.55);
  ctx.save();
  ctx.translate(cx, rayY);
  const rays = 16;
  for (let i = 0; i < rays; i++) {
    const a0 = (i / rays) * Math.PI * 2;
    const a1 = a0 + Math.PI / rays / 1.4;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, reach, a0, a1);
    ctx.closePath();
    const rg = ctx.createRadialGradient(0, 0, 40, 0, 0, fade);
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
  const tw = DESIGN_SIZE.width;
  const th = DESIGN_SIZE.height;
  for (let ty = Math.floor(top / th); ty * th < top + h; ty++) {
    for (let tx = Math.floor(left / tw); tx * tw < left + w; tx++) {
      const mirrored = (tx + ty) % 2 !== 0;
      for (const [x, y, size] of NOTE_SPOTS) note(ctx, tx * tw + (mirrored ? tw - x : x), ty * th + y, size);
    }
  }
  ctx.restore();
}

/** Units the quiz's backdrop reaches past the window, so that a shaken screen shows no edge. */
export const SHAKE_BLEED = 24;

/** The backdrop's design-unit area that a node's box covers, its parent being a scene's Canvas. */
function areaOf(node: { x: number; y: number; width: number; height: number }): ArtArea {
  return {
    left: DESIGN_SIZE.width / 2 + node.x - node.width / 2,
    top: DESIGN_SIZE.height / 2 - node.y - node.height / 2,
    width: node.width,
    height: node.height,
  };
}

/**
 * The scenes' backdrop over the whole window (with `CoverFrame` on the node): drawn once at the screen's
 * scale for the area the node covers, and again when the window or its pixel ratio changes. With `bar`, the
 * quiz's top bar runs across the window's width.
 */
export class Backdrop extends RedrawnOnResize {
  static noClone = ['drawnFor', 'offResize', 'stale'];
  /** Draws the top bar band over the design area's top 120 units, edge to edge. */
  bar = false;
  /**
   * Key of registered art of the design size drawn over it in the design area (still art only: one texture
   * to copy is cheaper to paint again than layers, and lands on whole pixels).
   */
  overlay = '';
  private drawnFor = '';

  override onLoad(): void {
    if (!this.getComponent(Sprite)) this.node.addComponent(Sprite);
    this.redraw();
  }

  // its own size may have changed while it was away, whatever it had drawn
  protected override hasDrawn(): boolean {
    return true;
  }

  protected override redraw(): void {
    const area = areaOf(this.node);
    const scale = screenScale();
    const key = [area.left, area.top, area.width, area.height, scale].map((v) => v.toFixed(2)).join(',');
    if (key === this.drawnFor) return;
    this.drawnFor = key;
    // the node covers whole frame pixels, so its size in pixels is whole up to rounding error
    const rt = new RenderTexture({
      width: Math.max(1, Math.round(area.width * scale)),
      height: Math.max(1, Math.round(area.height * scale)),
    });
    const ctx = rt.ctx;
    ctx.save();
    ctx.scale(scale, scale);
    drawBackdrop(ctx, area);
    ctx.translate(-area.left, -area.top);
    if (this.bar) drawTopBar(ctx, area.left, area.width, Math.min(0, area.top));
    const overlay = this.overlay ? recipes.get(this.overlay) : undefined;
    overlay?.draw(ctx, overlay.width, overlay.height);
    ctx.restore();
    this.getComponent(Sprite)!.spriteFrame = new SpriteFrame({ texture: rt });
  }
}

/** The quiz's top bar: a darker band from `top` (above the design area on a tall window) down to 120 units. */
export function drawTopBar(ctx: Ctx2D, x = 0, w = DESIGN_SIZE.width, top = 0): void {
  ctx.fillStyle = verticalGradient(ctx, top, 120, ['rgba(38,18,110,0.55)', 'rgba(38,18,110,0.15)']);
  ctx.fillRect(x, top, w, 120 - top);
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.fillRect(x, 118, w, 2);
}
