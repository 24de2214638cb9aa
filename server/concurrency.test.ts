/*
 * Sends 50 withdrawals at once for one player and checks that exactly as many succeed as the
 * tightest limit permits. One server, started before the cases, serves them all; each case logs in
 * a player of its own, earns 10000 from one video and then races a single tier. The replies are
 * checked first, then the balance, history and counters read back afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import type { RunningServer } from './app.ts';
import { connect, type ProtocolClient } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';

let server: RunningServer;
let api: ProtocolClient;

const serve = useTestServers();
beforeAll(async () => {
  server = await serve({
    settings: loadSettings(),
    server: {
      cashConfigList: [
        { id: 1, isLarge: 0, amount: 1000, limitType: 1, dailyCount: 5, allCount: 100 },
        { id: 2, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 40, allCount: 100 },
        { id: 3, isLarge: 0, amount: 100, limitType: 1, dailyCount: 50, allCount: 7 },
      ],
      autoReview: { enabled: false, afterSeconds: 0, outcome: 'paid' },
      // identical withdrawals race the limits here; the retry window would answer them as one
      withdrawRetrySeconds: 0,
    },
    video: { rewardCoins: [10000, 10000] },
  });
  api = await connect(server.url, server.settings);
});

// Each tier is set so that one limit stops it first. Tier 1: 5 a day, costing only 5000 of 10000.
// Tier 2: three times 3000 leaves 1000, too little for a fourth. Tier 3: 7 in all, costing 700.
describe('50 simultaneous withdrawals against one balance and one tier', () => {
  it.each([
    ['the daily count', 1, 5, 3003],
    ['the balance', 2, 3, 3002],
    ['the all-time count', 3, 7, 3004],
  ])('are bounded by %s', async (name, tier, allowed, refusal) => {
    const { token } = await api.call('wxlogin', { code: `dev-many-${tier}` });
    const start = await api.call('startvideo', { token });
    expect((await api.call('videofinishi', { token, videoKey: start.videoKey })).money).toBe(10000);

    const replies = await Promise.all(
      Array.from({ length: 50 }, () => api.call('dotixian', { token, cashConfigId: tier })),
    );
    const ok = replies.filter((r) => r.code === 0);
    expect(ok.length, name).toBe(allowed);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.code === refusal)).toBe(true);
    // For tier 2 the balances must be 7000, 4000 and 1000. Two withdrawals that both started from
    // the same balance would report it twice, and the set would come out one short.
    const amount = server.settings.server.cashConfigList.find((t) => t.id === tier)!.amount;
    // every acknowledged balance is one of the steps down, none below zero
    expect(new Set(ok.map((r) => r.money))).toEqual(
      new Set(Array.from({ length: allowed }, (_, i) => 10000 - (i + 1) * amount)),
    );

    const info = await api.call('getusetixian', { token });
    expect(info.money).toBe(10000 - allowed * amount);
    expect(info.money).toBeGreaterThanOrEqual(0);
    const history = await api.call('gettixianlist', { token, page: 1 });
    expect(history.list).toHaveLength(allowed);
    expect(info.allCountMap).toEqual({ [tier]: allowed });
    expect(info.dailyCountMap).toEqual({ [tier]: allowed });
  });
});
