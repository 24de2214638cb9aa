/*
 * Checks what the ad kinds have in common: the log line, `initSDK`, node geometry and the native
 * panel. A test that needs the SDK first calls `engine()`, which builds a scene for a given frame
 * size and puts a recording SDK into `sdk`. The mediation code then leaves its SDK calls there as
 * strings, read back with `sdk.take()`, while `sdk.fire()` sends an SDK event the other way.
 * Settings and console output are shared between tests, so both are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canvas, globals, Node, Scene } from '../../engine/index.ts';
import { createTestEngine, type TestEngine } from '../../engine/testing.ts';
import { clientSettings } from '../../../config/client.ts';
import { adConfigDefaults } from '../RedEnvelope/script/config/RedAdConfig.ts';
import { FMAppTopOn } from './FMAppTopOn.ts';
import { FMTopOnBase, logTime } from './FMTopOnBase.ts';
import { FMTopOnConfig } from './FMTopOnConfig.ts';
import { FMTopOnNative, NATIVE_COLOUR_A } from './FMTopOnNative.ts';
import { installRecordingSdk, type RecordingSdk } from './fixtures/recordingSdk.ts';
import { publishMediationGlobals, resetMediation } from './MediationGlobals.ts';

/**
 * One entry per `console.log` call, holding its arguments as an array, so a test can tell separate
 * values from one joined string.
 */
let logs: unknown[][];
let sdk: RecordingSdk;

beforeEach(() => {
  resetMediation();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
});
// `restoreAllMocks` does not undo fake timers, so the real clock has to be put back by its own
// call.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetMediation();
});

/**
 * The frame size sets the scale from design units to pixels. With `canvas` false the scene's child
 * is a plain node named `Root`, which leaves nothing to take a scale from. `sdk` is assigned only
 * here, so a test has to call this before it reads SDK calls.
 */
const engine = (width = 720, height = 1280, canvas = true): TestEngine => {
  const t = createTestEngine({ persona: 'android', width, height });
  const scene = new Scene('s');
  const holder = new Node(canvas ? 'Canvas' : 'Root');
  if (canvas) holder.addComponent(Canvas);
  scene.addChild(holder);
  t.runScene(scene);
  sdk = installRecordingSdk();
  return t;
};

const record = (fields: Partial<typeof adConfigDefaults>) => ({ ...adConfigDefaults, ...fields });

describe('log line', () => {
  it('writes the time without leading zeros', () => {
    // Months count from 0, so this is 2 January; minutes, seconds and milliseconds stay unpadded,
    // giving `9:5:7-42` and not `09:05:07-042`.
    expect(logTime(new Date(2026, 0, 2, 9, 5, 7, 42))).toBe('9:5:7-42');
    expect(logTime(new Date(2026, 0, 2, 23, 59, 59, 999))).toBe('23:59:59-999');
  });

  it('hands the console the tag, the time, "]", ":", the message and the values as separate values', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 9, 5, 7, 42));
    new FMTopOnBase().log('left ', 3, { a: 1 });
    FMAppTopOn.log('m');
    expect(logs).toEqual([
      ['AD_TAG [FMAppTopOnBase][', '9:5:7-42', ']', ':', 'left ', 3, { a: 1 }],
      ['AD_TAG [FMAppTopOn][', '9:5:7-42', ']', ':', 'm'],
    ]);
  });
});

describe('initSDK', () => {
  it('takes the record, starts the SDK with the app key, and registers the listeners of the kinds with an id', () => {
    engine();
    // Set beforehand so that the empty `NativeID` expected below proves `initSDK` overwrites it,
    // rather than that it was empty all along.
    FMTopOnConfig.NativeID = 'set-before';
    FMAppTopOn.initSDK(record({ m_appId: 'app-9', m_videoId: 'v', m_interstitialId: 'i', m_bannerId: 'b' }));
    // The order counts here: the SDK is started before a listener is registered. No native
    // listener is among the calls.
    expect(sdk.take()).toEqual([
      'core.setLogDebug(false)',
      `core.initSDK(app-9, ${clientSettings.mediationAppKey})`,
      'rewardedVideo.setAdListener()',
      'interstitial.setAdListener()',
      'banner.setAdListener()',
    ]);
    expect(FMTopOnConfig.AppKey).toMatch(/^[0-9a-f]{32}$/);
    expect([FMTopOnConfig.RewardedVideoID, FMTopOnConfig.InterstitialID, FMTopOnConfig.BannerID]).toEqual([
      'v',
      'i',
      'b',
    ]);
    expect(FMTopOnConfig.NativeID).toBe('');
    expect(logs.some((l) => l.includes('GDPR 等级：'))).toBe(true);
  });

  it('leaves a kind with an empty id without a listener, so none of its events arrive', () => {
    engine();
    FMAppTopOn.initSDK(record({ m_videoId: '', m_interstitialId: 'i', m_bannerId: '' }));
    expect(sdk.take().filter((c) => c.endsWith('setAdListener()'))).toEqual(['interstitial.setAdListener()']);
    expect(sdk.listeners.rewardedVideo).toBeUndefined();
  });

  // The smaller of the two frame-to-design ratios scales the banner. For 1080x1920 both are 1.5,
  // so 600x90 becomes 900x135. For 1600x640 they are about 2.22 and 0.5, so it becomes 300x45.
  // Without a Canvas the size stays as configured.
  it.each([
    ['a canvas scaling 1.5 both ways', 1080, 1920, true, 900, 135],
    ['a canvas fitting a wide frame by its height', 1600, 640, true, 300, 45],
    ['no Canvas child', 1080, 1920, false, 600, 90],
  ])('banner size on %s', (_name, w, h, canvas, bw, bh) => {
    engine(w, h, canvas);
    FMAppTopOn.initSDK(record({ m_bannerId: 'b', m_bannerWidth: 600, m_bannerHeight: 90 }));
    expect([FMTopOnConfig.BannerWidth, FMTopOnConfig.BannerHeight]).toEqual([bw, bh]);
  });

  it('publishes the layer under its own names, the native wrapper apart', () => {
    engine();
    publishMediationGlobals();
    expect(globals.list()).toEqual(
      expect.arrayContaining(['FMAppTopOn', 'FMTopOnConfig', 'FMTopOnBase', 'FMTopOnVideo', 'FMTopOnBanner']),
    );
    expect(globals.list()).toEqual(
      expect.arrayContaining(['FMTopOnInterstitial', 'TopOnVideoEnum', 'TopOnBannerEnum', 'TopOnInterstitialEnum']),
    );
    expect(globals.list()).not.toContain('FMTopOnNative');
  });
});

