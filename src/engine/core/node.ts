// A node of the scene graph: its components, its activity in the running scene and its life. The tree and
// the space of a node are its two base pieces (node-tree.ts, node-space.ts).
import { Component, type ComponentClass, type ComponentType } from './component.ts';
import { log } from './log.ts';
import type { ColorLike, Point } from './math.ts';
import { callHook, runner } from './runner.ts';
import { scheduler } from './scheduler.ts';
import { copyComponentFields } from './clone.ts';
import { actionManager, runActionOn, type Action, type ActionHandle } from './action.ts';
import { tweenManager } from './tween.ts';
import { NodeEvent } from './node-tree.ts';
import { NodeSpace } from './node-space.ts';

export { NodeEvent } from './node-tree.ts';

/** Declarative node properties, as used by prefabs and `Node.set`. */
export interface NodeProps {
  name?: string;
  x?: number;
  y?: number;
  position?: Point | readonly [number, number];
  angle?: number;
  scale?: number | Point | readonly [number, number];
  scaleX?: number;
  scaleY?: number;
  anchor?: Point | readonly [number, number];
  anchorX?: number;
  anchorY?: number;
  width?: number;
  height?: number;
  size?: { width: number; height: number } | readonly [number, number];
  opacity?: number;
  color?: ColorLike;
  zIndex?: number;
  active?: boolean;
}

function pair(v: Point | readonly [number, number]): [number, number] {
  return Array.isArray(v) ? [v[0], v[1]] : [(v as Point).x, (v as Point).y];
}

/**
 * A node of the scene graph. y is up; the node's origin is its anchor point, so its own box
 * spans x from -anchorX*width to (1-anchorX)*width (likewise y) and children are placed
 * relative to that point. Among siblings a higher zIndex draws above; among equal zIndex the
 * later child draws above (see `sortedChildren`).
 */
export class Node extends NodeSpace {
  private _components: Component[] = [];
  private _active = true;
  private _activeInHierarchy = false;
  private _destroyed = false;

  constructor(nameOrProps: string | NodeProps = 'New Node') {
    super(typeof nameOrProps === 'string' ? nameOrProps : (nameOrProps.name ?? 'New Node'));
    if (typeof nameOrProps !== 'string') this.set(nameOrProps);
  }

  // ---- activity and life ----

