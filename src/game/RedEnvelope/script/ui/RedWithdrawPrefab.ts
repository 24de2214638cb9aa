// The withdraw screen's node tree: the red header with the balance, the close and history buttons; the white
// card with the notice link, the small (`newman`) and large (`daer`) tier groups, the tier rules and the
// withdraw button; the notice dialog; the tier and history row templates; the history page.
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
  nodeText,
  type NodeDef,
} from '../../../../engine/index.ts';
import { Layout, LayoutType, ResizeMode, ScrollView } from '../../../../engine/widgets.ts';
import { artNode, RED_BOTTOM, RED_TOP, TEXT_ON_RED } from '../../../art/kit.ts';
import { RedWithdraw, TierColors } from './RedWithdraw.ts';
import { artButton, buttonComponents, fullScreen, saying, textNode, wholeWindow } from './redPrefabParts.ts';

/** The notice's text. */
export const NOTICE_TEXT =
  '1.提现必须进行微信号实名制认证，否则将会出现无法到账的情况！ 2.微信官方限制每个账户每天只能提现到账10次，请优先提现高额档位。 3.如果您的微信账号存在风险或被官方冻结，将会出现提现红包被微信拦截的情况！ 4.本游戏提现红包不扣除任何手续费，提现后工作日24小时内审批到账！';

/** Size of a tier item and of a history row. */
export const TIER_ITEM = { width: 192, height: 112 } as const;
/**
 * As wide as the card and the history page's scroll body (672). The row's texts stand at x = ±304,
 * which leaves 32 units to each edge (336 - 304), so a new width needs those offsets moved too.
 */
export const HISTORY_ROW = { width: 672, height: 120 } as const;

/**
 * Each tier group is 624 wide, so a group centred on the card keeps 24 units free on both sides.
 */
const CARD_W = 672;

/**
 * Builds a node whose own sprite is a filled box with corners of the given radius; radius 0 gives
 * the square bands and page fills. `more` can add components and children or replace props.
 */
function rounded(name: string, w: number, h: number, color: string, radius: number, more: Partial<NodeDef> = {}) {
  // The spread order decides who wins. `name` and `components` come after `...more`, so a caller
  // can't drop the Sprite, and its own components follow it. `more.props` is spread last, so it
  // overrides the arguments: the tier item passes '#F0F0F0' but ends up with
  // `TierColors.normalBg`, while the notice's shade adds opacity and keeps its size and colour.
  return {
    ...more,
    name,
    props: { width: w, height: h, color, ...more.props },
    components: [comp(Sprite, { radius }), ...(more.components ?? [])],
  } satisfies NodeDef;
}

/** Where a text button stands, the colour of its face and of its caption. */
interface TextButtonOptions {
  x: number;
  y: number;
  width: number;
  /**
   * Half of this is the face's corner radius, so the ends are full half circles: a height of 60
   * gives a radius of 30.
   */
  height: number;
  face: string;
  ink: string;
}

/** A text button without art: a caption on a rounded face. */
function textButton(name: string, text: string, o: TextButtonOptions) {
  const { x, y, width, height, face, ink } = o;
  // `RedPressShade` sets the node back to white on release, not to its earlier colour, so a face
  // colour kept on the button's own node would be lost after the first press.
  return {
    name,
    props: { x, y, width, height },
    components: buttonComponents(),
    // The face is a child: the press shade tints the button's own node.
    children: [
      rounded('face', width, height, face, height / 2),
      textNode('label', text, 26, { color: ink, bold: true }),
    ],
  } satisfies NodeDef;
}

/**
 * A sibling of `bgk`, which is the node the page's ScrollView takes as its content, so the header
 * is not part of what scrolls. The balance's spoken label is a function of the node, not a fixed
 * string: it is built from the text the label holds, so '9.98' is read as "当前余额 9.98 元" and a new
 * amount needs no second update.
 */
const top: NodeDef = {
  name: 'top',
  props: { y: 450, width: DESIGN_SIZE.width, height: 380 },
  children: [
    rounded('band', DESIGN_SIZE.width, 380, RED_BOTTOM, 0),
    artNode('coinL', 'red.coin', { x: -250, y: -20, width: 72, height: 72 }),
    artNode('coinR', 'red.coin', { x: 262, y: -80, width: 52, height: 52 }),
    artNode('coinS', 'red.coin', { x: 214, y: 10, width: 32, height: 32 }),
    artButton('btnclose', 'red.close', { x: -300, y: 130, width: 72, height: 72 }),
    textNode('title', '提现', 40, { y: 130, color: TEXT_ON_RED, bold: true }),
    textButton('btnhistory', '提现记录', { x: 262, y: 130, width: 156, height: 60, face: '#A31515', ink: TEXT_ON_RED }),
    textNode('caption', '当前余额(元)', 30, { y: 30, color: '#FFE0C8' }),
    {
      name: 'labmoney',
      props: { y: -60, width: 560, height: 120, color: TEXT_ON_RED },
      components: [
        comp(Label, { string: '9.98', fontSize: 100, lineHeight: 120, isBold: true, overflow: Overflow.Shrink }),
        comp(Accessible, { label: (n) => `当前余额 ${nodeText(n)} 元` }),
      ],
    },
  ],
};

