// The share screen's node tree: the title and close button, one page per mode (the poster `bg` with its QR
// holder, the WeChat card, the copy page with the address), the row of mode buttons with their marks, and the
// share button.
import {
  DESIGN_SIZE,
  Accessible,
  BlockInput,
  comp,
  Label,
  Overflow,
  Prefab,
  ref,
  SizeMode,
  Sprite,
  nodeText,
  type NodeDef,
} from '../../../../engine/index.ts';
import { RedShareLayer } from './RedShareLayer.ts';
import { artNode, ArtSprite, GOLD_LIGHT, TEXT_ON_RED } from '../../../art/kit.ts';
import { artButton, buttonComponents, fullScreen, saying, textNode, wholeWindow } from './redPrefabParts.ts';

/** Where the pages stand. */
const PAGE_Y = 150;
/** The poster's size. */
export const POSTER_SIZE = { width: 480, height: 660 } as const;

/**
 * A node that shows one piece of registered art at the given size. The art name has to match a
 * registered recipe key, such as share.iconCopy.
 */
function shareArt(name: string, art: string, x: number, y: number, w: number, h: number): NodeDef {
  return { name, props: { x, y, width: w, height: h }, components: [comp(Sprite), comp(ArtSprite, { art })] };
}

/**
 * A plain white panel with rounded corners. It needs no art, since the Sprite is given just a
 * colour and a radius. Pages list it first among their children so that their texts and boxes are
 * drawn over it.
 */
function card(name: string, w: number, h: number): NodeDef {
  return { name, props: { width: w, height: h, color: '#FFFFFF' }, components: [comp(Sprite, { radius: 32 })] };
}

/**
 * savePoster captures this node, so whatever should appear in the saved picture has to be a child
 * of it. The QR holder starts empty; buildQrImage adds a 500 unit image at its centre, and the
 * scale 340 / 500 = 0.68 shrinks that to 340, leaving a margin of 10 on each side of the 360 unit
 * white card. The 500 has to stay equal to QR_SIDE, and the holder must follow qrCard so that the
 * code is drawn on top of it.
 */
const poster: NodeDef = {
  name: 'bg',
  props: { width: POSTER_SIZE.width, height: POSTER_SIZE.height },
  components: [comp(Sprite), comp(ArtSprite, { art: 'share.poster' })],
  children: [
    textNode('head', '猜歌赢红包', 52, { y: 290, color: TEXT_ON_RED, bold: true, outline: '#8E1414', outlineWidth: 3 }),
    {
      name: 'qrCard',
      props: { y: 20, width: 360, height: 360, color: '#FFFFFF' },
      components: [comp(Sprite, { radius: 24 })],
    },
    { name: 'show_ewmSpr', props: { y: 20, width: 340, height: 340, scale: 340 / 500 } },
    textNode('caption', '识别图中二维码下载游戏', 32, { y: -208, color: TEXT_ON_RED, bold: true }),
    textNode('sub', '听前奏猜歌名  答对领红包', 26, { y: -262, color: '#FFE48A', bold: true }),
  ],
};

/**
 * The page of the first mode, also the one chosen when the configured index is out of range. The
 * preview test_spb is a sibling of the poster and not its child, so an earlier preview is not
 * captured into the next poster. It has no picture until savePoster gives it one, and then covers
 * the poster exactly, as both have the same size.
 */
const posterPage: NodeDef = {
  name: 'img_ewm',
  props: { y: PAGE_Y, width: POSTER_SIZE.width, height: POSTER_SIZE.height },
  children: [
    poster,
    {
      name: 'test_spb',
      props: { width: POSTER_SIZE.width, height: POSTER_SIZE.height },
      components: [comp(Sprite, { solid: false, sizeMode: SizeMode.Custom })],
    },
  ],
};

/**
 * Serves both the friend and the Moments mode, which differ just in the type number they send. The
 * texts on this card are fixed and illustrate the invitation; what is really shared are the title,
 * content, address and icon from RedUrlConfig, so changing a text here does not change the shared
 * message. The page starts hidden until listenerButChoose shows it.
 */
const wxPage: NodeDef = {
  name: 'img_wx',
  props: { y: PAGE_Y, width: 600, height: 520, active: false },
  children: [
    card('card', 600, 520),
    textNode('title', '分享到微信', 44, { y: 200, color: '#333333', bold: true }),
    {
      name: 'linkCard',
      props: { y: 10, width: 520, height: 240, color: '#F4F4F4' },
      components: [comp(Sprite, { radius: 24 })],
      children: [
        artNode('shaer_wx_img', 'red.envelopeClosed', { x: -170, width: 150, height: 200 }),
        textNode('cardTitle', '听前奏猜歌名，答对领红包', 30, {
          x: 70,
          y: 50,
          width: 330,
          color: '#333333',
          bold: true,
        }),
        textNode('cardBody', '邀请好友下载游戏，每日领取现金福利！', 26, {
          x: 70,
          y: -30,
          width: 330,
          height: 80,
          overflow: Overflow.Shrink,
          color: '#666666',
        }),
      ],
    },
    textNode('hint', '点击下方按钮，把邀请卡片发给好友', 28, { y: -190, color: '#666666' }),
  ],
};

