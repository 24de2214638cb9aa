// The outline colour of a label or sprite, as given in code or in a prefab's props.
import { Color, type ColorLike } from '../core/math.ts';

const HEX = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The colour an outline is stroked in: a colour object is kept as it is, a `#RRGGBB` text or an `{ r, g, b }`
 * record is read into one, null clears it. Any other text throws: left to the canvas it would stroke black.
 */
export function outlineColorOf(c: ColorLike | null | undefined): Color | null {
  if (c == null) return null;
  if (c instanceof Color) return c;
  if (typeof c === 'string' && !HEX.test(c.trim())) {
    throw new Error(`outline colour "${c}" is not a #RRGGBB colour`);
  }
  return Color.from(c);
}
