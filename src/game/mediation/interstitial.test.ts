/*
 * Checks when an interstitial request starts a load, who hears its events and how the break-time
 * ad uses it. `playInterstitial` stores the listener and, depending on
 * `FMTopOnInterstitial._state`, asks the SDK to load; events fired by the recording SDK then move
 * the state on and reach the stored listener. The last test swaps in `MediationStandIn` and runs
 * the same path from `FMAppSDK.checkAutoFullVideo` on the engine's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../../engine/testing.ts';
import { MediationStandIn, ScriptFace } from '../../host/index.ts';
import { RedLocalConfig } from '../RedEnvelope/script/config/RedLocalConfig.ts';
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig.ts';
import { FMAppSDK } from '../RedEnvelope/script/ad/FMAppSDK.ts';
import { FMAppTopOn } from './FMAppTopOn.ts';
import { FMTopOnConfig } from './FMTopOnConfig.ts';
import { FMTopOnInterstitial, TopOnInterstitialEnum } from './FMTopOnInterstitial.ts';
import { FMTopOnVideo } from './FMTopOnVideo.ts';
import { installRecordingSdk, type RecordingSdk } from './fixtures/recordingSdk.ts';
import { resetMediation } from './MediationGlobals.ts';

let sdk: RecordingSdk;
/**
 * Events in order of arrival as `name:event:id`; the name tells which of several listeners was
 * called. The array is emptied in place before each test, since the listeners write to this same
 * one.
 */
const heard: string[] = [];
const listener = (name: string) => (event: TopOnInterstitialEnum, id: string) =>
  void heard.push(`${name}:${event}:${id}`);

beforeEach(() => {
  resetMediation();
  heard.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  createTestEngine({ persona: 'android' });
  sdk = installRecordingSdk();
  FMTopOnConfig.InterstitialID = 'i-1';
  FMTopOnInterstitial._init();
  // Throws away the listener registration made by `_init`, so that a test's first `take()` holds
  // only its own calls.
  sdk.take();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetMediation();
  // The break-time test changes these two settings, so they go back to 0 here for the tests that
  // follow.
  RedLocalConfig.REDADTYPE = 0;
  RedUrlConfig.autoFullVideoTime = 0;
});

describe('interstitial state table', () => {
  // A load starts from the idle state, after a close and after any of the three failures. In the
  // other six states an ad is loading, loaded or on screen, and the request leaves the state
  // alone. The listener is stored either way.
  it.each([
    [TopOnInterstitialEnum.Nil, true],
    [TopOnInterstitialEnum.LoadFailed, true],
    [TopOnInterstitialEnum.AdClosed, true],
    [TopOnInterstitialEnum.PlayFailed, true],
    [TopOnInterstitialEnum.ShowFailed, true],
    [TopOnInterstitialEnum.Loading, false],
    [TopOnInterstitialEnum.LoadSucceed, false],
    [TopOnInterstitialEnum.ShowSucceed, false],
    [TopOnInterstitialEnum.PlayStart, false],
    [TopOnInterstitialEnum.PlayEnd, false],
    [TopOnInterstitialEnum.AdClicked, false],
  ])('a request in state %s loads afresh: %s', (state, loads) => {
    FMTopOnInterstitial._state = state;
    FMAppTopOn.playInterstitial(listener('b'));
    expect(sdk.take()).toEqual(loads ? ['interstitial.loadInterstitial(i-1)'] : []);
    expect(FMTopOnInterstitial._interstitialListener).not.toBeNull();
    expect(FMTopOnInterstitial._state).toBe(loads ? TopOnInterstitialEnum.Loading : state);
  });

  // The id given with the request wins over the configured `i-1`. Once `AdClosed` has arrived, the
  // next request may load again, and without an id it falls back to `i-1`.
  it('shows as soon as it loads even with auto-show off, and runs to its close', () => {
    FMAppTopOn.playInterstitial(listener('a'), false, 'i-2');
    sdk.fire('interstitial', 'onInterstitialAdLoaded', 'i-2');
    expect(sdk.take()).toEqual(['interstitial.loadInterstitial(i-2)', 'interstitial.showAd(i-2)']);
    sdk.fire('interstitial', 'onInterstitialAdShow', 'i-2', '{}');
    sdk.fire('interstitial', 'onInterstitialAdClose', 'i-2', '{}');
    expect(heard).toEqual(['a:LoadSucceed:i-2', 'a:ShowSucceed:i-2', 'a:AdClosed:i-2']);
    FMAppTopOn.playInterstitial(listener('a'));
    expect(sdk.take()).toEqual(['interstitial.loadInterstitial(i-1)']);
  });

  it('a second request while the first loads replaces the listener and starts no second load', () => {
    FMAppTopOn.playInterstitial(listener('first'));
    FMAppTopOn.playInterstitial(listener('second'));
    sdk.fire('interstitial', 'onInterstitialAdLoadFail', 'i-1', 'no fill');
    expect(sdk.take()).toEqual(['interstitial.loadInterstitial(i-1)']);
    // Only the latest listener is kept, so `first` hears nothing, not even the failure of the load
    // it started.
    expect(heard).toEqual(['second:LoadFailed:i-1']);
  });

  it('shows in a scenario when one is given', () => {
    // An empty id also falls back to the configured placement.
    FMTopOnInterstitial.showInterstitial('', 'break');
    expect(sdk.take()).toEqual(['interstitial.showAdInScenario(i-1, break)']);
  });
});

describe('break-time ad on the mediation route', () => {
  it('plays an interstitial on the stand-in when no mediation video is playing, and none while one is', () => {
    resetMediation();
    const t = createTestEngine({ persona: 'android' });
    const face = new ScriptFace();
    // `MediationStandIn` plays ads by itself as the clock advances, so this test fires no events
    // by hand. It is published before `initSDK`, which already calls the SDK.
    new MediationStandIn({ face }).publish();
    FMAppTopOn.initSDK({
      m_appId: 'a',
      m_videoId: 'v',
      m_interstitialId: 'i-9',
      m_bannerId: '',
      m_bannerWidth: 600,
      m_bannerHeight: 90,
    });
    RedLocalConfig.REDADTYPE = 1;
    RedUrlConfig.autoFullVideoTime = 10;
    // With this flag set, the same 5 seconds that bring up an interstitial further down must show
    // nothing.
    FMTopOnVideo.isPlayingVideo = true;
    FMAppSDK.checkAutoFullVideo();
    t.advance(5000);
    expect(face.shown.map((s) => s.screen)).toEqual([]);
    FMTopOnVideo.isPlayingVideo = false;
    FMAppSDK.checkAutoFullVideo();
    t.advance(5000);
    expect(face.shown.map((s) => s.screen)).toEqual(['插屏广告']);
    // The second 5 seconds cover the whole ad, from load to close, which leaves the state ready
    // for another load.
    expect(FMTopOnInterstitial._state).toBe(TopOnInterstitialEnum.AdClosed);
  });
});
