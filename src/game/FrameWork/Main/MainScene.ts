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
  type NodeDef,
} from '../../../engine/index.ts';
import { ProgressBar } from '../../../engine/widgets.ts';
import { redPrefab } from '../../RedEnvelope/script/ui/RedNode.ts';
import { Main } from './Main.ts';
import { ArtSprite, Backdrop, GOLD_LIGHT } from '../../art/kit.ts';
import { registerGameArt } from '../../art/gameArt.ts';

/** The entry scene "MainScene". The page's art is registered here, at start-up, and drawn on first use. */
export function mainScene(): NodeDef {
  // The emblem is looked up by its key when the scene's sprites load, so its recipe has to be
  // registered before this tree is run.
  registerGameArt();
  // Node names here are part of the wiring: the refs find the bar by the paths 'Canvas/progress'
  // and 'Canvas/progress/bar', and Main, sitting on Canvas, hides its direct child 'tip' when
  // loading fails. Rename or move a node and those lookups must follow. The bar is anchored at its
  // left edge, so it grows rightwards: from x -254 its 508 units end at 254, inside a frame
  // reaching from -260 to 260, which leaves a 6-unit rim, the same as above and below (36 - 24,
  // halved).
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
