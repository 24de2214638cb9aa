// Our own typed view of the ad-mediation SDK's five global objects and its listener callbacks.
import { MediationGlobal } from '../RedEnvelope/script/ad/HostWords.ts';

/** A width and height made by `createLoadAdSize`. */
export interface MediationSize {
  width: number;
  height: number;
}

/** One slot of a native ad's view layout. */
export interface MediationItemViewProperty {
  /**
   * In `nativeLayout` y counts downward; the panel's slot is measured from the frame's corner, the
   * other slots from the panel's corner.
   */
  x: number;
  y: number;
  width: number;
  height: number;
  backgroundColor: string;
  textColor: string;
  textSize: number;
}

/** Where each part of a native ad goes. */
export interface AdViewProperty {
  /**
   * For a 700 x 1280 frame `nativeLayout` gives x 0, y 720, width 700 and height 560, so the panel
   * ends on the frame's bottom edge.
   */
  parent?: MediationItemViewProperty;
  appIcon?: MediationItemViewProperty;
  /**
   * At width 700 the margin is 20 and the bottom strip 100 high, so this slot is 660 x 420 at (20,
   * 20) and ends 20 above the strip.
   */
  mainImage?: MediationItemViewProperty;
  title?: MediationItemViewProperty;
  desc?: MediationItemViewProperty;
  cta?: MediationItemViewProperty;
}

export interface MediationCore {
  setLogDebug(on: boolean): void;
  getGDPRLevel(): number;
  initSDK(appId: string, appKey: string): void;
}

/** What every ad kind offers. */
export interface MediationKind<L> {
  setAdListener(listener: L): void;
  /**
   * The video, interstitial and native wrappers compare the result with true, so an absent SDK
   * object counts as no ad ready.
   */
  hasAdReady(placementId: string): boolean;
  /** JSON text, empty when unavailable. */
  checkAdStatus(placementId: string): string;
}

/**
 * Callbacks are optional here, but FMTopOnVideo builds a `Required` version, so one added here
 * fails type checking there until it is mapped to an event.
 */
export interface RewardedVideoListener {
  onRewardedVideoAdLoaded?(placementId: string): void;
  onRewardedVideoAdFailed?(placementId: string, error: string): void;
  onRewardedVideoAdPlayStart?(placementId: string, info: string): void;
  onRewardedVideoAdPlayEnd?(placementId: string, info: string): void;
  /**
   * The error comes before the info; FMTopOnVideo only logs both and passes the placement id on to
   * the caller.
   */
  onRewardedVideoAdPlayFailed?(placementId: string, error: string, info: string): void;
  onRewardedVideoAdClosed?(placementId: string, info: string): void;
  onRewardedVideoAdPlayClicked?(placementId: string, info: string): void;
  /**
   * A reward does not end the request: `isPlayingVideo` stays true until a close or a failure
   * clears it.
   */
  onReward?(placementId: string, info: string): void;
}

export interface InterstitialListener {
  onInterstitialAdLoaded?(placementId: string): void;
  onInterstitialAdLoadFail?(placementId: string, error: string): void;
  onInterstitialAdShow?(placementId: string, info: string): void;
  onInterstitialAdStartPlayingVideo?(placementId: string, info: string): void;
  onInterstitialAdEndPlayingVideo?(placementId: string, info: string): void;
  onInterstitialAdFailedToPlayVideo?(placementId: string, error: string): void;
  /**
   * Leads to ShowFailed, one of the states from which the next request loads afresh.
   */
  onInterstitialAdFailedToShow?(placementId: string): void;
  onInterstitialAdClose?(placementId: string, info: string): void;
  onInterstitialAdClick?(placementId: string, info: string): void;
}

export interface BannerListener {
  onBannerAdLoaded?(placementId: string): void;
  onBannerAdLoadFail?(placementId: string, error: string): void;
  onBannerAdShow?(placementId: string, info: string): void;
  onBannerAdClick?(placementId: string, info: string): void;
  onBannerAdAutoRefresh?(placementId: string, info: string): void;
  onBannerAdAutoRefreshFail?(placementId: string, error: string): void;
  onBannerAdCloseButtonTapped?(placementId: string, info: string): void;
}

