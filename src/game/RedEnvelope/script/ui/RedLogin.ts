// The login screen: the sign-in button, the agreements row (tick box and two links) and an in-app page for
// reading either agreement.
import { Label, type Node } from '../../../../engine/index.ts';
import { WebView } from '../../../../engine/widgets.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedService } from '../service/RedService.ts';
import { RedUIBase } from './RedUIBase.ts';

/** The login screen's one event: a text for the owner to show as a toast. */
export const RedLoginEvent = {
  toast: 'RedLogin_toast',
} as const;

/** The toast when the agreements are not accepted. */
export const AGREEMENT_TIP = '请先勾选用户协议！';

/** Seconds the sign-in button stays away after a tap, so a slow login cannot be started twice. */
const LOGIN_RETRY_S = 3;

export class RedLogin extends RedUIBase {
  butLogin: Node | null = null;
  agreement: Node | null = null;
  /** Whether the agreements count as accepted (they start accepted). */
  chooseAgreement = true;
  webView: WebView | null = null;
  override EventEnumView = { ...RedLoginEvent };

  private webNode: Node | null = null;
  private tick: Node | null = null;
  private webTitle: Label | null = null;

  override initView(): void {
    this.butLogin = this.childNode('butLogin');
    this.agreement = this.childNode('agreement');
    this.webNode = this.childNode('webNode');
    const web = this.webNode;
    this.webView = web ? this.child(web, 'webview', WebView) : null;
    const header = web ? this.childNode('header', web) : null;
    this.webTitle = header ? this.child(header, 'title', Label) : null;
    const row = this.agreement;
    const tickBox = row ? this.childNode('choose1', row) : null;
    this.tick = tickBox ? this.childNode('img', tickBox) : null;

    for (const n of [this.butLogin, this.agreement, this.webNode]) if (n) n.active = false;

    this.onClick(this.butLogin, this.onLogin, this);
    this.onClick(tickBox, this.onTick, this);
    if (row) {
      this.onClick(this.childNode('choose2', row), () =>
        this.showPage(String(RedUrlConfig.yinsiUrl ?? ''), '隐私政策'),
      );
      this.onClick(this.childNode('choose3', row), () =>
        this.showPage(String(RedUrlConfig.yonghuUrl ?? ''), '用户协议'),
      );
    }
    this.onClick(web ? this.childNode('butClose', web) : null, () => {
      if (this.webNode) this.webNode.active = false;
    });
  }

  /** Shows or hides the sign-in button and the agreements row together. */
  setLoginShow(show: boolean): void {
    if (this.butLogin) this.butLogin.active = show;
    if (this.agreement) this.agreement.active = show;
  }

  private onLogin(): void {
    if (!this.chooseAgreement) {
      this.emitListenerEvent(RedLoginEvent.toast, AGREEMENT_TIP);
      return;
    }
    // The button steps aside while the reward service signs in, and comes back so a failed attempt can be retried.
    RedService.login();
    const button = this.butLogin;
    if (!button) return;
    button.active = false;
    this.scheduleOnce(() => {
      if (button.isValid) button.active = true;
    }, LOGIN_RETRY_S);
  }

  private onTick(): void {
    this.chooseAgreement = !this.chooseAgreement;
    if (this.tick) this.tick.active = this.chooseAgreement;
  }

  private showPage(url: string, title: string): void {
    if (this.webView) this.webView.url = url;
    if (this.webTitle) this.webTitle.string = title;
    if (this.webNode) this.webNode.active = true;
  }
}
