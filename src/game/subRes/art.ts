// The quiz scene's art, drawn once on first use: top bar, level pill, answer buttons and marks, the record,
// round icon buttons, the cleared banner and the light burst behind it.
import { DESIGN_SIZE, type Ctx2D } from '../../engine/index.ts';
import {
  fillCircle,
  font,
  GOLD_DARK,
  GOLD_LIGHT,
  noShadow,
  note,
  RED_BOTTOM,
  RED_TOP,
  registerArt,
  roundRect,
  shadow,
  TEXT_ON_RED,
  verticalGradient,
  type ArtRecipe,
} from '../art/kit.ts';

/** Size of an answer button. */
export const BTN_W = 560;
/**
 * The drawn button fills almost all of this height: the darker edge ends at 126, so 2 px are left
 * under it.
 */
export const BTN_H = 128;

/**
 * The radius of 36 is half the 72 px height, which makes both ends half circles. The body spans 6
 * to 274 across and 4 to 76 down, leaving room in the 280 by 84 picture for its shadow.
 */
function pill(ctx: Ctx2D, lit: boolean): void {
  shadow(ctx, 10, 4, 0.25);
  roundRect(ctx, 6, 4, 268, 72, 36);
  if (lit) {
    ctx.fillStyle = verticalGradient(ctx, 4, 76, ['#FFE48A', GOLD_DARK]);
  } else ctx.fillStyle = 'rgba(30,12,90,0.6)';
  ctx.fill();
  // Shadow settings stay on the context, so they are cleared before the rim and the shine, which
  // would otherwise cast shadows of their own onto the pill.
  noShadow(ctx);
  if (lit) {
    ctx.strokeStyle = '#FFF6DA';
    ctx.lineWidth = 3;
    // Inset by 1.5, half the line width, so the outer side of the stroke falls exactly on the
    // body's edge at 6.
    roundRect(ctx, 7.5, 5.5, 265, 69, 34.5);
    ctx.stroke();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    roundRect(ctx, 24, 10, 232, 20, 10);
    ctx.fill();
  }
}

/** Face colours of an answer button: waiting, answered right, answered wrong. */
const FACES = {
  btnFace: ['#FFF6DA', '#F2C14E'],
  btnRight: ['#1B8E47', '#0F6A33'],
  btnWrong: ['#D63434', '#A11F1F'],
} as const;

/**
 * Two stacked slabs give the button its depth. The edge colour covers y 6 to 126 and the face 0 to
 * 114, so a 12 px strip of edge shows below the face; a right or wrong answer changes colours
 * only, not the shape.
 */
function buttonFace(ctx: Ctx2D, face: keyof typeof FACES): void {
  const [top, edge] = FACES[face];
  const w = BTN_W;
  const h = BTN_H - 8;
  shadow(ctx, 14, 6);
  ctx.fillStyle = edge;
  roundRect(ctx, 0, 6, w, h, 24);
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = top;
  roundRect(ctx, 0, 0, w, h - 6, 24);
  ctx.fill();
  // The gradient runs out at 60 while the shine's rectangle ends at 56, so the white has nearly
  // faded there and leaves no hard line.
  const shine = ctx.createLinearGradient(0, 0, 0, h / 2);
  shine.addColorStop(0, face === 'btnFace' ? 'rgba(255,255,255,0.9)' : 'rgba(255,255,255,0.3)');
  shine.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = shine;
  roundRect(ctx, 14, 6, w - 28, h / 2 - 10, 16);
  ctx.fill();
}

/**
 * A white disc of radius 36 under a coloured one of 32 leaves a 4 px ring. All coordinates assume
 * the 80 by 80 picture centred on 40.
 */
function mark(ctx: Ctx2D, right: boolean): void {
  const c = 40;
  shadow(ctx, 8, 3, 0.25);
  ctx.fillStyle = '#FFFFFF';
  fillCircle(ctx, c, c, 36);
  noShadow(ctx);
  ctx.fillStyle = right ? '#2FBF63' : '#EF4B4B';
  fillCircle(ctx, c, c, 32);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  if (right) {
    ctx.moveTo(24, 41);
    ctx.lineTo(36, 53);
    ctx.lineTo(57, 29);
  } else {
    ctx.moveTo(27, 27);
    ctx.lineTo(53, 53);
    // A second moveTo lifts the pen, so both bars of the cross are stroked as one path without a
    // line joining them.
    ctx.moveTo(53, 27);
    ctx.lineTo(27, 53);
  }
  ctx.stroke();
}

