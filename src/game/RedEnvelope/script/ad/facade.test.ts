/*
 * Checks the state keeping of FMMSKD, the ad facade, for video, full-screen, banner, interstitial
 * and splash ads. Requests are read from a recording host, while the ad SDK's replies are imitated
 * by calling the facade's listener methods by hand. Timed rules are stepped with the test clock.
 * The facade keeps its state in static fields, so these are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, audio, Node, Scene } from '../../../../engine/index.ts';
import { createTestEngine, RecordingNativeHost } from '../../../../engine/testing.ts';
import { clearUICalls, uiCalls } from '../service/fixtures/uiCalls.ts';
import { wireHost } from '../service/RedWiring.ts';
import { FMMSDKADEnum as E } from './FMMSDKADEnum.ts';
import { FMMSKD } from './FMMSKD.ts';
import { SoundMgr } from '../../../FrameWork/Mgr/SoundMgr.ts';
import { flush } from '../../../fixtures/stage.ts';
import { FMTopOnInterstitial } from '../../../mediation/FMTopOnInterstitial.ts';
import { FMTopOnVideo } from '../../../mediation/FMTopOnVideo.ts';

let host: RecordingNativeHost;
const start = (persona: 'android' | 'ios' | 'desktop' = 'android') => {
  host = new RecordingNativeHost();
  return createTestEngine({ persona, host });
};
/**
 * Flattens a call to its method name followed by its arguments, which lets whole sequences be
 * compared in order.
 */
const hostCalls = () => host.calls.map((c) => [c.methodName, ...c.args]);

/**
 * Static fields outlive a case and would leak into the next. The banner walk, for example, leaves
 * a stored rectangle behind, and the later case about a show without one relies on showBannerRect
 * being undefined.
 */
const fresh = () => {
  FMMSKD._bannerState = '';
  FMMSKD._insertState = '';
  FMMSKD.showBannerRect = undefined;
  FMMSKD._videoPlaying = false;
  FMMSKD.isPlayingVideo = false;
  FMMSKD._onBannerAdListener = FMMSKD._onInsertAdListener = FMMSKD._onfullAdListener = null;
  FMMSKD._onVideoAdListener = null;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fresh();
});
afterEach(() => vi.restoreAllMocks());

