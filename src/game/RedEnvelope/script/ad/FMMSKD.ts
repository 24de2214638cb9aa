// The facade over the host's own ad SDK: banner, interstitial, rewarded and full-screen video requests, the
// banner and interstitial state words, and the five listener functions the host calls with every ad event.
import { game, type Node } from '../../../../engine/index.ts';
import { SoundMgr } from '../../../FrameWork/Mgr/SoundMgr.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { FMAppSDK, type FrameRect } from './FMAppSDK.ts';
import { FMMSDKADEnum } from './FMMSDKADEnum.ts';
import { AdKey } from './HostWords.ts';
import { ownState } from '../../../state.ts';

/** Video listener: every event with its data. */
export type VideoAdListener = (event: string, data: string) => void;
/** Banner, interstitial and full-screen listener: every event. */
export type AdListener = (event: string) => void;

/** What a rewarded video carries for the ad network. */
export interface VideoSetting {
  userIdKey?: unknown;
  userDataKey?: unknown;
}

const CREATOR = 'creator';
const VIDEO_GUARD_MS = 5000;

const endsVideo = (event: string) =>
  event === FMMSDKADEnum.close || event === FMMSDKADEnum.loadFail || event === FMMSDKADEnum.error;

export class FMMSKD {
  static _onBannerAdListener: AdListener | null;
  static _bannerState: string;
  static _onInsertAdListener: AdListener | null;
  static _insertState: string;
  static _onVideoAdListener: VideoAdListener | null;
  static _onfullAdListener: AdListener | null;
  /** The UI service's splash blocker (a floor above), registered at start-up by RedWiring. */
  static _onSplashAdListener: AdListener | null;
  /** The banner rectangle of the last createBanner that named a node, with its auto-show flag. */
  static showBannerRect: (FrameRect & Record<string, unknown>) | undefined;
  /** True for 5 s after each accepted playVideo. */
  static _videoPlaying: boolean;
  /** True from a rewarded or full-screen request until that ad closes or fails. */
  static isPlayingVideo: boolean;

  static createBanner(listener: AdListener | null, node?: Node | null, autoShow = true): void {
    RedLogUtils.log('创建banner');
    FMMSKD._bannerState = CREATOR;
    FMMSKD._onBannerAdListener = listener;
    if (node) FMMSKD.showBannerRect = { ...FMAppSDK.convertDesignToFrameSize(node) };
    if (!FMMSKD.showBannerRect) {
      RedLogUtils.error('创建banner 需要一个节点');
      return;
    }
    FMMSKD.showBannerRect[AdKey.autoShow] = autoShow;
    FMAppSDK.callStaticMethod('createBanner', JSON.stringify(FMMSKD.showBannerRect));
  }

  static showBanner(node?: Node | null, position?: { left: number; top: number } | null): void {
    const state = FMMSKD._bannerState;
    RedLogUtils.log('banner 状态', state);
    if (state === FMMSDKADEnum.loadSuccess || state === FMMSDKADEnum.show) {
      RedLogUtils.log('显示banner', node?.name ?? '');
      let payload = '';
      if (position) payload = JSON.stringify({ x: position.left, y: position.top });
      if (node) {
        const rect = FMAppSDK.convertDesignToFrameSize(node);
        payload = JSON.stringify({ x: rect.left, y: rect.top });
      }
      FMAppSDK.callStaticMethod('showBanner', payload);
    } else if (state === CREATOR) {
      FMAppSDK.callStaticMethod('showAutoBanner');
    } else if (node || FMMSKD.showBannerRect) {
      FMMSKD.createBanner(FMMSKD._onBannerAdListener, node);
    } else {
      RedLogUtils.log('banner 未创建，无法显示');
    }
  }

  static hideBanner(): void {
    RedLogUtils.log('隐藏banner');
    FMAppSDK.callStaticMethod(FMMSKD._bannerState === CREATOR ? 'hideAutoBanner' : 'hideBanner');
  }

  static createInsertAd(listener: AdListener | null, autoShow = true): void {
    RedLogUtils.log('创建插屏广告');
    FMMSKD._insertState = CREATOR;
    FMMSKD._onInsertAdListener = listener;
    FMAppSDK.callStaticMethod('createInsertAd', JSON.stringify({ [AdKey.autoShow]: autoShow }));
  }

