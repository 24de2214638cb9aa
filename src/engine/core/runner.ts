// The component runner: keeps the enabled components of the running scene in order and calls their start and
// update; a hook that throws is logged, so one component cannot break the frame.
import type { Component } from './component.ts';
import { currentEngineOrNull, facade } from './current.ts';
import { log } from './log.ts';

/** Calls a hook, logging instead of breaking the frame when it throws. */
export function callHook(c: Component, name: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn.call(c);
  } catch (err) {
    log.error(`${c.constructor.name}.${name} failed:`, err);
  }
}

/**
 * Keeps the components that are enabled in the running scene, in the order they were enabled,
 * and runs their start and update. Disabling leaves a hole that is closed after the frame, so
 * components may come and go while the list is being walked.
 */
export class ComponentRunner {
  private list: (Component | null)[] = [];
  private holes = 0;

  /** Marks a component enabled in the hierarchy and calls onEnable. */
  enable(c: Component): void {
    if (c._enabledInHierarchy) return;
    c._enabledInHierarchy = true;
    c._runIndex = this.list.length;
    this.list.push(c);
    callHook(c, 'onEnable', c.onEnable);
  }

  /** Takes a component out of the frame and calls onDisable. */
  disable(c: Component): void {
    if (!c._enabledInHierarchy) return;
    c._enabledInHierarchy = false;
    if (c._runIndex >= 0 && this.list[c._runIndex] === c) {
      this.list[c._runIndex] = null;
      this.holes++;
    }
    c._runIndex = -1;
    callHook(c, 'onDisable', c.onDisable);
  }

  /** Runs pending starts, then updates; components enabled during the tick join next frame. */
  tick(dt: number): void {
    const n = this.list.length;
    for (let i = 0; i < n; i++) {
      const c = this.list[i];
      if (c && !c._started) {
        c._started = true;
        callHook(c, 'start', c.start);
      }
    }
    for (let i = 0; i < n; i++) {
      const c = this.list[i];
      if (c && c._started && c.update) {
        try {
          c.update(dt);
        } catch (err) {
          log.error(`${c.constructor.name}.update failed:`, err);
        }
      }
    }
    if (this.holes > 0) this.compact();
  }

  /** Number of components in the frame. */
  get size(): number {
    return this.list.length - this.holes;
  }

  private compact(): void {
    let j = 0;
    for (let i = 0; i < this.list.length; i++) {
      const c = this.list[i];
      if (!c) continue;
      c._runIndex = j;
      this.list[j++] = c;
    }
    this.list.length = j;
    this.holes = 0;
  }
}

// Before any engine exists nothing ticks (see scheduler).
const idle = new ComponentRunner();
/** The current engine's component runner. */
export const runner: ComponentRunner = facade(ComponentRunner, () => currentEngineOrNull()?.runner ?? idle);
