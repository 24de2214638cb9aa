/*
 * Runs one set of storage expectations against SQLite in memory, SQLite on disk and, where
 * available, PostgreSQL, so the engines must agree on balances, record moves, rate limits and
 * races. Tests in that shared part build their own storage through a factory, fund a player with a
 * video ticket, act, and compare whole results. The later suites cover what belongs to one engine:
 * a locked SQLite file, a PostgreSQL role short of connections, and older schemas upgraded on
 * opening. The last suite drives the operator command, where table rows share one storage and
 * depend on their order.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin.ts';
import { useTestDatabases } from '../testing/databases.ts';
import { PgStorage } from './PgStorage.ts';
import { SqliteStorage } from './SqliteStorage.ts';
import { CashStatus, StorageUnavailable, type Storage } from './Storage.ts';
import { completeVideo, createTicket, creditedVideos } from '../testing/tickets.ts';

/**
 * noPostgres is read while suites are being collected, so it has to be known at once; pgc() is
 * called only inside factories and tests.
 */
const { dir, noPostgres, pg: pgc } = useTestDatabases('caige-storage-');
let databases = 0;

/**
 * Factories rather than ready storages: the tests assert on ids, whole record lists and purge
 * totals, which rows left by another test would upset.
 */
const implementations: Array<[string, () => Promise<Storage>]> = [
  ['sqlite in memory', async () => new SqliteStorage({ path: ':memory:' })],
  ['sqlite file', async () => new SqliteStorage({ path: join(dir, `s${Math.random()}.sqlite`) })],
  ...(noPostgres
    ? []
    : [
        [
          'postgres',
          async () => {
            // The counter gives each call its own database name: storage_1, storage_2 and so on.
            const s = new PgStorage({ url: pgc().database(`storage_${++databases}`) });
            await s.opened();
            return s;
          },
        ] as [string, () => Promise<Storage>],
      ]),
];
/**
 * Both counts are 9, so the tests that withdraw with this tier unchanged, at most three times per
 * player, are never stopped by its limits.
 */
const tier = { id: 4, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 9, allCount: 9 };
/**
 * In milliseconds: 2023-11-14 22:13:20 UTC. The operator list below prints it eight hours ahead,
 * as 2023-11-15 06:13:20.
 */
const T0 = 1_700_000_000_000;

/** A player with `coins` credited through one video ticket. */
async function funded(s: Storage, uuid: string, coins: number) {
  const p = await s.ensureDevice(uuid, T0);
  // The key is built from the uuid, so two players funded in one storage do not collide. The
  // ticket is completed at T0, before its expiry at T0 + 1000.
  await createTicket(s, `k-${uuid}`, p.id, T0, T0 + 1000);
  await completeVideo(s, { key: `k-${uuid}`, playerId: p.id, now: T0, day: 'd1', coins, dailyCap: 10 });
  return p;
}

