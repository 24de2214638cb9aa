// Button: taps become "click" events; colour or scale transitions show the pressed state.
import { Color, type ColorLike } from '../core/math.ts';
import type { Node } from '../core/node.ts';
import { InputComponent, type PointerEvent } from '../input/pointer.ts';

/** How a button shows that it is pressed. */
export enum Transition {
  None = 'none',
  /** The target's colour moves to `pressedColor` (and `disabledColor` while not interactable). */
  Color = 'color',
  /** The target's scale moves to `zoomScale` times its resting scale. */
  Scale = 'scale',
}

/** Events a button emits on its node. */
export enum ButtonEvent {
  /** A tap that went down and up on the button; the listener gets a ButtonClickEvent. */
  Click = 'click',
}

/** What a click listener receives. */
export interface ButtonClickEvent {
  type: 'click';
  /** The button's node (the pressed node). */
  target: Node;
  /** The same node. */
  currentTarget: Node;
  /** The button component. */
  button: Button;
  /** Where the pointer went up, in world units. */
  x: number;
  y: number;
}

/** A click handler in `clickEvents`. */
export type ClickHandler = (event: ButtonClickEvent) => void;

/**
 * A pressable button. While `interactable` is false it still takes pointers (nothing below it gets them) but
 * sends no clicks. A press that leaves the button before going up, or that a scroll view takes over, sends none.
 *
 * @example
 * const btn = node.addComponent(Button);
 * btn.transition = Transition.Scale;
 * node.on(ButtonEvent.Click, () => director.loadScene('gamescene'));
 */
export class Button extends InputComponent {
  static noClone = ['fromValue', 'toValue', 'elapsed', 'pointerId', 'restScale'];
  private _interactable = true;
  /** How the pressed state shows (default None). */
  transition: Transition = Transition.None;
  /** Seconds a transition takes (default 0.1). */
  duration = 0.1;
  /** Scale factor while pressed, for the Scale transition (default 1.2). */
  zoomScale = 1.2;
  /** Colour at rest, for the Color transition. */
  normalColor: Color = Color.WHITE;
  /** Colour while pressed. */
  pressedColor: Color = new Color(211, 211, 211, 255);
  /** Colour while not interactable. */
  disabledColor: Color = new Color(124, 124, 124, 255);
  /** The node the transition acts on (default: the button's own node). */
  target: Node | null = null;
  /** Handlers called on every click, before the node's "click" listeners. */
  clickEvents: ClickHandler[] = [];

  private pressed = false;
  private inside = false;
  private pointerId = -1;
  private restScale: [number, number] | null = null;
  private fromValue = 0;
  private toValue = 0;
  private elapsed = Infinity;

  /** Whether the button sends clicks. */
  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (v === this._interactable) return;
    this._interactable = v;
    if (!v) this.release();
    this.applyStatic();
  }

  /** True while a pointer is down on the button and inside it. */
  get isPressed(): boolean {
    return this.pressed && this.inside;
  }

  private get targetNode(): Node {
    return this.target && this.target.isValid ? this.target : this.node;
  }

  override onLoad(): void {
    this.applyStatic();
  }

  override onDisable(): void {
    this.release();
    this.finish();
  }

  override onPointerDown(e: PointerEvent): void {
    if (!this._interactable || this.pressed) return;
    this.pressed = true;
    this.inside = true;
    this.pointerId = e.id;
    this.show(true);
  }

  override onPointerMove(e: PointerEvent): void {
    if (!this.pressed || e.id !== this.pointerId) return;
    const inside = this.node.hitTest(e);
    if (inside !== this.inside) {
      this.inside = inside;
      this.show(inside);
    }
  }

  override onPointerUp(e: PointerEvent): void {
    if (!this.pressed || e.id !== this.pointerId) return;
    const inside = this.node.hitTest(e);
    this.release();
    if (inside && this._interactable) this.click(e);
  }

  override onPointerCancel(e: PointerEvent): void {
    if (e.id === this.pointerId) this.release();
  }

  /** Sends a click as if tapped (still only while interactable). */
  click(at?: { x: number; y: number }): void {
    if (!this._interactable || !this.node.isValid) return;
    const p = at ?? this.node.worldPosition;
    const event: ButtonClickEvent = {
      type: 'click',
      target: this.node,
      currentTarget: this.node,
      button: this,
      x: p.x,
      y: p.y,
    };
    for (const h of this.clickEvents.slice()) h(event);
    this.node.emit(ButtonEvent.Click, event);
  }

  override update(dt: number): void {
    if (this.elapsed >= this.duration || this.transition === Transition.None) return;
    this.elapsed = Math.min(this.duration, this.elapsed + dt);
    this.applyAt(this.duration > 0 ? this.elapsed / this.duration : 1);
  }

  private release(): void {
    const wasShown = this.pressed && this.inside;
    this.pressed = false;
    this.inside = false;
    this.pointerId = -1;
    if (wasShown) this.show(false);
  }

  // Starts the transition towards the pressed (or resting) look.
  private show(pressed: boolean): void {
    const t = this.targetNode;
    if (this.transition === Transition.Scale) {
      const atRest = this.restScale === null || (this.toValue === 1 && this.elapsed >= this.duration);
      if (pressed && atRest) this.restScale = [t.scaleX, t.scaleY];
      if (!this.restScale) return;
      this.startFrom(this.currentFactor(), pressed ? this.zoomScale : 1);
    } else if (this.transition === Transition.Color) {
      this.startFrom(this.currentMix(), pressed ? 1 : 0);
    }
  }

  private startFrom(from: number, to: number): void {
    this.fromValue = from;
    this.toValue = to;
    this.elapsed = 0;
    if (this.duration <= 0) {
      this.elapsed = this.duration;
      this.applyAt(1);
    }
  }

  private currentFactor(): number {
    const rest = this.restScale;
    if (!rest || rest[0] === 0) return 1;
    return this.targetNode.scaleX / rest[0];
  }

  private currentMix(): number {
    if (this.duration <= 0 || this.elapsed >= this.duration) return this.toValue;
    const k = this.elapsed / this.duration;
    return this.fromValue + (this.toValue - this.fromValue) * k;
  }

  private applyAt(k: number): void {
    const v = this.fromValue + (this.toValue - this.fromValue) * k;
    const t = this.targetNode;
    if (this.transition === Transition.Scale && this.restScale) {
      t.setScale(this.restScale[0] * v, this.restScale[1] * v);
    } else if (this.transition === Transition.Color) {
      t.color = lerpColor(this.normalColor, this.pressedColor, v);
    }
  }

  // Jumps to the end of a running transition.
  private finish(): void {
    if (this.elapsed < this.duration && this.transition !== Transition.None) {
      this.elapsed = this.duration;
      this.applyAt(1);
    }
  }

  private applyStatic(): void {
    if (!this.node || this.transition !== Transition.Color) return;
    this.elapsed = this.duration;
    this.targetNode.color = this._interactable ? this.normalColor : this.disabledColor;
    this.toValue = 0;
  }
}

function lerpColor(a: ColorLike & Color, b: ColorLike & Color, k: number): Color {
  return new Color(
    Math.round(a.r + (b.r - a.r) * k),
    Math.round(a.g + (b.g - a.g) * k),
    Math.round(a.b + (b.b - a.b) * k),
    Math.round(a.a + (b.a - a.a) * k),
  );
}
