import { Component, type ComponentClass } from './component.ts';
import { Color, Rect, Vec2 } from './math.ts';
import { Node } from './node.ts';

// Cloning a live node: the subtree with its components; references inside the subtree are remapped.

const BASE_KEYS = new Set(Object.keys(new Component()));

/** @internal A deep copy of a live node with its components (detached, listeners not copied). */
export function cloneNode(src: Node): Node {
  const map = new Map<object, object>();
  const pairs: [Component, Component][] = [];
  const copy = cloneTree(src, map, pairs);
  for (const [s, d] of pairs) copyComponentFields(s, d, map);
  return copy;
}

function cloneTree(src: Node, map: Map<object, object>, pairs: [Component, Component][]): Node {
  const Ctor = src.constructor as new (name: string) => Node;
  const dst = new Ctor(src.name);
  map.set(src, dst);
  dst.set({
    x: src.x,
    y: src.y,
    angle: src.angle,
    scaleX: src.scaleX,
    scaleY: src.scaleY,
    anchorX: src.anchorX,
    anchorY: src.anchorY,
    width: src.width,
    height: src.height,
    opacity: src.opacity,
    color: src.colorView,
    zIndex: src.zIndex,
    active: src.active,
  });
  for (const c of src._componentsRaw()) {
    const Cls = c.constructor as ComponentClass;
    const cc = new Cls();
    cc.node = dst;
    cc._enabled = c._enabled;
    (dst._componentsRaw() as Component[]).push(cc);
    map.set(c, cc);
    pairs.push([c, cc]);
  }
  for (const ch of src._childrenRaw()) dst._attachRaw(cloneTree(ch, map, pairs));
  return dst;
}

function remap(v: unknown, map: Map<object, object>): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Node || v instanceof Component) return map.get(v) ?? v;
  if (Array.isArray(v)) return v.map((x) => remap(x, map));
  if (v instanceof Color || v instanceof Vec2 || v instanceof Rect) {
    return v instanceof Rect ? new Rect(v.x, v.y, v.width, v.height) : v.clone();
  }
  return v;
}

function copyComponentFields(src: Component, dst: Component, map: Map<object, object>): void {
  const skip = (src.constructor as ComponentClass).noClone ?? [];
  const s = src as unknown as Record<string, unknown>;
  const d = dst as unknown as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    if (BASE_KEYS.has(key) || skip.includes(key)) continue;
    d[key] = remap(s[key], map);
  }
}
