import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canvas, Node, Scene, view } from '../../engine/index.ts';
import { createTestEngine, type TestEngine } from '../../engine/testing.ts';
import { MediationStandIn, ScriptFace } from '../../host/index.ts';
import { FMAppTopOn } from './FMAppTopOn.ts';
import { FMTopOnBanner, TopOnBannerEnum } from './FMTopOnBanner.ts';
import { FMTopOnConfig } from './FMTopOnConfig.ts';
import { installRecordingSdk, type RecordingSdk } from './fixtures/recordingSdk.ts';
import { resetMediation } from './MediationGlobals.ts';

let t: TestEngine;
let sdk: RecordingSdk;
let node: Node;
/**
 * Emptied in place before each test, because `listener` keeps pushing to this same array.
 */
const heard: string[] = [];
const listener = (event: TopOnBannerEnum, id: string) => void heard.push(`${event}:${id}`);
// A 200 x 100 node whose top-left corner lies at (200, 1050): on a 720 x 1280 frame at scale 1.
const RECT = '{"x":200,"y":230,"width":200,"height":100}';

/**
 * Assigns `t` and `node` anew, so a test can call it again for another frame size; the SDK and the
 * banner configuration stay as they are.
 */
const setUp = (width = 720, height = 1280) => {
  t = createTestEngine({ persona: 'android', width, height });
  const scene = new Scene('s');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  node = new Node('bannerHolder');
  node.setContentSize(200, 100);
  // The position is the node's centre: left is 300 - 100 = 200 and the top edge 1000 + 50 = 1050
  // from the bottom, hence y = 1280 - 1050 = 230 in `RECT`.
  node.setPosition(300, 1000);
  scene.addChild(node);
  t.runScene(scene);
};

beforeEach(() => {
  resetMediation();
  heard.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setUp();
  sdk = installRecordingSdk();
  FMTopOnConfig.BannerID = 'b-1';
  FMTopOnConfig.BannerWidth = 600;
  FMTopOnConfig.BannerHeight = 90;
  FMTopOnBanner._init();
  // Drops whatever the set-up recorded, so each test sees only its own calls.
  sdk.take();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetMediation();
});

/**
 * The per-id entry: undefined before any load, 0 after a failure or close, 1 when loaded but not
 * placed, 2 once placed.
 */
const entry = (id = 'b-1') => FMTopOnBanner._bannerStateShow.get(id);

