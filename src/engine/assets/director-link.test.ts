/*
 * Follows one scene name through the director before and after its bundle loads. Registering only
 * records the code loader, so the first lookup fails; loading puts the bundle among those searched
 * for scenes.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { director, type Scene } from '../core/index.ts';
import { createTestEngine } from '../testing.ts';
import { assetManager } from './index.ts';

describe('scenes of loaded bundles reach the director', () => {
  it('runs a scene by name once its bundle is loaded, and not before', async () => {
    // Comes first because assetManager forwards to the current engine.
    createTestEngine({ assetRoots: [join(import.meta.dirname, 'fixtures')] });
    assetManager.registerBundle('demoRes', { code: () => import('./fixtures/bundle-code.ts') });
    // Resolves with the error instead of rejecting, so a failure can be matched as a value.
    const before = await new Promise<Error | null>((resolve) => director.loadScene('GameScene', (err) => resolve(err)));
    expect(before?.message).toMatch(/not found/);
    await assetManager.loadBundleAsync('demoRes');
    const scene = await new Promise<Scene | null>((resolve) => director.loadScene('GameScene', (_e, s) => resolve(s)));
    expect(director.getScene()).toBe(scene);
    expect(director.getUIRoot()?.name).toBe('Canvas');
  });
});
