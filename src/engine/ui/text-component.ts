// What Label and RichText share: font size, line height and family, each change laying the text out again,
// and where a line starts under an alignment.
import { FONT_FAMILIES } from '../render/backend.ts';
import { RenderComponent } from '../render/render-component.ts';

/** Horizontal placement of lines in the box. */
export enum HorizontalAlign {
  Left = 'left',
  Center = 'center',
  Right = 'right',
}

/** The x at which a line of `lineWidth` starts in a box of `boxWidth`. */
export function lineStart(align: HorizontalAlign, boxWidth: number, lineWidth: number): number {
  if (align === HorizontalAlign.Center) return (boxWidth - lineWidth) / 2;
  return align === HorizontalAlign.Right ? boxWidth - lineWidth : 0;
}

/** The base of the text components: the font settings, each change laying the text out again. */
export abstract class TextComponent extends RenderComponent {
  protected _fontSize = 40;
  protected _lineHeight = 0;
  protected _family = FONT_FAMILIES;

  /** The text as set (markup included, for rich text). */
  abstract get string(): string;

  override inspectedText(): string {
    return this.string;
  }

  /** Font size in units (default 40; in rich text, the size outside <size> tags). */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }

  /** Distance between baselines in units; 0 (the default) means 1.2 x the font size. */
  get lineHeight(): number {
    return this._lineHeight || Math.round(this._fontSize * 1.2);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  /** CSS font family list (default: a CJK-capable list). */
  get fontFamily(): string {
    return this._family;
  }
  set fontFamily(v: string) {
    this._family = v || FONT_FAMILIES;
    this.relayout();
  }

  /** Lays the text out again after a change. */
  protected abstract relayout(): void;

  /** The alpha to draw with: the frame's opacity times the alpha of the node's tint, as for a Sprite. */
  protected drawAlpha(alpha: number): number {
    return (alpha * this.node.colorView.a) / 255;
  }
}
