// Field copying for Node.clone: a copied component takes the source's own fields, with references to nodes
// and components of the copied subtree pointing to their copies.
import { Component, type ComponentClass } from './component.ts';
import { Color, Rect, Vec2 } from './math.ts';

const BASE_KEYS = new Set(Object.keys(new Component()));

// A node or component of the copied subtree becomes its copy (the map holds only those); one outside stays.
function remap(v: unknown, map: Map<object, object>): unknown {
  if (v === null || typeof v !== 'object') return v;
  const copy = map.get(v);
  if (copy) return copy;
  if (Array.isArray(v)) return v.map((x) => remap(x, map));
  if (v instanceof Color || v instanceof Vec2 || v instanceof Rect) {
    return v instanceof Rect ? new Rect(v.x, v.y, v.width, v.height) : v.clone();
  }
  return v;
}

/** @internal Copies a component's own fields onto its copy (not the base class's, not its `noClone` ones). */
export function copyComponentFields(src: Component, dst: Component, map: Map<object, object>): void {
  const skip = (src.constructor as ComponentClass).noClone ?? [];
  const s = src as unknown as Record<string, unknown>;
  const d = dst as unknown as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    if (BASE_KEYS.has(key) || skip.includes(key)) continue;
    d[key] = remap(s[key], map);
  }
}
