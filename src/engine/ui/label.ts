// Label: text in the node colour, aligned in the node's box, wrapped, clamped, shrunk or sizing its node.
import { Color, type ColorLike } from '../core/math.ts';
import type { Ctx2D } from '../render/backend.ts';
import { cssColor } from '../render/path.ts';
import type { PaintArea } from '../render/render-component.ts';
import { measureContext } from '../render/platform-canvas.ts';
import { fontString, layoutRuns, type TextLine } from '../render/text.ts';
import { HorizontalAlign, lineStart, TextComponent } from './text-component.ts';
import { outlineColorOf } from './outline-color.ts';

/** Vertical placement of the text block in the box. */
export enum VerticalAlign {
  Top = 'top',
  Center = 'center',
  Bottom = 'bottom',
}

/** What happens when the text does not fit the box. */
export enum Overflow {
  /** The node takes the size of the text (no wrapping). */
  None = 'none',
  /** Text outside the box is cut off. */
  Clamp = 'clamp',
  /** The font shrinks until the text fits. */
  Shrink = 'shrink',
  /** Lines wrap at the box width and the node's height follows the text. */
  ResizeHeight = 'resize-height',
}

/** Text in the node colour. Property changes lay the text out again at once (and resize the node as needed). */
export class Label extends TextComponent {
  static noClone = ['lines', 'laidFor'];
  private _string = '';
  private _hAlign = HorizontalAlign.Center;
  private _vAlign = VerticalAlign.Center;
  private _overflow = Overflow.None;
  private _wrap = true;
  private _bold = false;
  private _italic = false;
  private _outlineColor: Color | null = null;
  /** Outline width in units. */
  outlineWidth = 0;
  private lines: TextLine<null>[] | null = null;
  private laidFor = '';
  private drawSize = 40;

  /** Outline colour drawn around the glyphs, or null; also set from a `#RRGGBB` text (see `outlineColorOf`). */
  get outlineColor(): Color | null {
    return this._outlineColor;
  }
  set outlineColor(c: ColorLike | null) {
    this._outlineColor = outlineColorOf(c);
  }

