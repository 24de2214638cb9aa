// Where bundle files come from: folders on disk in Node, URLs under one prefix in a page.
import { nodeFs, nodePath } from '../platform/env.ts';
import type { HttpGet } from '../platform/transport.ts';

/** Reads the files of bundles by path relative to the asset root (e.g. "resources/Sound/a.mp3"). */
export interface FileSource {
  /** The file's bytes, or null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  /** Where the file would be, for messages. */
  describe(path: string): string;
}

/** Files from folders searched in order (Node): the committed assets, then the generated ones. */
export class FolderSource implements FileSource {
  constructor(readonly roots: string[]) {}
  async read(path: string): Promise<Uint8Array | null> {
    const fs = nodeFs();
    for (const root of this.roots) {
      const full = nodePath().join(root, path);
      try {
        return new Uint8Array(await fs.promises.readFile(full));
      } catch {
        // not in this root; try the next
      }
    }
    return null;
  }
  describe(path: string): string {
    return this.roots.map((r) => nodePath().join(r, path)).join(' or ');
  }
}

const ok = (status: number) => status >= 200 && status < 300;

/**
 * Files fetched from one URL prefix (a page), through the engine's transport with its time-out. When the
 * build left a list of its files at `<base>asset-list.json`, paths missing from it are answered at once
 * instead of asked for.
 */
export class UrlSource implements FileSource {
  private listing: Promise<Set<string> | null> | null = null;
  constructor(
    readonly baseUrl: string,
    private readonly get: HttpGet,
  ) {}

  private known(): Promise<Set<string> | null> {
    this.listing ??= this.get(this.baseUrl + 'asset-list.json')
      .then((r) => (ok(r.status) ? new Set<string>(JSON.parse(new TextDecoder().decode(r.body)) as string[]) : null))
      .catch(() => null);
    return this.listing;
  }
  async read(path: string): Promise<Uint8Array | null> {
    const list = await this.known();
    if (list && !list.has(path)) return null;
    const res = await this.get(this.baseUrl + path.split('/').map(encodeURIComponent).join('/'));
    return ok(res.status) ? res.body : null;
  }
  describe(path: string): string {
    return this.baseUrl + path;
  }
}
