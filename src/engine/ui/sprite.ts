// Sprite: a solid (optionally rounded) rectangle in the node's colour, or an image or sprite frame.
import { TintCache, drawImageBox, roundRectPath } from '../render/draw.ts';
import type { Ctx2D } from '../render/backend.ts';
import { cssColor } from '../render/path.ts';
import { RenderComponent } from '../render/render-component.ts';
import { SpriteFrame, Texture2D } from '../render/texture.ts';
import { Color, type ColorLike } from '../core/math.ts';
import { outlineColorOf } from './outline-color.ts';

/** How a sprite's node size follows its frame. */
export enum SizeMode {
  /** The node keeps the size it is given. */
  Custom = 'custom',
  /** Assigning a frame sets the node to the frame's size. */
  Trimmed = 'trimmed',
  /** The same as Trimmed (frames carry no trim here). */
  Raw = 'raw',
}

/** Which part of the box a partially filled sprite shows. */
export enum FillType {
  /** The whole box. */
  None = 'none',
  /** From the left edge, `fillRange` of the width. */
  Horizontal = 'horizontal',
  /** From the bottom edge, `fillRange` of the height. */
  Vertical = 'vertical',
}

/**
 * Draws its node's box: the sprite frame's image when there is one (tinted by the node colour), otherwise a solid
 * fill in the node colour (when `solid`), with corners rounded by `radius` in both cases.
 */
export class Sprite extends RenderComponent {
  static noClone = ['tint'];
  private _frame: SpriteFrame | null = null;
  private _sizeMode = SizeMode.Custom;
  /** Corner radius in units; 0 for square corners. */
  radius = 0;
  /** Fill the box with the node colour while there is no frame (default true). */
  solid = true;
  private _outlineColor: Color | null = null;
  /** Outline width in units. */
  outlineWidth = 0;
  /** Partial fill (progress bars). */
  fillType: FillType = FillType.None;
  private _fillRange = 1;
  private tint = new TintCache();

  /** Outline colour, or null for none; also set from a `#RRGGBB` text (see `outlineColorOf`). */
  get outlineColor(): Color | null {
    return this._outlineColor;
  }
  set outlineColor(c: ColorLike | null) {
    this._outlineColor = outlineColorOf(c);
  }

  /** The frame shown, or null for a solid fill. */
  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | Texture2D | null) {
    this._frame = f instanceof Texture2D ? new SpriteFrame({ texture: f }) : f;
    this.fitToFrame();
  }

  override inspectedPixels(): { width: number; height: number } | undefined {
    const frame = this._frame;
    return frame ? { width: frame.rect.width, height: frame.rect.height } : undefined;
  }

  /** How the node size follows the frame (default Custom: the node keeps its size). */
  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SizeMode) {
    this._sizeMode = m;
    this.fitToFrame();
  }

  private fitToFrame(): void {
    if (this._frame && this.node && this._sizeMode !== SizeMode.Custom) {
      this.node.setContentSize(this._frame.rect.width, this._frame.rect.height);
    }
  }

  /** Share of the box shown when `fillType` is not None, 0 to 1. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = Math.max(0, Math.min(1, v));
  }

  /** The node colour (the tint or fill). */
  get color(): Color {
    return this.node.color;
  }
  set color(c: ColorLike) {
    this.node.color = c;
  }

  /** What its drawing depends on besides the node; it paints inside the node's box. */
  override paintState(out: unknown[]): boolean {
    const f = this._frame;
    const o = this.outlineColor;
    out.push(f, this._sizeMode, this.radius, this.solid, this.outlineWidth, this.fillType, this._fillRange);
    if (f) out.push(f.texture, f.texture.version, f.texture.loaded, f.rect.x, f.rect.y, f.rect.width, f.rect.height);
    if (o) out.push(o.r, o.g, o.b, o.a);
    else out.push(null);
    return true;
  }

  override draw(ctx: Ctx2D, alpha: number): void {
    const node = this.node;
    let w = node.width;
    let h = node.height;
    if (w === 0 || h === 0) return;
    const color = node.colorView;
    const a = (alpha * color.a) / 255;
    if (a <= 0) return;
    const frame = this._frame;
    const hasImage = frame !== null && frame.texture.loaded;
    if (!hasImage && !this.solid && !this.outlineColor) return;
    let y0 = 0;
    const clipFill = this.fillType !== FillType.None && this._fillRange < 1;
    if (clipFill) {
      ctx.save();
      ctx.beginPath();
      if (this.fillType === FillType.Horizontal) ctx.rect(0, 0, w * this._fillRange, h);
      else ctx.rect(0, h * (1 - this._fillRange), w, h * this._fillRange);
      ctx.clip();
    }
    const rounded = this.radius > 0;
    ctx.globalAlpha = a;
    if (hasImage) {
      const r = frame!.rect;
      const src = this.tint.get(frame!.texture, color.r, color.g, color.b);
      if (rounded) {
        ctx.save();
        ctx.beginPath();
        roundRectPath(ctx, 0, y0, w, h, this.radius);
        ctx.clip();
      }
      drawImageBox(ctx, src, r.x, r.y, r.width, r.height, y0, w, h);
      if (rounded) ctx.restore();
    } else if (this.solid) {
      ctx.fillStyle = cssColor(color, 1);
      ctx.globalAlpha = alpha;
      if (rounded) {
        ctx.beginPath();
        roundRectPath(ctx, 0, y0, w, h, this.radius);
        ctx.fill();
      } else ctx.fillRect(0, y0, w, h);
    }
    if (this.outlineColor && this.outlineWidth > 0) {
      const half = this.outlineWidth / 2;
      w -= this.outlineWidth;
      h -= this.outlineWidth;
      y0 = half;
      ctx.globalAlpha = alpha;
      ctx.strokeStyle = cssColor(this.outlineColor, 1);
      ctx.lineWidth = this.outlineWidth;
      ctx.beginPath();
      roundRectPath(ctx, half, y0, w, h, Math.max(0, this.radius - half));
      ctx.stroke();
    }
    if (clipFill) ctx.restore();
  }
}
