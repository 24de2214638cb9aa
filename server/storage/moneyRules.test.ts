// The money rules' cases, one table that every engine runs: SQLite's half of the rules is TypeScript
// (SqliteStorage.ts), PostgreSQL's completion is PL/pgSQL (complete_video in schema.ts) and its withdrawal
// TypeScript again (PgStorage.ts), so each case must come out the same on each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CashTier } from '../../config/settings.ts';
import { completeVideo, createTicket, creditedVideos, openTickets } from '../testing/tickets.ts';
import { testStorages, type StorageMaker } from '../testing/storages.ts';
import { SqliteStorage } from './SqliteStorage.ts';
import type { Storage, VideoCompletion } from './Storage.ts';

/**
 * Too large for 32 bits, as real millisecond times are, so a time column or parameter narrower
 * than that fails in these cases.
 */
const T0 = 1_700_000_000_000;
/**
 * Each withdraw step lays its own fields over this tier. A filed withdrawal takes `amount`, so
 * 9000 coins go to 6000, then 3000; the limits of 9 are out of reach unless a step lowers them.
 */
const tier: CashTier = { id: 4, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 9, allCount: 9 };

/** Times are milliseconds after T0; `by` completes with another player's id (or one that does not exist). */
type Step =
  | { ticket: string; at: number; expires?: number }
  | { start: string; at: number; gives: { key: string; again: boolean } | 'cap'; dailyCap?: number }
  | { complete: string; at: number; day?: string; by?: 'other' | 'nobody'; gives: VideoCompletion }
  | { open: number; gives: string[] }
  | { credited: string; by?: 'nobody'; gives: number }
  | { withdraw: Partial<CashTier>; at: number; gives: 'done' | 'again' | 'balance' | 'daily' | 'all'; money: number };

interface Case {
  name: string;
  /** What each completion credits, the day's cap and the least age; every ticket laid down lives a minute. */
  rule?: { coins?: number; dailyCap?: number; minAgeMs?: number; retryWindowMs?: number };
  /**
   * Run in order against one player, so each step meets the balance, counts and tickets the
   * earlier ones left.
   */
  steps: Step[];
}

const credited = (addMoney: number, money: number): VideoCompletion => ({ kind: 'credited', addMoney, money });
const early = (money: number): VideoCompletion => ({ kind: 'credited', addMoney: 0, money, early: true });
/**
 * `addMoney` repeats the first completion while `money` is the balance now: a ticket closed early
 * at 300 coins replays as `replay(0, 600)` once another credit has come in between.
 */
const replay = (addMoney: number, money: number): VideoCompletion => ({
  kind: 'credited',
  addMoney,
  money,
  replay: true,
});
/**
 * One ticket per character, `every` milliseconds apart: `tickets('abcd', 3000)` starts them at 0,
 * 3000, 6000 and 9000. They get ten minutes instead of the default one, so expiry stays out of
 * cases about other rules.
 */
const tickets = (keys: string, every = 0) =>
  [...keys].map((key, i): Step => ({ ticket: key, at: i * every, expires: 600_000 }));

/**
 * Several steps sit exactly on a limit, to pin strict against inclusive comparison: with a least
 * age of 15,000, a credit at 20,000 allows the next at 35,000; a retry window of 30,000 still
 * answers at 29,999 and files anew at 30,000; a ticket expiring at 1000 is already expired at
 * 1000.
 */
