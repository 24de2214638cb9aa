// One walk of a node tree that draws it and remembers the order it drew in (for hit-testing).
import type { Node } from '../core/node.ts';
import { Mat23 } from '../core/math.ts';
import type { Ctx2D } from './backend.ts';
import type { DamageTracker } from './damage.ts';
import { isClipper, RenderComponent } from './render-component.ts';

const m = new Mat23();

/**
 * Draws a subtree with a base transform (world units to target pixels). After `run`, `nodes` holds every
 * visited node in drawing order, bottom first, and `clipOf[i]` the index of the nearest clipping ancestor
 * of nodes[i] (-1 for none). Arrays are reused between runs.
 */
export class RenderPass {
  /** Visited nodes in drawing order. */
  readonly nodes: Node[] = [];
  /** For each visited node, the index of its nearest clipping ancestor, or -1. */
  readonly clipOf: number[] = [];
  /** For each visited node, the opacity it was drawn with (0 to 1, its ancestors' included). */
  readonly alphaOf: number[] = [];
  /** Number of visited nodes of the last run. */
  count = 0;
  /** When false, the walk only records the order (no canvas work): used to measure engine work alone. */
  raster = true;
  /** When set, every visited node is noted in it (what changed since its last frame). */
  tracker: DamageTracker | null = null;
  /** When set, nodes it says paint outside the area being painted are not painted (they are still walked). */
  cull: DamageTracker | null = null;
  private base = new Mat23();
  private ctx: Ctx2D | null = null;

  /** Draws root (when active) and its active subtree. */
  run(ctx: Ctx2D, root: Node, base: Mat23): void {
    this.ctx = ctx;
    this.base.copy(base);
    this.count = 0;
    if (root.active) this.visit(root, 1, -1);
    // Drop references past the end so destroyed nodes can be collected.
    for (let i = this.count; i < this.nodes.length; i++) this.nodes[i] = undefined as unknown as Node;
    this.ctx = null;
  }

  private visit(node: Node, parentAlpha: number, clip: number): void {
    const index = this.count++;
    this.nodes[index] = node;
    this.clipOf[index] = clip;
    const alpha = (parentAlpha * node.opacity) / 255;
    this.alphaOf[index] = alpha;
    const world = node.getWorldMatrix();
    const comps = node.components;
    let clips = false;
    const paints = this.raster && alpha > 0 && !this.cull?.outside(index);
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (!c.enabled) continue;
      if (paints && c instanceof RenderComponent) this.paint(node, c, world, alpha);
      if (!clips && isClipper(c)) clips = true;
    }
    this.tracker?.visit(index, node, this.base, world, alpha, clip, clips);
    const kids = node.sortedChildren;
    if (kids.length === 0) return;
    const ctx = this.ctx!;
    if (clips && this.raster) {
      ctx.save();
      this.setBox(node, world);
      ctx.beginPath();
      ctx.rect(0, 0, node.width, node.height);
      ctx.clip();
    }
    const childClip = clips ? index : clip;
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (k.active) this.visit(k, alpha, childClip);
    }
    if (clips && this.raster) ctx.restore();
  }

  private paint(node: Node, c: RenderComponent, world: Mat23, alpha: number): void {
    const ctx = this.ctx!;
    if (c.draw) {
      this.setBox(node, world);
      c.draw(ctx, alpha);
    }
    if (c.drawLocal) {
      Mat23.multiply(m, this.base, world);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      c.drawLocal(ctx, alpha);
    }
  }

  // Box space: origin at the box's top-left corner, y down.
  private setBox(node: Node, world: Mat23): void {
    Mat23.multiply(m, this.base, world);
    const x0 = -node.anchorX * node.width;
    const y1 = (1 - node.anchorY) * node.height;
    this.ctx!.setTransform(m.a, m.b, -m.c, -m.d, m.a * x0 + m.c * y1 + m.tx, m.b * x0 + m.d * y1 + m.ty);
  }
}
