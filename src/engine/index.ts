// The engine's public entry: everything the game uses up front, and nothing else. The rarer UI components
// are the second entry, `widgets.ts`; tests also have `testing.ts`.
// Each name below is documented where it is declared.

// The engine itself: built once for a page (`initEngine`) or per test (`createTestEngine` in testing.ts).
export { initEngine, type EngineOptions } from './engine.ts';
export {
  createEngine,
  EngineContext,
  onEngineRetired,
  type CreateEngineOptions,
  type RetirementListener,
} from './context.ts';

// Maths, events, log, time.
export { Vec2, Rect, Color, Mat23, type Point, type ColorLike } from './core/math.ts';
export { EventEmitter, type Listener } from './core/events.ts';
export { log, type LogLevel, type LogSink } from './core/log.ts';
export { DEFAULT_FRAME_MS, type Clock, type TimerId, type FrameListener } from './core/clock.ts';

// Scene graph, components, scenes and prefabs, the frame loop.
export { Node, NodeEvent, isValid, type NodeProps } from './core/node.ts';
export { Component, type ComponentClass, type ComponentType } from './core/component.ts';
export type { ScheduledFn } from './core/scheduler.ts';
export { Scene, UI_ROOT_NAME } from './core/scene.ts';
export {
  Director,
  director,
  DirectorEvent,
  type SceneSource,
  type SceneSourceResult,
  type LaunchCallback,
} from './core/director.ts';
export { Prefab, Ref, ref, comp, instantiate, type NodeDef, type ComponentDef, type DefProps } from './core/prefab.ts';
export { Game, game, GameEvent, type RenderHook } from './core/game.ts';

// Tweens and node actions.
export { Easing, type EasingFn, type EasingName } from './core/easing.ts';
export { Tween, tween, type TweenProps, type TweenOptions } from './core/tween.ts';
export {
  Action,
  moveTo,
  moveBy,
  rotateBy,
  rotateTo,
  scaleTo,
  fadeTo,
  delayTime,
  callFunc,
  sequence,
  spawn,
  repeat,
  repeatForever,
  type ActionHandle,
} from './core/action.ts';

// The screen, textures, camera targets, pointers.
export { view } from './render/screen.ts';
export { View, DESIGN_SIZE, type Size, type Insets } from './render/view.ts';
/** Keeps a node over the whole window, letterbox bars included (backdrops, grey covers). */
export { CoverFrame } from './render/cover-frame.ts';
export {
  Texture2D,
  SpriteFrame,
  type TextureOptions,
  type SpriteFrameOptions,
  type ImageSourceLike,
} from './render/texture.ts';
export { RenderTexture, type RenderTextureOptions } from './render/render-texture.ts';
export { FONT_FAMILIES, type Ctx2D } from './render/backend.ts';
export { LineJoin, LineCap } from './render/path.ts';
export { PointerEvent, PointerPhase, TouchEventType } from './input/pointer.ts';
export { reachable } from './input/input.ts';
// Screen readers and keys: a node's role and name, which the page mirrors as a DOM element.
export { Accessible, nodeText, type AccessibleRole } from './platform/accessible.ts';
// Automation: the live nodes with their page rectangles (the page shows them as window.songQuizInspector).
export { inspect, installInspector, type InspectedNode } from './render/inspector.ts';

// UI components (the rarer ones are in widgets.ts).
export { Label, VerticalAlign, Overflow } from './ui/label.ts';
export { HorizontalAlign } from './ui/text-component.ts';
export { Sprite, SizeMode, FillType } from './ui/sprite.ts';
export { Button, Transition, ButtonEvent, type ButtonClickEvent, type ClickHandler } from './ui/button.ts';
export { BlockInput } from './ui/block-input.ts';
export { Graphics } from './ui/graphics.ts';
export { Canvas } from './ui/canvas.ts';
export { Camera, screenTextureSize } from './ui/camera.ts';
export { ParticleSystem } from './ui/particle-system.ts';

// Assets.
export {
  AssetType,
  JsonAsset,
  TextAsset,
  AudioClip,
  type AssetOf,
  type LoadCallback,
  type BundleCode,
  type PrefabAsset,
  type SceneAsset,
} from './assets/types.ts';
export { Bundle } from './assets/bundle.ts';
export { AssetManager, RESOURCES, type BundleRegistration, type RemoteOptions } from './assets/manager.ts';
export { assetManager, type AssetOptions } from './assets/index.ts';

// Audio.
export { audio, type AudioChoice } from './audio/index.ts';
export { AudioEngine } from './audio/audio.ts';
export type { AudioBackend, PlayOptions } from './audio/backend.ts';

// Platform services: storage, HTTP, files, PNG writer, downloader, native calls, globals, platform report.
export { storage, files, imageWriter, native, globals, sys } from './platform/services.ts';
export { Platform, Sys } from './platform/sys.ts';
export { MemoryStorage, type KeyValueStore } from './platform/storage.ts';
export { HttpRequest, type HttpEvent } from './platform/http.ts';
export type { Transport, TransportRequest, TransportHandlers } from './platform/transport.ts';
export { MemoryFileSystem, readText, writeText, type FileSystem } from './platform/files.ts';
export { Downloader, DownloadError, type DownloadTask, type DownloaderOptions } from './platform/downloader.ts';
export { Native, type NativeHost } from './platform/native.ts';
export { Globals } from './platform/globals.ts';