describe.each(implementations)('%s', (_name, make) => {
  // The balance tells the story: 12000 less three withdrawals of 3000 leaves 3000, and two refunds
  // of 3000 bring it to 9000. The paid record gives nothing back.
  it('moves records by the allowed steps and refunds the two failures once', async () => {
    const s = await make();
    const p = await funded(s, 'u1', 12000);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await s.withdraw({ playerId: p.id, tier, now: T0, day: 'd1' });
      // Besides failing early, the throw narrows the result type, so recordId can be read below.
      if (r.kind !== 'done') throw new Error(r.kind);
      ids.push(r.recordId);
    }
    expect((await s.playerByUuid('u1'))!.money).toBe(3000);
    // The coins left the balance at withdrawal, so refusing a pending record has to return them
    // and report how many.
    expect(await s.moveRecord(ids[0], CashStatus.Refused, T0)).toEqual({ kind: 'moved', refunded: 3000 });
    expect(await s.moveRecord(ids[0], CashStatus.Paid, T0)).toEqual({ kind: 'not-allowed', from: CashStatus.Refused });
    expect(await s.moveRecord(ids[1], CashStatus.Paying, T0)).toEqual({ kind: 'moved', refunded: 0 });
    expect(await s.moveRecord(ids[1], CashStatus.Failed, T0)).toEqual({ kind: 'moved', refunded: 3000 });
    // Repeating a failure must be turned down, since a second accepted move would credit the same
    // 3000 again.
    expect((await s.moveRecord(ids[1], CashStatus.Failed, T0)).kind).toBe('not-allowed');
    // A pending record may go straight to paid without passing through paying; once paid it is
    // final, as the next expectation shows.
    expect((await s.moveRecord(ids[2], CashStatus.Paid, T0)).kind).toBe('moved');
    expect((await s.moveRecord(ids[2], CashStatus.Refused, T0)).kind).toBe('not-allowed');
    expect(await s.moveRecord(999, CashStatus.Paid, T0)).toEqual({ kind: 'unknown' });
    expect((await s.playerByUuid('u1'))!.money).toBe(9000);
    // refunded records no longer count against the tier
    expect(await s.counts(p.id, 'd1')).toEqual({ all: { '4': 1 }, daily: { '4': 1 } });
    // History is newest first, in pages counted from 1. With two per page, the third and second
    // records fill page one and the first record is alone on page two.
    expect((await s.history(p.id, 1, 2)).map((r) => r.status)).toEqual([CashStatus.Paid, CashStatus.Failed]);
    expect((await s.history(p.id, 2, 2)).map((r) => r.status)).toEqual([CashStatus.Refused]);
    await s.close();
  });

  it('moves only pending records old enough by the automatic rule, for one player or all', async () => {
    const s = await make();
    const a = await funded(s, 'a', 9000);
    const b = await funded(s, 'b', 9000);
    await s.withdraw({ playerId: a.id, tier, now: T0, day: 'd1' });
    await s.withdraw({ playerId: a.id, tier, now: T0 + 5000, day: 'd1' });
    await s.withdraw({ playerId: b.id, tier, now: T0, day: 'd1' });
    // The age limit is inclusive: a record made at T0 moves with a cutoff of T0. The same player's
    // second record is 5000 ms too young, and the other player's is left out by the id.
    expect(await s.autoReview(T0, CashStatus.Paid, T0 + 9000, a.id)).toBe(1);
    // Without a player id the rule covers everyone: one pending record of each player is left, so
    // two move. The one already paid is not touched.
    expect(await s.autoReview(T0 + 5000, CashStatus.Refused, T0 + 9000)).toBe(2);
    expect((await s.records({})).map((r) => [r.uuid, r.status])).toEqual([
      ['b', CashStatus.Refused],
      ['a', CashStatus.Refused],
      ['a', CashStatus.Paid],
    ]);
    // The automatic refusal refunds like a manual one: 9000 less 3000, then 3000 back.
    expect((await s.playerByUuid('b'))!.money).toBe(9000);
    await s.close();
  });

  it('finds the player of a WeChat account again, whatever uuid is offered', async () => {
    const s = await make();
    const other = await s.playerByOpenid('someone', 'c2', T0);
    // The second call offers a different uuid, yet must return the player stored under the openid
    // with the first uuid unchanged.
    expect(await s.playerByOpenid('someone', 'unused', T0)).toEqual(other);
    await s.close();
  });

  it('purges expired sessions and tickets and keeps the newest sessions of a player', async () => {
    const s = await make();
    const p = await s.ensureDevice('grower', 0);
    // With 8 sessions kept, each login past the eighth pushes out the oldest. After twelve, h0 to
    // h3 are gone and h4 to h11 remain, expiring at 1004 to 1011.
    for (let i = 0; i < 12; i++) await s.createSession(p.id, `h${i}`, i, 1000 + i, 8);
    const roomy = { burst: 100, perSecond: 1 };
    expect(await s.admitSession('h3', 10, roomy)).toBeUndefined();
    expect((await s.admitSession('h4', 10, roomy))?.player.uuid).toBe('grower');
    // h11 is among those kept but expired at 1011, so it is refused at 2000. The row itself stays
    // until the purge, which still counts eight.
    expect(await s.admitSession('h11', 2000, roomy)).toBeUndefined();
    await createTicket(s, 'old', p.id, 0, 1000);
    await createTicket(s, 'late', p.id, 0, 5000);
    // The ticket that expired at 1000 goes and the one lasting until 5000 stays.
    expect(await s.purge(5000, 2000)).toEqual({ sessions: 8, tickets: 1 });
    await s.close();
  });

  it("takes a player's operations, logins and completions from one bucket, also when they race", async () => {
    const s = await make();
    const p = await s.ensureDevice('busy', 0);
    await s.createSession(p.id, 'hb', 0, 1e15);
    await createTicket(s, 'tb', p.id, 0, 1e15);
    const limit = { burst: 5, perSecond: 1 };
    // Eight calls at the same instant share a bucket of five, so an implementation that read and
    // wrote the tokens in separate steps could admit too many. An empty bucket still returns a
    // result, with admitted false; undefined is kept for an unknown or expired session.
    const racing = await Promise.all(Array.from({ length: 8 }, () => s.admitSession('hb', 1000, limit)));
    expect(racing.filter((a) => a?.admitted)).toHaveLength(5);
    expect(await s.admitPlayer(p.id, 1000, limit)).toBe(false);
    // a second refills one token, which the login takes
    expect(await s.admitPlayer(p.id, 2000, limit)).toBe(true);
    const complete = { tokenHash: 'hb', limit, key: 'tb', now: 2000, day: 'd', coins: 5, dailyCap: 9 };
    // The token refilled by 2000 went to the line above, so this is throttled. The ticket must not
    // be used up by that: the same key is credited at 3000, once another token has come in.
    expect(await s.completeSessionVideo(complete)).toEqual({ kind: 'throttled', playerId: p.id });
    expect(await s.completeSessionVideo({ ...complete, now: 3000 })).toEqual({
      kind: 'credited',
      addMoney: 5,
      money: 5,
      playerId: p.id,
    });
    expect(await s.completeSessionVideo({ ...complete, tokenHash: 'nobody', now: 9000 })).toEqual({
      kind: 'no-session',
    });
    await s.setBanned('busy', true);
    // By 9000 the bucket has tokens again and the ticket is already used, so the answer shows that
    // a ban is reported ahead of the ticket's state.
    expect(await s.completeSessionVideo({ ...complete, now: 9000 })).toEqual({ kind: 'banned', playerId: p.id });
    // A clock reading older than the bucket's (a call that waited for a lock, another process) refills nothing,
    // and the bucket's time stays, so the same second is not refilled twice.
    const q = await s.ensureDevice('skewed', 0);
    const two = { burst: 2, perSecond: 1 };
    const takes = [];
    // Awaited one by one because the order matters. From 2 tokens: at 0 one is left; at 1000 one
    // is added and one taken; at 0 nothing is added and the last goes; at 1000 the bucket is
    // empty. Had its time moved back to 0, the fourth call would have gained a token.
    for (const now of [0, 1000, 0, 1000]) takes.push(await s.admitPlayer(q.id, now, two));
    expect(takes).toEqual([true, true, true, false]);
    await s.close();
  });

  it('lets only the balance and the counts through when many withdrawals of one player race', async () => {
    const s = await make();
    const p = await funded(s, 'racer', 20000);
    // The balance would cover twenty of these and allCount is out of reach, so the daily count of
    // 4 is the limit the race must hold: 20000 less 4 times 1000 is 16000.
    const small = { ...tier, amount: 1000, dailyCount: 4, allCount: 99 };
    const results = await Promise.all(
      Array.from({ length: 30 }, () => s.withdraw({ playerId: p.id, tier: small, now: T0, day: 'd1' })),
    );
    expect(results.filter((r) => r.kind === 'done')).toHaveLength(4);
    expect(results.filter((r) => r.kind !== 'done').every((r) => r.kind === 'daily')).toBe(true);
    expect((await s.playerByUuid('racer'))!.money).toBe(16000);
    await s.close();
  });
});

