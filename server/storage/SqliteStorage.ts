// Storage on SQLite (WAL; schema made on first start; bound parameters only). The embedded default: every call
// runs synchronously in this process and answers through a settled promise; other processes on the same file
// wait for each other's write transactions (busy timeout), and one past it reads as unavailable.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { RateLimit } from '../../config/settings.ts';
import { takeToken } from '../limits.ts';
import { Checkpointer } from './checkpointer.ts';
import { prepareSqlite } from './schema.ts';
import {
  allowedMoves,
  CashStatus,
  type CashRecord,
  type CashStatusValue,
  type CountMaps,
  type Move,
  type OpenTicket,
  type Player,
  type Storage,
  StorageUnavailable,
  type Admission,
  type SessionVideoCompletion,
  type VideoStart,
  type VideoCompletion,
  type VideoQuery,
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

const isBusy = (e: unknown) => {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
};

export interface SqliteOptions {
  /** A file path, or ':memory:'. */
  path: string;
  synchronous?: 'FULL' | 'NORMAL';
  /** Copy the log into the database file on a thread of its own (a long-running server); default: after commits. */
  backgroundCheckpoints?: boolean;
  /** How long a write waits for another process's transaction before the call reads as unavailable. */
  busyTimeoutMs?: number;
  /** Where a fault of that thread is reported. */
  log?: (line: string) => void;
}

/** The players' rows: lookups, bans, balances, and a credit written with the operation bucket. */
function playerStatements(db: Database.Database) {
  return {
    playerByUuid: db.prepare<[string], PlayerRow>('SELECT * FROM players WHERE uuid = ?'),
    playerByOpenid: db.prepare<[string], PlayerRow>('SELECT * FROM players WHERE openid = ?'),
    playerById: db.prepare<[number], PlayerRow>('SELECT * FROM players WHERE id = ?'),
    insertPlayer: db.prepare('INSERT INTO players (uuid, openid, created_at) VALUES (?, ?, ?)'),
    setBanned: db.prepare('UPDATE players SET banned = ? WHERE uuid = ?'),
    addMoney: db.prepare('UPDATE players SET money = money + ? WHERE id = ?'),
    setOps: db.prepare('UPDATE players SET ops_tokens = ?, ops_at = ? WHERE id = ?'),
    credited: db.prepare<[string, number], { n: number }>(
      'SELECT CASE WHEN video_day = ? THEN video_count ELSE 0 END AS n FROM players WHERE id = ?',
    ),
    // A credit (coins > 0) and the operation bucket in one write of the player's row.
    writePlayer: db.prepare<
      { coins: number; day: string; now: number; tokens: number; at: number; player: number },
      { money: number }
    >(
      `UPDATE players SET money = money + @coins,
       video_count = CASE WHEN @coins = 0 THEN video_count WHEN video_day = @day THEN video_count + 1 ELSE 1 END,
       video_day = CASE WHEN @coins = 0 THEN video_day ELSE @day END,
       credited_at = CASE WHEN @coins = 0 THEN credited_at ELSE @now END,
       ops_tokens = @tokens, ops_at = @at
       WHERE id = @player RETURNING money`,
    ),
  };
}

/** Logins' sessions: made, trimmed to the newest, read with their player, purged. */
function sessionStatements(db: Database.Database) {
  return {
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    sessionPlayer: db.prepare<[string, number], { id: number }>(
      'SELECT player_id AS id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    ),
    session: db.prepare<[string, number], PlayerRow>(
      'SELECT p.* FROM sessions s JOIN players p ON p.id = s.player_id WHERE s.token_hash = ? AND s.expires_at > ?',
    ),
    trimSessions: db.prepare(
      `DELETE FROM sessions WHERE player_id = @player AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE player_id = @player ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ),
    purgeSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  };
}

/** Video tickets: a start, a completion, the open ones of a player, the purge. */
function ticketStatements(db: Database.Database) {
  return {
    insertTicket: db.prepare('INSERT INTO video_tickets (key, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    ticket: db.prepare<
      [string],
      {
        player_id: number;
        created_at: number;
        expires_at: number;
        used_at: number | null;
        handed_out: number;
        completions: number;
        coins: number | null;
      }
    >(
      'SELECT player_id, created_at, expires_at, used_at, handed_out, completions, coins FROM video_tickets WHERE key = ?',
    ),
    handOutAgain: db.prepare('UPDATE video_tickets SET handed_out = handed_out + 1 WHERE key = ?'),
    closeAgain: db.prepare('UPDATE video_tickets SET completions = completions + 1 WHERE key = ?'),
    openTickets: db.prepare<[number, number], { key: string; created_at: number }>(
      'SELECT key, created_at FROM video_tickets WHERE player_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, rowid DESC',
    ),
    retireTicket: db.prepare('UPDATE video_tickets SET expires_at = ? WHERE key = ? AND expires_at > ?'),
    useTicket: db.prepare(
      'UPDATE video_tickets SET used_at = ?, coins = ?, day = ?, completions = 1 WHERE key = ? AND used_at IS NULL',
    ),
    // A used ticket answers "used" until it would have expired; an unused one answers "expired" for a grace.
    purgeTickets: db.prepare(
      'DELETE FROM video_tickets WHERE expires_at <= @before OR (used_at IS NOT NULL AND expires_at <= @now)',
    ),
  };
}

/** Withdrawal records: the tier's counts, filing, the history, moves and the automatic review. */
function recordStatements(db: Database.Database) {
  return {
    countsAll: db.prepare<[number], { tier_id: number; n: number }>(
      `SELECT tier_id, COUNT(*) AS n FROM cash_records WHERE player_id = ? AND status IN (${COUNTED}) GROUP BY tier_id`,
    ),
    countsDay: db.prepare<[number, string], { tier_id: number; n: number }>(
      `SELECT tier_id, COUNT(*) AS n FROM cash_records WHERE player_id = ? AND day = ? AND status IN (${COUNTED}) GROUP BY tier_id`,
    ),
    lastRecordSince: db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM cash_records WHERE player_id = ? AND tier_id = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
    ),
    insertRecord: db.prepare(
      'INSERT INTO cash_records (player_id, tier_id, coins, status, day, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    history: db.prepare<[number, number, number], RecordRow>(
      'SELECT r.*, p.uuid FROM cash_records r JOIN players p ON p.id = r.player_id WHERE r.player_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?',
    ),
    record: db.prepare<[number], RecordRow & { banned: number }>(
      'SELECT r.*, p.uuid, p.banned FROM cash_records r JOIN players p ON p.id = r.player_id WHERE r.id = ?',
    ),
    setStatus: db.prepare('UPDATE cash_records SET status = ?, updated_at = ? WHERE id = ? AND status = ?'),
    duePending: db.prepare<{ before: number; player: number }, { id: number }>(
      `SELECT r.id FROM cash_records r JOIN players p ON p.id = r.player_id WHERE r.status = ${CashStatus.Pending}
       AND r.created_at <= @before AND (@player = 0 OR r.player_id = @player) AND p.banned = 0`,
    ),
  };
}

type Statements = ReturnType<typeof playerStatements> &
  ReturnType<typeof sessionStatements> &
  ReturnType<typeof ticketStatements> &
  ReturnType<typeof recordStatements>;

/** Opens the file (made when missing) and makes or upgrades its tables. */
function openDatabase(options: SqliteOptions, waitMs: number): Database.Database {
  if (options.path !== ':memory:') mkdirSync(dirname(options.path), { recursive: true });
  const db = new Database(options.path);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  // Opening waits for another process's schema work like any connection; afterwards a busy database is
  // waited for in `answer`, off the event loop.
  db.pragma(`busy_timeout = ${waitMs}`);
  prepareSqlite(db);
  db.pragma('busy_timeout = 0');
  return db;
}

export class SqliteStorage implements Storage {
  private readonly db: Database.Database;
  private readonly q: Statements;
  private readonly checkpointer?: Checkpointer;
  /** The rules that read and write together, each wrapped once as an immediate transaction. */
  private readonly tx: ReturnType<SqliteStorage['transactions']>;
  private readonly waitMs: number;

  constructor(options: SqliteOptions) {
    this.waitMs = options.busyTimeoutMs ?? 5000;
    this.db = openDatabase(options, this.waitMs);
    if (options.backgroundCheckpoints && options.path !== ':memory:') {
      const log = options.log ?? console.error;
      this.checkpointer = new Checkpointer({ path: options.path, onError: (m) => log(`checkpoint thread: ${m}`) });
    }
    const db = this.db;
    this.q = { ...playerStatements(db), ...sessionStatements(db), ...ticketStatements(db), ...recordStatements(db) };
    this.tx = this.transactions();
  }

  private transactions() {
    const immediate = <A extends unknown[], R>(fn: (...args: A) => R) => {
      const t = this.db.transaction(fn);
      return (...args: A): R => t.immediate(...args);
    };
    return {
      startVideo: immediate((q: StartQuery) => this.startVideoTx(q)),
      ensureDevice: immediate((uuid: string, now: number) => this.ensureDeviceTx(uuid, now)),
      playerByOpenid: immediate((openid: string, uuid: string, now: number) =>
        this.playerByOpenidTx(openid, uuid, now),
      ),
      completeSessionVideo: immediate((q: SessionVideoQuery, playerId: number) =>
        this.completeSessionVideoTx(q, playerId),
      ),
      admitSession: immediate((tokenHash: string, now: number, limit: RateLimit) =>
        this.admitSessionTx(tokenHash, now, limit),
      ),
      admitPlayer: immediate((playerId: number, now: number, limit: RateLimit) => {
        const row = this.q.playerById.get(playerId);
        return row ? this.take(row, now, limit) : false;
      }),
      withdraw: immediate((q: WithdrawQuery) => this.withdrawTx(q)),
      moveRecord: immediate((id: number, to: CashStatusValue, now: number, force: boolean) =>
        this.move(id, to, now, force),
      ),
      createSession: immediate((playerId: number, tokenHash: string, now: number, expiresAt: number, keep: number) => {
        this.q.insertSession.run(tokenHash, playerId, now, expiresAt);
        if (keep > 0) this.q.trimSessions.run({ player: playerId, keep });
      }),
      purge: immediate((now: number, ticketsBefore: number) => ({
        sessions: this.q.purgeSessions.run(now).changes,
        tickets: this.q.purgeTickets.run({ before: ticketsBefore, now }).changes,
      })),
      autoReview: immediate((before: number, to: CashStatusValue, now: number, player: number) =>
        this.autoReviewTx(before, to, now, player),
      ),
    };
  }

  /**
   * Runs `fn` (one transaction, or one statement) now; while another process holds the write lock it is tried
   * again on later turns of the event loop, so that this process goes on serving meanwhile (SQLite's own
   * busy wait would sleep in the thread). A busy attempt wrote nothing, so trying again is safe; past the wait
   * the call reads as unavailable.
   */
  private answer<T>(fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      if (!isBusy(e)) return Promise.reject(e);
    }
    const deadline = Date.now() + this.waitMs;
    return new Promise<T>((done, fail) => {
      let tries = 0;
      const again = () => {
        try {
          done(fn());
        } catch (e) {
          if (!isBusy(e)) return fail(e);
          if (Date.now() >= deadline) return fail(new StorageUnavailable((e as { code: string }).code));
          // The first tries on the next turn; then a millisecond apart, so a long hold is not a busy spin.
          if (++tries < 20) setImmediate(again);
          else setTimeout(again, 1);
        }
      };
      setImmediate(again);
    });
  }

  /** Runs one statement of the operator console (server/console), waiting out another process's lock. */
  statement<T>(fn: (db: Database.Database) => T): Promise<T> {
    return this.answer(() => fn(this.db));
  }

  ensureDevice(uuid: string, now: number): Promise<Player> {
    return this.answer(() => this.tx.ensureDevice(uuid, now));
  }

  private ensureDeviceTx(uuid: string, now: number): Player {
    const found = this.q.playerByUuid.get(uuid);
    if (found) return toPlayer(found)!;
    this.q.insertPlayer.run(uuid, null, now);
    return toPlayer(this.q.playerByUuid.get(uuid))!;
  }

  playerByUuid(uuid: string): Promise<Player | undefined> {
    return this.answer(() => toPlayer(this.q.playerByUuid.get(uuid)));
  }

  playerByOpenid(openid: string, newUuid: string, now: number): Promise<Player> {
    return this.answer(() => this.tx.playerByOpenid(openid, newUuid, now));
  }

  private playerByOpenidTx(openid: string, newUuid: string, now: number): Player {
    const found = this.q.playerByOpenid.get(openid);
    if (found) return toPlayer(found)!;
    this.q.insertPlayer.run(newUuid, openid, now);
    return toPlayer(this.q.playerByOpenid.get(openid))!;
  }

  setBanned(uuid: string, banned: boolean): Promise<boolean> {
    return this.answer(() => this.q.setBanned.run(banned ? 1 : 0, uuid).changes === 1);
  }

  createSession(playerId: number, tokenHash: string, now: number, expiresAt: number, keep = 0): Promise<void> {
    return this.answer(() => this.tx.createSession(playerId, tokenHash, now, expiresAt, keep));
  }

  admitSession(tokenHash: string, now: number, limit: RateLimit): Promise<Admission | undefined> {
    // Read first: a token nobody holds must not take the write lock from the players who wait for it.
    return this.answer(() =>
      this.q.sessionPlayer.get(tokenHash, now) ? this.tx.admitSession(tokenHash, now, limit) : undefined,
    );
  }

  private admitSessionTx(tokenHash: string, now: number, limit: RateLimit): Admission | undefined {
    const row = this.q.session.get(tokenHash, now);
    return row && { player: toPlayer(row)!, admitted: this.take(row, now, limit) };
  }

  /** One token from the bucket on the player's row (read in this transaction). */
  private take(row: PlayerRow, now: number, limit: RateLimit): boolean {
    const taken = takeToken(row.ops_tokens, row.ops_at, now, limit);
    this.q.setOps.run(taken.tokens, taken.at, row.id);
    return taken.admitted;
  }

  admitPlayer(playerId: number, now: number, limit: RateLimit): Promise<boolean> {
    return this.answer(() => this.tx.admitPlayer(playerId, now, limit));
  }

  private openNow(playerId: number, now: number): OpenTicket[] {
    return this.q.openTickets.all(playerId, now).map((t) => ({ key: t.key, createdAt: t.created_at }));
  }

  startVideo(q: StartQuery): Promise<VideoStart> {
    return this.answer(() => this.tx.startVideo(q));
  }

  private startVideoTx(q: StartQuery): VideoStart {
    if (this.creditedNow(q.playerId, q.day) >= q.dailyCap) return { kind: 'cap' };
    const open = this.openNow(q.playerId, q.now);
    if (open.length > 0 && q.now - open[0].createdAt < q.restartWindowMs) {
      this.q.handOutAgain.run(open[0].key);
      return { kind: 'ticket', key: open[0].key, again: true };
    }
    for (const old of open.slice(Math.max(0, q.maxOpen - 1))) this.q.retireTicket.run(q.now, old.key, q.now);
    this.q.insertTicket.run(q.key, q.playerId, q.now, q.expiresAt);
    return { kind: 'ticket', key: q.key, again: false };
  }

  private creditedNow(playerId: number, day: string): number {
    return this.q.credited.get(day, playerId)?.n ?? 0;
  }

  /**
   * Uses the ticket and credits it. `player`: the owner's row, read in this transaction; `bucket`: what the
   * owner's operation bucket keeps after this completion, written with the credit in one update.
   */
  private completeVideoTx(q: VideoQuery, player: PlayerRow, bucket: { tokens: number; at: number }): VideoCompletion {
    const t = this.q.ticket.get(q.key);
    let kind: VideoCompletion['kind'] = 'credited';
    let coins = 0;
    let early = false;
    let replay = false;
    const minAge = q.minAgeMs ?? 0;
    if (!t || t.player_id !== player.id) kind = 'invalid';
    else if (t.used_at !== null) {
      // The owner again once every flow has closed: its answer was lost, so it gets the first one's coins.
      if (t.completions >= t.handed_out) replay = true;
      // The other flow of a ticket handed out twice: it closes normally, with nothing more added.
      else this.q.closeAgain.run(q.key);
    } else if (t.expires_at <= q.now) kind = 'expired';
    else {
      early =
        q.now - t.created_at < minAge ||
        (minAge > 0 && player.credited_at !== null && q.now - player.credited_at < minAge);
      const credited = player.video_day === q.day ? player.video_count : 0;
      coins = early || credited >= q.dailyCap ? 0 : q.coins;
      if (this.q.useTicket.run(q.now, coins, q.day, q.key).changes !== 1) [kind, coins] = ['used', 0];
    }
    const money = this.q.writePlayer.get({
      coins,
      day: q.day,
      now: q.now,
      tokens: bucket.tokens,
      at: bucket.at,
      player: player.id,
    })!.money;
    if (kind !== 'credited') return { kind };
    if (replay) return { kind, addMoney: t!.coins ?? 0, money, replay };
    return early ? { kind, addMoney: 0, money, early } : { kind, addMoney: coins, money };
  }

  completeSessionVideo(q: SessionVideoQuery): Promise<SessionVideoCompletion> {
    // The session is read before the write lock is taken, so that processes sharing the file hold it no longer
    // than before; the bucket and the completion are one transaction.
    return this.answer(() => {
      const session = this.q.sessionPlayer.get(q.tokenHash, q.now);
      return session ? this.tx.completeSessionVideo(q, session.id) : { kind: 'no-session' };
    });
  }

  private completeSessionVideoTx(q: SessionVideoQuery, playerId: number): SessionVideoCompletion {
    const player = this.q.playerById.get(playerId)!;
    const taken = takeToken(player.ops_tokens, player.ops_at, q.now, q.limit);
    if (!taken.admitted || player.banned !== 0) {
      this.q.setOps.run(taken.tokens, taken.at, playerId);
      return { kind: taken.admitted ? 'banned' : 'throttled', playerId };
    }
    return { ...this.completeVideoTx(q, player, taken), playerId };
  }

  counts(playerId: number, day: string): Promise<CountMaps> {
    return this.answer(() => this.countsNow(playerId, day));
  }

  private countsNow(playerId: number, day: string): CountMaps {
    const all: Record<string, number> = {};
    const daily: Record<string, number> = {};
    for (const r of this.q.countsAll.all(playerId)) all[String(r.tier_id)] = r.n;
    for (const r of this.q.countsDay.all(playerId, day)) daily[String(r.tier_id)] = r.n;
    return { all, daily };
  }

  withdraw(q: WithdrawQuery): Promise<Withdrawal> {
    return this.answer(() => this.tx.withdraw(q));
  }

  private withdrawTx(q: WithdrawQuery): Withdrawal {
    const player = this.q.playerById.get(q.playerId)!;
    const before = this.countsNow(q.playerId, q.day);
    // Before the limits: the first of the two may have used the tier's last count.
    const first = q.retryWindowMs
      ? this.q.lastRecordSince.get(q.playerId, q.tier.id, q.now - q.retryWindowMs)
      : undefined;
    if (first) return { kind: 'done', money: player.money, counts: before, recordId: first.id, again: true };
    const key = String(q.tier.id);
    if ((before.all[key] ?? 0) >= q.tier.allCount) return { kind: 'all' };
    if ((before.daily[key] ?? 0) >= q.tier.dailyCount) return { kind: 'daily' };
    if (player.money < q.tier.amount) return { kind: 'balance' };
    this.q.addMoney.run(-q.tier.amount, q.playerId);
    const id = Number(
      this.q.insertRecord.run(q.playerId, q.tier.id, q.tier.amount, CashStatus.Pending, q.day, q.now, q.now)
        .lastInsertRowid,
    );
    return {
      kind: 'done',
      money: this.q.playerById.get(q.playerId)!.money,
      counts: this.countsNow(q.playerId, q.day),
      recordId: id,
    };
  }

  history(playerId: number, page: number, size: number): Promise<CashRecord[]> {
    return this.answer(() => this.q.history.all(playerId, size, (page - 1) * size).map(toRecord));
  }

  records(filter: { status?: number; uuid?: string; limit?: number }): Promise<CashRecord[]> {
    const where: string[] = [];
    const args: Array<number | string> = [];
    if (filter.status !== undefined) {
      where.push('r.status = ?');
      args.push(filter.status);
    }
    if (filter.uuid !== undefined) {
      where.push('p.uuid = ?');
      args.push(filter.uuid);
    }
    args.push(filter.limit ?? 100);
    const sql =
      'SELECT r.*, p.uuid FROM cash_records r JOIN players p ON p.id = r.player_id' +
      (where.length ? ' WHERE ' + where.join(' AND ') : '') +
      ' ORDER BY r.id DESC LIMIT ?';
    return this.answer(() =>
      this.db
        .prepare<Array<number | string>, RecordRow>(sql)
        .all(...args)
        .map(toRecord),
    );
  }

  moveRecord(id: number, to: CashStatusValue, now: number, force = false): Promise<Move> {
    return this.answer(() => this.tx.moveRecord(id, to, now, force));
  }

  private move(id: number, to: CashStatusValue, now: number, force = false): Move {
    const r = this.q.record.get(id);
    if (!r) return { kind: 'unknown' };
    if (!(allowedMoves[r.status] ?? []).includes(to)) return { kind: 'not-allowed', from: r.status };
    if (r.banned && PAYOUT.has(to) && !force) return { kind: 'banned' };
    this.q.setStatus.run(to, now, id, r.status);
    const refunded = REFUNDING.has(to) ? r.coins : 0;
    if (refunded) this.q.addMoney.run(refunded, r.player_id);
    return { kind: 'moved', refunded };
  }

  autoReview(createdBefore: number, to: CashStatusValue, now: number, playerId = 0): Promise<number> {
    return this.answer(() => this.tx.autoReview(createdBefore, to, now, playerId));
  }

  private autoReviewTx(createdBefore: number, to: CashStatusValue, now: number, playerId: number): number {
    let moved = 0;
    for (const { id } of this.q.duePending.all({ before: createdBefore, player: playerId }))
      if (this.move(id, to, now).kind === 'moved') moved++;
    return moved;
  }

  purge(now: number, ticketsBefore: number): Promise<{ sessions: number; tickets: number }> {
    return this.answer(() => this.tx.purge(now, ticketsBefore));
  }

  close(): Promise<void> {
    this.checkpointer?.stop();
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }
}
