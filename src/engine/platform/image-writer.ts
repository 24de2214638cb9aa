// PNG image writer: RGBA bytes, top row first, to a file of the engine's file system. Synchronous, since a
// poster is written inside a tap's handler and its path is needed at once. Pixels are stored exactly as
// given, the colour under a partly or fully transparent alpha included (nothing is premultiplied).
import { inBrowser, nodeZlib } from './env.ts';
import type { FileSystem } from './files.ts';
import { log } from '../core/log.ts';
import { deflateFixed, encodePng, type Deflate } from './png.ts';

// Node's zlib packs tighter and faster; a page has no synchronous native deflate, so it uses ours.
const deflate: Deflate = inBrowser ? deflateFixed : (data) => nodeZlib().deflateSync(data);

/** Writes `rgba` (width x height pixels, 4 bytes each, top row first) as a PNG at `path`; false on failure. */
export function writePng(fs: FileSystem, path: string, rgba: Uint8Array, width: number, height: number): boolean {
  const w = Math.floor(width);
  const h = Math.floor(height);
  if (w <= 0 || h <= 0 || rgba.length < w * h * 4) {
    log.error(`[image writer] ${w}x${h} needs ${w * h * 4} bytes, got ${rgba.length}`);
    return false;
  }
  return fs.writeBytes(path, encodePng(rgba, w, h, deflate));
}
