/*
 * Checks FMAppSDK, the game's way into the native host, against a host that records calls and
 * returns prepared answers. A case starts an engine for one platform, sets the answers it needs,
 * calls the bridge and compares the recorded class, method and arguments. Replies that arrive
 * later are imitated by calling the bridge's own callbacks, such as onWxLoginResult. The last
 * groups go further: route choice for the automatic full-screen video, conversion of a node to
 * screen pixels, and a real download from a loopback server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canvas, files, Node, Scene } from '../../../../engine/index.ts';
import { createTestEngine, RecordingNativeHost, startLoopbackServer } from '../../../../engine/testing.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { FMTopOnVideo } from '../../../mediation/FMTopOnVideo.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { handleRed } from '../utils/RedListener.ts';
import { FMAppSDK } from './FMAppSDK.ts';
import { FMMSKD } from './FMMSKD.ts';
import { DESKTOP_WX_CODE, HostClass, UPDATE_PACKAGE_NAME } from './HostWords.ts';
import { resetGameState } from '../../../state.ts';

let host: RecordingNativeHost;
/**
 * Replaces both the engine and the recording host, so a second start within one case begins with
 * an empty call list. Answers must therefore be prepared after start, not before it.
 */
const start = (persona: 'android' | 'ios' | 'desktop', width = 720, height = 1280) => {
  host = new RecordingNativeHost();
  return createTestEngine({ persona, host, width, height });
};

// Keeps the run quiet; the spy on console.log is also what the desktop case below inspects for its
// message.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetGameState();
});

// Arguments are cut at the first absent one: undefined and null count as absent, an empty string
// does not. A second argument without a first is therefore dropped, since sending it alone would
// shift it into first place.
describe('callStaticMethod', () => {
  it.each([
    ['an empty first argument counts', '', undefined, ['']],
    ['no first argument drops the second', undefined, 'b', []],
    ['null counts as absent', null, null, []],
    ['two arguments', 'a', 'b', ['a', 'b']],
  ])('Android: %s', (_name, a1, a2, args) => {
    start('android');
    FMAppSDK.callStaticMethod('m', a1, true, a2);
    expect(host.calls).toEqual([{ className: HostClass.android, methodName: 'm', args, wantsString: true }]);
  });

  // An iOS selector carries one colon per argument: none for getVersionName, one for copystr:, and
  // for two arguments the second label stands before the last colon, as in saveToGallery:name:.
  // The label is the fifth parameter of callStaticMethod.
  it('iOS forms the selector from the name, the argument count and the second label', () => {
    start('ios');
    host.answer('getVersionName', '9');
    expect(FMAppSDK.callStaticMethod('getVersionName')).toBe('9'); // a result although none was asked for
    FMAppSDK.callStaticMethod('copystr', 'x');
    FMAppSDK.callStaticMethod('saveToGallery', '/p.png', false, 'n', 'name');
    expect(host.calls.map((c) => [c.className, c.methodName, c.args])).toEqual([
      [HostClass.ios, 'getVersionName', []],
      [HostClass.ios, 'copystr:', ['x']],
      [HostClass.ios, 'saveToGallery:name:', ['/p.png', 'n']],
    ]);
  });

  // The third parameter asks for a string result, yet desktop still yields null, so callers have
  // to cope with null there.
  it('calls no host off the phones and yields null', () => {
    start('desktop');
    expect(FMAppSDK.callStaticMethod('getVersionName', null, true)).toBeNull();
    expect(host.calls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.anything(), ':', 'no find this platform any data');
  });
});

