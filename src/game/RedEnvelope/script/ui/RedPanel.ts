// The red-envelope panel over the quiz: the balance with its withdraw button, the envelope and share
// buttons, and the envelope dialog in two stages (closed envelope, then the credited result).
import type { Label, Node } from '../../../../engine/index.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { RedService } from '../service/RedService.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedUtils } from '../utils/RedUtils.ts';
import { RedUIBase } from './RedUIBase.ts';
import { COIN_SOUND, playRedSound } from './RedSound.ts';

/** The start of the result stage's balance line. */
export const BALANCE_PREFIX = '当前余额:';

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

  /** Shows the coin balance, as a whole number. */
  updateMoney(money: number): void {
    if (this.label_money) this.label_money.string = String(Math.floor(Number(money) || 0));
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
    playRedSound(COIN_SOUND);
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
