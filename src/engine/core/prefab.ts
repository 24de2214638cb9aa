// Prefabs: node trees written as data (with references between their nodes and components) that `instantiate`
// turns into live nodes, and the cloning of live nodes.
import type { Component, ComponentClass, ComponentType } from './component.ts';
import { log } from './log.ts';
import { Node, type NodeProps } from './node.ts';

/**
 * A reference, inside a declarative tree, to a node or component of the same tree; resolved
 * when the tree is instantiated. Paths are relative to the tree's root ("" is the root,
 * "bg/btn" a path of child names, "#name" the node whose definition has that `id`).
 */
export class Ref<T = Node> {
  /** @internal */ declare readonly _type?: T;
  constructor(
    readonly path: string,
    readonly component?: ComponentType,
  ) {}
}

/** A reference to a node of the same tree. */
export function ref(path: string): Ref<Node>;
/** A reference to a component on a node of the same tree. */
export function ref<T extends Component>(path: string, component: ComponentType<T>): Ref<T>;
export function ref(path: string, component?: ComponentType): Ref<unknown> {
  return new Ref(path, component);
}

/** Property values of a component definition: the field's own type, or a reference to one. */
export type DefProps<T> = {
  [K in keyof T]?: T[K] | Ref<unknown> | readonly (Ref<unknown> | unknown)[];
};

/** A component in a declarative tree. */
export interface ComponentDef {
  type: ComponentClass;
  props?: Record<string, unknown>;
}

/** A typed component definition: `comp(Label, { string: 'hi', fontSize: 30 })`. */
export function comp<T extends Component>(type: ComponentClass<T>, props?: DefProps<T>): ComponentDef {
  return { type, props: props as Record<string, unknown> };
}

/** A node in a declarative tree (a prefab or a scene). */
export interface NodeDef {
  /** The node's name. */
  name: string;
  /** A tree-wide id that references can name as "#id". */
  id?: string;
  props?: NodeProps;
  components?: ComponentDef[];
  children?: NodeDef[];
  /** Builds this node as an instance of another prefab; `props` and `name` then override its root. */
  prefab?: Prefab;
}

/** A reusable declarative node tree; `instantiate` turns it into live nodes. */
export class Prefab {
  /** The prefab's name (its root's name unless given). */
  readonly name: string;
  constructor(
    readonly data: NodeDef,
    name?: string,
  ) {
    this.name = name ?? data.name;
  }
}

/**
 * Builds a live node from a prefab or a definition, or clones a live node. The result has no parent.
 *
 * @example
 * bundle.load('prefab/tips', AssetType.Prefab, (err, prefab) => {
 *   if (err) return log.error(err);
 *   director.getUIRoot()!.addChild(instantiate(prefab!));
 * });
 */
export function instantiate<N extends Node>(source: N): N;
export function instantiate(source: Prefab | NodeDef): Node;
export function instantiate(source: Prefab | NodeDef | Node): Node {
  if (source instanceof Node) return source.clone();
  const def = source instanceof Prefab ? source.data : source;
  const root = new Node(def.name);
  buildInto(root, def);
  return root;
}

interface Pending {
  comp: Component;
  key: string;
  value: unknown;
}

/** @internal Fills an existing node (e.g. a scene) from a definition and resolves its references. */
export function buildInto(root: Node, def: NodeDef): void {
  const ids = new Map<string, Node>();
  const pending: Pending[] = [];
  build(root, def, ids, pending);
  for (const p of pending) {
    (p.comp as unknown as Record<string, unknown>)[p.key] = resolve(p.value, root, ids);
  }
}

function build(node: Node, def: NodeDef, ids: Map<string, Node>, pending: Pending[]): void {
  if (def.prefab) {
    // A nested prefab resolves its own references; the outer tree only overrides the root.
    buildInto(node, def.prefab.data);
  }
  node.name = def.name;
  if (def.id) {
    if (ids.has(def.id)) log.error(`prefab: duplicate id "${def.id}"`);
    ids.set(def.id, node);
  }
  if (def.props) {
    // Children are built detached, so "active: false" here changes nothing but the flag.
    node.set(def.props);
  }
  for (const cd of def.components ?? []) {
    if (typeof cd.type !== 'function') {
      log.error(`prefab: component of "${def.name}" has no type`);
      continue;
    }
    const c = node.addComponent(cd.type);
    for (const [key, value] of Object.entries(cd.props ?? {})) {
      if (hasRef(value)) pending.push({ comp: c, key, value });
      else (c as unknown as Record<string, unknown>)[key] = value;
    }
  }
  for (const cd of def.children ?? []) {
    const child = new Node(cd.name);
    build(child, cd, ids, pending);
    node.addChild(child);
  }
}

function hasRef(v: unknown): boolean {
  return v instanceof Ref || (Array.isArray(v) && v.some(hasRef));
}

function resolve(v: unknown, root: Node, ids: Map<string, Node>): unknown {
  if (Array.isArray(v)) return v.map((x) => resolve(x, root, ids));
  if (!(v instanceof Ref)) return v;
  const node = v.path.startsWith('#') ? (ids.get(v.path.slice(1)) ?? null) : root.getChildByPath(v.path);
  if (!node) {
    log.error(`prefab: no node at "${v.path}" under "${root.name}"`);
    return null;
  }
  if (!v.component) return node;
  const c = node.getComponent(v.component);
  if (!c) log.error(`prefab: node "${node.name}" has no ${v.component.name}`);
  return c;
}
