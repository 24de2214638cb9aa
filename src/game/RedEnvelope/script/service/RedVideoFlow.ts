// One rewarded video, from the ticket to the credited coins on the panel. In check mode the host's video
// plays with no server call and no coins.
import { game } from '../../../../engine/index.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { FMMSDKADEnum } from '../ad/FMMSDKADEnum.ts';
import { FMMSKD } from '../ad/FMMSKD.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedHttpCode } from '../network/RedHttpWords.ts';
import { readVideoCompleteReply, readVideoStartReply } from '../network/RedReplies.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedDataService } from './RedDataService.ts';
import { RedUIService } from './RedUIService.ts';

/** The video loading indicator goes after this long even when the ad has said nothing. */
export const VIDEO_FORCE_CLOSE_MS = 8000;
/** The ad's own screen leaves before the balance and the result update. */
export const VIDEO_CLOSE_PAUSE_MS = 500;
/** The failure toast of both routes. */
export const VIDEO_FAIL_TOAST = '视频播放失败!';

/** The mediation video's states this flow reacts to (their words are their names). */
const TopOnState = {
  LoadFailed: 'LoadFailed',
  PlayFailed: 'PlayFailed',
  AdClosed: 'AdClosed',
} as const;

/** What the ad reported in one viewing, for the server to judge. */
export interface VideoEvidence {
  /** The three values of the show event. */
  key3: string[];
  /** [loaded, shown, rewarded, skipped, ms from show to reward]. */
  key4: number[];
}

/** The evidence of a viewing that has reported nothing yet. */
export function freshEvidence(): VideoEvidence {
  return { key3: ['0', '0', '0'], key4: [0, 0, 0, 0, 0] };
}

/** 1 on Android, 2 on iOS, 0 elsewhere. */
function platformNumber(): number {
  if (FMAppSDK.isAndroid()) return 1;
  if (FMAppSDK.isIos()) return 2;
  return 0;
}

/** The indicator with its forced close; `done` stops the forced close from acting. */
function indicator(logLine: string): { finish(): void; readonly done: boolean } {
  const state = { done: false };
  RedUIService.openVideoLoadingDialog();
  game.clock.setTimeout(() => {
    if (state.done) return;
    RedUIService.closeVideoLoadingDialog();
    RedLogUtils.log(logLine);
  }, VIDEO_FORCE_CLOSE_MS);
  return {
    finish() {
      state.done = true;
      RedUIService.closeVideoLoadingDialog();
    },
    get done() {
      return state.done;
    },
  };
}

/** A rewarded video; `callback` fires at most once, and only after a credited (or, in check mode, closed) video. */
export function startVideo(callback: RedListener | null): void {
  if (RedUrlConfig.isCheckApp()) {
    checkModeVideo(callback);
    return;
  }
  RedHttpService.startVideo(
    handleRed((code: number, data: unknown) => {
      if (code !== RedHttpCode.kSuccess) return;
      const reply = readVideoStartReply(data);
      playTicket(reply.videoKey, reply.videoKey2, callback);
    }),
  );
}

function checkModeVideo(callback: RedListener | null): void {
  const shown = indicator('审核版视频超时，关闭加载框');
  FMMSKD.playVideo(
    (event: string) => {
      RedLogUtils.log('视频 ' + event);
      if (event === FMMSDKADEnum.loadFail || event === FMMSDKADEnum.error) {
        RedUIService.openToast(VIDEO_FAIL_TOAST);
        shown.finish();
      } else if (event === FMMSDKADEnum.close) {
        shown.finish();
        callRed(callback);
      }
    },
    { userIdKey: RedDataService.userInfo.userId, userDataKey: '' },
  );
}

function playTicket(videoKey: string, videoKey2: string, callback: RedListener | null): void {
  if (RedLocalConfig.REDADTYPE === 0) {
    FMAppSDK.callStaticMethod('setvideoid', JSON.stringify({ m_videoKey2: videoKey2 }));
  }
  const platform = platformNumber();
  const setting = {
    userIdKey: RedDataService.userInfo.userId,
    userDataKey: `${platform}_${RedLocalConfig.SystemName}_${videoKey}`,
  };
  if (platform === 0) {
    videoComplete(videoKey, callback, videoKey2);
    return;
  }
  const shown = indicator('时间到，强制关闭弹窗');
  const evidence = freshEvidence();
  const wallNow = wallClock();
  let showTime = 0;
  const closeLater = () =>
    game.clock.setTimeout(() => {
      shown.finish();
      videoComplete(videoKey, callback, videoKey2, evidence.key3, evidence.key4);
    }, VIDEO_CLOSE_PAUSE_MS);

  if (RedLocalConfig.REDADTYPE !== 0) {
    FMAppTopOn.playVideo(
      (state: string) => {
        RedLogUtils.log('聚合视频 ', state);
        if (state === TopOnState.LoadFailed || state === TopOnState.PlayFailed) {
          RedUIService.openToast(VIDEO_FAIL_TOAST);
          shown.finish();
        } else if (state === TopOnState.AdClosed) {
          closeLater();
        }
      },
      true,
      videoKey2,
      setting,
    );
    return;
  }

  FMMSKD.playVideo((event: string, data: string) => {
    RedLogUtils.log('视频 ' + event, data ?? '');
    switch (event) {
      case FMMSDKADEnum.loadFail:
      case FMMSDKADEnum.error:
        RedUIService.openToast(VIDEO_FAIL_TOAST);
        shown.finish();
        break;
      case FMMSDKADEnum.loadSuccess:
        evidence.key4[0] = 1;
        break;
      case FMMSDKADEnum.show:
        showTime = wallNow();
        evidence.key4[1] = 1;
        if (data) {
          const parts = String(data).split('@');
          evidence.key3 = [0, 1, 2].map((i) => parts[i] ?? '0');
        }
        RedLogUtils.log('key3 ', evidence.key3.join(','));
        break;
      case FMMSDKADEnum.reward:
        evidence.key4[4] = wallNow() - showTime;
        evidence.key4[2] = 1;
        break;
      case FMMSDKADEnum.skip:
        evidence.key4[3] = 1;
        break;
      case FMMSDKADEnum.close:
        closeLater();
        break;
      default:
        break;
    }
  }, setting);
}

/** Milliseconds since the epoch, moving with the engine's clock (so a virtual clock moves it too). */
function wallClock(): () => number {
  const epoch = Date.now();
  const start = game.clock.now();
  return () => epoch + game.clock.now() - start;
}

/** Sends the completion; on its reply the balance and the panel's result stage update, then `callback` fires. */
export function videoComplete(
  videoKey: string,
  callback: RedListener | null,
  videoKey2: string,
  key3?: string[],
  key4?: number[],
): void {
  RedHttpService.videoComplete(
    handleRed((code: number, data: unknown) => {
      if (code !== RedHttpCode.kSuccess) return;
      const reply = readVideoCompleteReply(data);
      if (RedDataService.takeMoney(reply)) RedUIService.updateMoney();
      RedUIService.showHongbaoResult(
        reply.addMoney,
        handleRed(() => callRed(callback)),
      );
    }),
    videoKey,
    videoKey2,
    key3,
    key4,
  );
}
