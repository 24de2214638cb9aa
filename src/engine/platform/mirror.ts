// The page layer's mirror: every declared node (see accessible.ts) that is active and drawn, as a visually hidden
// DOM element in reading order, a polite live region, focus that follows dialogs and stays in the top one, and
// Esc for their close button. Loaded apart from the entry: a page fetches it after its first frames. It takes the
// classes it needs from its caller rather than importing them, so no code of the entry is split out into a chunk
// they share.
import type { EngineContext } from '../context.ts';
import type { Node } from '../core/node.ts';
import type { Button } from '../ui/button.ts';
import type { Accessible } from './accessible.ts';

/** What the mirror needs of the entry. */
export interface MirrorParts {
  Accessible: typeof Accessible;
  Button: typeof Button;
  /** The game's after-frame event. */
  afterFrame: string;
}

const HIDDEN =
  'position:fixed;left:0;top:0;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';
/** Pressable entries whose covered state is read again each frame, in turn (a press always checks at once). */
const REACH_PER_FRAME = 2;
/** Frame pixels within which two entries count as one row of reading order. */
const ROW_PX = 16;
const MODAL = new Set(['dialog', 'alertdialog']);
const PRESSABLE = new Set(['button', 'link', 'checkbox', 'radio']);

interface Entry {
  acc: Accessible;
  el: HTMLElement;
  group: Entry | null;
  /** Place in the last frame's drawing order. */
  z: number;
  row: number;
  x: number;
  name: string | null;
  /** The element that had focus when this dialog opened. */
  returnTo: Element | null;
}

