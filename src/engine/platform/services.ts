// The platform services the game uses by name. Each is a facade onto the current engine's own service,
// so a reference taken early reaches whatever engine runs now.
import { currentEngine, facade } from '../core/current.ts';
import type { FileSystem } from './files.ts';
import { Globals } from './globals.ts';
import { log } from '../core/log.ts';
import { Native } from './native.ts';
import type { KeyValueStore } from './storage.ts';
import { Sys } from './sys.ts';

/** Key-value storage: localStorage in a page, memory or a file in Node. A missing key reads as null. */
export const storage: KeyValueStore = facade(Object, () => currentEngine().storage);

/** File utilities over the engine's own file system (in memory in a page, a real folder or memory in Node). */
export const files: FileSystem = facade(Object, () => currentEngine().files);

type WriterModule = typeof import('./image-writer.ts');
let writer: WriterModule | null = null;

/**
 * Loads the PNG writer, code of its own that a page needs only once it saves a picture (the page's engine loads
 * it after its first frames). `writer` hands over one already loaded, as Node tests do.
 */
export function loadImageWriter(module?: WriterModule): Promise<void> {
  if (module) writer = module;
  if (writer) return Promise.resolve();
  return import('./image-writer.ts').then((m) => void (writer = m));
}

/** The PNG image writer over the engine's file system. */
export const imageWriter = {
  /**
   * Writes RGBA bytes (width x height pixels, top row first) as a PNG file; false on failure.
   *
   * @example
   * const path = files.getWritablePath() + 'poster.png';
   * if (imageWriter.writePng(path, pixels, 720, 1280)) native.callStaticMethod('AppActivity', 'saveImage', [path]);
   */
  writePng(path: string, rgba: Uint8Array, width: number, height: number): boolean {
    if (!writer) {
      log.error('[image writer] not loaded yet');
      void loadImageWriter();
      return false;
    }
    return writer.writePng(files, path, rgba, width, height);
  },
};

/** The native-call entry the game reaches the host through. */
export const native: Native = facade(Native, () => currentEngine().native);

/** Process-wide globals through which the host calls back. */
export const globals: Globals = facade(Globals, () => currentEngine().globals);

/** The platform report and process actions (persona, open an address, end the game). */
export const sys: Sys = facade(Sys, () => currentEngine().sys);
