// The quiz scene "GameScene": every node the quiz script looks up, under the names it uses.
import {
  DESIGN_SIZE,
  Accessible,
  Button,
  Camera,
  CoverFrame,
  Color,
  Canvas,
  comp,
  Label,
  Overflow,
  ParticleSystem,
  Prefab,
  ref,
  Sprite,
  Transition,
  nodeText,
  type DefProps,
  type Node,
  type NodeDef,
} from '../../engine/index.ts';
import { artNode, ArtSprite, Backdrop, SHAKE_BLEED, sideX, type ArtBox } from '../art/kit.ts';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr.ts';
import { BTN_H, BTN_W, registerQuizArt } from './art.ts';
import { gamescene, SOUND_TIP } from './gamescene.ts';
import { newpopredlayerPrefab } from './newpopredlayerPrefab.ts';

/** Violet of the answer titles. */
export const TITLE_RGB = [99, 7, 196] as const;
/**
 * Derived from the tuple, giving `rgb(99,7,196)`, so a change of the exported colour reaches the
 * answer titles too.
 */
const VIOLET = `rgb(${TITLE_RGB.join(',')})`;

/** Where a round button stands, the caption under it and what a screen reader hears of it (a button). */
interface PressableOptions extends ArtBox {
  /**
   * Left out or empty, no caption node is made and the button has no visible text of its own.
   */
  caption?: string;
  /**
   * Left out, the node is announced as a plain button without an explicit label; the captionless
   * back and sound buttons therefore pass their own.
   */
  said?: DefProps<Accessible>;
}

/**
 * Builds a node that draws the art under `key`, shrinks a little while pressed and is announced to
 * a screen reader. The caption hangs 22 units below the lower edge, measured from the node's
 * centre: a 120 high button puts it at y = -60 - 22 = -82, a 96 high one at -70.
 */
function pressable(name: string, key: string, o: PressableOptions): NodeDef {
  // `caption` and `said` are taken out first, so that only position, size and other art options
  // remain in `box` and reach `artNode`.
  const { caption, said = { role: 'button' }, ...box } = o;
  return artNode(name, key, {
    ...box,
    more: {
      components: [
        comp(Button, { transition: Transition.Scale, zoomScale: 0.95, duration: 0.08 }),
        comp(Accessible, said),
      ],
      children: caption
        ? [
            {
              name: 'caption',
              props: { y: -box.height / 2 - 22, color: '#FFFFFF' },
              components: [comp(Label, { string: caption, fontSize: 24, isBold: true })],
            },
          ]
        : [],
    },
  });
}

/** The level indicator's item: a pill whose first child is its lit face. */
export const itemleave = new Prefab({
  name: 'itemleave',
  props: { width: 280, height: 84 },
  components: [comp(Sprite), comp(ArtSprite, { art: 'quiz.pill' })],
  children: [artNode('lit', 'quiz.pillLit', { width: 280, height: 84, more: { props: { active: false } } })],
});

/** What a screen reader hears of a mark: said once as it shows. */
const said = (label: string) => comp(Accessible, { role: 'text', label, live: true });

/**
 * One answer button, with everything visible on it inside a `body` node raised by 4 units. The
 * title starts empty and shrinks its text to fit 420x96 when the script fills it in. The two marks
 * share one spot at x = 226 and, like the dark cover `btn_gr`, start inactive; the wording of the
 * wrong mark also announces that the next level follows. `n` is only used in the spoken label, so
 * it should match the order on screen.
 */
