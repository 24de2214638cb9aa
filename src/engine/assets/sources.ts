// Where bundle files come from: folders on disk in Node, URLs under one prefix in a page.
import { nodeFs, nodePath } from '../platform/env.ts';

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

/**
 * Files fetched from one URL prefix (a page). When the build left a list of its files at
 * `<base>asset-list.json`, paths missing from it are answered at once instead of asked for.
 */
export class UrlSource implements FileSource {
  private listing: Promise<Set<string> | null> | null = null;
  constructor(readonly baseUrl: string) {}

  private known(): Promise<Set<string> | null> {
    this.listing ??= fetch(this.baseUrl + 'asset-list.json')
      .then(async (r) => (r.ok ? new Set<string>((await r.json()) as string[]) : null))
      .catch(() => null);
    return this.listing;
  }
  async read(path: string): Promise<Uint8Array | null> {
    const list = await this.known();
    if (list && !list.has(path)) return null;
    const res = await fetch(this.baseUrl + path.split('/').map(encodeURIComponent).join('/'));
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  }
  describe(path: string): string {
    return this.baseUrl + path;
  }
}
