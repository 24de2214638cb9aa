// Storage on PostgreSQL, for servers on more than one machine: a pool of connections, bound parameters only.
// Every move of coins is one transaction that first locks the player's row (SELECT ... FOR UPDATE, read
// committed), so the moves of one player queue behind each other on whichever process they arrive; the lock
// order is always the player before its tickets and records. A connection that fails before COMMIT is sent
// is tried again until `waitMs` has passed; then, or when COMMIT itself went unanswered, the call throws
// `StorageUnavailable` (answered HTTP 503), never a success that may not have been written.
import pg from 'pg';
import type { RateLimit } from '../../config/settings.ts';
import { postgresSchema } from './schema.ts';
import {
  allowedMoves,
  CashStatus,
  StorageUnavailable,
  type Admission,
  type CashRecord,
  type CashStatusValue,
  type CountMaps,
  type Move,
  type OpenTicket,
  type Player,
  type SessionVideoCompletion,
  type Storage,
  type VideoStart,
  type Withdrawal,
} from './Storage.ts';
import {
  COUNTED,
  PAYOUT,
  REFUNDING,
  toPlayer,
  toRecord,
  type PlayerRow,
  type RecordRow,
  type SessionVideoQuery,
  type StartQuery,
  type WithdrawQuery,
} from './rows.ts';

export interface PgOptions {
  /** postgres://user@host:port/database, or with ?host=/socket/dir for a unix socket. */
  url: string;
  poolSize?: number;
  /** How long a call waits for a database that went away, in milliseconds. */
  waitMs?: number;
  /** Where pool faults outside any call (an idle connection cut) are reported. */
  log?: (line: string) => void;
  /** Make or upgrade the tables first (the server does it once, before its processes start). */
  prepare?: boolean;
}

type Db = pg.PoolClient;
type Mode = 'read' | 'tx' | 'statement';

// 64-bit integers (ids, times in milliseconds, counts) read as numbers: every value here stays below 2^53.
const BIGINT = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === BIGINT ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Faults after which the same statements may run again: the server away, starting, stopping, or a lost race. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOENT',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  '57P01',
  '57P02',
  '57P03',
]);
const RACE_CODES = new Set(['40001', '40P01']);
function kindOf(e: unknown): 'connection' | 'race' | 'other' {
  const code = String((e as { code?: unknown }).code ?? '');
  if (RACE_CODES.has(code)) return 'race';
  // Class 53 (too many connections, for the server or the role; out of memory or disk): the database is there but
  // refuses, which is waited for like an outage.
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || code.startsWith('53')) return 'connection';
  const message = e instanceof Error ? e.message : '';
  if (
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error/.test(
      message,
    )
  )
    return 'connection';
  return 'other';
}

const rest = (ms: number) => new Promise((done) => setTimeout(done, ms));

export class PgStorage implements Storage {
  private readonly pool: pg.Pool;
  private readonly waitMs: number;
  private readonly poolMax: number;
  /** Gives the pool back its size some time after the database refused it more (see `holdPool`). */
  private regrow?: NodeJS.Timeout;
  private ready: Promise<void>;

