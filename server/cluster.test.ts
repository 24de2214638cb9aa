// The money rules with four server processes on one port, on SQLite and on PostgreSQL: each group is started
// once, as `npm run server -- --workers 4` would, and the database is read directly afterwards.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect as tcp } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import { Md5 } from '../src/game/RedEnvelope/script/network/index.ts';
import { PgStorage } from './storage/PgStorage.ts';
import { SqliteStorage } from './storage/SqliteStorage.ts';
import type { Storage } from './storage/Storage.ts';
import { useTestDatabases } from './testing/databases.ts';
import { connect, type Json, type ProtocolClient } from './testing/protocolClient.ts';
import { startGroup, type ServerGroup } from './testing/serverGroup.ts';
import { completeVideo, createTicket } from './testing/tickets.ts';

const settings = loadSettings();
const { dir, noPostgres, pg: pgc } = useTestDatabases('caige-cluster-');

/**
 * What a test needs of a database: `env` points the server group at it, `storage()` seeds it
 * before the group starts, and `rows()` reads the result without going through the servers' own
 * code.
 */
interface Engine {
  env: Record<string, string>;
  storage(): Storage;
  /** Rows of a query on the database, from outside the servers. */
  rows(sql: string): Promise<Json[]>;
}

/**
 * Factories, called in beforeAll and not while the tests are collected, so pgc() is first used
 * when the hooks run. Without PostgreSQL its entry is left out and only the SQLite round is
 * registered.
 */
const engines: Array<[string, () => Engine]> = [
  [
    'sqlite',
    () => {
      const path = join(dir, 'group.sqlite');
      return {
        env: { DB_PATH: path },
        storage: () => new SqliteStorage({ path }),
        rows: async (sql) => {
          // A read-only handle for each query, closed again at once, so the test cannot change
          // what the workers are writing.
          const db = new Database(path, { readonly: true });
          try {
            return db.prepare(sql).all() as Json[];
          } finally {
            db.close();
          }
        },
      };
    },
  ],
  ...(noPostgres
    ? []
    : [
        [
          'postgres',
          () => {
            const url = pgc().database('cluster');
            return {
              env: { DATABASE_URL: url },
              storage: () => new PgStorage({ url }),
              rows: async (sql: string) => {
                const c = new pg.Client({ connectionString: url });
                await c.connect();
                try {
                  return (await c.query(sql)).rows as Json[];
                } finally {
                  await c.end();
                }
              },
            };
          },
        ] as [string, () => Engine],
      ]),
];

const T = settings.server.cashConfigList;
/**
 * The configuration request's body for the tests that speak HTTP themselves instead of through the
 * protocol client.
 */
const configurationBody = () =>
  JSON.stringify({ appid: Md5.get_md5(settings.client.SystemName + settings.client.appidSuffix), access: 'nil' });
/**
 * Also called in the it.each table below, so a tier missing from the settings already fails while
 * the tests are collected.
 */
const tier = (id: number) => T.find((t) => t.id === id)!;

/**
 * Workers that logged a request of `op`. Each worker accepts its own connections, so a burst reaches several of
 * them but not always all four: the tests ask for a race between processes, not for an even spread.
 */
const workersLogging = (group: ServerGroup, op: string) =>
  new Set(group.records().flatMap((r) => (r.op === op ? [r.pid] : [])));

/** Money each player holds against what its tickets credited and its counted withdrawals took. */
const LEDGER = `SELECT p.uuid, p.money,
  COALESCE((SELECT SUM(t.coins) FROM video_tickets t WHERE t.player_id = p.id AND t.used_at IS NOT NULL), 0) AS credited,
  COALESCE((SELECT SUM(r.coins) FROM cash_records r WHERE r.player_id = p.id AND r.status IN (1, 2, 3)), 0) AS taken,
  (SELECT COUNT(*) FROM cash_records r WHERE r.player_id = p.id) AS records
  FROM players p`;

