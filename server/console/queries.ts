// The console's reads, one statement each, the same text on SQLite and PostgreSQL. Sums are cast back to whole
// numbers, since PostgreSQL sums 64-bit integers as decimals.
import { CashStatus } from '../storage/Storage.ts';
import type { ConsoleDb, Row, Value } from './db.ts';

/**
 * Drivers may hand back 64-bit integers as strings or bigints, so every numeric column passes
 * through here. Null becomes 0, so columns where null has a meaning must be tested before the
 * call.
 */
const num = (v: unknown) => Number(v ?? 0);

export interface QueueRow {
  id: number;
  playerId: number;
  uuid: string;
  tierId: number;
  coins: number;
  createdAt: number;
  /**
   * The player's balance at the time of reading, unlike `coins`, which is the amount of this one
   * record.
   */
  money: number;
  banned: boolean;
  playerCreatedAt: number;
}

/** The records of one status, oldest first. */
export async function queueOf(db: ConsoleDb, status: number, limit: number): Promise<QueueRow[]> {
  // The id breaks ties between records created in the same millisecond, so the order is stable and
  // the limit cuts at a definite place.
  const rows = await db.all(
    `SELECT r.id, r.player_id, p.uuid, r.tier_id, r.coins, r.created_at, p.money, p.banned, p.created_at AS player_created
     FROM cash_records r JOIN players p ON p.id = r.player_id
     WHERE r.status = ? ORDER BY r.created_at, r.id LIMIT ?`,
    [status, limit],
  );
  return rows.map((r) => ({
    id: num(r.id),
    playerId: num(r.player_id),
    uuid: String(r.uuid),
    tierId: num(r.tier_id),
    coins: num(r.coins),
    createdAt: num(r.created_at),
    money: num(r.money),
    banned: num(r.banned) !== 0,
    playerCreatedAt: num(r.player_created),
  }));
}

export interface PlayerRow {
  id: number;
  uuid: string;
  openid: string | null;
  money: number;
  banned: boolean;
  createdAt: number;
}

/** A player by uuid, or by user id when the text is a number that names none. */
export async function findPlayer(db: ConsoleDb, q: string): Promise<PlayerRow | undefined> {
  // At most 15 digits are taken, since any such number is exact in a JavaScript number. Other text
  // searches with -1, on the premise that no player has that id.
  const id = /^\d{1,15}$/.test(q) ? Number(q) : -1;
  // The text may be the uuid of one player and the id of another. The CASE ranks the uuid match
  // first and LIMIT 1 keeps only that one.
  const r = await db.get(
    'SELECT id, uuid, openid, money, banned, created_at FROM players WHERE uuid = ? OR id = ? ORDER BY CASE WHEN uuid = ? THEN 0 ELSE 1 END LIMIT 1',
    [q, id, q],
  );
  return (
    r && {
      id: num(r.id),
      uuid: String(r.uuid),
      openid: r.openid === null ? null : String(r.openid),
      money: num(r.money),
      banned: num(r.banned) !== 0,
      createdAt: num(r.created_at),
    }
  );
}

export interface Credit {
  coins: number;
  at: number;
  /** When its ticket was started. */
  ticketAt: number;
}

/**
 * Oldest first. Each credit carries both its own time and its ticket's, so a caller can work out
 * how long the ticket took.
 */
export async function credits(db: ConsoleDb, playerId: number): Promise<Credit[]> {
  const rows = await db.all('SELECT coins, at, ticket_at FROM all_credits WHERE player_id = ? ORDER BY at', [playerId]);
  return rows.map((r) => ({ coins: num(r.coins), at: num(r.at), ticketAt: num(r.ticket_at) }));
}

export interface RecordLine {
  id: number;
  tierId: number;
  coins: number;
  status: number;
  createdAt: number;
  updatedAt: number;
}

