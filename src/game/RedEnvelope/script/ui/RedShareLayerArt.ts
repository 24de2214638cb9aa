// The share screen's own art, drawn once at run time into textures: the poster's red card, the four mode
// icons and the mark ring of the chosen mode.
import type { Ctx2D } from '../../../../engine/index.ts';
import {
  fillCircle,
  font,
  GOLD_DARK,
  GOLD_LIGHT,
  RED_BOTTOM,
  RED_TOP,
  registerArt,
  roundRect,
  screenScale,
  verticalGradient,
  type ArtRecipe,
} from '../../../art/kit.ts';

// At the screen's scale, but never under a pixel a unit: the poster is captured one pixel a unit for the gallery.
const posterScale = () => Math.max(1, screenScale());

/**
 * Draws a coin of radius r, with every measure scaled from r. The gradient's inner circle sits up
 * and to the left by 0.3 r, which puts the highlight there.
 */
function coin(ctx: Ctx2D, x: number, y: number, r: number): void {
  const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r);
  g.addColorStop(0, '#FFE48A');
  g.addColorStop(1, '#EFA51B');
  ctx.fillStyle = g;
  fillCircle(ctx, x, y, r);
  ctx.strokeStyle = '#C47A0C';
  ctx.lineWidth = r * 0.12;
  // Outlines the circle that fillCircle leaves as the current path; the rim has no path of its
  // own.
  ctx.stroke();
  ctx.fillStyle = '#9A5A06';
  ctx.font = font(Math.round(r * 1.1));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('¥', x, y + r * 0.05);
}

/**
 * Paints from back to front: card, flap, border, coins. Nothing is painted outside the rounded
 * card, so the corners stay transparent in the saved poster.
 */
function drawPoster(ctx: Ctx2D, w: number, h: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, RED_TOP);
  g.addColorStop(1, RED_BOTTOM);
  roundRect(ctx, 0, 0, w, h, 32);
  ctx.fillStyle = g;
  ctx.fill();
  // The envelope's flap across the top, in a lighter red with a gold edge.
  ctx.save();
  // Clipping to the card's outline keeps the flap's square top corners from filling the
  // transparent ones. The restore below must come before the border and coins, or the clip would
  // apply to them too.
  roundRect(ctx, 0, 0, w, h, 32);
  ctx.clip();
  ctx.fillStyle = '#F0503F';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(w, 0);
  ctx.lineTo(w, h * 0.09);
  // The curve passes halfway between its ends and its control point: at a height of 720 the ends
  // are at 64.8, the control at 180 and the lowest point at 122.4.
  ctx.quadraticCurveTo(w / 2, h * 0.25, 0, h * 0.09);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 4;
  // A new path with just the curve, so that the gold line follows the flap's lower edge and not
  // its top and sides.
  ctx.beginPath();
  ctx.moveTo(w, h * 0.09);
  ctx.quadraticCurveTo(w / 2, h * 0.25, 0, h * 0.09);
  ctx.stroke();
  ctx.restore();
  roundRect(ctx, 5, 5, w - 10, h - 10, 28);
  ctx.strokeStyle = GOLD_DARK;
  ctx.lineWidth = 6;
  ctx.stroke();
  coin(ctx, 44, h - 40, 20);
  coin(ctx, w - 48, h - 48, 26);
  coin(ctx, w - 36, h * 0.36, 14);
  coin(ctx, 34, h * 0.5, 12);
}

/**
 * The radius comes from the width alone, so icons are expected to be square; at 88 it is 42,
 * leaving 2 units free around the disc.
 */
function iconBase(ctx: Ctx2D, w: number, h: number, from: string, to: string): void {
  ctx.fillStyle = verticalGradient(ctx, 0, h, [from, to]);
  fillCircle(ctx, w / 2, h / 2, w / 2 - 2);
}

function drawIconQr(ctx: Ctx2D, w: number, h: number): void {
  iconBase(ctx, w, h, '#FF8A4C', '#E8492F');
  ctx.fillStyle = '#FFFFFF';
  // The symbol runs from 3.5 u to 10.5 u, which centres it in the 14 u wide icon.
  const u = w / 14;
  const corner = (x: number, y: number) => {
    ctx.fillRect(x, y, 3 * u, 3 * u);
    ctx.fillStyle = '#E8492F';
    ctx.fillRect(x + u * 0.8, y + u * 0.8, 1.4 * u, 1.4 * u);
    // Back to white for the next corner and for the three small squares after the last one.
    ctx.fillStyle = '#FFFFFF';
  };
  corner(3.5 * u, 3.5 * u);
  corner(7.5 * u, 3.5 * u);
  corner(3.5 * u, 7.5 * u);
  ctx.fillRect(7.5 * u, 7.5 * u, 1.2 * u, 1.2 * u);
  ctx.fillRect(9.3 * u, 9.3 * u, 1.2 * u, 1.2 * u);
  ctx.fillRect(7.5 * u, 9.3 * u, 1.2 * u, 1.2 * u);
}

