// PNG image writer: RGBA bytes, top row first, to a file of the engine's file system.
import { encode } from 'fast-png';
import type { FileSystem } from './files.ts';
import { logError } from './log.ts';

/** Writes `rgba` (width x height pixels, 4 bytes each, top row first) as a PNG at `path`; false on failure. */
export function writePng(fs: FileSystem, path: string, rgba: Uint8Array, width: number, height: number): boolean {
  const w = Math.floor(width);
  const h = Math.floor(height);
  if (w <= 0 || h <= 0 || rgba.length < w * h * 4) {
    logError(`[image writer] ${w}x${h} needs ${w * h * 4} bytes, got ${rgba.length}`);
    return false;
  }
  const data = rgba.length === w * h * 4 ? rgba : rgba.subarray(0, w * h * 4);
  return fs.writeBytes(path, encode({ width: w, height: h, data, channels: 4, depth: 8 }));
}
