/*
 * Renders small scenes on a test engine and checks red values read back from the finished frame.
 * Each test places its nodes, calls engine.render() and only then reads blocks, since the pixels
 * come from the shared renderer. Node y runs up while pixel rows run down a 1280-high frame, so
 * expected rows are flipped. One group compares two ways of drawing a rounded box, the other
 * checks when a texture is copied unscaled.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Node, Scene } from '../core/index.ts';
import { renderer, SpriteFrame, Texture2D } from './index.ts';
import { Graphics, Sprite } from '../ui/index.ts';

// Red channel of a block of the frame, rows top first.
function block(left: number, top: number, w: number, h: number): number[] {
  const img = renderer.readPixels();
  const out: number[] = [];
  for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) out.push(img.data[(y * img.width + x) * 4]);
  return out;
}

describe('rounded rectangles', () => {
  it.each([
    [24, 120, 80],
    [60, 120, 80], // radius clamped to half the height: a pill
    [0, 50, 30],
  ])('radius %i on %ix%i: a rounded Sprite and Graphics.roundRect cover the same pixels', (radius, w, h) => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const sprite = new Node({ name: 'sprite', x: 200, y: 640, width: w, height: h });
    sprite.addComponent(Sprite, { radius });
    const shape = new Node({ name: 'shape', x: 500, y: 640, width: w, height: h });
    const g = shape.addComponent(Graphics);
    g.roundRect(-w / 2, -h / 2, w, h, radius);
    g.fill();
    scene.addChild(sprite);
    scene.addChild(shape);
    engine.render();
    // Two pixels of margin on every side catch paint outside the box; for 120 x 80 the blocks
    // start at row 598, columns 138 and 438.
    const top = 640 - h / 2 - 2;
    const a = block(200 - w / 2 - 2, top, w + 4, h + 4);
    const b = block(500 - w / 2 - 2, top, w + 4, h + 4);
    // Two blank blocks would also match each other, so some paint is required first.
    expect(a.reduce((s, v) => s + v, 0)).toBeGreaterThan(0);
    expect(Math.max(...a.map((v, i) => Math.abs(v - b[i])))).toBeLessThanOrEqual(1);
    // The corners are cut (or square for radius 0).
    expect(a[(2 + 1) * (w + 4) + 2 + 1] > 128).toBe(radius === 0);
  });
});

describe('art at the screen scale', () => {
  // A 4 x 1 texture of columns 0, 80, 160, 240 red: a filtered draw would blend neighbouring columns.
  const stripes = () =>
    Texture2D.fromRGBA(
      [0, 80, 160, 240].flatMap((r) => [r, 0, 0, 255]),
      4,
      1,
    );

  // With y 640.5 and height 1 the top edge falls at row 638.5, which rounds to 639; 4.4 is within
  // one pixel of the 4 texture columns, so it is still drawn unscaled.
  it.each([
    ['a half-pixel offset', 100.5, 4],
    ['a box a little off its size', 100.25, 4.4],
  ])('lands one to one at a whole pixel under %s', (_what, x, width) => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const node = new Node({ name: 'art', x, y: 640.5, width, height: 1, anchor: [0, 0] });
    node.addComponent(Sprite).spriteFrame = new SpriteFrame({ texture: stripes() });
    scene.addChild(node);
    engine.render();
    const left = Math.round(x);
    expect(block(left - 1, 639, 6, 1)).toEqual([0, 0, 80, 160, 240, 0]);
  });

  it('is still scaled when drawn at another size', () => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const node = new Node({ name: 'art', x: 100, y: 640, width: 8, height: 1, anchor: [0, 0] });
    node.addComponent(Sprite).spriteFrame = new SpriteFrame({ texture: stripes() });
    scene.addChild(node);
    engine.render();
    // Unscaled, at most three columns could be above 0, so more than four shows the stretch.
    expect(block(100, 639, 8, 1).filter((r) => r > 0).length).toBeGreaterThan(4);
  });
});
