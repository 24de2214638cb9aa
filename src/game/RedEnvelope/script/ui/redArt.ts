// The reward layer's art, drawn once at run time into textures (the drawing code is the source): red
// envelopes with gold trim, gold coins, round-cornered buttons, the dialog card, the spinner and small icons.
import { Button, Color, Component, type Ctx2D } from '../../../../engine/index.ts';
import {
  fillCircle,
  font,
  GOLD_DARK,
  GOLD_LIGHT,
  noShadow,
  RED_BOTTOM,
  RED_TOP,
  registerArt,
  roundRect,
  shadow,
  TEXT_ON_RED,
  verticalGradient,
  type ArtRecipe,
} from '../../../art/kit.ts';

/** A gold coin of radius r around (cx, cy), with a darker rim and an embossed glyph. */
function coin(ctx: Ctx2D, cx: number, cy: number, r: number, glyph = '¥'): void {
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.1, cx, cy, r);
  g.addColorStop(0, '#FFE48A');
  g.addColorStop(1, '#EFA51B');
  ctx.fillStyle = '#B86E08';
  fillCircle(ctx, cx, cy, r);
  ctx.fillStyle = g;
  fillCircle(ctx, cx, cy, r * 0.86);
  ctx.strokeStyle = 'rgba(184,110,8,0.55)';
  ctx.lineWidth = Math.max(1, r * 0.06);
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.7, 0, Math.PI * 2);
  ctx.stroke();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = font(Math.round(r * 0.95));
  ctx.fillStyle = 'rgba(255,246,200,0.9)';
  ctx.fillText(glyph, cx, cy + Math.max(1, r * 0.025));
  ctx.fillStyle = '#9A4A02';
  ctx.fillText(glyph, cx, cy);
}

/** The red body of an envelope with its gold trim, in the box (x, y, w, h). */
function envelopeBody(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  shadow(ctx, 24, 10, 0.3);
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = verticalGradient(ctx, y, y + h, [RED_TOP, RED_BOTTOM]);
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 6;
  roundRect(ctx, x + 3, y + 3, w - 6, h - 6, r - 3);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(240,169,43,0.7)';
  ctx.lineWidth = 2;
  roundRect(ctx, x + 14, y + 14, w - 28, h - 28, Math.max(4, r - 12));
  ctx.stroke();
}

/** The closed envelope: body and the curved flap over its top part. */
function drawEnvelopeClosed(ctx: Ctx2D, w: number, h: number): void {
  const m = 16;
  envelopeBody(ctx, m, m, w - 2 * m, h - 2 * m, 36);
  // The flap: a lighter red dome closing over the top, trimmed in gold.
  const flapBottom = h * 0.42;
  ctx.save();
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, 36);
  ctx.clip();
  ctx.beginPath();
  ctx.moveTo(m, m);
  ctx.lineTo(w - m, m);
  ctx.lineTo(w - m, flapBottom - 70);
  ctx.quadraticCurveTo(w / 2, flapBottom + 80, m, flapBottom - 70);
  ctx.closePath();
  ctx.fillStyle = verticalGradient(ctx, m, flapBottom, ['#F25A45', '#DC3327']);
  shadow(ctx, 16, 8, 0.28);
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(w - m, flapBottom - 70);
  ctx.quadraticCurveTo(w / 2, flapBottom + 80, m, flapBottom - 70);
  ctx.stroke();
  ctx.restore();
  // Gold corner ornaments.
  ctx.fillStyle = 'rgba(255,213,106,0.85)';
  for (const [cx, cy] of [
    [m + 40, h - m - 40],
    [w - m - 40, h - m - 40],
  ]) {
    ctx.beginPath();
    ctx.moveTo(cx, cy - 14);
    ctx.lineTo(cx + 14, cy);
    ctx.lineTo(cx, cy + 14);
    ctx.lineTo(cx - 14, cy);
    ctx.closePath();
    ctx.fill();
  }
}

