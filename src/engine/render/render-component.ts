// The base of every component that draws, and the marker for components that clip their node's children.
import { Component } from '../core/component.ts';
import type { Ctx2D } from './backend.ts';

/**
 * A component the renderer draws each frame. Override `draw` to paint in the node's box (origin at the box's
 * top-left, y down, width x height), or `drawLocal` to paint in the node's own space (origin at the anchor
 * point, y up). `alpha` is the node's opacity multiplied down the tree (0-1).
 */
export class RenderComponent extends Component {
  /** Paints in box space. */
  draw?(ctx: Ctx2D, alpha: number): void;
  /** Paints in the node's own space. */
  drawLocal?(ctx: Ctx2D, alpha: number): void;
  /**
   * Lets the screen skip painting what did not change: pushes onto `out` every value the drawing depends on
   * besides its node's transform, size, anchor, opacity and colour, and tells where it paints: `true` inside the
   * node's box, a rectangle in node space (y up) elsewhere, `false` anywhere. A component without it is taken
   * as changed on every frame and painting anywhere.
   */
  paintState?(out: unknown[]): PaintArea | boolean;
}

/** A rectangle in a node's own space, (x, y) its bottom-left corner. */
export interface PaintArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A component that, while enabled, keeps its node's children (and their input) inside the node's box. */
export interface Clipper {
  readonly clipsChildren: boolean;
}

/** Whether a component clips its node's children. */
export function isClipper(c: unknown): c is Clipper {
  return (c as Partial<Clipper>).clipsChildren === true;
}