function answerButton(name: string, y: number, n: number): NodeDef {
  // A function and not a string, because the title is still empty while the tree is built; the
  // label is worked out from the text present when it is asked for. It reaches the text through
  // the first child, so `body` has to stay first and `lab` has to keep its name and place directly
  // under it.
  const label = (node: Node) => `第${n}个答案：${nodeText(node.children[0].getChildByName('lab')!)}`;
  return artNode(name, 'quiz.btnFace', {
    y,
    width: BTN_W,
    height: BTN_H,
    more: {
      components: [
        comp(Button, { transition: Transition.Scale, zoomScale: 0.95, duration: 0.08 }),
        comp(Accessible, { role: 'button', label }),
      ],
      children: [
        {
          name: 'body',
          props: { y: 4, width: BTN_W, height: BTN_H },
          children: [
            {
              name: 'lab',
              props: { width: 420, height: 96, color: VIOLET },
              components: [comp(Label, { string: '', fontSize: 40, isBold: true, overflow: Overflow.Shrink })],
            },
            artNode('yes', 'quiz.yes', {
              x: 226,
              width: 80,
              height: 80,
              more: { props: { active: false }, components: [said('答对了')] },
            }),
            artNode('no', 'quiz.no', {
              x: 226,
              width: 80,
              height: 80,
              more: { props: { active: false }, components: [said('答错了，下一关马上开始')] },
            }),
            {
              name: 'btn_gr',
              props: { y: -2, width: BTN_W, height: BTN_H - 8, color: '#000000', opacity: 89, active: false },
              components: [comp(Sprite, { radius: 24 })],
            },
          ],
        },
      ],
    },
  });
}

/**
 * A short one-off spray of particles that waits to be started by code, since `playOnLoad` is off.
 * At 120 a second for 0.35 seconds it emits about 42 particles, which stays under the limit of 60.
 * The negative gravity pulls them down again after they fly out. The scene uses three, with the
 * left one tilted to 110, the right one to 70 and the middle one straight up at 90.
 */
function burst(name: string, x: number, y: number, angle: number, start: string): NodeDef {
  // Parsed once because the end colour needs its parts: the same red, green and blue with alpha 0,
  // so particles fade out without changing hue.
  const startColor = Color.from(start);
  return {
    name,
    props: { x, y },
    components: [
      comp(ParticleSystem, {
        playOnLoad: false,
        duration: 0.35,
        emissionRate: 120,
        totalParticles: 60,
        life: 0.9,
        lifeVar: 0.25,
        speed: 420,
        speedVar: 120,
        angle,
        angleVar: 40,
        gravity: { x: 0, y: -520 },
        startSize: 18,
        endSize: 4,
        startColor,
        endColor: new Color(startColor.r, startColor.g, startColor.b, 0),
      }),
    ],
  };
}

/** The prompt on the record while the page may not sound yet; any tap or key lets the clip play. */
function soundTip(): NodeDef {
  // Starts inactive and is switched on by the script through its `soundTip` reference. The corner
  // radius of 32 is half the height, which makes the ends fully round. Centred at y = -118 it
  // covers -150 to -86, below the replay icon that ends at -75 and still within the record, whose
  // lower edge is at -170.
  return {
    name: 'soundTip',
    props: { y: -118, width: 300, height: 64, color: '#FFD56A', active: false },
    components: [comp(Sprite, { radius: 32, outlineColor: Color.from('#FFF6DA'), outlineWidth: 3 })],
    children: [
      {
        name: 'label',
        props: { color: '#5A1E9E' },
        components: [comp(Label, { string: SOUND_TIP, fontSize: 30, isBold: true, outlineColor: null })],
      },
    ],
  };
}

