// The game loop: one frame in a fixed order (timers, schedulers, components, tweens, actions, drawing), so that
// what a frame moves first is the same on every machine and in every test.
import type { Clock } from './clock.ts';
import { currentEngine, facade } from './current.ts';
import { EventEmitter } from './events.ts';
import { log } from './log.ts';
import type { ComponentRunner } from './runner.ts';
import type { RunManager } from './runs.ts';
import type { Scheduler } from './scheduler.ts';

/** Draws a frame; the engine puts its renderer here. Gets the frame time in seconds. */
export type RenderHook = (dt: number) => void;

/** Events of the game loop. */
export enum GameEvent {
  /** After the render hook of every frame. */
  AfterFrame = 'after-frame',
  Pause = 'pause',
  Resume = 'resume',
}

/** What a frame of the game loop moves, in the order it moves them. */
export interface FrameParts {
  scheduler: Scheduler;
  runner: ComponentRunner;
  tweens: RunManager;
  actions: RunManager;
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
  private unsubscribe: (() => void) | null;
  private renderHook: RenderHook | null = null;
  private _paused = false;
  private _time = 0;
  private _frame = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly parts: FrameParts,
  ) {
    super();
    this.unsubscribe = _clock.onFrame((dt) => this.tick(dt));
  }

  /** The one clock of the engine: timers for every subsystem (HTTP time-outs, downloads, ...). */
  get clock(): Clock {
    return this._clock;
  }

  /** Index of the current (or last) frame, counted from 1 since the engine was built. */
  get frame(): number {
    return this._frame;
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
    this._frame++;
    if (!this._paused) {
      this._time += dt;
      const p = this.parts;
      p.scheduler.tick(dt);
      p.runner.tick(dt);
      p.tweens.tick(dt);
      p.actions.tick(dt);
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

  /** @internal Leaves the clock for good: no more frames reach this loop (an engine built later took over). */
  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.removeAllListeners();
  }
}

/** The current engine's game loop. */
export const game: Game = facade(Game, () => currentEngine().game);
