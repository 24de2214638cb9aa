/*
 * Renders the fixture scene headless and compares its pixels with the stored reference, then
 * checks the comparison itself on small synthetic images. The scene must be run and stepped before
 * it is rendered, and the pixels are read last. The second group needs no engine.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine, renderer } from '../../src/engine/testing.ts';
import { buildFixtureScene } from './fixture-scene.ts';
import { compareImages, expectLike, TOLERANCE, type RgbaImage } from './compare.ts';

describe('visual: the fixture scene rendered headless', () => {
  it('matches the committed reference (720 x 1280 design on a 360 x 640 frame)', () => {
    const engine = createTestEngine({ width: 360, height: 640 });
    engine.runScene(buildFixtureScene());
    engine.step();
    engine.render();
    expectLike('fixture', renderer.readPixels());
  });
});

describe('image comparison', () => {
  const img = (fill: number[], n = 100): RgbaImage => {
    const data = new Uint8Array(n * 4);
    for (let i = 0; i < n; i++) data.set(fill, i * 4);
    return { width: 10, height: n / 10, data };
  };

  it('passes small per-pixel noise and a few outliers, fails beyond the share or on a size change', () => {
    // The largest channel difference is 10, below the threshold of 24, so no pixel counts.
    const base = img([100, 100, 100, 255]);
    const noisy = img([110, 95, 100, 255]);
    expect(compareImages(noisy, base, TOLERANCE).ok).toBe(true);
    const spotted = img([100, 100, 100, 255]);
    spotted.data.set([255, 0, 0, 255], 0);
    // One pixel in 100 is a share of exactly 0.01, which passes because the limit is inclusive;
    // 0.005 rejects it.
    expect(compareImages(spotted, base, { pixelThreshold: 24, maxDiffShare: 0.01 }).ok).toBe(true);
    expect(compareImages(spotted, base, { pixelThreshold: 24, maxDiffShare: 0.005 }).diffPixels).toBe(1);
    expect(compareImages(spotted, base, { pixelThreshold: 24, maxDiffShare: 0.005 }).ok).toBe(false);
    expect(compareImages(img([0, 0, 0, 255], 50), base, TOLERANCE).reason).toMatch(/size/);
  });
});
