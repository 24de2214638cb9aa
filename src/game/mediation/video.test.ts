/*
 * Checks how a rewarded video request is accepted, turned down, loaded, shown and reported.
 * `FMTopOnVideo.playVideo` stores the listener, the auto-show flag and the setting, then either
 * shows a cached video, loads one, or does neither. What it decides depends on a 3-second guard,
 * on `_state` and on the loading status the SDK gives. Events fired through the recording SDK
 * drive the later steps; the last test runs the path from `FMAppTopOn` on `MediationStandIn`
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine, type TestEngine } from '../../engine/testing.ts';
import { MediationStandIn } from '../../host/index.ts';
import { FMAppTopOn } from './FMAppTopOn.ts';
import { FMTopOnConfig } from './FMTopOnConfig.ts';
import { FMTopOnVideo, TopOnVideoEnum } from './FMTopOnVideo.ts';
import { installRecordingSdk, type RecordingSdk } from './fixtures/recordingSdk.ts';
import { resetMediation } from './MediationGlobals.ts';

let t: TestEngine;
let sdk: RecordingSdk;
let lines: string[];
const heard: string[] = [];
const listener = (name: string) => (event: TopOnVideoEnum, id: string) => void heard.push(`${name}:${event}:${id}`);

beforeEach(() => {
  resetMediation();
  heard.length = 0;
  lines = [];
  // The arguments of a call are joined into one line, so `logged` can find text that spans several
  // of them.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  t = createTestEngine({ persona: 'android' });
  sdk = installRecordingSdk();
  // The placement a request falls back to when its id is empty.
  FMTopOnConfig.RewardedVideoID = 'v-default';
  FMTopOnVideo._init();
  sdk.take();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetMediation();
});

const logged = (text: string) => lines.some((l) => l.includes(text));

describe('rewarded video requests', () => {
  it('loads with the player and custom data, shows on arrival, and runs the cycle to its close', () => {
    FMTopOnVideo.playVideo(listener('a'), true, 'v-1', { userIdKey: 42, userDataKey: '1_caige_K' });
    // The player id is passed as text, so the number 42 arrives as `"42"`; `userDataKey` travels
    // as `media_ext`.
    expect(sdk.take()).toEqual(['rewardedVideo.loadRewardedVideo(v-1, {"userID":"42","media_ext":"1_caige_K"})']);
    // The playing flag is up from the moment of the request, before anything is loaded, and comes
    // down only with the close.
    expect([FMTopOnVideo._state, FMTopOnVideo.isPlayingVideo]).toEqual([TopOnVideoEnum.Loading, true]);
    sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'v-1');
    expect(sdk.take()).toEqual(['rewardedVideo.showAdInScenario(v-1)']);
    for (const cb of ['onRewardedVideoAdPlayStart', 'onReward', 'onRewardedVideoAdPlayEnd', 'onRewardedVideoAdClosed'])
      sdk.fire('rewardedVideo', cb, 'v-1', '{"adsource":"x"}');
    expect(heard).toEqual(['a:LoadSucceed:v-1', 'a:PlayStart:v-1', 'a:Reward:v-1', 'a:PlayEnd:v-1', 'a:AdClosed:v-1']);
    expect(FMTopOnVideo.isPlayingVideo).toBe(false);
    expect(logged('激励视频 广告开始播放 (v-1, {"adsource":"x"})')).toBe(true);
  });

  it('uses the configured placement without an id, and loads with the id alone without a setting', () => {
    FMTopOnVideo.playVideo(listener('a'), true, '');
    expect(sdk.take()).toEqual(['rewardedVideo.loadRewardedVideo(v-default)']);
  });

  // An id in `sdk.ready` counts as cached, so there is a show without a load. The second request
  // falls within the guard: `v-2` is neither loaded nor shown, yet its listener and setting
  // replace the first ones. The events of the running `v-1` therefore go to `second`.
  it('shows a cached video at once; a second request a second later only replaces the listener', () => {
    sdk.ready.add('v-1');
    FMTopOnVideo.playVideo(listener('first'), true, 'v-1');
    expect(sdk.take()).toEqual(['rewardedVideo.showAdInScenario(v-1)']);
    t.advance(1000);
    FMTopOnVideo.playVideo(listener('second'), true, 'v-2', { userIdKey: '7', userDataKey: 'd' });
    expect(sdk.take()).toEqual([]);
    expect(logged('视频正在操作中。。。')).toBe(true);
    expect(FMTopOnVideo._videoSetting).toEqual({ userIdKey: '7', userDataKey: 'd' });
    sdk.fire('rewardedVideo', 'onRewardedVideoAdPlayStart', 'v-1', '');
    expect(heard).toEqual(['second:PlayStart:v-1']);
  });

  // The request at 2999 ms is turned down and does not extend the guard, which ends at 3000 ms
  // counted from the first request. Of three requests, two lead to a show.
  it('takes a request again once the 3-second guard has run out', () => {
    sdk.ready.add('v-1');
    FMTopOnVideo.playVideo(listener('a'), true, 'v-1');
    t.advance(2999);
    FMTopOnVideo.playVideo(listener('a'), true, 'v-1');
    t.advance(1);
    expect(logged('视频操作时间间隔到了')).toBe(true);
    FMTopOnVideo.playVideo(listener('a'), true, 'v-1');
    expect(sdk.take()).toEqual(['rewardedVideo.showAdInScenario(v-1)', 'rewardedVideo.showAdInScenario(v-1)']);
  });

  // `LoadSucceed` counts as free here, whereas an interstitial in that state starts no new load.
  // The five refused states cover a video that is loading, or playing and not yet closed.
  it.each([
    [TopOnVideoEnum.Loading, false],
    [TopOnVideoEnum.PlayStart, false],
    [TopOnVideoEnum.PlayEnd, false],
    [TopOnVideoEnum.AdClicked, false],
    [TopOnVideoEnum.Reward, false],
    [TopOnVideoEnum.Nil, true],
    [TopOnVideoEnum.LoadFailed, true],
    [TopOnVideoEnum.LoadSucceed, true],
    [TopOnVideoEnum.PlayFailed, true],
    [TopOnVideoEnum.AdClosed, true],
  ])('in state %s a request is taken: %s', (state, taken) => {
    FMTopOnVideo._state = state;
    FMTopOnVideo.playVideo(listener('late'), false, 'v-1');
    expect(sdk.take().length).toBe(taken ? 1 : 0);
    // Listener and auto-show flag are taken over even when the request itself is refused.
    expect(FMTopOnVideo._videoListener).not.toBeNull();
    expect(FMTopOnVideo._autoShow).toBe(false);
    if (!taken) expect(logged(`其他的情况 状态为： ${state}`)).toBe(true);
  });

  // The SDK's own status is asked as well as `_state`, so a load that is already under way there
  // is not started twice. The caller is told at once, without waiting for an event.
  it('reports Loading to the new listener while the SDK still loads, and starts no second load', () => {
    sdk.status = '{"isLoading":true}';
    FMTopOnVideo.playVideo(listener('b'), true, 'v-1');
    expect(sdk.take()).toEqual([]);
    expect(heard).toEqual(['b:Loading:v-1']);
    expect(logged('正在加载中')).toBe(true);
  });

  // An empty or unparsable status must neither throw nor block the request; the load goes out as
  // if nothing were loading.
  it.each([[''], ['not json'], ['{"isLoading":false}']])('a status of %j counts as not loading', (status) => {
    sdk.status = status;
    FMTopOnVideo.playVideo(listener('b'), true, 'v-1');
    expect(sdk.take()).toEqual(['rewardedVideo.loadRewardedVideo(v-1)']);
  });

  // A failure clears both the auto-show flag and the playing flag. If the load still arrives
  // afterwards, the listener hears `LoadSucceed`, but no video opens on a player who has already
  // been told of the failure.
  it.each([
    ['onRewardedVideoAdFailed', TopOnVideoEnum.LoadFailed],
    ['onRewardedVideoAdPlayFailed', TopOnVideoEnum.PlayFailed],
  ])('after %s a late load does not show the video', (callback, state) => {
    FMTopOnVideo.playVideo(listener('a'), true, 'v-1');
    sdk.take();
    sdk.fire('rewardedVideo', callback, 'v-1', 'no fill', '');
    expect([FMTopOnVideo._state, FMTopOnVideo._autoShow, FMTopOnVideo.isPlayingVideo]).toEqual([state, false, false]);
    sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'v-1');
    expect(sdk.take()).toEqual([]);
    expect(heard).toEqual([`a:${state}:v-1`, 'a:LoadSucceed:v-1']);
  });
});

describe('rewarded video through the mediation stand-in', () => {
  it('plays a whole video from FMAppTopOn, each event reaching the caller once', () => {
    resetMediation();
    const standIn = new MediationStandIn();
    standIn.publish();
    FMAppTopOn.initSDK({
      m_appId: 'app-1',
      m_videoId: 'v-cfg',
      m_interstitialId: '',
      m_bannerId: '',
      m_bannerWidth: 600,
      m_bannerHeight: 90,
    });
    FMAppTopOn.playVideo(listener('flow'), true, 'v-ticket', { userIdKey: 3, userDataKey: '1_caige_K' });
    // Thirty seconds of engine time are enough for the load, the video and its close.
    t.advance(30_000);
    // The full list is compared, so an event delivered twice would fail as surely as a missing
    // one. The id of the request is used throughout, not the configured `v-cfg`.
    expect(heard).toEqual([
      'flow:LoadSucceed:v-ticket',
      'flow:PlayStart:v-ticket',
      'flow:Reward:v-ticket',
      'flow:PlayEnd:v-ticket',
      'flow:AdClosed:v-ticket',
    ]);
    expect(standIn.calls.find((c) => c.method === 'loadRewardedVideo')?.args).toEqual([
      'v-ticket',
      { userID: '3', media_ext: '1_caige_K' },
    ]);
    expect(FMTopOnVideo.isPlayingVideo).toBe(false);
  });
});