describe('operations by platform', () => {
  // Off Android the two answers differ in type: the text 'nil' for accessibility and the boolean
  // false for the app check. The host is not asked at all, which the fresh host of the second
  // start proves.
  it('answers the accessibility state and the risky-app check from the Android host only', () => {
    start('android');
    host.answer('isAccessibilityEnabled', '1');
    host.answer('checkBlackApps', '2');
    expect([FMAppSDK.isAccessibilityEnabled(), FMAppSDK.checkishaveblack('{"a":"a"}')]).toEqual(['1', '2']);
    start('ios');
    expect([FMAppSDK.isAccessibilityEnabled(), FMAppSDK.checkishaveblack('{"a":"a"}')]).toEqual(['nil', false]);
    expect(host.calls).toEqual([]);
  });

  // On desktop the listener runs before wxLogin returns, so no clock step is needed. On the phone
  // nothing arrives until onWxLoginResult is called; the 'phone:' prefix shows which listener
  // received the code.
  it('logs in on desktop at once with the placeholder code; on a phone through requestWeixin', () => {
    start('desktop');
    const seen: string[] = [];
    FMAppSDK.wxLogin(handleRed((code: string) => seen.push(code)));
    expect(seen).toEqual([DESKTOP_WX_CODE]);
    start('android');
    FMAppSDK.wxLogin(handleRed((code: string) => seen.push(`phone:${code}`)));
    expect(host.callsOf('requestWeixin')[0].args).toEqual(['weixin_login']);
    FMAppSDK.onWxLoginResult('dev-abc');
    expect(seen).toEqual([DESKTOP_WX_CODE, 'phone:dev-abc']);
  });

  // One slot serves two kinds of reply, told apart by the first argument: 0 comes with the
  // position text from setgps, 1 with the device id. The second initShumei takes the slot over, so
  // 'first' never appears. The Aliyun listener stays after its first reply and hears both
  // sessions.
  it('replaces each listener slot on registration and never clears it', () => {
    start('android');
    const seen: unknown[] = [];
    FMAppSDK.initShumei(handleRed((...a: unknown[]) => seen.push(['first', ...a])));
    FMAppSDK.initShumei(handleRed((...a: unknown[]) => seen.push(['second', ...a])));
    FMAppSDK.setgps('1,2');
    FMAppSDK.getdivececallback('id');
    FMAppSDK.initAliyunSession(handleRed((s: string) => seen.push(['aliyun', s])));
    FMAppSDK.onAliyunSession('sess-1');
    FMAppSDK.onAliyunSession('sess-2');
    expect(seen).toEqual([
      ['second', 0, '1,2'],
      ['second', 1, 'id'],
      ['aliyun', 'sess-1'],
      ['aliyun', 'sess-2'],
    ]);
    // The session is also stored in RedDataService, where the latest one overwrites the earlier.
    expect(RedDataService.aliyunSession).toBe('sess-2');
  });

  // An event without data sends an empty string as its second argument, so the selector keeps its
  // two-argument form. Sharing packs its five values into one JSON argument and so needs a single
  // colon.
  it('sends analytics and share payloads as JSON, with the iOS second label', () => {
    start('ios');
    FMAppSDK.uma_trackEvent('level', { n: 3 });
    FMAppSDK.uma_trackEvent('open');
    FMAppSDK.weixinShareContent(1, 't', 'c', 'u', 'i');
    expect(host.calls.map((c) => [c.methodName, c.args])).toEqual([
      ['sendEventUmeng:data:', ['level', '{"n":3}']],
      ['sendEventUmeng:data:', ['open', '']],
      ['weixinShareContent:', ['{"type":1,"title":"t","content":"c","url":"u","imgUrl":"i"}']],
    ]);
  });
});

describe('checkAutoFullVideo', () => {
  // Columns are the configured time, the route (0 host, 1 mediation), whether a host video plays,
  // whether a mediation video plays, and the expected calls. A time of 0 switches the feature off;
  // otherwise a video already playing on the chosen route suppresses the new one.
  it.each([
    ['off at 0', 0, 0, false, false, []],
    ['host route', 10, 0, false, false, ['host:createFullVideo']],
    ['host route, a video playing', 10, 0, true, false, []],
    ['mediation route', 10, 1, false, false, ['topon:playInterstitial']],
    ['mediation route, a video playing', 10, 1, false, true, []],
  ])('%s', (_n, time, route, hostPlaying, mediationPlaying, expected) => {
    start('android');
    RedUrlConfig.autoFullVideoTime = time;
    RedLocalConfig.REDADTYPE = route;
    FMMSKD.isPlayingVideo = hostPlaying;
    FMTopOnVideo.isPlayingVideo = mediationPlaying;
    // Stubbed so that the mediation route is only counted and no interstitial is started.
    const interstitial = vi.spyOn(FMAppTopOn, 'playInterstitial').mockImplementation(() => {});
    FMAppSDK.checkAutoFullVideo();
    // Both routes go into one list with a prefix, so a call on the wrong route fails the case as
    // well as an absent one.
    const calls = [
      ...host.calls.map((c) => `host:${c.methodName}`),
      ...interstitial.mock.calls.map(() => 'topon:playInterstitial'),
    ];
    expect(calls).toEqual(expected);
    if (expected[0] === 'host:createFullVideo') {
      expect(JSON.parse(host.calls[0].args[0])).toEqual({ userid: '', audioshow: true });
    }
  });
});