/**
 * A titled block with an empty grid for tier items. Three items fill a row exactly: 3 × 192 + 2 ×
 * 24 = 624, so a wider item or gap would leave only two per row. The row gap of 40 also leaves
 * room for the badges, which rise 19 units above an item. `cont` is anchored at its top edge, so
 * as the Layout resizes it the first row stays in place and further rows extend downward; two rows
 * take 2 × 112 + 40 = 264.
 */
function group(name: string, title: string, y: number): NodeDef {
  return {
    name,
    props: { y, width: 624, height: 180 },
    children: [
      textNode('title', title, 32, { x: -312, y: 0, color: '#333333', bold: true, props: { anchor: [0, 0.5] } }),
      {
        name: 'cont',
        props: { y: -60, width: 624, height: TIER_ITEM.height, anchor: [0.5, 1] },
        components: [
          comp(Layout, { type: LayoutType.Grid, resizeMode: ResizeMode.Container, spacingX: 24, spacingY: 40 }),
        ],
      },
    ],
  };
}

// The card hangs from the top of the page; the screen lays its groups, button and rules out by their real
// heights (`layoutCard`), and the page scrolls when they reach past the bottom.
const bgk: NodeDef = {
  name: 'bgk',
  props: { y: DESIGN_SIZE.height / 2, width: CARD_W, height: DESIGN_SIZE.height, anchor: [0.5, 1] },
  children: [
    rounded('card', CARD_W, 760, '#FFFFFF', 32),
    textButton('btnjilu', '提现说明', { x: 236, y: 330, width: 160, height: 56, face: '#FFF1E6', ink: RED_BOTTOM }),
    group('newman', '新人专享', 330),
    group('daer', '大额提现', 120),
    {
      name: 'rules',
      // body grey on the white card (over 4.5 : 1), and room for six tiers' lines at full size
      props: { y: -162, width: 620, height: 196, color: '#666666' },
      components: [
        comp(Label, { string: '', fontSize: 24, lineHeight: 32, overflow: Overflow.Shrink }),
        comp(Accessible),
      ],
    },
    {
      name: 'bottom',
      props: { y: -320, width: CARD_W, height: 120 },
      children: [
        artButton('btnback', 'red.btnGreen', {
          width: 500,
          height: 104,
          caption: { text: '立即提现', size: 40, color: '#FFFFFF' },
        }),
      ],
    },
  ],
};

/**
 * The text box reaches from y = 240 down to -200 and the exit button's upper edge is at -222, so
 * only 22 units separate them. `Overflow.Shrink` makes a longer notice smaller instead of letting
 * it run into the button.
 */
const notice: NodeDef = {
  name: 'dialog',
  props: { ...DESIGN_SIZE },
  components: [fullScreen(), comp(BlockInput)],
  children: [
    rounded('shade', DESIGN_SIZE.width, DESIGN_SIZE.height, '#000000', 0, {
      props: { opacity: 150 },
      components: [wholeWindow()],
    }),
    {
      name: 'panel',
      props: { width: 600, height: 700 },
      children: [
        rounded('card', 600, 700, '#FFFFFF', 32),
        textNode('title', '提示', 52, { y: 284, color: '#333333', bold: true }),
        {
          name: 'text',
          props: { y: 20, width: 520, height: 440, color: '#666666' },
          components: [
            comp(Label, { string: NOTICE_TEXT, fontSize: 30, lineHeight: 44, overflow: Overflow.Shrink }),
            comp(Accessible),
          ],
        },
        saying(
          artButton('butexit', 'red.btnRed', {
            y: -270,
            width: 320,
            height: 96,
            caption: { text: '我知道了', size: 36, color: TEXT_ON_RED },
          }),
          {
            closes: true,
          },
        ),
      ],
    },
  ],
};

/**
 * Template of one tier. The amount is anchored at its right end and the unit at its left, so a
 * longer number grows to the left and '元' stays right behind it. The two badges share a left edge
 * (-40 - 66 = -28 - 78 = -106) and are centred on the item's upper edge; `todayleft` starts shown
 * and `notleft` hidden, and they overlap if both are active. The radio state is read from the
 * colour of `bg`, so a tier counts as checked only while that child has exactly
 * `TierColors.chosenBg`; renaming `bg` breaks this.
 */
