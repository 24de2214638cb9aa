// One engine: every part the game reaches through the well-known names, built together in one place.
// `createEngine` builds it and makes it the current engine; the names (`director`, `game`, `view`, `storage`,
// ...) are facades onto whatever engine is current. Building another engine retires this one: its loop stops
// receiving frames and it lets go of the page, so nothing of it shows through.
import { AssetType } from './assets/types.ts';
import { assetSource, type AssetOptions } from './assets/index.ts';
import { AssetManager } from './assets/manager.ts';
import { AudioEngine } from './audio/audio.ts';
import { audioBackend, type AudioChoice } from './audio/index.ts';
import { RealClock, type Clock } from './core/clock.ts';
import { currentEngineOrNull, setCurrentEngine } from './core/current.ts';
import { Director } from './core/director.ts';
import { Game } from './core/game.ts';
import { consoleSink, type LogSink } from './core/log.ts';
import { ComponentRunner } from './core/runner.ts';
import { RunManager } from './core/runs.ts';
import { Scheduler } from './core/scheduler.ts';
import type { Input } from './input/input.ts';
import type { FileSystem } from './platform/files.ts';
import type { Globals } from './platform/globals.ts';
import { createPlatform, type PlatformOptions } from './platform/index.ts';
import type { Native } from './platform/native.ts';
import type { KeyValueStore } from './platform/storage.ts';
import type { Sys } from './platform/sys.ts';
import { httpGet, type HttpGet, type Transport } from './platform/transport.ts';
import type { Renderer } from './render/renderer.ts';
import { inspectNodes, type InspectedNode } from './render/inspector.ts';
import { createScreen, type RenderOptions, type Screen } from './render/screen.ts';
import type { View } from './render/view.ts';

/** Time-out of a remote asset fetch unless the options say otherwise (ms of the engine clock). */
const REMOTE_TIMEOUT_MS = 30_000;

/** Told when an engine retires; see `onEngineRetired`. */
export type RetirementListener = (engine: EngineContext) => void;

const retirementListeners = new Set<RetirementListener>();

/**
 * Tells `listener` each time an engine retires because another one was built, once it has stopped and while
 * it is still the current one (its clock and parts are what the well-known names reach). Code that keeps
 * state beside the engine drops it here, so the next engine starts as the first did. Returns the unsubscribe.
 */
export function onEngineRetired(listener: RetirementListener): () => void {
  retirementListeners.add(listener);
  return () => retirementListeners.delete(listener);
}

/** What an engine is built from; every part has a default. */
export interface CreateEngineOptions extends PlatformOptions {
  /** The one clock of the engine (default: a real clock, not started). */
  clock?: Clock;
  /** The screen: a page canvas, or headless (the default without one). */
  render?: RenderOptions;
  /** Where bundle files come from. */
  assets?: AssetOptions;
  /** The audio backend (default: Web Audio in a page, silent in Node). */
  audio?: AudioChoice;
  /** Where log lines go (default: the console). */
  log?: LogSink;
}

/**
 * An engine: the clock and the frame loop with its scheduler, component runner, tweens and actions; the
 * director; the screen (view, renderer, input); assets; audio; the platform services. Every part is its own,
 * made when the engine is built.
 */
export class EngineContext {
  /** The one clock: frames and every timer of the engine (HTTP time-outs, downloads, audio ends). */
  readonly clock: Clock;
  /** The frame loop. */
  readonly game: Game;
  /** Frame-driven delays and repeats of components. */
  readonly scheduler = new Scheduler();
  /** The enabled components, started and updated each frame. */
  readonly runner = new ComponentRunner();
  /** Running tweens. */
  readonly tweens: RunManager;
  /** Running node actions. */
  readonly actions: RunManager;
  /** Runs one scene at a time. */
  readonly director = new Director();
  /** The screen's fit and coordinates. */
  readonly view: View;
  /** Draws the running scene each frame. */
  readonly renderer: Renderer;
  /** Pointer input of the screen. */
  readonly input: Input;
  /** Bundles, the resources set, remote loads. */
  readonly assets: AssetManager;
  /** One-shot effects and the music track. */
  readonly audio: AudioEngine;
  /** The platform report and process actions. */
  readonly sys: Sys;
  /** Key-value storage. */
  readonly storage: KeyValueStore;
  /** The engine's file system. */
  readonly files: FileSystem;
  /** The native-call entry. */
  readonly native: Native;
  /** Globals the host calls back through. */
  readonly globals: Globals;
  /** The byte pipe of HTTP, downloads and remote assets. */
  readonly transport: Transport;
  /** A whole-body GET over the transport with the engine's time-out (remote assets, page asset files). */
  readonly httpGet: HttpGet;
  /** Where log lines go; may be swapped at any time. */
  logSink: LogSink;
  private readonly screen: Screen;
  private retired = false;

  constructor(options: CreateEngineOptions = {}) {
    this.clock = options.clock ?? new RealClock();
    this.logSink = options.log ?? consoleSink;
    this.tweens = new RunManager(() => this.game.frame);
    this.actions = new RunManager(() => this.game.frame);
    this.game = new Game(this.clock, {
      scheduler: this.scheduler,
      runner: this.runner,
      tweens: this.tweens,
      actions: this.actions,
    });

    const platform = createPlatform(options);
    this.sys = platform.sys;
    this.storage = platform.storage;
    this.files = platform.files;
    this.native = platform.native;
    this.globals = platform.globals;
    this.transport = platform.transport;
    this.httpGet = httpGet(this.transport, this.clock, options.assets?.timeoutMs ?? REMOTE_TIMEOUT_MS);

    this.assets = new AssetManager(assetSource(options.assets ?? {}, this.httpGet), this.httpGet);
    // Scenes of loaded bundles can be run by name.
    this.director.addSceneSource((name) => {
      const bundle = this.assets.findSceneBundle(name);
      return bundle ? bundle.loadAsync(name, AssetType.Scene) : null;
    });
    this.audio = new AudioEngine(audioBackend(options.audio));

    this.screen = createScreen(options.render ?? {}, () => this.director.getScene());
    this.view = this.screen.view;
    this.renderer = this.screen.renderer;
    this.input = this.screen.input;
    this.game.setRenderHook(() => this.renderer.render());
  }

  /** The live nodes of the running scene with their page rectangles; `window.songQuizInspector` serves this. */
  inspect(): InspectedNode[] {
    return inspectNodes({ scene: this.director.getScene(), renderer: this.renderer, view: this.view });
  }

  /** True once another engine has replaced this one. */
  get isRetired(): boolean {
    return this.retired;
  }

  /** @internal Stops this engine for good: no more frames, sound or page listeners; its globals withdrawn. */
  retire(stopClock: boolean): void {
    if (this.retired) return;
    this.retired = true;
    this.game.detach();
    if (stopClock) this.clock.stop();
    this.audio.stopAllEffects();
    this.audio.stopMusic();
    this.screen.dispose();
    this.globals.clear();
    for (const listener of [...retirementListeners]) listener(this);
  }
}

/**
 * Builds an engine from its parts and makes it the current one; the engine that was current is retired.
 * Pages call `initEngine`, tests `createTestEngine`; both come here.
 */
export function createEngine(options: CreateEngineOptions = {}): EngineContext {
  const previous = currentEngineOrNull();
  const engine = new EngineContext(options);
  previous?.retire(previous.clock !== engine.clock);
  setCurrentEngine(engine);
  return engine;
}
