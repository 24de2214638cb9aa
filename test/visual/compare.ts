// Pixel comparison of two RGBA images under a per-pixel threshold and a share of pixels allowed to differ.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode, encode } from 'fast-png';
import { expect } from 'vitest';

/** Straight RGBA pixels, rows top first. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** How different two images may be. */
export interface Tolerance {
  /** Largest per-channel difference (0-255) at which a pixel still counts as equal. */
  pixelThreshold: number;
  /** Largest share (0-1) of pixels allowed over the threshold. */
  maxDiffShare: number;
}

/** Outcome of a comparison, with a diff image that paints differing pixels red. */
export interface Comparison {
  ok: boolean;
  diffPixels: number;
  diffShare: number;
  reason?: string;
  diff: RgbaImage;
}

export function compareImages(actual: RgbaImage, expected: RgbaImage, tol: Tolerance): Comparison {
  const w = actual.width;
  const h = actual.height;
  const diff: RgbaImage = { width: w, height: h, data: new Uint8Array(w * h * 4) };
  if (w !== expected.width || h !== expected.height) {
    return {
      ok: false,
      diffPixels: w * h,
      diffShare: 1,
      reason: `size ${w}x${h} differs from the reference ${expected.width}x${expected.height}`,
      diff,
    };
  }
  let count = 0;
  const a = actual.data;
  const e = expected.data;
  for (let i = 0; i < w * h * 4; i += 4) {
    const d = Math.max(
      Math.abs(a[i] - e[i]),
      Math.abs(a[i + 1] - e[i + 1]),
      Math.abs(a[i + 2] - e[i + 2]),
      Math.abs(a[i + 3] - e[i + 3]),
    );
    if (d > tol.pixelThreshold) {
      count++;
      diff.data.set([255, 0, 0, 255], i);
    } else {
      // A faint grey copy of the reference keeps the picture readable around the red pixels.
      const g = (e[i] + e[i + 1] + e[i + 2]) / 3;
      diff.data.set([g, g, g, 64], i);
    }
  }
  const share = count / (w * h);
  const ok = share <= tol.maxDiffShare;
  return {
    ok,
    diffPixels: count,
    diffShare: share,
    reason: ok ? undefined : `${count} pixels (${(share * 100).toFixed(3)}%) differ by more than ${tol.pixelThreshold}`,
    diff,
  };
}

export function readPng(path: string): RgbaImage {
  const png = decode(readFileSync(path));
  const src = png.data;
  const n = png.width * png.height;
  const data = new Uint8Array(n * 4);
  const ch = png.channels;
  for (let p = 0; p < n; p++) {
    data[p * 4] = src[p * ch];
    data[p * 4 + 1] = src[p * ch + (ch >= 3 ? 1 : 0)];
    data[p * 4 + 2] = src[p * ch + (ch >= 3 ? 2 : 0)];
    data[p * 4 + 3] = ch === 4 || ch === 2 ? src[p * ch + ch - 1] : 255;
  }
  return { width: png.width, height: png.height, data };
}

export function writePng(path: string, img: RgbaImage): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encode({ width: img.width, height: img.height, data: img.data, channels: 4, depth: 8 }));
}

/**
 * Compares an image with the reference at refPath. With UPDATE_SNAPSHOTS=1 (or no reference yet while updating)
 * the reference is (re)written instead. On a mismatch, actual/expected/diff PNGs go to artifactDir.
 */
export function matchSnapshot(actual: RgbaImage, refPath: string, artifactDir: string, tol: Tolerance): Comparison {
  const name = refPath
    .split('/')
    .pop()!
    .replace(/\.png$/, '');
  if (process.env.UPDATE_SNAPSHOTS === '1') {
    writePng(refPath, actual);
    return { ok: true, diffPixels: 0, diffShare: 0, diff: actual };
  }
  if (!existsSync(refPath)) {
    writePng(join(artifactDir, `${name}.actual.png`), actual);
    return {
      ok: false,
      diffPixels: 0,
      diffShare: 1,
      reason: `no reference at ${refPath}; run with UPDATE_SNAPSHOTS=1 to create it`,
      diff: actual,
    };
  }
  const expected = readPng(refPath);
  const result = compareImages(actual, expected, tol);
  if (!result.ok) {
    writePng(join(artifactDir, `${name}.actual.png`), actual);
    writePng(join(artifactDir, `${name}.expected.png`), expected);
    writePng(join(artifactDir, `${name}.diff.png`), result.diff);
  }
  return result;
}

const here = fileURLToPath(new URL('.', import.meta.url));
/** Where a failed comparison leaves its actual, expected and diff images. */
export const ARTIFACTS = join(here, '../../test-artifacts/visual');
/** How far a headless rendering may stray from its reference: font and anti-aliasing noise, no more. */
export const TOLERANCE: Tolerance = { pixelThreshold: 24, maxDiffShare: 0.005 };

/** Expects `actual` to match the committed reference `reference/<name>.png` under `TOLERANCE`. */
export function expectLike(name: string, actual: RgbaImage): void {
  const result = matchSnapshot(actual, join(here, `reference/${name}.png`), ARTIFACTS, TOLERANCE);
  expect(result.ok, result.reason).toBe(true);
}
