// The asset manager: registered and loaded bundles, the resources set, and remote loads by address.
import { currentEngineOrNull } from '../core/current.ts';
import { defaultTransport, httpGet, type HttpGet } from '../platform/transport.ts';
import { Bundle, LoadCounter, settle } from './bundle.ts';
import { decodeAsset } from './decode.ts';
import type { FileSource } from './sources.ts';
import { AssetType, EXTENSIONS, type AssetOf, type BundleCode, type LoadCallback } from './types.ts';

/** How the game declares a bundle. */
export interface BundleRegistration {
  /** Loads the bundle's code module (a dynamic import, so the browser build gives it its own chunk). */
  code?: () => Promise<BundleCode | { default: BundleCode }>;
  /** Folder of its files under the asset root; default "bundles/<name>". */
  root?: string;
}

/** Name of the resources set. */
export const RESOURCES = 'resources';

/** Options of a remote load. */
export interface RemoteOptions {
  /** The kind to load as (default: from the address's extension; audio or image). */
  type?: AssetType.AudioClip | AssetType.Image | AssetType.SpriteFrame | AssetType.Json | AssetType.Text;
  /** Extension to assume when the address has none (e.g. ".mp3"). */
  ext?: string;
}

// A manager made by hand, outside any engine, fetches over the runtime's own transport with no time-out.
const looseGet: HttpGet = (url) => {
  const engine = currentEngineOrNull();
  return engine ? engine.httpGet(url) : httpGet(defaultTransport(), { setTimeout: () => 0, clear: () => {} }, 0)(url);
};

/** Bundles by name, loading on demand; the resources set is always loaded. */
export class AssetManager {
  private readonly registered = new Map<string, BundleRegistration>();
  private readonly loaded = new Map<string, Bundle>();
  private readonly loadingBundles = new Map<string, Promise<Bundle>>();
  private readonly remote = new Map<string, Promise<unknown>>();
  private readonly pending = new LoadCounter();
  private resourcesFromCode = false;
  /** The resources set (the bundle named "resources"). */
  resources: Bundle;

  /** `source` gives bundle files; `get` fetches remote assets (the engine's transport with its time-out). */
  constructor(
    private readonly source: FileSource,
    private readonly get: HttpGet = looseGet,
  ) {
    this.resources = new Bundle(RESOURCES, RESOURCES, {}, this.source, this.pending);
    this.loaded.set(RESOURCES, this.resources);
  }

  /** Declares a bundle: its lazily loaded code and its file root. Re-registering "resources" reloads it on loadBundle. */
  registerBundle(name: string, registration: BundleRegistration = {}): void {
    this.registered.set(name, registration);
  }

  /**
   * Loads a registered bundle by name; the callback gets (error, bundle), later.
   *
   * @example
   * assetManager.registerBundle('subRes', { code: () => import('./subRes/index.ts') });
   * assetManager.loadBundle('subRes', (err, bundle) => {
   *   if (err) return log.error(err);
   *   bundle!.load('prefab/tips', AssetType.Prefab, (e, tips) => canvas.addChild(instantiate(tips!)));
   * });
   */
  loadBundle(name: string, cb?: LoadCallback<Bundle>): void {
    settle(this.pending, this.loadBundleAsync(name), cb);
  }

