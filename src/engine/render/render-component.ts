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
}

/** A component that, while enabled, keeps its node's children (and their input) inside the node's box. */
export interface Clipper {
  readonly clipsChildren: boolean;
}

/** Whether a component clips its node's children. */
export function isClipper(c: unknown): c is Clipper {
  return (c as Partial<Clipper>).clipsChildren === true;
}