  constructor(options: PgOptions) {
    this.waitMs = options.waitMs ?? 3000;
    this.poolMax = options.poolSize ?? 10;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: this.poolMax,
      connectionTimeoutMillis: Math.max(500, this.waitMs),
      query_timeout: Math.max(1000, this.waitMs * 2),
      types,
    });
    const log = options.log ?? console.error;
    // An idle connection cut by the database: the pool drops it; a later call connects afresh.
    this.pool.on('error', (e) => log(`database connection lost: ${e.message}`));
    this.ready = options.prepare === false ? Promise.resolve() : this.prepareSchema();
    // Seen by every call (and by `opened`); this keeps a failure from counting as unhandled meanwhile.
    this.ready.catch(() => {});
  }

  /** Makes or upgrades the tables (one transaction under an advisory lock, so starting servers take turns). */
  private async prepareSchema(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query(postgresSchema);
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  /** Resolves once the tables are there; rejects when they could not be made. */
  opened(): Promise<void> {
    return this.ready;
  }

  /**
   * Runs `fn` on one connection (`tx`: in a transaction; `statement`: one statement that writes; `read`), again
   * after a lost connection or race until the wait is over; a lost answer to COMMIT or to a writing statement
   * is never retried, since it may have been applied. The operator console (server/console) runs its own
   * statements through it too.
   */
  async run<T>(mode: Mode, fn: (db: Db) => Promise<T>): Promise<T> {
    const tx = mode === 'tx';
    await this.ready;
    const deadline = Date.now() + this.waitMs;
    for (let attempt = 0; ; attempt++) {
      let db: Db | undefined;
      let committing = false;
      try {
        db = await this.pool.connect();
        if (tx) await db.query('BEGIN');
        // A single statement that writes commits as it runs: once sent, its outcome is unknown if the answer is lost.
        committing = mode === 'statement';
        const result = await fn(db);
        committing = mode !== 'read';
        if (tx) await db.query('COMMIT');
        db.release();
        return result;
      } catch (e) {
        const kind = kindOf(e);
        if (!db) this.holdPool(e);
        if (db) {
          if (kind === 'connection') db.release(e as Error);
          else {
            if (tx) await db.query('ROLLBACK').catch(() => {});
            db.release();
          }
        }
        if (kind === 'other') throw e;
        const message = e instanceof Error ? e.message : String(e);
        if (kind === 'connection' && committing) throw new StorageUnavailable(`commit unconfirmed: ${message}`);
        if (Date.now() >= deadline) throw new StorageUnavailable(message);
        await rest(Math.min(25 * 2 ** attempt, 250, Math.max(1, deadline - Date.now())));
      }
    }
  }

  /**
   * The database refuses more connections (class 53): the pool keeps to what it holds for a while, so calls queue
   * for those rather than each asking for one more (every refused attempt costs the database a process).
   */
  private holdPool(e: unknown): void {
    const held = this.pool.totalCount;
    if (!String((e as { code?: unknown }).code ?? '').startsWith('53') || held < 1) return;
    const max = this.poolMax;
    this.pool.options.max = Math.min(held, max);
    clearTimeout(this.regrow);
    this.regrow = setTimeout(() => (this.pool.options.max = max), 5000).unref();
  }

  private read<R extends pg.QueryResultRow>(sql: string, args: unknown[]): Promise<R[]> {
    return this.run('read', async (db) => (await db.query<R>(sql, args)).rows);
  }

  private static async lockPlayer(db: Db, id: number): Promise<PlayerRow> {
    const r = await db.query('SELECT * FROM players WHERE id = $1 FOR UPDATE', [id]);
    if (r.rows.length === 0) throw new Error(`no player ${id}`);
    return r.rows[0];
  }

  async ensureDevice(uuid: string, now: number): Promise<Player> {
    return this.run('tx', async (db) => {
      await db.query('INSERT INTO players (uuid, created_at) VALUES ($1, $2) ON CONFLICT DO NOTHING', [uuid, now]);
      return toPlayer((await db.query<PlayerRow>('SELECT * FROM players WHERE uuid = $1', [uuid])).rows[0])!;
    });
  }

  async playerByUuid(uuid: string): Promise<Player | undefined> {
    return toPlayer((await this.read<PlayerRow>('SELECT * FROM players WHERE uuid = $1', [uuid]))[0]);
  }

  async playerByOpenid(openid: string, newUuid: string, now: number): Promise<Player> {
    return this.run('tx', async (db) => {
      await db.query('INSERT INTO players (uuid, openid, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
        newUuid,
        openid,
        now,
      ]);
      return toPlayer((await db.query<PlayerRow>('SELECT * FROM players WHERE openid = $1', [openid])).rows[0])!;
    });
  }

  async setBanned(uuid: string, banned: boolean): Promise<boolean> {
    return this.run(
      'statement',
      async (db) =>
        (await db.query('UPDATE players SET banned = $1 WHERE uuid = $2', [banned ? 1 : 0, uuid])).rowCount === 1,
    );
  }

  async createSession(playerId: number, tokenHash: string, now: number, expiresAt: number, keep = 0): Promise<void> {
    await this.run('tx', async (db) => {
      // The player's lock keeps two logins on two processes from both trimming to one too many.
      await PgStorage.lockPlayer(db, playerId);
      await db.query('INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        tokenHash,
        playerId,
        now,
        expiresAt,
      ]);
      if (keep > 0)
        await db.query(
          `DELETE FROM sessions WHERE player_id = $1 AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE player_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2)`,
          [playerId, keep],
        );
    });
  }

  /**
   * One token from the bucket of the player that `find` (a query of `id`s, locked) names, in one statement: the
   * player's row is locked by the update, so racing operations take their tokens in turn.
   */
  private async admit(
    name: string,
    find: string,
    key: string | number,
    now: number,
    limit: RateLimit,
  ): Promise<(PlayerRow & { admitted: boolean }) | undefined> {
    const rows = await this.run(
      'statement',
      async (db) =>
        (
          await db.query<PlayerRow & { admitted: boolean }>({
            name,
            text: `WITH f AS (${find}), s AS (SELECT p.id, refilled_tokens(p.ops_tokens, p.ops_at, $2, $3, $4) AS t
                     FROM players p JOIN f ON f.id = p.id FOR UPDATE OF p)
                   UPDATE players p SET ops_tokens = CASE WHEN s.t >= 1 THEN s.t - 1 ELSE s.t END,
                     ops_at = GREATEST(p.ops_at, $2)
                   FROM s WHERE p.id = s.id RETURNING p.*, s.t >= 1 AS admitted`,
            values: [key, now, limit.burst, limit.perSecond],
          })
        ).rows,
    );
    return rows[0];
  }

  async admitSession(tokenHash: string, now: number, limit: RateLimit): Promise<Admission | undefined> {
    const row = await this.admit(
      'admit_session',
      'SELECT player_id AS id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      tokenHash,
      now,
      limit,
    );
    return row && { player: toPlayer(row)!, admitted: row.admitted };
  }

  async admitPlayer(playerId: number, now: number, limit: RateLimit): Promise<boolean> {
    const row = await this.admit('admit_player', 'SELECT $1::bigint AS id', playerId, now, limit);
    return row?.admitted ?? false;
  }

  private static async open(db: Db, playerId: number, now: number): Promise<OpenTicket[]> {
    const r = await db.query<{ key: string; created_at: number }>(
      'SELECT key, created_at FROM video_tickets WHERE player_id = $1 AND used_at IS NULL AND expires_at > $2 ORDER BY created_at DESC, seq DESC',
      [playerId, now],
    );
    return r.rows.map((t) => ({ key: t.key, createdAt: t.created_at }));
  }

  async startVideo(q: StartQuery): Promise<VideoStart> {
    return this.run('tx', async (db) => {
      const p = await PgStorage.lockPlayer(db, q.playerId);
      if ((p.video_day === q.day ? p.video_count : 0) >= q.dailyCap) return { kind: 'cap' } as const;
      const open = await PgStorage.open(db, q.playerId, q.now);
      if (open.length > 0 && q.now - open[0].createdAt < q.restartWindowMs) {
        await db.query('UPDATE video_tickets SET handed_out = handed_out + 1 WHERE key = $1', [open[0].key]);
        return { kind: 'ticket', key: open[0].key, again: true } as const;
      }
      const retire = open.slice(Math.max(0, q.maxOpen - 1)).map((t) => t.key);
      if (retire.length > 0)
        await db.query('UPDATE video_tickets SET expires_at = $1 WHERE key = ANY($2) AND expires_at > $1', [
          q.now,
          retire,
        ]);
      await db.query('INSERT INTO video_tickets (key, player_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        q.key,
        q.playerId,
        q.now,
        q.expiresAt,
      ]);
      return { kind: 'ticket', key: q.key, again: false } as const;
    });
  }

  /** The completion function of schema.ts, by session token (with its operation bucket). */
  async completeSessionVideo(q: SessionVideoQuery): Promise<SessionVideoCompletion> {
    // One statement, atomic on its own.
    const r = await this.run('statement', async (db) => {
      const rows = await db.query<{
        r_kind: string;
        r_player: number;
        r_add: number;
        r_money: number;
        r_early: boolean;
      }>({
        name: 'complete_video',
        text: 'SELECT * FROM complete_video($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)',
        // The second, a player id, is no longer read (see schema.ts).
        values: [
          q.tokenHash,
          null,
          q.limit.burst,
          q.limit.perSecond,
          q.key,
          q.now,
          q.day,
          q.coins,
          q.dailyCap,
          q.minAgeMs ?? 0,
        ],
      });
      return rows.rows[0];
    });
    if (r.r_kind === 'no-session') return { kind: 'no-session' };
    const playerId = r.r_player;
    if (r.r_kind === 'replay') return { kind: 'credited', addMoney: r.r_add, money: r.r_money, replay: true, playerId };
    if (r.r_kind !== 'credited')
      return { kind: r.r_kind as 'invalid' | 'used' | 'expired' | 'throttled' | 'banned', playerId };
    return r.r_early
      ? { kind: 'credited', addMoney: 0, money: r.r_money, early: true, playerId }
      : { kind: 'credited', addMoney: r.r_add, money: r.r_money, playerId };
  }

  private static async countsOn(db: Db, playerId: number, day: string): Promise<CountMaps> {
    const r = await db.query<{ tier_id: number; n: number; today: number }>(
      `SELECT tier_id, COUNT(*) AS n, COUNT(*) FILTER (WHERE day = $2) AS today FROM cash_records
       WHERE player_id = $1 AND status IN (${COUNTED}) GROUP BY tier_id`,
      [playerId, day],
    );
    const all: Record<string, number> = {};
    const daily: Record<string, number> = {};
    for (const row of r.rows) {
      all[String(row.tier_id)] = row.n;
      if (row.today > 0) daily[String(row.tier_id)] = row.today;
    }
    return { all, daily };
  }

  async counts(playerId: number, day: string): Promise<CountMaps> {
    return this.run('read', (db) => PgStorage.countsOn(db, playerId, day));
  }

  async withdraw(q: WithdrawQuery): Promise<Withdrawal> {
    return this.run('tx', async (db): Promise<Withdrawal> => {
      const p = await PgStorage.lockPlayer(db, q.playerId);
      const counts = await PgStorage.countsOn(db, q.playerId, q.day);
      // Under the player's lock, before the limits: the first of the two may have used the tier's last count.
      if (q.retryWindowMs) {
        const first = await db.query<{ id: number }>(
          'SELECT id FROM cash_records WHERE player_id = $1 AND tier_id = $2 AND created_at > $3 ORDER BY id DESC LIMIT 1',
          [q.playerId, q.tier.id, q.now - q.retryWindowMs],
        );
        if (first.rows.length)
          return { kind: 'done', money: p.money, counts, recordId: Number(first.rows[0].id), again: true };
      }
      const key = String(q.tier.id);
      if ((counts.all[key] ?? 0) >= q.tier.allCount) return { kind: 'all' };
      if ((counts.daily[key] ?? 0) >= q.tier.dailyCount) return { kind: 'daily' };
      if (p.money < q.tier.amount) return { kind: 'balance' };
      const money = (
        await db.query<{ money: number }>('UPDATE players SET money = money - $1 WHERE id = $2 RETURNING money', [
          q.tier.amount,
          q.playerId,
        ])
      ).rows[0].money;
      const id = (
        await db.query<{ id: number }>(
          'INSERT INTO cash_records (player_id, tier_id, coins, status, day, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING id',
          [q.playerId, q.tier.id, q.tier.amount, CashStatus.Pending, q.day, q.now],
        )
      ).rows[0].id;
      counts.all[key] = (counts.all[key] ?? 0) + 1;
      counts.daily[key] = (counts.daily[key] ?? 0) + 1;
      return { kind: 'done', money, counts, recordId: id };
    });
  }

  async history(playerId: number, page: number, size: number): Promise<CashRecord[]> {
    const rows = await this.read<RecordRow>(
      'SELECT r.*, p.uuid FROM cash_records r JOIN players p ON p.id = r.player_id WHERE r.player_id = $1 ORDER BY r.id DESC LIMIT $2 OFFSET $3',
      [playerId, size, (page - 1) * size],
    );
    return rows.map(toRecord);
  }

  async records(filter: { status?: number; uuid?: string; limit?: number }): Promise<CashRecord[]> {
    const where: string[] = [];
    const args: Array<number | string> = [];
    if (filter.status !== undefined) {
      args.push(filter.status);
      where.push(`r.status = $${args.length}`);
    }
    if (filter.uuid !== undefined) {
      args.push(filter.uuid);
      where.push(`p.uuid = $${args.length}`);
    }
    args.push(filter.limit ?? 100);
    const sql =
      'SELECT r.*, p.uuid FROM cash_records r JOIN players p ON p.id = r.player_id' +
      (where.length ? ' WHERE ' + where.join(' AND ') : '') +
      ` ORDER BY r.id DESC LIMIT $${args.length}`;
    return (await this.read<RecordRow>(sql, args)).map(toRecord);
  }

  async moveRecord(id: number, to: CashStatusValue, now: number, force = false): Promise<Move> {
    const owner = (await this.read<{ player_id: number }>('SELECT player_id FROM cash_records WHERE id = $1', [id]))[0];
    if (!owner) return { kind: 'unknown' };
    return this.run('tx', async (db): Promise<Move> => {
      const p = await PgStorage.lockPlayer(db, owner.player_id);
      const r = (
        await db.query<{ status: number; coins: number }>(
          'SELECT status, coins FROM cash_records WHERE id = $1 FOR UPDATE',
          [id],
        )
      ).rows[0];
      if (!(allowedMoves[r.status] ?? []).includes(to)) return { kind: 'not-allowed', from: r.status };
      if (p.banned && PAYOUT.has(to) && !force) return { kind: 'banned' };
      await db.query('UPDATE cash_records SET status = $1, updated_at = $2 WHERE id = $3', [to, now, id]);
      const refunded = REFUNDING.has(to) ? r.coins : 0;
      if (refunded) await db.query('UPDATE players SET money = money + $1 WHERE id = $2', [refunded, owner.player_id]);
      return { kind: 'moved', refunded };
    });
  }

  async autoReview(createdBefore: number, to: CashStatusValue, now: number, playerId = 0): Promise<number> {
    const due = await this.read<{ id: number }>(
      `SELECT r.id FROM cash_records r JOIN players p ON p.id = r.player_id WHERE r.status = ${CashStatus.Pending}
       AND r.created_at <= $1 AND ($2 = 0 OR r.player_id = $2) AND p.banned = 0 ORDER BY r.id`,
      [createdBefore, playerId],
    );
    // Each move is a transaction of its own; one another process made first reads as not allowed and is skipped.
    let moved = 0;
    for (const { id } of due) if ((await this.moveRecord(id, to, now)).kind === 'moved') moved++;
    return moved;
  }

  async purge(now: number, ticketsBefore: number): Promise<{ sessions: number; tickets: number }> {
    return this.run('tx', async (db) => ({
      sessions: (await db.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0,
      tickets:
        (
          await db.query(
            'DELETE FROM video_tickets WHERE expires_at <= $1 OR (used_at IS NOT NULL AND expires_at <= $2)',
            [ticketsBefore, now],
          )
        ).rowCount ?? 0,
    }));
  }

  /** The pool's connections checked out and the calls waiting for one (for the metrics). */
  poolUse(): { inUse: number; waiting: number } {
    return { inUse: this.pool.totalCount - this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async close(): Promise<void> {
    clearTimeout(this.regrow);
    await this.ready.catch(() => {});
    await this.pool.end();
  }
}
