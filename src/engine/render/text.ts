// Text measuring and line breaking shared by Label and RichText.
import { FONT_FAMILIES, type Ctx2D } from './backend.ts';

/** The CSS font text for a size and weight on the engine's family list. */
export function fontString(size: number, bold = false, italic = false, family = FONT_FAMILIES): string {
  return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${size}px ${family}`;
}

/** One styled stretch of text; `T` carries whatever the caller draws it with (colour, size...). */
export interface TextRun<T = unknown> {
  text: string;
  font: string;
  style: T;
}

/** A piece of one run placed on a line. */
export interface LinePiece<T = unknown> {
  text: string;
  run: TextRun<T>;
  x: number;
  width: number;
}

/** One laid-out line. */
export interface TextLine<T = unknown> {
  pieces: LinePiece<T>[];
  width: number;
}

// Scripts without spaces between words may break between any two characters.
const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;
// Closing punctuation should not start a line.
const NO_LINE_START = /[，。！？、；：）》」』】,.!?;:)\]}]/;

/** Splits text into the smallest pieces a line may break after. */
export function breakUnits(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of text) {
    if (CJK.test(ch)) {
      if (word) out.push(word);
      word = '';
      if (NO_LINE_START.test(ch) && out.length > 0) out[out.length - 1] += ch;
      else out.push(ch);
    } else if (ch === ' ' || ch === '\t') {
      out.push(word + ch);
      word = '';
    } else if (NO_LINE_START.test(ch) && word === '' && out.length > 0) {
      out[out.length - 1] += ch;
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/**
 * Lays runs out in lines no wider than maxWidth (no limit when maxWidth <= 0 or not finite).
 * Explicit "\n" always breaks; a unit wider than a whole line is broken per character.
 */
export function layoutRuns<T>(ctx: Ctx2D, runs: TextRun<T>[], maxWidth: number): TextLine<T>[] {
  const wrap = Number.isFinite(maxWidth) && maxWidth > 0;
  const lines: TextLine<T>[] = [];
  let line: TextLine<T> = { pieces: [], width: 0 };
  const newLine = (): void => {
    trimLineEnd(ctx, line);
    lines.push(line);
    line = { pieces: [], width: 0 };
  };
  const place = (run: TextRun<T>, text: string, w: number): void => {
    const last = line.pieces[line.pieces.length - 1];
    if (last && last.run === run) {
      last.text += text;
      last.width += w;
    } else {
      line.pieces.push({ text, run, x: line.width, width: w });
    }
    line.width += w;
  };
  for (const run of runs) {
    ctx.font = run.font;
    const paragraphs = run.text.split('\n');
    paragraphs.forEach((para, pi) => {
      if (pi > 0) newLine();
      for (const unit of wrap ? breakUnits(para) : [para]) {
        if (unit === '') continue;
        const w = ctx.measureText(unit).width;
        if (!wrap || line.width + w <= maxWidth + 0.01 || visibleWidth(ctx, unit, w) + line.width <= maxWidth) {
          place(run, unit, w);
          continue;
        }
        if (line.width > 0) newLine();
        if (w <= maxWidth) {
          place(run, unit, w);
          continue;
        }
        for (const ch of unit) {
          const cw = ctx.measureText(ch).width;
          if (line.width > 0 && line.width + cw > maxWidth) newLine();
          place(run, ch, cw);
        }
      }
    });
  }
  trimLineEnd(ctx, line);
  lines.push(line);
  return lines;
}

// Trailing spaces may hang past the edge; they never force a break.
function visibleWidth(ctx: Ctx2D, unit: string, w: number): number {
  const trimmed = unit.trimEnd();
  return trimmed.length === unit.length ? w : ctx.measureText(trimmed).width;
}

function trimLineEnd<T>(ctx: Ctx2D, line: TextLine<T>): void {
  const last = line.pieces[line.pieces.length - 1];
  if (!last) return;
  const trimmed = last.text.trimEnd();
  if (trimmed.length === last.text.length) return;
  ctx.font = last.run.font;
  const w = ctx.measureText(trimmed).width;
  line.width -= last.width - w;
  last.text = trimmed;
  last.width = w;
}