  /** The node's own active flag. */
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    if (v) {
      if (this._parentActive() && !this._activeInHierarchy) this._activateTree();
    } else if (this._activeInHierarchy) this._deactivateTree();
    this.emit(NodeEvent.ActiveFlagChanged, v);
  }

  /** True when this node and all its ancestors are active and it belongs to the running scene. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** False once destroyed. */
  get isValid(): boolean {
    return !this._destroyed;
  }

  /**
   * Destroys the node and its subtree at once: onDisable, then onDestroy of each loaded component,
   * parent before children; schedulers, tweens, actions and listeners are dropped.
   * Returns false when it was already destroyed.
   */
  destroy(): boolean {
    if (this._destroyed) return false;
    if (this._activeInHierarchy) this._deactivateTree();
    this._leaveParent();
    this._destroyTree();
    return true;
  }

  /** Whether a child of this node, being active, would be active in the hierarchy. */
  protected _parentActive(): boolean {
    const p = this.parent;
    return !!p && p._activeInHierarchy;
  }

  protected override _childAdded(child: Node): void {
    if (this._activeInHierarchy && child._active && !child._activeInHierarchy) child._activateTree();
  }

  protected override _childRemoving(child: Node): void {
    if (child._activeInHierarchy) child._deactivateTree();
  }

  /**
   * Makes this node (whose parent is active in the hierarchy) and its active subtree active: onLoad for the
   * whole subtree first (parent before children), then onEnable. A hook that hides or destroys a node stops
   * the rest of that node's components.
   */
  protected _activateTree(): void {
    const nodes: Node[] = [];
    this._collectInactive(nodes);
    for (const n of nodes) n._activeInHierarchy = true;
    for (const n of nodes) {
      for (const c of n._components.slice()) {
        if (!n._activeInHierarchy || n._destroyed) break;
        if (c._loaded || c._destroyed) continue;
        c._loaded = true;
        callHook(c, 'onLoad', c.onLoad);
      }
    }
    for (const n of nodes) {
      for (const c of n._components.slice()) {
        if (!n._activeInHierarchy || n._destroyed) break;
        if (c._enabled && !c._destroyed && c._loaded) runner.enable(c);
      }
      if (n._activeInHierarchy) n.emit(NodeEvent.ActiveChanged, true);
    }
  }

  private _collectInactive(out: Node[]): void {
    if (!this._active || this._activeInHierarchy || this._destroyed) return;
    out.push(this);
    for (const c of this.children) c._collectInactive(out);
  }

  /** Takes this node and its subtree out of the hierarchy: onDisable, parent before children. */
  private _deactivateTree(): void {
    const nodes: Node[] = [];
    this._collectActive(nodes);
    for (const n of nodes) n._activeInHierarchy = false;
    for (const n of nodes) {
      for (const c of n._components.slice()) runner.disable(c);
      n.emit(NodeEvent.ActiveChanged, false);
    }
  }

  private _collectActive(out: Node[]): void {
    if (!this._activeInHierarchy) return;
    out.push(this);
    for (const c of this.children) c._collectActive(out);
  }

  /** Marks a detached subtree destroyed: onDestroy of loaded components, timers, animations, listeners. */
  private _destroyTree(): void {
    this._destroyed = true;
    for (const c of this._components.slice()) {
      runner.disable(c);
      if (c._destroyed) continue;
      c._destroyed = true;
      if (c._loaded) callHook(c, 'onDestroy', c.onDestroy);
      scheduler.unscheduleAll(c);
    }
    // Tweens on a component of the node end on their next frame, when the component reports invalid.
    tweenManager.stopAllByTarget(this);
    actionManager.stopAllByTarget(this);
    for (const ch of this.children.slice()) ch._destroyTree();
    this.removeAllListeners();
  }

  // ---- components ----

  /** The node's components in the order they were added, for readers that run every frame. Do not mutate. */
  get components(): readonly Component[] {
    return this._components;
  }

  /**
   * Adds a component of a class. Required classes are added first when missing; a unique class
   * already present gives back the existing instance. `props` are assigned before onLoad.
   */
  addComponent<T extends Component>(cls: ComponentClass<T>, props?: Partial<T>): T {
    if (this._destroyed) throw new Error(`addComponent(${cls.name}) on destroyed node "${this.name}"`);
    if (cls.unique) {
      const existing = this.getComponent(cls);
      if (existing) {
        log.warn(`${cls.name} is unique: node "${this.name}" already has one`);
        return existing;
      }
    }
    for (const req of cls.requires ?? []) if (!this.getComponent(req)) this.addComponent(req);
    const c = new cls();
    c.node = this;
    if (props) Object.assign(c, props);
    this._components.push(c);
    if (this._activeInHierarchy) {
      c._loaded = true;
      callHook(c, 'onLoad', c.onLoad);
      if (c._enabled && !c._destroyed && this._activeInHierarchy) runner.enable(c);
    }
    return c;
  }

  /** The first component that is an instance of `cls`. */
  getComponent<T extends Component>(cls: ComponentType<T>): T | null {
    for (const c of this._components) if (c instanceof cls) return c as T;
    return null;
  }

  /** Every component that is an instance of `cls` (all of them without a class). */
  getComponents<T extends Component>(cls?: ComponentType<T>): T[] {
    return (cls ? this._components.filter((c) => c instanceof cls) : this._components.slice()) as T[];
  }

  /** The first component of `cls` on this node or below it (depth first). */
  getComponentInChildren<T extends Component>(cls: ComponentType<T>): T | null {
    const own = this.getComponent(cls);
    if (own) return own;
    for (const ch of this.children) {
      const c = ch.getComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  /** Every component of `cls` on this node and below it. */
  getComponentsInChildren<T extends Component>(cls: ComponentType<T>): T[] {
    const out: T[] = this.getComponents(cls);
    for (const ch of this.children) out.push(...ch.getComponentsInChildren(cls));
    return out;
  }

  /**
   * Removes a component (by instance or class): onDisable, onDestroy if it was loaded. Refused, with
   * a log line, while another component on the node requires its class.
   */
  removeComponent(which: Component | ComponentType): boolean {
    const c = which instanceof Component ? which : this.getComponent(which);
    if (!c || c.node !== this || c._destroyed) return false;
    const needer = this._components.find(
      (o) =>
        o !== c &&
        (o.constructor as ComponentClass).requires?.some(
          (r) => c instanceof r && this._components.filter((x) => x instanceof r).length === 1,
        ),
    );
    if (needer) {
      log.error(`cannot remove ${c.constructor.name}: ${needer.constructor.name} requires it`);
      return false;
    }
    runner.disable(c);
    c._destroyed = true;
    if (c._loaded) callHook(c, 'onDestroy', c.onDestroy);
    scheduler.unscheduleAll(c);
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
    return true;
  }

  // ---- declarative properties ----

  /** Applies declarative properties. */
  set(props: NodeProps): this {
    if (props.name !== undefined) this.name = props.name;
    if (props.position) this.setPosition(...pair(props.position));
    if (props.x !== undefined) this.x = props.x;
    if (props.y !== undefined) this.y = props.y;
    if (props.angle !== undefined) this.angle = props.angle;
    if (props.scale !== undefined) {
      if (typeof props.scale === 'number') this.setScale(props.scale);
      else this.setScale(...pair(props.scale));
    }
    if (props.scaleX !== undefined) this.scaleX = props.scaleX;
    if (props.scaleY !== undefined) this.scaleY = props.scaleY;
    if (props.anchor) this.setAnchorPoint(...pair(props.anchor));
    if (props.anchorX !== undefined) this.anchorX = props.anchorX;
    if (props.anchorY !== undefined) this.anchorY = props.anchorY;
    if (props.size) {
      const s = props.size;
      if (Array.isArray(s)) this.setContentSize(s[0], s[1]);
      else this.setContentSize(s as { width: number; height: number });
    }
    if (props.width !== undefined) this.width = props.width;
    if (props.height !== undefined) this.height = props.height;
    if (props.opacity !== undefined) this.opacity = props.opacity;
    if (props.color !== undefined) this.color = props.color;
    if (props.zIndex !== undefined) this.zIndex = props.zIndex;
    if (props.active !== undefined) this.active = props.active;
    return this;
  }

  // ---- actions ----

  /** Runs an action on this node (a copy of it, so one action may run on many nodes); it first moves next frame. */
  runAction(action: Action): ActionHandle {
    return runActionOn(this, action);
  }

  /** Stops one running action. */
  stopAction(handle: ActionHandle): void {
    actionManager.stop(handle);
  }

  /** Stops every action running on this node. */
  stopAllActions(): void {
    actionManager.stopAllByTarget(this);
  }

  /** Number of actions running on this node. */
  getNumberOfRunningActions(): number {
    return actionManager.countByTarget(this);
  }

  // ---- cloning ----

  /**
   * A deep copy of this live node with its components (not attached anywhere, listeners not copied).
   * References to nodes and components inside the subtree point to their copies.
   */
  clone(): this {
    const map = new Map<object, object>();
    const pairs: [Component, Component][] = [];
    const copy = this._cloneTree(map, pairs);
    for (const [s, d] of pairs) copyComponentFields(s, d, map);
    return copy as this;
  }

  private _cloneTree(map: Map<object, object>, pairs: [Component, Component][]): Node {
    const Ctor = this.constructor as new (name: string) => Node;
    const dst = new Ctor(this.name);
    map.set(this, dst);
    dst.set({
      x: this.x,
      y: this.y,
      angle: this.angle,
      scaleX: this.scaleX,
      scaleY: this.scaleY,
      anchorX: this.anchorX,
      anchorY: this.anchorY,
      width: this.width,
      height: this.height,
      opacity: this.opacity,
      color: this.colorView,
      zIndex: this.zIndex,
      active: this._active,
    });
    for (const c of this._components) {
      const cc = new (c.constructor as ComponentClass)();
      cc.node = dst;
      cc._enabled = c._enabled;
      dst._components.push(cc);
      map.set(c, cc);
      pairs.push([c, cc]);
    }
    for (const ch of this.children) dst._attachRaw(ch._cloneTree(map, pairs));
    return dst;
  }
}

/** True for a live node or component; false for anything else (null, a number, a plain object, a destroyed one). */
export function isValid(obj: unknown): boolean {
  return (obj instanceof Node || obj instanceof Component) && obj.isValid;
}
