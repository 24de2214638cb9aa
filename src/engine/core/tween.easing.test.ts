/*
 * Checks the easing curves against worked-out values, then runs tween chains on a virtual clock.
 * The tween tests build a chain on a node or a plain object, advance the clock by whole frames,
 * and compare the properties and call times that result. A frame is 10 ms while durations are in
 * seconds, so a step of 0.1 takes ten frames.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { director, Easing, Node, Scene, tween, Tween, VirtualClock, type EasingName } from './index.ts';

describe('easing curves', () => {
  // [curve, value at 0.25, at 0.5, at 0.75]; every curve is 0 at 0 and exactly 1 at 1.
  const table: [EasingName, number, number, number][] = [
    ['linear', 0.25, 0.5, 0.75],
    ['quadIn', 0.0625, 0.25, 0.5625],
    ['quadOut', 0.4375, 0.75, 0.9375],
    ['quadInOut', 0.125, 0.5, 0.875],
    ['cubicIn', 0.015625, 0.125, 0.421875],
    ['cubicOut', 0.578125, 0.875, 0.984375],
    ['cubicInOut', 0.0625, 0.5, 0.9375],
    ['sineIn', 1 - Math.cos(Math.PI / 8), 1 - Math.SQRT1_2, 1 - Math.cos((3 * Math.PI) / 8)],
    ['sineOut', Math.sin(Math.PI / 8), Math.SQRT1_2, Math.sin((3 * Math.PI) / 8)],
    ['sineInOut', (1 - Math.SQRT1_2) / 2, 0.5, (1 + Math.SQRT1_2) / 2],
    ['backIn', -0.06413656250000001, -0.0876975, 0.1825903125],
    ['backOut', 0.8174096875, 1.0876975, 1.0641365625],
    ['backInOut', -0.09968184375, 0.5, 1.09968184375],
  ];
  it.each(table)('%s at 1/4, 1/2, 3/4', (name, q1, half, q3) => {
    const f = Easing[name];
    expect(f(0)).toBeCloseTo(0, 12);
    expect(f(0.25)).toBeCloseTo(q1, 9);
    expect(f(0.5)).toBeCloseTo(half, 9);
    expect(f(0.75)).toBeCloseTo(q3, 9);
    // Exact, unlike the other samples: the tween tests below also expect end values without a
    // rounding remainder.
    expect(f(1)).toBe(1);
  });

  it('back curves overshoot, others stay within 0..1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    for (const [name] of table) {
      const values = samples.map(Easing[name]);
      // The 1e-12 margin keeps rounding noise from counting as overshoot; backIn at 0.5 is about
      // -0.088, far outside it.
      const out = values.some((v) => v < -1e-12 || v > 1 + 1e-12);
      expect(out, name).toBe(name.startsWith('back'));
    }
  });
});

describe('tweens', () => {
  let clock: VirtualClock;
  beforeEach(() => {
    clock = new VirtualClock({ frameMs: 10 });
    createTestEngine({ clock });
  });

  it('reaches the exact end values, with the easing applied on the way', () => {
    const n = new Node();
    n.opacity = 0;
    tween(n).to(0.1, { opacity: 255, x: 0.3 }, { easing: 'cubicIn' }).start();
    clock.step(5);
    // Five of ten frames give progress 0.5, which cubicIn turns into 0.125, so opacity is 31.875
    // and not 127.5.
    expect(n.opacity).toBeCloseTo(255 * 0.125, 9);
    clock.step(5);
    expect(n.opacity).toBe(255);
    expect(n.x).toBe(0.3);
  });

  it('delay, call, by and set run in sequence at exact times', () => {
    const t = { v: 10, w: 0 };
    const log: string[] = [];
    tween(t)
      .delay(0.05)
      .call(() => log.push(`call@${clock.now()} v=${t.v}`))
      .by(0.1, { v: 5 })
      .set({ w: 7 })
      .call(() => log.push(`end@${clock.now()} v=${t.v} w=${t.w}`))
      .start();
    clock.step(5);
    expect(t.v).toBe(10);
    clock.step(5);
    // At 100 ms the delay has used 50 and `by` is half done: 10 + 5 * 0.5 = 12.5.
    expect(t.v).toBeCloseTo(12.5, 9);
    clock.step(5);
    // `set` and the last call take no time, so both happen in the frame at 150 ms in which `by`
    // ends.
    expect(log).toEqual(['call@50 v=10', 'end@150 v=15 w=7']);
  });

  it('parallel runs side by side and ends with the longest', () => {
    const t = { a: 0, b: 0, done: 0 };
    tween(t)
      .parallel(tween(t).to(0.05, { a: 1 }), tween(t).to(0.1, { b: 1 }))
      .call(() => (t.done = clock.now()))
      .start();
    clock.step(5);
    // The shorter branch holds its end value while the longer one is at 50 of 100 ms; the chained
    // call waits for both.
    expect([t.a, t.b]).toEqual([1, 0.5]);
    clock.step(5);
    expect(t.done).toBe(100);
  });

  it('repeatForever repeats the chain so far, carrying time across passes', () => {
    const t = { v: 0 };
    tween(t).by(0.03, { v: 1 }).repeatForever().start();
    clock.step(10);
    // 100 ms hold three full passes of 30 ms and a third of the next, each pass adding 1 to where
    // the last one ended.
    expect(t.v).toBeCloseTo(10 / 3, 9);
    clock.step(290);
    expect(t.v).toBeCloseTo(100, 6);
  });

  it('repeat(n) runs n passes in all', () => {
    const t = { v: 0 };
    const calls: number[] = [];
    tween(t)
      .by(0.01, { v: 1 })
      .call(() => calls.push(clock.now()))
      .repeat(3)
      .start();
    clock.step(10);
    // The call is chained before `repeat`, so it belongs to each pass; the seven frames after 30
    // ms change nothing.
    expect(t.v).toBe(3);
    expect(calls).toEqual([10, 20, 30]);
  });

  it('stopAllTweens stops every tween of the target, leaving others running', () => {
    const a = { v: 0 };
    const b = { v: 0 };
    const done = vi.fn();
    tween(a).to(0.1, { v: 1 }).call(done).start();
    tween(a).to(0.1, { v: 2 }).start();
    tween(b).to(0.1, { v: 1 }).start();
    clock.step(5);
    Tween.stopAllByTarget(a);
    const frozen = a.v;
    clock.step(10);
    expect(a.v).toBe(frozen);
    expect(b.v).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('destroying the node ends its tweens: no more changes and no end call', () => {
    director.runScene(new Scene('S'));
    const n = new Node();
    const done = vi.fn();
    tween(n).to(0.1, { opacity: 0 }).call(done).start();
    clock.step(3);
    n.destroy();
    const frozen = n.opacity;
    clock.step(20);
    expect(n.opacity).toBe(frozen);
    expect(done).not.toHaveBeenCalled();
  });

  it('a step that destroys its target ends the rest of the chain in the same frame', () => {
    const n = new Node();
    const after = vi.fn();
    tween(n)
      .call(() => n.destroy())
      .call(after)
      .start();
    // Neither call takes time, so both would fall in one frame: the target has to be checked
    // between steps, not just between frames.
    clock.step(3);
    expect(after).not.toHaveBeenCalled();
  });

  it('a tween started during a frame first moves in the next one; restarting starts over', () => {
    const t = { v: 0 };
    const tw = tween(t).to(0.1, { v: 10 });
    tween({})
      .delay(0.02)
      .call(() => tw.start())
      .start();
    clock.step(2);
    // `tw` was started inside the frame at 20 ms and must not move in that same frame.
    expect(t.v).toBe(0);
    clock.step(1);
    expect(t.v).toBeCloseTo(1, 9);
    t.v = 0;
    // `start` stops the current run and builds fresh steps, so progress returns to 0 and five
    // frames give 5.
    tw.start();
    clock.step(5);
    expect(t.v).toBeCloseTo(5, 9);
    expect(tw.isRunning).toBe(true);
    clock.step(5);
    expect(tw.isRunning).toBe(false);
  });
});
