// The engine running now. `createEngine` makes one and installs it here; the well-known names (`director`,
// `game`, `view`, `storage`, ...) are facades that look it up on every use, so a reference taken at import
// time always reaches the engine of the moment and an engine built later replaces the old one entirely.
import type { EngineContext } from '../context.ts';

let active: EngineContext | null = null;

/** The engine running now; throws when none has been built yet. */
export function currentEngine(): EngineContext {
  if (!active) throw new Error('no engine: call initEngine() (page) or createTestEngine() (tests) first');
  return active;
}

/** The engine running now, or null before the first one. */
export function currentEngineOrNull(): EngineContext | null {
  return active;
}

/** @internal Installs an engine as the current one (`createEngine` does this). */
export function setCurrentEngine(engine: EngineContext | null): void {
  active = engine;
}

/**
 * A stand-in object whose every property read, write and method call goes to `pick()`, the part of the
 * current engine it stands for. `instanceof cls` holds for it (pass `Object` for a part known by interface).
 */
export function facade<T extends object>(cls: { prototype: object }, pick: () => T): T {
  return new Proxy(Object.create(cls.prototype) as T, {
    get(_t, key) {
      const real = pick();
      const value: unknown = Reflect.get(real, key, real);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
    },
    set(_t, key, value) {
      return Reflect.set(pick(), key, value);
    },
    has(_t, key) {
      return Reflect.has(pick(), key);
    },
  });
}