/** The quiz scene's tree; its art is registered as the tree is built and drawn when the scene first loads. */
export function gameSceneDef(): NodeDef {
  // Runs before the nodes below are described, as they name their art by the keys registered here.
  registerQuizArt();
  // The script's node references are paths from the scene root, so renaming or moving a node means
  // changing its `ref` as well; `soundTip` is reached through `btnreplay`, its parent. `lableave`
  // asks for the `Label` on the node and not for the node, while `itemleave` and `newpopredlayer`
  // are handed over as prefabs, with no node in this tree. The record, the fireworks and the
  // `clear` art share the centre (0, 250), so the celebration appears over the record; both of its
  // nodes start inactive.
  return {
    name: 'GameScene',
    children: [
      {
        name: 'Canvas',
        props: { ...DESIGN_SIZE },
        components: [
          comp(Canvas),
          // page scripts (benchmarks) read the level as the first paragraph of #quiz-mirror
          comp(Accessible, { role: 'region', label: '猜歌', id: 'quiz-mirror' }),
          comp(gamescene, {
            camera: ref('Canvas/camera'),
            topleave: ref('Canvas/topleave'),
            itemleave,
            btn1: ref('Canvas/btn1'),
            btn2: ref('Canvas/btn2'),
            lableave: ref('Canvas/lableave', Label),
            btnback: ref('Canvas/btnback'),
            firework: ref('Canvas/firework'),
            clear: ref('Canvas/clear'),
            btnvideo: ref('Canvas/btnvideo'),
            btnreplay: ref('Canvas/btnreplay'),
            soundTip: ref('Canvas/btnreplay/soundTip'),
            btntishi: ref('Canvas/btntishi'),
            btnsound: ref('Canvas/btnsound'),
            newpopredlayer: newpopredlayerPrefab,
          }),
        ],
        children: [
          { name: 'camera', components: [comp(Camera)] },
          {
            // the backdrop and the top bar reach the window's edges; the play area stays the design size
            name: 'bg',
            props: { ...DESIGN_SIZE },
            components: [
              comp(Sprite),
              comp(CoverFrame, { margin: SHAKE_BLEED }),
              comp(Backdrop, { bar: true, overlay: 'quiz.stage' }),
            ],
          },
          { name: 'topleave', props: { x: 0, y: 580 } },
          {
            name: 'lableave',
            props: { x: 0, y: 582, color: '#5A1E9E' },
            components: [
              comp(Label, { string: '', fontSize: 40, isBold: true, outlineColor: null }),
              comp(Accessible, { live: true }),
            ],
          },
          pressable('btnback', 'quiz.back', {
            x: -296,
            y: 580,
            width: 88,
            height: 88,
            said: { role: 'button', label: '分享' },
          }),
          pressable('btnsound', 'quiz.soundOn', {
            x: 296,
            y: 580,
            width: 88,
            height: 88,
            said: {
              role: 'checkbox',
              label: '静音',
              // A function, so the box reflects the mute setting at the time it is read and not
              // the one at building. The label says "mute", so checked means the sound is off.
              checked: () => SoundMgr.isMuted_qindo(),
            },
          }),
          pressable('btnvideo', 'quiz.video', { x: sideX(120), y: 430, width: 120, height: 120, caption: '看视频' }),
          {
            // the whole record is the replay button; the golden label in its middle shows it
            name: 'btnreplay',
            props: { x: 0, y: 250, width: 340, height: 340 },
            components: [
              comp(Button, { transition: Transition.Scale, zoomScale: 0.95, duration: 0.08 }),
              comp(Accessible, { role: 'button', label: '重听这首歌' }),
            ],
            children: [artNode('icon', 'quiz.replay', { width: 150, height: 150 }), soundTip()],
          },
          {
            name: 'tip',
            props: { y: 30, color: '#FFF6DA' },
            components: [comp(Label, { string: '听歌识曲 · 点唱片可重听', fontSize: 28 })],
          },
          answerButton('btn1', -90, 1),
          answerButton('btn2', -260, 2),
          pressable('btntishi', 'quiz.hint', { y: -410, width: 96, height: 96, caption: '提示' }),
          {
            name: 'firework',
            props: { x: 0, y: 250, active: false },
            children: [
              artNode('rays', 'quiz.rays', { width: 600, height: 600 }),
              burst('burstL', -170, -40, 110, '#FFE48A'),
              burst('burstR', 170, -40, 70, '#FF8FB1'),
              burst('burstC', 0, 40, 90, '#9BE7FF'),
            ],
          },
          artNode('clear', 'quiz.clear', { y: 250, width: 480, height: 200, more: { props: { active: false } } }),
        ],
      },
    ],
  };
}
