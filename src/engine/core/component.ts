// Components: behaviour attached to a node, with the lifecycle hooks the runner calls as the node joins, leaves
// and moves with the running scene.
import type { Node } from './node.ts';
import { scheduler, type ScheduledFn } from './scheduler.ts';
import { runner } from './runner.ts';

/** Any component class, abstract ones included: enough for lookups. */
export type ComponentType<T extends Component = Component> = abstract new () => T;

/** A component class, with its optional class attributes. */
export type ComponentClass<T extends Component = Component> = (new () => T) & {
  /** Components that must sit on the same node; adding this one adds the missing ones first. */
  requires?: readonly ComponentClass[];
  /** At most one of this class (or a subclass) per node. */
  unique?: boolean;
  /** Fields that `Node.clone` must not copy (caches and the like). */
  noClone?: readonly string[];
};

/**
 * Base of every component. Hooks, all optional: `onLoad` (once, when the node first becomes
 * active in the running scene), `onEnable` / `onDisable`, `start` (once, before the first
 * `update`), `update(dt)` (every frame while enabled in an active node), `onDestroy` (once, only
 * for a component that was loaded).
 */
export class Component {
  /** Components this class needs on its node (static class attribute). */
  static requires: readonly ComponentClass[] = [];
  /** True when at most one may sit on a node (static class attribute). */
  static unique = false;

  /** The node this component is attached to. */
  node!: Node;
  /** @internal */ _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _runIndex = -1;

  /** Once, when the node first becomes active in the running scene (before any onEnable of that activation). */
  onLoad?(): void;
  /** Once, at the start of the first frame in which the component is enabled. */
  start?(): void;
  /** Every frame while enabled in an active node; `dt` in seconds. */
  update?(dt: number): void;
  /** When the component becomes enabled in an active node. */
  onEnable?(): void;
  /** When it stops being enabled in an active node (disabled, node hidden, removed or destroyed). */
  onDisable?(): void;
  /** Once, when the component or its node is destroyed, if it had been loaded. */
  onDestroy?(): void;
  /** For the inspector, which knows no UI class: the text this component shows (text components say theirs). */
  inspectedText?(): string;
  /** For the inspector: the pixel size of the picture this component shows (a sprite's), undefined while none. */
  inspectedPixels?(): { width: number; height: number } | undefined;

  /** Whether the component takes part in the frame; turning it off calls onDisable. */
  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (!this.node || this._destroyed || !this.node.activeInHierarchy) return;
    if (v) runner.enable(this);
    else runner.disable(this);
  }

  /** True while enabled on a node that is active in the running scene. */
  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  /** False once the component or its node has been destroyed. */
  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  /** The node's name. */
  get name(): string {
    return this.node?.name ?? '';
  }

  /** The first component of a type on the same node. */
  getComponent<T extends Component>(cls: ComponentType<T>): T | null {
    return this.node.getComponent(cls);
  }

  /** Runs `fn` once, `delay` seconds from now (frame time); dropped if this component is destroyed. */
  scheduleOnce(fn: ScheduledFn, delay = 0): void {
    if (this._destroyed) return;
    scheduler.schedule(this, fn, 0, 0, delay);
  }

  /** Runs `fn` every `interval` seconds, `repeat` extra times after the first (default for ever). */
  schedule(fn: ScheduledFn, interval = 0, repeat = Infinity, delay = interval): void {
    if (this._destroyed) return;
    scheduler.schedule(this, fn, interval, repeat, delay);
  }

  /** Cancels one scheduled callback. */
  unschedule(fn: ScheduledFn): void {
    scheduler.unschedule(this, fn);
  }

  /** Cancels every callback this component scheduled. */
  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  /** Removes the component from its node (onDisable, onDestroy). */
  destroy(): boolean {
    if (this._destroyed || !this.node) return false;
    return this.node.removeComponent(this);
  }
}
