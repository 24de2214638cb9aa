import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files, globals, MemoryStorage } from '../engine/index.ts';
import { createTestEngine } from '../engine/testing.ts';
import { AdWord, HostClass } from '../game/RedEnvelope/script/ad/HostWords.ts';
import { HostStandIn } from './HostStandIn.ts';
import { MediationStandIn } from './MediationStandIn.ts';
import { ScriptFace } from './face.ts';
import { installHost } from './index.ts';

/** The game's callbacks as the host reaches them, recorded. */
let heard: string[];
/**
 * Starts a new record, so a second `start` in one test drops the lines heard before it.
 */
const publishCallbacks = () => {
  heard = [];
  // Accepts whatever callback name the host uses, so an unexpected one appears as an extra line
  // instead of throwing. Arguments are joined with a bar: `setgps(116.397,39.909)` is therefore
  // one argument containing a comma, while two would read `a|b`.
  const rec = (object: string) =>
    new Proxy(
      {},
      {
        get:
          (_t, fn: string) =>
          (...args: string[]) =>
            heard.push(`${object}.${fn}(${args.join('|')})`),
      },
    );
  globals.register('FMAppSDK', rec('FMAppSDK'));
  globals.register('FMMSKD', rec('FMMSKD'));
};

let storage: MemoryStorage;
/**
 * The options type is taken from the constructor and made partial, so a test names just what it
 * changes. `options` is spread after `persona` and would override it.
 */
const start = (
  persona: 'android' | 'ios' = 'android',
  options: ConstructorParameters<typeof HostStandIn>[0] extends infer O ? Partial<O> : never = {},
) => {
  const t = createTestEngine({ persona, storage });
  const host = new HostStandIn({ persona, ...options });
  publishCallbacks();
  // The android class name is used for either persona; the iOS class with its selectors has its
  // own test below.
  const call = (method: string, ...args: string[]) => host.callStaticMethod(HostClass.android, method, args, true);
  return { t, host, call };
};

beforeEach(() => {
  // Starts within one test share this storage, while nothing stored carries over to the next test.
  storage = new MemoryStorage();
});
// Tests that do not call `start` must not find the recorders of an earlier one.
afterEach(() => globals.clear());

describe('device', () => {
  it('keeps one simulated device per persona across starts', () => {
    const a = JSON.parse(start('android').call('getMobileInfo') as string);
    const again = JSON.parse(start('android').call('getMobileInfo') as string);
    const ios = JSON.parse(start('ios').call('getMobileInfo') as string);
    expect(again).toEqual(a);
    expect(a).toMatchObject({
      imei: expect.stringMatching(/^\d{15}$/),
      mobileName: expect.any(String),
      systemVersion: '13',
      screenSize: '720:1280',
    });
    expect(ios.idfa).toMatch(/^[0-9A-F-]{36}$/);
    expect(ios.idfa).not.toBe(a.idfa);
  });

  it('delivers the fingerprint and the location later, late or never as scripted', () => {
    const { t, host, call } = start('android', { answerDelayMs: 600 });
    call('initshumei');
    // Checks both sides of the delay: nothing at 599 ms, then fingerprint and location together at
    // 600.
    t.advance(599);
    expect(heard).toEqual([]);
    t.advance(1);
    expect(heard).toEqual([
      expect.stringMatching(/^FMAppSDK\.getdivececallback\(sm-[0-9a-f]{24}\)$/),
      'FMAppSDK.setgps(116.397,39.909)',
    ]);
    // Queued outcomes are used up in order. The first call gets `missing` and brings neither
    // callback; the second waits 5000 ms in place of 600, so the count goes from 2 to 4 exactly
    // there.
    host.queue('initshumei', 'missing');
    host.queue('initshumei', 5000);
    call('initshumei');
    call('initshumei');
    t.advance(4999);
    expect(heard).toHaveLength(2);
    t.advance(1);
    expect(heard).toHaveLength(4);
    // Cutting the prefix and the closing bracket leaves the bare id, which the direct query must
    // match.
    expect(call('getShumeiId')).toBe(heard[0].slice('FMAppSDK.getdivececallback('.length, -1));
  });

  it('answers the risky-app check, accessibility, location and version as scripted, and logs events', () => {
    const { host, call } = start('android');
    host.queue('checkBlackApps', '1');
    host.queue('getjingwei', null);
    // One answer is queued for two calls: the first takes `1`, the second falls back to `0`. Array
    // elements are evaluated left to right, which fixes that order.
    expect([call('checkBlackApps', '{}'), call('checkBlackApps', '{}')]).toEqual(['1', '0']);
    // A queued null counts as an answer and is handed back as null.
    expect([call('isAccessibilityEnabled'), call('getjingwei'), call('getVersionName')]).toEqual(['0', null, '9']);
    call('sendEventUmeng', 'level_up', '{"n":2}');
    expect(host.eventLog).toEqual(['level_up {"n":2}']);
    expect(host.calls.map((c) => c.method)).toEqual([
      'checkBlackApps',
      'checkBlackApps',
      'isAccessibilityEnabled',
      'getjingwei',
      'getVersionName',
      'sendEventUmeng',
    ]);
  });

  it('reads iOS selectors by their method name', () => {
    const { host } = start('ios');
    // The recorded name is the part before the first colon, and the arguments stay as passed.
    host.callStaticMethod(HostClass.ios, 'sendEventUmeng:data:', ['e', 'p'], true);
    expect(host.calls).toEqual([{ method: 'sendEventUmeng', args: ['e', 'p'] }]);
  });
});

