/*
 * Tests the renderer while a screen camera moves the scene, when the scene is painted into a
 * larger layer and copied onto the canvas at an offset. One test compares each frame with the same
 * tree painted directly onto a new canvas, through shakes, changes and long pans. The other counts
 * the paints of one unchanging component to show that moving the camera alone does not paint it
 * again. The camera is at rest at (360, 640), the centre of the visible area.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Color, Mat23, Node, Scene } from '../core/index.ts';
import { renderer, RenderComponent, type Ctx2D, type PixelImage } from './index.ts';
import { getBackend } from './platform-canvas.ts';
import { RenderPass } from './render-pass.ts';
import { Camera, Label, ParticleSystem, Sprite } from '../ui/index.ts';

// Paints its box and counts how often; it tells the screen it depends on nothing else.
class Counted extends RenderComponent {
  paints = 0;
  override draw(ctx: Ctx2D): void {
    this.paints++;
    ctx.fillStyle = '#e0a020';
    ctx.fillRect(0, 0, this.node.width, this.node.height);
  }
  /**
   * Returning true says the painting stays inside the node's box, and nothing is pushed because
   * nothing else affects it. Without this method the component would count as changed on every
   * frame, and the paint count would rise with each one.
   */
  override paintState(): boolean {
    return true;
  }
}

function solid(name: string, x: number, y: number, w: number, h: number, color: Color): Node {
  const n = new Node({ name, x, y, width: w, height: h, color });
  n.addComponent(Sprite);
  return n;
}

// The tree painted from scratch straight onto a fresh canvas, moved as the screen camera asks.
function direct(root: Node): PixelImage {
  const { width, height } = renderer.canvas!;
  const ctx = getBackend().createCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = renderer.background;
  ctx.fillRect(0, 0, width, height);
  // Uses its own pass, so the renderer's recorded walk stays as it was. worldToPixels already
  // includes the camera's current move, so both pictures are shifted alike.
  new RenderPass().run(ctx, root, renderer.worldToPixels(new Mat23()));
  const img = ctx.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8Array(img.data.buffer) };
}

function differing(x: PixelImage, y: PixelImage): number {
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(x.data[i + k] - y.data[i + k])));
    if (d > 2) n++;
  }
  return n;
}

describe('a screen camera moves the scene as one layer', () => {
  let engine: TestEngine;
  let scene: Scene;
  let cam: Node;
  let counted: Counted;
  let a: Node;

  beforeEach(() => {
    engine = createTestEngine({ width: 360, height: 640, dpr: 2 });
    scene = engine.runScene(new Scene('s'));
    // Reaches 20 units past each screen edge, so small shakes show no background. The pan to x 410
    // moves 50 units and uncovers a strip 30 units wide, which must show the background colour.
    scene.addChild(solid('back', 360, 640, 760, 1320, new Color(40, 20, 90)));
    a = solid('a', 200, 300, 120, 80, new Color(255, 0, 0));
    scene.addChild(a);
    const still = new Node({ name: 'still', x: 500, y: 900, width: 100, height: 60 });
    counted = still.addComponent(Counted);
    scene.addChild(still);
    const text = new Node({ name: 'text', x: 360, y: 1100 });
    text.addComponent(Label).string = 'shaken';
    scene.addChild(text);
    cam = new Node({ name: 'camera', x: 360, y: 640 });
    cam.addComponent(Camera);
    scene.addChild(cam);
    engine.render();
  });

  it('shows every frame of a shake, a change during it and a pan past the layer as a fresh paint would', () => {
    const sparks = new Node({ name: 'sparks', x: 360, y: 400 }).addComponent(ParticleSystem);
    sparks.seed = 7;
    scene.addChild(sparks.node);
    // The order matters. A change made at rest is painted on the canvas only and the layer keeps
    // its older state, so the next shaken frame has to catch up. The pan to (410, 600) exceeds the
    // 32-unit margin and takes the direct path instead.
    const steps: [string, () => void][] = [
      ['shake', () => cam.setPosition(365, 647)],
      ['shake on', () => cam.setPosition(347, 643)],
      ['change while shaken', () => ((a.x += 30), (a.color = new Color(0, 200, 255)))],
      ['particles while shaken', () => (sparks.resetSystem(), engine.step(8), cam.setPosition(362, 636))],
      ['back at rest', () => cam.setPosition(360, 640)],
      ['change at rest', () => (a.x -= 60)],
      ['shaken again', () => cam.setPosition(355, 644)],
      ['changed back while shaken', () => ((a.x += 30), cam.setPosition(356, 644))],
      ['at rest again', () => cam.setPosition(360, 640)],
      ['changed back at rest', () => (a.x += 30)],
      ['pan past the margin', () => cam.setPosition(410, 600)],
      ['pan back within it', () => cam.setPosition(372, 630)],
      ['camera off', () => (cam.getComponent(Camera)!.enabled = false)],
      ['camera on', () => (cam.getComponent(Camera)!.enabled = true)],
    ];
    for (const [what, change] of steps) {
      change();
      engine.render();
      // No pixel may differ here, because the camera moves the scene by whole pixels and a copied
      // layer lands exactly where a direct paint would.
      expect(differing(renderer.readPixels(), direct(scene)), what).toBe(0);
    }
  });

  it('paints a still scene into the layer once, however often it shakes', () => {
    const shake = () => {
      // These offsets stay within the 32-unit margin, so each frame can be served by a copy; the
      // last one brings the camera back to rest.
      for (const [x, y] of [
        [5, 7],
        [-6, 7],
        [-13, 3],
        [3, -6],
        [0, 0],
      ]) {
        cam.setPosition(360 + x, 640 + y);
        engine.render();
      }
    };
    // Moves off rest before the count is taken, which brings the layer up to date. At rest, with a
    // layer already present, render would paint the canvas itself and leave the layer for the
    // first shake to paint.
    cam.setPosition(362, 641);
    engine.render();
    const once = counted.paints;
    shake();
    // changes at rest and while shaken are painted around themselves only
    a.x += 5;
    engine.render();
    a.x += 5;
    shake();
    // Must come before the call to direct, which draws the counted component itself and would
    // raise the count.
    expect(counted.paints).toBe(once);
    expect(differing(renderer.readPixels(), direct(scene))).toBe(0);
  });
});
