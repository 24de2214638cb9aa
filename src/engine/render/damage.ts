// Which part of the screen a frame must paint again: the walk notes what each node was drawn with, and the
// nodes whose drawing changed since the last frame add where they were and where they are now.
import type { Node } from '../core/node.ts';
import type { Mat23 } from '../core/math.ts';
import type { Component } from '../core/component.ts';
import { RenderComponent, type PaintArea } from './render-component.ts';

/** A rectangle in whole target pixels, [x0, x1) by [y0, y1). */
export interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

// Anti-aliased edges and strokes reach a little past a box; every area grows by this many pixels.
const MARGIN = 2;

/**
 * Compares each frame's walk with the last one. Call `begin`, then `visit` for every node in drawing order,
 * then `end`, which gives what to paint: nothing, a rectangle, or (`full`) the whole target.
 */
export class DamageTracker {
  private prev: unknown[][] = [];
  private cur: unknown[][] = [];
  private prevArea: (number[] | null)[] = [];
  private curArea: (number[] | null)[] = [];
  private prevCount = 0;
  private frame: unknown[] = [];
  private started = false;
  private full = true;
  private x0 = 0;
  private y0 = 0;
  private x1 = 0;
  private y1 = 0;
  private width = 0;
  private height = 0;
  private last: PixelRect | null = null;

  /** Forgets the last frame: the next one paints everything. */
  invalidate(): void {
    this.started = false;
  }

  /** Starts a frame of a target `width` x `height` pixels drawn with `base` (world to pixels) on `background`. */
  begin(base: Mat23, width: number, height: number, background: string): void {
    const f = [base.a, base.b, base.c, base.d, base.tx, base.ty, width, height, background];
    this.full = !this.started || !same(f, this.frame);
    this.frame = f;
    this.started = true;
    this.width = width;
    this.height = height;
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
  }

  /**
   * Notes node `index` of the walk: its world matrix, opacity, the index of its clipping ancestor and whether it
   * clips its children. `toPixels` is the base transform the pass draws with.
   */
  visit(index: number, node: Node, toPixels: Mat23, world: Mat23, alpha: number, clip: number, clips: boolean): void {
    const sig = (this.cur[index] ??= []);
    sig.length = 0;
    const color = node.colorView;
    sig.push(node, world.a, world.b, world.c, world.d, world.tx, world.ty, node.width, node.height);
    sig.push(node.anchorX, node.anchorY, alpha, color.r, color.g, color.b, color.a, clip, clips);
    let area: number[] | null = [Infinity, Infinity, -Infinity, -Infinity];
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c: Component = comps[i];
      if (!(c instanceof RenderComponent)) continue;
      sig.push(c, c.enabled);
      if (!c.enabled) continue;
      const own = c.paintState ? c.paintState(sig) : false;
      // NaN equals nothing, so a component that cannot tell what it depends on counts as changed.
      if (!c.paintState) sig.push(NaN);
      if (own === false) area = null;
      else if (area && !addArea(area, own === true ? boxArea(node) : own, toPixels, world)) area = null;
    }
    this.curArea[index] = area;
    if (this.full) return;
    const was = index < this.prevCount ? this.prev[index] : null;
    if (was && same(sig, was)) return;
    // A clipping node that changed may show or hide any part of its children.
    if (clips || (was && was[17] === true)) this.full = true;
    if (was) this.add(this.prevArea[index]);
    this.add(area);
  }

  /** Ends the frame of `count` visited nodes: what to paint, or null for nothing. */
  end(count: number): PixelRect | 'full' | null {
    for (let i = count; i < this.prevCount && !this.full; i++) this.add(this.prevArea[i]);
    [this.prev, this.cur] = [this.cur, this.prev];
    [this.prevArea, this.curArea] = [this.curArea, this.prevArea];
    this.prevCount = count;
    // Let go of the nodes of a longer earlier walk.
    for (let i = count; i < this.prev.length; i++) if (this.prev[i]) this.prev[i].length = 0;
    this.last = null;
    if (this.full) return 'full';
    const x0 = Math.max(0, Math.floor(this.x0) - MARGIN);
    const y0 = Math.max(0, Math.floor(this.y0) - MARGIN);
    const x1 = Math.min(this.width, Math.ceil(this.x1) + MARGIN);
    const y1 = Math.min(this.height, Math.ceil(this.y1) + MARGIN);
    if (x1 <= x0 || y1 <= y0) return null;
    if (x0 === 0 && y0 === 0 && x1 === this.width && y1 === this.height) return 'full';
    this.last = { x0, y0, x1, y1 };
    return this.last;
  }

  /**
   * Whether node `index` of the frame just ended paints wholly outside the rectangle `end` gave, so painting
   * it would change no pixel. Never true after a full frame or for a node that may paint anywhere.
   */
  outside(index: number): boolean {
    const r = this.last;
    const a = r ? this.prevArea[index] : null;
    if (!r || !a || a[2] < a[0]) return false;
    return a[2] + MARGIN <= r.x0 || a[0] - MARGIN >= r.x1 || a[3] + MARGIN <= r.y0 || a[1] - MARGIN >= r.y1;
  }

  private add(area: number[] | null | undefined): void {
    if (area === undefined) return;
    if (area === null) {
      this.full = true;
      return;
    }
    if (area[2] < area[0]) return;
    this.x0 = Math.min(this.x0, area[0]);
    this.y0 = Math.min(this.y0, area[1]);
    this.x1 = Math.max(this.x1, area[2]);
    this.y1 = Math.max(this.y1, area[3]);
  }
}

function same(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// The node's box in its own space (y up, anchor at the origin).
function boxArea(node: Node): PaintArea {
  const x = -node.anchorX * node.width;
  const y = -node.anchorY * node.height;
  return { x, y, width: node.width, height: node.height };
}

// Grows `out` (x0, y0, x1, y1 in pixels) by a node-space rectangle seen through base x world; false when the
// corners are not finite numbers, so the area is not known.
function addArea(out: number[], r: PaintArea, base: Mat23, world: Mat23): boolean {
  if (!(r.width > 0) || !(r.height > 0)) return true;
  const a = base.a * world.a + base.c * world.b;
  const b = base.b * world.a + base.d * world.b;
  const c = base.a * world.c + base.c * world.d;
  const d = base.b * world.c + base.d * world.d;
  const tx = base.a * world.tx + base.c * world.ty + base.tx;
  const ty = base.b * world.tx + base.d * world.ty + base.ty;
  for (let i = 0; i < 4; i++) {
    const x = i & 1 ? r.x + r.width : r.x;
    const y = i & 2 ? r.y + r.height : r.y;
    const px = a * x + c * y + tx;
    const py = b * x + d * y + ty;
    if (!Number.isFinite(px) || !Number.isFinite(py)) return false;
    out[0] = Math.min(out[0], px);
    out[1] = Math.min(out[1], py);
    out[2] = Math.max(out[2], px);
    out[3] = Math.max(out[3], py);
  }
  return true;
}
