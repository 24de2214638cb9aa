// Interstitials of the mediation SDK: a request loads one and shows it the moment it has loaded; every SDK
// event reaches the caller. Nothing is preloaded: the next request after a close or a failure loads afresh.
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr.ts';
import { FMTopOnConfig, placementOr } from './FMTopOnConfig.ts';
import { callbackArgs, topOnLog } from './FMTopOnBase.ts';
import { mediationSdk, type InterstitialListener } from './MediationSdk.ts';
import { ownState } from '../state.ts';

/** States and events of the interstitial. */
export enum TopOnInterstitialEnum {
  Nil = 'Nil',
  Loading = 'Loading',
  LoadSucceed = 'LoadSucceed',
  LoadFailed = 'LoadFailed',
  ShowSucceed = 'ShowSucceed',
  ShowFailed = 'ShowFailed',
  PlayStart = 'PlayStart',
  PlayEnd = 'PlayEnd',
  PlayFailed = 'PlayFailed',
  AdClosed = 'AdClosed',
  AdClicked = 'AdClicked',
}

/** The caller's listener: every state and event, with the placement id. */
export type TopOnInterstitialListener = (event: TopOnInterstitialEnum, placementId: string) => void;

/**
 * States in which a request loads a new interstitial. A failed show counts among them: nothing is on screen
 * then, and leaving it out would keep every later break-time ad from loading for the rest of the run.
 */
const LOADING_AFRESH: readonly TopOnInterstitialEnum[] = [
  TopOnInterstitialEnum.Nil,
  TopOnInterstitialEnum.LoadFailed,
  TopOnInterstitialEnum.AdClosed,
  TopOnInterstitialEnum.PlayFailed,
  TopOnInterstitialEnum.ShowFailed,
];

export class FMTopOnInterstitial {
  static _state: TopOnInterstitialEnum;
  static _interstitialListener: TopOnInterstitialListener | null;
  static _interstitialId: string;

  /** Loads an interstitial and shows it as soon as it has loaded; `autoShow` has no effect. */
  static playInterstitial(
    listener?: TopOnInterstitialListener | null,
    _autoShow = true,
    placementId?: string | null,
  ): void {
    const i = FMTopOnInterstitial;
    i._interstitialListener = listener ?? null;
    i.log('playInterstitial 当前状态：', i._state);
    if (!LOADING_AFRESH.includes(i._state)) return;
    i._interstitialId = placementOr(placementId, FMTopOnConfig.InterstitialID);
    i.loadInterstitial(i._interstitialId);
  }

  static loadInterstitial(placementId?: string | null): void {
    const id = placementOr(placementId, FMTopOnConfig.InterstitialID);
    FMTopOnInterstitial._state = TopOnInterstitialEnum.Loading;
    FMTopOnInterstitial.log('加载插屏广告 intersId:', id);
    mediationSdk().interstitial?.loadInterstitial(id);
  }

  static hasInterstitialReady(placementId?: string | null): boolean {
    const id = placementOr(placementId, FMTopOnConfig.InterstitialID);
    const ready = mediationSdk().interstitial?.hasAdReady(id) === true;
    FMTopOnInterstitial.log('intersId:', id, ready ? ',插屏广告 广告有缓存' : ',插屏广告 广告没有缓存');
    return ready;
  }

  /** The SDK's status text, as it gives it. */
  static checkInterstitialStatus(placementId?: string | null): string {
    const id = placementOr(placementId, FMTopOnConfig.InterstitialID);
    const text = mediationSdk().interstitial?.checkAdStatus(id) ?? '';
    FMTopOnInterstitial.log('插屏广告 状态：', text);
    return text;
  }

  static showInterstitial(placementId?: string | null, scenario?: string): void {
    const id = placementOr(placementId, FMTopOnConfig.InterstitialID);
    FMTopOnInterstitial.log('显示插屏广告 intersId:', id);
    SoundMgr.stopsound();
    const sdk = mediationSdk().interstitial;
    if (scenario === undefined) sdk?.showAd(id);
    else sdk?.showAdInScenario(id, scenario);
  }

  /** Takes in one state or event of the SDK and hands it to the caller. */
  static _callListener(event: TopOnInterstitialEnum, placementId: string): void {
    const i = FMTopOnInterstitial;
    i._state = event;
    if (event === TopOnInterstitialEnum.LoadSucceed) i.showInterstitial(placementId);
    if (event === TopOnInterstitialEnum.AdClosed) i.log('插屏广告已关闭 intersId:', placementId);
    i._interstitialListener?.(event, placementId);
  }

  /** Registers the SDK listener; each callback logs its line and reports its event. */
  static _init(): void {
    const i = FMTopOnInterstitial;
    const on =
      (line: string, event: TopOnInterstitialEnum) =>
      (id: string, ...rest: unknown[]) => {
        i.log(line + callbackArgs(id, ...rest));
        i._callListener(event, id);
      };
    const listener: Required<InterstitialListener> = {
      onInterstitialAdLoaded: on('插屏广告 广告加载成功 (', TopOnInterstitialEnum.LoadSucceed),
      onInterstitialAdLoadFail: on('插屏广告 广告加载失败 (', TopOnInterstitialEnum.LoadFailed),
      onInterstitialAdShow: on('插屏广告 广告展示成功 (', TopOnInterstitialEnum.ShowSucceed),
      onInterstitialAdStartPlayingVideo: on(
        '插屏广告 广告视频开始播放，部分平台有此回调 (',
        TopOnInterstitialEnum.PlayStart,
      ),
      onInterstitialAdEndPlayingVideo: on('插屏广告 广告视频播放结束 (', TopOnInterstitialEnum.PlayEnd),
      onInterstitialAdFailedToPlayVideo: on('插屏广告 广告视频播放失败 (', TopOnInterstitialEnum.PlayFailed),
      onInterstitialAdFailedToShow: on('插屏广告 广告展示失败 (', TopOnInterstitialEnum.ShowFailed),
      onInterstitialAdClose: on('插屏广告 广告关闭 (', TopOnInterstitialEnum.AdClosed),
      onInterstitialAdClick: on('插屏广告 广告被点击 (', TopOnInterstitialEnum.AdClicked),
    };
    mediationSdk().interstitial?.setAdListener(listener);
  }

  static log(message: unknown, ...values: unknown[]): void {
    topOnLog('AD_TAG [FMTopOnInterstitial][', message, values);
  }

  /** Back to the state before any request (a fresh engine, a test). */
  static reset(): void {
    restoreInterstitial();
  }
}
const restoreInterstitial = ownState(FMTopOnInterstitial, () => ({
  _state: TopOnInterstitialEnum.Nil,
  _interstitialListener: null,
  _interstitialId: '',
}));
