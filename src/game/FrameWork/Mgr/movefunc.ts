// Small fire-and-forget effects shared by the quiz and its popups.
import {
  director,
  game,
  instantiate,
  moveTo,
  repeatForever,
  sequence,
  tween,
  type EasingFn,
  type EasingName,
  type Node,
  type Prefab,
} from '../../../engine/index.ts';

/** Offsets of one shake pass around the rest position (0, 0), 0.02 s each. */
export const SHAKE_PATH: ReadonlyArray<readonly [number, number]> = [
  [5, 7],
  [-6, 7],
  [-13, 3],
  [3, -6],
  [-5, 5],
  [2, -8],
  [-8, -10],
  [3, 10],
  [0, 0],
];

export class movefunc {
  /** Opacity from `from` to `to` over `duration` s (cubic in); nothing at all on a missing node. */
  static fade(from: number, to: number, duration: number, node: Node | null, callback?: () => void): void {
    if (!node || !node.isValid) return;
    node.opacity = from;
    tween(node)
      .to(duration, { opacity: to }, { easing: 'cubicIn' })
      .call(() => callback?.())
      .start();
  }

  /** Mode 1 grows the node from 0 to 1; any other mode shrinks it to 0. */
  static popinorout(
    mode: number,
    node: Node,
    duration: number,
    callback?: () => void,
    easing?: EasingName | EasingFn,
  ): void {
    const popIn = mode === 1;
    if (popIn) node.scale = 0;
    tween(node)
      .to(duration, { scale: popIn ? 1 : 0 }, { easing: easing ?? (popIn ? 'backOut' : 'backIn') })
      .call(() => callback?.())
      .start();
  }

  /** Instantiates a prefab under `parent`, or under the running scene's UI root. */
  static addlayer(prefab: Prefab, parent?: Node | null): Node {
    const node = instantiate(prefab);
    const host = parent ?? director.getUIRoot();
    host?.addChild(node);
    return node;
  }

  /** Shakes a node resting at (0, 0) for `ms` milliseconds, then puts it back. */
  static shakeEffect(node: Node, ms: number): void {
    node.stopAllActions();
    node.runAction(repeatForever(sequence(...SHAKE_PATH.map(([x, y]) => moveTo(0.02, x, y)))));
    game.clock.setTimeout(() => {
      if (!node.isValid) return;
      node.stopAllActions();
      node.setPosition(0, 0);
    }, ms);
  }
}
