// The update screen's node tree: a shade over the whole game, a card with a red header, the message and
// progress text, the progress bar, the update button and the link to the download page.
import {
  DESIGN_SIZE,
  Accessible,
  BlockInput,
  comp,
  Label,
  Overflow,
  Prefab,
  ref,
  Sprite,
  type NodeDef,
} from '../../../../engine/index.ts';
import { ProgressBar } from '../../../../engine/widgets.ts';
import { artNode, RED_BOTTOM, TEXT_ON_RED } from '../../../art/kit.ts';
import { RedDownloadLayer } from './RedDownloadLayer.ts';
import { artButton, buttonComponents, fullScreen, textNode, wholeWindow } from './redPrefabParts.ts';

/** Length of the full progress bar. */
export const BAR_LENGTH = 500;

/**
 * The red top of the card. The card is 700 high, so its top edge lies at y 350, and this node, 200
 * high at y 250, spans 150 to 350 and ends flush with it. The band rounds all four corners by 32,
 * matching the card's own background. The square covers the band's lowest 50 units, from -100 to
 * -50, and fills the two lower corners, so the header meets the white card in a straight line.
 * Change the radius or the width here together with the card's.
 */
const header: NodeDef = {
  name: 'header',
  props: { y: 250, width: 620, height: 200 },
  children: [
    { name: 'band', props: { width: 620, height: 200, color: RED_BOTTOM }, components: [comp(Sprite, { radius: 32 })] },
    { name: 'square', props: { y: -75, width: 620, height: 50, color: RED_BOTTOM }, components: [comp(Sprite)] },
    artNode('coinL', 'red.coin', { x: -250, y: 40, width: 56, height: 56 }),
    artNode('coinR', 'red.coin', { x: 250, y: -30, width: 44, height: 44 }),
    textNode('title', '发现新版本', 56, { y: 24, color: TEXT_ON_RED, bold: true }),
    textNode('sub', '新版本已就绪，更新后即可继续', 28, { y: -46, color: '#FFE48A' }),
  ],
};

/**
 * The track and its green fill. The fill is anchored at its left end and placed at -250, the
 * track's left edge, so a growing width extends it to the right only: a progress of 0.5 makes it
 * 250 wide. Track width and totalLength share BAR_LENGTH, so a ratio of 1 fills the track exactly.
 * The reference to the fill is a path from the prefab's root, not from this node, so renaming or
 * moving `card`, `progressbar` or `bar` means changing it too.
 */
const progress: NodeDef = {
  name: 'progressbar',
  props: { y: -70, width: BAR_LENGTH, height: 28, color: '#EEEEEE' },
  components: [
    comp(Sprite, { radius: 14 }),
    comp(ProgressBar, { barSprite: ref('card/progressbar/bar', Sprite), totalLength: BAR_LENGTH, progress: 0 }),
  ],
  children: [
    {
      name: 'bar',
      props: { x: -BAR_LENGTH / 2, width: 0, height: 28, anchor: [0, 0.5], color: '#2FBF63' },
      components: [comp(Sprite, { radius: 14 })],
    },
  ],
};

/** The update screen; it keeps every tap off the game for the rest of the run. */
export const redupdatelayer = new Prefab({
  name: 'RedDownloadLayer',
  props: { ...DESIGN_SIZE },
  components: [
    fullScreen(),
    comp(BlockInput),
    comp(Accessible, { role: 'alertdialog', label: '发现新版本' }),
    comp(RedDownloadLayer, {
      btnupdate: ref('card/btnupdate'),
      btngotoguanwang: ref('card/btngotoguanwang'),
      labshow: ref('card/labshow', Label),
      progressbar: ref('card/progressbar', ProgressBar),
    }),
  ],
  children: [
    {
      name: 'shade',
      props: { ...DESIGN_SIZE, color: '#000000', opacity: 180 },
      components: [comp(Sprite), wholeWindow()],
    },
    {
      name: 'card',
      props: { y: 20, width: 620, height: 700 },
      children: [
        {
          name: 'bg',
          props: { width: 620, height: 700, color: '#FFFFFF' },
          components: [comp(Sprite, { radius: 32 })],
        },
        header,
        {
          name: 'labshow',
          props: { y: 60, width: 540, height: 160, color: '#555555' },
          components: [
            comp(Label, { string: '', fontSize: 32, lineHeight: 44, isBold: true, overflow: Overflow.Shrink }),
            comp(Accessible, { live: true }),
          ],
        },
        progress,
        artButton('btnupdate', 'red.btnRed', {
          y: -170,
          width: 420,
          height: 100,
          caption: {
            text: '立即更新',
            size: 40,
            color: TEXT_ON_RED,
            outline: '#7A1010',
          },
        }),
        {
          name: 'btngotoguanwang',
          props: { y: -282, width: 320, height: 88 },
          components: buttonComponents(),
          children: [textNode('label', '前往官网下载 >', 30, { color: RED_BOTTOM, bold: true })],
        },
      ],
    },
  ],
});