// The tests of one engine share a group and a database, in order. Each uses players of its own, so
// exact balances can be expected; the one that kills a worker comes last.
describe.each(engines)('four processes on %s', (_name, make) => {
  let engine: Engine;
  let group: ServerGroup;
  let api: ProtocolClient;

  beforeAll(async () => {
    engine = make();
    // Balances laid down before the group starts, through the storage itself.
    const s = engine.storage();
    // 12000 coins pay for two tier 2 withdrawals and not a third, so rich-2 runs into its balance.
    // The other two hold enough to reach a count limit first.
    for (const [uuid, coins] of [
      ['rich-2', 12000],
      ['rich-3', 100000],
      ['rich-1', 100000],
    ] as const) {
      const p = await s.ensureDevice(uuid, Date.now());
      await createTicket(s, `seed-${uuid}`, p.id, Date.now(), Date.now() + 60_000);
      await completeVideo(s, { key: `seed-${uuid}`, playerId: p.id, now: Date.now(), day: 'seed', coins, dailyCap: 9 });
    }
    // Closed before the group opens the same database: the seeding connection is gone when the
    // workers start.
    await s.close();
    // Identical withdrawals race the limits here; the retry window would answer them as one.
    group = await startGroup(4, { ...engine.env, WITHDRAW_RETRY_SECONDS: '0' });
    api = await connect(group.url, settings);
  }, 60_000);
  // `group` is still undefined if the start failed; the `?.` keeps a second error from hiding the
  // first.
  afterAll(() => group?.stop());

  // Each row sets a player and a tier so that one limit is reached before the others: for rich-2,
  // 2 of the 50 calls succeed and the other 48 must all carry code 3002.
  it.each([
    ['the balance', 'rich-2', 2, 2, 3002],
    ['the daily count', 'rich-3', 2, tier(2).dailyCount, 3003],
    ['the all-time count', 'rich-1', 1, tier(1).allCount, 3004],
  ])('bounds 50 simultaneous withdrawals by %s', async (name, uuid, tierId, allowed, refusal) => {
    const { token, money: before } = await api.call('uuidlogin', { uuid });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => api.call('dotixian', { token, cashConfigId: tierId })),
    );
    const ok = replies.filter((r) => r.code === 0);
    expect(ok.length, name).toBe(allowed);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.code === refusal)).toBe(true);
    const amount = tier(tierId).amount;
    // Each success must report a balance of its own, one amount lower than the last. With 12000
    // coins and an amount of 5000 that would be 7000 and 2000. Two processes working from the same
    // old balance would report one value twice and leave the set too small. Sets, because the
    // replies arrive in no fixed order.
    expect(new Set(ok.map((r) => r.money))).toEqual(
      new Set(Array.from({ length: allowed }, (_, i) => before - (i + 1) * amount)),
    );
    expect((await api.call('getusetixian', { token })).money).toBe(before - allowed * amount);
    // the burst was spread over the processes, which raced for it
    expect(workersLogging(group, 'dotixian').size).toBeGreaterThanOrEqual(2);
  });

  it('credits a ticket sent to every process at once exactly once, and answers each the same', async () => {
    const { token } = await api.call('wxlogin', { code: 'dev-replayer' });
    const { videoKey } = await api.call('startvideo', { token });
    const replies = await Promise.all(
      Array.from({ length: 16 }, () => api.call('videofinishi', { token, videoKey, key4: [1, 1, 1, 0, 9000] })),
    );
    const first = replies[0];
    // Needed before the comparison below, which sixteen replies crediting nothing would also
    // satisfy.
    expect(first.addMoney).toBeGreaterThan(0);
    // the replays (a lost answer, sent again) carry the one credit and the balance, which nothing else moved
    expect(replies).toEqual(Array(16).fill({ code: 0, addMoney: first.addMoney, money: first.addMoney }));
    // The stored balance is read as well: sixteen equal replies alone would not rule out coins
    // added more than once.
    expect((await api.call('getusetixian', { token })).money).toBe(first.addMoney);
    expect(workersLogging(group, 'videofinishi').size).toBeGreaterThanOrEqual(2);
  });

  // The bounds by example: with a burst of 20 and 10 tokens a second, 60 calls are sent. If they
  // take half a second, at least 19 and at most 20 + 5 = 25 may be answered. A bucket in each of
  // four processes could let up to 80 through.
  it("holds a player's operation limit across the processes", async () => {
    const { burst, perSecond } = settings.server.playerLimit;
    // From before the login, whose token starts the bucket, to the last answer: the most refill there can be.
    const t0 = performance.now();
    const { token } = await api.call('wxlogin', { code: 'dev-hasty' });
    // allSettled, because a refused call rejects with its HTTP status and Promise.all would stop
    // at the first one.
    const replies = await Promise.allSettled(
      Array.from({ length: 3 * burst }, () => api.call('getusetixian', { token })),
    );
    const seconds = (performance.now() - t0) / 1000;
    const answered = replies.filter((r) => r.status === 'fulfilled').length;
    // the login took one token; a bucket per process would have let every call through
    expect(answered).toBeGreaterThanOrEqual(burst - 1);
    expect(answered).toBeLessThanOrEqual(burst + Math.ceil(seconds * perSecond));
    // Whatever was not answered must be a 429; a fault or a dropped connection would otherwise
    // pass as limiting.
    expect(replies.every((r) => r.status === 'fulfilled' || /HTTP 429/.test(String(r.reason)))).toBe(true);
    expect(workersLogging(group, 'getusetixian').size).toBeGreaterThanOrEqual(2);
  });

  it('refuses a foreign ticket on every process and credits it to its own player', async () => {
    const owner = (await api.call('wxlogin', { code: 'dev-owner' })).token;
    const thief = (await api.call('wxlogin', { code: 'dev-thief' })).token;
    const { videoKey } = await api.call('startvideo', { token: owner });
    const stolen = await Promise.all(
      Array.from({ length: 8 }, () => api.call('videofinishi', { token: thief, videoKey })),
    );
    expect(stolen.map((r) => r.code)).toEqual(Array(8).fill(2001));
    expect((await api.call('getusetixian', { token: thief })).money).toBe(0);
    // The owner finishes the ticket after the eight refusals, which shows that a refused attempt
    // does not use it up.
    const own = await api.call('videofinishi', { token: owner, videoKey });
    expect(own.code).toBe(0);
    expect(own.addMoney).toBeGreaterThan(0);
  });

  it('keeps every acknowledged change when a worker is killed mid-burst, and the others go on answering', async () => {
    // Each player keeps its own account of what the servers acknowledged: coins by ticket key, and
    // the number of withdrawals. The database is held against it at the end.
    const players = await Promise.all(
      Array.from({ length: 32 }, async (_, i) => {
        const { token, uuid } = await api.call('wxlogin', { code: `dev-kill${i}` });
        return { token: token as string, uuid: uuid as string, credits: new Map<string, number>(), withdrawn: 0 };
      }),
    );
    const [victim, ...others] = group.workers();
    // Shared by all 32 loops. No await stands between raising `acked` and testing it, so the value
    // 80 is seen exactly once and one kill is sent.
    let acked = 0;
    let ackedAfterKill = 0;
    let lost = 0;
    let killed = false;
    // A connection the killed process had taken but not answered fails like the client's own time-out.
    const timeoutMs = 10_000;
    const loop = async (p: (typeof players)[number]) => {
      // The 300 rounds are a total over all players. Loops already inside a round finish it, so
      // the count can end somewhat above; 40 rounds each bound the test if progress stalls.
      for (let round = 0; acked < 300 && round < 40; round++) {
        try {
          const start = await api.call('startvideo', { token: p.token }, { timeoutMs });
          expect(start.code).toBe(0);
          const done = await api.call('videofinishi', { token: p.token, videoKey: start.videoKey }, { timeoutMs });
          expect(done.code).toBe(0);
          // Noted before the withdrawal: if that call is lost with the process, this credit was
          // still acknowledged and must be found in the database.
          p.credits.set(start.videoKey, done.addMoney);
          if (round % 3 === 2) {
            const cash = await api.call('dotixian', { token: p.token, cashConfigId: 2 }, { timeoutMs });
            // Every third round withdraws. Running out of balance (3002) or of the day's count
            // (3003) is normal play here; any other code fails the test.
            expect([0, 3002, 3003]).toContain(cash.code);
            if (cash.code === 0) p.withdrawn++;
          }
          acked++;
          if (killed) ackedAfterKill++;
          if (acked === 80) {
            killed = true;
            process.kill(victim, 'SIGKILL');
          }
        } catch (e) {
          // a request on the killed process's connections: no answer, so nothing was acknowledged
          if (
            !killed ||
            !/fetch failed|other side closed|ECONNRESET|socket|timeout|aborted/i.test(String((e as Error).cause ?? e))
          )
            throw e;
          // The round is given up and its ticket left as it is; the player goes on with a new one.
          lost++;
        }
      }
    };
    await Promise.all(players.map(loop));
    // Fewer than 80 acknowledged rounds would mean no kill, and the checks below would prove
    // nothing about one.
    expect(killed).toBe(true);
    // About 220 of the 300 rounds are left after the kill, so more than 100 shows that the
    // survivors carried on.
    expect(ackedAfterKill).toBeGreaterThan(100);
    // only what was in flight on the one process went unanswered
    expect(lost).toBeLessThanOrEqual(players.length);
    // The pids from before the kill are passed so that the new worker can be told from them. The
    // group must then list the three survivors and the replacement.
    const replacement = await group.nextWorker([victim, ...others]);
    expect(group.workers()).toEqual(expect.arrayContaining([...others, replacement]));

    // Read after every loop has ended, so no call of this test is still changing the rows.
    const ledger = new Map((await engine.rows(LEDGER)).map((r) => [r.uuid as string, r]));
    const tickets = new Map(
      (await engine.rows('SELECT key, coins, used_at FROM video_tickets')).map((t) => [t.key as string, t]),
    );
    for (const p of players) {
      // PostgreSQL's driver returns sums and counts as strings, SQLite's as numbers; Number()
      // makes both comparable.
      const row = ledger.get(p.uuid)!;
      // nothing half-applied: the balance is exactly what the written tickets and records say
      expect(Number(row.money)).toBe(Number(row.credited) - Number(row.taken));
      for (const [key, coins] of p.credits) {
        expect(tickets.get(key)?.used_at).not.toBeNull();
        // A ticket missing from the table gives NaN here and fails.
        expect(Number(tickets.get(key)?.coins)).toBe(coins);
      }
      // At least, not exactly: the killed process may have written a withdrawal whose answer never
      // arrived.
      expect(Number(row.records)).toBeGreaterThanOrEqual(p.withdrawn);
    }
  }, 60_000);
});

