// Pointer input: hit-testing against the last frame and dispatch to input components.
import type { Node } from '../core/node.ts';
import { Mat23, Vec2 } from '../core/math.ts';
import { log } from '../core/log.ts';
import { currentEngineOrNull } from '../core/current.ts';
import type { Renderer } from '../render/renderer.ts';
import type { View } from '../render/view.ts';
import { InputComponent, PointerEvent, PointerPhase, TouchEventType } from './pointer.ts';

interface Session {
  event: PointerEvent;
  handlers: InputComponent[];
}

const inv = new Mat23();
const base = new Mat23();
const pt = new Vec2();

/**
 * The input of the screen. Page pointer events arrive through `bindCanvas`; tests call `down`, `move`, `up`
 * and `tap` with world coordinates (design units, y up), or the `*Frame` forms with frame pixels (y down).
 */
export class Input {
  private sessions = new Map<number, Session>();
  private unbind: (() => void) | null = null;
  private canvas: HTMLCanvasElement | null = null;

  constructor(
    private readonly renderer: Renderer,
    private readonly view: View,
  ) {}

  /** Forgets every pointer and detaches from the page (the engine is being replaced). */
  dispose(): void {
    for (const s of this.sessions.values()) this.cancelSession(s);
    this.sessions.clear();
    this.unbind?.();
    this.unbind = null;
  }

  /**
   * The node a pointer at a world point would go to: the top-most in the last frame's drawing order that has
   * an enabled input component, is still active in the hierarchy, holds the point in its box and is not
   * clipped away there. Null when none.
   */
  hitTest(x: number, y: number): Node | null {
    const pass = this.renderer.pass;
    if (this.renderer.frames === 0 && pass.count === 0) this.renderer.render();
    const p = { x, y };
    for (let i = pass.count - 1; i >= 0; i--) {
      const node = pass.nodes[i];
      if (!node.isValid || !node.activeInHierarchy || !takesInput(node)) continue;
      if (!node.hitTest(p)) continue;
      let clipped = false;
      for (let j = pass.clipOf[i]; j >= 0; j = pass.clipOf[j]) {
        const clip = pass.nodes[j];
        if (!clip.isValid || !clip.hitTest(p)) {
          clipped = true;
          break;
        }
      }
      if (!clipped) return node;
    }
    return null;
  }

  /**
   * Whether a tap on the node would reach it: at the middle of the part of its box on the screen, the top-most
   * node is the node or one of its children, and on a page nothing of the page (a host sheet) lies over the canvas.
   * Keys and the accessibility mirror press a node only then, so nothing is answered under a cover.
   */
  reaches(node: Node): boolean {
    if (!node.isValid || !node.activeInHierarchy) return false;
    const c = this.tapPoint(node);
    if (!c) return false;
    let hit = this.hitTest(c.x, c.y);
    while (hit && hit !== node) hit = hit.parent;
    if (!hit) return false;
    const canvas = this.canvas;
    if (!canvas?.ownerDocument) return true;
    const f = this.worldToFrame(c.x, c.y);
    const r = canvas.getBoundingClientRect();
    return canvas.ownerDocument.elementFromPoint(r.left + f.x, r.top + f.y) === canvas;
  }

  // Where a tap on the node would land: the middle of the part of its box that is on the screen (a button
  // sliding in is reached as soon as some of it shows); null when none of it does.
  private tapPoint(node: Node): Vec2 | null {
    const box = node.getBoundingBoxToWorld();
    const f = this.view.getFrameSize();
    const a = this.frameToWorld(0, 0);
    const b = this.frameToWorld(f.width, f.height);
    const x0 = Math.max(box.x, Math.min(a.x, b.x));
    const x1 = Math.min(box.x + box.width, Math.max(a.x, b.x));
    const y0 = Math.max(box.y, Math.min(a.y, b.y));
    const y1 = Math.min(box.y + box.height, Math.max(a.y, b.y));
    return x0 < x1 && y0 < y1 ? new Vec2((x0 + x1) / 2, (y0 + y1) / 2) : null;
  }

  /** Frame pixel (y down, CSS pixels) of a world point: the inverse of `frameToWorld`. */
  worldToFrame(x: number, y: number): Vec2 {
    const p = this.renderer.worldToPixels(base).apply({ x, y }, pt);
    const dpr = this.view.dpr || 1;
    return new Vec2(p.x / dpr, p.y / dpr);
  }

  /** Pointer down at a world point. */
  down(x: number, y: number, id = 0): void {
    const old = this.sessions.get(id);
    if (old) this.cancelSession(old);
    const e = new PointerEvent();
    e.id = id;
    e.phase = PointerPhase.Down;
    e.x = e.prevX = e.startX = x;
    e.y = e.prevY = e.startY = y;
    const hit = this.hitTest(x, y);
    if (!hit) return;
    e.target = hit;
    const handlers: InputComponent[] = [];
    for (const c of hit.getComponents(InputComponent)) if (c.enabled) handlers.push(c);
    for (let n = hit.parent; n; n = n.parent) {
      for (const c of n.getComponents(InputComponent)) if (c.enabled && c.watchesChildren) handlers.push(c);
    }
    const s: Session = { event: e, handlers };
    this.sessions.set(id, s);
    this.deliver(s, PointerPhase.Down);
    safeEmit(hit, TouchEventType.Start, e);
  }

  /** Pointer moved to a world point. */
  move(x: number, y: number, id = 0): void {
    const s = this.sessions.get(id);
    if (!s) return;
    this.step(s, x, y, PointerPhase.Move);
    this.deliver(s, PointerPhase.Move);
    if (s.event.target) safeEmit(s.event.target, TouchEventType.Move, s.event);
  }

