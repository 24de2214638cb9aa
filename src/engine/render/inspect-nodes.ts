// Reading the live nodes for the inspector: code of its own, loaded only for a page opened with ?inspect=1
// (Node tests are handed it at once). It imports nothing at run time, its classes come in `InspectKit`, so
// the bundler leaves the entry whole instead of splitting shared code into chunks of its own.
import type { Mat23, Rect } from '../core/math.ts';
import type { Node } from '../core/node.ts';
import type { InspectedNode, InspectKit, InspectParts } from './inspector.ts';
import type { Renderer } from './renderer.ts';
import type { RenderPass } from './render-pass.ts';
import type { View } from './view.ts';

/** The live nodes of a scene, depth first in sibling order, each with its page rectangle. */
export function inspectNodes(parts: InspectParts, kit: InspectKit): InspectedNode[] {
  const { scene, renderer, view } = parts;
  const { Mat23 } = kit;
  const out: InspectedNode[] = [];
  if (!scene) return out;
  const { toPage, screen } = placeOnPage(renderer, view, kit);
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
      // components say what they show, so this reading knows no UI class; the first that can say decides
      const text = child.components.find((c) => c.inspectedText)?.inspectedText?.();
      if (text !== undefined) entry.text = text;
      const pixels = child.components.find((c) => c.inspectedPixels)?.inspectedPixels?.();
      if (pixels) entry.pixels = pixels;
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

/**
 * World units to page CSS pixels (the renderer's transform to backing-store pixels, then the canvas's place on
 * the page), and the screen's rectangle on the page.
 */
function placeOnPage(renderer: Renderer, view: View, { Mat23, Rect }: InspectKit): { toPage: Mat23; screen: Rect } {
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