/** One call on a connection of its own: its status, or the error it ended with, and how long it took. */
function oneShot(url: string, path: string, body: string, giveUpMs: number) {
  const t0 = performance.now();
  // Never rejects: errors become a status, so callers can collect outcomes. Only the first `end`
  // counts, since a settled promise ignores later calls.
  return new Promise<{ status: number | string; ms: number }>((done) => {
    const end = (status: number | string) => done({ status, ms: performance.now() - t0 });
    const u = new URL(url);
    // No agent and `connection: close` give every call a new connection, so none stays bound to
    // the worker that took an earlier one.
    const req = request(
      { host: u.hostname, port: u.port, path, method: 'POST', agent: false, headers: { connection: 'close' } },
      (res) => {
        // The body must be consumed, or 'end' is not emitted and the call would seem to hang.
        res.resume();
        res.on('end', () => end(res.statusCode!));
        res.on('error', () => end('reset'));
      },
    );
    // Destroying the request can raise an 'error' afterwards; by then 'hung' has settled the
    // promise.
    req.setTimeout(giveUpMs, () => {
      req.destroy();
      end('hung');
    });
    req.on('error', (e: NodeJS.ErrnoException) => end(e.code ?? 'error'));
    req.end(body);
  });
}

describe('four processes killed one after another under calls on new connections', () => {
  let group: ServerGroup;
  beforeAll(async () => {
    group = await startGroup(4, { DB_PATH: join(dir, 'kills.sqlite') });
  }, 60_000);
  afterAll(() => group?.stop());

  it('ends every call within a second or two, with an answer or a reset', async () => {
    const appid = configurationBody();
    const outcomes: Array<{ status: number | string; ms: number }> = [];
    let stop = false;
    // The 24 callers run beside the kills below. `stop` is read between calls, so each one
    // finishes its last call and records it.
    const loops = Array.from({ length: 24 }, async () => {
      for (let i = 0; !stop && i < 2000; i++)
        outcomes.push(
          await oneShot(group.url, `/${settings.client.SystemName}/common/getSystemConfigList`, appid, 5000),
        );
    });
    // One kill at a time: 300 ms of load, a kill, then a wait for the replacement, so that the
    // next one meets a full group.
    for (let k = 0; k < 3; k++) {
      await new Promise((r) => setTimeout(r, 300));
      const pids = group.workers();
      process.kill(pids[k % pids.length], 'SIGKILL');
      await group.nextWorker(pids);
    }
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    await Promise.all(loops);
    // A call that hung is recorded after about 5000 ms, the time oneShot gives up, and so lands
    // here. Comparing with an empty list prints the offenders.
    const slow = outcomes.filter((o) => o.ms > 2000);
    expect(slow).toEqual([]);
    // Quick resets alone would satisfy the time limit; more than half the calls must really have
    // been answered.
    expect(outcomes.filter((o) => o.status === 200).length).toBeGreaterThan(outcomes.length / 2);
  }, 60_000);
});

