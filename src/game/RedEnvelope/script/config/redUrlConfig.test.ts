/*
 * Feeds hand-written configurations to RedUrlConfig.init and checks what comes out: the static
 * members, the check mode decision, the ad record as the recording host received it, and whether
 * FMAppTopOn.initSDK ran. The cases that call init go through start first, because it picks the
 * platform and wires the host before any record is sent. The configuration classes hold their
 * values in static members, so a value set in one step stays in force for the next unless it is
 * set again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine, RecordingNativeHost } from '../../../../engine/testing.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { wireHost } from '../service/RedWiring.ts';
import { adConfigDefaults } from './RedAdConfig.ts';
import { RedLocalConfig } from './RedLocalConfig.ts';
import { RedUrlConfig } from './RedUrlConfig.ts';

let host: RecordingNativeHost;
/**
 * GameVersion '9' is the value the Android cases compare apkMMVersion with. The two markers go
 * back to empty, which stands for the time before a configuration arrives.
 */
const start = (persona: 'android' | 'ios' | 'desktop') => {
  host = new RecordingNativeHost();
  createTestEngine({ persona, host });
  wireHost(); // the host's initApp takes the ad record
  RedLocalConfig.GameVersion = '9';
  RedUrlConfig.iosMM = '';
  RedUrlConfig.apkMMVersion = '';
  RedUrlConfig.shareDefaultList = [1, 1, 1, 1];
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // init keeps the current route when the configuration names none, so a 1 left over would start
  // the mediation SDK in later cases. restoreAllMocks does not undo a plain assignment.
  RedLocalConfig.REDADTYPE = 0;
});

describe('check mode', () => {
  // The platforms decide in opposite ways. Android is in check mode only on a match: '9' equals
  // GameVersion, while '8' or an absent value, stored as '', does not. iOS leaves check mode only
  // on a match with the normal marker, so an absent value keeps it on.
  it.each([
    ['android', { apkMMVersion: '9' }, true],
    ['android', { apkMMVersion: '8' }, false],
    ['android', {}, false],
    ['ios', {}, true],
    ['ios', { iosMM: 'wrong' }, true],
    ['ios', { iosMM: RedUrlConfig.iosNormalMarker }, false],
    ['desktop', { apkMMVersion: '9' }, false],
  ] as const)('%s with %j: %s', (persona, config, check) => {
    start(persona);
    RedUrlConfig.init({ ...config });
    expect(RedUrlConfig.isCheckApp()).toBe(check);
  });

  it('holds before the configuration: Android normal, iOS check; forceCheckApp turns both on', () => {
    start('android');
    expect(RedUrlConfig.isCheckApp()).toBe(false);
    RedUrlConfig.forceCheckApp();
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    start('ios');
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    // init clears forcedCheck and the marker puts iOS in normal mode, so the next call has a
    // normal state to overturn.
    RedUrlConfig.init({ iosMM: RedUrlConfig.iosNormalMarker });
    RedUrlConfig.forceCheckApp();
    expect(RedUrlConfig.iosMM).toMatch(/^\d{6}$/);
    expect(RedUrlConfig.isCheckApp()).toBe(true);
  });
});