describe('WeChat', () => {
  it.each([
    ['allow', /^FMAppSDK\.onWxLoginResult\(dev-android-[0-9a-f]{10}\)$/],
    ['refuse', /^FMAppSDK\.onWxLoginResult\(\)$/],
  ] as const)('%s answers onWxLoginResult later', (answer, line) => {
    const { t, host, call } = start('android');
    host.queue('requestWeixin', answer);
    call('requestWeixin', 'weixin_login');
    // The login result must not arrive inside the call itself; it takes the default 600 ms.
    expect(heard).toEqual([]);
    t.advance(600);
    expect(heard).toEqual([expect.stringMatching(line)]);
    // No face was passed, so this cast relies on the host falling back to the scripted one.
    expect((host.face as ScriptFace).shown).toEqual([{ screen: '微信授权', detail: answer === 'allow' }]);
  });
});

describe('ads', () => {
  // Each row gives the scripted outcome, the words expected in order, and a time by which the last
  // must have come: for `watch`, 15 s of video plus one second for the rest.
  it.each([
    ['watch', [AdWord.loadSuccess, AdWord.show, AdWord.reward, AdWord.fnish, AdWord.close], 15_000 + 1000],
    ['skip', [AdWord.loadSuccess, AdWord.show, AdWord.skip, AdWord.close], 6000],
    ['loadFail', [AdWord.loadFail], 1000],
    ['error', [AdWord.loadSuccess, AdWord.error], 1000],
  ] as const)('a rewarded video scripted "%s" reports in SDK order', (outcome, order, ms) => {
    const { t, host, call } = start('android');
    host.queue('playRewardVideo', outcome);
    call('playRewardVideo', '{"userId":7,"customData":"1_caige_K"}');
    t.advance(ms);
    expect(heard.every((h) => h.startsWith('FMMSKD.listenerVideoAd('))).toBe(true);
    // Keeps the word between the bracket and the first bar: `FMMSKD.listenerVideoAd(word|detail)`
    // gives `word`.
    expect(heard.map((h) => h.split('(')[1].split('|')[0])).toEqual(order);
    const show = heard.find((h) => h.includes(`(${AdWord.show}|`));
    // The detail of a show has three parts joined by `@`; the slice drops the closing bracket
    // first. A failed load has no show line, hence the guard.
    if (show) expect(show.split('|')[1].slice(0, -1).split('@')).toHaveLength(3);
    // Another minute must add nothing, so an ended ad leaves no late or repeated callback behind.
    t.advance(60_000);
    expect(heard).toHaveLength(order.length);
  });

  it('plays the full-screen video through listenerfullAd and a splash once initApp has come', () => {
    const { t, call } = start('android', { splash: true });
    call('createFullVideo', '{"userid":"","audioshow":true}');
    t.advance(20_000);
    expect(
      heard.filter((h) => h.startsWith('FMMSKD.listenerfullAd')).map((h) => h.split('(')[1].split('|')[0]),
    ).toEqual([AdWord.loadSuccess, AdWord.show, AdWord.reward, AdWord.fnish, AdWord.close]);
    heard.length = 0;
    call('initApp', '{"m_splashId":"s"}');
    // The repeated `initApp` must not bring a second splash; the unfiltered list below would show
    // its lines.
    call('initApp', '{"m_splashId":"s"}');
    t.advance(10_000);
    expect(heard.map((h) => h.split('(')[0] + ':' + h.split('(')[1].split('|')[0])).toEqual([
      `FMMSKD.listenerSplashAd:${AdWord.loadSuccess}`,
      `FMMSKD.listenerSplashAd:${AdWord.show}`,
      `FMMSKD.listenerSplashAd:${AdWord.close}`,
    ]);
  });

  it('shows a banner at the asked place once loaded, and hides it', () => {
    const { t, host, call } = start('android');
    // No height is sent, yet the face receives 90 for a width of 600. With `autoShow` the banner
    // appears after loading without a separate show call.
    call('createBanner', '{"left":60,"top":1190,"width":600,"autoShow":true}');
    t.advance(300);
    expect(heard.map((h) => h.split('(')[1].split('|')[0])).toEqual([AdWord.loadSuccess, AdWord.show]);
    const face = host.face as ScriptFace;
    expect(face.banners.get('host')).toEqual({ left: 60, top: 1190, width: 600, height: 90 });
    // `x` and `y` land in `left` and `top` of the banner under the same id, so it moves and no
    // second one is added.
    call('showBanner', '{"x":5,"y":6}');
    expect(face.banners.get('host')).toMatchObject({ left: 5, top: 6 });
    call('hideBanner');
    expect(face.banners.size).toBe(0);
  });
});

