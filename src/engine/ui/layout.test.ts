/*
 * Exercises Layout and Widget on real nodes in a test engine, comparing exact positions and sizes.
 * The Layout cases share an engine and scene rebuilt before each test, and most get their node
 * tree from one helper; the Widget case builds its own, because it depends on the screen size.
 * Expected coordinates are measured from the parent's centre, so a top or right edge is half the
 * parent's size. Some checks run straight after the tree joins the scene, others only after an
 * explicit layout call or an engine step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Node, Scene } from '../core/index.ts';
import { view } from '../render/index.ts';
import { Canvas, HorizontalDirection, Layout, LayoutType, ResizeMode, Widget } from './index.ts';

describe('Layout', () => {
  let engine: TestEngine;
  let scene: Scene;

  beforeEach(() => {
    engine = createTestEngine();
    scene = engine.runScene(new Scene('s'));
  });

  // `extra` is spread last, so it can override `type` and `resizeMode` too. The children exist
  // before the Layout is added, and the container joins the scene last.
  function container(type: LayoutType, sizes: [number, number][], extra: Partial<Layout> = {}): Node {
    const c = new Node({ name: 'c', width: 500, height: 500 });
    for (const [w, h] of sizes) c.addChild(new Node({ width: w, height: h }));
    c.addComponent(Layout, { type, resizeMode: ResizeMode.Container, ...extra });
    scene.addChild(c);
    return c;
  }

  it('a column stacks from the top with spacing and padding; the container takes the height', () => {
    const c = container(
      LayoutType.Vertical,
      [
        [10, 80],
        [10, 80],
        [10, 40],
      ],
      { spacingY: 2, paddingTop: 10 },
    );
    expect(c.height).toBe(10 + 80 + 2 + 80 + 2 + 40);
    const top = c.height / 2;
    // Height is 214, so `top` is 107. The first centre lies 10 + 40 below it, the second 10 + 80 +
    // 2 + 40 = 132.
    expect(c.children.map((k) => k.y)).toEqual([top - 50, top - 132, top - 194]);
  });

  it('a row goes left to right (or right to left) and honours anchors and scale', () => {
    const c = container(
      LayoutType.Horizontal,
      [
        [100, 10],
        [50, 10],
      ],
      { spacingX: 10 },
    );
    // With anchor 0 the node's x is its left edge, and scale 2 makes its 50 units take 100.
    c.children[1].anchorX = 0;
    c.children[1].scaleX = 2;
    c.getComponent(Layout)!.updateLayout();
    expect(c.width).toBe(100 + 10 + 100);
    expect(c.children.map((k) => k.x)).toEqual([-105 + 50, -105 + 110]);
    c.getComponent(Layout)!.horizontalDirection = HorizontalDirection.RightToLeft;
    c.getComponent(Layout)!.updateLayout();
    expect(c.children[0].x).toBe(105 - 50);
  });

  it('inactive children take no room, and changes of a child are laid out in the next frame', () => {
    const c = container(LayoutType.Vertical, [
      [10, 100],
      [10, 100],
      [10, 100],
    ]);
    c.children[1].active = false;
    engine.step();
    expect(c.height).toBe(200);
    c.children[0].height = 50;
    c.addChild(new Node({ width: 10, height: 30 }));
    engine.step();
    expect(c.height).toBe(50 + 100 + 30);
    // The hidden child keeps index 1 but is skipped, so index 2 sits directly below the 50-high
    // first child: 90 - 50 - 50 = -10.
    expect(c.children[2].y).toBe(c.height / 2 - 50 - 50);
  });

  it('a grid wraps rows at the container width', () => {
    // Three cells need 3 * 100 + 2 * 10 = 320 of the 330 units; a fourth would need 430, so it
    // wraps.
    const c = new Node({ width: 330, height: 0 });
    for (let i = 0; i < 5; i++) c.addChild(new Node({ width: 100, height: 60 }));
    c.addComponent(Layout, { type: LayoutType.Grid, resizeMode: ResizeMode.Container, spacingX: 10, spacingY: 5 });
    scene.addChild(c);
    expect(c.height).toBe(60 + 5 + 60);
    expect(c.children.map((k) => [k.x, k.y])).toEqual([
      [-115, 32.5],
      [-5, 32.5],
      [105, 32.5],
      [-115, -32.5],
      [-5, -32.5],
    ]);
  });
});

describe('Widget', () => {
  it('aligns to edges with margins, stretches between opposite edges, and follows a resized screen', () => {
    const engine = createTestEngine({ width: 720, height: 1280 });
    const scene = engine.runScene(new Scene('s'));
    const root = new Node('Canvas');
    root.addComponent(Canvas, { fitWidth: true, fitHeight: false });
    scene.addChild(root);
    const cover = new Node({ name: 'cover' });
    cover.addComponent(Widget).alignAll(0);
    const corner = new Node({ name: 'corner', width: 100, height: 50, anchor: [0, 0] });
    corner.addComponent(Widget, { isAlignTop: true, top: 20, isAlignRight: true, right: 30 });
    root.addChild(cover);
    root.addChild(corner);
    expect([cover.x, cover.y, cover.width, cover.height]).toEqual([0, 0, 720, 1280]);
    expect([corner.x, corner.y]).toEqual([360 - 30 - 100, 640 - 20 - 50]);

    // A taller phone: fit-width keeps 720 units across and shows more height.
    view.setFrameSize(360, 780);
    // 360 pixels show 720 units, half a pixel per unit, so 780 pixels show 1560. The checks below
    // run without an engine step.
    expect(view.getVisibleSize()).toEqual({ width: 720, height: 1560 });
    expect([root.x, root.y]).toEqual([360, 780]);
    expect(cover.height).toBe(1560);
    expect(corner.y).toBe(780 - 20 - 50);
  });
});
