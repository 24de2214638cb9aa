// Art that reaches the window's edges: a node kept over the whole frame, letterbox bars included, while the
// design area stays fitted and centred.
import { Component } from '../core/component.ts';
import { Vec2 } from '../core/math.ts';
import { view } from './screen.ts';

/**
 * Keeps its node (centre anchor) over the whole frame: the visible area and the bars around it, in its parent's
 * space. For backdrops and grey covers that would otherwise stop at the design size.
 */
export class CoverFrame extends Component {
  static noClone = ['offResize'];
  /** Units to reach past the frame on every side (for a screen that shakes). */
  margin = 0;
  private offResize: (() => void) | null = null;

  override onEnable(): void {
    this.offResize = view.onResize(() => this.align());
    this.align();
  }

  override onDisable(): void {
    this.offResize?.();
    this.offResize = null;
  }

  /** Places and sizes the node over the frame again (after its parent moved). */
  align(): void {
    const node = this.node;
    const parent = node?.parent;
    if (!node || !parent) return;
    const f = view.getFrameRect();
    // the margin in whole backing-store pixels, so art baked for the node still lands one to one
    const margin = Math.round(this.margin * view.pixelScale) / view.pixelScale;
    const m = parent.getWorldMatrix();
    // the parent's units per world unit; screens are never rotated, so the axes' lengths are enough
    const sx = Math.hypot(m.a, m.b) || 1;
    const sy = Math.hypot(m.c, m.d) || 1;
    const centre = parent.toLocal(new Vec2(f.x + f.width / 2, f.y + f.height / 2));
    node.setAnchorPoint(0.5, 0.5);
    node.setPosition(centre.x, centre.y);
    node.setContentSize((f.width + 2 * margin) / sx, (f.height + 2 * margin) / sy);
  }
}
