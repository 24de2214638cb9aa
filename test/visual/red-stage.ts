// A stage for the reward screens' visual tests: a quiz-coloured backdrop and, over it, a layer laid out as
// the reward layer is (anchor at the bottom left, the visible size), into which a screen is instantiated.
import {
  Canvas,
  comp,
  Component,
  DESIGN_SIZE,
  instantiate,
  Node,
  RenderTexture,
  Scene,
  Sprite,
  SpriteFrame,
  view,
  type Prefab,
} from '../../src/engine/index.ts';
import { createTestEngine, renderer, type TestEngine } from '../../src/engine/testing.ts';
import { registerGameArt } from '../../src/game/art/gameArt.ts';
import type { RgbaImage } from './compare.ts';

/** A violet gradient with a few light notes, standing in for the quiz behind the reward layer. */
class Backdrop extends Component {
  override onLoad(): void {
    const rt = new RenderTexture({ width: 360, height: 640 });
    const ctx = rt.ctx;
    const g = ctx.createLinearGradient(0, 0, 0, 640);
    g.addColorStop(0, '#5B3CC4');
    g.addColorStop(1, '#A77BFF');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 360, 640);
    ctx.fillStyle = 'rgba(255,255,255,0.12)';
    for (const [x, y, r] of [
      [60, 120, 40],
      [300, 220, 60],
      [120, 470, 50],
      [280, 560, 30],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
    this.getComponent(Sprite)!.spriteFrame = new SpriteFrame({ texture: rt });
  }
}

/** A running stage with one screen in its reward layer. */
export interface RedStage {
  engine: TestEngine;
  layer: Node;
  screen: Node;
}

/** Builds the stage on a frame of `width` x `height` pixels and instantiates `prefab` into its layer. */
export function redStage(prefab: Prefab, width = 360, height = 640, init?: (screen: Node) => void): RedStage {
  registerGameArt(); // as the entry scene does at start-up
  const engine = createTestEngine({ width, height });
  engine.runScene(
    new Scene({
      name: 'Stage',
      children: [
        {
          name: 'Canvas',
          components: [comp(Canvas)],
          children: [{ name: 'bg', props: { ...DESIGN_SIZE }, components: [comp(Sprite), comp(Backdrop)] }],
        },
      ],
    }),
  );
  const size = view.getVisibleSize();
  const layer = new Node({ name: 'layer', width: size.width, height: size.height, anchor: [0, 0] });
  engine.engine.director.getScene()!.addChild(layer);
  const screen = instantiate(prefab);
  init?.(screen);
  layer.addChild(screen);
  engine.step();
  return { engine, layer, screen };
}

/** Runs `ms` of frames and paints once; the pixels, rows top first. */
export function shoot(stage: RedStage, ms = 0): RgbaImage {
  if (ms > 0) stage.engine.advance(ms);
  stage.engine.step();
  stage.engine.render();
  return renderer.readPixels();
}
