/*
 * Checks the fit arithmetic of `View` on bare instances, with no engine or canvas involved. Design
 * size, frame size, insets and pixel ratio go in through the setters; the recalculated scale,
 * offsets and rectangles are read back at once, because each setter works synchronously. A table
 * covers the four flag combinations, and the later cases cover insets, letterbox bars and listener
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { View } from './view.ts';

describe('screen fit', () => {
  // frame (CSS px), fit flags -> scale, visible size (units), letterbox offsets (px)
  it.each([
    ['design-sized frame', 720, 1280, true, true, 1, 720, 1280, 0, 0],
    ['taller phone, fit width', 360, 780, true, false, 0.5, 720, 1560, 0, 0],
    ['taller phone, show all', 360, 780, true, true, 0.5, 720, 1280, 0, 70],
    ['wide desktop, show all', 1920, 1080, true, true, 1080 / 1280, 720, 1280, (1920 - 720 * 0.84375) / 2, 0],
    ['wide desktop, fit height', 1920, 1080, false, true, 0.84375, 1920 / 0.84375, 1280, 0, 0],
    ['neither: cover and crop', 360, 780, false, false, 780 / 1280, 360 / (780 / 1280), 1280, 0, 0],
  ])('%s', (_n, fw, fh, fitW, fitH, scale, vw, vh, ox, oy) => {
    const v = new View();
    v.setDesignResolutionSize(720, 1280, fitW, fitH);
    v.setFrameSize(fw, fh);
    // Showing all takes the smaller ratio: 1920x1080 gives min(1920/720, 1080/1280) = 0.84375.
    // With neither flag the larger ratio wins.
    expect(v.scale).toBeCloseTo(scale, 9);
    expect(v.getVisibleSize().width).toBeCloseTo(vw, 6);
    expect(v.getVisibleSize().height).toBeCloseTo(vh, 6);
    expect(v.offsetX).toBeCloseTo(ox, 6);
    expect(v.offsetY).toBeCloseTo(oy, 6);
    // Frame pixels and world units convert both ways; the visible area's corners land on the frame's.
    const p = v.worldToFrame(100, 200);
    const back = v.frameToWorld(p.x, p.y);
    expect(back.x).toBeCloseTo(100, 9);
    expect(back.y).toBeCloseTo(200, 9);
    // The y axes run opposite ways, so the bottom bar is subtracted from the frame height: 360x780
    // showing all puts the world origin at y = 780 - 70 = 710.
    expect(v.worldToFrame(0, 0)).toEqual({ x: ox, y: fh - oy });
  });

  it('the safe area leaves out the covered insets, converted to units; letterbox bars count as already clear', () => {
    const v = new View();
    v.setDesignResolutionSize(720, 1280, true, false);
    v.setFrameSize(360, 780);
    v.setSafeAreaInsets({ top: 44, bottom: 34 });
    // At 0.5 px a unit, 44 px becomes 88 units and 34 px becomes 68. Only the bottom inset moves
    // y; both reduce the height.
    expect(v.getSafeAreaRect()).toEqual({ x: 0, y: 68, width: 720, height: 1560 - 88 - 68 });
    v.setDesignResolutionSize(720, 1280, true, true); // 70 px bars at top and bottom
    // The insets persist across the refit, but 44 - 70 and 34 - 70 are negative and clamp to 0.
    expect(v.getSafeAreaRect()).toEqual({ x: 0, y: 0, width: 720, height: 1280 });
  });

  it('the frame rect spans the bars in units, and the pixel scale follows a new pixel ratio', () => {
    const v = new View();
    v.setFrameSize(1920, 1080); // show all: 0.84375 px a unit, bars left and right
    const f = v.getFrameRect();
    expect(f.x).toBeCloseTo(-v.offsetX / v.scale, 9);
    expect(f.width).toBeCloseTo(1920 / 0.84375, 9);
    expect(f.y).toBeCloseTo(0, 9);
    expect(f.height).toBeCloseTo(1280, 9);
    // its corners are the frame's corners
    const corner = v.worldToFrame(f.x + f.width, f.y);
    expect(corner.x).toBeCloseTo(1920, 9);
    expect(corner.y).toBeCloseTo(1080, 9);
    let calls = 0;
    v.onResize(() => calls++);
    v.setDpr(2);
    // Repeating the same ratio returns before notifying, hence one call in total.
    v.setDpr(2);
    expect(v.pixelScale).toBeCloseTo(1.6875, 9);
    expect(calls).toBe(1);
  });

  it('tells listeners about every change of the fit', () => {
    const v = new View();
    let calls = 0;
    const off = v.onResize(() => calls++);
    v.setFrameSize(100, 200);
    v.setDesignResolutionSize(720, 1280, true, false);
    off();
    v.setFrameSize(300, 200);
    // One call each for the frame and design changes; the last resize comes after removal.
    expect(calls).toBe(2);
  });
});
