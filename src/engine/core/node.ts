import { Component, type ComponentClass, type ComponentType } from './component.ts';
import { EventEmitter } from './events.ts';
import { log } from './log.ts';
import { Color, Mat23, Rect, Vec2, type ColorLike, type Point } from './math.ts';
import { callHook, runner } from './runner.ts';
import { scheduler } from './scheduler.ts';
import { activateTree, deactivateTree, destroyTree } from './activation.ts';
import { cloneNode } from './clone.ts';
import { actionManager, runActionOn, type Action, type ActionHandle } from './action.ts';

/** Events a node emits about itself. */
export enum NodeEvent {
  SizeChanged = 'size-changed',
  AnchorChanged = 'anchor-changed',
  ChildAdded = 'child-added',
  ChildRemoved = 'child-removed',
  ChildOrderChanged = 'child-order-changed',
  ActiveChanged = 'active-in-hierarchy-changed',
  /** The node's own active flag changed (whether or not it is in a running scene). */
  ActiveFlagChanged = 'active-flag-changed',
}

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

let nextNodeId = 1;

function pair(v: Point | readonly [number, number]): [number, number] {
  return Array.isArray(v) ? [v[0], v[1]] : [(v as Point).x, (v as Point).y];
}

/**
 * A node of the scene graph. y is up; the node's origin is its anchor point, so its own box
 * spans x from -anchorX*width to (1-anchorX)*width (likewise y) and children are placed
 * relative to that point. Among siblings a higher zIndex draws above; among equal zIndex the
 * later child draws above (see `sortedChildren`).
 */
export class Node extends EventEmitter {
  /** Unique id of this node within the process. */
  readonly id = nextNodeId++;
  /** The node's name; `getChildByName` looks it up. */
  name: string;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _sorted: Node[] = [];
  private _sortDirty = false;
  private _components: Component[] = [];

  private _x = 0;
  private _y = 0;
  private _angle = 0;
  private _sx = 1;
  private _sy = 1;
  private _ax = 0.5;
  private _ay = 0.5;
  private _w = 0;
  private _h = 0;
  private _opacity = 255;
  private _color = Color.WHITE;
  private _zIndex = 0;
  private _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _persistent = false;

  private _local = new Mat23();
  private _world = new Mat23();
  private _localDirty = true;
  private _worldDirty = true;

  constructor(nameOrProps: string | NodeProps = 'New Node') {
    super();
    if (typeof nameOrProps === 'string') this.name = nameOrProps;
    else {
      this.name = nameOrProps.name ?? 'New Node';
      this.set(nameOrProps);
    }
  }

  // ---- tree ----

