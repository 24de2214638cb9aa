/*
 * Drives the reward video flow from ticket request to credited coins, against one fixture server
 * that outlives the tests and a new client per test. The ad is played by hand: a test feeds ad
 * events to the listener, moves the virtual clock with `c.t.advance`, and waits with `c.run` until
 * a condition holds. Results are read from the requests the server has seen, the loading
 * indicator, the balance and the panel. A test must log in before it starts a video.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../../config/settings.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { FMMSDKADEnum } from '../ad/FMMSDKADEnum.ts';
import { FMMSKD } from '../ad/FMMSKD.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { startFixture, type Fixture } from '../network/fixtures/transport.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { handleRed } from '../utils/RedListener.ts';
import { RedDataService } from './RedDataService.ts';
import { RedService } from './RedService.ts';
import { RedUIService } from './RedUIService.ts';
import { VIDEO_FAIL_TOAST } from './RedVideoFlow.ts';
import { startRewardClient, type ClientOptions, type RewardClient } from './fixtures/rewardClient.ts';
import { resetGameState } from '../../../state.ts';

let fx: Fixture;
let c: RewardClient;
const settings = loadSettings();
const KNOWN = settings.client.DebugUUID;
const ids = settings.server.operationIds;
/**
 * Operation ids are found by position, so the id list in the settings must keep the key order of
 * `datatypes`; a key that is not there gives index -1 and an undefined id.
 */
const FINISH = ids[Object.keys(RedHttpService.datatypes).indexOf('videofinishi')];
const START = ids[Object.keys(RedHttpService.datatypes).indexOf('startvideo')];

beforeAll(async () => {
  // Both values are 500, so the credited amount is known in advance and the balance can be checked
  // exactly.
  fx = await startFixture({ video: { ...settings.server.video, rewardCoins: [500, 500] } });
});
afterAll(() => fx.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The server is shared, so a fault that one test queued and did not use up would otherwise hit
  // the next one.
  fx.faults.length = 0;
});
afterEach(() => {
  resetGameState();
  vi.restoreAllMocks();
});

/** A logged-in returning player whose host takes videos without playing them. */
async function loggedIn(options: ClientOptions = {}): Promise<RewardClient> {
  // The options are spread last, so a test can replace the defaults, as the desktop test does with
  // its persona.
  c = startRewardClient(fx, { uuid: KNOWN, holdVideos: true, ...options });
  await c.run(() => c.completions > 0);
  // Forgets the login traffic, so later counts and index 0 refer to the video's own requests.
  fx.seen.length = 0;
  c.t.advance(1000);
  return c;
}

const sent = (dataType: number) => fx.seen.filter((s) => s.params?.dataType === dataType);
const host = (event: string, data = '') => FMMSKD.listenerVideoAd(event, data);
const videoIndicator = () => RedUIService.loadingVideoNode!.active;

/** Starts a video and waits until the host has been asked to play it. */
async function started(callback = vi.fn()) {
  FMMSKD._videoPlaying = false;
  RedService.startVideo(handleRed(callback));
  // The indicator opens only once the ticket reply has arrived, and the host is asked to play in
  // the same synchronous step, so ad events sent after this wait reach the flow's listener.
  await c.run(() => videoIndicator());
  return callback;
}