describe('convertDesignToFrameSize', () => {
  // Builds a scene with or without a Canvas component, because the conversion scales only when it
  // finds one. The banner's left edge is 300 - 200 / 2 = 200 and its upper edge 1000 + 100 / 2 =
  // 1050.
  const sceneWith = (withCanvas: boolean) => {
    const scene = new Scene('s');
    const holder = new Node(withCanvas ? 'Canvas' : 'Root');
    if (withCanvas) holder.addComponent(Canvas);
    scene.addChild(holder);
    const node = new Node('banner');
    node.setContentSize(200, 100);
    node.setPosition(300, 1000); // anchor in the middle: top-left corner at (200, 1050)
    scene.addChild(node);
    return { scene, node };
  };

  // Design coordinates count from the bottom and the result from the top, so top is 1280 - 1050 =
  // 230.
  it('uses scale 1 and no offsets without a Canvas', () => {
    const t = start('desktop');
    const { scene, node } = sceneWith(false);
    t.runScene(scene);
    expect(FMAppSDK.convertDesignToFrameSize(node)).toEqual({ left: 200, top: 230, width: 200 });
  });

  // The height decides the scale: 1440 / 1280 = 1.125. At that scale the screen is 2844.4 design
  // units wide, which leaves 1062.2 on either side of the 720 design. Left becomes (200 + 1062.2)
  // * 1.125 = 1420, top 230 * 1.125 = 258.75 and width 225.
  it('scales the horizontal letterbox offset with x on a wide phone screen', () => {
    const t = start('android', 1600, 720);
    host.answer('getScreenSize', '3200:1440'); // the host's pixels, twice the frame
    const { scene, node } = sceneWith(true);
    t.runScene(scene);
    const v = { width: 720, height: 1280 };
    const scale = 1440 / v.height;
    const offsetX = ((3200 * v.height) / 1440 - v.width) / 2;
    const r = FMAppSDK.convertDesignToFrameSize(node);
    expect(r.left).toBeCloseTo((200 + offsetX) * scale, 6);
    expect(r.top).toBeCloseTo((1280 - 1050) * scale, 6);
    expect(r.width).toBeCloseTo(200 * scale, 6);
    // Cross-check by another path: 1420 - 225 = 1195, and half of what 3200 leaves beside an
    // 810-pixel picture is also 1195. Adding the offset without scaling it would break this
    // equality.
    expect(r.left - 200 * scale).toBeCloseTo((3200 - 720 * scale) / 2, 6); // the letterbox bar in pixels
  });
});

describe('downloadApkAndInstall', () => {
  it('reports progress, then done, and installs the stored package', async () => {
    // The served length is known exactly, so progress, stored file and payload can be compared to
    // the byte.
    const payload = Buffer.alloc(50_000, 7);
    const server = await startLoopbackServer({
      '/pkg': (_q, res) => res.writeHead(200, { 'content-length': payload.length }).end(payload),
    });
    try {
      start('android');
      host.answer('getSDPath', '/sd/Download');
      const states: Array<{ state: number }> = [];
      // State 1 is progress, and any other state ends the wait. A failed download therefore
      // resolves the promise too and is caught by the check for state 0 instead of running into a
      // timeout.
      await new Promise<void>((done) => {
        FMAppSDK.downloadApkAndInstall(`${server.base}/pkg`, (s) => {
          states.push(s);
          if (s.state !== 1) done();
        });
      });
      expect(states.at(-1)).toEqual({ state: 0 });
      // The last progress report must reach the full size in both num and sum; how many reports
      // come before it is left open.
      expect(states.filter((s) => s.state === 1).at(-1)).toMatchObject({ num: payload.length, sum: payload.length });
      // The package lands in the folder the host names, under the configured file name, and
      // installApk must receive this same path.
      const path = `/sd/Download/${UPDATE_PACKAGE_NAME}`;
      expect(files.readBytes(path)?.byteLength).toBe(payload.length);
      expect(host.callsOf('installApk')[0].args).toEqual([path]);
    } finally {
      // Runs even when an expectation throws, so the server does not outlive the case.
      await server.close();
    }
  });
});
