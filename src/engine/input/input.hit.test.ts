/*
 * Sends taps and raw pointer presses into a test engine and checks which node receives them. The
 * hit tests place boxes in a scene, step the engine so that a frame is drawn, tap in world units,
 * and read the shared `clicks` list, where buttons push their names in the order they were hit.
 * The step matters, because stacking order and newly added nodes count only once drawn. The last
 * test covers the conversion from frame pixels to world units.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Node, Scene } from '../core/index.ts';
import { input } from '../render/index.ts';
import { BlockInput, Button, ButtonEvent, Camera, ScrollView, Sprite } from '../ui/index.ts';
import { TouchEventType } from './pointer.ts';

// A scene with its root at the origin; boxes are centred on (x, y).
function box(name: string, x: number, y: number, w = 100, h = 100): Node {
  return new Node({ name, x, y, width: w, height: h });
}

function button(name: string, x: number, y: number, clicks: string[], w = 100, h = 100): Node {
  const n = box(name, x, y, w, h);
  n.addComponent(Button);
  n.on(ButtonEvent.Click, () => clicks.push(name));
  return n;
}

describe('hit-testing: the top-most node of the last frame takes the pointer', () => {
  let engine: TestEngine;
  let scene: Scene;
  let clicks: string[];

  beforeEach(() => {
    engine = createTestEngine();
    scene = engine.runScene(new Scene('s'));
    clicks = [];
  });

  it('among overlapping siblings, the later-added one wins; a higher zIndex beats it', () => {
    const a = button('a', 200, 200, clicks);
    const b = button('b', 220, 220, clicks);
    scene.addChild(a);
    scene.addChild(b);
    engine.step();
    // On both axes `a` covers 150 to 250 and `b` 170 to 270, so 210 lies in both, while the later
    // taps at 160 and 265 lie in one each.
    input.tap(210, 210);
    expect(clicks).toEqual(['b']);
    a.zIndex = 1;
    engine.step();
    input.tap(210, 210);
    expect(clicks).toEqual(['b', 'a']);
    // Outside the overlap each gets its own taps.
    input.tap(160, 160);
    input.tap(265, 265);
    expect(clicks).toEqual(['b', 'a', 'a', 'b']);
  });

  it('follows the order the last frame drew, not a later change of the tree', () => {
    const a = button('a', 200, 200, clicks);
    const b = button('b', 200, 200, clicks);
    scene.addChild(a);
    scene.addChild(b);
    engine.step();
    a.zIndex = 5; // not drawn yet: b is still on top on screen
    input.tap(200, 200);
    engine.step();
    input.tap(200, 200);
    expect(clicks).toEqual(['b', 'a']);
  });

  it('a child draws above its parent and takes the pointer first, even with a lower zIndex than an uncle', () => {
    const parent = button('parent', 300, 300, clicks, 200, 200);
    const child = button('child', 0, 0, clicks, 50, 50);
    child.zIndex = -10;
    parent.addChild(child);
    scene.addChild(parent);
    engine.step();
    input.tap(300, 300);
    // The child covers 275 to 325 and the parent 200 to 400, so 370 falls to the parent. A zIndex
    // of -10 does not put the child behind its own parent.
    input.tap(370, 370);
    expect(clicks).toEqual(['child', 'parent']);
  });

  it('inactive nodes, nodes under an inactive ancestor and disabled buttons take nothing; opacity 0 still takes', () => {
    const under = button('under', 200, 200, clicks, 300, 300);
    const hidden = button('hidden', 200, 200, clicks);
    const holder = box('holder', 0, 0);
    const nested = button('nested', 200, 200, clicks);
    holder.addChild(nested);
    scene.addChild(under);
    scene.addChild(holder);
    scene.addChild(hidden);
    engine.step();
    hidden.active = false;
    holder.active = false;
    // No step comes between the deactivation and this tap: it counts at once, although the last
    // frame still drew both nodes, whereas a zIndex change waits for the next frame.
    input.tap(200, 200);
    expect(clicks).toEqual(['under']);

    hidden.active = true;
    // A disabled button lets the tap through to `under`, unlike a non-interactable one, which
    // keeps it.
    hidden.getComponent(Button)!.enabled = false;
    engine.step();
    input.tap(200, 200);
    expect(clicks).toEqual(['under', 'under']);

    hidden.getComponent(Button)!.enabled = true;
    hidden.opacity = 0;
    engine.step();
    input.tap(200, 200);
    expect(clicks).toEqual(['under', 'under', 'hidden']);
  });

  it('a touch blocker swallows pointers for everything below; nodes without input components do not', () => {
    scene.addChild(button('btn', 200, 200, clicks));
    const art = box('art', 200, 200);
    art.addComponent(Sprite);
    // Added after the button, the sprite lies above it, yet the tap passes through for want of an
    // input component.
    scene.addChild(art);
    engine.step();
    input.tap(200, 200);
    expect(clicks).toEqual(['btn']);

    const blocker = box('blocker', 360, 640, 720, 1280);
    blocker.addComponent(BlockInput);
    scene.addChild(blocker);
    engine.step();
    input.tap(200, 200);
    expect(clicks).toEqual(['btn']);
    // Shows that the blocker took the tap, which an unchanged `clicks` alone would not prove.
    expect(input.hitTest(200, 200)).toBe(blocker);
  });

  it('a non-interactable button still keeps the pointer from what lies below', () => {
    scene.addChild(button('below', 200, 200, clicks));
    const top = button('top', 200, 200, clicks);
    top.getComponent(Button)!.interactable = false;
    scene.addChild(top);
    engine.step();
    input.tap(200, 200);
    expect(clicks).toEqual([]);
  });

  it('content clipped away by a scroll view takes no pointer', () => {
    const sv = box('sv', 360, 640, 200, 200);
    const view = sv.addComponent(ScrollView);
    const content = box('content', 0, 0, 200, 600);
    view.content = content;
    sv.addChild(content);
    content.addChild(button('inside', 0, 0, clicks, 50, 50));
    content.addChild(button('outside', 0, 250, clicks, 50, 50)); // world y 890: above the view's top (740)
    scene.addChild(sv);
    engine.step();
    // The view spans 540 to 740 vertically. `inside` sits at its centre, while `outside` spans 865
    // to 915 and is clipped completely.
    input.tap(360, 640);
    input.tap(360, 890);
    expect(clicks).toEqual(['inside']);
    // Null means that not even the scroll view claims a point beyond its own box.
    expect(input.hitTest(360, 890)).toBeNull();
  });

  it('reaches: a key may press a node only where a tap at its centre would reach it', () => {
    const btn = button('btn', 200, 200, clicks);
    const face = box('face', 0, 0, 80, 80); // a child that takes input itself still lands on the button
    face.addComponent(BlockInput);
    btn.addChild(face);
    const other = button('other', 500, 200, clicks);
    scene.addChild(btn);
    scene.addChild(other);
    engine.step();
    expect([input.reaches(btn), input.reaches(other)]).toEqual([true, true]);

    // a half-screen cover over the left: the button under it is out of reach, the one beside it is not
    const cover = box('cover', 180, 640, 360, 1280);
    cover.addComponent(BlockInput);
    scene.addChild(cover);
    engine.step();
    // The cover spans x 0 to 360, which hides the button at 150 to 250 but not the other at 450 to
    // 550.
    expect([input.reaches(btn), input.reaches(other)]).toEqual([false, true]);
    cover.active = false;
    other.active = false;
    engine.step();
    expect([input.reaches(btn), input.reaches(other)]).toEqual([true, false]);

    // sliding in from the left: reached once part of it shows (the tap lands on that part), not before
    btn.x = -40;
    // The button now spans -90 to 10, so its centre is off screen but 10 units still show; at -60
    // it ends at -10 and nothing does.
    engine.step();
    expect(input.reaches(btn)).toBe(true);
    btn.x = -60;
    engine.step();
    expect(input.reaches(btn)).toBe(false);
  });

  it('a node added since the last frame takes nothing until it has been drawn', () => {
    engine.step();
    scene.addChild(button('late', 200, 200, clicks));
    input.tap(200, 200);
    engine.step();
    input.tap(200, 200);
    // One entry for two taps: the first came before any frame had drawn the node.
    expect(clicks).toEqual(['late']);
  });
});

describe('pointer coordinates', () => {
  it('frame pixels (y down) map to world units through the fit, the pixel ratio and a screen camera', () => {
    const engine = createTestEngine({ width: 360, height: 780 }); // show-all: 0.5 px per unit, 70 px bars
    const scene = engine.runScene(new Scene('s'));
    const clicks: string[] = [];
    scene.addChild(button('b', 100, 100, clicks, 40, 40));
    const seen: string[] = [];
    scene.getChildByName('b')!.on(TouchEventType.Start, () => seen.push('start'));
    scene.getChildByName('b')!.on(TouchEventType.End, () => seen.push('end'));
    engine.step();
    // World 100 is 50 px at 0.5 px per unit. Frame y runs down, so those 50 px are counted up from
    // the top of the lower 70 px bar, giving 660.
    const p = input.frameToWorld(50, 780 - 70 - 50);
    expect([p.x, p.y]).toEqual([100, 100]);
    input.downFrame(50, 660);
    input.upFrame(50, 660);
    expect(clicks).toEqual(['b']);
    expect(seen).toEqual(['start', 'end']);
    // The design area is centred on (360, 640), so the extra 100 is the whole shift: frame x 0
    // then shows world x 100 instead of 0.
    const cam = new Node({ name: 'cam', x: 360 + 100, y: 640 });
    cam.addComponent(Camera);
    scene.addChild(cam);
    engine.step();
    // The camera looks 100 units right: the button now shows 50 px further left.
    expect(input.frameToWorld(0, 660).x).toBeCloseTo(100, 9);
  });
});
