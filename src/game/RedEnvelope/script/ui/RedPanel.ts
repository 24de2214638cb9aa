// The red-envelope panel over the quiz: the balance with its withdraw button, the envelope and share
// buttons, and the envelope dialog in two stages (closed envelope, then the credited result).
import { Label, type Node } from '../../../../engine/index.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { RedService } from '../service/RedService.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedUtils } from '../utils/RedUtils.ts';
import { RedUIBase } from './RedUIBase.ts';
import { COIN_SOUND, playRedSound } from './RedSound.ts';

/** The start of the result stage's balance line. */
export const BALANCE_PREFIX = '当前余额:';

/** The result stage after a completion that credited nothing (a skipped or refused video). */
export const NO_CREDIT_TEXT = '视频未看完，本次没有奖励';
/** The close button's caption with a credit and without one. */
export const CLOSE_CREDITED = '开心收下';
export const CLOSE_NO_CREDIT = '知道了';
/** The result stage's nodes that celebrate a credit; none of them shows when nothing was credited. */
const CREDIT_PARTS = ['rays', 'title', 'label2', 'unit', 'saved', 'label2Other'];

/** The panel's events. */
export const RedPanelEvent = {
  Share: 'RedPanel_Share',
  Withdraw: 'RedPanel_Withdraw',
  OpenHongbao: 'RedPanel_OpenHongbao',
} as const;

export class RedPanel extends RedUIBase {
  /** The editor's hint texts, by property. */
  static readonly hints = {
    but_tixian: '提现按钮',
    label_money: '余额',
    but_hongbao: '红包按钮',
    but_fenxiang: '分享按钮',
    dialogPanel: '红包弹窗',
    img1: '打开红包层',
    but_open: '红包层开按钮',
    img2: '结果红包层',
    label2: '结果红包层金额',
    label2Other: '结果红包层label转化',
    but_close: '关闭按钮',
    but_close2: '结果层关闭按钮',
  } as const;

  but_tixian: Node | null = null;
  label_money: Label | null = null;
  but_hongbao: Node | null = null;
  but_fenxiang: Node | null = null;
  dialogPanel: Node | null = null;
  img1: Node | null = null;
  but_open: Node | null = null;
  img2: Node | null = null;
  label2: Label | null = null;
  label2Other: Label | null = null;
  but_close: Node | null = null;
  but_close2: Node | null = null;
  /** The callback of the result showing, fired when it is closed. */
  listener: RedListener | null = null;

  override EventEnumView = { ...RedPanelEvent };

  override initView(): void {
    if (this.dialogPanel) this.dialogPanel.active = false;
    this.onClick(this.but_tixian, this.onTixian, this);
    this.onClick(this.but_hongbao, this.showClosedStage, this);
    this.onClick(this.but_fenxiang, () => this.emitListenerEvent(RedPanelEvent.Share));
    this.onClick(this.but_open, this.openHongbao, this);
    this.onClick(this.but_close, this.closeDialog, this);
    this.onClick(this.but_close2, this.onCloseResult, this);
  }

  /** Shows the coin balance, as a whole number, and under it what it is worth in yuan. */
  updateMoney(money: number): void {
    const coins = Math.floor(Number(money) || 0);
    if (this.label_money) this.label_money.string = String(coins);
    const yuan = this.label_money?.node.parent?.getChildByName('label_yuan')?.getComponent(Label);
    if (yuan) yuan.string = `≈${RedUtils.changeMoney(coins)}元`;
  }

  /** Asks the owner to start the envelope's reward video. */
  openHongbao(): void {
    this.emitListenerEvent(RedPanelEvent.OpenHongbao);
  }

  /** Shows the result stage with the credited amount and the balance; `listener` fires when it is closed. */
  showHongbao(amount: number, listener: RedListener | null): void {
    this.listener = listener;
    if (this.dialogPanel) this.dialogPanel.active = true;
    if (this.label2) this.label2.string = String(Math.floor(Number(amount) || 0));
    if (this.img2) this.img2.active = true;
    if (this.img1) this.img1.active = false;
    const money = Math.floor(Number(RedDataService.userInfo.money) || 0);
    if (this.label2Other) {
      this.label2Other.string = `${BALANCE_PREFIX}${money}红包券=${RedUtils.changeMoney(money)}元`;
    }
    // a completion that credited nothing is no success: no congratulation, no coins sounding
    const credited = Math.floor(Number(amount) || 0) > 0;
    this.showCredited(credited);
    if (credited) playRedSound(COIN_SOUND);
  }

  private showCredited(credited: boolean): void {
    const stage = this.img2;
    if (!stage) return;
    for (const name of CREDIT_PARTS) {
      const part = stage.getChildByName(name);
      if (part) part.active = credited;
    }
    const plain = stage.getChildByName('nothing');
    if (plain) plain.active = !credited;
    const caption = this.but_close2?.getChildByName('label')?.getComponent(Label);
    if (caption) caption.string = credited ? CLOSE_CREDITED : CLOSE_NO_CREDIT;
  }

  private onTixian(): void {
    // The cash refresh comes first: the withdraw screen opens on fresh counts, or not at all.
    RedService.getUserCashInfo(handleRed(this.onCashInfo, this));
  }

  /** The cash information is fresh: the owner opens the withdraw screen. */
  onCashInfo(): void {
    this.emitListenerEvent(RedPanelEvent.Withdraw);
  }

  private showClosedStage(): void {
    if (this.dialogPanel) this.dialogPanel.active = true;
    if (this.img1) this.img1.active = true;
    if (this.img2) this.img2.active = false;
  }

  private closeDialog(): void {
    if (this.dialogPanel) this.dialogPanel.active = false;
  }

  private onCloseResult(): void {
    this.closeDialog();
    const listener = this.listener;
    if (listener) callRed(listener);
    this.listener = null;
  }
}