/** The opened envelope of the result stage: a light inner card rising out of the red body. */
function drawEnvelopeOpen(ctx: Ctx2D, w: number, h: number): void {
  const m = 16;
  envelopeBody(ctx, m, m, w - 2 * m, h - 2 * m, 36);
  // The letter inside: a cream card with a gold edge in the upper half.
  const cx = m + 40;
  const cw = w - 2 * cx;
  const top = m + 40;
  const ch = h * 0.5;
  shadow(ctx, 12, 4, 0.25);
  roundRect(ctx, cx, top, cw, ch, 24);
  ctx.fillStyle = verticalGradient(ctx, top, top + ch, ['#FFF8E6', '#FFE9B8']);
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = GOLD_DARK;
  ctx.lineWidth = 3;
  roundRect(ctx, cx + 1.5, top + 1.5, cw - 3, ch - 3, 22);
  ctx.stroke();
  // The front pocket, a shallow arc over the letter's lower edge.
  const pocket = top + ch - 40;
  ctx.beginPath();
  ctx.moveTo(m, pocket);
  ctx.quadraticCurveTo(w / 2, pocket + 110, w - m, pocket);
  ctx.lineTo(w - m, h - m - 36);
  ctx.arcTo(w - m, h - m, w - m - 36, h - m, 36);
  ctx.lineTo(m + 36, h - m);
  ctx.arcTo(m, h - m, m, h - m - 36, 36);
  ctx.closePath();
  ctx.fillStyle = verticalGradient(ctx, pocket, h - m, ['#EA4334', RED_BOTTOM]);
  shadow(ctx, 14, -4, 0.25);
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(m + 4, pocket);
  ctx.quadraticCurveTo(w / 2, pocket + 110, w - m - 4, pocket);
  ctx.stroke();
}

/** Soft gold rays behind a reward. */
function drawRays(ctx: Ctx2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  glow.addColorStop(0, 'rgba(255,236,160,0.95)');
  glow.addColorStop(0.55, 'rgba(255,213,106,0.4)');
  glow.addColorStop(1, 'rgba(255,213,106,0)');
  ctx.fillStyle = glow;
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, a, a + Math.PI / 22);
    ctx.closePath();
    ctx.fill();
  }
  fillCircle(ctx, cx, cy, r * 0.45);
}

/** The gold "開" seal of the closed envelope. */
function drawOpenSeal(ctx: Ctx2D, w: number, h: number): void {
  const r = Math.min(w, h) / 2 - 10;
  shadow(ctx, 14, 6, 0.35);
  coin(ctx, w / 2, h / 2, r, '開');
  noShadow(ctx);
}

/** A pill button face: a bright face over a darker lower edge of 6 units. */
function pill(top: string, bottom: string, edge: string, rim?: string) {
  return (ctx: Ctx2D, w: number, h: number): void => {
    const m = 6;
    const r = 24;
    shadow(ctx, 8, 3, 0.2);
    roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
    ctx.fillStyle = edge;
    ctx.fill();
    noShadow(ctx);
    roundRect(ctx, m, m, w - 2 * m, h - 2 * m - 6, r);
    ctx.fillStyle = verticalGradient(ctx, m, h - m - 6, [top, bottom]);
    ctx.fill();
    if (rim) {
      ctx.strokeStyle = rim;
      ctx.lineWidth = 2.5;
      roundRect(ctx, m + 1.25, m + 1.25, w - 2 * m - 2.5, h - 2 * m - 8.5, r - 1);
      ctx.stroke();
    }
    ctx.fillStyle = 'rgba(255,255,255,0.28)';
    roundRect(ctx, m + 18, m + 6, w - 2 * m - 36, (h - 2 * m) * 0.28, 12);
    ctx.fill();
  };
}

/** A round icon button: a disc with a gold ring, and a glyph drawn by `inner`. */
function roundIcon(face: [string, string], inner: (ctx: Ctx2D, cx: number, cy: number, r: number) => void) {
  return (ctx: Ctx2D, w: number, h: number): void => {
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) / 2 - 8;
    shadow(ctx, 10, 4, 0.3);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fillStyle = GOLD_DARK;
    ctx.fill();
    noShadow(ctx);
    ctx.beginPath();
    ctx.arc(cx, cy, r - 5, 0, Math.PI * 2);
    ctx.fillStyle = verticalGradient(ctx, cy - r, cy + r, face);
    ctx.fill();
    inner(ctx, cx, cy, r - 5);
  };
}

function miniEnvelope(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  const w = r * 1.05;
  const h = r * 1.35;
  const x = cx - w / 2;
  const y = cy - h / 2;
  roundRect(ctx, x, y, w, h, 8);
  ctx.fillStyle = verticalGradient(ctx, y, y + h, [RED_TOP, RED_BOTTOM]);
  ctx.fill();
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x, y + h * 0.3);
  ctx.quadraticCurveTo(cx, y + h * 0.62, x + w, y + h * 0.3);
  ctx.stroke();
  coin(ctx, cx, y + h * 0.5, r * 0.22);
}

function shareGlyph(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  const pts: [number, number][] = [
    [cx + r * 0.32, cy - r * 0.38],
    [cx - r * 0.34, cy],
    [cx + r * 0.32, cy + r * 0.38],
  ];
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = r * 0.12;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(...pts[0]);
  ctx.lineTo(...pts[1]);
  ctx.lineTo(...pts[2]);
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  for (const [x, y] of pts) {
    fillCircle(ctx, x, y, r * 0.17);
  }
}

