/*
 * Checks three platform pieces in turn: host calls through `Native`, publishing objects through
 * `Globals`, and the persona flags and end-of-game handling of `Sys`. Host calls go to a recording
 * host that returns prepared answers, so a test can compare what the host was given with what the
 * caller gets back. Each test builds its own objects; only `globalThis` is shared.
 */
import { describe, expect, it } from 'vitest';
import { Globals } from './globals.ts';
import { RecordingNativeHost } from '../testing.ts';
import { Native } from './native.ts';
import { Platform, Sys } from './sys.ts';

describe('native-call entry', () => {
  it('passes zero to two string arguments and returns a string only when one is wanted', () => {
    // An answer may be keyed by class and method or by the bare method name, which is how the call
    // on `Bridge` below finds its '1'.
    const host = new RecordingNativeHost({
      'AppActivity.getSDPath': '/sdcard/game',
      isAccessibilityEnabled: () => '1',
    });
    // With no `platform` option the entry acts as Android, so the `wantsString` flag decides
    // whether a string comes back.
    const native = new Native();
    native.setHost(host);
    expect(native.callStaticMethod('AppActivity', 'getSDPath', [], true)).toBe('/sdcard/game');
    // The host has an answer here too; `Native` drops it because no string was wanted.
    expect(native.callStaticMethod('AppActivity', 'getSDPath', [], false)).toBeNull();
    expect(native.callStaticMethod('Bridge', 'isAccessibilityEnabled', [], true)).toBe('1');
    expect(native.callStaticMethod('AppActivity', 'saveToGallery', ['/p.png', 'newImg'])).toBeNull();
    expect(native.callStaticMethod('AppActivity', 'unknown', ['x'], true)).toBeNull();
    expect(host.callsOf('saveToGallery')).toEqual([
      { className: 'AppActivity', methodName: 'saveToGallery', args: ['/p.png', 'newImg'], wantsString: false },
    ]);
    // The argument count is checked before the host is called, so three strings throw whatever the
    // host could answer.
    expect(() => native.callStaticMethod('A', 'b', ['1', '2', '3'])).toThrow();
  });

  it('on iOS returns whatever the host returns, whether or not a result was asked for', () => {
    const host = new RecordingNativeHost({ getIdfa: 'ABC-123', saveImage: () => undefined });
    const native = new Native({ host, platform: () => Platform.IOS });
    expect(native.callStaticMethod('AppController', 'getIdfa', [], false)).toBe('ABC-123');
    expect(native.callStaticMethod('AppController', 'getIdfa', [], true)).toBe('ABC-123');
    expect(native.callStaticMethod('AppController', 'saveImage:', ['/p.png'])).toBeNull();
  });

  it('answers nothing without a host', () => {
    expect(new Native().callStaticMethod('A', 'getMobileInfo', [], true)).toBeNull();
  });
});

describe('globals', () => {
  it('publishes objects on globalThis by name and withdraws them', () => {
    const g = new Globals();
    const sdk = { onWxLoginResult: (code: string) => code };
    g.register('FMAppSDKTest', sdk);
    expect((globalThis as Record<string, unknown>).FMAppSDKTest).toBe(sdk);
    expect(g.get('FMAppSDKTest')).toBe(sdk);
    g.clear();
    // `in` tells a deleted key from one merely set to undefined.
    expect('FMAppSDKTest' in globalThis).toBe(false);
    expect(g.get('FMAppSDKTest')).toBeUndefined();
  });
});

describe('platform report', () => {
  it.each([
    ['android', true, false, true],
    ['ios', false, true, true],
    ['desktop', false, false, false],
  ] as const)('%s: android %s, ios %s, native file access %s', (persona, android, ios, fileAccess) => {
    const s = new Sys({ persona });
    expect([s.isAndroid, s.isIOS, s.hasNativeFileAccess, s.isMobile]).toEqual([android, ios, fileAccess, fileAccess]);
  });

  it('refuses an unknown persona, records opened addresses and ends once', () => {
    // The cast gets 'windows' past the type checker, so the constructor's own check has to throw.
    expect(() => new Sys({ persona: 'windows' as Platform })).toThrow();
    let ends = 0;
    const s = new Sys({ onEnd: () => ends++ });
    s.openURL('https://example.invalid/dl');
    s.endGame();
    s.endGame();
    expect([s.openedUrls, s.ended, ends]).toEqual([['https://example.invalid/dl'], true, 1]);
  });
});
