// The reward layer: one persistent node over every scene, holding the reward screens, the two message
// dialogs, the toasts, the two loading indicators and the splash blocker. Everything else reaches them here.
import {
  BlockInput,
  ButtonEvent,
  director,
  game,
  instantiate,
  Label,
  Node,
  repeatForever,
  rotateBy,
  tween,
  Tween,
  view,
  type Prefab,
} from '../../../../engine/index.ts';
import { Widget } from '../../../../engine/widgets.ts';
import { AdWord } from '../ad/HostWords.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
// The screens sit a floor above this service and import it, so only their types come from there.
import type { RedLogin } from '../ui/RedLogin.ts';
import type { RedNode } from '../ui/RedNode.ts';
import type { RedPanel } from '../ui/RedPanel.ts';
import type { RedToast } from '../ui/RedToast.ts';
import type { RedUIBase } from '../ui/RedUIBase.ts';
import { handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedDataService } from './RedDataService.ts';
import { RedService } from './RedService.ts';
import { ownState } from '../../../state.ts';

/** The withdraw screen as the layer drives it. */
export interface RedWithdrawView extends RedUIBase {
  openView(): void;
  updateMoney(money: number): void;
}
/** The share screen as the layer drives it. */
export interface RedShareView extends RedUIBase {
  openView(): void;
}
/** The update download screen as the layer drives it. */
export interface RedDownloadView extends RedUIBase {
  reflash(text: string): void;
}

/** Z-indices of the layer's children: open dialogs over screens, indicators over dialogs, toasts over those. */
export const RedLayerZ = {
  screen: 0,
  openDialog: 1,
  indicator: 10,
  toast: 11,
  splash: 999,
} as const;

/** The name of the dialogs' panel child, which the open animation scales. */
const DIALOG_PANEL = 'panel';
const TOAST_DELAY_MS = 100;

type Plain = (() => unknown) | null | undefined;

export class RedUIService {
  static serviceNode: Node | null;
  static loadingNode: Node | null;
  static loadingVideoNode: Node | null;
  static dialogOneNode: Node | null;
  static dialogOneInfoLabel: Label | null;
  static dialogOneListener: Plain;
  static dialogOneTarget: unknown;
  static dialogTwoNode: Node | null;
  static dialogTwoInfoLabel: Label | null;
  static dialogTwoLeftListener: Plain;
  static dialogTwoRightListener: Plain;
  static dialogTwoTarget: unknown;
  static toastCloneNode: Node | null;
  static redLogin: RedLogin | null;
  static redPanel: RedPanel | null;
  static redShareLayer: RedShareView | null;
  static redWithdraw: RedWithdrawView | null;
  static downloadlayer: RedDownloadView | null;
  static splashDialog: Node | null;
  /** Requests that opened the network indicator and have not ended. */
  static loadingCount: number;
  /** The reward view on the root of a screen or toast: the RedNode knows the screens' classes. */
  private static viewOf: (node: Node) => RedUIBase | null;

