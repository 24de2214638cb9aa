// RichText: text with <color>, <size>, <b>, <i> and <br/> tags, wrapped at maxWidth.
import { Color } from '../core/math.ts';
import type { Ctx2D } from '../render/backend.ts';
import { cssColor } from '../render/path.ts';
import { measureContext } from '../render/platform-canvas.ts';
import { fontString, layoutRuns, type TextLine, type TextRun } from '../render/text.ts';
import { HorizontalAlign, lineStart, TextComponent } from './text-component.ts';

/** Style of one stretch of rich text. */
export interface RichStyle {
  color: Color | null;
  size: number | null;
  bold: boolean;
  italic: boolean;
}

/** A parsed stretch: its text and style. */
export interface RichSegment {
  text: string;
  style: RichStyle;
}

const NAMED: Record<string, string> = {
  white: '#ffffff',
  black: '#000000',
  red: '#ff0000',
  green: '#00ff00',
  blue: '#0000ff',
  yellow: '#ffff00',
  gray: '#808080',
  grey: '#808080',
  orange: '#ffa500',
};

/**
 * Splits marked-up text into styled segments. Tags nest; an unknown or unmatched tag is dropped, never shown;
 * "&lt;" and "&gt;" stand for "<" and ">".
 */
export function parseRichText(src: string): RichSegment[] {
  const out: RichSegment[] = [];
  const stack: { tag: string; style: RichStyle }[] = [];
  let style: RichStyle = { color: null, size: null, bold: false, italic: false };
  const re = /<(\/?)([a-zA-Z]+)\s*(?:=\s*["']?([^"'>\s]*)["']?)?\s*(\/?)>/g;
  let last = 0;
  const push = (text: string) => {
    if (!text) return;
    const t = text.replace(/&lt;/g, '<').replace(/&gt;/g, '>');
    out.push({ text: t, style });
  };
  for (let m = re.exec(src); m; m = re.exec(src)) {
    push(src.slice(last, m.index));
    last = re.lastIndex;
    const [, closing, rawTag, value, selfClose] = m;
    const tag = rawTag.toLowerCase();
    if (tag === 'br') {
      push('\n');
      continue;
    }
    if (closing) {
      const i = stack.map((s) => s.tag).lastIndexOf(tag);
      if (i >= 0) {
        style = stack[i].style;
        stack.length = i;
      }
      continue;
    }
    if (selfClose) continue;
    const next: RichStyle = { ...style };
    if (tag === 'color' && value) next.color = Color.fromHex(NAMED[value.toLowerCase()] ?? value);
    else if (tag === 'size' && value && Number(value) > 0) next.size = Number(value);
    else if (tag === 'b') next.bold = true;
    else if (tag === 'i') next.italic = true;
    else continue;
    stack.push({ tag, style });
    style = next;
  }
  push(src.slice(last));
  return out;
}

/**
 * Marked-up text in the node colour (tags override it). With maxWidth 0 the node takes the width of the
 * longest line; otherwise lines wrap at maxWidth and the node is that wide. The node's height is the number
 * of lines times lineHeight.
 */
export class RichText extends TextComponent {
  static noClone = ['lines'];
  private _string = '';
  private _maxWidth = 0;
  /** Alignment of each line (default Left). */
  horizontalAlign: HorizontalAlign = HorizontalAlign.Left;
  private lines: TextLine<RichStyle>[] | null = null;

  /** The marked-up text. */
  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = v ?? '';
    this.relayout();
  }

  /** Wrap width in units; 0 for no wrapping. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = v;
    this.relayout();
  }

  /** The text of each laid-out line, tags removed. */
  getLines(): string[] {
    if (!this.lines) this.relayout();
    return (this.lines ?? []).map((l) => l.pieces.map((p) => p.text).join(''));
  }

  override onLoad(): void {
    this.relayout();
  }

  protected relayout(): void {
    if (!this.node) return;
    const runs: TextRun<RichStyle>[] = parseRichText(this._string).map((s) => ({
      text: s.text,
      style: s.style,
      font: fontString(s.style.size ?? this._fontSize, s.style.bold, s.style.italic, this._family),
    }));
    this.lines = layoutRuns(measureContext(), runs, this._maxWidth);
    const w = this._maxWidth > 0 ? this._maxWidth : Math.ceil(Math.max(0, ...this.lines.map((l) => l.width)));
    // Props may arrive in any order until the component loads; only then does the node follow the text.
    if (this._loaded) this.node.setContentSize(w, this.lines.length * this.lineHeight);
  }

  override draw(ctx: Ctx2D, alpha: number): void {
    const a = this.drawAlpha(alpha);
    if (a <= 0) return;
    if (!this.lines) this.relayout();
    const lines = this.lines!;
    const tint = this.node.colorView;
    const base = cssColor({ r: tint.r, g: tint.g, b: tint.b });
    const lh = this.lineHeight;
    const w = this.node.width;
    // The tint's alpha is in globalAlpha, so stretches in their own <color> fade with the rest.
    ctx.globalAlpha = a;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const x = lineStart(this.horizontalAlign, w, line.width);
      const y = (i + 0.5) * lh;
      for (const p of line.pieces) {
        ctx.font = p.run.font;
        const own = p.run.style.color;
        ctx.fillStyle = own ? cssColor(own) : base;
        ctx.fillText(p.text, x + p.x, y);
      }
    }
  }
}
