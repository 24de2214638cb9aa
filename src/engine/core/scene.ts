// Scenes: the root node of a tree the director runs; its nodes are active only while it runs, and its UI root is
// the top-level node named "Canvas".
import { Node } from './node.ts';
import { buildInto, Prefab, type NodeDef } from './prefab.ts';

/** Name of the UI root: every scene has a top-level node of this name. */
export const UI_ROOT_NAME = 'Canvas';

/**
 * The root of a scene tree; it sits at the origin (bottom-left of the screen). Its nodes are
 * active in the hierarchy only while the director runs it.
 */
export class Scene extends Node {
  private _running = false;

  constructor(def?: NodeDef | Prefab | string) {
    super(typeof def === 'string' ? def : def instanceof Prefab ? def.name : (def?.name ?? 'New Scene'));
    this.setAnchorPoint(0, 0);
    if (def && typeof def !== 'string') buildInto(this, def instanceof Prefab ? def.data : def);
  }

  /** The scene's UI root, the top-level node named "Canvas". */
  get canvas(): Node | null {
    return this.getChildByName(UI_ROOT_NAME);
  }

  /** @internal The director starts running this scene: its tree becomes active (onLoad, then onEnable). */
  _launch(): void {
    this._running = true;
    this._activateTree();
  }

  /** @internal The director ends this scene: its tree is destroyed. */
  _end(): void {
    this.destroy();
    this._running = false;
  }

  protected override _parentActive(): boolean {
    return this._running;
  }
}
