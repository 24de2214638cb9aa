/*
 * Runs a small scene on a headless screen and reads the pixel size of its baked frames as the
 * screen changes. The stage helper leaves its engine in a shared variable that resize steps, so it
 * has to run first. Expected sizes come from the fit scale, the smaller of width / 720 and height
 * / 1280, times the pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import { Canvas, comp, CoverFrame, DESIGN_SIZE, Scene, Sprite, view, type Node } from '../../engine/index.ts';
import { createTestEngine, renderer, type TestEngine } from '../../engine/testing.ts';
import { ArtSprite, Backdrop, registerArt } from './kit.ts';

registerArt({ 'test.square': { width: 100, height: 100, draw: (ctx) => ctx.fillRect(0, 0, 100, 100) } });

let t: TestEngine | null = null;

function stage(width: number, height: number): { square: Node; sky: Node } {
  t = createTestEngine({ width, height });
  t.runScene(
    new Scene({
      name: 'S',
      children: [
        {
          name: 'Canvas',
          props: { ...DESIGN_SIZE },
          components: [comp(Canvas)],
          children: [
            { name: 'sky', props: { ...DESIGN_SIZE }, components: [comp(Sprite), comp(CoverFrame), comp(Backdrop)] },
            {
              name: 'square',
              props: { width: 100, height: 100 },
              components: [comp(Sprite), comp(ArtSprite, { art: 'test.square' })],
            },
          ],
        },
      ],
    }),
  );
  t.step();
  const canvas = t.engine.director.getScene()!.getChildByName('Canvas')!;
  return { square: canvas.getChildByName('square')!, sky: canvas.getChildByName('sky')! };
}

const pixels = (n: Node) => n.getComponent(Sprite)!.spriteFrame!.rect;

/** Resizes the headless screen as the page's fit does, then runs a frame. */
function resize(width: number, height: number, dpr = view.dpr): void {
  view.setDpr(dpr);
  view.setFrameSize(width, height);
  renderer.resizeBackingStore();
  // Redrawing is scheduled for a frame, not done inside the resize, so without this step the
  // sprite would still show the old bake.
  t!.step();
}

describe('baked art follows the screen', () => {
  it('is drawn again at the new pixels per unit after the window grows and after the pixel ratio changes', () => {
    const { square } = stage(360, 640);
    // 360 / 720 and 640 / 1280 both give 0.5, so 100 units take 50 pixels.
    expect(pixels(square)).toMatchObject({ width: 50, height: 50 });
    resize(1920, 1080);
    // Height now limits the fit: 1080 / 1280 is 0.84375, and 84.375 pixels round up to 85.
    expect(pixels(square).width).toBe(Math.ceil(100 * (1080 / 1280)));
    resize(1920, 1080, 2);
    expect(pixels(square).width).toBe(Math.ceil(100 * (1080 / 1280) * 2));
  });

  it("keeps the backdrop over the whole frame, bars included, at the frame's own pixels", () => {
    const { sky } = stage(1920, 1080);
    const s = 1080 / 1280;
    // the design area stays 720 x 1280, centred; the backdrop spans the full width in units
    expect(sky.width).toBeCloseTo(1920 / s, 6);
    expect(sky.height).toBeCloseTo(1280, 6);
    expect(sky.x).toBeCloseTo(0, 6);
    expect(pixels(sky).width).toBe(1920);
    // Here width limits the fit: 390 / 720 is about 0.5417, so 844 pixels of height span about
    // 1558 units.
    resize(390, 844);
    expect(sky.width).toBeCloseTo(720, 6);
    expect(sky.height).toBeCloseTo(844 / (390 / 720), 6);
    expect(pixels(sky).height).toBe(844);
  });
});