describe('a session on a SQLite file another process is writing', () => {
  it('refuses a token nobody holds at once, without waiting for the write lock', async () => {
    const path = join(dir, 'locked.sqlite');
    const s = new SqliteStorage({ path, busyTimeoutMs: 300 });
    const p = await s.ensureDevice('honest', 0);
    await s.createSession(p.id, 'real', 0, 1e15);
    const limit = { burst: 9, perSecond: 1 };
    const writer = new Database(path);
    // Takes SQLite's write lock at once while other connections can still read. An unknown token
    // can therefore be answered from a read, but admitting a real session has to write its bucket
    // and gives up after the 300 ms busy timeout.
    writer.exec('BEGIN IMMEDIATE');
    try {
      expect(await s.admitSession('forged', 10, limit)).toBeUndefined();
      const complete = { tokenHash: 'forged', limit, key: 'k', now: 10, day: 'd', coins: 5, dailyCap: 9 };
      expect(await s.completeSessionVideo(complete)).toEqual({ kind: 'no-session' });
      // an honest session still waits its turn
      await expect(s.admitSession('real', 10, limit)).rejects.toThrow(StorageUnavailable);
    } finally {
      // In finally, so a failed expectation does not leave the file locked.
      writer.exec('ROLLBACK');
      writer.close();
    }
    expect((await s.admitSession('real', 10, limit))?.admitted).toBe(true);
    await s.close();
  });
});