describe('banner over a node', () => {
  it('loads at the configured size, then places the banner in the node rectangle and shows it', () => {
    FMAppTopOn.playBanner(listener, node);
    expect(sdk.take()).toEqual([
      'banner.loadBanner(b-1, {"kATBannerAdLoadingExtraBannerAdSizeStruct":{"width":600,"height":90}})',
    ]);
    sdk.fire('banner', 'onBannerAdLoaded', 'b-1');
    // Two steps in this order: the banner is placed in the rectangle, then shown or hidden
    // according to auto-show.
    expect(sdk.take()).toEqual([`banner.showAdInRectangle(b-1, ${RECT})`, 'banner.reShowAd(b-1)']);
    expect(entry()).toBe(2);
    sdk.fire('banner', 'onBannerAdShow', 'b-1', '{}');
    expect(heard).toEqual(['LoadSucceed:b-1', 'ShowSucceed:b-1']);
  });

  it('while loading, takes the new rectangle and auto-show for the coming load and starts no second load', () => {
    FMAppTopOn.playBanner(listener, node);
    sdk.take();
    node.setPosition(300, 500);
    // The latest request wins: y becomes 1280 - (500 + 50) = 730, and auto-show false turns the
    // final call into `hideAd`.
    FMAppTopOn.playBanner(listener, node, false);
    expect(sdk.take()).toEqual([]);
    sdk.fire('banner', 'onBannerAdLoaded', 'b-1');
    expect(sdk.take()).toEqual([
      'banner.showAdInRectangle(b-1, {"x":200,"y":730,"width":200,"height":100})',
      'banner.hideAd(b-1)',
    ]);
  });

  it.each([
    [TopOnBannerEnum.ShowSucceed],
    [TopOnBannerEnum.AdClicked],
    [TopOnBannerEnum.Refresh],
    [TopOnBannerEnum.RefreshFail],
  ])('in state %s only replaces the rectangle, the listener and auto-show', (state) => {
    // Set directly, so each state is tested without the chain of events leading to it.
    FMTopOnBanner._state = state;
    FMAppTopOn.playBanner(listener, node, false);
    expect(sdk.take()).toEqual([]);
    expect([FMTopOnBanner._showRect.width, FMTopOnBanner._autoShow, FMTopOnBanner._bannerListener]).toEqual([
      200,
      false,
      listener,
    ]);
  });

  it('in state LoadSucceed places the loaded banner at once, hidden without auto-show', () => {
    FMTopOnBanner._state = TopOnBannerEnum.LoadSucceed;
    // Both values matter: the state selects the branch, and the entry 1 says this id is loaded but
    // not placed; with 2 it would not be placed again.
    FMTopOnBanner._bannerStateShow.set('b-1', 1);
    FMAppTopOn.playBanner(listener, node, false);
    expect(sdk.take()).toEqual([`banner.showAdInRectangle(b-1, ${RECT})`, 'banner.hideAd(b-1)']);
  });

  it('does not place a banner for a rectangle of width 0, nor one already placed', () => {
    sdk.fire('banner', 'onBannerAdLoaded', 'b-1'); // loaded before any node was given
    expect(sdk.take()).toEqual(['banner.hideAd(b-1)']);
    // The entry stays at 1, not 2, because nothing was placed.
    expect(entry()).toBe(1);
    FMTopOnBanner._bannerStateShow.set('b-1', 2);
    // The width of 10 rules out the zero-width check, so the entry 2 alone stops this call and the
    // next.
    FMTopOnBanner.showBannerInRectangle({ x: 0, y: 0, width: 10, height: 10 });
    FMTopOnBanner.showBannerInPosition(true);
    expect(sdk.take()).toEqual([]);
  });

  it('moves the corner by the safe area origin and scales to pixels', () => {
    setUp(1080, 1920);
    view.setSafeAreaInsets({ left: 30, bottom: 60 });
    // The scale is 1080 / 720 = 1.5. So x = 200 * 1.5 + 30 = 330, and y = 1920 - 1050 * 1.5 - 60 =
    // 285; the insets shift the corner but leave the size at 300 x 150.
    expect(FMTopOnBanner.convertDesignToFrameSize(node)).toEqual({ x: 330, y: 285, width: 300, height: 150 });
  });
});

