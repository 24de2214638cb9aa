// The tree side of a node: parent, children, sibling order, drawing order, lookups by name.
import { EventEmitter } from './events.ts';
import { log } from './log.ts';
import type { Node } from './node.ts';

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

let nextNodeId = 1;

/**
 * Parent and children of a node. The later pieces of a node (space, components and activation) hear of
 * changes through the protected hooks, so none of them touches the lists here.
 */
export abstract class NodeTree extends EventEmitter {
  /** Unique id of this node within the process. */
  readonly id = nextNodeId++;
  /** The node's name; `getChildByName` looks it up. */
  name: string;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _sorted: Node[] = [];
  private _sortDirty = false;
  private _zIndex = 0;
  private _onTop = false;

  constructor(name: string) {
    super();
    this.name = name;
  }

  /** False once destroyed. */
  abstract get isValid(): boolean;

  /** Called on the parent right after `child` joined it through `addChild`. */
  protected abstract _childAdded(child: Node): void;

  /** Called on the parent before `child` leaves it through `removeChild` (hooks may move it meanwhile). */
  protected abstract _childRemoving(child: Node): void;

  /** Called on a node whose parent changed, whatever the way. */
  protected abstract _parentChanged(): void;

  private get self(): Node {
    return this as unknown as Node;
  }

  /** The parent node, or null for a root. */
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this.self);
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

  /**
   * Children in drawing order, bottom first: persistent roots above every other child, then by zIndex, then
   * sibling order. Do not mutate.
   */
  get sortedChildren(): readonly Node[] {
    if (this._sortDirty) {
      const s = this._sorted;
      s.length = 0;
      for (const c of this._children) s.push(c);
      // Stable: equal keys keep sibling order.
      s.sort((a, b) => (a._onTop === b._onTop ? a._zIndex - b._zIndex : a._onTop ? 1 : -1));
      this._sortDirty = false;
    }
    return this._sorted;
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

  /** Adds a child at the end of the sibling order (optionally setting its zIndex). */
  addChild(child: Node, zIndex?: number): void {
    if (child === this.self || child.isAncestorOf(this.self)) {
      throw new Error(`cannot add "${child.name}" under itself`);
    }
    if (!child.isValid || !this.isValid) {
      log.error(`addChild: node "${child.isValid ? this.name : child.name}" is destroyed`);
      return;
    }
    if (child._parent) child.removeFromParent();
    if (zIndex !== undefined) child._zIndex = zIndex;
    this._link(child);
    this.emit(NodeEvent.ChildAdded, child);
    this._childAdded(child);
  }

  /** Inserts a child at a sibling index. */
  insertChild(child: Node, index: number): void {
    this.addChild(child);
    if (child._parent === this.self) child.setSiblingIndex(index);
  }

  /** Detaches a child (it is deactivated, not destroyed). */
  removeChild(child: Node): void {
    if (!this._children.includes(child)) return;
    this._childRemoving(child);
    // Deactivation hooks may already have moved it.
    if (this._unlink(child)) this.emit(NodeEvent.ChildRemoved, child);
  }

  /** Detaches this node from its parent. */
  removeFromParent(): void {
    this._parent?.removeChild(this.self);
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
    return this._parent ? this._parent._children.indexOf(this.self) : 0;
  }

  /** Moves this node within its siblings (clamped; -1 or more than the count puts it last). */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this.self);
    let to = index < 0 ? list.length - 1 : Math.min(index, list.length - 1);
    to = Math.max(0, to);
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this.self);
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
    let n: Node | null = this.self;
    for (const part of path.split('/')) {
      if (!part || part === '.') continue;
      n = part === '..' ? n._parent : n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** True when this node is a (strict) ancestor of `other`. */
  isAncestorOf(other: Node): boolean {
    for (let p = other._parent; p; p = p._parent) if (p === this.self) return true;
    return false;
  }

  /** Path of names from the root, for messages. */
  get path(): string {
    const names: string[] = [];
    for (let n: Node | null = this.self; n; n = n._parent) names.unshift(n.name);
    return names.join('/');
  }

  /** @internal Raw attach used by scene switching and cloning: no activation changes, no events. */
  _attachRaw(child: Node): void {
    this._link(child);
  }

  /** @internal Raw detach used by scene switching: no activation changes, no events. */
  _detachRaw(child: Node): void {
    this._unlink(child);
  }

  /**
   * @internal Marks a root the director keeps across scenes: it draws (and so takes pointers) above every
   * other child of the scene, whatever their zIndex.
   */
  _setPersistent(on: boolean): void {
    if (this._onTop === on) return;
    this._onTop = on;
    if (this._parent) this._parent._sortDirty = true;
  }

  /** Takes this node out of its parent's list with a ChildRemoved event and no activation change. */
  protected _leaveParent(): void {
    const p = this._parent;
    if (p && p._unlink(this.self)) p.emit(NodeEvent.ChildRemoved, this.self);
  }

  private _link(child: Node): void {
    this._children.push(child);
    child._parent = this.self;
    this._sortDirty = true;
    const piece: NodeTree = child;
    piece._parentChanged();
  }

  private _unlink(child: Node): boolean {
    const i = this._children.indexOf(child);
    if (i < 0) return false;
    this._children.splice(i, 1);
    child._parent = null;
    this._sortDirty = true;
    const piece: NodeTree = child;
    piece._parentChanged();
    return true;
  }
}
