// A loaded bundle: its code module (scenes and prefabs) and its file root, with a cache of what it loaded.
import { decodeAsset } from './decode.ts';
import type { FileSource } from './sources.ts';
import { AssetType, EXTENSIONS, type AssetOf, type BundleCode, type LoadCallback } from './types.ts';

/** Counts one asset manager's loads in flight, so a test can wait until every callback has run. */
export class LoadCounter {
  count = 0;
  private waiters: Array<() => void> = [];
  begin(): void {
    this.count++;
  }
  end(): void {
    this.count--;
    if (this.count === 0) for (const w of this.waiters.splice(0)) queueMicrotask(w);
  }
  /** Resolves once nothing is in flight. */
  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((r) => this.waiters.push(r));
  }
}

/** Hands the outcome of `job` to a callback on a later turn, never inside the call that asked. */
export function settle<T>(pending: LoadCounter, job: Promise<T>, cb: LoadCallback<T> | undefined): void {
  pending.begin();
  const finish = (err: Error | null, asset: T | null) => {
    try {
      cb?.(err, asset);
    } finally {
      pending.end();
    }
  };
  job.then(
    (asset) => finish(null, asset),
    (err: Error) => finish(err, null),
  );
}

function badPath(path: string): boolean {
  return path === '' || path.startsWith('/') || path.split(/[\\/]/).some((p) => p === '..');
}

/** A bundle: scenes and prefabs from its code, files from its root. */
export class Bundle {
  private readonly cache = new Map<string, unknown>();
  private readonly loading = new Map<string, Promise<unknown>>();

  constructor(
    /** The bundle's name ("resources" for the resources set). */
    readonly name: string,
    /** Folder of its files under the asset root (e.g. "bundles/subRes"). */
    readonly root: string,
    private readonly code: BundleCode,
    private readonly source: FileSource,
    private readonly pending: LoadCounter = new LoadCounter(),
  ) {}

  /** Loads the asset at `path` (no extension) as `type`; the callback gets (error, asset), later. */
  load<T extends AssetType>(path: string, type: T, cb?: LoadCallback<AssetOf[T]>): void {
    settle(this.pending, this.loadAsync(path, type), cb);
  }

  /** Loads the asset at `path` as `type`; rejects with the error a callback would get. */
  loadAsync<T extends AssetType>(path: string, type: T): Promise<AssetOf[T]> {
    const key = `${type}:${path}`;
    if (this.cache.has(key)) return Promise.resolve(this.cache.get(key) as AssetOf[T]);
    let job = this.loading.get(key) as Promise<AssetOf[T]> | undefined;
    if (!job) {
      const pending = this.pending;
      pending.begin();
      job = this.fetch(path, type)
        .then((asset) => {
          if (this.loading.get(key) === job) this.cache.set(key, asset);
          return asset;
        })
        .finally(() => {
          if (this.loading.get(key) === job) this.loading.delete(key);
          pending.end();
        });
      this.loading.set(key, job);
    }
    return job;
  }

  /** Loads the scene `name` from this bundle's code; the callback gets (error, scene definition). */
  loadScene(name: string, cb?: LoadCallback<AssetOf[AssetType.Scene]>): void {
    this.load(name, AssetType.Scene, cb);
  }

  /** The already loaded asset at `path` of `type`, or null. */
  get<T extends AssetType>(path: string, type: T): AssetOf[T] | null {
    return (this.cache.get(`${type}:${path}`) as AssetOf[T] | undefined) ?? null;
  }

  /** Names of the scenes its code carries. */
  sceneNames(): string[] {
    return Object.keys(this.code.scenes ?? {});
  }

  /** Drops one loaded asset from the cache. */
  release(path: string, type?: AssetType): void {
    for (const key of [...this.cache.keys()]) {
      if (type ? key === `${type}:${path}` : key.slice(key.indexOf(':') + 1) === path) this.cache.delete(key);
    }
  }

  /** Drops every loaded asset of this bundle (loads in flight are not cached). */
  releaseAll(): void {
    this.cache.clear();
    this.loading.clear();
  }

  /** How many assets it holds loaded. */
  get cachedCount(): number {
    return this.cache.size;
  }

  private async fetch<T extends AssetType>(path: string, type: T): Promise<AssetOf[T]> {
    if (!Object.values(AssetType).includes(type)) throw new Error(`unknown asset type "${type}"`);
    if (type === AssetType.Prefab || type === AssetType.Scene) {
      const table = type === AssetType.Prefab ? this.code.prefabs : this.code.scenes;
      const found = table && Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
      if (!found) throw new Error(`bundle "${this.name}" has no ${type} "${path}"`);
      return found as AssetOf[T];
    }
    if (badPath(path)) throw new Error(`bad asset path "${path}"`);
    const exts = EXTENSIONS[type];
    const given = exts.find((e) => path.toLowerCase().endsWith(e));
    const tries = given ? [{ file: path, ext: given }] : exts.map((ext) => ({ file: path + ext, ext }));
    for (const { file, ext } of tries) {
      const bytes = await this.source.read(`${this.root}/${file}`);
      if (!bytes) continue;
      try {
        return await decodeAsset(type, path, bytes, ext);
      } catch (e) {
        throw new Error(`cannot load "${path}" of bundle "${this.name}" as ${type}: ${(e as Error).message}`);
      }
    }
    throw new Error(
      `bundle "${this.name}" has no ${type} "${path}" (${this.source.describe(`${this.root}/${path}`)}.*)`,
    );
  }
}
