// Assets: the resources set, named bundles with lazily loaded code, typed loads, remote loads.
import { director } from '../core/index.ts';
import { AssetManager, defaultSource } from './manager.ts';
import { AssetType } from './types.ts';
import type { FileSource } from './sources.ts';

export {
  AssetType,
  JsonAsset,
  TextAsset,
  AudioClip,
  type AssetOf,
  type LoadCallback,
  type BundleCode,
  type PrefabAsset,
  type SceneAsset,
} from './types.ts';
export { Bundle } from './bundle.ts';
export { AssetManager, RESOURCES, type BundleRegistration, type RemoteOptions } from './manager.ts';
export { FolderSource, UrlSource, type FileSource } from './sources.ts';
export { audioDuration, mp3Duration, wavDuration, oggDuration } from './audio-duration.ts';

/** The engine's asset manager (bundles, the resources set, remote loads). */
export const assetManager = new AssetManager(defaultSource());

/** Options of `initAssets`. */
export interface AssetOptions {
  /** Folders searched in order for bundle files (Node); default assets/ then build/assets/ of the working directory. */
  roots?: string[];
  /** URL prefix of bundle files (page); default "/assets/". */
  baseUrl?: string;
  /** Any other file source. */
  source?: FileSource;
}

/** Lets the director find scenes by name in the loaded bundles. */
function linkDirector(): void {
  unlink?.();
  unlink = director.addSceneSource((name) => {
    const bundle = assetManager.findSceneBundle(name);
    return bundle ? bundle.loadAsync(name, AssetType.Scene) : null;
  });
}
let unlink: (() => void) | null = null;
linkDirector();

/**
 * (Re)initialises the asset manager: no bundle registered, an empty resources set, and the director
 * linked to the loaded bundles (call it after initCore, whose reset forgets scene sources).
 */
export function initAssets(options: AssetOptions = {}): void {
  assetManager.reset(options.source ?? defaultSource(options));
  linkDirector();
}
