// Canvas: the UI root's component; sets the design resolution and keeps the root over the visible area.
import { Component } from '../core/component.ts';
import { view } from '../render/screen.ts';
import { DESIGN_SIZE } from '../render/view.ts';

/**
 * On the scene's "Canvas" node: applies the design resolution and fit flags to the screen and keeps its node
 * centred on the visible area with the visible size, so children placed around (0, 0) sit mid-screen.
 */
export class Canvas extends Component {
  static override unique = true;
  static noClone = ['offResize'];
  /** The design resolution (default `DESIGN_SIZE`, 720 x 1280). */
  designResolution = { ...DESIGN_SIZE };
  /** Fit the design width to the frame (default true). */
  fitWidth = true;
  /** Fit the design height to the frame (default true; with fitWidth the design letterboxes). */
  fitHeight = true;
  private offResize: (() => void) | null = null;

  override onLoad(): void {
    this.applySettings();
  }

  override onEnable(): void {
    this.offResize = view.onResize(() => this.alignWithScreen());
    this.alignWithScreen();
  }

  override onDisable(): void {
    this.offResize?.();
    this.offResize = null;
  }

  /** Pushes the design resolution and fit flags to the screen (call after changing them). */
  applySettings(): void {
    const d = this.designResolution;
    view.setDesignResolutionSize(d.width, d.height, this.fitWidth, this.fitHeight);
    this.alignWithScreen();
  }

  /** Centres the node on the visible area and gives it the visible size. */
  alignWithScreen(): void {
    if (!this.node) return;
    const v = view.getVisibleSize();
    this.node.setContentSize(v.width, v.height);
    this.node.setPosition(v.width / 2, v.height / 2);
  }
}