describe.skipIf(noPostgres)('a PostgreSQL role with fewer connections than the pool', () => {
  it('waits for a connection, then reads as unavailable; never a fault of its own', async () => {
    const admin = new pg.Client({ connectionString: pgc().url });
    await admin.connect();
    await admin.query('CREATE ROLE scarce LOGIN CONNECTION LIMIT 2');
    await admin.query('CREATE DATABASE scarce OWNER scarce');
    // The limit needs an ordinary role, since PostgreSQL does not apply it to superusers. replace
    // returns the text unchanged when nothing matches, so the admin address must name the user
    // postgres and end in /postgres.
    const url = pgc()
      .url.replace('//postgres@', '//scarce@')
      .replace(/\/postgres$/, '/scarce');
    const s = new PgStorage({ url, poolSize: 10, waitMs: 2000 });
    await s.opened();
    const p = await s.ensureDevice('crowd', T0);
    // A burst of 1000 is far above the 60 calls, so a refusal can come from connections but not
    // from the bucket.
    const roomy = { burst: 1000, perSecond: 0 };
    const calls = await Promise.allSettled(Array.from({ length: 60 }, () => s.admitPlayer(p.id, T0, roomy)));
    // Comparing the filtered list with an empty one, rather than its length, prints the unexpected
    // reasons when this fails.
    expect(calls.filter((c) => c.status === 'rejected' && !(c.reason instanceof StorageUnavailable))).toEqual([]);
    // Without this, a storage that rejected all 60 calls as unavailable would pass.
    expect(calls.filter((c) => c.status === 'fulfilled').length).toBeGreaterThan(0);
    await s.close();
    // none at all: every call waits out the wait, then reads as unavailable
    await admin.query('ALTER ROLE scarce CONNECTION LIMIT 0');
    await admin.end();
    const refused = new PgStorage({ url, waitMs: 300, prepare: false });
    await expect(refused.playerByUuid('crowd')).rejects.toThrow(StorageUnavailable);
    // The server's own message must survive inside the error, so an operator can tell a full role
    // from a server that is down.
    await expect(refused.admitPlayer(p.id, T0, roomy)).rejects.toThrow(/too many connections for role/);
    await refused.close();
  });
});

