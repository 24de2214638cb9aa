// ScrollView: a clipped view over a content node that the player drags, with inertia, inside bounds.
import type { Node } from '../core/node.ts';
import { InputComponent, type PointerEvent } from '../input/pointer.ts';
import type { Clipper } from '../render/render-component.ts';

/** Events a scroll view emits on its node. */
export enum ScrollViewEvent {
  /** The content moved. */
  Scrolling = 'scrolling',
  /** The content came to rest after a drag or an animated scroll. */
  ScrollEnded = 'scroll-ended',
}

// Pointer travel (units) after which a press on a child becomes a drag of the view.
const DRAG_THRESHOLD = 8;

/**
 * Scrolls `content` (a child of this node, or of a view node at this node's origin) inside this node's box,
 * which clips it. The content's edges never leave the view: content shorter than the view stays at its top
 * (left). A press on a button inside turns into a drag once it has moved a few units; the button then gets a
 * cancel and no click.
 */
export class ScrollView extends InputComponent implements Clipper {
  static noClone = ['velocityX', 'velocityY', 'dragging', 'lastX', 'lastY', 'auto'];
  /** The node that moves. */
  content: Node | null = null;
  /** Scroll along x. */
  horizontal = false;
  /** Scroll along y (default). */
  vertical = true;
  /** Keep moving after release, slowing down. */
  inertia = true;
  /** How fast inertia slows (per second, 0-1; higher stops sooner). */
  brake = 0.75;
  /** Clip the content to this node's box (default true). */
  clip = true;
  private dragging = false;
  private velocityX = 0;
  private velocityY = 0;
  private lastX = 0;
  private lastY = 0;
  private moved = false;
  private auto: { fromX: number; fromY: number; toX: number; toY: number; t: number; duration: number } | null = null;

  constructor() {
    super();
    this.watchesChildren = true;
  }

  /** True while clipping is on. */
  get clipsChildren(): boolean {
    return this.clip;
  }

  private get viewNode(): Node {
    return this.content?.parent ?? this.node;
  }

  override onPointerDown(e: PointerEvent): void {
    this.auto = null;
    this.velocityX = this.velocityY = 0;
    this.dragging = e.target === this.node;
    this.moved = false;
    this.lastX = e.x;
    this.lastY = e.y;
  }

  override onPointerMove(e: PointerEvent): void {
    if (!this.dragging) {
      const dx = this.horizontal ? Math.abs(e.x - e.startX) : 0;
      const dy = this.vertical ? Math.abs(e.y - e.startY) : 0;
      if (Math.max(dx, dy) < DRAG_THRESHOLD) return;
      this.dragging = true;
      e.claim(this);
    }
    const dx = this.horizontal ? e.x - this.lastX : 0;
    const dy = this.vertical ? e.y - this.lastY : 0;
    this.lastX = e.x;
    this.lastY = e.y;
    this.moveBy(dx, dy);
    this.moved = true;
  }

  override onPointerUp(): void {
    this.endDrag();
  }

  override onPointerCancel(): void {
    this.endDrag();
  }

  private endDrag(): void {
    const wasDragging = this.dragging && this.moved;
    this.dragging = false;
    if (!wasDragging) return;
    if (!this.inertia || (Math.abs(this.velocityX) < 1 && Math.abs(this.velocityY) < 1)) {
      this.velocityX = this.velocityY = 0;
      this.node.emit(ScrollViewEvent.ScrollEnded);
    }
  }

  override update(dt: number): void {
    if (!this.content || dt <= 0) return;
    if (this.dragging) {
      // Velocity from the content's motion per frame, smoothed, for inertia on release.
      const p = this.contentPos();
      const vx = (p.x - this.prevX) / dt;
      const vy = (p.y - this.prevY) / dt;
      this.velocityX = this.velocityX * 0.5 + vx * 0.5;
      this.velocityY = this.velocityY * 0.5 + vy * 0.5;
      this.prevX = p.x;
      this.prevY = p.y;
      return;
    }
    const p = this.contentPos();
    this.prevX = p.x;
    this.prevY = p.y;
    if (this.auto) {
      const a = this.auto;
      a.t = Math.min(a.duration, a.t + dt);
      const k = a.duration > 0 ? 1 - Math.pow(1 - a.t / a.duration, 3) : 1;
      this.setContentPos(a.fromX + (a.toX - a.fromX) * k, a.fromY + (a.toY - a.fromY) * k);
      if (a.t >= a.duration) {
        this.auto = null;
        this.node.emit(ScrollViewEvent.ScrollEnded);
      }
      return;
    }
    if (this.velocityX === 0 && this.velocityY === 0) return;
    const before = this.contentPos();
    this.moveBy(this.velocityX * dt, this.velocityY * dt);
    const after = this.contentPos();
    const decay = Math.pow(1 - Math.min(0.999, this.brake), dt);
    // Hitting a bound stops the motion along that axis.
    this.velocityX = after.x === before.x ? 0 : this.velocityX * decay;
    this.velocityY = after.y === before.y ? 0 : this.velocityY * decay;
    if (Math.abs(this.velocityX) < 5 && Math.abs(this.velocityY) < 5) {
      this.velocityX = this.velocityY = 0;
      this.node.emit(ScrollViewEvent.ScrollEnded);
    }
  }