describe('a group told to stop (SIGTERM)', () => {
  it('finishes the request in progress, refuses new connections, and ends', async () => {
    // Started inside the test, which ends the group itself and checks how it exits.
    const group = await startGroup(2, { DB_PATH: join(dir, 'stop.sqlite') });
    const api = await connect(group.url, settings);
    const body = configurationBody();
    const u = new URL(group.url);
    // A bare socket, so that the request can be sent in two parts with the stop in between.
    const socket = tcp(Number(u.port), u.hostname);
    socket.on('error', () => {});
    await once(socket, 'connect');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (answer += c));
    const path = `/${settings.client.SystemName}/common/getSystemConfigList`;
    // The length announces the whole body but only 5 characters follow, so the request stays in
    // progress. `body.length` counts characters and the header bytes; they agree while the body is
    // ASCII.
    socket.write(`POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
    // The worker holding it says so when it starts to stop.
    const holding = () => group.records().some((r) => /^stopping: 1 request\(s\) in progress/.test(r.msg));
    await expect.poll(() => api.config.code).toBe(0);
    group.child.kill('SIGTERM');
    // The rest is sent only after a worker has logged that it is stopping with this request open.
    // The answer therefore comes from a server already shutting down.
    await expect.poll(holding, { timeout: 5000 }).toBe(true);
    socket.write(body.slice(5));
    await once(socket, 'close');
    expect(answer).toMatch(/^HTTP\/1\.1 200 [^]*"code":0/);
    // A process ended by a signal has the exit code null, so 0 means that it shut down by itself.
    const [code] = (await once(group.child, 'exit')) as [number];
    expect(code).toBe(0);
    // A refused connection shows that no worker is left holding the port.
    expect((await oneShot(group.url, path, body, 2000)).status).toBe('ECONNREFUSED');
  }, 60_000);
});

describe.skipIf(noPostgres)('four processes while PostgreSQL goes away and comes back', () => {
  let group: ServerGroup;
  let api: ProtocolClient;
  beforeAll(async () => {
    // A database of its own, but on the same PostgreSQL that the first group of tests uses.
    // Stopping it is possible because those tests have finished by now.
    group = await startGroup(4, { DATABASE_URL: pgc().database('outage') });
    api = await connect(group.url, settings);
  }, 60_000);
  afterAll(() => group?.stop());

  /** The reply, or the HTTP status the call failed with. */
  const outcome = (p: Promise<Json>): Promise<Json | number> =>
    p.catch((e: Error) => {
      const status = /^HTTP (\d+)/.exec(e.message)?.[1];
      // Only an HTTP status counts as an outcome. A reset or a time-out is thrown on, so the
      // servers must answer during the outage, not drop the connection.
      if (!status) throw e;
      return Number(status);
    });

  it('answers 503 while it is away, never a success it did not write, and recovers by itself', async () => {
    const { token } = await api.call('wxlogin', { code: 'dev-outage' });
    const keys: string[] = [];
    // The tickets are made while the database is up; the outage then falls on finishing them.
    for (let i = 0; i < 3; i++) keys.push((await api.call('startvideo', { token })).videoKey);
    const finish = (key: string) => outcome(api.call('videofinishi', { token, videoKey: key }));

    pgc().stop();
    const away = await Promise.all([...keys.map(finish), outcome(api.call('getusetixian', { token }))]);
    expect(away).toEqual([503, 503, 503, 503]);

    // sent again while it starts: these wait for it and are answered, or are 503 again; nothing else
    const resent = Promise.all(keys.map(finish));
    await new Promise((r) => setTimeout(r, 300));
    pgc().start();
    const during = await resent;
    for (const r of during) expect(typeof r === 'number' ? r : r.code).toBeOneOf([0, 503]);

    // the player's retry after the dialog: every ticket ends credited exactly once
    const credited = during.filter((r): r is Json => typeof r !== 'number').map((r) => r.addMoney as number);
    // Only tickets still at 503 are sent again. Should an earlier try have been written after all,
    // the reply repeats its credit, so `credited` holds one amount for each ticket either way.
    for (const [i, key] of keys.entries()) {
      if (typeof during[i] !== 'number') continue; // answered already
      const again = await api.call('videofinishi', { token, videoKey: key });
      expect(again.code).toBe(0);
      credited.push(again.addMoney);
    }
    expect(credited).toHaveLength(3);
    const info = await api.call('getusetixian', { token });
    // Credits of 100, 120 and 80 would have to give 300; a ticket counted twice would leave the
    // balance above the sum.
    expect(info.money).toBe(credited.reduce((a, b) => a + b, 0));
    expect((await api.call('startvideo', { token })).code).toBe(0);
  }, 60_000);
});

describe('a group that cannot start', () => {
  it.each([
    [{ PROFILE: 'production' }, /^production profile refuses to start while these are on: /],
    [{ DB_PATH: ':memory:' }, /^several workers need a database file or PostgreSQL/],
    [{ WORKERS: '0' }, /^settings: server\.workers must be a whole number >= 1$/],
    [{ DATABASE_URL: 'mysql://x' }, /^settings: server\.databaseUrl must be empty or a postgres:\/\/ address$/],
  ])('with %j says why in one line and starts no worker', (env, line) => {
    // The row's variables are spread last and so replace the defaults, DB_PATH included. The third
    // row is refused although `--workers 2` is given. Port 0 avoids a clash with other servers.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--workers', '2'], {
      env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'refused.sqlite'), ...env },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    // Compared as a list of one line, so a stack trace or a second message fails as well.
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(r.stdout).not.toMatch(/worker \d+ ready/);
  });
});
