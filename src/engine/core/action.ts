// Node actions (moveTo, fadeTo, sequence, ...) that `node.runAction` runs: built on the same timeline steps as
// tweens, and moved by the engine's action manager after the tweens of each frame.
import { currentEngineOrNull, facade } from './current.ts';
import type { EasingFn, EasingName } from './easing.ts';
import type { Point } from './math.ts';
import { RunManager, type Running } from './runs.ts';
import { CallStep, DelayStep, ParallelStep, PropsStep, RepeatStep, SequenceStep, type Step } from './timeline.ts';

// Before any engine exists nothing ticks (see scheduler).
const idle = new RunManager(() => 0);
/** The current engine's action manager (ticked after tweens). */
export const actionManager: RunManager = facade(RunManager, () => currentEngineOrNull()?.actions ?? idle);

/** A node action: build with `moveTo`, `rotateBy`, `sequence`, ... and run with `node.runAction`. */
export class Action {
  /** @internal */
  constructor(readonly step: Step) {}
  /** Duration in seconds (Infinity for ever). */
  get duration(): number {
    return this.step.duration;
  }
  /** A fresh copy. */
  clone(): Action {
    return new Action(this.step.clone());
  }
}

function xy(a: number | Point, b?: number): [number, number] {
  return typeof a === 'number' ? [a, b ?? 0] : [a.x, a.y];
}

/** Moves to a position in the parent's space. */
export function moveTo(duration: number, x: number | Point, y?: number, easing?: EasingName | EasingFn): Action {
  const [px, py] = xy(x, y);
  return new Action(new PropsStep(duration, { x: px, y: py }, false, easing));
}

/** Moves by an offset. */
export function moveBy(duration: number, dx: number | Point, dy?: number, easing?: EasingName | EasingFn): Action {
  const [px, py] = xy(dx, dy);
  return new Action(new PropsStep(duration, { x: px, y: py }, true, easing));
}

/** Rotates by degrees (counter-clockwise positive). */
export function rotateBy(duration: number, degrees: number, easing?: EasingName | EasingFn): Action {
  return new Action(new PropsStep(duration, { angle: degrees }, true, easing));
}

/** Rotates to an angle in degrees. */
export function rotateTo(duration: number, degrees: number, easing?: EasingName | EasingFn): Action {
  return new Action(new PropsStep(duration, { angle: degrees }, false, easing));
}

/** Scales to a value (both axes, or x and y). */
export function scaleTo(duration: number, sx: number, sy = sx, easing?: EasingName | EasingFn): Action {
  return new Action(new PropsStep(duration, { scaleX: sx, scaleY: sy }, false, easing));
}

/** Fades to an opacity 0-255. */
export function fadeTo(duration: number, opacity: number, easing?: EasingName | EasingFn): Action {
  return new Action(new PropsStep(duration, { opacity }, false, easing));
}

/** Waits. */
export function delayTime(duration: number): Action {
  return new Action(new DelayStep(Math.max(0, duration)));
}

/** Calls a function with the node. */
export function callFunc(fn: (node: object) => void): Action {
  return new Action(new CallStep(fn));
}

/** Runs actions one after another. */
export function sequence(...actions: Action[]): Action {
  return new Action(new SequenceStep(actions.map((a) => a.step.clone())));
}

/** Runs actions side by side. */
export function spawn(...actions: Action[]): Action {
  return new Action(new ParallelStep(actions.map((a) => a.step.clone())));
}

/** Repeats an action `times` times. */
export function repeat(action: Action, times: number): Action {
  return new Action(new RepeatStep(action.step.clone(), Math.max(0, Math.floor(times))));
}

/** Repeats an action for ever. */
export function repeatForever(action: Action): Action {
  return new Action(new RepeatStep(action.step.clone(), Infinity));
}

/** Handle of an action running on a node. */
export type ActionHandle = Running;

/** @internal Starts an action on a node (use `node.runAction`). */
export function runActionOn(target: object, action: Action): ActionHandle {
  const r: Running = { target, root: action.step.clone(), startFrame: 0, stopped: false };
  actionManager.add(r);
  return r;
}
