// Mask: clips a node's children (drawing and input) to the node's box.
import { Component } from '../core/component.ts';
import type { Clipper } from '../render/render-component.ts';

/** While enabled, the node's children show (and take pointers) only inside the node's box. */
export class Mask extends Component implements Clipper {
  /** True while enabled. */
  get clipsChildren(): boolean {
    return this.enabled;
  }
}
