// RunManager: moves the running timelines (tweens or actions) frame by frame, and ends those whose target has
// been destroyed.
import type { Run, Step } from './timeline.ts';

/** A running timeline on a target, as kept by a manager. */
export interface Running extends Run {
  target: object;
  root: Step;
  startFrame: number;
  onDone?: () => void;
}

function targetGone(t: object): boolean {
  return (t as { isValid?: unknown }).isValid === false;
}

/**
 * Runs timelines frame by frame. A timeline started during frame N first moves in frame N+1,
 * so its elapsed time always equals the frame time passed since it started. A target that
 * reports `isValid === false` (a destroyed node or component) ends its timelines.
 */
export class RunManager {
  private list: Running[] = [];
  private dead = 0;

  /** `frame` tells the index of the frame being run (the game loop's counter). */
  constructor(private readonly frame: () => number) {}

  /** Starts a run (restarting its root step). */
  add(r: Running): void {
    r.stopped = false;
    r.startFrame = this.frame();
    r.root.begin(r.target, r);
    this.list.push(r);
  }

  /** Stops a run without finishing it. */
  stop(r: Running): void {
    if (r.stopped) return;
    r.stopped = true;
    this.dead++;
  }

  /** Stops every run on a target. */
  stopAllByTarget(target: object): void {
    for (const r of this.list) if (r.target === target) this.stop(r);
  }

  /** Stops every run whose target passes the test. */
  stopWhere(test: (target: object) => boolean): void {
    for (const r of this.list) if (!r.stopped && test(r.target)) this.stop(r);
  }

  /** Runs still going on a target. */
  countByTarget(target: object): number {
    let n = 0;
    for (const r of this.list) if (!r.stopped && r.target === target) n++;
    return n;
  }

  /** True while the run is going. */
  isRunning(r: Running): boolean {
    return !r.stopped && this.list.includes(r);
  }

  /** Advances every run by one frame. */
  tick(dt: number): void {
    const n = this.list.length;
    const frame = this.frame();
    for (let i = 0; i < n; i++) {
      const r = this.list[i];
      if (r.stopped || r.startFrame === frame) continue;
      if (targetGone(r.target)) {
        this.stop(r);
        continue;
      }
      const left = r.root.advance(dt);
      if (left >= 0 && !r.stopped) {
        this.stop(r);
        r.onDone?.();
      }
    }
    if (this.dead > 0) {
      this.list = this.list.filter((r) => !r.stopped);
      this.dead = 0;
    }
  }

  /** Number of runs going. */
  get size(): number {
    return this.list.filter((r) => !r.stopped).length;
  }
}