const tierItem: NodeDef = {
  name: 'itemClone',
  props: { width: TIER_ITEM.width, height: TIER_ITEM.height },
  components: buttonComponents(),
  children: [
    rounded('bg', TIER_ITEM.width, TIER_ITEM.height, '#F0F0F0', 20, { props: { color: TierColors.normalBg } }),
    {
      name: 'lefttime',
      props: { y: -36, active: false },
      children: [textNode('leftlab', '限1次', 24, { color: '#8A8A8A' })],
    },
    {
      name: 'labelMoney',
      props: { x: 14, y: -4, anchor: [1, 0.5], color: TierColors.normalText },
      components: [comp(Label, { string: '0.3', fontSize: 48, isBold: true })],
      children: [
        {
          name: 'unit',
          props: { x: 4, y: -4, anchor: [0, 0.5], color: TierColors.normalText },
          components: [comp(Label, { string: '元', fontSize: 28, isBold: true })],
        },
      ],
    },
    {
      name: 'todayleft',
      props: { x: -40, y: 56, width: 132, height: 38, color: '#FF7A2F' },
      components: [comp(Sprite, { radius: 19 })],
      children: [
        textNode('pre', '今日剩', 24, { x: -20, color: '#FFFFFF', bold: true }),
        textNode('todayleftlab', '3', 24, { x: 30, color: '#FFFFFF', bold: true }),
        textNode('post', '次', 24, { x: 50, color: '#FFFFFF', bold: true }),
      ],
    },
    {
      name: 'notleft',
      props: { x: -28, y: 56, width: 156, height: 38, color: '#9E9E9E', active: false },
      components: [comp(Sprite, { radius: 19 })],
      children: [textNode('label', '今日已提完', 24, { color: '#FFFFFF', bold: true })],
    },
  ],
};

/**
 * Template of one history entry. It has the same node name as the tier template and is told apart
 * only by its parent, `historyPanel`, so a lookup has to start from the right node. The left texts
 * are anchored at their left end and the right ones at their right end, so longer values grow
 * toward the middle and the margins hold.
 */
const historyRow: NodeDef = {
  name: 'itemClone',
  props: { width: HISTORY_ROW.width, height: HISTORY_ROW.height },
  components: [comp(Accessible)],
  children: [
    rounded('bg', HISTORY_ROW.width, HISTORY_ROW.height, '#FFFFFF', 20),
    textNode('title', '提现至微信', 32, { x: -304, y: 22, color: '#333333', bold: true, props: { anchor: [0, 0.5] } }),
    textNode('labtime', '2024-01-01 12:00:00', 26, { x: -304, y: -26, color: '#8A8A8A', props: { anchor: [0, 0.5] } }),
    textNode('labnum', '0.3元', 36, { x: 304, y: 22, color: RED_TOP, bold: true, props: { anchor: [1, 0.5] } }),
    textNode('labsta', '', 26, { x: 304, y: -26, color: '#A5A5A5', bold: true, props: { anchor: [1, 0.5] } }),
  ],
};

/**
 * `content` starts with height 0 at the upper edge of `body` (y = 500, half of 1000) and is
 * anchored at its top, so added height extends downward. Unlike a tier group's `cont` it has no
 * Layout, so whoever adds rows must also place them and set the height. The `ref` path is written
 * from the prefab's root and has to follow any renaming of these nodes. `btnback` here is the
 * page's close button; the card's withdraw button has the same name.
 */
const historyPage: NodeDef = {
  name: 'historyPanel',
  props: { ...DESIGN_SIZE },
  components: [fullScreen(), comp(BlockInput)],
  children: [
    rounded('bgfill', DESIGN_SIZE.width, DESIGN_SIZE.height, '#F4F4F4', 0, { components: [fullScreen()] }),
    {
      name: 'topbar',
      props: { y: 580, width: DESIGN_SIZE.width, height: 120 },
      children: [
        rounded('band', DESIGN_SIZE.width, 120, RED_BOTTOM, 0),
        artButton('btnback', 'red.close', { x: -300, width: 72, height: 72 }),
      ],
    },
    textNode('labtitle', '记录', 40, { y: 580, color: TEXT_ON_RED, bold: true }),
    {
      name: 'body',
      props: { y: 10, width: HISTORY_ROW.width, height: 1000 },
      components: [comp(ScrollView, { content: ref('historyPanel/body/content') })],
      children: [{ name: 'content', props: { y: 500, width: HISTORY_ROW.width, height: 0, anchor: [0.5, 1] } }],
    },
    historyRow,
  ],
};

/** The withdraw screen; it covers the game and keeps taps off it. */
export const redWithdrawPrefab = new Prefab({
  name: 'RedWithdraw',
  props: { ...DESIGN_SIZE },
  components: [fullScreen(), comp(BlockInput), comp(RedWithdraw), comp(Accessible, { role: 'dialog', label: '提现' })],
  children: [
    {
      name: 'bg',
      props: { ...DESIGN_SIZE, color: '#F4F4F4' },
      components: [comp(Sprite), fullScreen(), comp(ScrollView, { content: ref('bg/bgk') })],
      children: [top, bgk],
    },
    saying(notice, { role: 'dialog', label: '提现说明' }),
    // the chosen tier is the green one
    saying(tierItem, { role: 'radio', checked: (n) => !!n.getChildByName('bg')?.color.equals(TierColors.chosenBg) }),
    saying(historyPage, { role: 'dialog', label: '提现记录' }),
  ],
});