  static showInsertAd(): void {
    const state = FMMSKD._insertState;
    if (state === FMMSDKADEnum.loadSuccess || state === FMMSDKADEnum.show) {
      RedLogUtils.log('显示插屏广告');
      FMAppSDK.callStaticMethod('showInsertAd');
    } else if (state === FMMSDKADEnum.close || state === '') {
      FMMSKD.createInsertAd(FMMSKD._onInsertAdListener);
    } else {
      RedLogUtils.log('插屏广告状态', state);
    }
  }

  /** Plays a rewarded video; a second request within 5 s of an accepted one is dropped. */
  static playVideo(listener: VideoAdListener | null, setting?: VideoSetting | null): void {
    if (FMMSKD._videoPlaying) {
      RedLogUtils.log('激励视频正在请求中，请稍后');
      return;
    }
    FMMSKD._videoPlaying = true;
    game.clock.setTimeout(() => {
      FMMSKD._videoPlaying = false;
      RedLogUtils.log('激励视频请求保护结束');
      if (!FMAppSDK.isMobile()) FMMSKD.listenerVideoAd(FMMSDKADEnum.close, '');
    }, VIDEO_GUARD_MS);
    const payload: Record<string, unknown> = {};
    if (setting) {
      payload[AdKey.userId] = setting.userIdKey;
      payload[AdKey.customData] = setting.userDataKey;
    }
    FMMSKD.isPlayingVideo = true;
    FMMSKD._onVideoAdListener = listener;
    // the level's clip must not sound under the ad; its replay button plays it again afterwards
    SoundMgr.stopsound();
    RedLogUtils.log('调用 穿山甲 播放激励视频');
    FMAppSDK.callStaticMethod('playRewardVideo', JSON.stringify(payload));
  }

  static createFullAd(listener: AdListener | null, userId = ''): void {
    RedLogUtils.log('创建全屏广告');
    FMMSKD.isPlayingVideo = true;
    FMMSKD._onfullAdListener = listener;
    SoundMgr.stopsound();
    FMAppSDK.callStaticMethod('createFullVideo', JSON.stringify({ userid: userId, audioshow: true }));
  }

  /** Host: a rewarded-video event. */
  static listenerVideoAd(event: string, data: string): void {
    RedLogUtils.log('AD_TAG listenerVideoAd', event, data);
    if (endsVideo(event)) FMMSKD.isPlayingVideo = false;
    // a clip that started while the video loaded (a replay, the first tap's unlock) stops when it shows
    if (event === FMMSDKADEnum.show) SoundMgr.stopsound();
    FMMSKD._onVideoAdListener?.(event, data);
  }

  /** Host: an interstitial event. */
  static listenerInsertAd(event: string, data?: string): void {
    RedLogUtils.log('AD_TAG listenerInsertAd', event, data ?? '');
    if (event !== FMMSDKADEnum.click) FMMSKD._insertState = event;
    FMMSKD._onInsertAdListener?.(event);
  }

  /** Host: a banner event. */
  static listenerBannerAd(event: string, data?: string): void {
    RedLogUtils.log('AD_TAG listenerBannerAd', event, data ?? '');
    if (event !== FMMSDKADEnum.click) FMMSKD._bannerState = event;
    FMMSKD._onBannerAdListener?.(event);
  }

  /** Host: a full-screen video event; its show silences the game. */
  static listenerfullAd(event: string, data?: string): void {
    RedLogUtils.log('AD_TAG listenerfullAd', event, data ?? '');
    if (endsVideo(event)) FMMSKD.isPlayingVideo = false;
    if (event === FMMSDKADEnum.show) SoundMgr.stopsound();
    FMMSKD._onfullAdListener?.(event);
  }

  /** Host: a splash event, for the UI service's input blocker. */
  static listenerSplashAd(event: string, data?: string): void {
    RedLogUtils.log('AD_TAG listenerSplashAd', event, data ?? '');
    if (event === FMMSDKADEnum.show) SoundMgr.stopsound();
    FMMSKD._onSplashAdListener?.(event);
  }
}
ownState(FMMSKD, () => ({
  _onBannerAdListener: null,
  _bannerState: '',
  _onInsertAdListener: null,
  _insertState: '',
  _onVideoAdListener: null,
  _onfullAdListener: null,
  _onSplashAdListener: null,
  showBannerRect: undefined,
  _videoPlaying: false,
  isPlayingVideo: false,
}));
