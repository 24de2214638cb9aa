// A guarded button: a press-scale when the button shows no pressed state of its own, a short lock against a
// quick second tap, and the click sound.
import { Button, Transition, type ComponentClass } from '../../../../engine/index.ts';
import { RedUIBase } from './RedUIBase.ts';
import { CLICK_SOUND, playRedSound } from './RedSound.ts';

export { CLICK_SOUND };

export class RedUIButton extends RedUIBase {
  static override requires: readonly ComponentClass[] = [Button];
  static override unique = true;
  /** Where the editor lists the component. */
  static readonly menu = 'Red组件/RedUIButton';
  /** The editor's hint texts of the three properties. */
  static readonly hints = {
    pressScale: '按下缩放比例',
    isPreventSecondClick: '是否禁止快速二次点击',
    preventTime: '禁止点击的时长(秒)',
  } as const;

  /** Scale while pressed, for a button that had no transition. */
  pressScale = 0.95;
  /** Lock the button for `preventTime` after a click. */
  isPreventSecondClick = true;
  /** Seconds the lock lasts. */
  preventTime = 0.5;

  private button: Button | null = null;

  override onLoad(): void {
    super.onLoad();
    const button = this.getComponent(Button) ?? this.node.addComponent(Button);
    this.button = button;
    if (button.transition === Transition.None) {
      button.transition = Transition.Scale;
      button.duration = 0.1;
      button.zoomScale = this.pressScale;
    }
    this.onClick(this.node, this.onGuardedClick, this);
  }

  private onGuardedClick(): void {
    const button = this.button;
    if (this.isPreventSecondClick && button) {
      // A non-interactive button sends no clicks: taps in the lock are lost, not queued.
      button.interactable = false;
      this.scheduleOnce(() => {
        if (button.isValid) button.interactable = true;
      }, this.preventTime);
    }
    playRedSound(CLICK_SOUND);
  }
}
