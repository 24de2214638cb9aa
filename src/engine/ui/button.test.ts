/*
 * Drives a `Button` through simulated pointer input on a headless engine and watches the clicks it
 * sends, its pressed state, and its node's scale and colour. Each test gets a new engine, scene
 * and button, and a shared listener collects clicks in `events`. Time moves only through
 * `engine.step` and `engine.advance`, so transitions can be sampled partway without real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { input } from '../render/index.ts';
import { Button, ButtonEvent, Transition, type ButtonClickEvent } from './index.ts';

describe('Button', () => {
  let engine: TestEngine;
  let scene: Scene;
  let node: Node;
  let btn: Button;
  let events: ButtonClickEvent[];

  beforeEach(() => {
    engine = createTestEngine();
    scene = engine.runScene(new Scene('s'));
    node = new Node({ name: 'btn1', x: 300, y: 300, width: 200, height: 100 });
    btn = node.addComponent(Button);
    events = [];
    node.on(ButtonEvent.Click, (e: ButtonClickEvent) => events.push(e));
    scene.addChild(node);
    // Hit-testing uses the last drawn frame, so one must run after the node joins the scene or the
    // first press would miss it.
    engine.step();
  });

  it('a tap sends one click whose target is the pressed node, to clickEvents and node listeners', () => {
    const handled: Node[] = [];
    btn.clickEvents.push((e) => handled.push(e.target));
    input.tap(310, 290);
    expect(events).toHaveLength(1);
    expect(events[0].target).toBe(node);
    expect(events[0].button).toBe(btn);
    expect(handled).toEqual([node]);
  });

  // The actions are closures because the table is built before `beforeEach` has assigned `btn`. A
  // release at x = 600 is 300 units from the node's position, beyond a box only 200 wide.
  it.each([
    ['released outside the button', () => input.drag({ x: 300, y: 300 }, { x: 600, y: 300 })],
    ['cancelled', () => (input.down(300, 300), input.cancel())],
    ['not interactable', () => ((btn.interactable = false), input.tap(300, 300))],
  ])('sends no click when %s', (_name, act) => {
    act();
    expect(events).toHaveLength(0);
  });

  it('a press that leaves and comes back still clicks', () => {
    input.down(300, 300);
    input.move(600, 300);
    expect(btn.isPressed).toBe(false);
    input.move(310, 300);
    expect(btn.isPressed).toBe(true);
    input.up(310, 300);
    expect(events).toHaveLength(1);
  });

  it('scale transition: reaches zoomScale x the resting scale after the duration while pressed, and returns', () => {
    btn.transition = Transition.Scale;
    btn.zoomScale = 0.9;
    btn.duration = 0.1;
    // A resting scale other than 1 shows that the zoom multiplies it: 2 x 0.9 = 1.8, not 0.9.
    node.setScale(2);
    input.down(300, 300);
    // Half of the 100 ms duration, so the scale must lie strictly between 2 and 1.8; the next 100
    // ms carries it past the end.
    engine.advance(50);
    expect(node.scale).toBeGreaterThan(1.8);
    expect(node.scale).toBeLessThan(2);
    engine.advance(100);
    expect(node.scale).toBeCloseTo(1.8, 5);
    input.up(300, 300);
    engine.advance(150);
    expect(node.scale).toBeCloseTo(2, 5);
    // Pressing again during the way back starts from where it is and still ends at the same resting scale.
    input.down(300, 300);
    // Two frames are about 33 ms, so the release comes before the shrink can finish. Taking that
    // partial scale as the resting one would leave the node below 2.
    engine.step(2);
    input.up(300, 300);
    engine.advance(200);
    expect(node.scale).toBeCloseTo(2, 5);
  });

  it('colour transition: pressed colour while down, normal after, disabled colour while not interactable', () => {
    btn.transition = Transition.Color;
    // With no duration, each colour can be asserted straight after the input, without advancing
    // the clock.
    btn.duration = 0;
    btn.normalColor = new Color(255, 255, 255);
    btn.pressedColor = new Color(100, 100, 100);
    btn.disabledColor = new Color(50, 50, 50);
    input.down(300, 300);
    expect(node.color.r).toBe(100);
    input.up(300, 300);
    expect(node.color.r).toBe(255);
    btn.interactable = false;
    expect(node.color.r).toBe(50);
    btn.interactable = true;
    expect(node.color.r).toBe(255);
  });

  it('a button made non-interactable by its own click handler ignores taps until made interactable again', () => {
    node.on(ButtonEvent.Click, () => (btn.interactable = false));
    input.tap(300, 300);
    input.tap(300, 300);
    btn.interactable = true;
    input.tap(300, 300);
    // The first tap counts and disables the button, the second is ignored, and the third counts
    // after re-enabling.
    expect(events).toHaveLength(2);
  });
});
