// The red-envelope panel's node tree: the balance bar and withdraw button at the top left, the envelope and
// share buttons beside the record, and the envelope dialog with its closed and result stages.
import {
  DESIGN_SIZE,
  Accessible,
  Color,
  comp,
  Label,
  Overflow,
  Prefab,
  ref,
  Sprite,
  nodeText,
  type NodeDef,
} from '../../../../engine/index.ts';
import { artNode, GOLD_LIGHT, RED_BOTTOM, RED_TOP, sideX, TEXT_ON_RED } from '../../../art/kit.ts';
import { RedPanel } from './RedPanel.ts';
import { artButton, cover, fullScreen, saying, textNode } from './redPrefabParts.ts';

/**
 * Outline of the white side-button captions, which hang below the button art and so are drawn
 * straight over whatever the quiz shows there.
 */
const OUTLINE = '#5A1E1E';
/** Side of the round side buttons. */
const ICON = 124;

/**
 * Builds a square side button with its caption as a child, so the two move and hide together. `x`
 * and `y` place the button's centre within the panel, and `name` has to match the path that the
 * panel's `ref` uses to find it.
 */
function iconButton(name: string, art: string, x: number, y: number, caption: string): NodeDef {
  // The caption goes in through `more.children` instead of the `caption` option the other buttons
  // use, because it sits outside the art: the button reaches 62 below its centre (124 / 2) and the
  // caption is centred at -80, 18 lower.
  return artButton(name, art, {
    x,
    y,
    width: ICON,
    height: ICON,
    more: {
      children: [
        textNode('caption', caption, 26, { y: -80, color: '#FFFFFF', bold: true, outline: OUTLINE, outlineWidth: 3 }),
      ],
    },
  });
}

// The coin count, and under it its worth in yuan: a coin stamped ¥ beside a bare count would read as yuan.
const moneyBar: NodeDef = {
  name: 'moneyBar',
  props: { x: -208, y: 474, width: 240, height: 96 },
  children: [
    {
      name: 'bg',
      props: { width: 240, height: 96, color: '#2A0F0F', opacity: 150 },
      components: [comp(Sprite, { radius: 44 })],
    },
    {
      name: 'rim',
      props: { width: 240, height: 96, color: '#2A0F0F' },
      components: [comp(Sprite, { radius: 44, solid: false, outlineColor: Color.from(GOLD_LIGHT), outlineWidth: 3 })],
    },
    artNode('coin', 'red.coin', { x: -80, width: 64, height: 64 }),
    {
      name: 'label_money',
      props: { x: -36, y: 14, width: 140, height: 48, anchor: [0, 0.5], color: '#FFE48A' },
      components: [comp(Label, { string: '0', fontSize: 38, isBold: true, overflow: Overflow.Shrink })],
    },
    {
      name: 'label_yuan',
      props: { x: -36, y: -24, width: 140, height: 30, anchor: [0, 0.5], color: TEXT_ON_RED },
      components: [comp(Label, { string: '≈0元', fontSize: 24, overflow: Overflow.Shrink })],
    },
  ],
};

/**
 * The stage shown by a tap on the envelope button. It has no `active: false` of its own, since the
 * panel hides the whole dialog at initialisation and sets both stage flags whenever it opens one.
 * The panel reaches `but_open` and `but_close` by path through `dialogPanel/img1`, so renaming or
 * moving them means changing those refs too. The envelope comes first so that the text and seal
 * draw over it; it spans -330 to 390, and the close button, from -456 to -384, sits clear below
 * its edge.
 */
const closedStage: NodeDef = {
  name: 'img1',
  props: { width: 540, height: 720 },
  children: [
    artNode('envelope', 'red.envelopeClosed', { y: 30, width: 540, height: 720 }),
    textNode('title', '恭喜发财 大吉大利', 48, { y: 250, color: TEXT_ON_RED, bold: true }),
    saying(artButton('but_open', 'red.openSeal', { y: 70, width: 200, height: 200 }), { label: '开红包' }),
    saying(textNode('tip', '看完视频即可开启红包', 30, { y: -180, color: TEXT_ON_RED }), {}),
    artButton('but_close', 'red.close', { y: -420, width: 72, height: 72 }),
  ],
};