/**
 * Fills with the caller's current colour. The tail's base lies inside the ellipse and just its
 * tip, at 1.25 ry, sticks out, so the two fills join without a gap.
 */
function bubble(ctx: Ctx2D, x: number, y: number, rx: number, ry: number, tailLeft: boolean): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  const tx = tailLeft ? x - rx * 0.5 : x + rx * 0.5;
  ctx.moveTo(tx, y + ry * 0.6);
  ctx.lineTo(tx + (tailLeft ? -rx * 0.3 : rx * 0.3), y + ry * 1.25);
  ctx.lineTo(tx + (tailLeft ? rx * 0.35 : -rx * 0.35), y + ry * 0.8);
  ctx.fill();
}

function drawIconFriend(ctx: Ctx2D, w: number, h: number): void {
  iconBase(ctx, w, h, '#3ED37A', '#14A452');
  ctx.fillStyle = '#FFFFFF';
  bubble(ctx, w * 0.42, h * 0.42, w * 0.22, h * 0.17, true);
  // A slightly green white keeps the second bubble distinct where it overlaps the first.
  ctx.fillStyle = '#E9FFF1';
  bubble(ctx, w * 0.62, h * 0.6, w * 0.18, h * 0.14, false);
}

function drawIconMoments(ctx: Ctx2D, w: number, h: number): void {
  iconBase(ctx, w, h, '#5AA8FF', '#2F6FE0');
  const cx = w / 2;
  const cy = h / 2;
  const colours = [GOLD_LIGHT, '#FF8A4C', '#FF5C8A', '#B98CFF', '#5FE0C8', '#9BE35A'];
  // Six sectors of 60 degrees, running clockwise from the right.
  colours.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.beginPath();
    const a0 = (i / colours.length) * Math.PI * 2;
    const a1 = a0 + (Math.PI * 2) / colours.length;
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, w * 0.26, a0, a1);
    ctx.closePath();
    ctx.fill();
  });
  // The background gradient's lower colour makes the middle look like a hole over the sectors'
  // meeting point.
  ctx.fillStyle = '#2F6FE0';
  fillCircle(ctx, cx, cy, w * 0.1);
}

function drawIconCopy(ctx: Ctx2D, w: number, h: number): void {
  iconBase(ctx, w, h, '#FFC83D', '#F08A12');
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = w * 0.07;
  ctx.lineCap = 'round';
  // Two links of a chain, crossed.
  ctx.save();
  ctx.translate(w / 2, h / 2);
  // Turning about the icon's centre lets both links be laid out on a level line; they overlap by
  // 0.08 w, about 7 units at 88.
  ctx.rotate(-Math.PI / 4);
  roundRect(ctx, -w * 0.3, -h * 0.1, w * 0.34, h * 0.2, h * 0.1);
  ctx.stroke();
  roundRect(ctx, -w * 0.04, -h * 0.1, w * 0.34, h * 0.2, h * 0.1);
  ctx.stroke();
  ctx.restore();
}

function drawMark(ctx: Ctx2D, w: number, h: number): void {
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 6;
  ctx.beginPath();
  // At 100 units the radius is 46 and the line covers 43 to 49, just inside the edge.
  ctx.arc(w / 2, h / 2, w / 2 - 4, 0, Math.PI * 2);
  ctx.stroke();
  // A small tick badge at the lower right.
  ctx.fillStyle = '#2FBF63';
  fillCircle(ctx, w * 0.84, h * 0.84, w * 0.15);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.77, h * 0.84);
  ctx.lineTo(w * 0.82, h * 0.89);
  ctx.lineTo(w * 0.91, h * 0.79);
  ctx.stroke();
}

/**
 * The keys are the art names used by the prefab, so both must change together. Nodes may show the
 * art at another size: the copy icon also fills a 120 unit node.
 */
const recipes: Record<string, ArtRecipe> = {
  'share.poster': { width: 520, height: 720, draw: drawPoster },
  'share.iconQr': { width: 88, height: 88, draw: drawIconQr },
  'share.iconFriend': { width: 88, height: 88, draw: drawIconFriend },
  'share.iconMoments': { width: 88, height: 88, draw: drawIconMoments },
  'share.iconCopy': { width: 88, height: 88, draw: drawIconCopy },
  'share.mark': { width: 100, height: 100, draw: drawMark },
};

/** Makes the share screen's art known. */
export function registerShareArt(): void {
  // Passes the function, not its result, so this call does not fix the scale itself. A screen
  // scale of 0.5 gives 1, and 2 stays 2.
  registerArt(recipes, posterScale);
}
