// The engine's one public entry: the game imports nothing else from src/engine.
export * from './core/index.ts';
export * from './render/index.ts';
export * from './ui/index.ts';
export * from './assets/index.ts';
export * from './audio/index.ts';
export * from './platform/index.ts';
export * from './engine.ts';
// Automation: the live nodes with their page rectangles (the page shows them as window.songQuizInspector).
export { inspect, installInspector, type InspectedNode } from './render/inspector.ts';
export * from './testing.ts';