  private prevX = 0;
  private prevY = 0;

  /** How far the content is scrolled from its top-left rest: x >= 0 to the left, y >= 0 upwards. */
  getScrollOffset(): { x: number; y: number } {
    const c = this.content;
    if (!c) return { x: 0, y: 0 };
    const b = this.bounds(c);
    return { x: b.maxX - c.x, y: c.y - b.minY };
  }

  /** The largest offset in each direction. */
  getMaxScrollOffset(): { x: number; y: number } {
    const c = this.content;
    if (!c) return { x: 0, y: 0 };
    const b = this.bounds(c);
    return { x: b.maxX - b.minX, y: b.maxY - b.minY };
  }

  /** Scrolls to an offset (as getScrollOffset gives), over `seconds` (0: at once). */
  scrollToOffset(offset: { x: number; y: number }, seconds = 0): void {
    const c = this.content;
    if (!c) return;
    const b = this.bounds(c);
    this.scrollTo(b.maxX - offset.x, b.minY + offset.y, seconds);
  }

  /** Shows the top of the content. */
  scrollToTop(seconds = 0): void {
    const c = this.content;
    if (c) this.scrollTo(c.x, this.bounds(c).minY, seconds);
  }

  /** Shows the bottom of the content. */
  scrollToBottom(seconds = 0): void {
    const c = this.content;
    if (c) this.scrollTo(c.x, this.bounds(c).maxY, seconds);
  }

  /** Shows the left edge of the content. */
  scrollToLeft(seconds = 0): void {
    const c = this.content;
    if (c) this.scrollTo(this.bounds(c).maxX, c.y, seconds);
  }

  /** Stops inertia and animated scrolls. */
  stopAutoScroll(): void {
    this.auto = null;
    this.velocityX = this.velocityY = 0;
  }

  private scrollTo(x: number, y: number, seconds: number): void {
    this.stopAutoScroll();
    const p = this.contentPos();
    if (seconds <= 0) {
      this.setContentPos(x, y);
      return;
    }
    this.auto = { fromX: p.x, fromY: p.y, toX: x, toY: y, t: 0, duration: seconds };
  }

  private moveBy(dx: number, dy: number): void {
    const p = this.contentPos();
    this.setContentPos(p.x + dx, p.y + dy);
  }

  private contentPos(): { x: number; y: number } {
    const c = this.content;
    return c ? { x: c.x, y: c.y } : { x: 0, y: 0 };
  }

  private setContentPos(x: number, y: number): void {
    const c = this.content;
    if (!c) return;
    const b = this.bounds(c);
    const nx = Math.max(b.minX, Math.min(b.maxX, x));
    const ny = Math.max(b.minY, Math.min(b.maxY, y));
    if (nx === c.x && ny === c.y) return;
    c.setPosition(nx, ny);
    this.node.emit(ScrollViewEvent.Scrolling);
  }

  // The range of the content's position that keeps the view covered (or the content at the top-left).
  private bounds(c: Node): { minX: number; maxX: number; minY: number; maxY: number } {
    const v = this.viewNode;
    const vl = -v.anchorX * v.width;
    const vb = -v.anchorY * v.height;
    const vt = vb + v.height;
    const cw = c.width * Math.abs(c.scaleX);
    const ch = c.height * Math.abs(c.scaleY);
    // Position that puts the content's left edge on the view's left, and its top on the view's top.
    const xLeft = vl + c.anchorX * cw;
    const yTop = vt - (1 - c.anchorY) * ch;
    const spareX = Math.max(0, cw - v.width);
    const spareY = Math.max(0, ch - v.height);
    return {
      minX: this.horizontal ? xLeft - spareX : c.x,
      maxX: this.horizontal ? xLeft : c.x,
      minY: this.vertical ? yTop : c.y,
      maxY: this.vertical ? yTop + spareY : c.y,
    };
  }
}
