/*
 * Asks the art registry for four keys after the imports, after the entry scene is built and after
 * the quiz tree is built, to pin down which step makes each known.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the art registry', () => {
  it('knows nothing from imports alone: start-up art comes with the entry scene, the quiz art with its tree', async () => {
    vi.resetModules(); // a module graph of its own, as a fresh page has it
    // Imported after the reset so that all these modules share one new registry; a static import
    // would hold the earlier copy.
    const { createTestEngine } = await import('../../engine/testing.ts');
    const { artFrame } = await import('./kit.ts');
    const { mainScene } = await import('../FrameWork/Main/MainScene.ts');
    const { gameSceneDef } = await import('../subRes/GameSceneTree.ts');
    await import('../RedEnvelope/script/ui/RedPrefabs.ts');
    createTestEngine({ raster: false });
    const known = (key: string) => {
      try {
        // artFrame throws for an unregistered key, which the catch turns into false.
        return artFrame(key) !== null;
      } catch {
        return false;
      }
    };
    const keys = ['emblem', 'red.card', 'share.poster', 'quiz.pill'];
    expect(keys.filter(known)).toEqual([]);
    mainScene();
    expect(keys.filter(known)).toEqual(['emblem', 'red.card', 'share.poster']);
    gameSceneDef();
    expect(keys.filter(known)).toEqual(keys);
  });
});