/**
 * The address label holds a short starting text that the first openView replaces with the
 * configured address. copytezt copies the label's string, so whatever this label shows is what
 * lands on the clipboard; decoration added to it would be copied too. Addresses vary in length,
 * hence Shrink, which fits the text into the box. The spoken label is a function of the node, so
 * it follows the text after it is replaced.
 */
const copyPage: NodeDef = {
  name: 'img_copy',
  props: { y: PAGE_Y, width: 600, height: 520, active: false },
  children: [
    card('card', 600, 520),
    textNode('title', '复制链接邀请好友', 44, { y: 200, color: '#333333', bold: true }),
    shareArt('share_urlImg', 'share.iconCopy', 0, 80, 120, 120),
    {
      name: 'urlBox',
      props: { y: -50, width: 540, height: 88, color: '#F4F4F4' },
      components: [comp(Sprite, { radius: 20 })],
      children: [
        {
          name: 'labelInvite',
          props: { width: 500, height: 60, color: '#666666' },
          components: [
            comp(Label, { string: 'https://', fontSize: 28, overflow: Overflow.Shrink }),
            comp(Accessible, { label: (n) => `邀请链接 ${nodeText(n)}` }),
          ],
        },
      ],
    },
    artButton('butCopyUrl', 'red.btnGold', {
      y: -175,
      width: 320,
      height: 96,
      caption: { text: '复制链接', size: 36, color: '#8E1414' },
    }),
  ],
};

/**
 * Builds one mode button with its mark and a caption below it. No x is set, because layoutButtons
 * places the shown buttons in a row on the first open. The mark is 104 units on an 88 unit button,
 * so its ring runs around the icon, 8 units beyond each side. It must stay a direct child under
 * the given name: the radio state looks it up there, and the layer's ref paths, such as
 * modes/but_copy/copy_choose, rely on it. Marks start active, and listenerButChoose then leaves
 * just the chosen one showing.
 */
function modeButton(name: string, mark: string, art: string, caption: string): NodeDef {
  const def: NodeDef = {
    name,
    props: { width: 88, height: 88 },
    components: [comp(Sprite), comp(ArtSprite, { art }), ...buttonComponents()],
    children: [
      shareArt(mark, 'share.mark', 0, 0, 104, 104),
      textNode('caption', caption, 24, { y: -66, color: '#FFFFFF', bold: true }),
    ],
  };
  // the chosen mode wears its mark
  return saying(def, { role: 'radio', checked: (n) => !!n.getChildByName(mark)?.active });
}

/** The share screen; it covers the game and keeps taps off it. */
export const sharePrefab = new Prefab({
  name: 'RedShareLayer',
  props: { ...DESIGN_SIZE },
  components: [
    fullScreen(),
    comp(BlockInput),
    comp(Accessible, { role: 'dialog', label: '邀请好友' }),
    comp(RedShareLayer, {
      bg: ref('img_ewm/bg'),
      show_ewmSpr: ref('img_ewm/bg/show_ewmSpr'),
      test_spb: ref('img_ewm/test_spb', Sprite),
      shaer_wx_img: ref('img_wx/linkCard/shaer_wx_img', Sprite),
      share_urlImg: ref('img_copy/share_urlImg', Sprite),
      img_wx: ref('img_wx'),
      img_ewm: ref('img_ewm'),
      img_copy: ref('img_copy'),
      but_erweima: ref('modes/but_erweima'),
      ewm_choose: ref('modes/but_erweima/ewm_choose'),
      but_weixin: ref('modes/but_weixin'),
      wx_choose: ref('modes/but_weixin/wx_choose'),
      but_pengyouquan: ref('modes/but_pengyouquan'),
      pyq_choose: ref('modes/but_pengyouquan/pyq_choose'),
      but_copy: ref('modes/but_copy'),
      copy_choose: ref('modes/but_copy/copy_choose'),
      butCopyUrl: ref('img_copy/butCopyUrl'),
      labelInvite: ref('img_copy/urlBox/labelInvite', Label),
      butShare: ref('butShare'),
      butExit: ref('butExit'),
    }),
  ],
  children: [
    {
      name: 'shade',
      props: { ...DESIGN_SIZE, color: '#1A0A0A', opacity: 240 },
      components: [comp(Sprite), wholeWindow()],
    },
    textNode('title', '邀请好友下载游戏，每日领取现金福利！', 32, {
      y: 528,
      width: 600,
      height: 48,
      color: GOLD_LIGHT,
      bold: true,
    }),
    artButton('butExit', 'red.close', { x: 296, y: 592, width: 72, height: 72 }),
    posterPage,
    wxPage,
    copyPage,
    {
      name: 'modes',
      props: { y: -270, width: 420, height: 100 },
      children: [
        modeButton('but_erweima', 'ewm_choose', 'share.iconQr', '海报'),
        modeButton('but_weixin', 'wx_choose', 'share.iconFriend', '好友'),
        modeButton('but_pengyouquan', 'pyq_choose', 'share.iconMoments', '朋友圈'),
        modeButton('but_copy', 'copy_choose', 'share.iconCopy', '复制'),
      ],
    },
    artButton('butShare', 'red.btnRed', {
      y: -420,
      width: 440,
      height: 104,
      caption: {
        text: '立即分享',
        size: 40,
        color: TEXT_ON_RED,
        outline: '#7A1010',
      },
    }),
  ],
});
