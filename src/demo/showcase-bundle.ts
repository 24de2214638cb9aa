// The demo's bundle: the showcase scene and its controller. Its code arrives as a chunk of its own
// when the page loads the bundle.
import { Button, Color, comp, Label, Overflow, ref, Sprite, Transition, type NodeDef } from '../engine/index.ts';
import { Layout, LayoutType, ProgressBar, ResizeMode, ScrollView } from '../engine/widgets.ts';
import { ShowcaseController } from './showcase-controller.ts';

/**
 * Width of the Canvas node, which sits at (W / 2, H / 2) = (360, 640). Its children's positions
 * count from that centre with y upwards, so x runs from -360 to 360 and y from -640 to 640: the
 * title at 560 is near the top, the toast at -600 near the bottom.
 */
const W = 720;
const H = 1280;

/**
 * The colour sits on the node, and the Sprite only adds the corner radius. A radius of half the
 * side makes a circle, as with `spriteB`, 120 wide with radius 60. The controller finds `spriteC`
 * and `note` by name and throws when one is missing, so a rename has to be made there too.
 */
function box(name: string, x: number, y: number, w: number, h: number, color: string, radius = 0): NodeDef {
  return { name, props: { x, y, width: w, height: h, color }, components: [comp(Sprite, { radius })] };
}

/**
 * Gives no size, only a position and a font size. The name matters where the controller rewrites
 * the Label: `counter` directly, and `text` inside the toast.
 */
function text(name: string, x: number, y: number, str: string, fontSize: number, color = '#ffffff'): NodeDef {
  return { name, props: { x, y, color }, components: [comp(Label, { string: str, fontSize })] };
}

/**
 * Settings for both kinds of feedback are passed whatever `transition` is, and that argument picks
 * one. `color` goes to the node and to `normalColor`, so the resting colour matches the first
 * appearance. The caption is a child at (0, 0), so it stays centred on the button.
 */
function button(name: string, x: number, y: number, caption: string, color: Color, transition: Transition): NodeDef {
  return {
    name,
    props: { x, y, width: 240, height: 90, color },
    components: [
      comp(Sprite, { radius: 24 }),
      comp(Button, {
        transition,
        zoomScale: 0.9,
        duration: 0.08,
        normalColor: color,
        pressedColor: new Color(255, 160, 200, 255),
      }),
    ],
    children: [text('caption', 0, 0, caption, 36)],
  };
}

/**
 * Rows carry no position because the Layout on their parent stacks them. With 14 rows of 70, 13
 * gaps of 10 and 10 of padding at each end they need 1,130, well over the 320 of the scroll area,
 * so there is something to scroll. Five titles repeat through `i % 5`: row 6 has i = 5 and shows
 * the first title again.
 */
const songs: NodeDef[] = Array.from({ length: 14 }, (_, i) => ({
  name: `row${i + 1}`,
  props: { width: 560, height: 70, color: i % 2 ? '#2b3550' : '#34406a' },
  components: [comp(Sprite, { radius: 12 })],
  children: [text('title', 0, 0, `第 ${i + 1} 首：${['茉莉花', '小星星', '送别', '康定情歌', '欢乐颂'][i % 5]}`, 30)],
}));

/** The scene the demo loads out of this bundle. */
export const showcase: NodeDef = {
  name: 'Showcase',
  children: [
    {
      name: 'Canvas',
      props: { x: W / 2, y: H / 2, width: W, height: H },
      components: [comp(ShowcaseController)],
      children: [
        box('bg', 0, 0, W, H, '#151a2e'),
        text('title', 0, 560, '引擎演示 · 猜歌小游戏', 52, '#ffd85a'),
        {
          name: 'intro',
          props: { x: 0, y: 470, width: 640, height: 100, color: '#c8d0ff' },
          components: [
            comp(Label, {
              string: '中文标签：每一关播放一段歌曲，从两个按钮中选出正确的歌名。',
              fontSize: 28,
              overflow: Overflow.ResizeHeight,
            }),
          ],
        },
        box('spriteA', -220, 340, 120, 120, '#e84d4d', 20),
        box('spriteB', -70, 340, 120, 120, '#3fbf7f', 60),
        box('spriteC', 80, 340, 120, 120, '#4d8be8'),
        { name: 'logo', props: { x: 230, y: 340, width: 120, height: 120 }, components: [comp(Sprite, {})] },
        box('note', -250, 200, 60, 60, '#ffd85a', 30),
        button('btnCount', -140, 60, '点我计数', new Color(232, 134, 77, 255), Transition.Scale),
        button('btnColor', 140, 60, '按下变色', new Color(106, 90, 205, 255), Transition.Color),
        text('counter', 0, -30, '点击次数：0', 34),
        {
          name: 'scroll',
          props: { x: 0, y: -260, width: 600, height: 320, color: '#0d1120' },
          components: [comp(Sprite, { radius: 16 }), comp(ScrollView, { content: ref('#songList') })],
          children: [
            {
              name: 'content',
              id: 'songList',
              props: { x: 0, y: 160, width: 600, height: 320, anchor: [0.5, 1] },
              components: [
                comp(Layout, {
                  type: LayoutType.Vertical,
                  resizeMode: ResizeMode.Container,
                  spacingY: 10,
                  paddingTop: 10,
                  paddingBottom: 10,
                }),
              ],
              children: songs,
            },
          ],
        },
        text('progressLabel', 0, -470, '加载进度', 28, '#c8d0ff'),
        {
          name: 'progress',
          props: { x: 0, y: -520, width: 560, height: 28, color: '#2b3550' },
          components: [comp(Sprite, { radius: 14 }), comp(ProgressBar, {})],
          children: [
            {
              name: 'bar',
              props: { x: -280, y: 0, width: 560, height: 28, anchor: [0, 0.5], color: '#3fbf7f' },
              components: [comp(Sprite, { radius: 14 })],
            },
          ],
        },
        {
          name: 'toast',
          props: { x: 0, y: -600, width: 420, height: 72, color: '#000000', opacity: 0 },
          components: [comp(Sprite, { radius: 36 })],
          children: [text('text', 0, 0, '', 30)],
        },
      ],
    },
  ],
};

/** Scenes of this bundle by name. */
export const scenes = { Showcase: showcase };