  /** Pointer released at a world point. */
  up(x: number, y: number, id = 0): void {
    const s = this.sessions.get(id);
    if (!s) return;
    this.sessions.delete(id);
    this.step(s, x, y, PointerPhase.Up);
    this.deliver(s, PointerPhase.Up);
    if (s.event.target) safeEmit(s.event.target, TouchEventType.End, s.event);
  }

  /** Pointer lost (e.g. the page took it); handlers end without a click. */
  cancel(id = 0): void {
    const s = this.sessions.get(id);
    if (!s) return;
    this.sessions.delete(id);
    this.cancelSession(s);
  }

  /** Down and up at the same world point. */
  tap(x: number, y: number, id = 0): void {
    this.down(x, y, id);
    this.up(x, y, id);
  }

  /** Taps the world centre of a node's box. */
  tapNode(node: Node, id = 0): void {
    const c = centreOf(node);
    this.tap(c.x, c.y, id);
  }

  /** Down, moves in `steps` even steps, and up: a drag between two world points. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 5, id = 0): void {
    this.down(from.x, from.y, id);
    for (let i = 1; i <= steps; i++) {
      this.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, id);
    }
    this.up(to.x, to.y, id);
  }

  /** World point of a frame pixel (y down, CSS pixels), through the screen camera. */
  frameToWorld(fx: number, fy: number): Vec2 {
    this.renderer.worldToPixels(base);
    Mat23.invert(inv, base);
    const dpr = this.view.dpr;
    return inv.apply({ x: fx * dpr, y: fy * dpr }, pt).clone();
  }

  /** Pointer down at a frame pixel. */
  downFrame(fx: number, fy: number, id = 0): void {
    const p = this.frameToWorld(fx, fy);
    this.down(p.x, p.y, id);
  }

  /** Pointer move at a frame pixel. */
  moveFrame(fx: number, fy: number, id = 0): void {
    const p = this.frameToWorld(fx, fy);
    this.move(p.x, p.y, id);
  }

  /** Pointer up at a frame pixel. */
  upFrame(fx: number, fy: number, id = 0): void {
    const p = this.frameToWorld(fx, fy);
    this.up(p.x, p.y, id);
  }

  /** Listens to mouse and touch pointers of a page canvas. */
  bindCanvas(canvas: HTMLCanvasElement): void {
    this.unbind?.();
    this.canvas = canvas;
    const pos = (ev: globalThis.PointerEvent): [number, number] => {
      const r = canvas.getBoundingClientRect();
      return [ev.clientX - r.left, ev.clientY - r.top];
    };
    const onDown = (ev: globalThis.PointerEvent) => {
      ev.preventDefault();
      canvas.setPointerCapture?.(ev.pointerId);
      this.downFrame(...pos(ev), ev.pointerId);
    };
    const onMove = (ev: globalThis.PointerEvent) => this.moveFrame(...pos(ev), ev.pointerId);
    const onUp = (ev: globalThis.PointerEvent) => this.upFrame(...pos(ev), ev.pointerId);
    const onCancel = (ev: globalThis.PointerEvent) => this.cancel(ev.pointerId);
    canvas.style.touchAction = 'none';
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onCancel);
    this.unbind = () => {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onCancel);
      this.canvas = null;
    };
  }

  private step(s: Session, x: number, y: number, phase: PointerPhase): void {
    const e = s.event;
    e.prevX = e.x;
    e.prevY = e.y;
    e.x = x;
    e.y = y;
    e.phase = phase;
  }

  private deliver(s: Session, phase: PointerPhase): void {
    const e = s.event;
    for (const h of s.handlers.slice()) {
      if (!h.isValid) continue;
      if (e._claimedBy && e._claimedBy !== h) continue;
      try {
        if (phase === PointerPhase.Down) h.onPointerDown?.(e);
        else if (phase === PointerPhase.Move) h.onPointerMove?.(e);
        else if (phase === PointerPhase.Up) h.onPointerUp?.(e);
      } catch (err) {
        log.error('pointer handler failed:', err);
      }
      if (e._claimedBy && e._claimedBy === h) this.dropOthers(s, h);
    }
  }

  private dropOthers(s: Session, keep: InputComponent): void {
    const others = s.handlers.filter((h) => h !== keep);
    s.handlers = [keep];
    const phase = s.event.phase;
    s.event.phase = PointerPhase.Cancel;
    for (const h of others) if (h.isValid) callCancel(h, s.event);
    s.event.phase = phase;
  }

  private cancelSession(s: Session): void {
    s.event.phase = PointerPhase.Cancel;
    for (const h of s.handlers) if (h.isValid) callCancel(h, s.event);
    if (s.event.target?.isValid) safeEmit(s.event.target, TouchEventType.Cancel, s.event);
    s.handlers = [];
  }
}

/**
 * Whether a tap at the node's centre would reach it now, on the current engine's screen (see `Input.reaches`).
 *
 * @example
 * if (reachable(btn1)) btn1.getComponent(Button)!.click(); // key 1 answers only what a tap could
 */
export function reachable(node: Node): boolean {
  return currentEngineOrNull()?.input.reaches(node) ?? false;
}

function centreOf(node: Node): Vec2 {
  return node.toWorld({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
}

function takesInput(node: Node): boolean {
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    if (c instanceof InputComponent && c.enabled && c.takesInput) return true;
  }
  return false;
}

function callCancel(h: InputComponent, e: PointerEvent): void {
  try {
    h.onPointerCancel?.(e);
  } catch (err) {
    log.error('pointer handler failed:', err);
  }
}

function safeEmit(node: Node, type: TouchEventType, e: PointerEvent): void {
  if (node.isValid && node.hasListener(type)) node.emit(type, e);
}
