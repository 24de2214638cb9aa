/*
 * Runs the balance, withdrawal and history calls against a fixture server with fixed tiers and a
 * fixed video reward, so the amounts can be worked out by hand. The server-backed tests first log
 * a player in through the normal start-up, then call RedService and wait with c.run until a
 * condition holds. Results land in the static fields of RedDataService, which the tests read and
 * at times preset. The daily count is also tested alone, without a server.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../../config/settings.ts';
import { Label } from '../../../../engine/index.ts';
import { tapNode } from '../../../../engine/testing.ts';
import { startFixture, type Fixture } from '../network/fixtures/transport.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { DIALOG_PANEL } from '../ui/RedPrefabs.ts';
import { handleRed } from '../utils/RedListener.ts';
import { RedDataService } from './RedDataService.ts';
import { RedService, WITHDRAW_TOAST } from './RedService.ts';
import { RedUIService } from './RedUIService.ts';
import { startRewardClient, type RewardClient } from './fixtures/rewardClient.ts';

const settings = loadSettings();
const KNOWN = settings.client.DebugUUID;
const ids = settings.server.operationIds;
/**
 * Names and ids are matched by position: the place of gettixianlist among the datatypes is the
 * place of its id in operationIds.
 */
const HISTORY = ids[Object.keys(RedHttpService.datatypes).indexOf('gettixianlist')];
/** One small tier of 0.3 yuan allowed twice a day, one large tier without counts. */
const TIERS = [
  { id: 3, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 2, allCount: 10 },
  { id: 8, isLarge: 1, amount: 1_000_000, limitType: -1, dailyCount: 1, allCount: 1 },
];

let fx: Fixture;
let c: RewardClient;

beforeAll(async () => {
  // With 4000 given twice in rewardCoins, a credited video adds 4000 coins, and two make the 8000
  // expected below.
  fx = await startFixture({
    cashConfigList: TIERS,
    video: { ...settings.server.video, rewardCoins: [4000, 4000] },
  });
});
afterAll(() => fx.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fx.faults.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/** The desktop build logged in with the debug device, with the coins of `videos` credited videos. */
async function loggedInWithCoins(videos: number): Promise<RewardClient> {
  c = startRewardClient(fx, { persona: 'desktop', uuid: KNOWN });
  await c.run(() => c.completions > 0);
  for (let i = 0; i < videos; i++) {
    const before = Number(RedDataService.userInfo.money);
    RedService.startVideo(null);
    // Waits for the balance to grow, so the next video does not start before this one has been
    // credited.
    await c.run(() => Number(RedDataService.userInfo.money) > before);
  }
  // Forgets the login and video requests, leaving fx.seen to what the test itself sends.
  fx.seen.length = 0;
  return c;
}

/** Fires once a request of the reward service succeeds. */
function done(): { fired: number; listener: ReturnType<typeof handleRed> } {
  // An object and not a plain number, because the caller must see the count change after this
  // function has returned.
  const d = { fired: 0, listener: handleRed(() => void d.fired++) };
  return d;
}

const dialogText = () =>
  RedUIService.dialogOneNode!.getChildByPath(`${DIALOG_PANEL}/info_label`)!.getComponent(Label)!.string;

describe('what is left today', () => {
  // No counts at all leave the full 10. Withdrawals beyond the limit give a negative number, 10 -
  // 12 = -2, and the key 03 matches tier 3 because ids are compared as numbers.
  it.each([
    [{ '3': 4 }, 3, 6],
    [{ '3': 4 }, 5, 10],
    [null, 3, 10],
    [{ '3': 10 }, 3, 0],
    [{ '3': 12 }, 3, -2],
    [{ '03': 1 }, 3, 9],
  ])('with today’s counts %j, tier %d of 10 a day has %d left', (daily, id, left) => {
    RedDataService.receivemonetdaily = daily;
    expect(RedDataService.checkistodaycantixian({ id, dailyCount: 10 })).toBe(left);
  });
});

describe('balance and cash-out against the reference server', () => {
  it('refreshes balance and counts; a withdrawal shows the new balance before its callback, then the history', async () => {
    await loggedInWithCoins(2);
    expect(RedDataService.userInfo.money).toBe(8000);
    const info = done();
    RedService.getUserCashInfo(info.listener);
    await c.run(() => info.fired > 0);
    expect([RedDataService.receivemonetdaily, RedDataService.receivemoneyall]).toEqual([{}, {}]);
    expect(RedDataService.checkistodaycantixian(TIERS[0])).toBe(2);

    // Filled inside the callback: values read after the wait could not show that balance, label
    // and toast came before it.
    let atCallback: unknown[] = [];
    const toast = vi.spyOn(RedUIService, 'openToast');
    const apply = {
      fired: 0,
      listener: handleRed(() => {
        apply.fired++;
        atCallback = [
          RedDataService.userInfo.money,
          RedUIService.redPanel!.label_money!.string,
          toast.mock.calls.map((call) => call[0]),
        ];
      }),
    };
    RedService.applyCash(3, apply.listener);
    await c.run(() => apply.fired > 0);
    // 8000 coins less the tier's 3000 leave 5000, already on the panel's label when the callback
    // runs.
    expect(atCallback).toEqual([5000, '5000', [WITHDRAW_TOAST]]);
    expect(RedDataService.receivemonetdaily).toEqual({ '3': 1 });
    expect(RedDataService.checkistodaycantixian(TIERS[0])).toBe(1);

    const history = done();
    RedService.getUserApplyCashList(history.listener);
    await c.run(() => history.fired > 0);
    expect(fx.seen.filter((s) => s.params?.dataType === HISTORY).map((s) => s.params!.page)).toEqual([1]);
    // The history gives the amount in yuan, so the 3000 coins just withdrawn appear as 0.3.
    expect(RedDataService.tixianHistoryListBase).toEqual([
      { createTime: expect.any(String), amount: 0.3, cashStatus: expect.any(Number) },
    ]);
  });

  it('the panel’s withdraw button refreshes the cash information before the withdraw screen opens', async () => {
    await loggedInWithCoins(0);
    const open = vi.spyOn(RedUIService, 'openRedWithdrawView');
    // Set to null so that a value found at the end must have come from the refresh.
    RedDataService.receivemonetdaily = null;
    RedUIService.openRedPanel();
    tapNode(c.t, RedUIService.redPanel!.but_tixian!);
    expect(open).not.toHaveBeenCalled();
    await c.run(() => open.mock.calls.length > 0);
    expect(RedDataService.receivemonetdaily).not.toBeNull();
  });

  it('a refusal shows the server’s message, stores nothing and fires no callback', async () => {
    await loggedInWithCoins(0);
    const money = RedDataService.userInfo.money;
    // A value to recognise later: a refusal must leave it exactly as it is.
    RedDataService.receivemonetdaily = { '8': 0 };
    const apply = done();
    RedService.applyCash(8, apply.listener);
    await c.run(() => RedUIService.dialogOneNode!.active);
    expect(dialogText()).not.toBe('');
    // The transport shows this general text when a refusal carries no message, so a different one
    // shows that the server's own was used.
    expect(dialogText()).not.toBe('数据异常');
    // Gives a late callback time to fire before its absence is checked.
    c.t.advance(2000);
    expect([apply.fired, RedDataService.userInfo.money, RedDataService.receivemonetdaily]).toEqual([
      0,
      money,
      { '8': 0 },
    ]);
  });
});