  /** The text; "\n" breaks lines. Numbers are shown as their decimal text. */
  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = v === null || v === undefined ? '' : String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  /** Horizontal alignment (default Center). */
  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._hAlign = v;
  }

  /** Vertical alignment (default Center). */
  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._vAlign = v;
  }

  /** Overflow handling (default None: the node takes the text's size). */
  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.relayout();
  }

  /** Wrap lines at the box width (for Clamp and Shrink; ResizeHeight always wraps, None never). */
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._wrap = v;
    this.relayout();
  }

  /** Bold weight. */
  get isBold(): boolean {
    return this._bold;
  }
  set isBold(v: boolean) {
    this._bold = v;
    this.relayout();
  }

  /** Italic style. */
  get isItalic(): boolean {
    return this._italic;
  }
  set isItalic(v: boolean) {
    this._italic = v;
    this.relayout();
  }

  /** The node colour (the text colour). */
  get color(): Color {
    return this.node.color;
  }
  set color(c: ColorLike) {
    this.node.color = c;
  }

  /** The laid-out lines (for tests and measuring). */
  getLines(): string[] {
    this.ensureLayout();
    return (this.lines ?? []).map((l) => l.pieces.map((p) => p.text).join(''));
  }

  /** The font size actually drawn (smaller than fontSize when Shrink had to shrink). */
  get actualFontSize(): number {
    this.ensureLayout();
    return this.drawSize;
  }

  override onLoad(): void {
    this.relayout();
  }

  /** Lays the text out again now, resizing the node for None and ResizeHeight (even before the label loads). */
  updateRenderData(): void {
    this.laidFor = '';
    this.ensureLayout(true);
  }

  // Until the component loads, props may still be arriving in any order (prefabs assign them one by one), so
  // the node is resized only from onLoad on.
  protected relayout(): void {
    this.laidFor = '';
    if (this.node && this._loaded) this.ensureLayout();
  }

  private ensureLayout(resize = this._loaded): void {
    const node = this.node;
    if (!node) return;
    const key = `${node.width}x${node.height}`;
    if (this.lines && this.laidFor === key) return;
    const ctx = measureContext();
    const lh = this.lineHeight;
    const wraps = this._overflow === Overflow.ResizeHeight || (this._wrap && this._overflow !== Overflow.None);
    const maxW = wraps ? node.width : 0;
    let size = this._fontSize;
    let lines = this.layAt(ctx, size, maxW);
    if (this._overflow === Overflow.None) {
      const w = Math.ceil(Math.max(0, ...lines.map((l) => l.width)));
      if (resize) node.setContentSize(w, lines.length * lh);
    } else if (this._overflow === Overflow.ResizeHeight) {
      if (resize) node.height = lines.length * lh;
    } else if (this._overflow === Overflow.Shrink) {
      // Shrink in small steps until the block fits; line height shrinks with the font.
      for (let i = 0; i < 40 && size > 1; i++) {
        const scale = size / this._fontSize;
        const tooWide = lines.some((l) => l.width > node.width + 0.5);
        const tooTall = lines.length * lh * scale > node.height + 0.5;
        if (!tooWide && !tooTall) break;
        size = Math.max(1, size * 0.95);
        lines = this.layAt(ctx, size, maxW);
      }
    }
    this.drawSize = size;
    this.lines = lines;
    this.laidFor = `${node.width}x${node.height}`;
  }

  private layAt(ctx: Ctx2D, size: number, maxW: number): TextLine<null>[] {
    const font = fontString(size, this._bold, this._italic, this._family);
    return layoutRuns(ctx, [{ text: this._string, font, style: null }], maxW);
  }

  /**
   * What its drawing depends on besides the node, and where it paints: around its laid-out lines, which may
   * reach past the box, with room for glyphs that overhang their advance and for the outline.
   */
  override paintState(out: unknown[]): PaintArea | boolean {
    const o = this.outlineColor;
    const node = this.node;
    if (this._string) this.ensureLayout();
    out.push(this._string, this._hAlign, this._vAlign, this._overflow, this._wrap, this._bold, this._italic);
    out.push(this._fontSize, this._lineHeight, this._family, this.outlineWidth, this.lines, this.drawSize);
    if (o) out.push(o.r, o.g, o.b, o.a);
    else out.push(null);
    const lines = this.lines;
    if (!this._string || !lines || lines.length === 0) return true;
    const w = node.width;
    const h = node.height;
    const total = lines.length * this.lineHeight * (this.drawSize / this._fontSize);
    let top = 0;
    if (this._vAlign === VerticalAlign.Center) top = (h - total) / 2;
    else if (this._vAlign === VerticalAlign.Bottom) top = h - total;
    let x0 = Infinity;
    let x1 = -Infinity;
    for (const line of lines) {
      const x = lineStart(this._hAlign, w, line.width);
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x + line.width);
    }
    const pad = this.drawSize + Math.max(0, this.outlineWidth) * 2;
    const y1 = top + total + pad;
    return {
      x: x0 - pad - node.anchorX * w,
      y: (1 - node.anchorY) * h - y1,
      width: x1 - x0 + 2 * pad,
      height: total + 2 * pad,
    };
  }

  override draw(ctx: Ctx2D, alpha: number): void {
    if (!this._string) return;
    const a = this.drawAlpha(alpha);
    if (a <= 0) return;
    this.ensureLayout();
    const lines = this.lines!;
    const node = this.node;
    const color = node.colorView;
    const scale = this.drawSize / this._fontSize;
    const lh = this.lineHeight * scale;
    const w = node.width;
    const h = node.height;
    const total = lines.length * lh;
    let top = 0;
    if (this._vAlign === VerticalAlign.Center) top = (h - total) / 2;
    else if (this._vAlign === VerticalAlign.Bottom) top = h - total;
    const clamp = this._overflow === Overflow.Clamp;
    if (clamp) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
    }
    // The tint's alpha is in globalAlpha, so the outline fades with the text.
    ctx.globalAlpha = a;
    ctx.font = fontString(this.drawSize, this._bold, this._italic, this._family);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.fillStyle = cssColor({ r: color.r, g: color.g, b: color.b });
    const outline = this.outlineColor && this.outlineWidth > 0;
    if (outline) {
      ctx.strokeStyle = cssColor(this.outlineColor!, 1);
      ctx.lineWidth = this.outlineWidth * 2;
      ctx.lineJoin = 'round';
    }
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const x = lineStart(this._hAlign, w, line.width);
      const y = top + (i + 0.5) * lh;
      for (const p of line.pieces) {
        if (outline) ctx.strokeText(p.text, x + p.x, y);
        ctx.fillText(p.text, x + p.x, y);
      }
    }
    if (clamp) ctx.restore();
  }
}
