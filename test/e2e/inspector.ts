// Browser tests reach the page's nodes through its inspector (the page must be opened with `?inspect=1`):
// find a node by path or name, wait for it, press it with real pointer events at the centre of its rectangle.
import type { Page } from 'playwright-core';
import type { InspectedNode } from '../../src/engine/render/inspector.ts';

export type { InspectedNode };

/** What a wait asks of the node besides being there. */
export interface NodeWait {
  /** Also drawn by the last frame and active (default true). */
  drawn?: boolean;
  /** Its label or rich text shows exactly this string. */
  text?: string;
  /** Milliseconds before the wait fails (default 10 000). */
  timeout?: number;
}

type Query = { query: string; drawn: boolean; text: string | null };

/** Every node the page's inspector lists now. */
export async function inspectPage(page: Page): Promise<InspectedNode[]> {
  return page.evaluate(() => {
    const hook = (window as unknown as { songQuizInspector?: { inspect(): InspectedNode[] } }).songQuizInspector;
    if (!hook) throw new Error('no window.songQuizInspector: open the page with ?inspect=1');
    return hook.inspect();
  });
}

// Runs in the page: the nodes matching a path ("Canvas/btnCount", "RedLayer/toast#2") or, for a query without
// "/", a name; null while none matches.
function matchInPage({ query, drawn, text }: Query): InspectedNode[] | null {
  const hook = (window as unknown as { songQuizInspector?: { inspect(): InspectedNode[] } }).songQuizInspector;
  if (!hook) return null;
  const list = hook.inspect();
  const exact = list.filter((n) => n.path === query);
  const named = exact.length > 0 || query.includes('/') ? exact : list.filter((n) => n.name === query);
  const hits = named.filter((n) => (!drawn || (n.drawn && n.active)) && (text === null || n.text === text));
  return hits.length > 0 ? hits : null;
}

function one(query: string, hits: InspectedNode[]): InspectedNode {
  if (hits.length > 1) {
    throw new Error(`"${query}" names ${hits.length} nodes: ${hits.map((n) => n.path).join(', ')}; give a path`);
  }
  return hits[0];
}

/**
 * The node with this path or name, or null (a name shared by several nodes is an error: give a path). With
 * `drawn`, only a node the last frame drew counts.
 */
export async function findNode(
  page: Page,
  query: string,
  options: { drawn?: boolean } = {},
): Promise<InspectedNode | null> {
  const hits = await page.evaluate(matchInPage, { query, drawn: options.drawn ?? false, text: null });
  return hits ? one(query, hits) : null;
}

/** Waits until the node with this path or name is there (by default: drawn and active) and returns it. */
export async function waitForNode(page: Page, query: string, wait: NodeWait = {}): Promise<InspectedNode> {
  const arg: Query = { query, drawn: wait.drawn ?? true, text: wait.text ?? null };
  const handle = await page.waitForFunction(matchInPage, arg, { timeout: wait.timeout ?? 10_000, polling: 50 });
  return one(query, (await handle.jsonValue()) as InspectedNode[]);
}

/** The centre of a node's rectangle on the page. */
export function centreOf(node: InspectedNode): { x: number; y: number } {
  return { x: node.rect.x + node.rect.width / 2, y: node.rect.y + node.rect.height / 2 };
}

/** Waits for the node to be drawn, then presses it: pointer moved to, down and up at its centre. */
export async function pressNode(page: Page, query: string, wait: NodeWait = {}): Promise<InspectedNode> {
  const node = await waitForNode(page, query, wait);
  const at = centreOf(node);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
  return node;
}
