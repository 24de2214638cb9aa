/*
 * Checks how the device id and the location reach RedShumeiService, using a recording host and a
 * test clock. Each case calls start, which builds an engine for one platform and registers a
 * listener that counts in `fired`; the case then scripts the host's answers, runs the service and
 * moves the clock. The id settles once, from the host or as '00' after 3000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine, RecordingNativeHost } from '../../../../engine/testing.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { handleRed } from '../utils/RedListener.ts';
import { RedShumeiService } from './RedShumeiService.ts';
import { resetGameState } from '../../../state.ts';

let host: RecordingNativeHost;
let fired = 0;
const start = (persona: 'android' | 'ios', userShumei: number) => {
  host = new RecordingNativeHost();
  const t = createTestEngine({ persona, host });
  RedUrlConfig.userShumei = userShumei;
  // The coordinates live on the class, not on an instance, so each case has to begin by zeroing
  // them.
  RedShumeiService.gpsLongitude = RedShumeiService.gpsLatitude = 0;
  fired = 0;
  RedShumeiService.initService(handleRed(() => fired++));
  return t;
};

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  resetGameState();
});

describe('RedShumeiService', () => {
  it('with userShumei 0 asks no host and stands in "00" after 3000 ms', () => {
    const t = start('android', 0);
    RedShumeiService.initShumei();
    RedShumeiService.getps();
    // One millisecond short of the limit the listener must still be waiting; the next step
    // completes the 3000 ms.
    t.advance(2999);
    expect(fired).toBe(0);
    t.advance(1);
    expect([RedShumeiService.shumeiId, fired, host.calls]).toEqual(['00', 1, []]);
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([0, 0]);
  });

  it('on iOS reads the id at once and fires immediately; the timer then does nothing', () => {
    const t = start('ios', 1);
    host.answer('getShumeiId', 'ios-id');
    RedShumeiService.initShumei();
    expect([RedShumeiService.shumeiId, fired]).toEqual(['ios-id', 1]);
    t.advance(5000);
    expect([RedShumeiService.shumeiId, fired]).toEqual(['ios-id', 1]);
    expect(host.calls.map((c) => c.methodName)).toEqual(['initshumei', 'getShumeiId']);
  });

  it.each([null, ''])('on iOS a host without an id yet (%j) leaves the wait to the "00" default', (answer) => {
    const t = start('ios', 1);
    host.answer('getShumeiId', answer);
    RedShumeiService.initShumei();
    expect([RedShumeiService.shumeiId, fired]).toEqual([null, 0]);
    t.advance(3000);
    expect([RedShumeiService.shumeiId, fired]).toEqual(['00', 1]);
  });

  it('ignores an Android id that comes after the default', () => {
    const t = start('android', 1);
    RedShumeiService.initShumei();
    t.advance(5000);
    // The wait ended with the default at 3000 ms, so an id at 5000 ms neither replaces '00' nor
    // fires the listener again.
    FMAppSDK.getdivececallback('late');
    expect([RedShumeiService.shumeiId, fired]).toEqual(['00', 1]);
  });

  it.each([
    ['116.3,39.9', [116.3, 39.9]],
    [null, [0, 0]],
    ['116.3', [116.3, 0]],
  ])('getjingwei %j gives %j; setgps reads the same form', (text, expected) => {
    start('android', 1);
    host.answer('getjingwei', text);
    // The text holds longitude first, then latitude, and a missing part reads as 0: '116.3' gives
    // [116.3, 0].
    RedShumeiService.getps();
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual(expected);
    FMAppSDK.setgps('1.5,2.5');
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([1.5, 2.5]);
    FMAppSDK.setgps('');
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([0, 0]);
  });
});
