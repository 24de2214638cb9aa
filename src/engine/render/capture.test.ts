/*
 * Checks the pixels that come back by two routes: a camera drawing one node into a render texture,
 * and the whole screen after a frame. Rows come bottom first from the texture and top first from
 * the screen, so the tests turn rows or y over where the two meet. Each test gets a new engine and
 * scene, and the helpers add their nodes to that scene.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { renderer, RenderTexture, SpriteFrame, Texture2D, view } from './index.ts';
import { Camera, Graphics, Sprite, SizeMode } from '../ui/index.ts';

/**
 * Here y counts rows from the start of `data`, whichever way up they are: with width 40, (39, 9)
 * starts at byte (9 * 40 + 39) * 4 = 1596.
 */
function pixel(data: Uint8Array, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return Array.from(data.subarray(i, i + 4));
}

const RED = [255, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

describe('render to texture and read-back', () => {
  let engine: TestEngine;
  let scene: Scene;

  beforeEach(() => {
    engine = createTestEngine();
    scene = engine.runScene(new Scene('s'));
  });

  // A 40 x 20 node at (100, 100), anchor (0, 0), whose bottom half is red: drawn with Graphics in local y-up units.
  function halfRed(): Node {
    const n = new Node({ name: 'poster', x: 100, y: 100, width: 40, height: 20, anchor: [0, 0] });
    const g = n.addComponent(Graphics);
    g.fillColor = new Color(255, 0, 0);
    g.fillRect(0, 0, 40, 10);
    scene.addChild(n);
    return n;
  }

  function capture(node: Node): RenderTexture {
    const { width, height } = view.getVisibleSize();
    // Centred on the visible area, the camera maps world units straight to texture pixels, so the
    // node at (100, 100) is read back at (100, 100).
    const camNode = new Node({ name: 'cam', x: width / 2, y: height / 2 });
    scene.addChild(camNode);
    const cam = camNode.addComponent(Camera);
    const rt = new RenderTexture();
    rt.initWithSize(width, height, 8);
    cam.targetTexture = rt;
    cam.render(node);
    camNode.destroy();
    return rt;
  }

  it('reads pixels with the origin at the bottom-left and rows bottom-up, as a GPU does', () => {
    const rt = capture(halfRed());
    const px = rt.readPixels(100, 100, 40, 20);
    expect(px.length).toBe(40 * 20 * 4);
    expect(pixel(px, 40, 0, 0)).toEqual(RED); // first row: the bottom of the node
    expect(pixel(px, 40, 39, 9)).toEqual(RED);
    expect(pixel(px, 40, 0, 10)).toEqual(CLEAR);
    expect(pixel(px, 40, 39, 19)).toEqual(CLEAR);
    // Outside the node nothing was drawn; reads past the edge are clamped.
    expect(pixel(rt.readPixels(99, 100, 1, 1), 1, 0, 0)).toEqual(CLEAR);
    // Only 20 columns (700 to 719) and 10 rows (1270 to 1279) lie inside 720 x 1280.
    expect(rt.readPixels(700, 1270, 100, 100).length).toBe(20 * 10 * 4);
  });

  it('reversed rows make a texture that shows the node upright on a sprite', () => {
    const poster = halfRed();
    const rt = capture(poster);
    const up = rt.readPixels(100, 100, 40, 20);
    const top = new Uint8Array(up.length);
    // A row is 40 * 4 = 160 bytes; row 0, the bottom, moves to row 19, as the texture takes its
    // top row first.
    for (let r = 0; r < 20; r++) top.set(up.subarray(r * 160, (r + 1) * 160), (19 - r) * 160);
    poster.destroy();
    const frame = new SpriteFrame({
      texture: Texture2D.fromRGBA(top, 40, 20),
      rect: { x: 0, y: 0, width: 40, height: 20 },
    });
    const shown = new Node({ name: 'shown', x: 300, y: 300, anchor: [0, 0] });
    shown.addComponent(Sprite, { sizeMode: SizeMode.Trimmed }).spriteFrame = frame;
    scene.addChild(shown);
    expect([shown.width, shown.height]).toEqual([40, 20]);
    engine.render();
    const screen = renderer.readPixels(); // rows top first, 720 x 1280
    // Turns a y-up world point into a top-first row: y 305 is row 974.
    const at = (x: number, y: number) => pixel(screen.data, screen.width, x, 1280 - 1 - y);
    expect(at(305, 305)).toEqual(RED);
    expect(at(305, 315).slice(0, 3)).toEqual([0, 0, 0]); // the transparent top shows the black background
  });

  it('a texture needs as many bytes as its size says', () => {
    expect(() => Texture2D.fromRGBA(new Uint8Array(10), 4, 4)).toThrow(/needs 64/);
    // Zero bytes do match a 0 x 4 size, so the empty size has to be refused by itself.
    expect(() => Texture2D.fromRGBA(new Uint8Array(0), 0, 4)).toThrow(/empty/);
  });

  it('a camera without a target moves the whole screen', () => {
    const n = new Node({ name: 'dot', x: 360, y: 640, width: 10, height: 10, color: new Color(0, 255, 0) });
    n.addComponent(Sprite);
    scene.addChild(n);
    const camNode = new Node({ name: 'camera', x: 360, y: 640 });
    camNode.addComponent(Camera);
    scene.addChild(camNode);
    camNode.x = 460; // looking 100 units to the right: the dot appears 100 px left of centre
    engine.render();
    const screen = renderer.readPixels();
    // The dot lands at 360 - 460 + 360 = 260, and y 640 is row 1280 - 1 - 640 = 639.
    expect(pixel(screen.data, 720, 260, 639)).toEqual([0, 255, 0, 255]);
    expect(pixel(screen.data, 720, 360, 639)).toEqual([0, 0, 0, 255]);
  });
});