describe('files and sharing', () => {
  it('names the package and its size in the installer, offers the poster, previews the card', () => {
    const { host, call } = start('android');
    files.createDirectory('/sd');
    files.createDirectory('/w');
    // Asserting the writes makes a file problem fail here, not later as a wrong byte count.
    expect(files.writeBytes('/sd/caige-update.apk', new Uint8Array(2048))).toBe(true);
    expect(files.writeBytes('/w/poster.png', new Uint8Array(300))).toBe(true);
    call('installApk', '/sd/caige-update.apk');
    // The gallery entry takes its name from the second argument, whereas the installer shows the
    // last segment of the path.
    call('saveToGallery', '/w/poster.png', 'poster');
    call('weixinShareContent', '{"type":0,"title":"T","content":"C","url":"u","imgUrl":"i"}');
    call('copystr', 'invite-link');
    expect(call('getSDPath')).toBe(files.getWritablePath());
    // `sheet` holds the title given to the face, apart from the card's own `title`, so neither
    // overwrites the other. `getSDPath` adds no screen.
    expect((host.face as ScriptFace).shown).toEqual([
      { screen: '安装', detail: { fileName: 'caige-update.apk', bytes: 2048 } },
      { screen: '保存到相册', detail: { name: 'poster', bytes: 300 } },
      { screen: '分享', detail: { sheet: '分享', type: 0, title: 'T', content: 'C', url: 'u', imgUrl: 'i' } },
      { screen: '剪贴板', detail: 'invite-link' },
    ]);
  });
});

describe('mediation SDK stand-in', () => {
  it('answers false or empty and calls nothing off the phones', () => {
    createTestEngine({ persona: 'desktop' });
    const m = new MediationStandIn();
    const seen: string[] = [];
    m.objects.rewardedVideo.setAdListener({ onRewardedVideoAdLoaded: (id: string) => void seen.push(id) });
    m.objects.rewardedVideo.loadRewardedVideo('v1');
    // The status is an empty string here but JSON text on a phone, so a caller has to check for
    // empty before parsing.
    expect([m.objects.rewardedVideo.hasAdReady('v1'), m.objects.rewardedVideo.checkAdStatus('v1')]).toEqual([
      false,
      '',
    ]);
    expect(seen).toEqual([]);
  });

  it('loads and shows a rewarded video through the listener object in SDK order', () => {
    const t = createTestEngine({ persona: 'android' });
    const m = new MediationStandIn();
    const seen: string[] = [];
    const rec = (name: string) => (id: string) => void seen.push(`${name}:${id}`);
    m.objects.rewardedVideo.setAdListener({
      onRewardedVideoAdLoaded: rec('loaded'),
      onRewardedVideoAdPlayStart: rec('start'),
      onReward: rec('reward'),
      onRewardedVideoAdPlayEnd: rec('end'),
      onRewardedVideoAdClosed: rec('closed'),
    });
    m.objects.rewardedVideo.loadRewardedVideo('v1', { userID: '7', media_ext: 'x' });
    // Read before the clock moves, while the load is still pending; 300 ms later the ad is ready.
    expect(JSON.parse(m.objects.rewardedVideo.checkAdStatus('v1'))).toMatchObject({ isLoading: true });
    t.advance(300);
    expect(m.objects.rewardedVideo.hasAdReady('v1')).toBe(true);
    m.objects.rewardedVideo.showAdInScenario('v1');
    t.advance(20_000);
    expect(seen).toEqual(['loaded:v1', 'start:v1', 'reward:v1', 'end:v1', 'closed:v1']);
    // Showing uses up the loaded ad, so another show needs another load.
    expect(m.objects.rewardedVideo.hasAdReady('v1')).toBe(false);
  });

  it('is installed with the host for a phone persona and alone on desktop', () => {
    createTestEngine({ persona: 'desktop' });
    expect(installHost().host).toBeNull();
    // `installHost` reads the persona from the current engine, so the new engine has to exist
    // before the second install.
    createTestEngine({ persona: 'ios' });
    const installed = installHost();
    expect(installed.host?.persona).toBe('ios');
    expect(typeof (globalThis as Record<string, unknown>).MediationRewardedVideo).toBe('object');
  });
});