describe('init', () => {
  // The fallback of 10 covers an absent value only; '0' passes verify and becomes the number 0.
  it.each([
    [{}, 10],
    [{ autoFullVideoTime: '0' }, 0],
    [{ autoFullVideoTime: '25' }, 25],
  ])('autoFullVideoTime from %j is %d', (config, value) => {
    start('android');
    RedUrlConfig.init(config);
    expect(RedUrlConfig.autoFullVideoTime).toBe(value);
  });

  it('keeps fallbacks, parses the share list, and hands the ad record to the host in field order', () => {
    start('android');
    const initSDK = vi.spyOn(FMAppTopOn, 'initSDK').mockImplementation(() => {});
    RedUrlConfig.init({
      m_bannerWidth: '720',
      m_bannerHeight: '0',
      m_videoId: 'v1',
      shareDefaultList: '[1,0,1,1]',
      GameName: 'G',
    });
    expect(RedUrlConfig.shareDefaultList).toEqual([1, 0, 1, 1]);
    expect([RedUrlConfig.shareState, RedUrlConfig.userShumei, RedUrlConfig.shareDefaultIndex]).toEqual([0, 0, 0]);
    expect(RedUrlConfig.yinsiUrl).toBeUndefined(); // no fallback: the member takes what came
    const sent = host.callsOf('initApp')[0].args[0];
    // Array equality depends on order. init fills the record by walking adConfigDefaults, and
    // converting the sizes afterwards leaves each key in its place.
    expect(Object.keys(JSON.parse(sent))).toEqual(Object.keys(adConfigDefaults));
    // '720' arrives as a number, while '0' counts as absent for an ad field, so the height falls
    // back to 90.
    expect(JSON.parse(sent)).toMatchObject({ m_bannerWidth: 720, m_bannerHeight: 90, m_videoId: 'v1', m_appId: '' });
    // Neither text replaces the list: the first fails to parse and the error is caught, the second
    // parses to the number 0, which init ignores.
    RedUrlConfig.init({ shareDefaultList: 'not json' });
    RedUrlConfig.init({ shareDefaultList: '0' });
    expect(RedUrlConfig.shareDefaultList).toEqual([1, 0, 1, 1]);
    expect(initSDK).not.toHaveBeenCalled();
  });

  it('starts the mediation SDK too on the mediation route, and calls no host on desktop', () => {
    start('desktop');
    RedLocalConfig.REDADTYPE = 1;
    const initSDK = vi.spyOn(FMAppTopOn, 'initSDK').mockImplementation(() => {});
    RedUrlConfig.init({ m_appId: 'a' });
    expect(initSDK).toHaveBeenCalledTimes(1);
    expect(initSDK.mock.calls[0][0]).toMatchObject({ m_appId: 'a', m_bannerWidth: 600 });
    expect(host.calls).toEqual([]);
  });

  // 'route' becomes NaN and fails the integer test, so like '' and undefined it leaves the route
  // at 0.
  it.each([
    ['1', 1, true],
    [2, 2, true],
    [0, 0, false],
    ['', 0, false],
    ['route', 0, false],
    [undefined, 0, false],
  ])('takes the ad route %j from the configuration (route %d, mediation started: %s)', (sent, route, started) => {
    start('android');
    const initSDK = vi.spyOn(FMAppTopOn, 'initSDK').mockImplementation(() => {});
    RedUrlConfig.init({ REDADTYPE: sent, m_appId: 'a' });
    expect([RedLocalConfig.REDADTYPE, initSDK.mock.calls.length > 0]).toEqual([route, started]);
  });

  it('verify and verifyAd', () => {
    expect([RedUrlConfig.verify(undefined, 3), RedUrlConfig.verify(null, 3), RedUrlConfig.verify(0, 3)]).toEqual([
      3, 3, 0,
    ]);
    // Zero counts as absent here, unlike in verify, but an empty text is kept. The last '' is the
    // default fallback, not the value passed in.
    expect([
      RedUrlConfig.verifyAd('0', 'd'),
      RedUrlConfig.verifyAd(0, 'd'),
      RedUrlConfig.verifyAd('', 'd'),
      RedUrlConfig.verifyAd(null),
    ]).toEqual(['d', 'd', '', '']);
  });
});

it('getApiUrl joins the address and the system name', () => {
  RedLocalConfig.apiUrl = 'http://a:1';
  RedLocalConfig.SystemName = 'S';
  expect(RedLocalConfig.getApiUrl()).toBe('http://a:1/S/');
  RedLocalConfig.apiUrl = '';
  expect(RedLocalConfig.getApiUrl()).toBe('/S/');
});