  /** Builds the persistent reward layer from the reward prefab's slots; runs once at start-up. */
  static initService(redNode: RedNode | null): void {
    resetService(); // forgets a layer of an earlier engine
    const size = view.getVisibleSize();
    const root = new Node('RedUIService');
    director.addPersistRootNode(root);
    root.setContentSize(size.width, size.height);
    root.setAnchorPoint(0, 0);
    root.setPosition(0, 0);
    RedUIService.serviceNode = root;
    if (!redNode) {
      RedLogUtils.error('没有红包预制体');
      return;
    }
    RedUIService.viewOf = (node) => redNode.viewOf(node);

    const login = RedUIService.addScreen<RedLogin>(redNode.redLoginPrefab, RedLayerZ.screen);
    RedUIService.redLogin = login;
    if (login) {
      login.__onInit();
      login.onListenerEventView(handleRed(RedUIService.onLoginEvent));
    }

    const panel = RedUIService.addScreen<RedPanel>(redNode.redPanelPrefab, RedLayerZ.screen);
    RedUIService.redPanel = panel;
    if (panel) {
      panel.__onInit();
      panel.node.active = false;
      panel.onListenerEventView(handleRed(RedUIService.onPanelEvent));
    }

    for (const [slot, field] of [
      [redNode.sharePrefab, 'redShareLayer'],
      [redNode.redWithdrawPrefab, 'redWithdraw'],
    ] as const) {
      const screen = RedUIService.addScreen<RedShareView & RedWithdrawView>(slot, RedLayerZ.screen);
      RedUIService[field] = screen;
      if (screen) {
        screen.__onInit();
        screen.node.active = false;
      }
    }

    if (redNode.toastPrefab) {
      const toast = instantiate(redNode.toastPrefab);
      root.addChild(toast, RedLayerZ.screen);
      toast.active = false;
      RedUIService.toastCloneNode = toast;
    }

    RedUIService.buildDialogOne(redNode.dialogOnePrefab);
    RedUIService.buildDialogTwo(redNode.dialogTwoPrefab);
    RedUIService.loadingNode = RedUIService.buildIndicator(redNode.loadPrefab);
    RedUIService.loadingVideoNode = RedUIService.buildIndicator(redNode.loadPrefab);

    // Its load hook has already run its set-up when it joined the active layer.
    const download = RedUIService.addScreen<RedDownloadView>(redNode.redupdatelayer, RedLayerZ.indicator);
    RedUIService.downloadlayer = download;
    if (download) download.node.active = false;
  }

  private static addScreen<T extends RedUIBase>(prefab: Prefab | null, z: number): T | null {
    if (!prefab) {
      RedLogUtils.error('红包预制体缺少页面');
      return null;
    }
    const node = instantiate(prefab);
    RedUIService.serviceNode!.addChild(node, z);
    const screen = RedUIService.viewOf(node) as T | null;
    if (!screen) RedLogUtils.error('页面没有视图组件 ', node.name);
    return screen;
  }

  private static dialogParts(prefab: Prefab | null): { node: Node; panel: Node | null } | null {
    if (!prefab) {
      RedLogUtils.error('红包预制体缺少弹窗');
      return null;
    }
    const node = instantiate(prefab);
    RedUIService.serviceNode!.addChild(node, RedLayerZ.screen);
    return { node, panel: node.getChildByName(DIALOG_PANEL) };
  }

  private static buildDialogOne(prefab: Prefab | null): void {
    const parts = RedUIService.dialogParts(prefab);
    if (!parts) return;
    RedUIService.dialogOneNode = parts.node;
    RedUIService.dialogOneInfoLabel = parts.panel?.getChildByName('info_label')?.getComponent(Label) ?? null;
    parts.panel?.getChildByName('sure_but')?.on(ButtonEvent.Click, RedUIService.onDialogOneSure);
    parts.node.active = false;
  }

  private static buildDialogTwo(prefab: Prefab | null): void {
    const parts = RedUIService.dialogParts(prefab);
    if (!parts) return;
    RedUIService.dialogTwoNode = parts.node;
    RedUIService.dialogTwoInfoLabel = parts.panel?.getChildByName('info_label')?.getComponent(Label) ?? null;
    parts.panel?.getChildByName('left_but')?.on(ButtonEvent.Click, RedUIService.onDialogTwoLeft);
    parts.panel?.getChildByName('right_but')?.on(ButtonEvent.Click, RedUIService.onDialogTwoRight);
    parts.node.active = false;
  }

  private static buildIndicator(prefab: Prefab | null): Node | null {
    if (!prefab) {
      RedLogUtils.error('红包预制体缺少加载框');
      return null;
    }
    const node = instantiate(prefab);
    RedUIService.serviceNode!.addChild(node, RedLayerZ.indicator);
    // one clockwise turn a second (the engine counts angles counter-clockwise)
    node.getChildByName('loading_spr')?.runAction(repeatForever(rotateBy(1, -360)));
    node.active = false;
    return node;
  }

  // ---- indicators ----

  /** Shows the network loading indicator; each open is one request that waits. */
  static openLoadingDialog(): void {
    RedUIService.loadingCount++;
    if (RedUIService.loadingNode) RedUIService.loadingNode.active = true;
  }

  /** One request has ended; the indicator goes when none waits any more (one in the throttle still does). */
  static closeLoadingDialog(): void {
    RedUIService.loadingCount = Math.max(0, RedUIService.loadingCount - 1);
    if (RedUIService.loadingNode) RedUIService.loadingNode.active = RedUIService.loadingCount > 0;
  }

