// The inspector: a flat list of the live nodes with where they are on the page, for browser automation.
// A test finds a node by its path of names and presses it with real pointer events at its rectangle.
import { currentEngineOrNull } from '../core/current.ts';
import { Mat23, Rect } from '../core/math.ts';
import type { Node } from '../core/node.ts';
import type { Renderer } from './renderer.ts';
import type { View } from './view.ts';

/** One live node as the inspector reports it. */
export interface InspectedNode {
  /**
   * Names joined with "/" from the scene's top level (the scene node itself not included), so a persistent
   * root appears under its own name; a repeated sibling name gets "#2", "#3", ... in sibling order.
   */
  path: string;
  /** The node's own name. */
  name: string;
  /** Active in the hierarchy. */
  active: boolean;
  /**
   * Whether the last frame drew it: reached by the frame's walk, not fully transparent, and (for a box with an
   * area) not wholly off the screen nor wholly clipped away by a clipping ancestor (a mask, a scroll view).
   */
  drawn: boolean;
  /** The bounding box of its own box on the page, in CSS pixels (top-left origin, y down), clipping aside. */
  rect: { x: number; y: number; width: number; height: number };
  /** The string of its Label or RichText (its first component that shows text), when it has one. */
  text?: string;
  /**
   * The pixel size of the picture its Sprite shows, when it has one: beside `rect` times the pixel ratio it
   * tells whether the picture lands one to one (sharp) or is stretched (soft).
   */
  pixels?: { width: number; height: number };
}

/** What the inspector reads: the tree, and the screen that drew it. */
export interface InspectParts {
  /** The running scene (its children are listed, not the scene node itself). */
  scene: Node | null;
  renderer: Renderer;
  view: View;
}

/** The classes the reading of nodes uses, handed in so that its own code imports none. */
export const INSPECT_KIT = { Mat23, Rect };
export type InspectKit = typeof INSPECT_KIT;

type ReaderModule = typeof import('./inspect-nodes.ts');
let reader: ReaderModule | null = null;

/**
 * Loads the reading of nodes, which a page needs only with ?inspect=1 (`installInspector` loads it then).
 * `module` hands over one already loaded, as Node tests do.
 */
export function loadInspector(module?: ReaderModule): Promise<void> {
  if (module) reader = module;
  if (reader) return Promise.resolve();
  return import('./inspect-nodes.ts').then((m) => void (reader = m));
}

/** The live nodes of a scene, depth first in sibling order, each with its page rectangle; none before the reading has loaded. */
export function inspectNodes(parts: InspectParts): InspectedNode[] {
  return reader?.inspectNodes(parts, INSPECT_KIT) ?? [];
}

/** The current engine's live nodes (see `InspectedNode`); none before the first engine. */
export function inspect(): InspectedNode[] {
  return currentEngineOrNull()?.inspect() ?? [];
}

/** The page global automation reads. */
export const INSPECTOR_GLOBAL = 'songQuizInspector';

/**
 * Installs `window.songQuizInspector = { inspect }`, frozen and read-only, when the page's address carries
 * `inspect=1` in its query; otherwise it installs nothing. `inspect` always reads the engine of the moment.
 * Returns whether the inspector is there.
 */
export function installInspector(win: object = globalThis): boolean {
  const search = (win as { location?: { search?: string } }).location?.search ?? '';
  if (new URLSearchParams(search).get('inspect') !== '1') return false;
  // The hook is there at once; it lists nothing for the moment its reading takes to load.
  void loadInspector();
  if (Object.prototype.hasOwnProperty.call(win, INSPECTOR_GLOBAL)) return true;
  Object.defineProperty(win, INSPECTOR_GLOBAL, {
    value: Object.freeze({ inspect: () => inspect() }),
    writable: false,
    configurable: false,
    enumerable: false,
  });
  return true;
}