const cases: Case[] = [
  {
    name: 'credits up to the daily cap and starts the count again on the next day',
    rule: { coins: 100, dailyCap: 2 },
    steps: [
      ...tickets('abcd'),
      { complete: 'a', at: 0, gives: credited(100, 100) },
      { complete: 'b', at: 0, gives: credited(100, 200) },
      { complete: 'c', at: 0, gives: credited(0, 200) },
      { credited: 'd1', gives: 2 },
      { complete: 'd', at: 0, day: 'd2', gives: credited(100, 300) },
      { credited: 'd2', gives: 1 },
      { credited: 'd2', by: 'nobody', gives: 0 },
    ],
  },
  {
    name: 'answers the owner sending a used ticket again with its first coins, and credits no one else',
    rule: { coins: 2000 },
    steps: [
      ...tickets('km'),
      { complete: 'k', at: 0, gives: credited(2000, 2000) },
      { complete: 'k', at: 0, gives: replay(2000, 2000) },
      { complete: 'm', at: 0, by: 'other', gives: { kind: 'invalid' } },
      { complete: 'm', at: 0, by: 'nobody', gives: { kind: 'invalid' } },
      { complete: 'nothing', at: 0, gives: { kind: 'invalid' } },
      { withdraw: {}, at: 0, gives: 'balance', money: 2000 },
    ],
  },
  {
    name: 'refuses a ticket past its expiry',
    steps: [
      { ticket: 'x', at: 0, expires: 1000 },
      { complete: 'x', at: 1000, gives: { kind: 'expired' } },
    ],
  },
  {
    name: 'keeps credits the least age apart however many tickets are open',
    rule: { coins: 300, dailyCap: 50, minAgeMs: 15_000 },
    steps: [
      // started 3 s apart, each old enough, completed together: one credit
      ...tickets('abcd', 3000),
      { complete: 'a', at: 20_000, gives: credited(300, 300) },
      { complete: 'b', at: 20_000, gives: early(300) },
      { complete: 'c', at: 20_000, gives: early(300) },
      { complete: 'd', at: 35_000, gives: credited(300, 600) },
      // an early one's replay says what it said
      { complete: 'b', at: 90_000, gives: replay(0, 600) },
      { ticket: 'e', at: 90_000 },
      { complete: 'e', at: 90_002, gives: early(600) },
    ],
  },
  {
    name: 'starts videos within the restart window, the open-ticket cap and the daily cap',
    rule: { coins: 70, dailyCap: 5 },
    steps: [
      { start: 'a', at: 0, gives: { key: 'a', again: false } },
      // a second press within the window gets the same ticket, and both of its completions close normally
      { start: 'b', at: 1000, gives: { key: 'a', again: true } },
      { complete: 'a', at: 2000, gives: credited(70, 70) },
      { complete: 'a', at: 2000, gives: credited(0, 70) },
      { complete: 'a', at: 2000, gives: replay(70, 70) },
      { start: 'c', at: 10_000, gives: { key: 'c', again: false } },
      { start: 'd', at: 20_000, gives: { key: 'd', again: false } },
      { start: 'e', at: 30_000, gives: { key: 'e', again: false } },
      { open: 40_000, gives: ['e', 'd'] },
      { start: 'f', at: 50_000, dailyCap: 1, gives: 'cap' },
    ],
  },
  {
    name: "files withdrawals within the balance and the tier's daily and all-time counts",
    rule: { coins: 9000 },
    steps: [
      ...tickets('k'),
      { complete: 'k', at: 0, gives: credited(9000, 9000) },
      { withdraw: { dailyCount: 1 }, at: 0, gives: 'done', money: 6000 },
      { withdraw: { dailyCount: 1 }, at: 0, gives: 'daily', money: 6000 },
      { withdraw: { allCount: 2 }, at: 0, gives: 'done', money: 3000 },
      { withdraw: { allCount: 2 }, at: 0, gives: 'all', money: 3000 },
      { withdraw: { id: 5, amount: 4000 }, at: 0, gives: 'balance', money: 3000 },
    ],
  },
  {
    name: 'answers a withdrawal of the same tier within the retry window as the first, and files the next after it',
    rule: { coins: 9000, retryWindowMs: 30_000 },
    steps: [
      ...tickets('k'),
      { complete: 'k', at: 0, gives: credited(9000, 9000) },
      { withdraw: { dailyCount: 1 }, at: 0, gives: 'done', money: 6000 },
      // the first used the tier's last count for the day: the retry is answered, not refused
      { withdraw: { dailyCount: 1 }, at: 29_999, gives: 'again', money: 6000 },
      { withdraw: { id: 5 }, at: 29_999, gives: 'done', money: 3000 },
      { withdraw: {}, at: 30_000, gives: 'done', money: 0 },
    ],
  },
];

const engines: StorageMaker[] = [
  ['sqlite in memory', async () => new SqliteStorage({ path: ':memory:' })],
  ...testStorages('money'),
];

