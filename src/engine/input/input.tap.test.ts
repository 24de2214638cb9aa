/*
 * Checks the testing helper `tapNode` against `input.tapNode`. The input method hit-tests what the
 * last frame drew and misses a node added or shown since, while the helper steps the engine first.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine, tapNode } from '../testing.ts';
import { Node, Scene } from '../core/index.ts';
import { input } from '../render/index.ts';
import { Button, ButtonEvent } from '../ui/index.ts';

describe('tapNode', () => {
  it('steps a frame first, so a node added or shown since the last frame is drawn and tapped', () => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    engine.step();
    const clicks: string[] = [];
    const btn = new Node({ name: 'btn', x: 200, y: 200, width: 100, height: 100 });
    btn.addComponent(Button);
    btn.on(ButtonEvent.Click, () => clicks.push(`${btn.x}`));
    scene.addChild(btn);

    input.tapNode(btn); // the last frame did not draw it yet
    expect(clicks).toEqual([]);
    tapNode(engine, btn);
    expect(clicks).toEqual(['200']);

    // Shown again after a frame without it: the same.
    btn.active = false;
    // Steps a frame while the button is hidden, so it leaves the drawing order; without this the
    // direct tap below would still find it there.
    engine.step();
    btn.active = true;
    input.tapNode(btn);
    expect(clicks).toEqual(['200']);
    tapNode(engine, btn);
    expect(clicks).toEqual(['200', '200']);
  });
});
