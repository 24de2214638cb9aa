// The director: runs one scene at a time and switches between them, carrying the persistent roots across,
// and looks scenes up by name, among those it was given and through the sources added to it (loaded bundles).
import { currentEngine, facade } from './current.ts';
import { EventEmitter } from './events.ts';
import { log } from './log.ts';
import type { Node } from './node.ts';
import { Prefab, type NodeDef } from './prefab.ts';
import { Scene } from './scene.ts';

/** What a scene name may resolve to. */
export type SceneSourceResult = Scene | NodeDef | Prefab | (() => Scene);

/**
 * Looks a scene up by name (e.g. among the loaded bundles). Returns null when it does not know
 * the name; a promise for scenes that still have to arrive.
 */
export type SceneSource = (name: string) => SceneSourceResult | Promise<SceneSourceResult | null> | null;

/** Called once a scene has launched, or with the error that stopped it. */
export type LaunchCallback = (err: Error | null, scene: Scene | null) => void;

/** Events of the director. */
export enum DirectorEvent {
  BeforeSceneLaunch = 'before-scene-launch',
  AfterSceneLaunch = 'after-scene-launch',
}

function toScene(r: SceneSourceResult): Scene {
  if (r instanceof Scene) return r;
  if (typeof r === 'function') return r();
  return new Scene(r);
}

/**
 * Runs one scene at a time. Switching destroys the old scene's tree except the persistent root
 * nodes, which move to the new scene without being disabled or loaded again; they draw above
 * every other node of the scene, whatever its zIndex.
 */
export class Director extends EventEmitter {
  private scene: Scene | null = null;
  private persist: Node[] = [];
  private scenes = new Map<string, SceneSourceResult>();
  private sources: SceneSource[] = [];
  private loading: string | null = null;

  /** The running scene. */
  getScene(): Scene | null {
    return this.scene;
  }

  /** The running scene's UI root (its top-level "Canvas" node). */
  getUIRoot(): Node | null {
    return this.scene?.canvas ?? null;
  }

  /** Makes a scene loadable by name (a definition or factory, built afresh on every load). */
  registerScene(name: string, scene: NodeDef | Prefab | (() => Scene)): void {
    this.scenes.set(name, scene);
  }

  /** Adds a lookup of scenes by name, asked after the registered scenes (latest first). */
  addSceneSource(source: SceneSource): () => void {
    this.sources.unshift(source);
    return () => {
      const i = this.sources.indexOf(source);
      if (i >= 0) this.sources.splice(i, 1);
    };
  }

  /**
   * Finds a scene by name and runs it; `onLaunched` gets (null, scene) once it has launched, or an
   * error (also logged) when no source knows the name. Returns false when the name is unknown.
   * Scenes come from `registerScene` and from the loaded bundles.
   *
   * @example
   * director.loadScene('gamescene', (err, scene) => {
   *   if (err) return log.error(err);
   *   scene!.getChildByPath('Canvas/title');
   * });
   */
  loadScene(name: string, onLaunched?: LaunchCallback): boolean {
    const fail = (msg: string) => {
      log.error(msg);
      onLaunched?.(new Error(msg), null);
      return false;
    };
    if (this.loading === name) return fail(`scene "${name}" is already loading`);
    let found: ReturnType<SceneSource> = this.scenes.get(name) ?? null;
    for (const s of this.sources) {
      if (found) break;
      try {
        found = s(name);
      } catch (err) {
        log.error(`scene source failed for "${name}":`, err);
      }
    }
    if (!found) return fail(`scene "${name}" not found`);
    if (found instanceof Promise) {
      this.loading = name;
      found.then(
        (r) => {
          this.loading = null;
          if (!r) fail(`scene "${name}" not found`);
          else this.launch(r, onLaunched);
        },
        (err: unknown) => {
          this.loading = null;
          fail(`scene "${name}" failed to load: ${err instanceof Error ? err.message : String(err)}`);
        },
      );
      return true;
    }
    this.launch(found, onLaunched);
    return true;
  }

  /** Runs a scene now (a Scene, a definition, a prefab or a factory), replacing the running one. */
  runScene(scene: SceneSourceResult, onLaunched?: LaunchCallback): void {
    this.launch(scene, onLaunched);
  }

  /** Keeps a root node alive across every scene switch; a node without a parent joins the running scene. */
  addPersistRootNode(node: Node): void {
    if (!node.isValid) return;
    if (node.parent && node.parent !== this.scene) {
      log.error(`addPersistRootNode: "${node.name}" is not a root node`);
      return;
    }
    if (!this.persist.includes(node)) this.persist.push(node);
    node._setPersistent(true);
    if (!node.parent && this.scene) this.scene.addChild(node);
  }

  /** Ends persistence; the node stays in the running scene and goes with the next switch. */
  removePersistRootNode(node: Node): void {
    const i = this.persist.indexOf(node);
    if (i >= 0) this.persist.splice(i, 1);
    node._setPersistent(false);
  }

  /** True for a registered persistent root node. */
  isPersistRootNode(node: Node): boolean {
    return this.persist.includes(node);
  }

  private launch(source: SceneSourceResult, onLaunched?: LaunchCallback): void {
    let next: Scene;
    try {
      next = toScene(source);
    } catch (err) {
      const msg = `scene failed to build: ${err instanceof Error ? err.message : String(err)}`;
      log.error(msg, err);
      onLaunched?.(new Error(msg), null);
      return;
    }
    const old = this.scene;
    if (old === next) {
      onLaunched?.(null, next);
      return;
    }
    this.emit(DirectorEvent.BeforeSceneLaunch, next);
    this.persist = this.persist.filter((n) => n.isValid);
    const keep = this.persist.filter((n) => !n.parent || n.parent === old);
    if (old) {
      for (const n of keep) if (n.parent === old) old._detachRaw(n);
      old._end();
    }
    this.scene = next;
    for (const n of keep) next._attachRaw(n);
    next._launch();
    this.emit(DirectorEvent.AfterSceneLaunch, next);
    onLaunched?.(null, next);
  }
}

/** The current engine's director. */
export const director: Director = facade(Director, () => currentEngine().director);