/** Mirrors the engine's declared nodes into the page; returns how to take the mirror away. */
export function installMirror(engine: EngineContext, parts: MirrorParts, doc: Document = document): () => void {
  const { Accessible, Button } = parts;
  const root = doc.createElement('div');
  root.id = 'page-mirror';
  root.style.cssText = HIDDEN;
  const live = doc.createElement('div');
  live.setAttribute('role', 'status');
  live.setAttribute('aria-live', 'polite');
  live.style.cssText = HIDDEN;
  doc.body.append(root, live);
  let entries = new Map<Accessible, Entry>();
  let turn = 0;
  let lastFocus: Element | null = null;

  const press = (acc: Accessible) => {
    if (acc.isValid && engine.input.reaches(acc.node)) acc.node.getComponent(Button)?.click();
  };

  const owner = new WeakMap<Element, Accessible>();
  const make = (acc: Accessible): HTMLElement => {
    const el = element(acc);
    if (acc.id) el.id = acc.id;
    owner.set(el, acc);
    return el;
  };
  // The first control of a box that a tap would reach now (read afresh: the marks are refreshed in turns).
  const firstLive = (box: Element): HTMLButtonElement | undefined =>
    [...box.querySelectorAll('button')].find((b) => {
      const acc = owner.get(b);
      return !!acc && engine.input.reaches(acc.node);
    });

  const element = (acc: Accessible): HTMLElement => {
    const role = acc.role;
    if (PRESSABLE.has(role)) {
      const b = doc.createElement('button');
      b.type = 'button';
      if (role !== 'button') b.setAttribute('role', role);
      b.addEventListener('click', () => press(acc));
      return b;
    }
    const el = doc.createElement(role === 'text' ? 'p' : 'section');
    if (role !== 'text') el.setAttribute('role', role);
    return el;
  };

  const refresh = () => {
    if (engine.isRetired) return dispose();
    let created = false;
    const pass = engine.renderer.pass;
    const drawn = new Map<Node, number>();
    for (let i = 0; i < pass.count; i++) if (pass.alphaOf[i] > 0) drawn.set(pass.nodes[i], i);
    const frame = engine.view.getFrameSize();
    const next = new Map<Accessible, Entry>();
    const said: string[] = [];
    const opened: Entry[] = [];

    const visit = (node: Node, group: Entry | null) => {
      for (const child of node.children) {
        if (!child.active) continue;
        const acc = child.getComponent(Accessible);
        let inner = group;
        const z = drawn.get(child);
        if (acc?.enabled && z !== undefined) {
          const c = child.toWorld({ x: (0.5 - child.anchorX) * child.width, y: (0.5 - child.anchorY) * child.height });
          const f = engine.input.worldToFrame(c.x, c.y);
          if (f.x >= 0 && f.y >= 0 && f.x <= frame.width && f.y <= frame.height) {
            let e = entries.get(acc);
            if (!e) {
              e = { acc, el: make(acc), group, z, row: 0, x: 0, name: null, returnTo: null };
              created = true;
              if (MODAL.has(acc.role)) opened.push(e);
            }
            Object.assign(e, { group, z, row: Math.round(f.y / ROW_PX), x: f.x });
            next.set(acc, e);
            if (!PRESSABLE.has(acc.role) && acc.role !== 'text') inner = e;
          }
        }
        visit(child, inner);
      }
    };
    const scene = engine.director.getScene();
    if (scene) visit(scene, null);

    // A screen that came or went may cover or uncover others: every state is read again at once; otherwise a
    // few a frame, so no frame pays for all of them.
    const all = created || [...entries.keys()].some((a) => !next.has(a));
    const pressables = [...next.values()].filter((e) => PRESSABLE.has(e.acc.role));
    const n = pressables.length;
    const due = new Set(all ? pressables : pressables.filter((_, i) => (i - turn + n) % n < REACH_PER_FRAME));
    turn = n ? (turn + REACH_PER_FRAME) % n : 0;

    // What is shown now: names, states, and the order each container lists its entries in.
    const lists = new Map<HTMLElement, Entry[]>([[root, []]]);
    for (const e of next.values()) {
      const { acc, el } = e;
      const name = acc.nameNow();
      if (name !== e.name) {
        if (acc.role === 'text' || PRESSABLE.has(acc.role)) el.textContent = name;
        else el.setAttribute('aria-label', name);
        if (acc.live && name) said.push(name);
        e.name = name;
      }
      if (due.has(e)) {
        const off = !engine.input.reaches(acc.node) || acc.node.getComponent(Button)?.interactable === false;
        setAttr(el, 'aria-disabled', off ? 'true' : null);
        if (acc.checked) setAttr(el, 'aria-checked', String(acc.checked(acc.node)));
      }
      const box = e.group?.el ?? root;
      if (!lists.has(box)) lists.set(box, []);
      lists.get(box)!.push(e);
    }
    for (const [box, list] of lists) {
      list.sort((a, b) => a.row - b.row || a.x - b.x);
      place(
        box,
        list.map((e) => e.el),
      );
    }

    // Focus: into a dialog that opened, back to where it was when one closed that held it (or lost it).
    const focused = doc.activeElement;
    let restore: Element | null | undefined;
    for (const [acc, e] of entries) {
      if (next.has(acc)) continue;
      if (MODAL.has(acc.role) && (!focused || focused === doc.body || e.el.contains(focused))) restore = e.returnTo;
      e.el.remove();
    }
    entries = next;
    const top = opened.sort((a, b) => b.z - a.z)[0];
    // a page sheet over the canvas keeps the focus it holds; the dialog takes it when the sheet goes
    const free = !focused || focused === doc.body || root.contains(focused);
    if (top && free) {
      top.returnTo = focused && root.contains(focused) ? focused : null;
      focusIn(top.el);
    } else if (restore?.isConnected) {
      (restore as HTMLElement).focus();
    } else if (
      restore !== undefined ||
      (focused === doc.body && lastFocus && lastFocus !== focused && !root.contains(lastFocus))
    ) {
      // a screen that held the focus went (one of ours, or a page sheet over the canvas): the top dialog takes it
      const modal = topModal();
      if (modal) focusIn(modal.el);
    } else if (focused instanceof HTMLElement && focused.tagName === 'SECTION' && root.contains(focused)) {
      // a dialog that had nothing to press when it took the focus hands it to its first control once there is one
      firstLive(focused)?.focus();
    }

    if (said.length) live.textContent = said.join('。');
  };

  const focusIn = (box: HTMLElement) => {
    const first = firstLive(box) ?? box.querySelector('button');
    if (first) return first.focus();
    box.tabIndex = -1;
    box.focus();
  };

  const topModal = (): Entry | undefined =>
    [...entries.values()].filter((e) => MODAL.has(e.acc.role)).sort((a, b) => b.z - a.z)[0];

  // Tab and Shift+Tab go round the top dialog's controls, as in any modal: what lies under it is covered. Focus
  // outside the mirror (a page sheet over the canvas, the page's own controls) keeps the browser's order.
  const keepTabIn = (ev: KeyboardEvent) => {
    const modal = topModal();
    const focused = doc.activeElement;
    if (!modal || !focused || !root.contains(focused)) return;
    const controls = [...modal.el.querySelectorAll('button')];
    if (!controls.length) return;
    const at = controls.indexOf(focused as HTMLButtonElement);
    if (at !== -1 && at !== (ev.shiftKey ? 0 : controls.length - 1)) return;
    ev.preventDefault();
    controls[ev.shiftKey ? controls.length - 1 : 0]!.focus();
  };

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Tab') return keepTabIn(ev);
    if (ev.key !== 'Escape') return;
    const modal = topModal();
    const close = modal && [...entries.values()].find((e) => e.acc.closes && e.group === modal);
    if (!close) return;
    ev.preventDefault();
    press(close.acc);
  };

  // Every frame, so the tree follows the screen at once (cheap: a walk and a few names).
  engine.game.on(parts.afterFrame, refresh);
  // Seen by event, not at refresh: the game may be paused while a page sheet holds the focus.
  const onFocus = (ev: FocusEvent) => (lastFocus = ev.target as Element);
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('focusin', onFocus);
  function dispose() {
    engine.game.off(parts.afterFrame, refresh);
    doc.removeEventListener('keydown', onKey);
    doc.removeEventListener('focusin', onFocus);
    root.remove();
    live.remove();
  }
  return dispose;
}

function setAttr(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

// Puts the wanted elements first in this order, moving only those out of place (a moved element would lose
// focus), and leaves the rest of the container's children after them for the caller to remove.
function place(box: HTMLElement, wanted: HTMLElement[]): void {
  let at = box.firstChild;
  for (const el of wanted) {
    if (at === el) at = el.nextSibling;
    else box.insertBefore(el, at);
  }
}
