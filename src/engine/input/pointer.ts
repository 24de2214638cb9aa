// Pointer events and the base of components that take them.
import { Component } from '../core/component.ts';
import type { Node } from '../core/node.ts';

/** Phases of a pointer. */
export enum PointerPhase {
  Down = 'down',
  Move = 'move',
  Up = 'up',
  Cancel = 'cancel',
}

/** Node events emitted on the node a pointer went down on. */
export enum TouchEventType {
  Start = 'touch-start',
  Move = 'touch-move',
  End = 'touch-end',
  Cancel = 'touch-cancel',
}

/** One pointer event, in world units (y up). */
export class PointerEvent {
  /** Pointer id (0 for the mouse and single-touch tests). */
  id = 0;
  /** Current phase. */
  phase: PointerPhase = PointerPhase.Down;
  /** Position now. */
  x = 0;
  y = 0;
  /** Position at the previous event of this pointer. */
  prevX = 0;
  prevY = 0;
  /** Position where the pointer went down. */
  startX = 0;
  startY = 0;
  /** The node the pointer went down on (the top-most that takes input). */
  target: Node | null = null;
  /** @internal the component that took the pointer for itself */
  _claimedBy: InputComponent | null = null;

  /** The position now. */
  getLocation(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  /** Movement since the previous event. */
  getDelta(): { x: number; y: number } {
    return { x: this.x - this.prevX, y: this.y - this.prevY };
  }

  /** Distance from where the pointer went down. */
  get travel(): number {
    return Math.hypot(this.x - this.startX, this.y - this.startY);
  }

  /** Takes the pointer: every other component on its path gets a cancel and no further events. */
  claim(by: InputComponent): void {
    this._claimedBy = by;
  }
}

/**
 * A component that takes pointer input on its node's box. The top-most such node under a pointer (in the
 * reverse of the last frame's drawing order) gets the pointer; components that `watchesChildren` on its
 * ancestors (scroll views) also see it and may claim it.
 */
export class InputComponent extends Component {
  /** Also receive pointers that went down on descendants. */
  watchesChildren = false;

  /** Whether the node's box takes pointers now (true by default while enabled). */
  get takesInput(): boolean {
    return true;
  }

  /** A pointer went down on the node (or, when watching, on a descendant). */
  onPointerDown?(e: PointerEvent): void;
  /** That pointer moved (wherever it is now). */
  onPointerMove?(e: PointerEvent): void;
  /** That pointer went up. */
  onPointerUp?(e: PointerEvent): void;
  /** That pointer was lost or taken by another component; no click should follow. */
  onPointerCancel?(e: PointerEvent): void;
}
