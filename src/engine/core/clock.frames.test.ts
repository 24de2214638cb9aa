/*
 * Checks the virtual clock by itself and then the engine's frame loop on top of it. The first
 * group registers frame callbacks and timers on a bare clock, moves time by whole frames with step
 * or by milliseconds with advance, and compares counts and times exactly. The second group builds
 * an engine around a 10 ms clock, so one step runs one full frame of components, tweens, actions
 * and the render hook.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Component, director, game, Node, Scene, tween, moveBy, VirtualClock } from './index.ts';

describe('virtual clock', () => {
  it.each([1000 / 60, 1000 / 30, 10, 7])('N steps of %d ms give exactly N frames, at exact times', (frameMs) => {
    const clock = new VirtualClock({ frameMs });
    let frames = 0;
    clock.onFrame(() => frames++);
    for (let i = 0; i < 1000; i++) clock.step();
    expect(frames).toBe(1000);
    expect(clock.frames).toBe(1000);
    // Strict equality rules out a running sum: adding 1000 / 60 a thousand times can drift from
    // the product.
    expect(clock.now()).toBe(1000 * frameMs);
    clock.step(1000);
    expect(frames).toBe(2000);
  });

  it('advancing by frame-sized slices that sum with float error still runs every frame', () => {
    const clock = new VirtualClock();
    let frames = 0;
    clock.onFrame(() => frames++);
    // A slice can end a rounding error short of its frame, yet 600 slices must give 600 frames,
    // and the next 1000 ms another 60.
    for (let i = 0; i < 600; i++) clock.advance(1000 / 60);
    expect(frames).toBe(600);
    clock.advance(1000);
    expect(frames).toBe(660);
  });

  it('lands exactly on the asked time when a frame falls a float error past it', () => {
    const clock = new VirtualClock();
    let frames = 0;
    clock.onFrame(() => frames++);
    clock.advance(500);
    expect(frames).toBe(30);
    expect(clock.now()).toBe(500);
  });

  it('runs timers and frames in time order, a timer first when due with a frame', () => {
    const clock = new VirtualClock({ frameMs: 10 });
    const seen: string[] = [];
    clock.onFrame(() => seen.push(`frame@${clock.now()}`));
    clock.setTimeout(() => seen.push(`t15@${clock.now()}`), 15);
    clock.setTimeout(() => seen.push(`t10@${clock.now()}`), 10);
    const iv = clock.setInterval(() => seen.push(`iv@${clock.now()}`), 12);
    // Covers frames 10 and 20 and interval ticks 12 and 24; the tick due at 36 is gone because the
    // interval is cleared at 25.
    clock.advance(25);
    clock.clear(iv);
    clock.advance(30);
    expect(seen).toEqual([
      't10@10',
      'frame@10',
      'iv@12',
      't15@15',
      'frame@20',
      'iv@24',
      'frame@30',
      'frame@40',
      'frame@50',
    ]);
    expect(clock.now()).toBe(55);
  });

  it('a timer set from a timer, due within the same advance, still runs in it', () => {
    const clock = new VirtualClock({ frameMs: 1000 });
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      // Counts from the firing time, 5 ms, and not from the end of the advance, so it is due at
      // 10.
      clock.setTimeout(() => seen.push(clock.now()), 5);
    }, 5);
    clock.advance(20);
    expect(seen).toEqual([5, 10]);
  });

  it('clearing a pending timeout cancels it, unknown ids are ignored', () => {
    const clock = new VirtualClock();
    let ran = false;
    const id = clock.setTimeout(() => (ran = true), 100);
    clock.clear(id);
    clock.clear(12345);
    clock.clear(undefined);
    clock.advance(200);
    expect(ran).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a stopped clock runs timers but no frames', () => {
    const clock = new VirtualClock();
    let frames = 0;
    let timer = false;
    clock.onFrame(() => frames++);
    clock.stop();
    clock.setTimeout(() => (timer = true), 50);
    clock.advance(100);
    expect([frames, timer]).toEqual([0, true]);
  });
});

describe('frame loop', () => {
  let clock: VirtualClock;
  beforeEach(() => {
    clock = new VirtualClock({ frameMs: 10 });
    createTestEngine({ clock });
  });

  it('runs each frame in the fixed order: timers, schedulers, start/update, tweens, actions, render', () => {
    const order: string[] = [];
    const scene = new Scene('S');
    director.runScene(scene);
    const target = { v: 0 };
    const mover = new Node('mover');
    scene.addChild(mover);
    class Recorder extends Component {
      override start() {
        order.push('start');
      }
      override update() {
        order.push('update');
      }
    }
    const rec = scene.addComponent(Recorder);
    // A zero delay falls due in the first frame, and the schedulers run before start, so this
    // comes ahead of the component's own start.
    rec.scheduleOnce(() => order.push('scheduler'), 0);
    // Half a frame long, so the tween and the action below both finish within the single step.
    tween(target)
      .to(0.005, { v: 1 })
      .call(() => order.push('tween'))
      .start();
    mover.runAction(moveBy(0.005, 1, 0));
    game.setRenderHook(() => {
      // The action has no callback here, so its finished move is the sign that it ran before the
      // render.
      if (mover.x === 1) order.push('action');
      order.push('render');
    });
    clock.setTimeout(() => order.push('timer'), 10);
    clock.step(1);
    expect(order).toEqual(['timer', 'scheduler', 'start', 'update', 'tween', 'action', 'render']);
    expect(game.frame).toBe(1);
  });

  it('paused: nothing moves but frames still render', () => {
    const scene = new Scene('S');
    director.runScene(scene);
    let updates = 0;
    let renders = 0;
    class U extends Component {
      override update() {
        updates++;
      }
    }
    scene.addComponent(U);
    game.setRenderHook(() => renders++);
    game.pause();
    clock.step(5);
    game.resume();
    clock.step(2);
    // Five paused and two running frames: all seven render, two update, and only those two add
    // 0.01 s each to the game time.
    expect([updates, renders]).toEqual([2, 7]);
    expect(game.time).toBeCloseTo(0.02, 12);
  });
});