  /** The parent node, or null for a root. */
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }

  /** Children in sibling order (the order they were added, unless moved). Do not mutate. */
  get children(): readonly Node[] {
    return this._children;
  }

  /** Number of children. */
  get childrenCount(): number {
    return this._children.length;
  }

  /** Children in drawing order, bottom first: by zIndex, then sibling order. Do not mutate. */
  get sortedChildren(): readonly Node[] {
    if (this._sortDirty) {
      const s = this._sorted;
      s.length = 0;
      for (const c of this._children) s.push(c);
      s.sort((a, b) => a._zIndex - b._zIndex); // stable: equal zIndex keeps sibling order
      this._sortDirty = false;
    }
    return this._sorted;
  }

  /** Adds a child at the end of the sibling order (optionally setting its zIndex). */
  addChild(child: Node, zIndex?: number): void {
    if (child === this || child.isAncestorOf(this)) throw new Error(`cannot add "${child.name}" under itself`);
    if (child._destroyed || this._destroyed) {
      log.error(`addChild: node "${child._destroyed ? child.name : this.name}" is destroyed`);
      return;
    }
    if (child._parent) child.removeFromParent();
    if (zIndex !== undefined) child._zIndex = zIndex;
    this._children.push(child);
    child._parent = this;
    child._markWorldDirty();
    this._sortDirty = true;
    this.emit(NodeEvent.ChildAdded, child);
    if (this._activeInHierarchy && child._active && !child._activeInHierarchy) activateTree(child);
  }

  /** Inserts a child at a sibling index. */
  insertChild(child: Node, index: number): void {
    this.addChild(child);
    if (child._parent === this) child.setSiblingIndex(index);
  }

  /** Detaches a child (it is deactivated, not destroyed). */
  removeChild(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    if (child._activeInHierarchy) deactivateTree(child);
    // Deactivation hooks may already have moved it.
    const j = this._children.indexOf(child);
    if (j < 0) return;
    this._children.splice(j, 1);
    child._parent = null;
    child._markWorldDirty();
    this._sortDirty = true;
    this.emit(NodeEvent.ChildRemoved, child);
  }

  /** Detaches this node from its parent. */
  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  /** Detaches every child. */
  removeAllChildren(): void {
    for (const c of this._children.slice()) this.removeChild(c);
  }

  /** Destroys every child. */
  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  /** Position among the siblings. */
  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves this node within its siblings (clamped; -1 or more than the count puts it last). */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    let to = index < 0 ? list.length - 1 : Math.min(index, list.length - 1);
    to = Math.max(0, to);
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
    p._sortDirty = true;
    p.emit(NodeEvent.ChildOrderChanged);
  }

  /** The first direct child with this name. */
  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** Follows a "a/b/c" path of child names from this node. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this as Node;
    for (const part of path.split('/')) {
      if (!part || part === '.') continue;
      n = part === '..' ? n._parent : n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** True when this node is a (strict) ancestor of `other`. */
  isAncestorOf(other: Node): boolean {
    for (let p = other._parent; p; p = p._parent) if (p === this) return true;
    return false;
  }

  /** Path of names from the root, for messages. */
  get path(): string {
    const names: string[] = [];
    for (let n: Node | null = this as Node; n; n = n._parent) names.unshift(n.name);
    return names.join('/');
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
      if (this._parentActive() && !this._activeInHierarchy) activateTree(this);
    } else if (this._activeInHierarchy) deactivateTree(this);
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
    if (this._activeInHierarchy) deactivateTree(this);
    const p = this._parent;
    if (p) {
      const i = p._children.indexOf(this);
      if (i >= 0) p._children.splice(i, 1);
      this._parent = null;
      p._sortDirty = true;
      p.emit(NodeEvent.ChildRemoved, this);
    }
    destroyTree(this);
    return true;
  }

  /** @internal Whether a child of this node, being active, would be active in the hierarchy. */
  protected _parentActive(): boolean {
    return !!this._parent && this._parent._activeInHierarchy;
  }

  // ---- components ----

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
    for (const ch of this._children) {
      const c = ch.getComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  /** Every component of `cls` on this node and below it. */
  getComponentsInChildren<T extends Component>(cls: ComponentType<T>): T[] {
    const out: T[] = this.getComponents(cls);
    for (const ch of this._children) out.push(...ch.getComponentsInChildren(cls));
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

  // ---- transform ----

  /** x of the position in the parent's space. */
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._invalidate();
    }
  }
  /** y of the position in the parent's space (up). */
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._invalidate();
    }
  }
  /** A copy of the position; assigning sets both coordinates. */
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: Point) {
    this.setPosition(p.x, p.y);
  }
  /** Sets the position. */
  setPosition(x: number | Point, y?: number): void {
    if (typeof x === 'object') {
      y = x.y;
      x = x.x;
    }
    this._x = x;
    this._y = y ?? this._y;
    this._invalidate();
  }

  /** Rotation in degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._invalidate();
    }
  }

  /** Uniform scale (reads scaleX; assigning sets both axes). */
  get scale(): number {
    return this._sx;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  /** Scale along x. */
  get scaleX(): number {
    return this._sx;
  }
  set scaleX(v: number) {
    this.setScale(v, this._sy);
  }
  /** Scale along y. */
  get scaleY(): number {
    return this._sy;
  }
  set scaleY(v: number) {
    this.setScale(this._sx, v);
  }
  /** Sets the scale per axis (one value for both). */
  setScale(sx: number, sy = sx): void {
    if (sx === this._sx && sy === this._sy) return;
    this._sx = sx;
    this._sy = sy;
    this._invalidate();
  }

  /** Anchor x, 0 (left) to 1 (right). */
  get anchorX(): number {
    return this._ax;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._ay);
  }
  /** Anchor y, 0 (bottom) to 1 (top). */
  get anchorY(): number {
    return this._ay;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._ax, v);
  }
  /** A copy of the anchor point. */
  get anchor(): Vec2 {
    return new Vec2(this._ax, this._ay);
  }
  set anchor(p: Point) {
    this.setAnchorPoint(p.x, p.y);
  }
  /** Sets the anchor point (0..1 on each axis). */
  setAnchorPoint(ax: number | Point, ay?: number): void {
    if (typeof ax === 'object') {
      ay = ax.y;
      ax = ax.x;
    }
    ay ??= this._ay;
    if (ax === this._ax && ay === this._ay) return;
    this._ax = ax;
    this._ay = ay;
    this.emit(NodeEvent.AnchorChanged);
  }

  /** Width of the node's box in its own units. */
  get width(): number {
    return this._w;
  }
  set width(v: number) {
    this.setContentSize(v, this._h);
  }
  /** Height of the node's box. */
  get height(): number {
    return this._h;
  }
  set height(v: number) {
    this.setContentSize(this._w, v);
  }
  /** Sets width and height. */
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === 'object') {
      h = w.height;
      w = w.width;
    }
    h ??= this._h;
    if (w === this._w && h === this._h) return;
    this._w = w;
    this._h = h;
    this.emit(NodeEvent.SizeChanged);
  }

  // ---- appearance ----

  /** Opacity 0-255; multiplies down the tree when drawn. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Math.max(0, Math.min(255, v));
  }

  /** Tint colour (a copy; assign to change). */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: ColorLike) {
    this._color = Color.from(c);
  }

  /** The tint colour itself, without a copy, for readers that run every frame; never changed in place. */
  get colorView(): Readonly<Color> {
    return this._color;
  }

  /** Sibling drawing order: higher draws above. */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v === this._zIndex) return;
    this._zIndex = v;
    if (this._parent) this._parent._sortDirty = true;
  }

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

  // ---- spaces ----

  /** The transform from this node's space to its parent's space (cached; do not mutate). */
  getLocalMatrix(): Mat23 {
    if (this._localDirty) {
      const m = this._local;
      if (this._angle === 0) m.set(this._sx, 0, 0, this._sy, this._x, this._y);
      else {
        const r = (this._angle * Math.PI) / 180;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        m.set(cos * this._sx, sin * this._sx, -sin * this._sy, cos * this._sy, this._x, this._y);
      }
      this._localDirty = false;
    }
    return this._local;
  }

  /** The transform from this node's space to world space (the root's space; cached; do not mutate). */
  getWorldMatrix(): Mat23 {
    if (this._worldDirty) {
      const local = this.getLocalMatrix();
      if (this._parent) Mat23.multiply(this._world, this._parent.getWorldMatrix(), local);
      else this._world.copy(local);
      this._worldDirty = false;
    }
    return this._world;
  }

  /** A point of this node's space (origin at its anchor point) in world space. */
  toWorld(p: Point, out?: Vec2): Vec2 {
    return this.getWorldMatrix().apply(p, out);
  }

  /** A world point in this node's space (origin at its anchor point). */
  toLocal(p: Point, out?: Vec2): Vec2 {
    return Mat23.invert(scratch, this.getWorldMatrix()).apply(p, out);
  }

  /** The world position of the node's anchor point. */
  get worldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return new Vec2(m.tx, m.ty);
  }

  /** The node's own box (not its children), in its parent's space. */
  getBoundingBox(): Rect {
    return this._boxThrough(this.getLocalMatrix());
  }

  /** The node's own box in world space. */
  getBoundingBoxToWorld(): Rect {
    return this._boxThrough(this.getWorldMatrix());
  }

  /** True when a world point lies in the node's own box. */
  hitTest(worldPoint: Point): boolean {
    const p = this.toLocal(worldPoint, scratchVec);
    const x0 = -this._ax * this._w;
    const y0 = -this._ay * this._h;
    return p.x >= x0 && p.x <= x0 + this._w && p.y >= y0 && p.y <= y0 + this._h;
  }

  private _boxThrough(m: Mat23): Rect {
    const x0 = -this._ax * this._w;
    const y0 = -this._ay * this._h;
    const x1 = x0 + this._w;
    const y1 = y0 + this._h;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of [
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ]) {
      const px = m.a * x + m.c * y + m.tx;
      const py = m.b * x + m.d * y + m.ty;
      minX = Math.min(minX, px);
      minY = Math.min(minY, py);
      maxX = Math.max(maxX, px);
      maxY = Math.max(maxY, py);
    }
    return new Rect(minX, minY, maxX - minX, maxY - minY);
  }

  private _invalidate(): void {
    this._localDirty = true;
    this._markWorldDirty();
  }

  /** @internal */
  _markWorldDirty(): void {
    // A dirty node always has dirty descendants, so the walk can stop there.
    if (this._worldDirty) return;
    this._worldDirty = true;
    for (const c of this._children) c._markWorldDirty();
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

  /** A deep copy of this live node with its components (not attached anywhere, listeners not copied). */
  clone(): this {
    return cloneNode(this) as this;
  }

  /** @internal Raw attach used by scene switching: no activation changes. */
  _attachRaw(child: Node): void {
    this._children.push(child);
    child._parent = this;
    child._markWorldDirty();
    this._sortDirty = true;
  }

  /** @internal Raw detach used by scene switching: no activation changes. */
  _detachRaw(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    child._parent = null;
    child._markWorldDirty();
    this._sortDirty = true;
  }

  /** @internal */
  _componentsRaw(): readonly Component[] {
    return this._components;
  }
  /** @internal */
  _childrenRaw(): readonly Node[] {
    return this._children;
  }
  /** @internal */
  _activeRaw(): boolean {
    return this._active;
  }
}

const scratch = new Mat23();
const scratchVec = new Vec2();

/** True for a live node or component; false for null, undefined or destroyed objects. */
export function isValid(obj: unknown): boolean {
  if (obj == null) return false;
  const v = (obj as { isValid?: unknown }).isValid;
  return v !== false;
}