export async function playerRecords(db: ConsoleDb, playerId: number): Promise<RecordLine[]> {
  const rows = await db.all(
    'SELECT id, tier_id, coins, status, created_at, updated_at FROM cash_records WHERE player_id = ? ORDER BY id',
    [playerId],
  );
  return rows.map((r) => ({
    id: num(r.id),
    tierId: num(r.tier_id),
    coins: num(r.coins),
    status: num(r.status),
    createdAt: num(r.created_at),
    updatedAt: num(r.updated_at),
  }));
}

export interface Seen {
  kind: string;
  value: string;
  lastAt: number;
  /** How many other accounts were seen with it. */
  others: number;
}

/**
 * For each kind and value the inner query counts the other accounts that share it, each once
 * however many rows it has. A value seen with this player and two more accounts gives 2, and one
 * seen with this player alone gives 0.
 */
export async function seen(db: ConsoleDb, playerId: number): Promise<Seen[]> {
  const rows = await db.all(
    `SELECT s.kind, s.value, s.last_at,
       (SELECT COUNT(DISTINCT o.player_id) FROM player_seen o
        WHERE o.kind = s.kind AND o.value = s.value AND o.player_id <> s.player_id) AS others
     FROM player_seen s WHERE s.player_id = ? ORDER BY s.kind, s.last_at DESC`,
    [playerId],
  );
  return rows.map((r) => ({
    kind: String(r.kind),
    value: String(r.value),
    lastAt: num(r.last_at),
    others: num(r.others),
  }));
}

export interface LedgerLine {
  kind: 'credit' | 'withdrawal' | 'refund';
  /**
   * The record's id for a withdrawal or refund, and 0 for a credit, which has no record.
   */
  ref: number;
  /** Coins in (positive) or out. */
  amount: number;
  at: number;
  /**
   * Null for a credit. A withdrawal line shows the record's present status, not the one it had
   * when it was requested.
   */
  status: number | null;
}

/** The ledger and the stored balance read by one statement, so both are of one moment. */
export async function ledger(db: ConsoleDb, playerId: number): Promise<{ lines: LedgerLine[]; balance: number }> {
  const p = playerId;
  // A refused or failed record yields two lines: 3000 coins go out at its creation and 3000 come
  // back at its last update, so the pair adds up to zero. The balance rides along as a row of its
  // own kind, since a separate query could see a later state. All four parts must keep the same
  // column order.
  const rows = await db.all(
    `SELECT 'credit' AS kind, 0 AS ref, coins AS amount, at, NULL AS status FROM all_credits WHERE player_id = ?
     UNION ALL SELECT 'withdrawal', id, -coins, created_at, status FROM cash_records WHERE player_id = ?
     UNION ALL SELECT 'refund', id, coins, updated_at, status FROM cash_records
       WHERE player_id = ? AND status IN (${CashStatus.Refused}, ${CashStatus.Failed})
     UNION ALL SELECT 'balance', id, money, 0, NULL FROM players WHERE id = ?
     ORDER BY at, ref`,
    [p, p, p, p],
  );
  // Stays 0 when the player does not exist. The balance row is taken out here, so `lines` holds
  // movements only and can be summed and compared with the balance.
  let balance = 0;
  const lines: LedgerLine[] = [];
  for (const r of rows) {
    if (r.kind === 'balance') balance = num(r.amount);
    else
      lines.push({
        kind: r.kind as LedgerLine['kind'],
        ref: num(r.ref),
        amount: num(r.amount),
        at: num(r.at),
        status: r.status === null ? null : num(r.status),
      });
  }
  return { lines, balance };
}

/**
 * Requests are counted by when the record was created, payments and refusals by when it was last
 * updated. A record requested yesterday and paid today is thus in today's paid figures but not in
 * today's requests. Failed records are not part of `refused`.
 */
export interface Totals {
  newPlayers: number;
  activePlayers: number;
  videos: number;
  coins: number;
  requested: number;
  requestedCoins: number;
  paid: number;
  paidCoins: number;
  refused: number;
  refusedCoins: number;
}

