// Widget: keeps a node aligned to its parent's edges (or centre) with margins.
import { Component } from '../core/component.ts';
import { Node, NodeEvent } from '../core/node.ts';
import { view } from '../render/screen.ts';

/** When a widget aligns. */
export enum AlignMode {
  /** Once when enabled (and on `updateAlignment`). */
  Once = 'once',
  /** When enabled, and whenever the screen or the parent resizes. */
  OnResize = 'on-resize',
  /** Every frame. */
  Always = 'always',
}

/**
 * Aligns its node inside the parent's box: to any of the four edges with a margin in units, or to the centre
 * with an offset. Aligning both opposite edges stretches the node (its width or height changes).
 */
export class Widget extends Component {
  static noClone = ['offResize', 'watching'];
  /** Keep the top edge `top` units below the parent's top edge. */
  isAlignTop = false;
  /** Keep the bottom edge `bottom` units above the parent's bottom edge. */
  isAlignBottom = false;
  /** Keep the left edge `left` units inside the parent's left edge. */
  isAlignLeft = false;
  /** Keep the right edge `right` units inside the parent's right edge. */
  isAlignRight = false;
  /** Centre horizontally (offset `horizontalCenter`) unless a left or right edge is aligned. */
  isAlignHorizontalCenter = false;
  /** Centre vertically (offset `verticalCenter`) unless a top or bottom edge is aligned. */
  isAlignVerticalCenter = false;
  /** Top margin in units. */
  top = 0;
  /** Bottom margin in units. */
  bottom = 0;
  /** Left margin in units. */
  left = 0;
  /** Right margin in units. */
  right = 0;
  /** Offset of the box centre from the parent's centre, x. */
  horizontalCenter = 0;
  /** Offset of the box centre from the parent's centre, y. */
  verticalCenter = 0;
  /** When to align (default OnResize). */
  alignMode: AlignMode = AlignMode.OnResize;
  private offResize: (() => void) | null = null;
  private watching: Node | null = null;

  /** Aligns to all four edges with the same margin (a full-screen cover with 0). */
  alignAll(margin = 0): void {
    this.isAlignTop = this.isAlignBottom = this.isAlignLeft = this.isAlignRight = true;
    this.top = this.bottom = this.left = this.right = margin;
  }

  override onEnable(): void {
    this.updateAlignment();
    if (this.alignMode === AlignMode.OnResize) {
      this.offResize = view.onResize(() => this.updateAlignment());
      const p = this.node.parent;
      if (p) {
        p.on(NodeEvent.SizeChanged, this.updateAlignment, this);
        p.on(NodeEvent.AnchorChanged, this.updateAlignment, this);
        this.watching = p;
      }
    }
  }

  override onDisable(): void {
    this.offResize?.();
    this.offResize = null;
    this.watching?.targetOff(this);
    this.watching = null;
  }

  override update(): void {
    if (this.alignMode === AlignMode.Always) this.updateAlignment();
  }

  /** Aligns now. */
  updateAlignment(): void {
    const n = this.node;
    const p = n?.parent;
    if (!p) return;
    const pl = -p.anchorX * p.width;
    const pr = pl + p.width;
    const pb = -p.anchorY * p.height;
    const pt = pb + p.height;
    const sx = Math.abs(n.scaleX) || 1;
    const sy = Math.abs(n.scaleY) || 1;
    if (this.isAlignLeft && this.isAlignRight) {
      const w = Math.max(0, pr - this.right - (pl + this.left));
      n.width = w / sx;
      n.x = pl + this.left + n.anchorX * w;
    } else if (this.isAlignLeft) {
      n.x = pl + this.left + n.anchorX * n.width * sx;
    } else if (this.isAlignRight) {
      n.x = pr - this.right - (1 - n.anchorX) * n.width * sx;
    } else if (this.isAlignHorizontalCenter) {
      n.x = (pl + pr) / 2 + this.horizontalCenter + (n.anchorX - 0.5) * n.width * sx;
    }
    if (this.isAlignTop && this.isAlignBottom) {
      const h = Math.max(0, pt - this.top - (pb + this.bottom));
      n.height = h / sy;
      n.y = pb + this.bottom + n.anchorY * h;
    } else if (this.isAlignBottom) {
      n.y = pb + this.bottom + n.anchorY * n.height * sy;
    } else if (this.isAlignTop) {
      n.y = pt - this.top - (1 - n.anchorY) * n.height * sy;
    } else if (this.isAlignVerticalCenter) {
      n.y = (pb + pt) / 2 + this.verticalCenter + (n.anchorY - 0.5) * n.height * sy;
    }
  }
}
