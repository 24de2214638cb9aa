// Assets: the resources set, named bundles with lazily loaded code, typed loads, remote loads.
import { currentEngine, facade } from '../core/current.ts';
import { inBrowser } from '../platform/env.ts';
import type { HttpGet } from '../platform/transport.ts';
import { AssetManager } from './manager.ts';
import { ASSET_ROOTS, ASSET_URL_PREFIX } from './roots.ts';
import { FolderSource, UrlSource, type FileSource } from './sources.ts';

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
export { ASSET_ROOTS, ASSET_URL_PREFIX } from './roots.ts';
// No re-export of audio-duration.ts: it loads apart, with the first clip, and a re-export would load it here.

/** The current engine's asset manager (bundles, the resources set, remote loads). */
export const assetManager: AssetManager = facade(AssetManager, () => currentEngine().assets);

/** Where an engine's bundle files come from. */
export interface AssetOptions {
  /** Folders searched in order for bundle files (Node); default `ASSET_ROOTS` under the working directory. */
  roots?: string[];
  /** URL prefix of bundle files (page); default `ASSET_URL_PREFIX`. */
  baseUrl?: string;
  /** Any other file source. */
  source?: FileSource;
  /** Time-out of one remote fetch in ms of the engine clock (default 30 000; 0 for none). */
  timeoutMs?: number;
}

/** The file source of this runtime: given roots (Node), a base URL (page), or the defaults. */
export function assetSource(options: AssetOptions, get: HttpGet): FileSource {
  if (options.source) return options.source;
  if (options.baseUrl !== undefined || inBrowser) return new UrlSource(options.baseUrl ?? ASSET_URL_PREFIX, get);
  const cwd = process.cwd();
  return new FolderSource(options.roots ?? ASSET_ROOTS.map((r) => `${cwd}/${r}`));
}
