// The login screen's node tree: over the loading screen, the sign-in button and the agreements row
// (choose1 the tick box with its tick `img`, choose2 the privacy link, choose3 the user agreement link);
// above everything, when opened, the agreement page `webNode` with its web view and close button.
import {
  DESIGN_SIZE,
  Accessible,
  BlockInput,
  comp,
  Label,
  Prefab,
  Sprite,
  nodeText,
  type NodeDef,
} from '../../../../engine/index.ts';
import { WebView } from '../../../../engine/widgets.ts';
import { artNode, GOLD_LIGHT, TEXT_ON_RED } from '../../../art/kit.ts';
import { RedLogin } from './RedLogin.ts';
import { artButton, buttonComponents, fullScreen, saying } from './redPrefabParts.ts';

/** The web view's address at design time; the screen always sets the real one before it shows the page. */
export const DESIGN_PAGE = '//app/common/privacy.html?company=';

const ROW_SIZE = 26;
const LINK = '#FFE48A';

function link(name: string, text: string, x: number, w: number): NodeDef {
  const def: NodeDef = {
    name,
    props: { x, width: w, height: 64, anchor: [0, 0.5] },
    components: buttonComponents(),
    children: [
      {
        name: 'label',
        props: { x: w / 2, color: LINK },
        components: [comp(Label, { string: text, fontSize: ROW_SIZE, isBold: true })],
      },
    ],
  };
  return saying(def, { role: 'link' });
}

function plain(name: string, text: string, x: number, w: number): NodeDef {
  return {
    name,
    props: { x: x + w / 2, color: '#FFFFFF' },
    components: [comp(Label, { string: text, fontSize: ROW_SIZE })],
  };
}

// Left edge of the row, so that box, words and links sit centred under the button.
const ROW_X = -290;

const agreement: NodeDef = {
  name: 'agreement',
  props: { y: -300, width: 600, height: 64 },
  children: [
    {
      name: 'bg',
      props: { width: 620, height: 64, color: '#1E0F4A', opacity: 120 },
      components: [comp(Sprite, { radius: 32 })],
    },
    saying(
      {
        name: 'choose1',
        props: { x: ROW_X + 22, width: 64, height: 64 },
        components: buttonComponents(),
        children: [
          artNode('box', 'red.tickBox', { width: 40, height: 40 }),
          artNode('img', 'red.tick', { width: 40, height: 40 }),
        ],
      },
      {
        role: 'checkbox',
        label: '我已阅读并同意隐私政策和用户协议',
        checked: (n) => !!n.getChildByName('img')?.active,
      },
    ),
    plain('text1', '我已阅读并同意', ROW_X + 54, 182),
    link('choose2', '《隐私政策》', ROW_X + 236, 156),
    plain('text2', '和', ROW_X + 392, 26),
    link('choose3', '《用户协议》', ROW_X + 418, 156),
  ],
};

const butLogin = artButton('butLogin', 'red.btnGreen', {
  y: -190,
  width: 500,
  height: 112,
  caption: {
    text: '微信一键登录',
    size: 40,
    color: '#FFFFFF',
    outline: '#05502A',
  },
});

const webNode: NodeDef = {
  name: 'webNode',
  props: { ...DESIGN_SIZE },
  components: [
    fullScreen(),
    comp(BlockInput),
    comp(Accessible, {
      role: 'dialog',
      label: (n) => nodeText(n.getChildByName('header')?.getChildByName('title') ?? n),
    }),
  ],
  children: [
    {
      name: 'page',
      props: { ...DESIGN_SIZE, color: '#FFFFFF' },
      components: [comp(Sprite), fullScreen()],
    },
    {
      name: 'webview',
      props: { y: -60, width: DESIGN_SIZE.width, height: 1160 },
      components: [comp(WebView, { url: DESIGN_PAGE })],
    },
    {
      name: 'header',
      props: { y: 580, width: DESIGN_SIZE.width, height: 120, color: '#D62D24' },
      components: [comp(Sprite)],
      children: [
        {
          name: 'trim',
          props: { y: -58, width: DESIGN_SIZE.width, height: 4, color: GOLD_LIGHT },
          components: [comp(Sprite)],
        },
        {
          name: 'title',
          props: { color: TEXT_ON_RED },
          components: [comp(Label, { string: '隐私政策', fontSize: 40, isBold: true })],
        },
      ],
    },
    // a child of the page itself, drawn over the title bar's left end
    artButton('butClose', 'red.close', { x: -280, y: 580, width: 88, height: 88 }),
  ],
};

/** The login screen. Its root draws nothing: until the controls show, the loading screen stays in view. */
export const redLoginPrefab = new Prefab({
  name: 'RedLogin',
  props: { ...DESIGN_SIZE },
  components: [fullScreen(), comp(RedLogin), comp(Accessible, { role: 'dialog', label: '登录' })],
  children: [butLogin, agreement, webNode],
});
