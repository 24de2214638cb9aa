/*
 * Runs the real clock on a hand-fed requestAnimationFrame and on fake host timers, so frame steps
 * and timer order are checked without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RealClock } from './index.ts';

// Without this the second test would still find the stubbed requestAnimationFrame and not pump on
// an interval.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('real clock', () => {
  it('follows requestAnimationFrame where it exists, giving wall-time frame steps in seconds (capped)', () => {
    const queue: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => queue.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let wall = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => wall);
    const clock = new RealClock();
    const dts: number[] = [];
    clock.onFrame((dt) => dts.push(dt));
    clock.start();
    // Steps of 16, 34 and 2000 ms; the last is capped to 0.1 s.
    for (const t of [1016, 1050, 3050]) {
      wall = t;
      queue.shift()!(t);
    }
    expect(dts.map((d) => +d.toFixed(3))).toEqual([0.016, 0.034, 0.1]);
    clock.stop();
    // The cancel stub removes nothing, so a callback can still be queued here and must not deliver
    // a frame.
    queue.shift()?.(4000);
    expect(dts).toHaveLength(3);
  });

  it('pumps frames on an interval in Node, and runs its timers on the host timers', () => {
    vi.useFakeTimers();
    const clock = new RealClock({ frameMs: 20 });
    let frames = 0;
    clock.onFrame(() => frames++);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('once'), 50);
    const cancelled = clock.setTimeout(() => fired.push('never'), 30);
    clock.clear(cancelled);
    const iv = clock.setInterval(() => fired.push('tick'), 40);
    clock.start();
    // Frames at 20 to 100 ms make five; the ticks at 40 and 80 surround the timeout at 50.
    vi.advanceTimersByTime(100);
    clock.clear(iv);
    clock.stop();
    vi.advanceTimersByTime(100);
    expect(frames).toBe(5);
    expect(fired).toEqual(['tick', 'once', 'tick']);
  });
});