export interface NativeListener {
  onNativeAdLoaded?(placementId: string): void;
  onNativeAdLoadFail?(placementId: string, error: string): void;
  onNativeAdShow?(placementId: string, info: string): void;
  onNativeAdClick?(placementId: string, info: string): void;
  onNativeAdVideoStart?(placementId: string): void;
  onNativeAdVideoEnd?(placementId: string): void;
  onNativeAdCloseButtonTapped?(placementId: string, info: string): void;
}

export interface MediationRewardedVideo extends MediationKind<RewardedVideoListener> {
  /**
   * FMTopOnVideo turns a user id of 42 into '42', leaves the field undefined for null, and omits
   * `extra` altogether when it has no setting.
   */
  loadRewardedVideo(placementId: string, extra?: { userID?: string; media_ext?: string }): void;
  showAdInScenario(placementId: string, scenario?: string): void;
}

export interface MediationInterstitial extends MediationKind<InterstitialListener> {
  loadInterstitial(placementId: string): void;
  showAd(placementId: string): void;
  showAdInScenario(placementId: string, scenario?: string): void;
}

export const kATBannerAdShowingPositionTop = 'top';
export const kATBannerAdShowingPositionBottom = 'bottom';

export interface MediationBanner extends MediationKind<BannerListener> {
  loadBanner(placementId: string, extra: { kATBannerAdLoadingExtraBannerAdSizeStruct: MediationSize }): void;
  showAdInPosition(placementId: string, position: string): void;
  /**
   * The rectangle is in frame pixels with y counted from the top edge, as the banner tests'
   * expected values show.
   */
  showAdInRectangle(placementId: string, rect: { x: number; y: number; width: number; height: number }): void;
  hideAd(placementId: string): void;
  reShowAd(placementId: string): void;
  /**
   * Unlike `hideAd`, which `reShowAd` undoes, this calls for a new load before the banner can be
   * shown again.
   */
  removeAd(placementId: string): void;
  createLoadAdSize(width: number, height: number): MediationSize;
}

export interface MediationNative extends MediationKind<NativeListener> {
  loadNative(placementId: string, size: MediationSize): void;
  showAd(placementId: string, property: AdViewProperty): void;
  removeAd(placementId: string): void;
  createLoadAdSize(width: number, height: number): MediationSize;
  /**
   * `nativeLayout` calls this as a bare function, so `showNative` binds it to the SDK object
   * first. Its type is also that of `plainItem`, so the parameter order must stay the same in
   * both.
   */
  createItemViewProperty(
    x: number,
    y: number,
    width: number,
    height: number,
    backgroundColor: string,
    textColor: string,
    textSize: number,
  ): MediationItemViewProperty;
}

/** The five objects as the SDK publishes them; each is absent until the SDK is there. */
export interface MediationSdk {
  core?: MediationCore;
  rewardedVideo?: MediationRewardedVideo;
  interstitial?: MediationInterstitial;
  banner?: MediationBanner;
  native?: MediationNative;
}

/** The SDK's objects as published now. */
export function mediationSdk(): MediationSdk {
  // Looked up on each call and never cached, so an SDK published or replaced later is picked up. A
  // listener set through an object that was still absent is not registered afterwards, so `_init`
  // has to follow publication.
  return {
    core: globalObject<MediationCore>(MediationGlobal.core),
    rewardedVideo: globalObject<MediationRewardedVideo>(MediationGlobal.rewardedVideo),
    interstitial: globalObject<MediationInterstitial>(MediationGlobal.interstitial),
    banner: globalObject<MediationBanner>(MediationGlobal.banner),
    native: globalObject<MediationNative>(MediationGlobal.native),
  };
}

/**
 * The cast checks nothing at run time: T is the caller's claim, and a name that is not defined
 * reads as undefined instead of throwing.
 */
function globalObject<T>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}