/**
 * Drawn around its own centre at (180, 180); the caller places it by moving the context's origin.
 */
function disc(ctx: Ctx2D): void {
  const c = 180;
  shadow(ctx, 24, 10, 0.3);
  // The inner circle sits up and to the left of the centre, at (120, 110), so the record looks lit
  // from that side.
  const g = ctx.createRadialGradient(c - 60, c - 70, 10, c, c, 176);
  g.addColorStop(0, '#4A3A78');
  g.addColorStop(1, '#120B26');
  ctx.fillStyle = g;
  fillCircle(ctx, c, c, 170);
  noShadow(ctx);
  ctx.strokeStyle = 'rgba(255,255,255,0.09)';
  ctx.lineWidth = 2;
  // Seven grooves, at radii 96, 106 and so on to 156; 166 fails the test, which keeps them clear
  // of the gold rim at 170.
  for (let r = 96; r < 166; r += 10) {
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  // two highlights, so the turning is visible
  ctx.strokeStyle = 'rgba(255,255,255,0.25)';
  ctx.lineWidth = 8;
  // The two start angles are about half a turn apart (0.74 + 2.4 = 3.14), so the highlights face
  // each other across the centre.
  for (const a of [-2.4, 0.74]) {
    ctx.beginPath();
    ctx.arc(c, c, 140, a, a + 0.55);
    ctx.stroke();
  }
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(c, c, 170, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * Rim, face, gloss and glyph are painted in that order. The rim has the face's radius but sits 3
 * px lower, so it shows as a lower lip. The glyph receives half the size as its centre and is
 * drawn last, without a shadow.
 */
function roundIcon(ctx: Ctx2D, size: number, fill: string, rim: string, glyph: (ctx: Ctx2D, c: number) => void): void {
  const c = size / 2;
  shadow(ctx, 10, 4, 0.25);
  ctx.fillStyle = rim;
  fillCircle(ctx, c, c + 3, c - 6);
  noShadow(ctx);
  ctx.fillStyle = fill;
  fillCircle(ctx, c, c, c - 6);
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.beginPath();
  ctx.ellipse(c, c - c * 0.45, c * 0.55, c * 0.22, 0, 0, Math.PI * 2);
  ctx.fill();
  glyph(ctx, c);
}

function replayGlyph(ctx: Ctx2D, c: number): void {
  // a play triangle inside a circling arrow
  ctx.fillStyle = '#6307C4';
  ctx.beginPath();
  ctx.moveTo(c - 16, c - 24);
  ctx.lineTo(c + 26, c);
  ctx.lineTo(c - 16, c + 24);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#6307C4';
  ctx.lineWidth = 7;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Runs clockwise from -27 to 261 degrees, leaving a 72 degree gap at the upper right for the
  // arrow head.
  ctx.arc(c, c, c * 0.62, -Math.PI * 0.15, Math.PI * 1.45);
  ctx.stroke();
  // The arrow head hangs on the arc's end point, so this angle and the 0.62 radius must match the
  // arc above. With a 150 px button, c is 75 and the tip lands near (68, 29).
  const a = Math.PI * 1.45;
  const ax = c + Math.cos(a) * c * 0.62;
  const ay = c + Math.sin(a) * c * 0.62;
  ctx.beginPath();
  ctx.moveTo(ax + 14, ay - 4);
  ctx.lineTo(ax, ay);
  ctx.lineTo(ax + 2, ay + 15);
  ctx.stroke();
}

function backGlyph(ctx: Ctx2D, c: number): void {
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 7;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(c + 6, c - 16);
  ctx.lineTo(c - 10, c);
  ctx.lineTo(c + 6, c + 16);
  ctx.stroke();
}

function speakerGlyph(ctx: Ctx2D, c: number, on: boolean): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.moveTo(c - 20, c - 8);
  ctx.lineTo(c - 10, c - 8);
  ctx.lineTo(c + 4, c - 20);
  ctx.lineTo(c + 4, c + 20);
  ctx.lineTo(c - 10, c + 8);
  ctx.lineTo(c - 20, c + 8);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  if (on) {
    for (const r of [10, 19]) {
      ctx.beginPath();
      // Each wave spans 0.8 radians, about 46 degrees, above and below the horizontal, so it opens
      // to the right, away from the cone.
      ctx.arc(c + 6, c, r, -0.8, 0.8);
      ctx.stroke();
    }
  } else {
    ctx.beginPath();
    ctx.moveTo(c + 12, c - 9);
    ctx.lineTo(c + 28, c + 9);
    ctx.moveTo(c + 28, c - 9);
    ctx.lineTo(c + 12, c + 9);
    ctx.stroke();
  }
}

function hintGlyph(ctx: Ctx2D, c: number): void {
  // a light bulb
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  // The bulb sweeps 252 degrees over the top; the lineTo calls then close the open bottom into a
  // 16 px wide neck.
  ctx.arc(c, c - 6, 17, Math.PI * 0.8, Math.PI * 2.2);
  ctx.lineTo(c + 8, c + 14);
  ctx.lineTo(c - 8, c + 14);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(c - 8, c + 17, 16, 5);
  ctx.fillRect(c - 6, c + 24, 12, 4);
}

function video(ctx: Ctx2D): void {
  // a red envelope with a play mark
  shadow(ctx, 10, 5, 0.25);
  ctx.fillStyle = verticalGradient(ctx, 10, 110, [RED_TOP, RED_BOTTOM]);
  roundRect(ctx, 20, 10, 80, 100, 14);
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = GOLD_DARK;
  ctx.beginPath();
  ctx.moveTo(20, 34);
  // The gold flap is the band between two curves: the lower one goes right, the upper one comes
  // back left. It is 8 px high at the sides and 9 in the middle, where it spans y 39 to 48.
  ctx.quadraticCurveTo(60, 62, 100, 34);
  ctx.lineTo(100, 26);
  ctx.quadraticCurveTo(60, 52, 20, 26);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = GOLD_LIGHT;
  fillCircle(ctx, 60, 62, 17);
  ctx.fillStyle = RED_BOTTOM;
  ctx.beginPath();
  ctx.moveTo(54, 52);
  ctx.lineTo(69, 62);
  ctx.lineTo(54, 72);
  ctx.closePath();
  ctx.fill();
}

/**
 * Fills with whatever fillStyle the caller has set.
 */
function star(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even corners lie on the full radius and odd ones at 0.45 of it, 36 degrees apart from the
    // top, which gives five points.
    const rr = i % 2 ? r * 0.45 : r;
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fill();
}

function clearBanner(ctx: Ctx2D): void {
  // a ribbon with the words, stars above
  shadow(ctx, 16, 8, 0.3);
  ctx.fillStyle = RED_BOTTOM;
  // The sign mirrors one tail around the middle at 240. The right one spans x 410 to 480 with its
  // notch at 460; the left one spans 70 down to 0 with its notch at 20. The ribbon painted
  // afterwards hides the inner 10 px of both.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    const x0 = 240 + side * 170;
    ctx.moveTo(x0, 120);
    ctx.lineTo(x0 + side * 70, 120);
    ctx.lineTo(x0 + side * 50, 150);
    ctx.lineTo(x0 + side * 70, 180);
    ctx.lineTo(x0, 180);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = verticalGradient(ctx, 90, 170, ['#FF6A4D', RED_TOP]);
  roundRect(ctx, 60, 92, 360, 80, 18);
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = GOLD_LIGHT;
  ctx.lineWidth = 4;
  roundRect(ctx, 66, 98, 348, 68, 14);
  ctx.stroke();
  ctx.fillStyle = TEXT_ON_RED;
  ctx.font = font(50);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('答对啦！', 240, 134);
  // One gradient in picture coordinates serves the three stars, so their colour follows their
  // height in the banner.
  ctx.fillStyle = verticalGradient(ctx, 10, 90, ['#FFF3B0', GOLD_DARK]);
  ctx.strokeStyle = '#FFFFFF';
  star(ctx, 160, 60, 28);
  star(ctx, 240, 44, 40);
  star(ctx, 320, 60, 28);
}

function rays(ctx: Ctx2D): void {
  const c = 300;
  const n = 12;
  for (let i = 0; i < n; i++) {
    // Twelve wedges start 30 degrees apart and are 15 wide, so rays and gaps alternate evenly.
    const a0 = (i / n) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, 300, a0, a0 + Math.PI / n);
    ctx.closePath();
    const g = ctx.createRadialGradient(c, c, 20, c, c, 300);
    g.addColorStop(0, 'rgba(255,228,138,0.75)');
    g.addColorStop(1, 'rgba(255,228,138,0)');
    ctx.fillStyle = g;
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (const [x, y, r] of [
    [120, 140, 14],
    [470, 120, 18],
    [520, 420, 12],
    [90, 430, 16],
    [300, 60, 10],
  ]) {
    star(ctx, x, y, r);
  }
  ctx.fillStyle = 'rgba(255,246,218,0.9)';
  note(ctx, 150, 520, 40);
  note(ctx, 450, 540, 34);
}

// Everything that never moves in one picture: one copy a frame instead of three large blends.
/** What the quiz draws on its backdrop, in the design area: the record. */
function stage(ctx: Ctx2D): void {
  // The shift puts the record's centre at (360, 390) in the design area; restoring keeps it from
  // affecting later drawing on this context.
  ctx.save();
  ctx.translate(180, 210);
  disc(ctx);
  ctx.restore();
}

/**
 * The sizes must agree with the fixed coordinates in the draw functions, and a round icon's size
 * is given twice, here and in its call. The scene looks up faces and sound icons by these keys, so
 * a renamed key must change there too.
 */
const QUIZ_ART: Record<string, ArtRecipe> = {
  // drawn into the scene's window-wide Backdrop, over the gradient and under nothing that moves
  'quiz.stage': { ...DESIGN_SIZE, draw: stage },
  'quiz.pill': { width: 280, height: 84, draw: (ctx) => pill(ctx, false) },
  'quiz.pillLit': { width: 280, height: 84, draw: (ctx) => pill(ctx, true) },
  'quiz.btnFace': { width: BTN_W, height: BTN_H, draw: (ctx) => buttonFace(ctx, 'btnFace') },
  'quiz.btnRight': { width: BTN_W, height: BTN_H, draw: (ctx) => buttonFace(ctx, 'btnRight') },
  'quiz.btnWrong': { width: BTN_W, height: BTN_H, draw: (ctx) => buttonFace(ctx, 'btnWrong') },
  'quiz.yes': { width: 80, height: 80, draw: (ctx) => mark(ctx, true) },
  'quiz.no': { width: 80, height: 80, draw: (ctx) => mark(ctx, false) },
  'quiz.replay': { width: 150, height: 150, draw: (ctx) => roundIcon(ctx, 150, '#FFE48A', GOLD_DARK, replayGlyph) },
  'quiz.back': { width: 88, height: 88, draw: (ctx) => roundIcon(ctx, 88, '#7B5BE0', '#3E2799', backGlyph) },
  'quiz.soundOn': {
    width: 88,
    height: 88,
    // The glyph callback passes only a context and a centre, so this wrapper adds the on flag.
    // Here c is the context and m the centre.
    draw: (ctx) => roundIcon(ctx, 88, '#7B5BE0', '#3E2799', (c, m) => speakerGlyph(c, m, true)),
  },
  'quiz.soundOff': {
    width: 88,
    height: 88,
    draw: (ctx) => roundIcon(ctx, 88, '#8A80A8', '#4C4566', (c, m) => speakerGlyph(c, m, false)),
  },
  'quiz.hint': { width: 96, height: 96, draw: (ctx) => roundIcon(ctx, 96, '#2FBF63', '#1E8A47', hintGlyph) },
  'quiz.video': { width: 120, height: 120, draw: video },
  'quiz.clear': { width: 480, height: 200, draw: clearBanner },
  'quiz.rays': { width: 600, height: 600, draw: rays },
};

/** Makes the quiz's art known; the quiz scene's tree does it as it is built. */
export function registerQuizArt(): void {
  registerArt(QUIZ_ART);
}
