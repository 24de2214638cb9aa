// The visual fixture: one scene with labels (Chinese included), sprites, rounded boxes, vector paths, a
// progress bar, rich text, a tinted image and a rotated, half-transparent button.
import { Color, Node, Scene, type NodeDef, comp } from '../../src/engine/index.ts';
import {
  Button,
  Canvas,
  Graphics,
  HorizontalAlign,
  Label,
  Overflow,
  Sprite,
  Texture2D,
  LineCap,
  LineJoin,
} from '../../src/engine/index.ts';
import { ProgressBar, RichText } from '../../src/engine/widgets.ts';

const PURPLE = new Color(99, 7, 196);

/**
 * The tree holds only static data. `shapes` and `qr` start with bare `Graphics` components,
 * `progress` has no bar logic and `icon` has no image; `buildFixtureScene` finds these nodes by
 * name and completes them. Its lookups end in `!`, so renaming one of them here without changing
 * the lookup there makes the build throw. Sizes, colours and texts all end up in the rendered
 * picture, so a change here calls for a new reference image.
 */
const def: NodeDef = {
  name: 'VisualFixture',
  children: [
    {
      name: 'Canvas',
      components: [comp(Canvas)],
      children: [
        {
          name: 'bg',
          props: { width: 720, height: 1280, color: new Color(255, 246, 230) },
          components: [comp(Sprite)],
        },
        {
          name: 'top',
          props: { y: 560, width: 660, height: 120, color: new Color(230, 60, 50) },
          components: [comp(Sprite, { radius: 30 })],
          children: [
            {
              name: 'level',
              props: { color: new Color(255, 255, 255) },
              components: [comp(Label, { string: '第  12 关', fontSize: 56, isBold: true })],
            },
          ],
        },
        {
          name: 'notice',
          props: { y: 360, width: 600, height: 200, color: new Color(60, 60, 60) },
          components: [
            comp(Label, {
              string: '邀请好友下载游戏，每日领取现金福利！Invite friends, get rewards every day.',
              fontSize: 34,
              lineHeight: 48,
              overflow: Overflow.Clamp,
              horizontalAlign: HorizontalAlign.Left,
            }),
          ],
        },
        {
          name: 'btn1',
          props: { x: -170, y: 120, width: 300, height: 110, color: new Color(7, 193, 96) },
          components: [comp(Sprite, { radius: 55 }), comp(Button)],
          children: [
            {
              name: 'lab',
              props: { color: new Color(255, 255, 255) },
              components: [comp(Label, { string: '小苹果', fontSize: 44 })],
            },
          ],
        },
        {
          name: 'btn2',
          props: { x: 170, y: 120, width: 300, height: 110, angle: 8, opacity: 160, color: PURPLE },
          components: [
            comp(Sprite, { radius: 20, outlineColor: new Color(255, 215, 0), outlineWidth: 8 }),
            comp(Button),
          ],
          children: [
            {
              name: 'lab',
              props: { color: new Color(255, 255, 255) },
              components: [comp(Label, { string: 'Title', fontSize: 44 })],
            },
          ],
        },
        { name: 'shapes', props: { x: -200, y: -160, width: 240, height: 240 }, components: [comp(Graphics)] },
        {
          name: 'qr',
          props: { x: 120, y: -260, width: 200, height: 200, anchor: [0, 0] },
          components: [comp(Graphics)],
        },
        {
          name: 'progress',
          props: { y: -380, width: 600, height: 36, color: new Color(210, 200, 190) },
          components: [comp(Sprite, { radius: 18 })],
          children: [
            {
              name: 'bar',
              props: { width: 600, height: 36, color: new Color(255, 170, 0) },
              components: [comp(Sprite, { radius: 18 })],
            },
          ],
        },
        {
          name: 'rich',
          props: { y: -470, color: new Color(40, 40, 40) },
          components: [
            comp(RichText, { string: '当前余额:<color=#e63c32><b>233</b></color>红包券=<size=52>0.02</size>元' }),
          ],
        },
        {
          name: 'icon',
          props: { x: -260, y: -560, width: 80, height: 80, color: new Color(80, 160, 255) },
          components: [comp(Sprite)],
        },
      ],
    },
  ],
};

/** Builds the fixture scene; the parts that need code (paths, progress, image) are filled in here. */
export function buildFixtureScene(): Scene {
  const scene = new Scene(def);
  const canvas = scene.getChildByName('Canvas')!;
  const shapes = canvas.getChildByName('shapes')!.getComponent(Graphics)!;
  shapes.fillColor = new Color(80, 160, 255);
  shapes.circle(0, 0, 90);
  shapes.fill();
  shapes.strokeColor = new Color(230, 60, 50);
  shapes.lineWidth = 14;
  // The polyline is open and 14 units wide, so the round join shows at (0, 60) and the round caps
  // at the two ends.
  shapes.lineJoin = LineJoin.Round;
  shapes.lineCap = LineCap.Round;
  shapes.moveTo(-70, -40);
  shapes.lineTo(0, 60);
  shapes.lineTo(70, -40);
  shapes.stroke();
  // Join and cap are switched back before the frame is drawn, or its corners would come out
  // rounded. The 4-unit line is centred on the edge at 110, so it reaches 112.
  shapes.lineJoin = LineJoin.Miter;
  shapes.lineCap = LineCap.Butt;
  shapes.strokeColor = new Color(0, 0, 0);
  shapes.lineWidth = 4;
  shapes.rect(-110, -110, 220, 220);
  shapes.stroke();

  // A QR-like grid of dark modules, drawn as one filled rectangle per module.
  const qr = canvas.getChildByName('qr')!.getComponent(Graphics)!;
  qr.fillColor = new Color(20, 20, 20);
  const n = 9;
  // 200 / 9 is about 22.22, so module edges fall between whole units and the rectangles below have
  // to round.
  const t = 200 / n;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Modulo 3 the sum reduces to r * (1 + c), so a module is drawn when r is 0, 3 or 6 or when
      // c is 2, 5 or 8. That gives 45 of the 81 modules, the same ones on every run.
      if ((r * 7 + c * 3 + r * c) % 3 !== 0) continue;
      // Sizes are rounded outwards so that neighbours leave no seam: column 0 covers 0 to 23 and
      // column 1 starts at 22. The row is subtracted from the top because y grows upwards, which
      // puts row 0 at 200 - 22.22 = 177.78.
      qr.rect(
        Math.round(c * t),
        200 - t - Math.round(r * t),
        Math.ceil((c + 1) * t) - Math.floor(c * t),
        Math.ceil((r + 1) * t) - Math.floor(r * t),
      );
      qr.fill();
    }
  }

  // `ProgressBar` needs the live `Sprite` of the child `bar`, which exists only once the scene is
  // built, so it is added here and not in `def`.
  const progress = canvas.getChildByName('progress')!;
  const bar = progress.getChildByName('bar')!.getComponent(Sprite)!;
  progress.addComponent(ProgressBar, { barSprite: bar, progress: 0.65 });

  // A 4 x 4 checker texture, tinted by the node colour.
  const px = new Uint8Array(4 * 4 * 4);
  // `i >> 2` is the row, and i has the parity of its column because a row holds four texels. Texel
  // 0 is transparent, 1 is white, and 4, which starts row 1, gives 1 + 4 = 5 and is white again.
  for (let i = 0; i < 16; i++) px.set(((i >> 2) + i) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 0], i * 4);
  canvas.getChildByName('icon')!.getComponent(Sprite)!.spriteFrame = Texture2D.fromRGBA(px, 4, 4);
  return scene;
}

export { Node };
