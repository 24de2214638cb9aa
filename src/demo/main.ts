// Engine demo page: sets the engine up on the page canvas, loads the showcase bundle (a lazily
// loaded chunk) and runs its scene.
import { assetManager, director, initEngine, log } from '../engine/index.ts';

const canvas = document.getElementById('game') as HTMLCanvasElement;
canvas.style.width = '100vw';
canvas.style.height = '100vh';
initEngine({ canvas, render: { background: '#05060c' } });

assetManager.registerBundle('showcase', { code: () => import('./showcase-bundle.ts') });
assetManager.loadBundle('showcase', (err) => {
  if (err) return log.error('showcase bundle:', err);
  director.loadScene('Showcase');
});
