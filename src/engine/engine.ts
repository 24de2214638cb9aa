// The engine put together for a real run: wall-time clock, page canvas (or headless), Web Audio,
// the page's storage and file system, assets from the served folders.
import type { AssetOptions } from './assets/index.ts';
import type { AudioChoice } from './audio/index.ts';
import { RealClock } from './core/clock.ts';
import { GameEvent } from './core/game.ts';
import { Accessible } from './platform/accessible.ts';
import { Button } from './ui/button.ts';
import { createEngine, type EngineContext } from './context.ts';
import type { PlatformOptions } from './platform/index.ts';
import type { RenderOptions } from './render/screen.ts';
import { installInspector } from './render/inspector.ts';
import { loadImageWriter } from './platform/services.ts';

/** Options of `initEngine`; every part keeps its own defaults for what is not given. */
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
  render?: Omit<RenderOptions, 'canvas'>;
  /** Further options of the asset layer (file roots or base URL). */
  assets?: AssetOptions;
  /** Further options of audio (default: Web Audio in a page). */
  audio?: { backend?: AudioChoice };
  /** Mirror the declared nodes (`Accessible`) into the page for screen readers and keys (default true). */
  mirror?: boolean;
  /** Further options of the platform services (storage, host stand-in, transport, ...). */
  platform?: Omit<PlatformOptions, 'persona'>;
}

/**
 * Builds the engine for a real run on a wall-time clock and starts its frame loop; the renderer draws the
 * running scene every frame. Calling it again replaces the engine.
 *
 * @example
 * initEngine({ canvas: document.getElementById('game') as HTMLCanvasElement });
 * director.loadScene('loadscene');
 */
export function initEngine(options: EngineOptions = {}): EngineContext {
  const engine = createEngine({
    ...options.platform,
    persona: options.persona,
    clock: new RealClock({ frameMs: options.frameMs }),
    render: { ...options.render, canvas: options.canvas, headless: options.render?.headless ?? !options.canvas },
    assets: options.assets,
    audio: options.audio?.backend,
  });
  if (options.start !== false) engine.game.start();
  // Browser automation reads the page through the inspector; only an address with ?inspect=1 gets it.
  installInspector();
  // The PNG writer is code of its own, loaded beside the start rather than in the entry code.
  void loadImageWriter();
  // Screen readers and keyboards get the page layer's mirror; it loads apart, after the first frames.
  if (options.canvas && options.mirror !== false) {
    const parts = { Accessible, Button, afterFrame: GameEvent.AfterFrame };
    void import('./platform/mirror.ts').then((m) => !engine.isRetired && m.installMirror(engine, parts));
  }
  return engine;
}
