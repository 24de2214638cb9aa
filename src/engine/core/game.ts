import { actionManager } from './action.ts';
import { RealClock, type Clock } from './clock.ts';
import { director } from './director.ts';
import { EventEmitter } from './events.ts';
import { frameState } from './frame.ts';
import { log } from './log.ts';
import { runner } from './runner.ts';
import { scheduler } from './scheduler.ts';
import { tweenManager } from './tween.ts';

/** Draws a frame; VIEW registers the renderer here. Gets the frame time in seconds. */
export type RenderHook = (dt: number) => void;

/** Events of the game loop. */
export enum GameEvent {
  /** After the render hook of every frame. */
  AfterFrame = 'after-frame',
  Pause = 'pause',
  Resume = 'resume',
}

/**
 * The frame loop. Each frame, in this fixed order:
 *   0. timers due up to the frame's moment (the clock runs them before delivering the frame)
 *   1. component schedulers (scheduleOnce / schedule)
 *   2. component start (for components not yet started), then update(dt)
 *   3. tweens
 *   4. node actions
 *   5. the render hook
 * Anything started during a frame (a tween, an action, a component) first moves in the next one.
 */
export class Game extends EventEmitter {
  private _clock: Clock = new RealClock();
  private unsubscribe: (() => void) | null = null;
  private renderHook: RenderHook | null = null;
  private _paused = false;
  private _time = 0;

  constructor() {
    super();
    this.attach(this._clock);
  }

  /** The one clock of the engine: timers for every subsystem (HTTP time-outs, downloads, ...). */
  get clock(): Clock {
    return this._clock;
  }

  /** Index of the current (or last) frame, counted from 1 since the engine was initialised. */
  get frame(): number {
    return frameState.index;
  }

  /** Game time in seconds: the sum of frame times while not paused. */
  get time(): number {
    return this._time;
  }

  /** True while paused: frames only render. */
  get isPaused(): boolean {
    return this._paused;
  }

  /** Sets (or clears, with null) the function that draws each frame. */
  setRenderHook(fn: RenderHook | null): void {
    this.renderHook = fn;
  }

  /** Starts delivering frames from the clock (real clock: requestAnimationFrame or the interval pump). */
  start(): void {
    this._clock.start();
  }

  /** Stops delivering frames. */
  stop(): void {
    this._clock.stop();
  }

  /** Stops schedulers, updates, tweens and actions; rendering goes on. */
  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this.emit(GameEvent.Pause);
  }

  /** Resumes after `pause`. */
  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this.emit(GameEvent.Resume);
  }

  /** Runs one frame of `dt` seconds (the clock calls this; tests and benchmarks may too). */
  tick(dt: number): void {
    frameState.index++;
    if (!this._paused) {
      this._time += dt;
      scheduler.tick(dt);
      runner.tick(dt);
      tweenManager.tick(dt);
      actionManager.tick(dt);
    }
    if (this.renderHook) {
      try {
        this.renderHook(dt);
      } catch (err) {
        log.error('render failed:', err);
      }
    }
    this.emit(GameEvent.AfterFrame, dt);
  }

  /** @internal Switches to a fresh clock and state. */
  reset(clock: Clock): void {
    this.unsubscribe?.();
    if (clock !== this._clock) this._clock.stop();
    this._clock = clock;
    this._paused = false;
    this._time = 0;
    this.removeAllListeners();
    this.attach(clock);
  }

  private attach(clock: Clock): void {
    this.unsubscribe = clock.onFrame((dt) => this.tick(dt));
  }
}

/** The engine's game loop. */
export const game = new Game();

/** The engine's clock (same as `game.clock`). */
export function getClock(): Clock {
  return game.clock;
}

/** Options of `initCore`. */
export interface CoreOptions {
  /** The clock to run on (default: a new real clock, not started). */
  clock?: Clock;
}

/**
 * (Re)initialises the core: a fresh frame loop on the given clock, no scene, no persistent nodes,
 * no scheduled callbacks, tweens or actions. The old scene is dropped without running its hooks.
 * The render hook stays: the render layer owns it, so `initRender` may run before or after this.
 */
export function initCore(options: CoreOptions = {}): void {
  scheduler.clear();
  runner.clear();
  tweenManager.clear();
  actionManager.clear();
  director.reset();
  frameState.index = 0;
  game.reset(options.clock ?? new RealClock());
}