describe('playVideo', () => {
  // The first request opens a guard of 5 s. The one at 1 s is dropped whole: no host call, and its
  // listener does not replace the first. After 1000 + 4000 ms the guard is over and a third
  // request goes through. userIdKey and userDataKey reach the host as userId and customData.
  it('drops a second request 1 s after the first; the first listener keeps the events', () => {
    const t = start('android');
    const first: string[] = [];
    const second: string[] = [];
    FMMSKD.playVideo((e, d) => first.push(`${e}:${d}`), { userIdKey: 7, userDataKey: '1_caige_K' });
    t.advance(1000);
    FMMSKD.playVideo((e) => second.push(e), { userIdKey: 7, userDataKey: 'x' });
    expect(host.callsOf('playRewardVideo').map((c) => JSON.parse(c.args[0]))).toEqual([
      { userId: 7, customData: '1_caige_K' },
    ]);
    FMMSKD.listenerVideoAd(E.loadSuccess, '');
    // The show data passes to the listener unsplit, and isPlayingVideo holds from here until
    // close.
    FMMSKD.listenerVideoAd(E.show, 'a@b@c');
    expect(FMMSKD.isPlayingVideo).toBe(true);
    FMMSKD.listenerVideoAd(E.close, '');
    expect(first).toEqual(['loadSuccess:', 'show:a@b@c', 'close:']);
    expect(second).toEqual([]);
    expect(FMMSKD.isPlayingVideo).toBe(false);
    t.advance(4000); // the guard ends 5 s after the accepted call; phones get no made-up close
    expect(first).toEqual(['loadSuccess:', 'show:a@b@c', 'close:']);
    FMMSKD.playVideo((e) => second.push(e));
    // Without options the host still gets a JSON object, an empty one, rather than no argument.
    expect(host.callsOf('playRewardVideo').map((c) => c.args[0])).toEqual([expect.any(String), '{}']);
  });

  // Desktop has no ad SDK to report the end, so the facade issues close itself. The steps of 4999
  // ms and 1 ms pin the exact moment, and a caller waiting for close is released.
  it('closes the video on desktop when the 5 s guard ends', () => {
    const t = start('desktop');
    const seen: string[] = [];
    FMMSKD.playVideo((e) => seen.push(e));
    t.advance(4999);
    expect(seen).toEqual([]);
    t.advance(1);
    expect(seen).toEqual(['close']);
    expect(FMMSKD.isPlayingVideo).toBe(false);
  });

  // The flag is set by the request itself, before anything shows, so a failed load must clear it
  // as close does; otherwise the game would go on believing that a video plays. loadSuccess leaves
  // it set. The null listener shows that events are handled without one.
  it.each([E.loadFail, E.error, E.close])('%s clears isPlayingVideo of a full-screen ad', (event) => {
    start('android');
    FMMSKD.createFullAd(null, 'u1');
    expect(FMMSKD.isPlayingVideo).toBe(true);
    FMMSKD.listenerfullAd(E.loadSuccess);
    expect(FMMSKD.isPlayingVideo).toBe(true);
    FMMSKD.listenerfullAd(event);
    expect(FMMSKD.isPlayingVideo).toBe(false);
  });

  // The clip is started twice to have two sounds running, so stopping just the latest would fail
  // the check.
  it('stops every playing sound on a full-screen ad show', () => {
    const t = start('android');
    const clip = new AudioClip('Sound/a', new Uint8Array(4), 10, 'mp3');
    audio.playEffect(clip);
    audio.playEffect(clip);
    const seen: string[] = [];
    FMMSKD.createFullAd((e) => seen.push(e));
    FMMSKD.listenerfullAd(E.show, '');
    expect(t.audio.playing()).toEqual([]);
    expect(seen).toEqual([E.show]);
  });
});

describe('the level clip under an ad', () => {
  // every way an ad takes the screen: a clip playing stops, and one still loading never starts
  it.each<[string, () => void]>([
    ['a rewarded video request', () => FMMSKD.playVideo(() => {})],
    ['a rewarded video that shows after a clip began', () => FMMSKD.listenerVideoAd(E.show, 'a@b@c')],
    ['a full-screen ad request', () => FMMSKD.createFullAd(() => {})],
    ['a full-screen ad show', () => FMMSKD.listenerfullAd(E.show, '')],
    ['a splash ad show', () => FMMSKD.listenerSplashAd(E.show, '')],
    ['a mediation video shown', () => FMTopOnVideo.showVideo('v1')],
    ['a mediation interstitial shown', () => FMTopOnInterstitial.showInterstitial('i1')],
  ])('%s stops it', async (_name, startAd) => {
    // One sound is already playing and a second request for the same clip is still loading when
    // the ad starts. The flush lets that load finish first, so a clip that starts late would show
    // up in the playing list.
    const t = start('android');
    audio.playEffect(new AudioClip('Sound/localsound/MP3V0/twinkle', new Uint8Array(4), 10, 'mp3'));
    SoundMgr.playSound_qindo('localsound/MP3V0/twinkle');
    startAd();
    await flush();
    expect(t.audio.playing()).toEqual([]);
    // the replay button after the ad plays it again
    SoundMgr.playSound_qindo('localsound/MP3V0/twinkle');
    await flush();
    expect(t.audio.playing().map((r) => r.clip)).toEqual(['Sound/localsound/MP3V0/twinkle']);
  });
});

