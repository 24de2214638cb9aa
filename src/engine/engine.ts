// The engine put together for a real run: wall-time clock, page canvas (or headless), Web Audio,
// the page's storage and file system, assets from the served folders.
import { director, game, initCore, RealClock } from './core/index.ts';
import { initRender, type RenderOptions } from './render/index.ts';
import { initAssets, type AssetOptions } from './assets/index.ts';
import { initAudio, type AudioOptions } from './audio/index.ts';
import { initPlatform, type PlatformOptions } from './platform/index.ts';
import { installInspector } from './render/inspector.ts';

/** Options of `initEngine`; every subsystem keeps its own defaults for what is not given. */
export interface EngineOptions {
  /** The page canvas to draw on; without one the screen is headless. */
  canvas?: HTMLCanvasElement;
  /** Persona the platform report plays: "android" (default), "ios" or "desktop". */
  persona?: PlatformOptions['persona'];
  /** Frame step of the interval pump where requestAnimationFrame is missing (ms, default 1000/60). */
  frameMs?: number;
  /** Start delivering frames at once (default true). */
  start?: boolean;
  /** Further options of the screen and renderer. */
  render?: Omit<RenderOptions, 'canvas' | 'root'>;
  /** Further options of the asset layer (file roots or base URL). */
  assets?: AssetOptions;
  /** Further options of audio (default: Web Audio in a page). */
  audio?: Omit<AudioOptions, 'clock'>;
  /** Further options of the platform services (storage, host stand-in, transport, ...). */
  platform?: Omit<PlatformOptions, 'clock' | 'persona'>;
}

/**
 * Sets the whole engine up for a real run and starts the frame loop: core on a wall-time clock,
 * platform services, assets, audio and the renderer, which draws the running scene as the frame's
 * render hook. Calling it again starts over.
 */
export function initEngine(options: EngineOptions = {}): void {
  initCore({ clock: new RealClock({ frameMs: options.frameMs }) });
  initPlatform({ ...options.platform, persona: options.persona });
  initAssets(options.assets);
  initAudio(options.audio);
  initRender({
    ...options.render,
    canvas: options.canvas,
    headless: options.render?.headless ?? !options.canvas,
    root: () => director.getScene(),
  });
  if (options.start !== false) game.start();
  // Browser automation reads the page through the inspector; only an address with ?inspect=1 gets it.
  installInspector();
}
