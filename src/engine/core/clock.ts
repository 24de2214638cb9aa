// The engine's one clock, virtual for tests and real for pages and servers: every delay in the engine runs on it,
// so a test moves time by hand and never waits.
/** Handle of a timer, for `clear`. */
export type TimerId = number;

/** Called once per frame with the frame time in seconds. */
export type FrameListener = (dt: number) => void;

/**
 * The one time source of the engine. Timers, the frame loop and everything built on them
 * (schedulers, tweens, actions, HTTP time-outs, downloads) run on it, never on the global timers.
 */
export interface Clock {
  /** Milliseconds since an arbitrary origin; never goes backwards. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerId;
  /** Runs `fn` every `ms` milliseconds until cleared. */
  setInterval(fn: () => void, ms: number): TimerId;
  /** Cancels a timer; unknown or spent ids are ignored. */
  clear(id: TimerId | undefined | null): void;
  /** Subscribes to frames; returns the unsubscribe function. */
  onFrame(fn: FrameListener): () => void;
  /** Starts delivering frames (the virtual clock delivers them whenever it advances). */
  start(): void;
  /** Stops delivering frames; timers keep running. */
  stop(): void;
  /** Nominal frame step in milliseconds. */
  readonly frameMs: number;
}

export const DEFAULT_FRAME_MS = 1000 / 60;
// Longest frame time handed to the game on a real clock, so a tab coming back does not jump.
const MAX_REAL_DT = 0.1;

interface VTimer {
  id: TimerId;
  due: number;
  seq: number;
  every: number; // 0 for one-shot
  fn: () => void;
}

/** Options of a VirtualClock. */
export interface VirtualClockOptions {
  /** Frame step in ms (default 1000/60). */
  frameMs?: number;
  /** Time at the origin in ms (default 0). */
  start?: number;
}

/**
 * A clock for tests: time moves only through `advance` and `step`. Frames fall on exact
 * multiples of the frame step counted from the origin (computed from the frame index, so
 * N steps give exactly N frames with no float drift); timers and frames run in time order,
 * a timer due at the same moment as a frame runs first.
 */
export class VirtualClock implements Clock {
  readonly frameMs: number;
  private readonly origin: number;
  private time: number;
  /** Frames delivered so far. */
  frames = 0;
  private timers: VTimer[] = [];
  private nextId = 1;
  private seq = 0;
  private listeners: FrameListener[] = [];
  private running = true;
  private advancing = false;

  constructor(options: VirtualClockOptions = {}) {
    this.frameMs = options.frameMs ?? DEFAULT_FRAME_MS;
    if (!(this.frameMs > 0)) throw new RangeError('frameMs must be positive');
    this.origin = options.start ?? 0;
    this.time = this.origin;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // A zero interval would never let time move on.
    return this.add(fn, ms, Math.max(1, Number(ms) || 0));
  }

  clear(id: TimerId | undefined | null): void {
    if (id == null) return;
    const i = this.timers.findIndex((t) => t.id === id);
    if (i >= 0) this.timers.splice(i, 1);
  }