/** A round close button: a dark disc with a white cross. */
function drawClose(ctx: Ctx2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 4;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  const d = r * 0.4;
  ctx.beginPath();
  ctx.moveTo(cx - d, cy - d);
  ctx.lineTo(cx + d, cy + d);
  ctx.moveTo(cx + d, cy - d);
  ctx.lineTo(cx - d, cy + d);
  ctx.stroke();
}

/** The white dialog card with 32-unit corners and a soft shadow. */
function card(ctx: Ctx2D, w: number, h: number): void {
  const m = 20;
  shadow(ctx, 24, 6, 0.2);
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, 32);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  noShadow(ctx);
  // A red-gold band along the top edge ties the card to the envelopes.
  ctx.save();
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, 32);
  ctx.clip();
  ctx.fillStyle = verticalGradient(ctx, m, m + 96, [RED_TOP, RED_BOTTOM]);
  ctx.fillRect(m, m, w - 2 * m, 96);
  ctx.fillStyle = GOLD_LIGHT;
  ctx.fillRect(m, m + 96, w - 2 * m, 4);
  ctx.restore();
}

/** The spinner: twelve gold dots fading round a circle. */
function drawSpinner(ctx: Ctx2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 12;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    ctx.fillStyle = `rgba(255,213,106,${0.2 + (0.8 * i) / 11})`;
    fillCircle(ctx, cx + Math.cos(a) * r, cy + Math.sin(a) * r, 5 + (5 * i) / 11);
  }
}

/** A small coin for the balance. */
function drawCoin(ctx: Ctx2D, w: number, h: number): void {
  shadow(ctx, 4, 2, 0.3);
  coin(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 4);
  noShadow(ctx);
}

/** The tick box of the agreement row: a white rounded square with a gold rim. */
function drawTickBox(ctx: Ctx2D, w: number, h: number): void {
  roundRect(ctx, 3, 3, w - 6, h - 6, 10);
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  ctx.fill();
  ctx.strokeStyle = GOLD_DARK;
  ctx.lineWidth = 3;
  ctx.stroke();
}

function drawTick(ctx: Ctx2D, w: number, h: number): void {
  ctx.strokeStyle = '#2FBF63';
  ctx.lineWidth = Math.min(w, h) * 0.16;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.22, h * 0.52);
  ctx.lineTo(w * 0.43, h * 0.72);
  ctx.lineTo(w * 0.8, h * 0.3);
  ctx.stroke();
}

const recipes: Record<string, ArtRecipe> = {
  'red.envelopeClosed': { width: 540, height: 720, draw: drawEnvelopeClosed },
  'red.envelopeOpen': { width: 560, height: 760, draw: drawEnvelopeOpen },
  'red.rays': { width: 720, height: 720, draw: drawRays },
  'red.openSeal': { width: 200, height: 200, draw: drawOpenSeal },
  'red.btnGold': { width: 400, height: 104, draw: pill('#FFE48A', '#F5B73B', '#C97A12', TEXT_ON_RED) },
  'red.btnRed': { width: 400, height: 104, draw: pill('#F0503F', '#C8231F', '#8E1414', GOLD_LIGHT) },
  'red.btnPlain': { width: 240, height: 100, draw: pill('#F7F7F7', '#E6E6E6', '#BDBDBD') },
  'red.btnGreen': { width: 500, height: 112, draw: pill('#1DB86A', '#0A8F4A', '#066B36') },
  'red.iconEnvelope': { width: 124, height: 124, draw: roundIcon(['#FFE48A', GOLD_DARK], miniEnvelope) },
  'red.iconShare': { width: 124, height: 124, draw: roundIcon(['#FF8A4C', '#E8492F'], shareGlyph) },
  'red.close': { width: 72, height: 72, draw: drawClose },
  'red.card': { width: 640, height: 480, draw: card },
  'red.spinner': { width: 120, height: 120, draw: drawSpinner },
  'red.coin': { width: 64, height: 64, draw: drawCoin },
  'red.tickBox': { width: 44, height: 44, draw: drawTickBox },
  'red.tick': { width: 44, height: 44, draw: drawTick },
};

/** Makes the reward layer's shared art known, at the screen's scale (drawn again when it changes). */
export function registerRewardArt(): void {
  registerArt(recipes);
}

const SHADE = new Color(230, 230, 230, 255);

/** Darkens a button's face by a tenth while it is held, beside its press scale. */
export class RedPressShade extends Component {
  private button: Button | null = null;
  private shaded = false;

  override onLoad(): void {
    this.button = this.getComponent(Button);
  }

  override update(): void {
    const pressed = !!this.button?.isPressed;
    if (pressed === this.shaded) return;
    this.shaded = pressed;
    this.node.color = pressed ? SHADE : Color.WHITE;
  }
}
