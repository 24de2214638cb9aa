// The game's bundles: the quiz scene, its prefabs and answer sounds arrive with "subRes", a chunk of their own.
import { assetManager } from '../../../engine/index.ts';

/** Name of the quiz's bundle. */
export const SUB_RES = 'subRes';

/** Declares the game's bundles with the engine (their code is fetched only when one is loaded). */
export function registerGameBundles(): void {
  assetManager.registerBundle(SUB_RES, { code: () => import('../../subRes/subRes.ts') });
}