/** The figures of [from, to). */
export async function totals(db: ConsoleDb, from: number, to: number): Promise<Totals> {
  // In the active count, UNION (not UNION ALL) merges the four sources, so a player with credits,
  // a session and a withdrawal in the range counts once.
  const sql = `SELECT
        (SELECT COUNT(*) FROM players WHERE created_at >= ? AND created_at < ?) AS new_players,
        (SELECT COUNT(*) FROM (
           SELECT player_id FROM all_credits WHERE at >= ? AND at < ?
           UNION SELECT player_id FROM sessions WHERE created_at >= ? AND created_at < ?
           UNION SELECT player_id FROM cash_records WHERE created_at >= ? AND created_at < ?
           UNION SELECT player_id FROM player_seen WHERE last_at >= ? AND last_at < ?) a) AS active,
        (SELECT COUNT(*) FROM all_credits WHERE at >= ? AND at < ?) AS videos,
        (SELECT CAST(COALESCE(SUM(coins), 0) AS BIGINT) FROM all_credits WHERE at >= ? AND at < ?) AS coins,
        (SELECT COUNT(*) FROM cash_records WHERE created_at >= ? AND created_at < ?) AS requested,
        (SELECT CAST(COALESCE(SUM(coins), 0) AS BIGINT) FROM cash_records WHERE created_at >= ? AND created_at < ?) AS requested_coins,
        (SELECT COUNT(*) FROM cash_records WHERE status = ${CashStatus.Paid} AND updated_at >= ? AND updated_at < ?) AS paid,
        (SELECT CAST(COALESCE(SUM(coins), 0) AS BIGINT) FROM cash_records WHERE status = ${CashStatus.Paid} AND updated_at >= ? AND updated_at < ?) AS paid_coins,
        (SELECT COUNT(*) FROM cash_records WHERE status = ${CashStatus.Refused} AND updated_at >= ? AND updated_at < ?) AS refused,
        (SELECT CAST(COALESCE(SUM(coins), 0) AS BIGINT) FROM cash_records WHERE status = ${CashStatus.Refused} AND updated_at >= ? AND updated_at < ?) AS refused_coins`;
  // every range in the statement is the same [from, to)
  const ranges = (sql.match(/\?/g) ?? []).length / 2;
  // The statement has 26 placeholders, so 13 pairs are passed, flattened to from, to, from, to and
  // so on. A placeholder added for anything but such a pair would shift the values after it.
  const r = (await db.all(sql, Array.from({ length: ranges }, () => [from, to]).flat()))[0];
  return {
    newPlayers: num(r.new_players),
    activePlayers: num(r.active),
    videos: num(r.videos),
    coins: num(r.coins),
    requested: num(r.requested),
    requestedCoins: num(r.requested_coins),
    paid: num(r.paid),
    paidCoins: num(r.paid_coins),
    refused: num(r.refused),
    refusedCoins: num(r.refused_coins),
  };
}

/** The protocol's refusals of the given days, by code. */
export async function refusals(db: ConsoleDb, days: string[]): Promise<Array<{ code: number; n: number }>> {
  // PostgreSQL rejects an empty IN list, so no days means no query.
  if (days.length === 0) return [];
  const rows = await db.all(
    `SELECT code, CAST(SUM(n) AS BIGINT) AS n FROM refusal_counts WHERE day IN (${days.map(() => '?').join(', ')})
     GROUP BY code ORDER BY code`,
    days,
  );
  return rows.map((r) => ({ code: num(r.code), n: num(r.n) }));
}

