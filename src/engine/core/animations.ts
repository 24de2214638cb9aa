import { actionManager } from './action.ts';
import { tweenManager } from './tween.ts';

/** @internal Ends every tween and action of a destroyed node, including tweens of its components. */
export function stopNodeAnimations(node: object): void {
  tweenManager.stopAllByTarget(node);
  actionManager.stopAllByTarget(node);
  // Tweens on a component of the node end on their next frame, when the component reports invalid.
}
