// Layout: places the active children of a container in a row, a column or a grid.
import { Component } from '../core/component.ts';
import { Node, NodeEvent } from '../core/node.ts';

/** How children are arranged. */
export enum LayoutType {
  None = 'none',
  /** One row. */
  Horizontal = 'horizontal',
  /** One column. */
  Vertical = 'vertical',
  /** Rows that wrap at the container's width. */
  Grid = 'grid',
}

/** Whether the container follows its children's extent. */
export enum ResizeMode {
  /** The container keeps its size. */
  None = 'none',
  /** The container's width (row), height (column, grid) becomes the children's extent plus padding. */
  Container = 'container',
}

/** Direction of a column. */
export enum VerticalDirection {
  TopToBottom = 'top-to-bottom',
  BottomToTop = 'bottom-to-top',
}

/** Direction of a row. */
export enum HorizontalDirection {
  LeftToRight = 'left-to-right',
  RightToLeft = 'right-to-left',
}

const WATCHED = [NodeEvent.SizeChanged, NodeEvent.AnchorChanged, NodeEvent.ActiveChanged] as const;

/**
 * Arranges the active children in sibling order, taking each child's scaled size and anchor into account; a
 * row keeps the children's y and a column their x. Changes of children are laid out in the next frame's
 * update; `updateLayout()` lays out at once.
 */
export class Layout extends Component {
  static noClone = ['dirty', 'watched'];
  /** Row, column or grid (default None: children are left alone). */
  type: LayoutType = LayoutType.None;
  /** Whether the container resizes to its children (default None). */
  resizeMode: ResizeMode = ResizeMode.None;
  /** Gap between neighbours in a row (and between grid columns). */
  spacingX = 0;
  /** Gap between neighbours in a column (and between grid rows). */
  spacingY = 0;
  /** Room left free inside the container's left edge. */
  paddingLeft = 0;
  /** Room left free inside the right edge. */
  paddingRight = 0;
  /** Room left free inside the top edge. */
  paddingTop = 0;
  /** Room left free inside the bottom edge. */
  paddingBottom = 0;
  /** Column direction (default top to bottom). */
  verticalDirection: VerticalDirection = VerticalDirection.TopToBottom;
  /** Row direction (default left to right). */
  horizontalDirection: HorizontalDirection = HorizontalDirection.LeftToRight;
  private dirty = true;
  private watched: Node[] = [];

  override onEnable(): void {
    this.node.on(NodeEvent.ChildAdded, this.onChildAdded, this);
    this.node.on(NodeEvent.ChildRemoved, this.onChildRemoved, this);
    this.node.on(NodeEvent.ChildOrderChanged, this.markDirty, this);
    this.node.on(NodeEvent.SizeChanged, this.markDirty, this);
    for (const c of this.node.children) this.watch(c);
    this.updateLayout();
  }

  override onDisable(): void {
    this.node.targetOff(this);
    for (const c of this.watched) c.targetOff(this);
    this.watched = [];
  }

  override update(): void {
    if (this.dirty) this.updateLayout();
  }

  /** Marks the layout for the next frame. */
  markDirty(): void {
    this.dirty = true;
  }

  private onChildAdded(child: Node): void {
    this.watch(child);
    this.dirty = true;
  }

  private onChildRemoved(child: Node): void {
    child.targetOff(this);
    this.watched = this.watched.filter((c) => c !== child);
    this.dirty = true;
  }

  private watch(child: Node): void {
    if (this.watched.includes(child)) return;
    this.watched.push(child);
    for (const ev of WATCHED) child.on(ev, this.markDirty, this);
  }

  /** Lays the children out now. */
  updateLayout(): void {
    this.dirty = false;
    if (this.type === LayoutType.None || !this.node) return;
    const kids = this.node.children.filter((c) => c.active);
    if (this.type === LayoutType.Horizontal) this.row(kids);
    else if (this.type === LayoutType.Vertical) this.column(kids);
    else this.grid(kids);
    // Our own moves of children marked us dirty again; they are already in place.
    this.dirty = false;
  }

  private row(kids: Node[]): void {
    const n = this.node;
    const widths = kids.map((k) => k.width * Math.abs(k.scaleX));
    const content = widths.reduce((a, b) => a + b, 0) + this.spacingX * Math.max(0, kids.length - 1);
    if (this.resizeMode === ResizeMode.Container) n.width = this.paddingLeft + content + this.paddingRight;
    const ltr = this.horizontalDirection === HorizontalDirection.LeftToRight;
    let cursor = ltr ? -n.anchorX * n.width + this.paddingLeft : (1 - n.anchorX) * n.width - this.paddingRight;
    kids.forEach((k, i) => {
      const w = widths[i];
      const ax = k.scaleX < 0 ? 1 - k.anchorX : k.anchorX;
      k.x = ltr ? cursor + ax * w : cursor - (1 - ax) * w;
      cursor += (ltr ? 1 : -1) * (w + this.spacingX);
    });
  }

  private column(kids: Node[]): void {
    const n = this.node;
    const heights = kids.map((k) => k.height * Math.abs(k.scaleY));
    const content = heights.reduce((a, b) => a + b, 0) + this.spacingY * Math.max(0, kids.length - 1);
    if (this.resizeMode === ResizeMode.Container) n.height = this.paddingTop + content + this.paddingBottom;
    const ttb = this.verticalDirection === VerticalDirection.TopToBottom;
    let cursor = ttb ? (1 - n.anchorY) * n.height - this.paddingTop : -n.anchorY * n.height + this.paddingBottom;
    kids.forEach((k, i) => {
      const h = heights[i];
      const ay = k.scaleY < 0 ? 1 - k.anchorY : k.anchorY;
      k.y = ttb ? cursor - (1 - ay) * h : cursor + ay * h;
      cursor += (ttb ? -1 : 1) * (h + this.spacingY);
    });
  }

  private grid(kids: Node[]): void {
    const n = this.node;
    const left = -n.anchorX * n.width + this.paddingLeft;
    const right = (1 - n.anchorX) * n.width - this.paddingRight;
    const rows: { items: Node[]; height: number }[] = [];
    let x = left;
    let row: { items: Node[]; height: number } | null = null;
    for (const k of kids) {
      const w = k.width * Math.abs(k.scaleX);
      if (!row || (row.items.length > 0 && x + w > right + 0.001)) {
        row = { items: [], height: 0 };
        rows.push(row);
        x = left;
      }
      row.items.push(k);
      row.height = Math.max(row.height, k.height * Math.abs(k.scaleY));
      k.x = x + k.anchorX * w;
      x += w + this.spacingX;
    }
    const content = rows.reduce((a, r) => a + r.height, 0) + this.spacingY * Math.max(0, rows.length - 1);
    if (this.resizeMode === ResizeMode.Container) n.height = this.paddingTop + content + this.paddingBottom;
    let y = (1 - n.anchorY) * n.height - this.paddingTop;
    for (const r of rows) {
      for (const k of r.items) k.y = y - (1 - k.anchorY) * k.height * Math.abs(k.scaleY);
      y -= r.height + this.spacingY;
    }
  }
}