describe('node geometry', () => {
  it('measures a node from the top-left in design units and in pixels', () => {
    engine(1080, 1920);
    const node = new Node('n');
    node.setContentSize(200, 100);
    node.setPosition(300, 1000); // anchor in the middle: top-left corner at (200, 1050)
    const base = new FMTopOnBase();
    expect(base.name).toBe('FMAppTopOnBase');
    // The design is 1280 high and y grows upwards in the scene, so the top edge at 1050 becomes
    // 1280 - 1050 = 230 from the top. The pixel values below are these times 1.5: 200 gives 300,
    // 230 gives 345.
    expect(base.getNodeRect(node)).toEqual({ x: 200, y: 230, width: 200, height: 100 });
    expect(base.convertDesignToFrameSize_qindo(node)).toEqual({ left: 300, top: 345, width: 300 });
    // The slice drops the tag, the time, "]" and ":", leaving the message values.
    expect(logs.at(-1)?.slice(4)).toEqual(['left ', 300, ' top ', 345, 300]);
  });
});

describe('native ad', () => {
  it('lays the panel out across the bottom of a 720-pixel screen', () => {
    engine(720, 1280);
    FMTopOnNative.showNative('n-1');
    const [call] = sdk.take();
    // Cuts off the call's opening text and its closing bracket, so that only the JSON argument is
    // parsed.
    const layout = JSON.parse(call.slice('native.showAd(n-1, '.length, -1));
    // `s` (about 102.86) is the side of the icon and the height of the bottom row; `m` (about
    // 20.57) is the margin, a fifth of `s`. The panel is 4/5 of 720, so 576 high. The title gets
    // what the icon, the 2`s` wide button and two margins leave of the row: 720 - 308.57 - 41.14,
    // about 370.29.
    const s = 720 / 7;
    const m = 720 / 35;
    expect(layout.parent).toEqual({
      x: 0,
      y: 1280 - 576,
      width: 720,
      height: 576,
      backgroundColor: NATIVE_COLOUR_A,
      textColor: '',
      textSize: 0,
    });
    expect(layout.appIcon).toMatchObject({ x: 0, y: 576 - s, width: s, height: s, backgroundColor: '' });
    expect(layout.cta).toMatchObject({
      x: 720 - 2 * s,
      y: 576 - s,
      width: 2 * s,
      height: s,
      backgroundColor: '#2095F1',
    });
    expect(layout.cta.textSize).toBeCloseTo(s / 3, 9);
    expect(layout.mainImage).toMatchObject({ x: m, y: m, width: 720 - 2 * m, height: 576 - s - 2 * m, textSize: 14 });
    expect(layout.title).toMatchObject({ x: s + m, y: 576 - s, width: 720 - 3 * s - 2 * m, height: s / 2 });
    expect(layout.desc).toMatchObject({ x: s + m, y: 576 - s / 2, backgroundColor: '#ffffff', textColor: '#000000' });
    expect(layout.desc.textSize).toBeCloseTo(s / 4, 9);
  });

  it('loads at the screen width and 4/5 of it whatever size it is given, and removes the ad on its close button', () => {
    engine(720, 1280);
    FMTopOnConfig.NativeID = 'n-cfg';
    // Registers the listener, without which the close event fired below would reach nobody and no
    // `removeAd` would follow.
    FMTopOnNative._init();
    FMTopOnNative.loadNative(300, 200);
    sdk.fire('native', 'onNativeAdCloseButtonTapped', 'n-cfg', '{}');
    expect(sdk.take()).toEqual([
      'native.setAdListener()',
      'native.loadNative(n-cfg, {"width":720,"height":576})',
      'native.removeAd(n-cfg)',
    ]);
  });
});
