// The entry scene: the quiz's backdrop, its emblem and title, and a bar that fills while the quiz loads.
import {
  DESIGN_SIZE,
  Canvas,
  Color,
  comp,
  CoverFrame,
  Label,
  ref,
  Sprite,
  type Ctx2D,
  type NodeDef,
} from '../../../engine/index.ts';
import { ProgressBar } from '../../../engine/widgets.ts';
import { redPrefab } from '../../RedEnvelope/script/ui/RedNode.ts';
import { Main } from './Main.ts';
import {
  ArtSprite,
  Backdrop,
  fillCircle,
  GOLD_DARK,
  GOLD_LIGHT,
  note,
  registerArt,
  verticalGradient,
} from './paint.ts';

/** A record with a golden label and a note: the game's emblem. */
function drawEmblem(ctx: Ctx2D): void {
  {
    const c = 160;
    ctx.fillStyle = 'rgba(40,16,90,0.35)';
    fillCircle(ctx, c, c + 8, 150);
    const disc = ctx.createRadialGradient(c - 40, c - 50, 10, c, c, 150);
    disc.addColorStop(0, '#4A3A78');
    disc.addColorStop(1, '#17102E');
    ctx.fillStyle = disc;
    fillCircle(ctx, c, c, 148);
    ctx.strokeStyle = 'rgba(255,255,255,0.10)';
    ctx.lineWidth = 2;
    for (let r = 70; r < 146; r += 12) {
      ctx.beginPath();
      ctx.arc(c, c, r, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.strokeStyle = 'rgba(255,255,255,0.28)';
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.arc(c, c, 128, -2.6, -1.9);
    ctx.stroke();
    ctx.fillStyle = verticalGradient(ctx, c - 62, c + 62, ['#FFE48A', GOLD_DARK]);
    fillCircle(ctx, c, c, 62);
    ctx.fillStyle = '#6307C4';
    note(ctx, c - 8, c + 22, 62);
  }
}

registerArt({ emblem: { width: 320, height: 320, draw: drawEmblem } });

/** The entry scene "MainScene" (its art is drawn on the first call). */
export function mainScene(): NodeDef {
  return {
    name: 'MainScene',
    children: [
      {
        name: 'Canvas',
        props: { ...DESIGN_SIZE },
        components: [comp(Canvas), comp(Main, { progressBar: ref('Canvas/progress', ProgressBar), redPrefab })],
        children: [
          {
            name: 'bg',
            props: { ...DESIGN_SIZE },
            components: [comp(Sprite), comp(CoverFrame), comp(Backdrop)],
          },
          {
            name: 'logo',
            props: { y: 250, width: 320, height: 320 },
            components: [comp(Sprite), comp(ArtSprite, { art: 'emblem' })],
          },
          {
            name: 'title',
            props: { y: 10, color: '#FFFFFF' },
            components: [
              comp(Label, {
                string: '猜歌达人',
                fontSize: 76,
                isBold: true,
                outlineColor: new Color(58, 24, 140, 255),
                outlineWidth: 4,
              }),
            ],
          },
          {
            name: 'subtitle',
            props: { y: -70, color: '#FFF6DA' },
            components: [comp(Label, { string: '听前奏 · 猜歌名', fontSize: 34 })],
          },
          {
            name: 'progress',
            props: { y: -380, width: 520, height: 36, color: '#2A1768' },
            components: [
              comp(Sprite, { radius: 18 }),
              comp(ProgressBar, { barSprite: ref('Canvas/progress/bar', Sprite) }),
            ],
            children: [
              {
                name: 'bar',
                props: { x: -254, width: 508, height: 24, anchor: [0, 0.5], color: GOLD_LIGHT },
                components: [comp(Sprite, { radius: 12 })],
              },
            ],
          },
          {
            name: 'tip',
            props: { y: -440, color: '#FFF6DA' },
            components: [comp(Label, { string: '正在加载，马上开始…', fontSize: 26 })],
          },
        ],
      },
    ],
  };
}