/** Credits in each hour from `from`, `hours` of them. */
export async function hourlyCredits(db: ConsoleDb, from: number, hours: number): Promise<number[]> {
  // Whole-number division gives the hour's index: a credit 5,400,000 ms after `from` falls in hour
  // 1. GROUP BY 1 means the first selected column, which avoids repeating the expression and its
  // placeholder.
  const rows = await db.all(
    `SELECT CAST((at - ?) / 3600000 AS BIGINT) AS h, COUNT(*) AS n FROM all_credits WHERE at >= ? AND at < ?
     GROUP BY 1`,
    [from, from, from + hours * 3_600_000],
  );
  // Hours without credits return no row, so the list starts out as zeros and always has `hours`
  // entries.
  const out = new Array<number>(hours).fill(0);
  for (const r of rows) if (num(r.h) >= 0 && num(r.h) < hours) out[num(r.h)] = num(r.n);
  return out;
}

export interface LogLine {
  id: number;
  at: number;
  operator: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
  detail: string | null;
}

/**
 * Keeps a missing value as null, where `String` alone would turn it into the word "null".
 */
const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
/**
 * Shared by `operatorLog` and `lastBan`, so both must select all of these columns.
 */
const toLogLine = (r: Row): LogLine => ({
  id: num(r.id),
  at: num(r.at),
  operator: String(r.operator),
  action: String(r.action),
  subject: String(r.subject),
  before: text(r.before),
  after: text(r.after),
  detail: text(r.detail),
});

export async function operatorLog(db: ConsoleDb, limit: number, beforeId?: number): Promise<LogLine[]> {
  // The order of the arguments has to follow the placeholders: the optional id comes first, then
  // the limit. The id itself is excluded, so passing the last id of one page starts the next one
  // below it.
  const args: Value[] = beforeId === undefined ? [limit] : [beforeId, limit];
  const rows = await db.all(
    `SELECT id, at, operator, action, subject, before, after, detail FROM operator_log
     ${beforeId === undefined ? '' : 'WHERE id < ?'} ORDER BY at DESC, id DESC LIMIT ?`,
    args,
  );
  return rows.map(toLogLine);
}

/** The latest ban or unban of a player, for its reason. */
export async function lastBan(db: ConsoleDb, playerId: number, uuid: string): Promise<LogLine | undefined> {
  // Finds the line by the exact subject that `OperatorRules.ban` writes, such as "player 12
  // (uuid)". Changing the wording in one place alone would make earlier bans impossible to find
  // here. An unban also matches, so the caller has to look at `action`.
  return (
    await db.all(
      `SELECT id, at, operator, action, subject, before, after, detail FROM operator_log
       WHERE action IN ('ban', 'unban') AND subject = ? ORDER BY at DESC, id DESC LIMIT 1`,
      [`player ${playerId} (${uuid})`],
    )
  ).map(toLogLine)[0];
}

export interface ExportRow {
  id: number;
  playerId: number;
  uuid: string;
  openid: string | null;
  tierId: number;
  coins: number;
  status: number;
  createdAt: number;
  updatedAt: number;
}

/** Paid and paying records created in [from, to), oldest first. */
export async function payouts(db: ConsoleDb, from: number, to: number): Promise<ExportRow[]> {
  // The range applies to the creation time, so a record requested on the last day and paid a week
  // later still belongs to the day of its request. Paying records are included, so the status
  // column is needed to tell them from paid ones.
  const rows = await db.all(
    `SELECT r.id, r.player_id, p.uuid, p.openid, r.tier_id, r.coins, r.status, r.created_at, r.updated_at
     FROM cash_records r JOIN players p ON p.id = r.player_id
     WHERE r.status IN (${CashStatus.Paid}, ${CashStatus.Paying}) AND r.created_at >= ? AND r.created_at < ?
     ORDER BY r.created_at, r.id`,
    [from, to],
  );
  return rows.map((r) => ({
    id: num(r.id),
    playerId: num(r.player_id),
    uuid: String(r.uuid),
    openid: r.openid === null ? null : String(r.openid),
    tierId: num(r.tier_id),
    coins: num(r.coins),
    status: num(r.status),
    createdAt: num(r.created_at),
    updatedAt: num(r.updated_at),
  }));
}