  onFrame(fn: FrameListener): () => void {
    // Copy on change, so a frame walks a stable list without copying it every frame.
    this.listeners = [...this.listeners, fn];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  /** Number of timers waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running every due timer and frame in time order. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError('cannot advance by a negative or non-numeric time');
    this.runUntil(this.time + ms);
  }

  /** Moves time forward to the moment of the `n`-th next frame, running exactly `n` frames. */
  step(n = 1): void {
    if (!this.running) throw new Error('the clock is stopped: no frames to step');
    this.runUntil(this.frameTime(this.frames + n));
  }

  private frameTime(index: number): number {
    return this.origin + index * this.frameMs;
  }

  private add(fn: () => void, ms: number, every: number): TimerId {
    const delay = Math.max(0, Number(ms) || 0);
    const t: VTimer = { id: this.nextId++, due: this.time + delay, seq: this.seq++, every, fn };
    this.insert(t);
    return t.id;
  }

  private insert(t: VTimer): void {
    // Keep timers sorted by (due, seq); insertion from the back is cheap for typical use.
    let i = this.timers.length;
    while (i > 0) {
      const p = this.timers[i - 1];
      if (p.due < t.due || (p.due === t.due && p.seq < t.seq)) break;
      i--;
    }
    this.timers.splice(i, 0, t);
  }

  private runUntil(target: number): void {
    if (this.advancing) throw new Error('the clock cannot be advanced from inside a timer or frame');
    this.advancing = true;
    // Sub-nanosecond slack so a target reached by adding frame steps still counts that frame.
    const limit = target + 1e-6;
    try {
      for (;;) {
        const timer = this.timers[0];
        const frameAt = this.running ? this.frameTime(this.frames + 1) : Infinity;
        const timerAt = timer ? timer.due : Infinity;
        if (timerAt > limit && frameAt > limit) break;
        if (timerAt <= frameAt) {
          this.timers.shift();
          // Within the slack, an event just past the target happens at the target itself.
          this.time = Math.max(this.time, Math.min(timer.due, target));
          if (timer.every > 0) {
            timer.due += timer.every;
            timer.seq = this.seq++;
            this.insert(timer);
          }
          timer.fn();
        } else {
          this.time = Math.max(this.time, Math.min(frameAt, target));
          this.frames++;
          const dt = this.frameMs / 1000;
          for (const l of this.listeners) l(dt);
        }
      }
      this.time = Math.max(this.time, target);
    } finally {
      this.advancing = false;
    }
  }
}

/** Options of a RealClock. */
export interface RealClockOptions {
  /** Frame step of the interval pump in ms, where requestAnimationFrame is missing (default 1000/60). */
  frameMs?: number;
  /** Use the interval pump even where requestAnimationFrame exists. */
  forcePump?: boolean;
}

/**
 * Wall time: performance.now(), the host's timers, and frames from requestAnimationFrame in a
 * browser or from an interval pump in Node (a server-side or headless run).
 */
export class RealClock implements Clock {
  readonly frameMs: number;
  private readonly forcePump: boolean;
  private handles = new Map<TimerId, { handle: ReturnType<typeof setTimeout>; interval: boolean }>();
  private nextId = 1;
  private listeners: FrameListener[] = [];
  private running = false;
  private last = 0;
  private rafId: number | null = null;
  private pump: ReturnType<typeof setInterval> | null = null;

  constructor(options: RealClockOptions = {}) {
    this.frameMs = options.frameMs ?? DEFAULT_FRAME_MS;
    this.forcePump = options.forcePump ?? false;
  }

  now(): number {
    return performance.now();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const handle = globalThis.setTimeout(() => {
      this.handles.delete(id);
      fn();
    }, ms);
    this.handles.set(id, { handle, interval: false });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const handle = globalThis.setInterval(fn, Math.max(1, ms));
    this.handles.set(id, { handle, interval: true });
    return id;
  }

  clear(id: TimerId | undefined | null): void {
    if (id == null) return;
    const h = this.handles.get(id);
    if (!h) return;
    if (h.interval) globalThis.clearInterval(h.handle);
    else globalThis.clearTimeout(h.handle);
    this.handles.delete(id);
  }

  onFrame(fn: FrameListener): () => void {
    // Copy on change, so a frame walks a stable list without copying it every frame.
    this.listeners = [...this.listeners, fn];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.last = this.now();
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === 'function' && !this.forcePump) {
      const loop = (t: number) => {
        if (!this.running) return;
        this.rafId = raf(loop);
        this.frame(t);
      };
      this.rafId = raf(loop);
    } else {
      this.pump = globalThis.setInterval(() => this.frame(this.now()), this.frameMs);
    }
  }

  stop(): void {
    this.running = false;
    if (this.rafId !== null) globalThis.cancelAnimationFrame?.(this.rafId);
    if (this.pump !== null) globalThis.clearInterval(this.pump);
    this.rafId = null;
    this.pump = null;
  }

  private frame(t: number): void {
    const dt = Math.min(MAX_REAL_DT, Math.max(0, (t - this.last) / 1000));
    this.last = t;
    for (const l of this.listeners) l(dt);
  }
}
