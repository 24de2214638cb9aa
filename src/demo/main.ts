// Engine demo page: sets the engine up on the page canvas, loads the showcase bundle (a lazily
// loaded chunk) and runs its scene.
import {
  assetManager,
  director,
  game,
  initAssets,
  initAudio,
  initCore,
  initPlatform,
  initRender,
  log,
  RealClock,
  setRenderRoot,
} from '../engine/index.ts';

const canvas = document.getElementById('game') as HTMLCanvasElement;
canvas.style.width = '100vw';
canvas.style.height = '100vh';
initCore({ clock: new RealClock() });
initRender({ canvas, background: '#05060c' });
initAssets();
initAudio();
initPlatform();
setRenderRoot(() => director.getScene());
game.start();

assetManager.registerBundle('showcase', { code: () => import('./showcase-bundle.ts') });
assetManager.loadBundle('showcase', (err) => {
  if (err) return log.error('showcase bundle:', err);
  director.loadScene('Showcase');
});
