// Rewarded videos of the mediation SDK: one request shows a cached video at once or loads one and shows it
// when it arrives, reporting every step to the caller. A 3-second guard keeps requests from overlapping.
import { game, type TimerId } from '../../engine/index.ts';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr.ts';
import { FMTopOnConfig, placementOr } from './FMTopOnConfig.ts';
import { callbackArgs, topOnLog } from './FMTopOnBase.ts';
import { mediationSdk, type RewardedVideoListener } from './MediationSdk.ts';
import { ownState } from '../state.ts';

/** States and events of the rewarded video. */
export enum TopOnVideoEnum {
  Nil = 'Nil',
  Loading = 'Loading',
  LoadSucceed = 'LoadSucceed',
  LoadFailed = 'LoadFailed',
  PlayStart = 'PlayStart',
  PlayEnd = 'PlayEnd',
  PlayFailed = 'PlayFailed',
  AdClosed = 'AdClosed',
  AdClicked = 'AdClicked',
  Reward = 'Reward',
}

/** The caller's listener: every state and event, with the placement id. */
export type TopOnVideoListener = (event: TopOnVideoEnum, placementId: string) => void;

/** Who watches: the player's user id and the custom data the ad network hands back to the server. */
export interface TopOnVideoSetting {
  userIdKey?: string | number | null;
  userDataKey?: string | null;
}

/** The status record of `checkAdStatus`. */
export interface TopOnVideoStatus {
  isLoading?: boolean;
  [key: string]: unknown;
}

/** States in which a new request is taken; in the others a video is loading or on screen. */
const ACCEPTING: readonly TopOnVideoEnum[] = [
  TopOnVideoEnum.Nil,
  TopOnVideoEnum.LoadFailed,
  TopOnVideoEnum.LoadSucceed,
  TopOnVideoEnum.PlayFailed,
  TopOnVideoEnum.AdClosed,
];

const GUARD_MS = 3000;

export class FMTopOnVideo {
  static _state: TopOnVideoEnum;
  static _videoListener: TopOnVideoListener | null;
  static _videoPlayId: string;
  static _videoSetting: TopOnVideoSetting | null;
  static _autoShow: boolean;
  static _videoPlaying: boolean;
  /** True from an accepted request until its video ends, fails or closes; the break-time ad waits for it. */
  static isPlayingVideo: boolean;
  private static guard: TimerId | null;

  /** Shows a cached video, or loads one (shown on arrival when `autoShow`); the listener hears every step. */
  static playVideo(
    listener?: TopOnVideoListener | null,
    autoShow = true,
    placementId?: string | null,
    setting?: TopOnVideoSetting | null,
  ): void {
    const v = FMTopOnVideo;
    v.log('playVideo 当前状态：', v._state);
    v._autoShow = autoShow;
    v._videoListener = listener ?? null;
    v._videoSetting = setting ?? null;
    if (!ACCEPTING.includes(v._state)) {
      v.log('其他的情况 状态为：', v._state);
      return;
    }
    if (v._videoPlaying) {
      v.log('视频正在操作中。。。');
      return;
    }
    v._videoPlaying = true;
    v.guard = game.clock.setTimeout(() => {
      v.guard = null;
      v._videoPlaying = false;
      v.log('视频操作时间间隔到了');
    }, GUARD_MS);
    v.isPlayingVideo = true;
    v._videoPlayId = placementOr(placementId, FMTopOnConfig.RewardedVideoID);
    if (v.hasVideoReady(v._videoPlayId)) {
      v.showVideo(v._videoPlayId);
    } else if (v.checkVideoStatus(v._videoPlayId).isLoading) {
      v.log('正在加载中');
      v._callListener(TopOnVideoEnum.Loading, v._videoPlayId);
    } else {
      v.loadVideo(v._videoPlayId, v._videoSetting);
    }
  }

  static loadVideo(placementId?: string | null, setting?: TopOnVideoSetting | null): void {
    const id = placementOr(placementId, FMTopOnConfig.RewardedVideoID);
    FMTopOnVideo._state = TopOnVideoEnum.Loading;
    FMTopOnVideo.log('加载激励视频 videoId:', id);
    const sdk = mediationSdk().rewardedVideo;
    if (setting) {
      sdk?.loadRewardedVideo(id, {
        userID: setting.userIdKey === undefined || setting.userIdKey === null ? undefined : String(setting.userIdKey),
        media_ext: setting.userDataKey ?? undefined,
      });
    } else {
      sdk?.loadRewardedVideo(id);
    }
  }

