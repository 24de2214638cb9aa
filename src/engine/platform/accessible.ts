// What a node is to a screen reader. A screen only declares it; the page layer's mirror turns every shown
// declaration into a DOM element (loaded apart from the entry, see mirror.ts).
import { Component } from '../core/component.ts';
import type { Node } from '../core/node.ts';

/** Roles the mirror knows. A dialog or region holds the declarations of the nodes below it. */
export type AccessibleRole = 'button' | 'checkbox' | 'radio' | 'link' | 'text' | 'dialog' | 'alertdialog' | 'region';

/**
 * A node's accessible role and name. The mirror lists it while the node is active and drawn, and a press of
 * its element clicks the node's button, but only where a tap at that place would reach it.
 *
 * @example
 * node.addComponent(Accessible).role = 'button'; // named by the node's label, or its children's
 */
export class Accessible extends Component {
  /** What the element is (default text). */
  role: AccessibleRole = 'text';
  /** The name said (its accessible name); a function is read again at every refresh. Empty: `nodeText`. */
  label: string | ((node: Node) => string) = '';
  /** A checkbox's or radio's state, read at every refresh. */
  checked: ((node: Node) => boolean) | null = null;
  /** Said in the page's live region when it shows and whenever its name changes while shown. */
  live = false;
  /** Esc presses it when its dialog is the top-most one shown (a close button). */
  closes = false;
  /** The element's id, for page scripts that look for it. */
  id = '';

  /** The name as said now. */
  nameNow(): string {
    const n = this.label;
    let text = '';
    try {
      text = typeof n === 'function' ? n(this.node) : n || nodeText(this.node);
    } catch {
      // a screen's label that cannot be read now says nothing rather than stopping the mirror
    }
    return text.replace(/\s+/g, ' ').trim();
  }
}

// A label's string, read without importing the label component (it would pull UI code into platform).
function ownText(node: Node): string {
  for (const c of node.components) {
    const s = (c as { string?: unknown }).string;
    if (typeof s === 'string' && c.enabled) return s;
  }
  return '';
}

/** The text a node shows: its own label's string and then its active children's, joined by spaces. */
export function nodeText(node: Node): string {
  const parts = [ownText(node)];
  for (const c of node.children) if (c.active) parts.push(nodeText(c));
  return parts.filter(Boolean).join(' ');
}
