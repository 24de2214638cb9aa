// Tweens: chains of timed steps on any object's numeric properties (a node's position, scale, opacity, ...),
// run by the engine's tween manager after component updates.
import { currentEngineOrNull, facade } from './current.ts';
import type { EasingFn, EasingName } from './easing.ts';
import { RunManager, type Running } from './runs.ts';
import {
  CallStep,
  DelayStep,
  ParallelStep,
  PropsStep,
  RepeatStep,
  SequenceStep,
  SetStep,
  type NumericProps,
  type Step,
} from './timeline.ts';

// Before any engine exists nothing ticks (see scheduler).
const idle = new RunManager(() => 0);
/** The current engine's tween manager (ticked after component updates). */
export const tweenManager: RunManager = facade(RunManager, () => currentEngineOrNull()?.tweens ?? idle);

/** Numeric properties of a target that a tween may animate. */
export type TweenProps<T> = { [K in keyof T]?: number };

/** Options of a `to` / `by` step. */
export interface TweenOptions<T> {
  /** Easing curve by name or function (default linear). */
  easing?: EasingName | EasingFn;
  /** Called after each change with the target and the raw progress 0..1. */
  onUpdate?: (target: T, t: number) => void;
}

/**
 * A chain of timed steps on one target. Steps run one after another; `parallel` runs tweens side by
 * side; `repeat` / `repeatForever` repeat everything chained so far. Destroying the target
 * ends the tween (its later steps and calls never run); `Tween.stopAllByTarget` stops them by hand.
 *
 * @example
 * tween(node).to(0.5, { scale: 1.2 }, { easing: 'backOut' }).delay(1).call(() => node.destroy()).start();
 */
export class Tween<T extends object = object> {
  private steps: Step[] = [];
  private running: Running | null = null;

  constructor(private _target: T) {}

  /** The target the tween animates. */
  get target(): T {
    return this._target;
  }

  /** Animates properties to absolute values over `duration` seconds. */
  to(duration: number, props: TweenProps<T>, options: TweenOptions<T> = {}): this {
    return this.push(new PropsStep(duration, props as NumericProps, false, options.easing, options.onUpdate as never));
  }

  /** Animates properties by relative amounts over `duration` seconds. */
  by(duration: number, props: TweenProps<T>, options: TweenOptions<T> = {}): this {
    return this.push(new PropsStep(duration, props as NumericProps, true, options.easing, options.onUpdate as never));
  }

  /** Sets properties at once. */
  set(props: Partial<T>): this {
    return this.push(new SetStep(props as Record<string, unknown>));
  }

  /** Waits `duration` seconds. */
  delay(duration: number): this {
    return this.push(new DelayStep(Math.max(0, duration)));
  }

  /** Calls a function with the target. */
  call(fn: (target: T) => void): this {
    return this.push(new CallStep(fn as (t: object) => void));
  }

  /** Runs the given tweens' steps one after another, as one step (on this tween's target). */
  sequence(...tweens: Tween[]): this {
    return this.push(new SequenceStep(tweens.map((t) => t.toStep())));
  }

  /** Runs the given tweens side by side, as one step (on this tween's target). */
  parallel(...tweens: Tween[]): this {
    return this.push(new ParallelStep(tweens.map((t) => t.toStep())));
  }

  /** Appends another tween's steps. */
  then(other: Tween): this {
    return this.push(other.toStep());
  }

  /** Repeats everything chained so far, `times` passes in all. */
  repeat(times: number): this {
    this.steps = [new RepeatStep(this.toStep(), Math.max(0, Math.floor(times)))];
    return this;
  }

  /** Repeats everything chained so far for ever. */
  repeatForever(): this {
    this.steps = [new RepeatStep(this.toStep(), Infinity)];
    return this;
  }

  /** Starts (or restarts) the tween; it first moves on the next frame. */
  start(): this {
    if (this.running) tweenManager.stop(this.running);
    const r: Running = {
      target: this._target,
      root: this.toStep(),
      startFrame: 0,
      stopped: false,
    };
    this.running = r;
    tweenManager.add(r);
    return this;
  }

  /** Stops the tween where it is. */
  stop(): this {
    if (this.running) tweenManager.stop(this.running);
    this.running = null;
    return this;
  }

  /** True while started and not yet finished or stopped. */
  get isRunning(): boolean {
    return !!this.running && tweenManager.isRunning(this.running);
  }

  /** A copy of the chain for another target (not started). */
  clone<U extends object>(target: U): Tween<U> {
    const t = new Tween(target);
    t.steps = this.steps.map((s) => s.clone());
    return t;
  }

  /** Stops every tween of a target (the one way to do so). */
  static stopAllByTarget(target: object): void {
    tweenManager.stopAllByTarget(target);
  }

  /** @internal The chain as one step (a fresh copy). */
  toStep(): Step {
    const copy = this.steps.map((s) => s.clone());
    return copy.length === 1 ? copy[0] : new SequenceStep(copy);
  }

  private push(s: Step): this {
    this.steps.push(s);
    return this;
  }
}

/**
 * Starts building a tween on a target; nothing moves until `start()`.
 *
 * @example
 * tween(coin).by(0.3, { y: 40 }).to(0.2, { opacity: 0 }).start();
 */
export function tween<T extends object>(target: T): Tween<T> {
  return new Tween(target);
}
