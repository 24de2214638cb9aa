// One toast message: its body slides in from above the top edge, holds, slides back out, and the toast
// destroys itself.
import { Label, Overflow, tween, view, type Node } from '../../../../engine/index.ts';
import { RedUIBase } from './RedUIBase.ts';

/** Widest the body grows for a long text, and the room kept round the text. */
const MAX_BODY_W = 660;
const MIN_BODY_W = 280;
const BODY_PAD = 96;
const BODY_MIN_H = 96;

export class RedToast extends RedUIBase {
  /** The moving body. */
  bgNode: Node | null = null;
  /** Its text. */
  label: Label | null = null;

  override initView(): void {
    this.bgNode = this.childNode('bgNode');
    this.label = this.bgNode ? this.child(this.bgNode, 'label', Label) : null;
    if (this.label) this.label.string = '';
  }

  /** Shows the text: 0.5 s in, 2 s held, 0.5 s out, then the toast is gone. */
  updateInfo(text: string): void {
    const body = this.bgNode;
    if (this.label) {
      this.label.string = text;
      this.fitBody();
    }
    this.node.active = true;
    if (!body) return;
    const h = view.getVisibleSize().height;
    body.opacity = 0;
    body.y = h / 2 + 100;
    tween(body)
      .to(0.5, { y: h / 2 - 150, opacity: 255 }, { easing: 'cubicOut' })
      .delay(2)
      .to(0.5, { y: h / 2 + 100, opacity: 0 }, { easing: 'cubicOut' })
      .call(() => this.node.destroy())
      .start();
  }

  // The body hugs its text: a short message is a small pill, a long one wraps inside the widest body.
  private fitBody(): void {
    const label = this.label!;
    const body = this.bgNode!;
    const bg = body.getChildByName('bg');
    label.updateRenderData();
    if (label.node.width > MAX_BODY_W - BODY_PAD) {
      label.overflow = Overflow.ResizeHeight;
      label.node.width = MAX_BODY_W - BODY_PAD;
      label.updateRenderData();
    }
    const w = Math.max(MIN_BODY_W, Math.min(MAX_BODY_W, label.node.width + BODY_PAD));
    const h = Math.max(BODY_MIN_H, label.node.height + 40);
    body.setContentSize(w, h);
    bg?.setContentSize(w, h);
  }
}
