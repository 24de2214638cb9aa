// The mediation layer's one entry: starts the SDK with the ad configuration record and forwards each ad
// action to the wrapper of its kind.
import { view, type Node } from '../../engine/index.ts';
import type { RedAdConfig } from '../RedEnvelope/script/config/RedAdConfig.ts';
import { FMTopOnBanner, type TopOnBannerListener } from './FMTopOnBanner.ts';
import { frameFit, topOnLog } from './FMTopOnBase.ts';
import { FMTopOnConfig } from './FMTopOnConfig.ts';
import { FMTopOnInterstitial, type TopOnInterstitialListener } from './FMTopOnInterstitial.ts';
import { FMTopOnVideo, type TopOnVideoListener, type TopOnVideoSetting } from './FMTopOnVideo.ts';
import { mediationSdk } from './MediationSdk.ts';

/** The record's fields the mediation layer reads. */
export type TopOnAdRecord = Pick<
  RedAdConfig,
  'm_appId' | 'm_videoId' | 'm_interstitialId' | 'm_bannerId' | 'm_bannerWidth' | 'm_bannerHeight'
>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class FMAppTopOn {
  /** Starts the SDK: ids and banner size from the record, then the listeners of the kinds that have an id. */
  static initSDK(record: TopOnAdRecord): void {
    const sdk = mediationSdk();
    sdk.core?.setLogDebug(FMTopOnConfig.DebugLog);
    FMAppTopOn.log('GDPR 等级：', sdk.core?.getGDPRLevel());
    FMTopOnConfig.AppId = text(record.m_appId);
    FMTopOnConfig.RewardedVideoID = text(record.m_videoId);
    FMTopOnConfig.InterstitialID = text(record.m_interstitialId);
    FMTopOnConfig.BannerID = text(record.m_bannerId);
    FMTopOnConfig.NativeID = '';
    // The record gives the banner in design units; the SDK loads it in pixels.
    const scale = frameFit().scale;
    FMTopOnConfig.BannerWidth = Number(record.m_bannerWidth) * scale;
    FMTopOnConfig.BannerHeight = Number(record.m_bannerHeight) * scale;
    FMAppTopOn.log(
      'banner 大小：',
      FMTopOnConfig.BannerWidth,
      FMTopOnConfig.BannerHeight,
      '屏幕：',
      view.getFrameSize(),
    );
    sdk.core?.initSDK(FMTopOnConfig.AppId, FMTopOnConfig.AppKey);
    if (FMTopOnConfig.RewardedVideoID !== '') FMTopOnVideo._init();
    if (FMTopOnConfig.InterstitialID !== '') FMTopOnInterstitial._init();
    if (FMTopOnConfig.BannerID !== '') FMTopOnBanner._init();
  }

  /** Plays a rewarded video; the listener hears every state and event with the placement id. */
  static playVideo(
    listener?: TopOnVideoListener | null,
    autoShow = true,
    videoId?: string | null,
    setting?: TopOnVideoSetting | null,
  ): void {
    FMTopOnVideo.playVideo(listener, autoShow, videoId, setting);
  }

  /** Shows a banner over the node. */
  static playBanner(
    listener: TopOnBannerListener | null | undefined,
    node: Node,
    autoShow = true,
    bannerId?: string | null,
  ): void {
    FMTopOnBanner.playBanner(listener, node, autoShow, bannerId);
  }

  /** Brings the banner back, reloading it when the last one failed or was closed. */
  static showBanner(bannerId?: string | null): void {
    FMTopOnBanner.showBannerToLoadFail(bannerId);
  }

  static hideBanner(bannerId?: string | null): void {
    FMTopOnBanner.hideBanner(bannerId);
  }

  static removeBanner(bannerId?: string | null): void {
    FMTopOnBanner.removeBanner(bannerId);
  }

  /** Loads an interstitial and shows it as soon as it has loaded. */
  static playInterstitial(
    listener?: TopOnInterstitialListener | null,
    autoShow = true,
    interstitialId?: string | null,
  ): void {
    FMTopOnInterstitial.playInterstitial(listener, autoShow, interstitialId);
  }

  static log(message: unknown, ...values: unknown[]): void {
    topOnLog('AD_TAG [FMAppTopOn][', message, values);
  }
}
