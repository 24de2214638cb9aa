// The reward offer after a right answer: open the red envelope by watching a rewarded video, or skip it.
// The skip shows only after a pause, so the offer is alone on screen at first.
import { ButtonEvent, Component, game, type Label, type Node } from '../../engine/index.ts';
import { type RichText } from '../../engine/widgets.ts';
import { movefunc } from '../FrameWork/Mgr/movefunc.ts';
import { RedService } from '../RedEnvelope/script/service/RedService.ts';
import { handleRed } from '../RedEnvelope/script/utils/RedListener.ts';
import { isCheckApp } from './checkMode.ts';

/** Milliseconds before the skip shows (shorter in check mode). */
export const SKIP_DELAY_MS = 2000;
export const SKIP_DELAY_CHECK_MS = 500;
/** The pop-in; presses before it has ended are a finger still on the answer below. */
export const POP_IN_S = 0.3;

type Done = () => void;

export class newpopredlayer extends Component {
  /** The panel the pop effects act on. */
  bg: Node | null = null;
  btnopen: Node | null = null;
  btnnext: Node | null = null;
  showImg: Node | null = null;
  showLabel: Label | null = null;
  richttt: RichText | null = null;

  private success: Done | null = null;
  /** Handed over by the quiz; the popup never fires it (a failed video leaves the offer up). */
  failure: Done | null = null;
  private exit: Done | null = null;
  /** Presses count once the pop-in has ended. */
  private ready = false;
  /** Success or exit has run: the quiz has its answer, and the popup is going. */
  private settled = false;

  override onLoad(): void {
    if (this.bg) movefunc.popinorout(1, this.bg, POP_IN_S, () => (this.ready = true));
    else this.ready = true;
    if (this.btnnext) this.btnnext.active = false;
    game.clock.setTimeout(
      () => {
        if (this.node.isValid && this.btnnext?.isValid) this.btnnext.active = true;
      },
      isCheckApp() ? SKIP_DELAY_CHECK_MS : SKIP_DELAY_MS,
    );
    this.reflashcha();
    this.btnopen?.on(ButtonEvent.Click, () => this.onbtnopen());
    this.btnnext?.on(ButtonEvent.Click, () => this.onbtnexit());
  }

  /** Takes the quiz's callbacks (success, failure, exit) and sets the texts. */
  reflash(success: Done, failure: Done, exit: Done): void {
    this.success = success;
    this.failure = failure;
    this.exit = exit;
    const check = isCheckApp();
    if (this.showImg) this.showImg.active = !check;
    if (this.showLabel) this.showLabel.string = check ? '播放视频' : '领取红包';
  }

  /** The hint on the coins needed for cash-out stays hidden. */
  reflashcha(): void {
    if (this.richttt) this.richttt.node.active = false;
  }

  /** Open: a rewarded video; once it is credited and its result closed, the quiz goes on. */
  onbtnopen(): void {
    if (!this.ready || this.settled) return;
    RedService.startVideo(
      handleRed(() => {
        // a second flow (opened again after a forced close of the indicator) or a late one finds it settled
        if (!this.settle()) return;
        this.success?.();
        this.close();
      }, this),
    );
  }

  /** Skip: the popup goes and the quiz goes on. */
  onbtnexit(): void {
    if (!this.ready || !this.settle()) return;
    this.close();
    this.exit?.();
  }

  /** True the first time only: the quiz hears from this popup once in all. */
  private settle(): boolean {
    if (this.settled || !this.node.isValid) return false;
    this.settled = true;
    return true;
  }

  private close(): void {
    if (!this.node.isValid) return;
    if (this.bg) movefunc.popinorout(2, this.bg, 0.2);
    movefunc.fade(255, 0, 0.3, this.node, () => {
      if (this.node.isValid) this.node.destroy();
    });
  }
}