// The node's left edge is 360 - 300 = 60 and its upper edge 45 + 45 = 90, which counted from the
// top of a 1280-high screen gives the 1190 expected below.
describe('banner states', () => {
  const node = () => {
    const n = new Node('b');
    n.setContentSize(600, 90);
    n.setPosition(360, 45);
    return n;
  };

  // While the banner is still being created, hide and show go out as hideAutoBanner and
  // showAutoBanner; once loaded they become hideBanner and showBanner. A click is reported but
  // leaves the state alone. After close there is nothing to show, so showBanner creates the banner
  // anew.
  it('walks creator, loadSuccess, click and close as the state table says', () => {
    const t = start('android');
    const scene = new Scene('s');
    const b = node();
    scene.addChild(b);
    t.runScene(scene);
    const seen: string[] = [];
    FMMSKD.createBanner((e) => seen.push(e), b);
    expect(FMMSKD._bannerState).toBe('creator');
    FMMSKD.hideBanner();
    FMMSKD.showBanner();
    FMMSKD.listenerBannerAd(E.loadSuccess, '');
    FMMSKD.listenerBannerAd(E.click, '');
    expect(FMMSKD._bannerState).toBe(E.loadSuccess);
    FMMSKD.showBanner(null, { left: 5, top: 6 });
    FMMSKD.showBanner(b, { left: 5, top: 6 }); // the node wins over the position
    FMMSKD.hideBanner();
    FMMSKD.listenerBannerAd(E.close, '');
    FMMSKD.showBanner(); // requested again from the stored rectangle
    expect(seen).toEqual([E.loadSuccess, E.click, E.close]);
    // getScreenSize is left out because it is a query made for the pixel conversion, not a banner
    // command.
    expect(hostCalls().filter(([m]) => m !== 'getScreenSize')).toEqual([
      ['createBanner', JSON.stringify({ left: 60, top: 1190, width: 600, autoShow: true })],
      ['hideAutoBanner'],
      ['showAutoBanner'],
      ['showBanner', '{"x":5,"y":6}'],
      ['showBanner', '{"x":60,"y":1190}'],
      ['hideBanner'],
      ['createBanner', JSON.stringify({ left: 60, top: 1190, width: 600, autoShow: true })],
    ]);
  });

  // After an error a show would need a new request, and without a node or rectangle there is no
  // place to put it, so the host hears nothing.
  it('only logs a show without a node or a stored rectangle', () => {
    start('android');
    FMMSKD._bannerState = E.error;
    FMMSKD.showBanner();
    expect(host.calls).toEqual([]);
  });
});

describe('interstitial states', () => {
  // An empty or closed state requests a new ad that shows itself on loading. A loaded or shown one
  // is shown directly. While one is being created, or after a failure, the call does nothing.
  it.each([
    ['', [['createInsertAd', '{"autoShow":true}']]],
    [E.close, [['createInsertAd', '{"autoShow":true}']]],
    [E.loadSuccess, [['showInsertAd']]],
    [E.show, [['showInsertAd']]],
    ['creator', []],
    [E.loadFail, []],
    [E.error, []],
  ])('showInsertAd in state "%s"', (state, calls) => {
    start('android');
    FMMSKD._insertState = state;
    FMMSKD.showInsertAd();
    expect(hostCalls()).toEqual(calls);
  });

  // The second parameter becomes autoShow. A click reaches the listener but must not overwrite
  // loadSuccess, or a following showInsertAd would not find the ad loaded.
  it('keeps its state through a click and reports every event to the listener', () => {
    start('android');
    const seen: string[] = [];
    FMMSKD.createInsertAd((e) => seen.push(e), false);
    expect(hostCalls()).toEqual([['createInsertAd', '{"autoShow":false}']]);
    FMMSKD.listenerInsertAd(E.loadSuccess);
    FMMSKD.listenerInsertAd(E.click);
    expect(FMMSKD._insertState).toBe(E.loadSuccess);
    expect(seen).toEqual([E.loadSuccess, E.click]);
  });
});

// wireHost has to run first to connect the facade with the UI service; clearing afterwards drops
// whatever was recorded up to then. Only the event word is handed on, not the data.
it('hands splash events to the UI service', () => {
  start('android');
  wireHost();
  clearUICalls();
  FMMSKD.listenerSplashAd(E.show, '');
  FMMSKD.listenerSplashAd(E.close, '');
  expect(uiCalls).toEqual([
    { name: 'onSplashDialog', args: [E.show] },
    { name: 'onSplashDialog', args: [E.close] },
  ]);
});
