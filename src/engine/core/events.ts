// EventEmitter: listeners per event type, each with an optional receiver; a failing listener is logged and the
// others still run, so one bad handler cannot stop a button or the frame.
import { log } from './log.ts';

/** An event listener; any parameter list fits (`never` takes every argument type). */
export type Listener = (...args: never[]) => unknown;

interface Entry {
  fn: Listener;
  target: unknown;
  once: boolean;
  dead: boolean;
}

/** A small event channel: listeners per type, each with an optional receiver (`this`). */
export class EventEmitter {
  private _listeners: Map<string, Entry[]> | null = null;

  /** Adds a listener; `target` becomes `this` of the call. Returns `fn` for later `off`. */
  on<F extends Listener>(type: string, fn: F, target?: unknown): F {
    this._listeners ??= new Map();
    let list = this._listeners.get(type);
    if (!list) this._listeners.set(type, (list = []));
    list.push({ fn, target, once: false, dead: false });
    return fn;
  }

  /** Adds a listener that is removed after its first call. */
  once<F extends Listener>(type: string, fn: F, target?: unknown): F {
    this.on(type, fn, target);
    const list = this._listeners!.get(type)!;
    list[list.length - 1].once = true;
    return fn;
  }

  /** Removes listeners of a type: all, those with `fn`, or those with `fn` and `target`. */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const e of list) {
      if ((!fn || e.fn === fn) && (target === undefined || e.target === target)) e.dead = true;
    }
    this._prune(type, list);
  }

  /** Removes every listener registered with this receiver. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const [type, list] of this._listeners) {
      for (const e of list) if (e.target === target) e.dead = true;
      this._prune(type, list);
    }
  }

  /** True when some listener waits for this type. */
  hasListener(type: string): boolean {
    return !!this._listeners?.get(type)?.length;
  }

  /** Calls the listeners of a type in registration order; a throwing listener is logged, the rest still run. */
  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    // Listeners added while emitting wait for the next emit.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e.dead) continue;
      if (e.once) e.dead = true;
      try {
        (e.fn as (...a: unknown[]) => unknown).apply(e.target, args);
      } catch (err) {
        log.error(`listener of "${type}" failed:`, err);
      }
    }
    this._prune(type, list);
  }

  /** Drops every listener. */
  removeAllListeners(): void {
    this._listeners = null;
  }

  private _prune(type: string, list: Entry[]): void {
    if (!list.some((e) => e.dead)) return;
    const live = list.filter((e) => !e.dead);
    if (live.length) this._listeners!.set(type, live);
    else this._listeners!.delete(type);
  }
}
