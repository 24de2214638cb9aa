/*
 * Checks the renderer's picture by reading single pixels at chosen world positions after a frame.
 * Each test starts with a new engine and an empty scene, adds coloured boxes or a small image,
 * renders, and samples points whose colour would differ if order, opacity, transforms, clipping or
 * tinting were wrong. The boxes are centred on their position, so what a sample should hit follows
 * from the centre plus or minus half the size. A change shows only after another engine.render.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { renderer, Texture2D } from './index.ts';
import { Mask, Sprite } from '../ui/index.ts';

// Pixel at world (x, y) of the 720 x 1280 headless screen at 1 px per unit.
function at(x: number, y: number): number[] {
  const img = renderer.readPixels();
  // World y runs up but image rows run down, so world y 100 is row 1280 - 1 - 100 = 1179.
  const i = ((img.height - 1 - y) * img.width + x) * 4;
  return Array.from(img.data.subarray(i, i + 4));
}

function solid(name: string, x: number, y: number, w: number, h: number, color: Color): Node {
  const n = new Node({ name, x, y, width: w, height: h, color });
  n.addComponent(Sprite);
  return n;
}

describe('renderer', () => {
  let engine: TestEngine;
  let scene: Scene;

  beforeEach(() => {
    engine = createTestEngine();
    scene = engine.runScene(new Scene('s'));
  });

  it('draws children above parents, by zIndex then by order of adding', () => {
    const parent = solid('p', 100, 100, 100, 100, new Color(255, 0, 0));
    parent.addChild(solid('c', 0, 0, 20, 20, new Color(0, 255, 0)));
    scene.addChild(parent);
    const a = solid('a', 400, 400, 50, 50, new Color(0, 0, 255));
    const b = solid('b', 400, 400, 50, 50, new Color(255, 255, 0));
    scene.addChild(a);
    scene.addChild(b);
    engine.render();
    // The child covers 90 to 110 and the parent 50 to 150, so x 100 hits the child and x 140 only
    // the parent. At (400, 400) two boxes share one place: the later added b wins until a gets a
    // higher zIndex.
    expect(at(100, 100)).toEqual([0, 255, 0, 255]);
    expect(at(140, 100)).toEqual([255, 0, 0, 255]);
    expect(at(400, 400)).toEqual([255, 255, 0, 255]);
    a.zIndex = 1;
    engine.render();
    expect(at(400, 400)).toEqual([0, 0, 255, 255]);
  });

  it('multiplies opacity down the tree and skips inactive subtrees', () => {
    const parent = new Node({ name: 'half', x: 200, y: 200, width: 10, height: 10, opacity: 128 });
    const child = solid('white', 0, 0, 10, 10, new Color(255, 255, 255));
    child.opacity = 128;
    parent.addChild(child);
    scene.addChild(parent);
    const gone = solid('gone', 300, 300, 10, 10, new Color(255, 255, 255));
    // Only the parent is inactive; gone keeps its own active state, so a black pixel at (300, 300)
    // shows that the whole subtree was skipped.
    const holder = new Node({ name: 'holder', active: false });
    holder.addChild(gone);
    scene.addChild(holder);
    engine.render();
    // White at 128/255 * 128/255 (about 0.25) over black.
    expect(at(200, 200)[0]).toBeGreaterThanOrEqual(62);
    expect(at(200, 200)[0]).toBeLessThanOrEqual(66);
    expect(at(300, 300)).toEqual([0, 0, 0, 255]);
  });

  it('applies rotation and scale about the anchor point', () => {
    // A 100 x 10 bar rotated by 90 degrees becomes a 10 x 100 bar; scale 2 doubles it.
    const bar = solid('bar', 360, 640, 100, 10, new Color(255, 0, 0));
    bar.angle = 90;
    scene.addChild(bar);
    engine.render();
    // After the turn the bar spans x 355 to 365 and y 590 to 690. Unturned it would cover x 310 to
    // 410, which is why (400, 640) must be black.
    expect(at(360, 685)).toEqual([255, 0, 0, 255]);
    expect(at(400, 640)).toEqual([0, 0, 0, 255]);
    bar.scale = 2;
    engine.render();
    // Doubled, the bar reaches from y 540 to 740; at scale 1 it ended at 690.
    expect(at(360, 730)).toEqual([255, 0, 0, 255]);
  });

  it('a mask clips its children to its box', () => {
    const m = new Node({ name: 'mask', x: 100, y: 100, width: 50, height: 50 });
    m.addComponent(Mask);
    m.addChild(solid('big', 0, 0, 200, 200, new Color(0, 255, 0)));
    scene.addChild(m);
    engine.render();
    expect(at(100, 100)).toEqual([0, 255, 0, 255]);
    // x 140 is inside the child, which spans 0 to 200, but outside the mask's 75 to 125.
    expect(at(140, 100)).toEqual([0, 0, 0, 255]);
  });

  it('tints an image by the node colour and keeps its transparency', () => {
    // Four texels of four bytes each, top row first. Stretched over 20 x 20 units from the corner
    // (100, 100), a texel covers 10 x 10, so samples at 105 and 115 fall well inside one.
    const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 0, 128, 128, 128, 255, 255, 255, 255, 255]);
    const n = new Node({
      name: 'img',
      x: 100,
      y: 100,
      width: 20,
      height: 20,
      anchor: [0, 0],
      color: new Color(255, 0, 0),
    });
    n.addComponent(Sprite).spriteFrame = Texture2D.fromRGBA(rgba, 2, 2);
    scene.addChild(n);
    engine.render();
    expect(at(105, 115)).toEqual([255, 0, 0, 255]); // top-left texel white -> red
    expect(at(115, 115)).toEqual([0, 0, 0, 255]); // transparent texel shows the background
    expect(at(105, 105)[0]).toBeGreaterThan(100); // grey -> darker red
    // The tint multiplies the channels, so the grey texel's green of 128 times the node colour's 0
    // gives 0.
    expect(at(105, 105)[1]).toBe(0);
  });

  it('draws sharp on a high-density screen: the backing store is the frame times the pixel ratio', () => {
    // Replaces the engine and scene made in beforeEach, because the pixel ratio is given when the
    // engine is created.
    engine = createTestEngine({ dpr: 2 });
    scene = engine.runScene(new Scene('s'));
    expect([renderer.canvas!.width, renderer.canvas!.height]).toEqual([1440, 2560]);
    scene.addChild(solid('dot', 105, 105, 10, 10, new Color(0, 255, 0)));
    engine.render();
    const img = renderer.readPixels();
    // Here x and y are backing pixels, not units, counted from the bottom-left; the + 1 picks the
    // green channel.
    const px = (x: number, y: number) => img.data[((img.height - 1 - y) * img.width + x) * 4 + 1];
    // 10 units are 20 backing pixels: 200..219 is green, 220 is not.
    expect([px(200, 200), px(219, 219), px(220, 219), px(199, 200)]).toEqual([255, 255, 0, 0]);
  });
});