// One storage serves the whole table of an engine, so cases stay apart only by the uuids and
// ticket keys built from their index.
describe.each(engines)('%s', (_name, make) => {
  let s: Storage;
  beforeAll(async () => {
    s = await make();
  });
  afterAll(() => s.close());

  it.each(cases.map((c, i) => [c.name, i, c] as const))('%s', async (_title, i, c) => {
    // `retryWindowMs` is split off because only `withdraw` takes it; the rest is spread into each
    // completion. The zeros switch their rules off: no record is less than 0 ms old, so two
    // withdrawals at the same instant are both filed.
    const { retryWindowMs, ...rule } = { coins: 100, dailyCap: 10, minAgeMs: 0, retryWindowMs: 0, ...c.rule };
    // Expected balances count from 0, so the storage must not already hold this uuid with money
    // from an earlier run.
    const player = await s.ensureDevice(`case-${i}`, T0);
    const other = await s.ensureDevice(`case-${i}-other`, T0);
    // `other` is made after `player`, so an id 1000 above it is past the few players this table
    // makes and belongs to no one.
    const idOf = (by?: 'other' | 'nobody') =>
      by === 'other' ? other.id : by === 'nobody' ? other.id + 1000 : player.id;
    // Ticket keys are unique across the table, not per player, and the cases reuse the same
    // letters: `a` in case 3 becomes `3-a`.
    const key = (k: string) => `${i}-${k}`;
    // Answers and expectations are gathered side by side and compared once at the end, so a
    // failure shows the whole sequence. Ticket steps add to neither list, so a position there is
    // not the step's index.
    const got: unknown[] = [];
    const want: unknown[] = [];
    for (const step of c.steps) {
      // `expires` counts from the ticket's own start, not from T0. These tickets bypass the
      // `maxOpen` of 2 used below, which lets a case hold four open at once.
      if ('ticket' in step)
        await createTicket(s, key(step.ticket), player.id, T0 + step.at, T0 + step.at + (step.expires ?? 60_000));
      else if ('start' in step) {
        // With these fixed values a start at 1000 gets the ticket from 0 again, while one at
        // 10,000 gets its own. Starting `e` with `c` and `d` open retires `c`, the oldest, leaving
        // two.
        const r = await s.startVideo({
          key: key(step.start),
          playerId: player.id,
          now: T0 + step.at,
          expiresAt: T0 + step.at + 60_000,
          day: 'd1',
          dailyCap: step.dailyCap ?? rule.dailyCap,
          maxOpen: 2,
          restartWindowMs: 3000,
        });
        got.push(r);
        // `key` must follow the spread, since `step.gives` carries the bare letter and the
        // prefixed key has to replace it.
        want.push(step.gives === 'cap' ? { kind: 'cap' } : { kind: 'ticket', ...step.gives, key: key(step.gives.key) });
      } else if ('complete' in step) {
        const q = {
          ...rule,
          key: key(step.complete),
          playerId: idOf(step.by),
          now: T0 + step.at,
          day: step.day ?? 'd1',
        };
        got.push(await completeVideo(s, q));
        want.push(step.gives);
      } else if ('open' in step) {
        // The order is compared too: the newest ticket comes first.
        got.push((await openTickets(s, player.id, T0 + step.open)).map((t) => t.key));
        want.push(step.gives.map(key));
      } else if ('credited' in step) {
        got.push(await creditedVideos(s, idOf(step.by), step.credited));
        want.push(step.gives);
      } else {
        // The day stays `d1` however late the step is, so daily counts never start again here. A
        // step with `id: 5` is another tier, which a retry of tier 4 does not match.
        const w = await s.withdraw({
          playerId: player.id,
          tier: { ...tier, ...step.withdraw },
          now: T0 + step.at,
          day: 'd1',
          retryWindowMs,
        });
        // The balance is read back from the player because refusals carry no `money`; this also
        // proves that a refusal or a retry debited nothing.
        got.push([w.kind === 'done' && w.again ? 'again' : w.kind, (await s.playerByUuid(player.uuid))!.money]);
        want.push([step.gives, step.money]);
      }
    }
    // `toEqual` ignores properties that are undefined, so an engine may return `early: undefined`
    // for a plain credit, but a stray `early: true` or `replay: true` fails.
    expect(got).toEqual(want);
  });
});
