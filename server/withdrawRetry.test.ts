// A withdrawal sent again (the transport's retry after a lost answer) is answered as the first one and files
// nothing, on both engines, in one process and across the workers of a group.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import type { RunningServer } from './app.ts';
import { PgStorage } from './storage/PgStorage.ts';
import { SqliteStorage } from './storage/SqliteStorage.ts';
import type { Storage } from './storage/Storage.ts';
import { useTestDatabases } from './testing/databases.ts';
import { connect, type Json, type ProtocolClient } from './testing/protocolClient.ts';
import { startGroup } from './testing/serverGroup.ts';
import { useTestServers } from './testing/testServer.ts';

const settings = loadSettings();
const DEBUG_UUID = settings.client.DebugUUID;
const { dir, noPostgres, pg: pgc } = useTestDatabases('caige-retry-');

/**
 * Supplies one storage engine in two forms: `storage` for a server inside the test process, `env`
 * for the environment a group's workers start with. In-memory SQLite serves only the first, since
 * separate processes need a database file they can all open.
 */
interface Engine {
  storage(): Storage;
  env(): Record<string, string>;
}
const engines: Array<[string, Engine]> = [
  [
    'sqlite',
    { storage: () => new SqliteStorage({ path: ':memory:' }), env: () => ({ DB_PATH: join(dir, 'g.sqlite') }) },
  ],
  ...(noPostgres
    ? []
    : [
        [
          'postgres',
          {
            // A database apart from the group's, so neither part finds the other's account or
            // withdrawals. Both calls to `pgc` sit inside functions and run only when a test asks
            // for them.
            storage: () => new PgStorage({ url: pgc().database('retry_one'), log: () => {} }),
            env: () => ({ DATABASE_URL: pgc().database('retry_group') }),
          },
        ] as [string, Engine],
      ]),
];

/** Watches videos until the player holds at least `coins`. */
async function earn(api: ProtocolClient, token: string, coins: number, tick = () => {}): Promise<number> {
  // Starts at 0, not at the player's balance, so at least one video is watched whenever `coins` is
  // above 0. After 40 videos the loop gives up and returns the lower balance.
  let money = 0;
  for (let i = 0; i < 40 && money < coins; i++) {
    const { videoKey } = await api.call('startvideo', { token });
    // Runs between start and finish, so a test with its own clock can let the video take time.
    tick();
    money = (await api.call('videofinishi', { token, videoKey, key4: [1, 1, 1, 0, 15_000] })).money;
  }
  return money;
}

describe.each(engines)('on %s', (_name, engine) => {
  describe('in one process', () => {
    let clock = Date.parse('2026-12-30T02:00:00Z');
    let server: RunningServer;
    let api: ProtocolClient;
    let token: string;
    const serve = useTestServers();
    beforeAll(async () => {
      // One video pays exactly 30,000, which fixes the balances below: 27,000, 22,000, 17,000 and
      // 7,000. The tests share this account and must run in the order written.
      server = await serve({
        settings,
        storage: engine.storage(),
        video: { rewardCoins: [30_000, 30_000] },
        now: () => clock,
      });
      api = await connect(server.url, server.settings);
      token = (await api.call('uuidlogin', { uuid: DEBUG_UUID })).token;
      await earn(api, token, 30_000, () => (clock += 10_000));
    });
    afterAll(async () => {
      await server.close();
      await server.storage.close();
    });
    const withdraw = (tier: number) => api.call('dotixian', { token, cashConfigId: tier });
    const history = async () => (await api.call('gettixianlist', { token })).list as Json[];

    it('answers a retry within the window as the first, even when the first used the tier up', async () => {
      // tier 1 allows one a day: a retry filed anew would be refused 3003 for a withdrawal that went through
      const first = await withdraw(1);
      expect(first).toMatchObject({ code: 0, money: 27_000, dailyCountMap: { 1: 1 } });
      clock += 29_000;
      // Comparing the whole answer shows the balance still at 27,000 and the day's count at 1, 29
      // s after the first withdrawal.
      expect(await withdraw(1)).toEqual(first);
      expect(await history()).toHaveLength(1);
    });

    it('files another tier within the window, and the same tier again after it', async () => {
      expect(await withdraw(2)).toMatchObject({ code: 0, money: 22_000 });
      // The full 30,000 ms puts the next call outside the window, so another 5,000 is taken and
      // the count for tier 2 becomes 2.
      clock += 30_000;
      expect(await withdraw(2)).toMatchObject({ code: 0, money: 17_000, dailyCountMap: { 1: 1, 2: 2 } });
      expect(await history()).toHaveLength(3);
    });

    it('files one of several identical withdrawals sent at once', async () => {
      clock += 31_000;
      // Tier 3 takes 10,000 from 17,000. The 7,000 left could not pay for a second one, so all six
      // succeed only when five repeat the first answer.
      const all = await Promise.all(Array.from({ length: 6 }, () => withdraw(3)));
      expect(all.every((r) => r.code === 0 && r.money === 7_000)).toBe(true);
      expect(await history()).toHaveLength(4);
    });
  });

  it('files one of several identical withdrawals sent at once to the workers of a group', async () => {
    const group = await startGroup(3, engine.env());
    try {
      const api = await connect(group.url, settings);
      const { token } = await api.call('uuidlogin', { uuid: DEBUG_UUID });
      // The reward is not pinned here, so the expected balance is derived from the one returned.
      const money = await earn(api, token, 3_000);
      const all = await Promise.all(Array.from({ length: 8 }, () => api.call('dotixian', { token, cashConfigId: 1 })));
      expect(all.map((r) => [r.code, r.money])).toEqual(all.map(() => [0, money - 3_000]));
      expect((await api.call('gettixianlist', { token })).list).toHaveLength(1);
      const pids = new Set(
        group
          .records()
          .filter((r) => r.op === 'dotixian')
          .map((r) => r.pid),
      );
      // Had one worker answered every call, the test would show nothing about agreement between
      // processes.
      expect(pids.size).toBeGreaterThan(1);
    } finally {
      await group.stop();
    }
  }, 60_000);
});
