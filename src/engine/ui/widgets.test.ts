/*
 * Exercises the non-text widgets, and the cloning of a button with a label, in a running scene.
 * Each test builds its nodes, drives them through setters, frames or taps, and then compares node
 * geometry, component state, emitted events or pixels. The engine and scene are shared variables
 * replaced before each test, so nodes added by one test are not in the scene of the next. Pixel
 * checks must render first, because they read the last drawn frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { input, renderer } from '../render/index.ts';
import {
  Button,
  ButtonEvent,
  Label,
  Graphics,
  ParticleSystem,
  ProgressBar,
  ProgressMode,
  Sprite,
  FillType,
  WebView,
  WebViewEvent,
} from './index.ts';

let engine: TestEngine;
let scene: Scene;
beforeEach(() => {
  engine = createTestEngine();
  scene = engine.runScene(new Scene('s'));
});

describe('ProgressBar', () => {
  // Puts the bar under a root of the same size and hands its sprite to the progress bar. The given
  // props are spread last, so they can override `barSprite`.
  function bar(progressProps: Partial<ProgressBar>) {
    const root = new Node({ name: 'pb', x: 360, y: 640, width: 400, height: 20 });
    const barNode = new Node({ name: 'bar', width: 400, height: 20 }); // centred: its left edge is at -200
    const sprite = barNode.addComponent(Sprite);
    root.addChild(barNode);
    const pb = root.addComponent(ProgressBar, { barSprite: sprite, ...progressProps });
    scene.addChild(root);
    return { pb, barNode, sprite };
  }

  it('sizes the bar by progress, keeping its left edge; out-of-range and bad values clamp', () => {
    const { pb, barNode } = bar({ progress: 0.25 });
    expect(barNode.width).toBe(100);
    // The left edge is x minus the anchor's share of the width. With a centred anchor, a 100 wide
    // bar has to move to x = -150, since -150 - 50 = -200.
    expect(barNode.x - barNode.anchorX * barNode.width).toBe(-200);
    pb.progress = 1.7;
    expect(barNode.width).toBe(400);
    pb.progress = -1;
    expect(barNode.width).toBe(0);
    // NaN passes straight through a `Math.min` and `Math.max` clamp, so it needs handling of its
    // own to end up as 0.
    pb.progress = NaN;
    expect(pb.progress).toBe(0);
  });

  it('filled mode keeps the bar size and fills a share of it', () => {
    // Here progress goes to the sprite's `fillRange` instead of the node's width; at 0.4 the
    // sprite clips its drawing to 160 of 400 units.
    const { barNode, sprite } = bar({ mode: ProgressMode.Filled, progress: 0.4 });
    expect(barNode.width).toBe(400);
    expect(sprite.fillType).toBe(FillType.Horizontal);
    expect(sprite.fillRange).toBeCloseTo(0.4);
  });
});

describe('Graphics', () => {
  const at = (x: number, y: number) => {
    const img = renderer.readPixels();
    // Image rows run from the top, so y = 0 is the last row; each pixel takes four bytes, of which
    // the first three are returned.
    const i = ((img.height - 1 - y) * img.width + x) * 4;
    return Array.from(img.data.subarray(i, i + 3));
  };

  it('fill then stroke paint the same path; the next command starts a new one; clear removes all', () => {
    const n = new Node({ name: 'g', x: 200, y: 200 });
    const g = n.addComponent(Graphics);
    scene.addChild(n);
    g.fillColor = new Color(255, 0, 0);
    g.strokeColor = new Color(0, 0, 255);
    g.lineWidth = 10;
    // Path points are relative to the node at (200, 200), so the sample at (280, 220) is local
    // (80, 20), inside the triangle.
    g.moveTo(0, 0);
    g.lineTo(100, 0);
    g.lineTo(100, 100);
    g.close();
    g.fill();
    // Stroking after filling puts blue on top; at width 10 it reaches 5 units to either side of
    // the edge.
    g.stroke();
    g.fillColor = new Color(0, 255, 0);
    // The square covers 100 to 150 in world units on both axes, with (125, 125) at its centre. Had
    // the triangle stayed in the path, the green fill would have covered its red.
    g.rect(-100, -100, 50, 50);
    g.fill(); // fills only the new rectangle, not the triangle again
    engine.render();
    expect(at(280, 220)).toEqual([255, 0, 0]); // inside the triangle
    expect(at(250, 200)).toEqual([0, 0, 255]); // on its bottom edge
    expect(at(125, 125)).toEqual([0, 255, 0]);
    g.clear();
    engine.render();
    expect(at(280, 220)).toEqual([0, 0, 0]);
  });
});

describe('WebView', () => {
  it('headless, records the addresses it is given and refuses script and data addresses', () => {
    const n = new Node('webview');
    const wv = n.addComponent(WebView);
    scene.addChild(n);
    const loading: string[] = [];
    // The setter emits at once, so the listener has to be in place before the first address is
    // assigned.
    n.on(WebViewEvent.Loading, (u: string) => loading.push(u));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    wv.url = 'https://example.test/app/common/privacy.html?company=';
    // A refused address returns before the stored address, the history or the event is touched, so
    // all three keep only accepted values.
    wv.url = 'javascript:alert(1)';
    wv.url = 'data:text/html,<script>1</script>';
    // A path without a scheme is accepted as page-relative.
    wv.url = '/agreement.html';
    err.mockRestore();
    expect(wv.url).toBe('/agreement.html');
    expect(wv.history).toEqual(['https://example.test/app/common/privacy.html?company=', '/agreement.html']);
    expect(loading).toEqual(wv.history);
  });
});

describe('ParticleSystem', () => {
  it('emits at its rate up to its cap, and empties after stopping once lives run out', () => {
    const n = new Node({ name: 'fx', x: 360, y: 640 });
    // A rate of 60 with a life of 0.5 would keep about 30 particles alive, so the cap of 20 is
    // what limits the later count.
    const ps = n.addComponent(ParticleSystem, { emissionRate: 60, life: 0.5, lifeVar: 0, totalParticles: 20, seed: 7 });
    scene.addChild(n);
    engine.step(10);
    expect(ps.particleCount).toBe(10);
    engine.step(60);
    expect(ps.particleCount).toBe(20);
    ps.stopSystem();
    engine.advance(600);
    expect(ps.particleCount).toBe(0);
  });
});

describe('cloning a live node with UI components', () => {
  it('gives the copy its own state: text, press handling and click targets', () => {
    const btn = new Node({ name: 'btn', x: 200, y: 200, width: 200, height: 80 });
    btn.addComponent(Button);
    const lab = new Node('lab');
    const label = lab.addComponent(Label, { string: 'first' });
    btn.addChild(lab);
    scene.addChild(btn);
    const copy = btn.clone();
    // At 200 wide, the buttons span 100 to 300 and 400 to 600, so each tap lands on just one of
    // them.
    copy.x = 500;
    scene.addChild(copy);
    const copyLabel = copy.getChildByName('lab')!.getComponent(Label)!;
    copyLabel.string = 'a much longer title';
    expect(label.getLines()).toEqual(['first']);
    expect(copyLabel.node.width).toBeGreaterThan(label.node.width);
    const targets: Node[] = [];
    // Only the copy is listened to, yet both buttons are tapped; a second entry would mean the
    // original's click had reached the copy.
    copy.on(ButtonEvent.Click, (e: { target: Node }) => targets.push(e.target));
    engine.step();
    input.tap(500, 200);
    input.tap(200, 200);
    expect(targets).toEqual([copy]);
  });
});
