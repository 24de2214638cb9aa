// What the entry scene shows when the quiz's bundle or the catalogue cannot be loaded.
import {
  DESIGN_SIZE,
  BlockInput,
  Button,
  ButtonEvent,
  comp,
  CoverFrame,
  instantiate,
  Label,
  Sprite,
  Transition,
  type Node,
  type NodeDef,
} from '../../../engine/index.ts';
import { RED_TOP, TEXT_ON_RED } from '../../art/kit.ts';

/** The message, in plain words. */
export const LOAD_FAILURE_TEXT = '加载失败了，请检查网络后重新加载';
/** The button's caption. */
export const RELOAD_TEXT = '重新加载';

const failureDef: NodeDef = {
  name: 'loadfail',
  props: { ...DESIGN_SIZE, zIndex: 100 },
  components: [comp(BlockInput)],
  children: [
    // the dim reaches the window's edges, as every grey cover does
    {
      name: 'dim',
      props: { ...DESIGN_SIZE, color: '#000000', opacity: 110 },
      components: [comp(Sprite), comp(CoverFrame)],
    },
    {
      name: 'card',
      props: { width: 560, height: 360, color: '#FFFFFF' },
      components: [comp(Sprite, { radius: 32 })],
      children: [
        {
          name: 'title',
          props: { y: 110, color: '#333333' },
          components: [comp(Label, { string: '网络不太顺畅', fontSize: 40, isBold: true })],
        },
        {
          name: 'text',
          props: { y: 30, color: '#666666' },
          components: [comp(Label, { string: LOAD_FAILURE_TEXT, fontSize: 30, lineHeight: 42 })],
        },
        {
          name: 'btnreload',
          props: { y: -100, width: 320, height: 96, color: RED_TOP },
          components: [comp(Sprite, { radius: 24 }), comp(Button, { transition: Transition.Scale, zoomScale: 0.95 })],
          children: [
            {
              name: 'lab',
              props: { color: TEXT_ON_RED },
              components: [comp(Label, { string: RELOAD_TEXT, fontSize: 38, isBold: true })],
            },
          ],
        },
      ],
    },
  ],
};

/** Puts the message over `parent`; the button calls `reload`. */
export function showLoadFailure(parent: Node, reload: () => void): Node {
  const node = instantiate(failureDef);
  parent.addChild(node);
  node.getChildByPath('card/btnreload')!.on(ButtonEvent.Click, reload);
  return node;
}
