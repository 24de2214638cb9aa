// Banners of the mediation SDK over a node of the scene: loaded at the configured pixel size, placed in the
// node's screen rectangle once loaded, hidden, shown again, removed and reloaded. Each placement id keeps
// whether its banner is unavailable (0), loaded but not placed (1) or placed (2).
import { view, type Node } from '../../engine/index.ts';
import { FMTopOnConfig, placementOr } from './FMTopOnConfig.ts';
import { callbackArgs, frameFit, nodeTopLeft, topOnLog, type TopOnRect } from './FMTopOnBase.ts';
import {
  kATBannerAdShowingPositionBottom,
  kATBannerAdShowingPositionTop,
  mediationSdk,
  type BannerListener,
} from './MediationSdk.ts';
import { ownState } from '../state.ts';

/** States and events of the banner. */
export enum TopOnBannerEnum {
  Nil = 'Nil',
  Loading = 'Loading',
  LoadSucceed = 'LoadSucceed',
  LoadFailed = 'LoadFailed',
  ShowSucceed = 'ShowSucceed',
  AdClicked = 'AdClicked',
  Refresh = 'Refresh',
  RefreshFail = 'RefreshFail',
  AdClosed = 'AdClosed',
}

/** The caller's listener: every state and event, with the placement id. */
export type TopOnBannerListener = (event: TopOnBannerEnum, placementId: string) => void;

/** What a placement's banner is: unavailable (failed or closed), loaded and not yet placed, placed. */
export type BannerEntry = 0 | 1 | 2;

const LOADING_AFRESH: readonly TopOnBannerEnum[] = [
  TopOnBannerEnum.Nil,
  TopOnBannerEnum.LoadFailed,
  TopOnBannerEnum.AdClosed,
];

export class FMTopOnBanner {
  static _state: TopOnBannerEnum;
  static _bannerListener: TopOnBannerListener | null;
  static _bannerId: string;
  static _autoShow: boolean;
  static _showRect: TopOnRect;
  static _bannerStateShow: Map<string, BannerEntry>;

  /** Shows a banner over the node: loads it when none is there, places a loaded one at once. */
  static playBanner(
    listener: TopOnBannerListener | null | undefined,
    node: Node,
    autoShow = true,
    placementId?: string | null,
  ): void {
    const b = FMTopOnBanner;
    b._autoShow = autoShow;
    b._showRect = b.convertDesignToFrameSize(node);
    b._bannerListener = listener ?? null;
    b.log('playBanner 当前状态：', b._state, '区域：', JSON.stringify(b._showRect));
    if (LOADING_AFRESH.includes(b._state)) {
      b._bannerId = placementOr(placementId, FMTopOnConfig.BannerID);
      b.loadBanner(b._bannerId);
    } else if (b._state === TopOnBannerEnum.LoadSucceed) {
      b.showBannerInRectangle(b._showRect);
      if (b._autoShow) b.reShowBanner();
      else b.hideBanner();
    }
  }

  static loadBanner(placementId?: string | null): void {
    const b = FMTopOnBanner;
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    b._state = TopOnBannerEnum.Loading;
    b._bannerId = id;
    b.log('加载banner bannerId:', id, FMTopOnConfig.BannerWidth, FMTopOnConfig.BannerHeight);
    const sdk = mediationSdk().banner;
    if (!sdk) return;
    sdk.loadBanner(id, {
      kATBannerAdLoadingExtraBannerAdSizeStruct: sdk.createLoadAdSize(
        FMTopOnConfig.BannerWidth,
        FMTopOnConfig.BannerHeight,
      ),
    });
  }

  static hasBannerReady(placementId?: string | null): boolean {
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    const ready = mediationSdk().banner?.hasAdReady(id) === true;
    FMTopOnBanner.log(id + (ready ? ',Banner 广告有缓存' : ',Banner 广告没有缓存'));
    return ready;
  }

  /** Places a loaded, not yet placed banner at the top or the bottom edge. */
  static showBannerInPosition(top = true, placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    if (FMTopOnBanner._bannerStateShow.get(id) !== 1) return;
    mediationSdk().banner?.showAdInPosition(id, top ? kATBannerAdShowingPositionTop : kATBannerAdShowingPositionBottom);
  }

  /** Places a loaded, not yet placed banner in a pixel rectangle. */
  static showBannerInRectangle(rect: TopOnRect, placementId?: string | null): void {
    const b = FMTopOnBanner;
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    const entry = b._bannerStateShow.get(id);
    b.log('showBannerInRectangle', id, '状态：', entry);
    if (entry !== 1) return;
    b.log('banner 区域：', JSON.stringify(rect));
    mediationSdk().banner?.showAdInRectangle(id, { ...rect });
    b._bannerStateShow.set(id, 2);
  }