  /** Shows the video loading indicator. */
  static openVideoLoadingDialog(): void {
    if (RedUIService.loadingVideoNode) RedUIService.loadingVideoNode.active = true;
  }

  /** Hides it. */
  static closeVideoLoadingDialog(): void {
    if (RedUIService.loadingVideoNode) RedUIService.loadingVideoNode.active = false;
  }

  // ---- dialogs ----

  /** The one-button dialog; the OK button runs `callback` on `target`, then closes it. */
  static openDialogOne(text: string, callback?: Plain, target?: unknown): void {
    const node = RedUIService.dialogOneNode;
    if (!node) {
      RedLogUtils.error('单按钮弹窗不存在 ', text);
      return;
    }
    if (RedUIService.dialogOneInfoLabel) RedUIService.dialogOneInfoLabel.string = text;
    RedUIService.dialogOneListener = callback;
    RedUIService.dialogOneTarget = target;
    RedUIService.popDialog(node);
  }

  /** The two-button dialog; either button runs its callback on `target`, then clears both and closes it. */
  static openDialogTwo(text: string, left?: Plain, right?: Plain, target?: unknown): void {
    const node = RedUIService.dialogTwoNode;
    if (!node) {
      RedLogUtils.error('双按钮弹窗不存在 ', text);
      return;
    }
    if (RedUIService.dialogTwoInfoLabel) RedUIService.dialogTwoInfoLabel.string = text;
    RedUIService.dialogTwoLeftListener = left;
    RedUIService.dialogTwoRightListener = right;
    RedUIService.dialogTwoTarget = target;
    RedUIService.popDialog(node);
  }

  private static popDialog(node: Node): void {
    node.active = true;
    node.zIndex = RedLayerZ.openDialog;
    const panel = node.getChildByName(DIALOG_PANEL);
    if (!panel) return;
    Tween.stopAllByTarget(panel);
    panel.scale = 0;
    tween(panel).to(0.5, { scale: 1 }, { easing: 'backOut' }).start();
  }

  private static closeDialog(node: Node | null): void {
    if (!node) return;
    node.active = false;
    node.zIndex = RedLayerZ.screen;
  }

  private static onDialogOneSure(): void {
    const callback = RedUIService.dialogOneListener;
    if (callback) callback.call(RedUIService.dialogOneTarget);
    else RedLogUtils.log('单按钮弹窗无回调');
    RedUIService.closeDialog(RedUIService.dialogOneNode);
  }

  private static onDialogTwoLeft(): void {
    const callback = RedUIService.dialogTwoLeftListener;
    if (callback) callback.call(RedUIService.dialogTwoTarget);
    else RedLogUtils.log('双按钮弹窗左按钮无回调');
    RedUIService.afterDialogTwo();
  }

  private static onDialogTwoRight(): void {
    const callback = RedUIService.dialogTwoRightListener;
    if (callback) callback.call(RedUIService.dialogTwoTarget);
    else RedLogUtils.log('双按钮弹窗右按钮无回调');
    RedUIService.afterDialogTwo();
  }

  private static afterDialogTwo(): void {
    RedUIService.dialogTwoLeftListener = null;
    RedUIService.dialogTwoRightListener = null;
    RedUIService.closeDialog(RedUIService.dialogTwoNode);
  }

  // ---- toasts ----

  /** A toast 100 ms from now: slides in, holds 2 s, slides out. Toasts are not queued. */
  static openToast(text: string): void {
    RedLogUtils.log('提示语 ' + text);
    const root = RedUIService.serviceNode;
    if (!root) return;
    game.clock.setTimeout(() => {
      const template = RedUIService.toastCloneNode;
      if (!template || !root.isValid) return;
      const node = instantiate(template);
      root.addChild(node, RedLayerZ.toast);
      const toast = RedUIService.viewOf(node) as RedToast | null;
      if (!toast) return;
      toast.__onInit();
      toast.updateInfo(text);
    }, TOAST_DELAY_MS);
  }

  // ---- screens ----

