// The platform singletons the game uses directly. Each is a stable object whose backend
// initPlatform swaps, so a reference taken early stays valid after a re-initialisation.
import { inBrowser } from './env.ts';
import { MemoryFileSystem, type FileSystem } from './files.ts';
import { Globals } from './globals.ts';
import { writePng } from './image-writer.ts';
import { Native } from './native.ts';
import { MemoryStorage, type KeyValueStore } from './storage.ts';
import { Sys } from './sys.ts';

class StorageFacade implements KeyValueStore {
  backend: KeyValueStore = inBrowser ? window.localStorage : new MemoryStorage();
  /** The stored text, or null for a missing key (as localStorage answers). */
  getItem(key: string): string | null {
    return this.backend.getItem(key);
  }
  /** Stores `value` under `key`. */
  setItem(key: string, value: string): void {
    this.backend.setItem(key, String(value));
  }
  /** Removes `key`. */
  removeItem(key: string): void {
    this.backend.removeItem(key);
  }
  /** Removes every key. */
  clear(): void {
    this.backend.clear();
  }
}

class FilesFacade implements FileSystem {
  backend: FileSystem = new MemoryFileSystem();
  getWritablePath(): string {
    return this.backend.getWritablePath();
  }
  isFileExist(path: string): boolean {
    return this.backend.isFileExist(path);
  }
  isDirectoryExist(path: string): boolean {
    return this.backend.isDirectoryExist(path);
  }
  createDirectory(path: string): boolean {
    return this.backend.createDirectory(path);
  }
  removeFile(path: string): boolean {
    return this.backend.removeFile(path);
  }
  removeDirectory(path: string): boolean {
    return this.backend.removeDirectory(path);
  }
  readBytes(path: string): Uint8Array | null {
    return this.backend.readBytes(path);
  }
  writeBytes(path: string, data: Uint8Array): boolean {
    return this.backend.writeBytes(path, data);
  }
  listDirectory(path: string): string[] {
    return this.backend.listDirectory(path);
  }
}

/** Key-value storage: localStorage in a page, memory or a file in Node. */
export const storage = new StorageFacade();

/** File utilities over the engine's own file system. */
export const files = new FilesFacade();

/** The PNG image writer over the engine's file system. */
export const imageWriter = {
  /** Writes RGBA bytes (top row first) as a PNG file; false on failure. */
  writePng(path: string, rgba: Uint8Array, width: number, height: number): boolean {
    return writePng(files, path, rgba, width, height);
  },
};

/** The native-call entry (a host stand-in is set with `native.setHost`). */
export const native = new Native();

/** Process-wide globals through which the host calls back. */
export const globals = new Globals();

/** The platform report and process actions (persona, open an address, end the game). */
export const sys = new Sys();