describe('banner per-id entries', () => {
  // Only the entry 0 leads to a new load; an id without an entry is treated like a placed one and
  // just shown again.
  it.each([
    ['never loaded', undefined, ['banner.reShowAd(b-1)']],
    ['placed', 2 as const, ['banner.reShowAd(b-1)']],
    [
      'failed or closed',
      0 as const,
      ['banner.loadBanner(b-1, {"kATBannerAdLoadingExtraBannerAdSizeStruct":{"width":600,"height":90}})'],
    ],
  ])('showBanner for a banner %s', (_name, value, calls) => {
    if (value !== undefined) FMTopOnBanner._bannerStateShow.set('b-1', value);
    FMAppTopOn.showBanner();
    expect(sdk.take()).toEqual(calls);
    expect(FMTopOnBanner._autoShow).toBe(true);
  });

  it('keeps one entry per placement: a failure marks only its own id', () => {
    FMTopOnBanner._bannerStateShow.set('b-1', 2);
    sdk.fire('banner', 'onBannerAdLoadFail', 'b-2', 'no fill');
    expect([entry('b-1'), entry('b-2'), FMTopOnBanner._autoShow]).toEqual([2, 0, false]);
    // No request in this test handed over a listener, so nothing can be heard.
    expect(heard).toEqual([]);
  });

  it('shows at an edge only a loaded banner that is not placed yet', () => {
    FMTopOnBanner._bannerStateShow.set('b-1', 1);
    FMTopOnBanner.showBannerInPosition(false);
    // This id has no entry, so the call leaves no trace; the one recorded call comes from the line
    // before, where false means the bottom edge.
    FMTopOnBanner.showBannerInPosition(true, 'b-2');
    expect(sdk.take()).toEqual(['banner.showAdInPosition(b-1, bottom)']);
  });

  it('removeBanner without an id removes the configured banner, reports AdClosed and reloads it, placed but hidden', () => {
    FMAppTopOn.playBanner(listener, node);
    sdk.fire('banner', 'onBannerAdLoaded', 'b-1');
    sdk.take();
    FMAppTopOn.removeBanner();
    expect(sdk.take()).toEqual([
      'banner.removeAd(b-1)',
      'banner.loadBanner(b-1, {"kATBannerAdLoadingExtraBannerAdSizeStruct":{"width":600,"height":90}})',
    ]);
    // The reload has only started, so the entry is still 0; auto-show is off, which keeps the
    // replacement hidden when it arrives.
    expect([entry(), FMTopOnBanner._autoShow, heard.at(-1)]).toEqual([0, false, 'AdClosed:b-1']);
    sdk.fire('banner', 'onBannerAdLoaded', 'b-1');
    // The rectangle from the first request is kept, so the replacement is placed without a node,
    // and the later `showBanner` needs only `reShowAd`.
    expect(sdk.take()).toEqual([`banner.showAdInRectangle(b-1, ${RECT})`, 'banner.hideAd(b-1)']);
    FMAppTopOn.showBanner();
    expect(sdk.take()).toEqual(['banner.reShowAd(b-1)']);
  });

  it('the close button removes the banner like removeBanner', () => {
    FMTopOnBanner._bannerListener = listener;
    FMTopOnBanner._bannerStateShow.set('b-1', 2);
    sdk.fire('banner', 'onBannerAdCloseButtonTapped', 'b-1', '{}');
    // Only the first call is compared; the reload after a removal is covered by the test above.
    expect(sdk.take()[0]).toBe('banner.removeAd(b-1)');
    expect(heard).toEqual(['AdClosed:b-1']);
  });
});

describe('banner on the mediation stand-in', () => {
  it('after the close button the replacement loads and stays off the screen until showBanner', () => {
    resetMediation();
    const face = new ScriptFace();
    new MediationStandIn({ face }).publish();
    FMAppTopOn.initSDK({
      m_appId: 'a',
      m_videoId: '',
      m_interstitialId: '',
      m_bannerId: 'b-9',
      m_bannerWidth: 600,
      m_bannerHeight: 90,
    });
    FMAppTopOn.playBanner(listener, node);
    t.advance(1000);
    expect(face.banners.get('m-b-9')).toEqual({ left: 200, top: 230, width: 200, height: 100 });
    FMAppTopOn.removeBanner('b-9');
    t.advance(1000);
    expect(face.banners.has('m-b-9')).toBe(false);
    // Placed does not mean visible: the entry is 2 while the screen holds no banner.
    expect(entry('b-9')).toBe(2);
    // The second LoadSucceed has no ShowSucceed after it, since the replacement was hidden.
    expect(heard).toEqual(['LoadSucceed:b-9', 'ShowSucceed:b-9', 'AdClosed:b-9', 'LoadSucceed:b-9']);
    FMAppTopOn.showBanner('b-9');
    t.advance(100);
    expect(face.banners.get('m-b-9')).toEqual({ left: 200, top: 230, width: 200, height: 100 });
    expect(heard.at(-1)).toBe('ShowSucceed:b-9');
  });
});
