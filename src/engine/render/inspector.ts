// The inspector: a flat list of the live nodes with where they are on the page, for browser automation.
// A test finds a node by its path of names and presses it with real pointer events at its rectangle.
import { currentEngineOrNull } from '../core/current.ts';
import { Mat23, Rect } from '../core/math.ts';
import type { Node } from '../core/node.ts';
import { Label } from '../ui/label.ts';
import { Sprite } from '../ui/sprite.ts';
import { TextComponent } from '../ui/text-component.ts';
import type { Renderer } from './renderer.ts';
import type { RenderPass } from './render-pass.ts';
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
  /** The string of its Label or RichText, when it has one. */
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

/** The live nodes of a scene, depth first in sibling order, each with its page rectangle. */
export function inspectNodes(parts: InspectParts): InspectedNode[] {
  const { scene, renderer, view } = parts;
  const out: InspectedNode[] = [];
  if (!scene) return out;
  const { toPage, screen } = placeOnPage(renderer, view);
  const m = new Mat23();
  const pageBox = (n: Node) => n.boxThrough(Mat23.multiply(m, toPage, n.getWorldMatrix()));
  const drawn = drawnNodes(renderer.pass, pageBox, screen);
  const walk = (node: Node, prefix: string) => {
    const seen = new Map<string, number>();
    for (const child of node.children) {
      const n = (seen.get(child.name) ?? 0) + 1;
      seen.set(child.name, n);
      const path = prefix + (n === 1 ? child.name : `${child.name}#${n}`);
      const box = pageBox(child);
      const entry: InspectedNode = {
        path,
        name: child.name,
        active: child.activeInHierarchy,
        drawn: drawn.has(child),
        rect: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
      const text = (child.getComponent(Label) ?? child.getComponent(TextComponent))?.string;
      if (text !== undefined) entry.text = text;
      const frame = child.getComponent(Sprite)?.spriteFrame;
      if (frame) entry.pixels = { width: frame.rect.width, height: frame.rect.height };
      out.push(entry);
      walk(child, path + '/');
    }
  };
  walk(scene, '');
  return out;
}

// The nodes the pass painted visibly: opacity above 0 and some of the box on the screen and inside every
// clipping ancestor. A box without area (a container) paints nothing of its own, so only its opacity counts.
function drawnNodes(pass: RenderPass, pageBox: (n: Node) => Rect, screen: Rect): Set<Node> {
  const out = new Set<Node>();
  const boxes: Rect[] = [];
  const boxAt = (i: number) => (boxes[i] ??= pageBox(pass.nodes[i]));
  for (let i = 0; i < pass.count; i++) {
    if (!(pass.alphaOf[i] > 0)) continue;
    const box = boxAt(i);
    if (box.width <= 0 || box.height <= 0) {
      out.add(pass.nodes[i]);
      continue;
    }
    let seen = overlaps(box, screen);
    for (let j = pass.clipOf[i]; j >= 0 && seen; j = pass.clipOf[j]) seen = overlaps(box, boxAt(j));
    if (seen) out.add(pass.nodes[i]);
  }
  return out;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The current engine's live nodes (see `InspectedNode`); none before the first engine. */
export function inspect(): InspectedNode[] {
  return currentEngineOrNull()?.inspect() ?? [];
}

/**
 * World units to page CSS pixels (the renderer's transform to backing-store pixels, then the canvas's place on
 * the page), and the screen's rectangle on the page.
 */
function placeOnPage(renderer: Renderer, view: View): { toPage: Mat23; screen: Rect } {
  const m = renderer.worldToPixels(new Mat23());
  const k = 1 / (view.dpr || 1);
  const canvas = renderer.canvas as { getBoundingClientRect?: () => { left: number; top: number } } | null;
  const at = canvas?.getBoundingClientRect?.() ?? { left: 0, top: 0 };
  const frame = view.getFrameSize();
  return {
    toPage: m.set(m.a * k, m.b * k, m.c * k, m.d * k, m.tx * k + at.left, m.ty * k + at.top),
    screen: new Rect(at.left, at.top, frame.width, frame.height),
  };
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
  if (Object.prototype.hasOwnProperty.call(win, INSPECTOR_GLOBAL)) return true;
  Object.defineProperty(win, INSPECTOR_GLOBAL, {
    value: Object.freeze({ inspect: () => inspect() }),
    writable: false,
    configurable: false,
    enumerable: false,
  });
  return true;
}
