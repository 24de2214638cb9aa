/*
 * Builds engines in several ways and checks that their clock, game loop, scene, renderer and log
 * work as one. The imported `game`, `director` and `log` look up the current engine on use, so
 * after another engine is built the same names reach the new one. Tests that need the older engine
 * therefore keep the object returned for it. Time moves only when a test steps or advances a
 * clock, which makes exact frame counts possible.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine, renderer } from '../testing.ts';
import { createEngine, onEngineRetired } from '../context.ts';
import { initEngine } from '../engine.ts';
import { audio } from '../audio/index.ts';
import { AudioClip } from '../assets/index.ts';
import { view } from '../render/index.ts';
import { globals, storage, sys } from '../platform/index.ts';
import { Component, director, game, log, Node, RealClock, tween, VirtualClock } from './index.ts';

describe('test engine', () => {
  it('runs everything on one virtual clock with a headless screen at one pixel per unit', () => {
    const engine = createTestEngine();
    expect(game.clock).toBe(engine.clock);
    expect(view.dpr).toBe(1);
    expect(view.getFrameSize()).toEqual({ width: 720, height: 1280 });
    engine.runScene({ name: 'S', children: [{ name: 'Canvas' }] });
    const before = renderer.frames;
    // The renderer's count is compared with an earlier reading, while `game.frame` can be checked
    // as is because it counts from the engine's construction.
    engine.step(3);
    expect(renderer.frames - before).toBe(3);
    expect(game.frame).toBe(3);
  });

  it('gives the android persona, empty memory storage and a recording audio backend', () => {
    const engine = createTestEngine();
    expect(sys.isAndroid).toBe(true);
    expect(storage.getItem('level')).toBeNull();
    audio.playEffect(new AudioClip('Sound/click', new Uint8Array(0), 0.5, 'mp3'));
    engine.advance(600);
    // The clip's length comes from the 0.5 passed to it, not from its empty data: started at 0, it
    // ends at 500 ms, within the 600 ms advanced.
    expect(engine.audio.records).toMatchObject([{ clip: 'Sound/click', startedAt: 0, endedAt: 500 }]);
  });

  it('each call starts from a clean engine', () => {
    const first = createTestEngine({ persona: 'ios' });
    storage.setItem('level', '7');
    const n = new Node('n');
    first.runScene({ name: 'S' }).addChild(n);
    const fired: string[] = [];
    first.clock.setTimeout(() => fired.push('old timer'), 100);
    class U extends Component {
      override update() {
        fired.push('old update');
      }
    }
    n.addComponent(U);
    tween(n).to(1, { x: 100 }).start();

    const second = createTestEngine();
    expect(sys.isAndroid).toBe(true);
    expect(storage.getItem('level')).toBeNull();
    expect(director.getScene()).toBeNull();
    second.advance(1000);
    // The old clock still works by itself, so its timer due at 100 ms fires. Its frames no longer
    // reach a game loop, so the component's update and the tween stay still and x remains 0.
    first.advance(1000);
    expect(fired).toEqual(['old timer']);
    expect(n.x).toBe(0);
  });
});

// One call builds the whole engine: there is no order of parts to get right.
describe('building an engine', () => {
  it('a second engine withdraws the globals of the first and writes to its own log only', () => {
    const firstLog: unknown[] = [];
    createTestEngine({ log: (_level, args) => firstLog.push(...args) });
    globals.register('FMAppSDKCompose', { on: true });
    const secondLog: unknown[] = [];
    createTestEngine({ log: (_level, args) => secondLog.push(...args) });
    expect('FMAppSDKCompose' in globalThis).toBe(false);
    log.error('after');
    // The empty first list also shows that the switch itself logged nothing to the old sink.
    expect([firstLog, secondLog]).toEqual([[], ['after']]);
  });

  it('tells retirement listeners of the old engine once it has stopped, while it is still current', () => {
    const first = createTestEngine();
    const heard: Array<{ retired: boolean; current: boolean; same: boolean }> = [];
    // The clocks are compared inside the listener because `game` resolves to the new engine once
    // the switch is over.
    const stop = onEngineRetired((engine) =>
      heard.push({ retired: engine.isRetired, current: game.clock === first.clock, same: engine === first.engine }),
    );
    createTestEngine();
    stop();
    // This retires the second engine after `stop()`, so a listener still subscribed would add a
    // second entry.
    createTestEngine();
    expect(heard).toEqual([{ retired: true, current: true, same: true }]);
  });

  it('with its own clock and a headless screen: frames draw the running scene', () => {
    const clock = new VirtualClock();
    createEngine({ clock, render: { headless: true, dpr: 1, width: 72, height: 128 } });
    director.runScene({ name: 'S', children: [{ name: 'Canvas' }] });
    const before = renderer.frames;
    clock.step(2);
    expect(renderer.frames - before).toBe(2);
  });
});

describe('real engine', () => {
  it('runs headless in Node on the real clock, its interval pump driving updates and rendering', () => {
    // Fake timers must be in place before the engine starts its interval pump, or advancing them
    // would not drive it.
    vi.useFakeTimers();
    try {
      initEngine({ frameMs: 20 });
      expect(game.clock).toBeInstanceOf(RealClock);
      let updates = 0;
      class U extends Component {
        override update() {
          updates++;
        }
      }
      director.runScene({ name: 'S', components: [{ type: U }] });
      const before = renderer.frames;
      vi.advanceTimersByTime(100);
      // 100 ms at 20 ms per frame gives 5 frames; the first already updates the component, since
      // start and update share a frame.
      expect(updates).toBe(5);
      expect(renderer.frames - before).toBe(5);
      game.stop();
      vi.advanceTimersByTime(100);
      expect(updates).toBe(5);
    } finally {
      // Stops the pump even when an expectation failed, and before the real timers return, while
      // the timer functions that created it are still installed.
      game.stop();
      vi.useRealTimers();
    }
  });
});
