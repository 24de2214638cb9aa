/*
 * Tests that the renderer's partial repaints give the same picture as a full one and leave
 * untouched areas alone. Each test starts from a scene that was rendered once, so the renderer has
 * an earlier frame to compare with. The first test changes the scene step by step and compares the
 * canvas with a forced full repaint. The second plants single magenta pixels straight on the
 * canvas and sees which survive a frame. The last checks that the list of visited nodes stays
 * right when no pixel needs painting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { renderer, type PixelImage } from './index.ts';
import { FillType, Graphics, HorizontalAlign, Label, Mask, ParticleSystem, Sprite } from '../ui/index.ts';

function solid(name: string, x: number, y: number, w: number, h: number, color: Color): Node {
  const n = new Node({ name, x, y, width: w, height: h, color });
  n.addComponent(Sprite);
  return n;
}

// The same frame painted from scratch.
function fullFrame(engine: TestEngine): PixelImage {
  renderer.invalidate();
  engine.render();
  return renderer.readPixels();
}

// A foreign dot the renderer does not know about: it stays exactly while no paint covers it.
function dot(x: number, y: number): void {
  // A canvas gives the same 2D context each time it is asked, so the transform is reset first to
  // make x and y plain canvas pixels counted from the top-left corner.
  const ctx = renderer.canvas!.getContext('2d')!;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#ff00ff';
  ctx.fillRect(x, y, 1, 1);
}

// Pixels whose colour differs by more than a rounding step.
function differing(x: PixelImage, y: PixelImage): number {
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    // Takes the largest difference of the four channels: a pixel off by 3 in green alone counts,
    // one off by 2 in every channel does not.
    const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(x.data[i + k] - y.data[i + k])));
    if (d > 2) n++;
  }
  return n;
}

function pixel(x: number, y: number): number[] {
  const img = renderer.readPixels();
  const i = (y * img.width + x) * 4;
  return Array.from(img.data.subarray(i, i + 4));
}

describe('renderer repaints only what changed', () => {
  let engine: TestEngine;
  let scene: Scene;
  let a: Node;
  let b: Node;
  let text: Node;
  let clip: Node;
  let sparks: ParticleSystem;

  beforeEach(() => {
    engine = createTestEngine();
    scene = engine.runScene(new Scene('s'));
    scene.addChild(solid('back', 360, 640, 720, 1280, new Color(40, 20, 90)));
    a = solid('a', 200, 300, 120, 80, new Color(255, 0, 0));
    // Overlaps a: a covers x 140 to 260 and b x 170 to 290, at partly shared heights. A repaint
    // around either one must also redraw the other, in the right order.
    b = solid('b', 230, 320, 120, 80, new Color(0, 200, 0));
    scene.addChild(a);
    scene.addChild(b);
    text = new Node({ name: 'text', x: 360, y: 900 });
    text.addComponent(Label).string = 'one';
    scene.addChild(text);
    clip = new Node({ name: 'clip', x: 500, y: 600, width: 100, height: 100 });
    clip.addComponent(Mask);
    // The child is 180 units wide in a 100-unit mask, so 40 units are cut off on each side.
    // Widening or disabling the mask later uncovers pixels although the child itself did not
    // change.
    clip.addChild(solid('inner', 0, 0, 180, 180, new Color(0, 0, 255)));
    scene.addChild(clip);
    const emitter = new Node({ name: 'sparks', x: 360, y: 200 });
    sparks = emitter.addComponent(ParticleSystem);
    sparks.playOnLoad = false;
    scene.addChild(emitter);
    engine.render();
  });

  it('paints every change as a full repaint would', () => {
    // The steps build on each other in one scene: 'opacity back' needs b faded out before it, and
    // a is removed only after the steps that alter its sprite.
    const steps: [string, () => void][] = [
      ['move', () => (a.x += 37.5)],
      ['turn and scale', () => ((b.angle = 20), (b.scale = 1.3))],
      ['colour', () => (a.color = new Color(255, 255, 0))],
      ['opacity to nothing', () => (b.opacity = 0)],
      ['opacity back', () => (b.opacity = 200)],
      ['order', () => (a.zIndex = 5)],
      ['text', () => (text.getComponent(Label)!.string = 'a longer line')],
      ['text pulsing', () => ((text.scale = 1.15), (text.x -= 3))],
      [
        'text lines, left',
        () => (
          (text.getComponent(Label)!.string = 'two\nlines'),
          (text.getComponent(Label)!.horizontalAlign = HorizontalAlign.Left)
        ),
      ],
      [
        'sprite outline',
        () => ((a.getComponent(Sprite)!.outlineColor = new Color(0, 0, 0)), (a.getComponent(Sprite)!.outlineWidth = 6)),
      ],
      [
        'fill range',
        () => ((a.getComponent(Sprite)!.fillType = FillType.Horizontal), (a.getComponent(Sprite)!.fillRange = 0.5)),
      ],
      ['hidden', () => (b.active = false)],
      ['removed', () => a.removeFromParent()],
      ['clip resized', () => (clip.width = 160)],
      ['mask off', () => (clip.getComponent(Mask)!.enabled = false)],
      ['particles', () => (sparks.resetSystem(), engine.step(5))],
      ['particles later', () => engine.step(20)],
      [
        'graphics',
        () => {
          const g = new Node({ name: 'g' });
          scene.addChild(g);
          const pen = g.addComponent(Graphics);
          pen.rect(10, 10, 50, 50);
          pen.fill();
        },
      ],
    ];
    for (const [what, change] of steps) {
      change();
      engine.render();
      // Must be read before fullFrame, which repaints the same canvas. That repaint also lets the
      // next step start from a complete picture, so an error does not carry over.
      const painted = renderer.readPixels();
      // A clipped paint may anti-alias a slanted edge a little differently; anything stale is a whole area.
      expect(differing(painted, fullFrame(engine)), what).toBeLessThan(200);
    }
  });

  it('paints nothing when nothing changed, and only around a change otherwise', () => {
    dot(700, 20);
    dot(10, 1270);
    engine.render();
    expect(pixel(700, 20)).toEqual([255, 0, 255, 255]);
    a.x += 10;
    engine.render();
    expect(pixel(700, 20)).toEqual([255, 0, 255, 255]);
    // World y 900 is canvas row 1280 - 900 = 380, so this dot lies in the label's middle and the
    // new text has to paint over it.
    dot(360, 381);
    text.getComponent(Label)!.string = 'two';
    engine.render();
    expect(pixel(360, 381)).not.toEqual([255, 0, 255, 255]);
    expect(pixel(700, 20)).toEqual([255, 0, 255, 255]);
    dot(10, 1270);
    renderer.invalidate();
    engine.render();
    expect(pixel(10, 1270)).not.toEqual([255, 0, 255, 255]);
  });

  it('keeps the walk for input and the inspector on a frame that paints nothing', () => {
    // The slice is a copy. The pass refills its own nodes array on the next run, so a plain
    // reference would compare the array with itself.
    const before = { count: renderer.pass.count, nodes: renderer.pass.nodes.slice(0, renderer.pass.count) };
    const drawn = engine.engine
      .inspect()
      .filter((n) => n.drawn)
      .map((n) => n.path);
    engine.render();
    expect(renderer.pass.count).toBe(before.count);
    expect(renderer.pass.nodes.slice(0, renderer.pass.count)).toEqual(before.nodes);
    expect(
      engine.engine
        .inspect()
        .filter((n) => n.drawn)
        .map((n) => n.path),
    ).toEqual(drawn);
    // A node with zero opacity is still walked, with an alpha of 0, but must be reported as not
    // drawn.
    b.opacity = 0;
    engine.render();
    expect(engine.engine.inspect().find((n) => n.path === 'b')!.drawn).toBe(false);
  });
});
