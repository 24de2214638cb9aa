import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin.ts';
import { SqliteStorage } from './SqliteStorage.ts';
import { CashStatus, type Storage } from './Storage.ts';

const dir = mkdtempSync(join(tmpdir(), 'caige-storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const implementations: Array<[string, () => Storage]> = [
  ['sqlite in memory', () => new SqliteStorage({ path: ':memory:' })],
  ['sqlite file', () => new SqliteStorage({ path: join(dir, `s${Math.random()}.sqlite`) })],
];
const tier = { id: 4, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 9, allCount: 9 };
const T0 = 1_700_000_000_000;

/** A player with `coins` credited through one video ticket. */
function funded(s: Storage, uuid: string, coins: number) {
  const p = s.ensureDevice(uuid, T0);
  s.createTicket(`k-${uuid}`, p.id, T0, T0 + 1000);
  s.completeVideo({ key: `k-${uuid}`, playerId: p.id, now: T0, day: 'd1', coins, dailyCap: 10 });
  return p;
}

describe.each(implementations)('%s', (_name, make) => {
  it('moves records by the allowed steps and refunds the two failures once', () => {
    const s = make();
    const p = funded(s, 'u1', 12000);
    const ids = [1, 2, 3].map(() => {
      const r = s.withdraw({ playerId: p.id, tier, now: T0, day: 'd1' });
      if (r.kind !== 'done') throw new Error(r.kind);
      return r.recordId;
    });
    expect(s.playerByUuid('u1')!.money).toBe(3000);
    expect(s.moveRecord(ids[0], CashStatus.Refused, T0)).toEqual({ kind: 'moved', refunded: 3000 });
    expect(s.moveRecord(ids[0], CashStatus.Paid, T0)).toEqual({ kind: 'not-allowed', from: CashStatus.Refused });
    expect(s.moveRecord(ids[1], CashStatus.Paying, T0)).toEqual({ kind: 'moved', refunded: 0 });
    expect(s.moveRecord(ids[1], CashStatus.Failed, T0)).toEqual({ kind: 'moved', refunded: 3000 });
    expect(s.moveRecord(ids[1], CashStatus.Failed, T0).kind).toBe('not-allowed');
    expect(s.moveRecord(ids[2], CashStatus.Paid, T0).kind).toBe('moved');
    expect(s.moveRecord(ids[2], CashStatus.Refused, T0).kind).toBe('not-allowed');
    expect(s.moveRecord(999, CashStatus.Paid, T0)).toEqual({ kind: 'unknown' });
    expect(s.playerByUuid('u1')!.money).toBe(9000);
    // refunded records no longer count against the tier
    expect(s.counts(p.id, 'd1')).toEqual({ all: { '4': 1 }, daily: { '4': 1 } });
    expect(s.history(p.id, 1, 2).map((r) => r.status)).toEqual([CashStatus.Paid, CashStatus.Failed]);
    expect(s.history(p.id, 2, 2).map((r) => r.status)).toEqual([CashStatus.Refused]);
    s.close();
  });

  it('moves only pending records old enough by the automatic rule, for one player or all', () => {
    const s = make();
    const a = funded(s, 'a', 9000);
    const b = funded(s, 'b', 9000);
    s.withdraw({ playerId: a.id, tier, now: T0, day: 'd1' });
    s.withdraw({ playerId: a.id, tier, now: T0 + 5000, day: 'd1' });
    s.withdraw({ playerId: b.id, tier, now: T0, day: 'd1' });
    expect(s.autoReview(T0, CashStatus.Paid, T0 + 9000, a.id)).toBe(1);
    expect(s.autoReview(T0 + 5000, CashStatus.Refused, T0 + 9000)).toBe(2);
    expect(s.records({}).map((r) => [r.uuid, r.status])).toEqual([
      ['b', CashStatus.Refused],
      ['a', CashStatus.Refused],
      ['a', CashStatus.Paid],
    ]);
    expect(s.playerByUuid('b')!.money).toBe(9000);
    s.close();
  });

  it('credits up to the daily cap and starts the count again on the next day', () => {
    const s = make();
    const p = s.ensureDevice('v', T0);
    const complete = (key: string, day: string) => {
      s.createTicket(key, p.id, T0, T0 + 1000);
      return s.completeVideo({ key, playerId: p.id, now: T0, day, coins: 100, dailyCap: 2 });
    };
    expect(['a', 'b', 'c'].map((k) => complete(k, 'd1'))).toEqual([
      { kind: 'credited', addMoney: 100, money: 100 },
      { kind: 'credited', addMoney: 100, money: 200 },
      { kind: 'credited', addMoney: 0, money: 200 },
    ]);
    expect(s.creditedVideos(p.id, 'd1')).toBe(2);
    expect(complete('d', 'd2')).toEqual({ kind: 'credited', addMoney: 100, money: 300 });
    expect(s.creditedVideos(p.id, 'd2')).toBe(1);
    expect(s.creditedVideos(p.id + 1000, 'd2')).toBe(0);
    s.close();
  });

  it('never lets a ticket credit twice or a balance go below zero', () => {
    const s = make();
    const p = funded(s, 'c', 2000);
    expect(s.completeVideo({ key: 'k-c', playerId: p.id, now: T0, day: 'd1', coins: 500, dailyCap: 10 })).toEqual({
      kind: 'used',
    });
    expect(s.withdraw({ playerId: p.id, tier, now: T0, day: 'd1' })).toEqual({ kind: 'balance' });
    expect(s.playerByUuid('c')!.money).toBe(2000);
    s.close();
  });
});

describe('a database made before players kept their daily video count', () => {
  it('takes the count of the last credited day from the tickets', () => {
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
    expect(s.creditedVideos(1, '2024-05-02')).toBe(2);
    expect(s.creditedVideos(2, '2024-05-02')).toBe(0);
    s.createTicket('f', 1, T0, T0 + 1000);
    s.createTicket('g', 1, T0, T0 + 1000);
    const day = '2024-05-02';
    expect(s.completeVideo({ key: 'f', playerId: 1, now: T0, day, coins: 50, dailyCap: 3 })).toEqual({
      kind: 'credited',
      addMoney: 50,
      money: 750,
    });
    expect(s.completeVideo({ key: 'g', playerId: 1, now: T0, day, coins: 50, dailyCap: 3 })).toEqual({
      kind: 'credited',
      addMoney: 0,
      money: 750,
    });
    s.close();
    // opened again, nothing is counted twice
    const again = new SqliteStorage({ path });
    expect(again.creditedVideos(1, day)).toBe(3);
    again.close();
  });
});

describe('operator command', () => {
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
    [['frobnicate'], 1, 'commands: list, move, auto, ban, unban'],
  ])('%j exits %i with %j', (args, status, line) => {
    const out = runAdmin(shared, args as string[], T0);
    expect(out).toEqual({ status, out: [line] });
  });
  const shared = new SqliteStorage({ path: ':memory:' });
  const p = funded(shared, 'op', 5000);
  shared.withdraw({ playerId: p.id, tier, now: T0, day: 'd1' });
});