describe('a database made before players kept their daily video count', () => {
  it('takes the count of the last credited day from the tickets', async () => {
    const path = join(dir, 'older.sqlite');
    const old = new Database(path);
    old.exec(`
      CREATE TABLE players (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, openid TEXT UNIQUE,
        money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0), banned INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE video_tickets (key TEXT PRIMARY KEY, player_id INTEGER NOT NULL REFERENCES players(id),
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER, coins INTEGER, day TEXT);
      CREATE INDEX video_tickets_day ON video_tickets (player_id, day) WHERE coins > 0;
      INSERT INTO players (id, uuid, money, created_at) VALUES (1, 'old', 700, 0), (2, 'idle', 0, 0);
      INSERT INTO video_tickets VALUES
        ('a', 1, 0, 9, 1, 100, '2024-05-01'), ('b', 1, 0, 9, 1, 100, '2024-05-02'), ('c', 1, 0, 9, 1, 0, '2024-05-02'),
        ('d', 1, 0, 9, 1, 500, '2024-05-02'), ('e', 1, 0, 9, NULL, NULL, NULL);
    `);
    old.close();
    const s = new SqliteStorage({ path });
    // Tickets b and d count. Ticket a belongs to the day before, c was completed for 0 coins, and
    // e was never used.
    expect(await creditedVideos(s, 1, '2024-05-02')).toBe(2);
    expect(await creditedVideos(s, 2, '2024-05-02')).toBe(0);
    await createTicket(s, 'f', 1, T0, T0 + 1000);
    await createTicket(s, 'g', 1, T0, T0 + 1000);
    const day = '2024-05-02';
    // Two videos are already counted, so with a cap of 3 this one is the last to pay: 700 plus 50.
    expect(await completeVideo(s, { key: 'f', playerId: 1, now: T0, day, coins: 50, dailyCap: 3 })).toEqual({
      kind: 'credited',
      addMoney: 50,
      money: 750,
    });
    // Past the cap a completion still succeeds but adds 0 coins, so it does not raise the count,
    // which is 3 on reopening.
    expect(await completeVideo(s, { key: 'g', playerId: 1, now: T0, day, coins: 50, dailyCap: 3 })).toEqual({
      kind: 'credited',
      addMoney: 0,
      money: 750,
    });
    await s.close();
    // opened again, nothing is counted twice
    const again = new SqliteStorage({ path });
    expect(await creditedVideos(again, 1, day)).toBe(3);
    // and the players' operation buckets were added
    expect(await again.admitPlayer(1, T0, { burst: 1, perSecond: 0 })).toBe(true);
    // With no refill the single token is gone for good, which shows that the new columns really
    // store what was taken.
    expect(await again.admitPlayer(1, T0, { burst: 1, perSecond: 0 })).toBe(false);
    await again.close();
  });
});