/**
 * Serves both outcomes of a video. RedPanel looks up `rays`, `title`, `label2`, `unit`, `saved`
 * and `label2Other` by name and shows them for a credit, and shows `nothing` otherwise; it skips a
 * name it cannot find, so a renamed node would silently stop switching. `label2` and `nothing`
 * share y 190, which works because only one of them is active at a time. The envelope and the
 * close button stay for both. The amount, balance line and button caption written here are
 * replaced whenever a result is shown.
 */
const resultStage: NodeDef = {
  name: 'img2',
  props: { width: 560, height: 760, active: false },
  children: [
    artNode('rays', 'red.rays', { y: 140, width: 760, height: 760 }),
    artNode('envelope', 'red.envelopeOpen', { y: 20, width: 560, height: 760 }),
    textNode('title', '恭喜获得', 36, { y: 280, color: RED_BOTTOM, bold: true }),
    {
      name: 'label2',
      props: { y: 190, width: 420, height: 110, color: RED_TOP },
      components: [
        comp(Label, { string: '0', fontSize: 100, lineHeight: 110, isBold: true, overflow: Overflow.Shrink }),
        comp(Accessible, { label: (n) => `获得 ${nodeText(n)} 红包券`, live: true }),
      ],
    },
    textNode('unit', '红包券', 32, { y: 115, color: '#B5650A', bold: true }),
    textNode('saved', '已存入账户，可前往提现', 28, { y: 52, color: '#8A5A1A' }),
    {
      name: 'label2Other',
      props: { y: -120, width: 480, height: 44, color: TEXT_ON_RED },
      components: [
        comp(Label, {
          string: '当前余额:233红包券=0.02元',
          fontSize: 30,
          isBold: true,
          overflow: Overflow.Shrink,
          outlineColor: Color.from('#7A1010'),
          outlineWidth: 2,
        }),
        comp(Accessible),
      ],
    },
    textNode('nothing', '视频未看完，本次没有奖励', 34, {
      y: 190,
      width: 440,
      height: 60,
      color: '#8A5A1A',
      bold: true,
      props: { active: false },
    }),
    saying(
      artButton('but_close2', 'red.btnGold', {
        y: -240,
        width: 400,
        height: 104,
        caption: { text: '开心收下', size: 40, color: '#8E1414' },
      }),
      {
        closes: true,
      },
    ),
  ],
};

/** The panel; its root lets taps through to the quiz, its dialog does not. */
export const redPanelPrefab = new Prefab({
  name: 'RedPanel',
  props: { ...DESIGN_SIZE },
  components: [
    fullScreen(),
    comp(Accessible, { role: 'region', label: '红包' }),
    comp(RedPanel, {
      but_tixian: ref('but_tixian'),
      label_money: ref('moneyBar/label_money', Label),
      but_hongbao: ref('but_hongbao'),
      but_fenxiang: ref('but_fenxiang'),
      dialogPanel: ref('dialogPanel'),
      img1: ref('dialogPanel/img1'),
      but_open: ref('dialogPanel/img1/but_open'),
      img2: ref('dialogPanel/img2'),
      label2: ref('dialogPanel/img2/label2', Label),
      label2Other: ref('dialogPanel/img2/label2Other', Label),
      but_close: ref('dialogPanel/img1/but_close'),
      but_close2: ref('dialogPanel/img2/but_close2'),
    }),
  ],
  children: [
    // the count is coins: a screen reader says so
    saying(moneyBar, { label: (n) => '余额 ' + nodeText(n).replace(/^(\d+)/, '$1 红包券') }),
    artButton('but_tixian', 'red.btnRed', {
      x: 20,
      y: 474,
      width: 200,
      height: 88,
      caption: {
        text: '提现',
        size: 36,
        color: TEXT_ON_RED,
        outline: '#7A1010',
      },
    }),
    iconButton('but_hongbao', 'red.iconEnvelope', -sideX(ICON), 320, '领红包'),
    iconButton('but_fenxiang', 'red.iconShare', sideX(ICON), 260, '分享'),
    {
      name: 'dialogPanel',
      props: { ...DESIGN_SIZE },
      components: [fullScreen(), comp(Accessible, { role: 'dialog', label: '红包' })],
      children: [cover('shade', 185), closedStage, resultStage],
    },
  ],
});