describe('the video flow on the host route', () => {
  it('reports the ad course as key3 and key4, and credits the server’s amount before the callback fires', async () => {
    await loggedIn();
    const before = Number(RedDataService.userInfo.money);
    let seenAtCallback: unknown[] = [];
    const callback = await started(
      vi.fn(() => {
        // Captured inside the callback, because reading the values afterwards would not prove that
        // they were updated first.
        seenAtCallback = [RedDataService.userInfo.money, RedUIService.redPanel!.label_money!.string];
      }),
    );
    expect(sent(START)).toHaveLength(1);
    host(FMMSDKADEnum.loadSuccess);
    host(FMMSDKADEnum.show, 'A@B@C');
    // The flow's wall clock moves with the engine's clock, so these 1200 ms between show and
    // reward become the last number of key4.
    c.t.advance(1200);
    host(FMMSDKADEnum.reward);
    host(FMMSDKADEnum.close);
    // 400 ms is short of the 500 ms pause that follows a close, so no completion may have been
    // sent yet.
    c.t.advance(400);
    expect(sent(FINISH)).toHaveLength(0); // the ad's screen goes first
    await c.run(() => RedUIService.redPanel!.img2!.active);
    expect(videoIndicator()).toBe(false);
    const finish = sent(FINISH)[0].params!;
    expect(finish.key3).toEqual(['A', 'B', 'C']);
    expect(finish.key4).toEqual([1, 1, 1, 0, 1200]);
    expect(String(finish.videoKey)).not.toBe('');
    // The host got this key from the ticket before the ad began; the completion must carry the
    // same one, under a differently spelled name.
    expect(c.host.host!.videoId).toEqual({ m_videoKey2: finish.videokey2 });
    expect(RedDataService.userInfo.money).toBe(before + 500);
    expect(RedUIService.redPanel!.label2!.string).toBe('500');
    expect(callback).not.toHaveBeenCalled();
    // The callback hangs on the result stage, so it fires when the player closes that stage and
    // not when the coins are credited.
    RedUIService.redPanel!.but_close2!.emit('click', {});
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seenAtCallback).toEqual([before + 500, String(before + 500)]);
  });

  // 'A@B' splits into two parts and the third falls back to '0'; empty data leaves the three
  // initial '0' values untouched.
  it.each([
    ['two parts', 'A@B', ['A', 'B', '0']],
    ['empty data', '', ['0', '0', '0']],
  ])(
    'a show event with %s fills key3 so far; a skip and a reward before the show still report',
    async (_n, data, key3) => {
      await loggedIn();
      // Taken before the flow reads its own epoch, so it is a lower bound for the times the flow
      // computes.
      const t0 = Date.now();
      await started();
      host(FMMSDKADEnum.reward);
      if (data !== '') host(FMMSDKADEnum.show, data);
      else host(FMMSDKADEnum.show);
      host(FMMSDKADEnum.skip);
      host(FMMSDKADEnum.close);
      await c.run(() => sent(FINISH).length > 0);
      const finish = sent(FINISH)[0].params!;
      expect(finish.key3).toEqual(key3);
      const key4 = finish.key4 as number[];
      // No load success was sent, so the first flag stays 0 while shown, rewarded and skipped are
      // set.
      expect(key4.slice(0, 4)).toEqual([0, 1, 1, 1]);
      expect(key4[4]).toBeGreaterThanOrEqual(t0); // no show before the reward: the time itself
    },
  );

  it('the indicator goes after 8 000 ms of silence, and the flow still completes on a later close', async () => {
    await loggedIn();
    const callback = await started();
    c.t.advance(7900);
    expect(videoIndicator()).toBe(true);
    // 7900 + 200 = 8100 ms crosses the 8000 ms limit. The forced close only hides the indicator;
    // the ad listener stays in place, so a later close still completes.
    c.t.advance(200);
    expect(videoIndicator()).toBe(false);
    host(FMMSDKADEnum.close);
    await c.run(() => RedUIService.redPanel!.img2!.active);
    RedUIService.redPanel!.but_close2!.emit('click', {});
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a load failure shows the failure toast, hides the indicator at once and credits nothing', async () => {
    await loggedIn();
    const money = RedDataService.userInfo.money;
    const toast = vi.spyOn(RedUIService, 'openToast');
    const callback = await started();
    host(FMMSDKADEnum.loadFail, 'no fill');
    expect(videoIndicator()).toBe(false);
    expect(toast).toHaveBeenCalledWith(VIDEO_FAIL_TOAST);
    RedUIService.openVideoLoadingDialog(); // someone else's indicator: the old timer must leave it alone
    // Passes the 8000 ms limit of the failed video, whose timer must see that it is done and
    // return without closing anything.
    c.t.advance(9000);
    expect(videoIndicator()).toBe(true);
    expect(sent(FINISH)).toHaveLength(0);
    expect(RedDataService.userInfo.money).toBe(money);
    expect(callback).not.toHaveBeenCalled();
  });

  it('the mediation route plays the server’s placement through FMAppTopOn and completes on AdClosed', async () => {
    await loggedIn();
    // Any value other than 0 takes the mediation route.
    RedLocalConfig.REDADTYPE = 1;
    // Nothing plays here; the listener is taken from the recorded arguments and called by hand.
    const play = vi.spyOn(FMAppTopOn, 'playVideo').mockImplementation(() => {});
    RedService.startVideo();
    await c.run(() => play.mock.calls.length > 0);
    const [listener, autoShow, placement, setting] = play.mock.calls[0];
    expect(autoShow).toBe(true);
    expect(placement).toBeTruthy();
    expect(setting).toEqual({
      userIdKey: RedDataService.userInfo.userId,
      userDataKey: expect.stringMatching(/^1_caige_/),
    });
    expect(c.host.host!.calls.some((x) => x.method === 'setvideoid')).toBe(false);
    (listener as (s: string, id: string) => void)('AdClosed', String(placement));
    await c.run(() => sent(FINISH).length > 0);
    // The mediation listener records no evidence, so the initial zeros are sent unchanged.
    expect(sent(FINISH)[0].params).toMatchObject({ key3: ['0', '0', '0'], key4: [0, 0, 0, 0, 0] });
  });
});

describe('the video flow elsewhere', () => {
  it('a desktop build sends the completion right after the ticket, without key3 and key4', async () => {
    // On a platform that is neither Android nor iOS no ad is played, so this test sends no ad
    // events and waits straight for the result stage.
    await loggedIn({ persona: 'desktop' });
    const callback = vi.fn();
    RedService.startVideo(handleRed(callback));
    await c.run(() => RedUIService.redPanel!.img2!.active);
    expect(sent(FINISH)[0].params).not.toHaveProperty('key3');
    expect(sent(FINISH)[0].params).not.toHaveProperty('key4');
    RedUIService.redPanel!.but_close2!.emit('click', {});
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('check mode plays the host video with no request and no coins, and fires the callback on close', async () => {
    // The failed first request is what puts the client in check mode, as asserted below.
    fx.faults.push({ kind: 'status', status: 404 });
    c = startRewardClient(fx, { holdVideos: true });
    await c.run(() => c.completions > 0);
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    fx.seen.length = 0;
    const money = RedDataService.userInfo.money;
    const callback = vi.fn();
    FMMSKD._videoPlaying = false;
    RedService.startVideo(handleRed(callback));
    // No ticket is fetched in check mode, so the indicator is up as soon as the call returns.
    expect(videoIndicator()).toBe(true);
    host(FMMSDKADEnum.show, 'A@B@C');
    host(FMMSDKADEnum.close);
    // The callback runs inside the close event itself, with no 500 ms pause and no result stage in
    // between.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(videoIndicator()).toBe(false);
    // Well past the pause of the normal route, so a stray completion would have had time to show
    // up in the seen requests.
    c.t.advance(2000);
    await c.run(() => true);
    expect(fx.seen).toEqual([]);
    expect(RedDataService.userInfo.money).toBe(money);
  });
});