  static hideBanner(placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    FMTopOnBanner._autoShow = false;
    mediationSdk().banner?.hideAd(id);
    FMTopOnBanner.log('隐藏banner', id);
  }

  static reShowBanner(placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    FMTopOnBanner._autoShow = true;
    mediationSdk().banner?.reShowAd(id);
    FMTopOnBanner.log('恢复banner', id);
  }

  /** Shows the banner again, or loads a new one when the last failed or was closed. */
  static showBannerToLoadFail(placementId?: string | null): void {
    const b = FMTopOnBanner;
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    b._autoShow = true;
    if (b._bannerStateShow.get(id) === 0) {
      b.loadBanner(id);
      b.log('banner 重新加载：', id);
    } else {
      b.reShowBanner(id);
    }
  }

  /** Removes the banner; a hidden replacement starts loading. */
  static removeBanner(placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.BannerID);
    mediationSdk().banner?.removeAd(id);
    FMTopOnBanner._callListener(TopOnBannerEnum.AdClosed, id);
  }

  /** The node's screen rectangle in pixels, its corner moved by the origin of the screen's safe area. */
  static convertDesignToFrameSize(node: Node): TopOnRect {
    const p = nodeTopLeft(node);
    const safe = view.getSafeAreaRect();
    const v = view.getVisibleSize();
    const { scale, offsetX, offsetY } = frameFit();
    return {
      x: (p.x + safe.x + offsetX) * scale,
      y: (v.height - (p.y + safe.y) + offsetY) * scale,
      width: node.width * scale,
      height: node.height * scale,
    };
  }

  /** Takes in one state or event of the SDK and hands it to the caller. */
  static _callListener(event: TopOnBannerEnum, placementId: string): void {
    const b = FMTopOnBanner;
    b._state = event;
    b.log('banner 状态：', event, placementId);
    switch (event) {
      case TopOnBannerEnum.LoadSucceed:
        b._bannerStateShow.set(placementId, 1);
        if (b._showRect.width > 0) b.showBannerInRectangle(b._showRect);
        if (b._autoShow) b.reShowBanner();
        else b.hideBanner();
        break;
      case TopOnBannerEnum.LoadFailed:
        b._bannerStateShow.set(placementId, 0);
        b._autoShow = false;
        break;
      case TopOnBannerEnum.AdClosed:
        b._bannerStateShow.set(placementId, 0);
        b._autoShow = false;
        b.loadBanner(placementId);
        b.log('banner 已关闭，后台重新加载：', placementId);
        break;
      default:
        break;
    }
    b._bannerListener?.(event, placementId);
  }

  /** Registers the SDK listener; the close button removes the banner. */
  static _init(): void {
    const b = FMTopOnBanner;
    const on =
      (line: string, event: TopOnBannerEnum) =>
      (id: string, ...rest: unknown[]) => {
        b.log(line + callbackArgs(id, ...rest));
        b._callListener(event, id);
      };
    const listener: Required<BannerListener> = {
      onBannerAdLoaded: on('banner 广告加载成功 (', TopOnBannerEnum.LoadSucceed),
      onBannerAdLoadFail: on('banner 广告加载失败 (', TopOnBannerEnum.LoadFailed),
      onBannerAdShow: on('banner 广告展示成功 (', TopOnBannerEnum.ShowSucceed),
      onBannerAdClick: on('banner 广告被点击 (', TopOnBannerEnum.AdClicked),
      onBannerAdAutoRefresh: on('banner 广告自动刷新 (', TopOnBannerEnum.Refresh),
      onBannerAdAutoRefreshFail: on('banner 广告自动刷新失败 (', TopOnBannerEnum.RefreshFail),
      onBannerAdCloseButtonTapped: (id: string, info: string) => {
        b.log('banner 广告关闭按钮被点击 (' + callbackArgs(id, info));
        b.removeBanner(id);
      },
    };
    mediationSdk().banner?.setAdListener(listener);
  }

  static log(message: unknown, ...values: unknown[]): void {
    topOnLog('AD_TAG [FMTopOnBanner][', message, values);
  }

  /** Back to the state before any request (a fresh engine, a test). */
  static reset(): void {
    restoreBanner();
  }
}
const restoreBanner = ownState(FMTopOnBanner, () => ({
  _state: TopOnBannerEnum.Nil,
  _bannerListener: null,
  _bannerId: '',
  _autoShow: false,
  _showRect: { x: 0, y: 0, width: 0, height: 0 },
  _bannerStateShow: new Map<string, BannerEntry>(),
}));
