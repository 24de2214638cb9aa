// The node trees of the reward layer's message dialogs, loading indicator and toast, with the node names the
// UI service looks up: dialogOne (info_label, sure_but), dialogTwo (left_but, right_but), loadPrefab
// (bg, loading_spr) and toastNode (bgNode holding bg and label).
import {
  DESIGN_SIZE,
  Accessible,
  BlockInput,
  comp,
  Label,
  Overflow,
  Prefab,
  Sprite,
  nodeText,
  type NodeDef,
} from '../../../../engine/index.ts';
import { artButton, cover, fullScreen, saying, textNode } from './redPrefabParts.ts';
import { artNode, TEXT_ON_RED } from '../../../art/kit.ts';
import { RedToast } from './RedToast.ts';

/** The name of a dialog's panel child, which the open animation scales. */
export const DIALOG_PANEL = 'panel';

const CARD_W = 640;
const CARD_H = 480;

function dialogPanel(buttons: NodeDef[]): NodeDef {
  return {
    name: DIALOG_PANEL,
    props: { width: CARD_W - 40, height: CARD_H - 40 },
    children: [
      artNode('card', 'red.card', { width: CARD_W, height: CARD_H }),
      textNode('title', '温馨提示', 40, { y: 170, color: TEXT_ON_RED, bold: true }),
      {
        name: 'info_label',
        props: { y: 30, width: 520, height: 160, color: '#666666' },
        components: [
          comp(Label, {
            string: '提示内容',
            fontSize: 32,
            lineHeight: 46,
            overflow: Overflow.Shrink,
          }),
        ],
      },
      ...buttons,
    ],
  };
}

function dialog(name: string, buttons: NodeDef[]): NodeDef {
  return {
    name,
    props: { ...DESIGN_SIZE },
    components: [
      fullScreen(),
      comp(BlockInput),
      // a dialog is named by its message, which is said as it opens
      comp(Accessible, {
        role: 'alertdialog',
        label: (n) => nodeText(n.getChildByName(DIALOG_PANEL)!.getChildByName('info_label')!),
        live: true,
      }),
    ],
    children: [cover('bg', 150), dialogPanel(buttons)],
  };
}

const primary = { size: 38, color: '#8E1414' };

/** The one-button dialog: OK button `sure_but`. */
export const dialogOne = new Prefab(
  dialog('dialogOne', [
    artButton('sure_but', 'red.btnGold', { y: -140, width: 400, height: 104, caption: { text: '确定', ...primary } }),
  ]),
);

/** The two-button dialog: `left_but` (the action: retry) and `right_but` (close). */
export const dialogTwo = new Prefab(
  dialog('dialogTwo', [
    artButton('left_but', 'red.btnGold', {
      x: -134,
      y: -140,
      width: 260,
      height: 104,
      caption: { text: '重试', ...primary },
    }),
    artButton('right_but', 'red.btnPlain', {
      x: 134,
      y: -140,
      width: 260,
      height: 104,
      caption: { text: '关闭', size: 38, color: '#666666' },
    }),
  ]),
);

/** The loading indicator: a touch-blocking root, a dark rounded `bg` and the spinner `loading_spr`. */
export const loadPrefab = new Prefab({
  name: 'loadPrefab',
  props: { ...DESIGN_SIZE },
  components: [fullScreen(), comp(BlockInput)],
  children: [
    {
      name: 'bg',
      props: { width: 240, height: 240, color: '#000000', opacity: 178 },
      components: [comp(Sprite, { radius: 32 })],
    },
    artNode('loading_spr', 'red.spinner', { y: 24, width: 120, height: 120 }),
    saying(textNode('tip', '加载中…', 28, { y: -72, color: '#FFFFFF' }), {}),
  ],
});

/** The toast: a full-screen root and the moving body `bgNode` with its background `bg` and `label`. */
export const toastNode = new Prefab({
  name: 'toastNode',
  props: { ...DESIGN_SIZE },
  components: [fullScreen(), comp(RedToast)],
  children: [
    {
      name: 'bgNode',
      props: { width: 560, height: 96 },
      children: [
        {
          name: 'bg',
          props: { width: 560, height: 96, color: '#000000', opacity: 178 },
          components: [comp(Sprite, { radius: 36 })],
        },
        saying(textNode('label', '恭喜你', 32, { color: '#FFFFFF' }), { live: true }),
      ],
    },
  ],
});
