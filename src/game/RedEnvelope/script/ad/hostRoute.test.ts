/*
 * Runs the same bridge and facade against the simulated host, which answers by itself as the test
 * clock advances. This covers the whole round trip from request to listener, where the order of
 * events comes from the host and not from the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../../../../engine/testing.ts';
import { installHost, type HostStandIn } from '../../../../host/index.ts';
import { RedShumeiService } from '../service/RedShumeiService.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { handleRed } from '../utils/RedListener.ts';
import { publishAdGlobals } from './AdGlobals.ts';
import { FMAppSDK } from './FMAppSDK.ts';
import { FMMSDKADEnum as E } from './FMMSDKADEnum.ts';
import { FMMSKD } from './FMMSKD.ts';

let host: HostStandIn;
/**
 * The two video flags are static, so they are cleared here to keep one case's video from blocking
 * the next.
 */
const start = (persona: 'android' | 'ios') => {
  const t = createTestEngine({ persona });
  host = installHost().host!;
  publishAdGlobals();
  FMMSKD._videoPlaying = false;
  FMMSKD.isPlayingVideo = false;
  return t;
};

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the game and the host stand-in', () => {
  it.each(['android', 'ios'] as const)(
    '%s: two playVideo calls 1 s apart play one video whose events reach the first listener',
    (persona) => {
      const t = start(persona);
      const first: string[] = [];
      const second: string[] = [];
      // Only the number of '@'-separated parts in the show data is kept, so the check does not
      // depend on their values.
      FMMSKD.playVideo((e, d) => first.push(e === E.show ? `${e}:${d.split('@').length}` : e), {
        userIdKey: 7,
        userDataKey: '1_caige_K',
      });
      t.advance(1000);
      FMMSKD.playVideo((e) => second.push(e));
      t.advance(30_000);
      expect(first).toEqual([E.loadSuccess, `${E.show}:3`, E.reward, E.fnish, E.close]);
      expect(second).toEqual([]);
      expect(host.callsOf('playRewardVideo')).toHaveLength(1);
      expect(JSON.parse(host.callsOf('playRewardVideo')[0].args[0])).toEqual({ userId: 7, customData: '1_caige_K' });
      expect(FMMSKD.isPlayingVideo).toBe(false);
    },
  );

  // queue picks the outcome of a coming call. A skipped video brings neither reward nor finish,
  // yet still ends with close. A refused login does call the listener, with an empty code, so
  // waiting code must test for it.
  it('reports a skipped video as skip then close, and a refused consent as the empty code', () => {
    const t = start('android');
    host.queue('playRewardVideo', 'skip');
    const events: string[] = [];
    FMMSKD.playVideo((e) => events.push(e));
    t.advance(10_000);
    expect(events).toEqual([E.loadSuccess, E.show, E.skip, E.close]);
    host.queue('requestWeixin', 'refuse');
    const codes: string[] = [];
    FMAppSDK.wxLogin(handleRed((c: string) => codes.push(c)));
    t.advance(1000);
    expect(codes).toEqual(['']);
  });

  // The setting is switched on and the listener registered before initShumei, so the reply finds
  // both in place. The listener fires once, although fingerprint and position are both filled in.
  it('delivers the fingerprint through the bridge to the fingerprint service', () => {
    const t = start('android');
    RedUrlConfig.userShumei = 1;
    let fired = 0;
    RedShumeiService.initService(handleRed(() => fired++));
    RedShumeiService.initShumei();
    t.advance(1000);
    expect(fired).toBe(1);
    expect(RedShumeiService.shumeiId).toMatch(/^sm-/);
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([116.397, 39.909]);
    // The setting is static, so it is put back for whatever runs next.
    RedUrlConfig.userShumei = 0;
  });
});
