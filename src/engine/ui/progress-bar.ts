// ProgressBar: sizes (or partially fills) a bar sprite by a progress from 0 to 1.
import { Component } from '../core/component.ts';
import { FillType, Sprite } from './sprite.ts';

/** How the bar shows progress. */
export enum ProgressMode {
  /** The bar node's width is totalLength x progress, growing from its left edge. */
  Horizontal = 'horizontal',
  /** The bar node's height is totalLength x progress, growing from its bottom edge. */
  Vertical = 'vertical',
  /** The bar keeps its size; its sprite shows the left `progress` share of itself. */
  Filled = 'filled',
}

/**
 * A progress bar over a bar sprite (usually a child sprite on top of a background sprite on this node).
 * Horizontal and Vertical modes re-anchor the bar at its left (bottom) edge without moving that edge.
 */
export class ProgressBar extends Component {
  private _bar: Sprite | null = null;
  private _mode = ProgressMode.Horizontal;
  private _total = 0;
  private _progress = 0;
  private _reverse = false;

  /** The bar sprite. */
  get barSprite(): Sprite | null {
    return this._bar;
  }
  set barSprite(s: Sprite | null) {
    this._bar = s;
    this.apply();
  }

  /** How progress shows (default Horizontal). */
  get mode(): ProgressMode {
    return this._mode;
  }
  set mode(m: ProgressMode) {
    this._mode = m;
    this.apply();
  }

  /** Length of the full bar in units (0: the bar's own width or height when first applied). */
  get totalLength(): number {
    return this._total;
  }
  set totalLength(v: number) {
    this._total = v;
    this.apply();
  }

  /** Progress from 0 to 1 (clamped; anything not a number counts as 0). */
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
    this.apply();
  }

  /** Grow from the right (top) edge instead. */
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = v;
    this.apply();
  }

  override onLoad(): void {
    this.apply();
  }

  // Until the component loads, props may still be arriving in any order, so the bar is touched from onLoad on.
  private apply(): void {
    if (!this._loaded) return;
    const bar = this._bar;
    if (!bar || !bar.node || !bar.node.isValid) return;
    const n = bar.node;
    if (this._mode === ProgressMode.Filled) {
      bar.fillType = FillType.Horizontal;
      bar.fillRange = this._progress;
      return;
    }
    bar.fillType = FillType.None;
    const horizontal = this._mode === ProgressMode.Horizontal;
    if (this._total <= 0) this._total = horizontal ? n.width : n.height;
    const edge = this._reverse ? 1 : 0;
    // Keep the growing edge where it is while moving the anchor there.
    if (horizontal && n.anchorX !== edge) {
      n.x += (edge - n.anchorX) * n.width * n.scaleX;
      n.anchorX = edge;
    } else if (!horizontal && n.anchorY !== edge) {
      n.y += (edge - n.anchorY) * n.height * n.scaleY;
      n.anchorY = edge;
    }
    const len = this._total * this._progress;
    if (horizontal) n.width = len;
    else n.height = len;
  }
}