  static hasVideoReady(placementId?: string | null): boolean {
    const id = placementOr(placementId, FMTopOnConfig.RewardedVideoID);
    const ready = mediationSdk().rewardedVideo?.hasAdReady(id) === true;
    FMTopOnVideo.log('videoId:', id, ready ? ',激励视频 广告有缓存' : ',激励视频 广告没有缓存');
    return ready;
  }

  /** The SDK's status record; an empty or unreadable text counts as an empty record. */
  static checkVideoStatus(placementId?: string | null): TopOnVideoStatus {
    const id = placementOr(placementId, FMTopOnConfig.RewardedVideoID);
    const text = mediationSdk().rewardedVideo?.checkAdStatus(id) || '{}';
    try {
      const status: unknown = JSON.parse(text);
      if (status && typeof status === 'object') return status as TopOnVideoStatus;
    } catch {
      // a status the SDK garbled says nothing about loading
    }
    FMTopOnVideo.log('激励视频 状态无法读取：', text);
    return {};
  }

  static showVideo(placementId?: string | null, scenario?: string): void {
    const id = placementOr(placementId, FMTopOnConfig.RewardedVideoID);
    FMTopOnVideo.log('显示激励视频 videoId:', id);
    // the level's clip must not sound under the ad
    SoundMgr.stopsound();
    const sdk = mediationSdk().rewardedVideo;
    if (scenario === undefined) sdk?.showAdInScenario(id);
    else sdk?.showAdInScenario(id, scenario);
  }

  /** Takes in one state or event of the SDK and hands it to the caller. */
  static _callListener(event: TopOnVideoEnum, placementId: string): void {
    const v = FMTopOnVideo;
    v._state = event;
    switch (event) {
      case TopOnVideoEnum.LoadSucceed:
        if (v._autoShow) v.showVideo(v._videoPlayId);
        break;
      case TopOnVideoEnum.LoadFailed:
      case TopOnVideoEnum.PlayFailed:
      case TopOnVideoEnum.AdClosed:
        v._autoShow = false;
        v.isPlayingVideo = false;
        break;
      default:
        break;
    }
    v._videoListener?.(event, placementId);
  }

  /** Registers the SDK listener; each callback logs its line and reports its event. */
  static _init(): void {
    const v = FMTopOnVideo;
    const on =
      (line: string, event: TopOnVideoEnum) =>
      (id: string, ...rest: unknown[]) => {
        v.log(line + callbackArgs(id, ...rest));
        v._callListener(event, id);
      };
    const listener: Required<RewardedVideoListener> = {
      onRewardedVideoAdLoaded: on('激励视频 广告加载成功 (', TopOnVideoEnum.LoadSucceed),
      onRewardedVideoAdFailed: on('激励视频 广告加载失败 (', TopOnVideoEnum.LoadFailed),
      onRewardedVideoAdPlayStart: on('激励视频 广告开始播放 (', TopOnVideoEnum.PlayStart),
      onRewardedVideoAdPlayEnd: on('激励视频 广告播放结束 (', TopOnVideoEnum.PlayEnd),
      onRewardedVideoAdPlayFailed: on('激励视频 广告播放失败 (', TopOnVideoEnum.PlayFailed),
      onRewardedVideoAdClosed: on('激励视频 广告关闭 (', TopOnVideoEnum.AdClosed),
      onRewardedVideoAdPlayClicked: on('激励视频 广告被点击 (', TopOnVideoEnum.AdClicked),
      onReward: on('激励视频 广告发放奖励 (', TopOnVideoEnum.Reward),
    };
    mediationSdk().rewardedVideo?.setAdListener(listener);
  }

  static log(message: unknown, ...values: unknown[]): void {
    topOnLog('AD_TAG [FMTopOnVideo][', message, values);
  }

  /** Back to the state before any request (a fresh engine, a test). */
  static reset(): void {
    restoreVideo();
  }
}
const restoreVideo = ownState(
  FMTopOnVideo,
  () => ({
    _state: TopOnVideoEnum.Nil,
    _videoListener: null,
    _videoPlayId: '',
    _videoSetting: null,
    _autoShow: false,
    _videoPlaying: false,
    isPlayingVideo: false,
    guard: null,
  }),
  // the guard's timer goes with the state (the guard is private to the class, hence the brackets)
  () => {
    const guard = FMTopOnVideo['guard'];
    if (guard !== null) game.clock.clear(guard);
  },
);