  /** Shows the login button and the agreements, unless in check mode. */
  static openRedLoginView(): void {
    RedUIService.redLogin?.setLoginShow(!RedUrlConfig.isCheckApp());
  }

  /** Hides the whole login screen. */
  static closeRedLoginView(): void {
    if (RedUIService.redLogin) RedUIService.redLogin.node.active = false;
  }

  /** Shows the red-envelope panel; in check mode hides it. */
  static openRedPanel(): void {
    if (RedUIService.redPanel) RedUIService.redPanel.node.active = !RedUrlConfig.isCheckApp();
  }

  static closeRedPanel(): void {
    if (RedUIService.redPanel) RedUIService.redPanel.node.active = false;
  }

  static openRedWithdrawView(): void {
    RedUIService.redWithdraw?.openView();
  }

  /** Opens the share screen, or says in a toast that sharing is closed. */
  static openRedShareView(): void {
    if (RedUrlConfig.shareState === 0) {
      RedUIService.openToast(String(RedUrlConfig.shareCloseTip ?? ''));
      return;
    }
    RedUIService.redShareLayer?.openView();
  }

  /** The panel's reward video, without a callback. */
  static openHongbaoVideo(): void {
    RedService.startVideo();
  }

  /** The credited amount on the panel's result stage; `listener` fires when it is closed. */
  static showHongbaoResult(amount: number, listener: RedListener | null): void {
    RedUIService.redPanel?.showHongbao(amount, listener);
  }

  /** Refreshes the balance on the panel (coins) and the withdraw screen (yuan) from `userInfo`. */
  static updateMoney(): void {
    const money = Number(RedDataService.userInfo.money) || 0;
    RedUIService.redPanel?.updateMoney(money);
    RedUIService.redWithdraw?.updateMoney?.(money);
  }

  /** Shows the update download screen with the server's message. */
  static openreddownload(text: string): void {
    const screen = RedUIService.downloadlayer;
    if (!screen) return;
    screen.node.active = true;
    screen.reflash?.(text);
  }

  static closeRedDownload(): void {
    if (RedUIService.downloadlayer) RedUIService.downloadlayer.node.active = false;
  }

  /** Keeps touches off the game while the host's splash ad is on screen. */
  static onSplashDialog(state: string): void {
    const root = RedUIService.serviceNode;
    if (!root) return;
    if (state === AdWord.show) {
      let blocker = RedUIService.splashDialog;
      if (!blocker || !blocker.isValid) {
        blocker = new Node('splashDialog');
        const widget = blocker.addComponent(Widget);
        widget.alignAll(0);
        blocker.addComponent(BlockInput);
        RedUIService.splashDialog = blocker;
        root.addChild(blocker, RedLayerZ.splash);
        widget.updateAlignment();
      }
      blocker.active = true;
      return;
    }
    if (RedUIService.splashDialog) {
      RedUIService.splashDialog.destroy();
      RedUIService.splashDialog = null;
    }
  }

  // ---- view events ----

  private static onLoginEvent(_view: unknown, event: string, datum: unknown): void {
    if (event === RedUIService.redLogin?.EventEnumView.toast) RedUIService.openToast(String(datum ?? ''));
  }

  private static onPanelEvent(_view: unknown, event: string): void {
    const names = RedUIService.redPanel?.EventEnumView;
    if (!names) return;
    if (event === names.Share) RedUIService.openRedShareView();
    else if (event === names.Withdraw) RedUIService.openRedWithdrawView();
    else if (event === names.OpenHongbao) RedUIService.openHongbaoVideo();
  }
}
const resetService = ownState(RedUIService, () => ({
  serviceNode: null,
  loadingNode: null,
  loadingVideoNode: null,
  dialogOneNode: null,
  dialogOneInfoLabel: null,
  dialogOneListener: null,
  dialogOneTarget: null,
  dialogTwoNode: null,
  dialogTwoInfoLabel: null,
  dialogTwoLeftListener: null,
  dialogTwoRightListener: null,
  dialogTwoTarget: null,
  toastCloneNode: null,
  redLogin: null,
  redPanel: null,
  redShareLayer: null,
  redWithdraw: null,
  downloadlayer: null,
  splashDialog: null,
  loadingCount: 0,
  viewOf: () => null,
}));
