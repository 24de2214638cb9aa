import { getClock } from '../core/index.ts';

// The slice of the engine clock that platform services, assets and audio run on.
// Every timer of these layers goes through it, so a virtual clock in tests drives them all.

/** Timer handle returned by a clock. */
export type TimerHandle = unknown;

/** What these layers need of the engine clock: the time and one-shot timers. */
export interface TimerClock {
  /** Milliseconds on this clock. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds of this clock. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancels a timer made by this clock. */
  clear(handle: TimerHandle): void;
}

/** Wall-time clock for code that runs before an engine is set up (scripts, a bare import). */
export const wallClock: TimerClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: TimerClock | null = null;

/** The clock these layers use: the one given at init, else the engine's own. */
export function platformClock(): TimerClock {
  return current ?? getClock();
}

/** Pins the clock (a subsystem's init passes `options.clock`); null goes back to the engine's clock. */
export function usePlatformClock(clock: TimerClock | null | undefined): void {
  current = clock ?? null;
}