describe.skipIf(noPostgres)('a PostgreSQL database made before the operation buckets', () => {
  it('gains the bucket columns, and one completion function in place of the old one', async () => {
    const url = pgc().database('older_pg');
    const old = new pg.Client({ connectionString: url });
    await old.connect();
    await old.query(`
      CREATE TABLE players (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, uuid TEXT NOT NULL UNIQUE,
        openid TEXT UNIQUE, money BIGINT NOT NULL DEFAULT 0 CHECK (money >= 0), banned BIGINT NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL, video_day TEXT, video_count BIGINT NOT NULL DEFAULT 0);
      INSERT INTO players (uuid, money, created_at) VALUES ('old', 700, 0);
      CREATE FUNCTION complete_video(p_key TEXT, p_player BIGINT, p_now BIGINT, p_day TEXT, p_coins BIGINT,
        p_cap BIGINT, p_min_age BIGINT) RETURNS INT LANGUAGE sql AS 'SELECT 1';
    `);
    const s = new PgStorage({ url });
    await s.opened();
    const once = { burst: 1, perSecond: 0 };
    expect(await s.admitPlayer(1, T0, once)).toBe(true);
    expect(await s.admitPlayer(1, T0, once)).toBe(false);
    await createTicket(s, 'f', 1, T0, T0 + 1000);
    // The old function merely selects 1, so a balance of 750 shows that the new one did the work.
    expect(await completeVideo(s, { key: 'f', playerId: 1, now: T0, day: 'd', coins: 50, dailyCap: 3 })).toEqual({
      kind: 'credited',
      addMoney: 50,
      money: 750,
    });
    // PostgreSQL tells functions apart by argument types, so creating one with a different
    // signature leaves the old one beside it unless it is dropped. The cast to int matters because
    // pg returns a bigint count as a string.
    expect((await old.query("SELECT COUNT(*)::int AS n FROM pg_proc WHERE proname = 'complete_video'")).rows).toEqual([
      { n: 1 },
    ]);
    await old.end();
    await s.close();
  });
});

describe('operator command', () => {
  // The rows run in order against one storage: the first pays record 1, which is why the second is
  // refused, the status 2 list shows it, and "auto" finds nothing pending. Run alone or reordered,
  // some would give other results.
  it.each([
    [['move', '1', 'paid'], 0, 'record 1 -> 2'],
    [['move', '1', 'refused'], 1, 'record 1 cannot move from 2 to -1'],
    [['move', 'x', 'paid'], 1, 'usage: move <recordId> <paying|paid|refused|failed>'],
    [['move', '1', 'lost'], 1, 'usage: move <recordId> <paying|paid|refused|failed>'],
    [['move', '42', 'paid'], 1, 'no record 42'],
    [['ban', 'nobody'], 1, 'no player nobody'],
    [['ban', 'op'], 0, 'banned op'],
    [['list', '--status', '2'], 0, '1\top\ttier=4\tcoins=3000\tstatus=2\t2023-11-15 06:13:20'],
    [['auto'], 0, 'moved 0 pending record(s) to paid'],
    [['frobnicate'], 1, 'commands: list, move, auto, ban, unban, operator'],
  ])('%j exits %i with %j', async (args, status, line) => {
    const out = await runAdmin(shared, args as string[], T0);
    expect(out).toEqual({ status, out: [line] });
  });

  it('moves nothing by "auto" while the automatic review is off, whatever its outcome', async () => {
    const s = new SqliteStorage({ path: ':memory:' });
    const p = await funded(s, 'waiting', 5000);
    await s.withdraw({ playerId: p.id, tier, now: T0, day: 'd1' });
    // afterSeconds is 0 and the command runs a second after the withdrawal, so the record is old
    // enough and only the switch holds it back. The second run, with enabled true, proves it by
    // moving that record.
    const off = { enabled: false, afterSeconds: 0, outcome: 'paid' as const };
    expect(await runAdmin(s, ['auto'], T0 + 1000, 480, off)).toEqual({
      status: 0,
      out: ['automatic review is off (server.autoReview.enabled): nothing moved'],
    });
    expect((await s.records({}))[0].status).toBe(CashStatus.Pending);
    expect((await runAdmin(s, ['auto'], T0 + 1000, 480, { ...off, enabled: true })).out).toEqual([
      'moved 1 pending record(s) to paid',
    ]);
    await s.close();
  });
  // Declared below the table that uses it, which works because test bodies run after the whole
  // describe body has been evaluated.
  const shared = new SqliteStorage({ path: ':memory:' });
  // Gives the table its starting point: player op with 2000 coins left and record 1 pending.
  beforeAll(async () => {
    const p = await funded(shared, 'op', 5000);
    await shared.withdraw({ playerId: p.id, tier, now: T0, day: 'd1' });
  });
});
