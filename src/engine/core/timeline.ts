// Timeline steps, the pieces tweens and actions are built from: a finished step hands back the time it did not
// use, so positions land on exact times whatever the frame rate.
import { log } from './log.ts';
import { resolveEasing, type EasingFn, type EasingName } from './easing.ts';

// Slack for durations reached by summing frame times.
const EPS = 1e-9;

/** Shared state of one running tween or action; steps stop walking once it is stopped. */
export interface Run {
  stopped: boolean;
}

/**
 * One piece of a timeline (tweens and node actions are built from these). Time moves by
 * `advance(dt)`: a finished step hands back the time it did not use, so a sequence carries
 * it into the next step and positions land on exact times whatever the frame rate.
 */
export abstract class Step {
  protected target: object = {};
  protected run: Run = { stopped: false };
  /** Total duration in seconds (Infinity for ever). */
  abstract get duration(): number;
  /** (Re)starts the step on a target. */
  begin(target: object, run: Run): void {
    this.target = target;
    this.run = run;
  }
  /** Advances by dt seconds: returns the unused time (>= 0) once finished, or -1 while running. */
  abstract advance(dt: number): number;
  /** A fresh copy, not running. */
  abstract clone(): Step;
}

/** A step with a duration that applies progress 0..1 to its target. */
export abstract class IntervalStep extends Step {
  protected elapsed = 0;
  private began = false;
  constructor(protected readonly time: number) {
    super();
  }
  get duration(): number {
    return this.time;
  }
  override begin(target: object, run: Run): void {
    super.begin(target, run);
    this.elapsed = 0;
    this.began = false;
  }
  advance(dt: number): number {
    if (!this.began) {
      this.began = true;
      this.onBegin();
    }
    this.elapsed += dt;
    if (this.elapsed >= this.time - EPS) {
      this.apply(1);
      return Math.max(0, this.elapsed - this.time);
    }
    this.apply(this.elapsed / this.time);
    return -1;
  }
  /** Reads start values from the target, when the step first runs. */
  protected onBegin(): void {}
  /** Applies progress t (exactly 1 at the end). */
  protected abstract apply(t: number): void;
}

/** Numbers a timeline step may animate. */
export type NumericProps = Record<string, number>;

/** Animates numeric properties to (or by) values with an easing curve. */
export class PropsStep extends IntervalStep {
  private from: number[] = [];
  private to: number[] = [];
  private keys: string[];
  private curve: EasingFn;
  constructor(
    time: number,
    private readonly props: NumericProps,
    private readonly relative: boolean,
    private readonly easing?: EasingName | EasingFn,
    private readonly onUpdate?: (target: object, t: number) => void,
  ) {
    super(Math.max(0, time));
    this.keys = Object.keys(props);
    this.curve = resolveEasing(easing);
  }
  protected override onBegin(): void {
    const t = this.target as Record<string, unknown>;
    this.from = [];
    this.to = [];
    for (const k of this.keys) {
      const cur = t[k];
      const start = typeof cur === 'number' ? cur : 0;
      if (typeof cur !== 'number') log.warn(`tween: property "${k}" is not a number`);
      this.from.push(start);
      this.to.push(this.relative ? start + this.props[k] : this.props[k]);
    }
  }
  protected apply(t: number): void {
    const target = this.target as Record<string, number>;
    const e = t >= 1 ? 1 : this.curve(t);
    for (let i = 0; i < this.keys.length; i++) {
      // The end value is set exactly, not as start + (end - start) * 1.
      target[this.keys[i]] = t >= 1 ? this.to[i] : this.from[i] + (this.to[i] - this.from[i]) * e;
    }
    this.onUpdate?.(this.target, t);
  }
  clone(): Step {
    return new PropsStep(this.time, { ...this.props }, this.relative, this.easing, this.onUpdate);
  }
}

/** Waits. */
export class DelayStep extends IntervalStep {
  protected apply(): void {}
  clone(): Step {
    return new DelayStep(this.time);
  }
}

/** Calls a function (zero duration). */
export class CallStep extends IntervalStep {
  constructor(private readonly fn: (target: object) => void) {
    super(0);
  }
  protected apply(t: number): void {
    if (t < 1) return;
    try {
      this.fn(this.target);
    } catch (err) {
      log.error('tween call failed:', err);
    }
  }
  clone(): Step {
    return new CallStep(this.fn);
  }
}

/** Sets properties at once (zero duration). */
export class SetStep extends IntervalStep {
  constructor(private readonly props: Record<string, unknown>) {
    super(0);
  }
  protected apply(t: number): void {
    if (t >= 1) Object.assign(this.target, this.props);
  }
  clone(): Step {
    return new SetStep({ ...this.props });
  }
}

/** Runs steps one after another, carrying unused time into the next. */
export class SequenceStep extends Step {
  private index = 0;
  constructor(private readonly steps: Step[]) {
    super();
  }
  get duration(): number {
    return this.steps.reduce((s, x) => s + x.duration, 0);
  }
  override begin(target: object, run: Run): void {
    super.begin(target, run);
    this.index = 0;
    this.steps[0]?.begin(target, run);
  }
  advance(dt: number): number {
    while (this.index < this.steps.length) {
      const left = this.steps[this.index].advance(dt);
      if (left < 0 || this.run.stopped) return -1;
      dt = left;
      this.index++;
      if (this.index < this.steps.length) this.steps[this.index].begin(this.target, this.run);
    }
    return dt;
  }
  clone(): Step {
    return new SequenceStep(this.steps.map((s) => s.clone()));
  }
}

/** Runs steps side by side; ends when the longest ends. */
export class ParallelStep extends Step {
  private done: boolean[] = [];
  constructor(private readonly steps: Step[]) {
    super();
  }
  get duration(): number {
    return this.steps.reduce((m, x) => Math.max(m, x.duration), 0);
  }
  override begin(target: object, run: Run): void {
    super.begin(target, run);
    this.done = this.steps.map(() => false);
    for (const s of this.steps) s.begin(target, run);
  }
  advance(dt: number): number {
    let left = dt;
    let running = false;
    for (let i = 0; i < this.steps.length; i++) {
      if (this.done[i]) continue;
      const l = this.steps[i].advance(dt);
      if (this.run.stopped) return -1;
      if (l < 0) running = true;
      else {
        this.done[i] = true;
        left = Math.min(left, l);
      }
    }
    return running ? -1 : left;
  }
  clone(): Step {
    return new ParallelStep(this.steps.map((s) => s.clone()));
  }
}

/** Repeats a step a number of times (Infinity for ever), restarting it each pass. */
export class RepeatStep extends Step {
  private count = 0;
  constructor(
    private readonly inner: Step,
    private readonly times: number,
  ) {
    super();
  }
  get duration(): number {
    return this.times === Infinity ? Infinity : this.inner.duration * this.times;
  }
  override begin(target: object, run: Run): void {
    super.begin(target, run);
    this.count = 0;
    this.inner.begin(target, run);
  }
  advance(dt: number): number {
    if (this.times <= 0) return dt;
    for (;;) {
      const left = this.inner.advance(dt);
      if (left < 0 || this.run.stopped) return -1;
      this.count++;
      if (this.count >= this.times) return left;
      this.inner.begin(this.target, this.run);
      // A pass of no length repeated for ever runs once per frame instead of spinning.
      if (this.inner.duration <= 0 && this.times === Infinity) return -1;
      dt = left;
    }
  }
  clone(): Step {
    return new RepeatStep(this.inner.clone(), this.times);
  }
}
