// The screen: design resolution, how it is fitted into the frame, and conversions between world units and frame pixels.

/** A width and height. */
export interface Size {
  width: number;
  height: number;
}

/** A rectangle with (x, y) its bottom-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Insets of the frame that system bars or notches cover, in frame pixels. */
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

type ResizeListener = () => void;

/** The design size of the game's screens, in world units: a portrait phone screen. */
export const DESIGN_SIZE: Readonly<Size> = Object.freeze({ width: 720, height: 1280 });

/**
 * The screen. World units put (0, 0) at the bottom-left of the visible area with y up; frame pixels are the CSS
 * pixels of the page canvas (or the headless canvas) with (0, 0) at its top-left and y down.
 */
export class View {
  private design: Size = { ...DESIGN_SIZE };
  private frame: Size = { ...DESIGN_SIZE };
  private insets: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
  private listeners: ResizeListener[] = [];
  private _fitWidth = true;
  private _fitHeight = true;
  private _scale = 1;
  private _visible: Size = { ...DESIGN_SIZE };
  private _offsetX = 0;
  private _offsetY = 0;
  /** Backing-store pixels per frame pixel (devicePixelRatio in a browser, 1 in tests). */
  dpr = 1;

  /** Frame pixels per world unit. */
  get scale(): number {
    return this._scale;
  }

  /** Whether the design width is fitted to the frame. */
  get fitWidth(): boolean {
    return this._fitWidth;
  }

  /** Whether the design height is fitted to the frame. */
  get fitHeight(): boolean {
    return this._fitHeight;
  }

  /** The design resolution (`DESIGN_SIZE` unless a Canvas says otherwise). */
  getDesignResolutionSize(): Size {
    return { ...this.design };
  }

  /**
   * Sets the design resolution and fit flags. Both flags: the whole design shows, letterboxed. Width only: the
   * width fills the frame and the visible height follows the frame's shape. Height only: the reverse. Neither:
   * the design covers the frame and is cropped.
   */
  setDesignResolutionSize(width: number, height: number, fitWidth: boolean, fitHeight: boolean): void {
    this.design = { width, height };
    this._fitWidth = fitWidth;
    this._fitHeight = fitHeight;
    this.update();
  }

  /** The size of the frame in CSS pixels. */
  getFrameSize(): Size {
    return { ...this.frame };
  }

  /** Sets the frame size (the renderer does this when the page canvas resizes). */
  setFrameSize(width: number, height: number): void {
    this.frame = { width: Math.max(1, width), height: Math.max(1, height) };
    this.update();
  }

  /** The part of the world that shows, in world units. */
  getVisibleSize(): Size {
    return { ...this._visible };
  }

  /** The world point at the bottom-left of the visible area (always 0, 0). */
  getVisibleOrigin(): { x: number; y: number } {
    return { x: 0, y: 0 };
  }

  /**
   * The whole frame in world units: the visible area plus the letterbox bars around it, so that art meant to
   * reach the window's edges can be sized and placed past the design area.
   */
  getFrameRect(): Rect {
    const s = this._scale;
    return {
      x: -this._offsetX / s,
      y: -this._offsetY / s,
      width: this.frame.width / s,
      height: this.frame.height / s,
    };
  }

  /** Backing-store pixels per world unit: the scale at which art baked once lands one to one on this screen. */
  get pixelScale(): number {
    return this._scale * this.dpr;
  }

  /** Sets the pixel ratio (a move to a screen of another density) and tells the listeners. */
  setDpr(dpr: number): void {
    const d = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
    if (d === this.dpr) return;
    this.dpr = d;
    this.notify();
  }

  /** Sets the insets that system bars and notches cover, in frame pixels. */
  setSafeAreaInsets(insets: Partial<Insets>): void {
    this.insets = { ...this.insets, ...insets };
    this.notify();
  }

  /** The visible area minus the covered insets, in world units. */
  getSafeAreaRect(): Rect {
    const s = this._scale;
    const left = Math.max(0, this.insets.left - this._offsetX) / s;
    const right = Math.max(0, this.insets.right - this._offsetX) / s;
    const top = Math.max(0, this.insets.top - this._offsetY) / s;
    const bottom = Math.max(0, this.insets.bottom - this._offsetY) / s;
    return {
      x: left,
      y: bottom,
      width: Math.max(0, this._visible.width - left - right),
      height: Math.max(0, this._visible.height - top - bottom),
    };
  }

  /** Frame pixels from the frame's left edge to the visible area (letterbox bars). */
  get offsetX(): number {
    return this._offsetX;
  }

  /** Frame pixels from the frame's bottom edge to the visible area. */
  get offsetY(): number {
    return this._offsetY;
  }

  /** World point of a frame pixel (y down) position. */
  frameToWorld(x: number, y: number): { x: number; y: number } {
    return { x: (x - this._offsetX) / this._scale, y: (this.frame.height - y - this._offsetY) / this._scale };
  }

  /** Frame pixel (y down) position of a world point. */
  worldToFrame(x: number, y: number): { x: number; y: number } {
    return { x: this._offsetX + x * this._scale, y: this.frame.height - (this._offsetY + y * this._scale) };
  }

  /** Calls fn after every change of the fit (frame size, design size, insets); returns a remover. */
  onResize(fn: ResizeListener): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  private update(): void {
    const { width: fw, height: fh } = this.frame;
    const { width: dw, height: dh } = this.design;
    const sx = fw / dw;
    const sy = fh / dh;
    let s: number;
    if (this._fitWidth && this._fitHeight) s = Math.min(sx, sy);
    else if (this._fitWidth) s = sx;
    else if (this._fitHeight) s = sy;
    else s = Math.max(sx, sy);
    this._scale = s;
    if (this._fitWidth && this._fitHeight) {
      this._visible = { width: dw, height: dh };
      this._offsetX = (fw - dw * s) / 2;
      this._offsetY = (fh - dh * s) / 2;
    } else {
      this._visible = { width: fw / s, height: fh / s };
      this._offsetX = 0;
      this._offsetY = 0;
    }
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners.slice()) l();
  }
}
