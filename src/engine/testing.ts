// One line per test: a fresh engine on a virtual clock, headless, recording, in memory.
import { director, initCore, VirtualClock, type NodeDef, type Prefab, type Scene } from './core/index.ts';
import { initRender, renderer, type RenderOptions } from './render/index.ts';
import { initAssets } from './assets/index.ts';
import { initAudio, RecordingAudioBackend } from './audio/index.ts';
import { initPlatform, type PlatformOptions } from './platform/index.ts';
import type { Node } from './core/node.ts';
import { input } from './render/screen.ts';

/** Options of `createTestEngine`; everything has a test default. */
export interface TestEngineOptions {
  /** Frame step of the virtual clock in ms (default 1000/60). */
  frameMs?: number;
  /** Platform persona (default "android"). */
  persona?: PlatformOptions['persona'];
  /** Frame size of the headless screen in pixels (default 720 x 1280). */
  width?: number;
  height?: number;
  /** Paint every frame (default true); false keeps only the drawing order input needs, `engine.render()` still paints. */
  raster?: boolean;
  /** Folders searched for bundle files (default: the repository's assets/ then build/assets/). */
  assetRoots?: string[];
  /** Key-value storage (default: a fresh in-memory one). */
  storage?: PlatformOptions['storage'];
  /** Host stand-in behind the native-call entry. */
  host?: PlatformOptions['host'];
  /** Byte pipe of HTTP and downloads. */
  transport?: PlatformOptions['transport'];
  /** File system (default: a fresh in-memory one). */
  files?: PlatformOptions['files'];
}

/** A fresh engine for one test, with handles on its test doubles. */
export interface TestEngine {
  /** The virtual clock everything runs on. */
  clock: VirtualClock;
  /** The recording audio backend: what played, when, how, what was stopped. */
  audio: RecordingAudioBackend;
  /** Runs exactly `n` frames (default 1). */
  step(n?: number): void;
  /** Moves time on by `ms`, running every due timer and frame in order. */
  advance(ms: number): void;
  /** Runs a scene now. */
  runScene(scene: Scene | NodeDef | Prefab): Scene;
  /** Paints the current tree once (also when frames do not paint). */
  render(): void;
}

function repoAssetRoots(): string[] | undefined {
  const here = import.meta.url;
  if (!here.startsWith('file:')) return undefined;
  const root = decodeURIComponent(new URL('../../', here).pathname);
  return [`${root}assets`, `${root}build/assets`];
}

/** Builds a fresh engine for a test: virtual clock, headless screen at 1 pixel per unit, recording audio, memory storage. */
export function createTestEngine(options: TestEngineOptions = {}): TestEngine {
  const clock = new VirtualClock({ frameMs: options.frameMs });
  initCore({ clock });
  initPlatform({
    persona: options.persona ?? 'android',
    storage: options.storage ?? 'memory',
    host: options.host,
    transport: options.transport,
    files: options.files,
  });
  initAssets({ roots: options.assetRoots ?? repoAssetRoots() });
  const audio = new RecordingAudioBackend();
  initAudio({ backend: audio });
  const renderOptions: RenderOptions = {
    headless: true,
    dpr: 1,
    width: options.width ?? 720,
    height: options.height ?? 1280,
    raster: options.raster ?? true,
    root: () => director.getScene(),
  };
  initRender(renderOptions);
  return {
    clock,
    audio,
    step: (n = 1) => clock.step(n),
    advance: (ms) => clock.advance(ms),
    runScene(scene) {
      director.runScene(scene);
      return director.getScene()!;
    },
    render() {
      const raster = renderer.raster;
      renderer.raster = true;
      renderer.render();
      renderer.raster = raster;
    },
  };
}

/**
 * Steps one frame, then taps the centre of a node's box. Hit-testing goes by the last drawn frame, so a node
 * added, shown or moved since then would otherwise be missed (or the old place tapped).
 */
export function tapNode(engine: Pick<TestEngine, 'step'>, node: Node, id = 0): void {
  engine.step();
  input.tapNode(node, id);
}
