// The engine core: scene graph, components, scenes, prefabs, time, tweens and actions.
export { Vec2, Rect, Color, Mat23, type Point, type ColorLike } from './math.ts';
export { log, consoleSink, type LogLevel, type LogSink } from './log.ts';
export { currentEngine, currentEngineOrNull } from './current.ts';
export { EventEmitter, type Listener } from './events.ts';
export {
  VirtualClock,
  RealClock,
  DEFAULT_FRAME_MS,
  type Clock,
  type TimerId,
  type FrameListener,
  type VirtualClockOptions,
  type RealClockOptions,
} from './clock.ts';
export { Node, NodeEvent, isValid, type NodeProps } from './node.ts';
export { Component, type ComponentClass, type ComponentType } from './component.ts';
export { Scheduler, scheduler, type ScheduledFn } from './scheduler.ts';
export { ComponentRunner, runner } from './runner.ts';
export { RunManager } from './runs.ts';
export { Scene, UI_ROOT_NAME } from './scene.ts';
export {
  Director,
  director,
  DirectorEvent,
  type SceneSource,
  type SceneSourceResult,
  type LaunchCallback,
} from './director.ts';
export { Prefab, Ref, ref, comp, instantiate, type NodeDef, type ComponentDef, type DefProps } from './prefab.ts';
export { Game, game, GameEvent, type RenderHook, type FrameParts } from './game.ts';
export { Easing, resolveEasing, type EasingFn, type EasingName } from './easing.ts';
export { Tween, tween, tweenManager, type TweenProps, type TweenOptions } from './tween.ts';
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
  actionManager,
  type ActionHandle,
} from './action.ts';
