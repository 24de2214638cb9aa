// The scheduler: frame-driven delays and repeats, kept per owner so that a destroyed component's callbacks
// are dropped with it.
import { currentEngineOrNull, facade } from './current.ts';
import { log } from './log.ts';

// Slack for sums of frame times: 60 frames of 1/60 s must count as one second.
const EPS = 1e-9;

/** A scheduled callback; gets the frame time in seconds. */
export type ScheduledFn = (dt: number) => void;

interface Entry {
  owner: object;
  fn: ScheduledFn;
  remaining: number;
  interval: number;
  repeatsLeft: number;
  dead: boolean;
}

/**
 * Frame-driven delays and repeats, each owned by an object (usually a component), so that
 * everything an owner scheduled can be dropped at once when it is destroyed.
 */
export class Scheduler {
  private entries: Entry[] = [];
  private dead = 0;

  /**
   * Runs `fn` after `delay` seconds, then `repeat` more times every `interval` seconds
   * (`repeat` Infinity for ever). Scheduling the same fn for the same owner replaces the old one.
   */
  schedule(owner: object, fn: ScheduledFn, interval: number, repeat: number, delay: number): void {
    this.unschedule(owner, fn);
    this.entries.push({
      owner,
      fn,
      remaining: Math.max(0, delay),
      interval: Math.max(0, interval),
      repeatsLeft: Math.max(0, repeat),
      dead: false,
    });
  }

  /** Cancels one callback of an owner. */
  unschedule(owner: object, fn: ScheduledFn): void {
    for (const e of this.entries) if (!e.dead && e.owner === owner && e.fn === fn) this.kill(e);
  }

  /** Cancels everything an owner scheduled. */
  unscheduleAll(owner: object): void {
    for (const e of this.entries) if (!e.dead && e.owner === owner) this.kill(e);
  }

  /** True when the owner has this callback waiting. */
  isScheduled(owner: object, fn: ScheduledFn): boolean {
    return this.entries.some((e) => !e.dead && e.owner === owner && e.fn === fn);
  }

  /** Advances every entry by one frame. Entries added during the tick start counting next frame. */
  tick(dt: number): void {
    const n = this.entries.length;
    for (let i = 0; i < n; i++) {
      const e = this.entries[i];
      if (e.dead) continue;
      e.remaining -= dt;
      while (!e.dead && e.remaining <= EPS) {
        if (e.repeatsLeft <= 0) this.kill(e);
        else e.repeatsLeft--;
        try {
          e.fn.call(e.owner, dt);
        } catch (err) {
          log.error('scheduled callback failed:', err);
        }
        if (e.dead) break;
        // A zero interval fires once per frame rather than looping here for ever.
        if (e.interval <= 0) {
          e.remaining = 0;
          break;
        }
        e.remaining += e.interval;
      }
    }
    if (this.dead > 0) {
      this.entries = this.entries.filter((e) => !e.dead);
      this.dead = 0;
    }
  }

  private kill(e: Entry): void {
    e.dead = true;
    this.dead++;
  }
}

// Before any engine exists nothing ticks: what is scheduled then never runs, and tearing down a lone node works.
const idle = new Scheduler();
/** The current engine's scheduler; component schedulers run on it. */
export const scheduler: Scheduler = facade(Scheduler, () => currentEngineOrNull()?.scheduler ?? idle);
