/*
 * Drives node actions frame by frame on a virtual clock and checks where the node stands after an
 * exact number of frames. Before each test a new engine is built around a 10 ms clock; a test then
 * takes a node from a running scene, starts actions on it and steps the clock. Expected values
 * follow from the frame count: five steps are 0.05 s of action time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../testing.ts';
import {
  callFunc,
  delayTime,
  director,
  moveTo,
  Node,
  repeat,
  repeatForever,
  rotateBy,
  Scene,
  sequence,
  spawn,
  fadeTo,
  VirtualClock,
} from './index.ts';

// The nine-point shake: each move lasts 0.02 s, one pass 0.18 s.
const SHAKE: [number, number][] = [
  [5, 7],
  [-6, 7],
  [-13, 3],
  [3, -6],
  [-5, 5],
  [2, -8],
  [-8, -10],
  [3, 10],
  [0, 0],
];
const shake = () => repeatForever(sequence(...SHAKE.map(([x, y]) => moveTo(0.02, x, y))));

/**
 * Must be the clock of the current engine: a test that wants another frame length replaces both,
 * or its steps would move nothing.
 */
let clock: VirtualClock;

/**
 * Each call runs a new scene, so a test that needs two nodes running together adds the second to
 * the first one's parent.
 */
function live(): Node {
  const scene = new Scene('S');
  director.runScene(scene);
  const n = new Node('camera');
  scene.addChild(n);
  return n;
}

describe('node actions', () => {
  beforeEach(() => {
    clock = new VirtualClock({ frameMs: 10 });
    createTestEngine({ clock });
  });

  it('a repeat-forever sequence of moves visits each position at its exact time, pass after pass', () => {
    const n = live();
    n.runAction(shake());
    const seen: [number, number][] = [];
    for (let f = 1; f <= 54; f++) {
      clock.step(1);
      // Every second 10 ms frame ends a 20 ms move.
      if (f % 2 === 0) seen.push([Math.round(n.x * 1e6) / 1e6, Math.round(n.y * 1e6) / 1e6]);
    }
    expect(seen).toEqual([...SHAKE, ...SHAKE, ...SHAKE]);
  });

  it('half way through a move the node is half way between its points', () => {
    const n = live();
    n.runAction(shake());
    clock.step(3);
    // Frame 3 is 10 ms into the second move, from (5, 7) to (-6, 7): 5 - 11 / 2 = -0.5.
    expect(n.x).toBeCloseTo(-0.5, 9);
    expect(n.y).toBeCloseTo(7, 9);
  });

  it('at 60 frames a second the moves still land on the exact pass times', () => {
    clock = new VirtualClock();
    createTestEngine({ clock });
    const n = live();
    n.runAction(shake());
    clock.step(54); // 0.9 s = five passes exactly
    expect(n.x).toBeCloseTo(0, 6);
    expect(n.y).toBeCloseTo(0, 6);
    clock.step(3); // 0.05 s: half way through the third move
    expect(n.x).toBeCloseTo(-9.5, 6);
    expect(n.y).toBeCloseTo(5, 6);
  });

  it('stopAllActions freezes the node; a plain timer can then put it back at rest', () => {
    const n = live();
    n.runAction(shake());
    n.runAction(rotateBy(1, 90));
    expect(n.getNumberOfRunningActions()).toBe(2);
    clock.setTimeout(() => {
      n.stopAllActions();
      n.setPosition(0, 0);
    }, 500);
    clock.advance(500);
    expect(n.getNumberOfRunningActions()).toBe(0);
    // The timer stops the spin part-way, so the angle is read here and only has to stay the same.
    const angle = n.angle;
    clock.advance(500);
    expect([n.x, n.y, n.angle]).toEqual([0, 0, angle]);
  });

  it('stopAction stops one action only', () => {
    const n = live();
    const spin = n.runAction(repeatForever(rotateBy(1, -360)));
    n.runAction(moveTo(0.1, 10, 0));
    n.stopAction(spin);
    clock.step(10);
    expect([n.angle, n.x]).toEqual([0, 10]);
  });

  it('an endless relative rotation turns one full turn per second, clockwise for negative degrees', () => {
    const n = live();
    n.runAction(repeatForever(rotateBy(1, -360)));
    clock.step(25);
    expect(n.angle).toBeCloseTo(-90, 6);
    clock.step(100);
    expect(n.angle).toBeCloseTo(-450, 6);
  });

  it('spawn, delay, call and repeat compose with exact times', () => {
    const n = live();
    const calls: number[] = [];
    // The spawn lasts as long as its longer child, 100 ms; the delay ends at 150 ms, where the
    // first call falls, and the second follows 20 ms later.
    n.runAction(
      sequence(
        spawn(moveTo(0.05, 50, 0), fadeTo(0.1, 0)),
        delayTime(0.05),
        repeat(
          sequence(
            callFunc(() => calls.push(clock.now())),
            delayTime(0.02),
          ),
          2,
        ),
      ),
    );
    clock.step(5);
    expect(n.x).toBe(50);
    expect(n.opacity).toBeCloseTo(127.5, 9);
    clock.step(20);
    expect(n.opacity).toBe(0);
    expect(calls).toEqual([150, 170]);
  });

  it('one action object may run on several nodes independently', () => {
    const a = live();
    const b = new Node('b');
    a.parent!.addChild(b);
    b.x = 100;
    const move = moveTo(0.1, 0, 0);
    a.runAction(move);
    b.runAction(move);
    clock.step(5);
    // Each run clones the step, so b starts from its own 100 and is half way to 0 after 50 ms.
    expect([a.x, b.x]).toEqual([0, 50]);
  });

  it('destroying the node ends its actions and their calls', () => {
    const n = live();
    const cb = vi.fn();
    n.runAction(sequence(moveTo(0.1, 10, 0), callFunc(cb)));
    clock.step(3);
    n.destroy();
    const x = n.x;
    // The move and its call were due at 100 ms, well inside these further 200 ms.
    clock.step(20);
    expect(n.x).toBe(x);
    expect(cb).not.toHaveBeenCalled();
    expect(n.getNumberOfRunningActions()).toBe(0);
  });
});
