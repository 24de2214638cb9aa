// The engine's entry for tests only: a fresh headless engine on a virtual clock in one line, and the
// test doubles (recording audio, recording native host, a loopback HTTP server).
import { ASSET_ROOTS } from './assets/roots.ts';
import { VirtualClock } from './core/clock.ts';
import type { LogSink } from './core/log.ts';
import type { NodeDef, Prefab } from './core/prefab.ts';
import type { Scene } from './core/scene.ts';
import type { Node } from './core/node.ts';
import { input as currentInput } from './render/screen.ts';
import { createEngine, type EngineContext } from './context.ts';
import { RecordingAudioBackend } from './doubles/recording-audio.ts';
import type { PlatformOptions } from './platform/index.ts';
import { DESIGN_SIZE } from './render/view.ts';
import * as pngWriter from './platform/image-writer.ts';
import { loadImageWriter } from './platform/services.ts';
import * as downloadRun from './platform/download-run.ts';
import { loadDownloader } from './platform/downloader.ts';
import * as nodeReader from './render/inspect-nodes.ts';
import { loadInspector } from './render/inspector.ts';

export { RecordingAudioBackend, type AudioRecord } from './doubles/recording-audio.ts';
export { RecordingNativeHost, type NativeCall, type NativeAnswer } from './doubles/native-host.ts';
export { startLoopbackServer, type Route } from './doubles/loopback-server.ts';
// The screen's renderer and input, for tests that read pixels or press at points.
export { renderer, input } from './render/screen.ts';

/** Options of `createTestEngine`; everything has a test default. */
export interface TestEngineOptions {
  /** The virtual clock to run on (default: a new one with `frameMs`). */
  clock?: VirtualClock;
  /** Frame step of a new virtual clock in ms (default 1000/60). */
  frameMs?: number;
  /** Platform persona (default "android"). */
  persona?: PlatformOptions['persona'];
  /** Frame size of the headless screen in pixels (default: the design size, 720 x 1280). */
  width?: number;
  height?: number;
  /** Backing-store pixels per frame pixel (default 1). */
  dpr?: number;
  /** Paint every frame (default true); false keeps only the drawing order input needs, `engine.render()` still paints. */
  raster?: boolean;
  /** Folders searched for bundle files (default: the repository's asset roots). */
  assetRoots?: string[];
  /** Key-value storage (default: a fresh in-memory one). */
  storage?: PlatformOptions['storage'];
  /** Host stand-in behind the native-call entry. */
  host?: PlatformOptions['host'];
  /** Byte pipe of HTTP, downloads and remote assets. */
  transport?: PlatformOptions['transport'];
  /** File system (default: a fresh in-memory one). */
  files?: PlatformOptions['files'];
  /** Where log lines go (default: the console). */
  log?: LogSink;
  /** Start with sound locked, as a page is before the first gesture (`audio.unlock()` ends it). */
  audioLocked?: boolean;
}

/** A fresh engine for one test, with handles on its test doubles. */
export interface TestEngine {
  /** The engine itself (also reachable through the well-known names while it is current). */
  engine: EngineContext;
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
  return ASSET_ROOTS.map((r) => root + r);
}

/**
 * Builds a fresh engine for a test and makes it current: virtual clock, headless screen at 1 pixel per unit,
 * recording audio, memory storage and files. The engine of an earlier call is retired and shows through nowhere.
 */
export function createTestEngine(options: TestEngineOptions = {}): TestEngine {
  // Node has the PNG writer, the downloader's run and the inspector's reading at once; a page loads them apart.
  void loadImageWriter(pngWriter);
  void loadDownloader(downloadRun);
  void loadInspector(nodeReader);
  const clock = options.clock ?? new VirtualClock({ frameMs: options.frameMs });
  const audio = new RecordingAudioBackend({ clock, locked: options.audioLocked });
  const engine = createEngine({
    clock,
    persona: options.persona ?? 'android',
    storage: options.storage ?? 'memory',
    host: options.host,
    transport: options.transport,
    files: options.files,
    log: options.log,
    assets: { roots: options.assetRoots ?? repoAssetRoots() },
    audio,
    render: {
      headless: true,
      dpr: options.dpr ?? 1,
      width: options.width ?? DESIGN_SIZE.width,
      height: options.height ?? DESIGN_SIZE.height,
      raster: options.raster ?? true,
    },
  });
  const renderer = engine.renderer;
  return {
    engine,
    clock,
    audio,
    step: (n = 1) => clock.step(n),
    advance: (ms) => clock.advance(ms),
    runScene(scene) {
      engine.director.runScene(scene);
      return engine.director.getScene()!;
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
  currentInput.tapNode(node, id);
}
