// File utilities over a file system of the engine's own: in memory (browser pages, tests),
// or a real folder (Node). Calls are synchronous, as the game writes a poster inside one tap.
import { nodeFs, nodePath } from './env.ts';

/** File utilities the game and the host stand-ins use. Paths are absolute, with "/" separators. */
export interface FileSystem {
  /** The directory the game may write to, ending with "/". */
  getWritablePath(): string;
  /** True when a file exists at `path`. */
  isFileExist(path: string): boolean;
  /** True when a directory exists at `path`. */
  isDirectoryExist(path: string): boolean;
  /** Creates the directory and its parents; true when it exists afterwards. */
  createDirectory(path: string): boolean;
  /** Removes a file; false when there was none. */
  removeFile(path: string): boolean;
  /** Removes a directory with everything under it; false when there was none. */
  removeDirectory(path: string): boolean;
  /** The bytes of a file, or null when there is none. */
  readBytes(path: string): Uint8Array | null;
  /** Writes a file (its directory must exist); false on failure. */
  writeBytes(path: string, data: Uint8Array): boolean;
  /** The names in a directory, sorted; empty when there is none. */
  listDirectory(path: string): string[];
}

/** Normalises an absolute path: one "/" between parts, "." and ".." resolved, no trailing "/". */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const part of path.replace(/\\/g, '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Reads a file as UTF-8 text, or null. */
export function readText(fs: FileSystem, path: string): string | null {
  const bytes = fs.readBytes(path);
  return bytes ? new TextDecoder().decode(bytes) : null;
}

/** Writes UTF-8 text to a file; false on failure. */
export function writeText(fs: FileSystem, path: string, text: string): boolean {
  return fs.writeBytes(path, new TextEncoder().encode(text));
}

/** A file system held in memory: the page's own, so phone personas can write posters and downloads. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  private readonly writable: string;

  constructor(options: { writablePath?: string } = {}) {
    this.writable = normalizePath(options.writablePath ?? '/data/writable');
    this.createDirectory(this.writable);
  }

  getWritablePath(): string {
    return this.writable === '/' ? '/' : this.writable + '/';
  }
  isFileExist(path: string): boolean {
    return this.files.has(normalizePath(path));
  }
  isDirectoryExist(path: string): boolean {
    return this.dirs.has(normalizePath(path));
  }
  createDirectory(path: string): boolean {
    const p = normalizePath(path);
    if (this.files.has(p)) return false;
    const chain: string[] = [];
    for (let d = p; !this.dirs.has(d); d = parentOf(d)) {
      if (this.files.has(d)) return false;
      chain.push(d);
    }
    for (const d of chain) this.dirs.add(d);
    return true;
  }
  removeFile(path: string): boolean {
    return this.files.delete(normalizePath(path));
  }
  removeDirectory(path: string): boolean {
    const p = normalizePath(path);
    if (!this.dirs.has(p) || p === '/') return false;
    const prefix = p + '/';
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
    return true;
  }
  readBytes(path: string): Uint8Array | null {
    const data = this.files.get(normalizePath(path));
    return data ? data.slice() : null;
  }
  writeBytes(path: string, data: Uint8Array): boolean {
    const p = normalizePath(path);
    if (this.dirs.has(p) || !this.dirs.has(parentOf(p))) return false;
    this.files.set(p, data.slice());
    return true;
  }
  listDirectory(path: string): string[] {
    const p = normalizePath(path);
    if (!this.dirs.has(p)) return [];
    const prefix = p === '/' ? '/' : p + '/';
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (key !== p && key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
}

/**
 * A file system over one real folder (Node). Paths are real absolute paths; anything that resolves
 * outside the folder is refused, so a name built from outside input cannot reach the rest of the disk.
 */
export class NodeFileSystem implements FileSystem {
  private readonly root: string;

  constructor(options: { root: string }) {
    this.root = normalizePath(nodePath().resolve(options.root));
    nodeFs().mkdirSync(this.root, { recursive: true });
  }

  private inside(path: string): string | null {
    const p = normalizePath(nodePath().resolve(path));
    return p === this.root || p.startsWith(this.root + '/') ? p : null;
  }
  private kind(path: string): 'file' | 'dir' | null {
    const p = this.inside(path);
    if (!p) return null;
    const st = nodeFs().statSync(p, { throwIfNoEntry: false });
    return st ? (st.isDirectory() ? 'dir' : 'file') : null;
  }

  getWritablePath(): string {
    return this.root + '/';
  }
  isFileExist(path: string): boolean {
    return this.kind(path) === 'file';
  }
  isDirectoryExist(path: string): boolean {
    return this.kind(path) === 'dir';
  }
  createDirectory(path: string): boolean {
    const p = this.inside(path);
    if (!p) return false;
    try {
      nodeFs().mkdirSync(p, { recursive: true });
      return true;
    } catch {
      return false;
    }
  }
  removeFile(path: string): boolean {
    if (this.kind(path) !== 'file') return false;
    nodeFs().rmSync(this.inside(path)!);
    return true;
  }
  removeDirectory(path: string): boolean {
    const p = this.inside(path);
    if (!p || p === this.root || this.kind(p) !== 'dir') return false;
    nodeFs().rmSync(p, { recursive: true, force: true });
    return true;
  }
  readBytes(path: string): Uint8Array | null {
    if (this.kind(path) !== 'file') return null;
    return new Uint8Array(nodeFs().readFileSync(this.inside(path)!));
  }
  writeBytes(path: string, data: Uint8Array): boolean {
    const p = this.inside(path);
    if (!p || this.kind(parentOf(p)) !== 'dir') return false;
    try {
      nodeFs().writeFileSync(p, data);
      return true;
    } catch {
      return false;
    }
  }
  listDirectory(path: string): string[] {
    if (this.kind(path) !== 'dir') return [];
    return nodeFs().readdirSync(this.inside(path)!).sort();
  }
}