  /** Loads a bundle by name; rejects with the error a callback would get. */
  loadBundleAsync(name: string): Promise<Bundle> {
    const have = this.loaded.get(name);
    const reg = this.registered.get(name);
    // the resources set starts without code; registering code for it makes the next load bring that in
    const codePending = name === RESOURCES && !!reg?.code && !this.resourcesFromCode;
    if (have && !codePending) return Promise.resolve(have);
    let job = this.loadingBundles.get(name);
    if (job) return job;
    if (!reg) return Promise.reject(new Error(`bundle "${name}" is not registered`));
    const pending = this.pending;
    pending.begin();
    job = (async () => {
      let code: BundleCode = {};
      if (reg.code) {
        try {
          const mod = await reg.code();
          code = ('default' in mod && mod.default ? mod.default : mod) as BundleCode;
        } catch (e) {
          throw new Error(`bundle "${name}" code failed to load: ${(e as Error).message}`);
        }
      }
      const bundle = new Bundle(
        name,
        reg.root ?? (name === RESOURCES ? RESOURCES : `bundles/${name}`),
        code,
        this.source,
        pending,
      );
      if (this.loadingBundles.get(name) === job) {
        this.loaded.set(name, bundle);
        if (name === RESOURCES) {
          this.resources = bundle;
          this.resourcesFromCode = true;
        }
      }
      return bundle;
    })().finally(() => {
      this.loadingBundles.delete(name);
      pending.end();
    });
    this.loadingBundles.set(name, job);
    return job;
  }

  /** The loaded bundle of that name, or null; never starts a load. */
  getBundle(name: string): Bundle | null {
    return this.loaded.get(name) ?? null;
  }

  /** Every loaded bundle. */
  bundles(): Bundle[] {
    return [...this.loaded.values()];
  }

  /** Forgets a loaded bundle (its registration stays, so it can be loaded again). */
  removeBundle(bundle: Bundle | string): void {
    const name = typeof bundle === 'string' ? bundle : bundle.name;
    if (name === RESOURCES) return; // the resources set is always there
    this.loaded.delete(name);
  }

  /** Releases every asset of a bundle. */
  releaseAll(bundle: Bundle | string): void {
    (typeof bundle === 'string' ? this.loaded.get(bundle) : bundle)?.releaseAll();
  }

  /** Finds the loaded bundle that carries scene `name`, or null. */
  findSceneBundle(name: string): Bundle | null {
    for (const b of this.loaded.values()) if (b.sceneNames().includes(name)) return b;
    return null;
  }

  /** Loads an audio clip or image by address; the type comes from the extension unless given. */
  loadRemote<T extends NonNullable<RemoteOptions['type']> = AssetType.AudioClip | AssetType.Image>(
    url: string,
    options: RemoteOptions & { type?: T },
    cb?: LoadCallback<AssetOf[T]>,
  ): void {
    settle(this.pending, this.loadRemoteAsync(url, options), cb);
  }

  /** Promise form of `loadRemote`. */
  loadRemoteAsync<T extends NonNullable<RemoteOptions['type']> = AssetType.AudioClip | AssetType.Image>(
    url: string,
    options: RemoteOptions & { type?: T } = {},
  ): Promise<AssetOf[T]> {
    const clean = url.split(/[?#]/)[0].toLowerCase();
    const ext = options.ext ?? clean.slice(clean.lastIndexOf('.'));
    const type =
      options.type ??
      (EXTENSIONS[AssetType.AudioClip].includes(ext)
        ? AssetType.AudioClip
        : EXTENSIONS[AssetType.Image].includes(ext)
          ? AssetType.Image
          : null);
    if (!type) return Promise.reject(new Error(`cannot tell the type of remote asset ${url}`));
    const key = `${type}:${url}`;
    let job = this.remote.get(key) as Promise<AssetOf[T]> | undefined;
    if (!job) {
      const pending = this.pending;
      pending.begin();
      job = this.fetchBytes(url)
        .then((bytes) => decodeAsset(type as T, url, bytes, ext))
        .finally(() => pending.end());
      job.catch(() => this.remote.delete(key)); // a failed address may be tried again
      this.remote.set(key, job);
    }
    return job;
  }

  /** Resolves once no bundle, asset or remote load is in flight (tests). */
  idle(): Promise<void> {
    return this.pending.idle();
  }

  private async fetchBytes(url: string): Promise<Uint8Array> {
    let reply;
    try {
      reply = await this.get(url);
    } catch (e) {
      throw new Error(`cannot fetch ${url}: ${(e as Error).message}`);
    }
    if (reply.status < 200 || reply.status >= 300) throw new Error(`HTTP ${reply.status} for ${url}`);
    return reply.body;
  }
}
