// Engine demo page (work in progress).
import { assetManager, director, log } from '../engine/index.ts';

assetManager.registerBundle('showcase', { code: () => import('./showcase-bundle.ts') });
assetManager.loadBundle('showcase', (err) => {
  if (err) return log.error(err);
  director.loadScene('Showcase');
});
