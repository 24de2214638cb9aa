// What tests and benchmarks do to a storage that the server itself never does: lay tickets down and read them
// back, read a player's credited count, and complete a ticket knowing only its player. They go through the
// storage's own database handle (the console's statements) and its session completion, so no rule is written
// again here.
import { randomUUID } from 'node:crypto';
import { consoleDb, type ConsoleDb } from '../console/db.ts';
import { insertionOrder } from '../storage/schema.ts';
import { PgStorage } from '../storage/PgStorage.ts';
import type { OpenTicket, Storage, VideoCompletion, VideoQuery } from '../storage/Storage.ts';

const handles = new WeakMap<Storage, ConsoleDb>();
const dbOf = (s: Storage): ConsoleDb => {
  let db = handles.get(s);
  if (!db) handles.set(s, (db = consoleDb(s)));
  return db;
};
const orderOf = (s: Storage) => insertionOrder[s instanceof PgStorage ? 'postgres' : 'sqlite'];

export async function createTicket(
  s: Storage,
  key: string,
  playerId: number,
  now: number,
  expiresAt: number,
): Promise<void> {
  await dbOf(s).run('INSERT INTO video_tickets (key, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    key,
    playerId,
    now,
    expiresAt,
  ]);
}

/** The player's unused, unexpired tickets, newest first. */
export async function openTickets(s: Storage, playerId: number, now: number): Promise<OpenTicket[]> {
  const rows = await dbOf(s).all<{ key: string; created_at: number }>(
    `SELECT key, created_at FROM video_tickets WHERE player_id = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC, ${orderOf(s)} DESC`,
    [playerId, now],
  );
  return rows.map((t) => ({ key: t.key, createdAt: t.created_at }));
}

/** Videos credited to the player on `day`, the current day. */
export async function creditedVideos(s: Storage, playerId: number, day: string): Promise<number> {
  const row = await dbOf(s).get<{ n: number }>(
    'SELECT CASE WHEN video_day = ? THEN video_count ELSE 0 END AS n FROM players WHERE id = ?',
    [day, playerId],
  );
  return row?.n ?? 0;
}

/**
 * The player's completion of a ticket, as the server makes it, through a session of its own that is gone again
 * afterwards. The player's operation bucket and ban are left as they were, so the completion is neither throttled
 * nor refused and the player's other calls see nothing of it. A player that does not exist owns no ticket.
 */
export async function completeVideo(s: Storage, q: VideoQuery & { playerId: number }): Promise<VideoCompletion> {
  const db = dbOf(s);
  const { playerId, ...query } = q;
  const before = await db.get<{ banned: number; ops_tokens: number | null; ops_at: number | null }>(
    'SELECT banned, ops_tokens, ops_at FROM players WHERE id = ?',
    [playerId],
  );
  if (!before) return { kind: 'invalid' };
  const tokenHash = `test-completion-${randomUUID()}`;
  await db.run('UPDATE players SET banned = 0, ops_tokens = NULL WHERE id = ?', [playerId]);
  await s.createSession(playerId, tokenHash, q.now, Number.MAX_SAFE_INTEGER);
  try {
    const r = await s.completeSessionVideo({ ...query, tokenHash, limit: { burst: 1, perSecond: 0 } });
    if (r.kind === 'no-session' || r.kind === 'throttled' || r.kind === 'banned')
      throw new Error(`completion refused: ${r.kind}`);
    const { playerId: _, ...completion } = r;
    return completion;
  } finally {
    await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    await db.run('UPDATE players SET banned = ?, ops_tokens = ?, ops_at = ? WHERE id = ?', [
      before.banned,
      before.ops_tokens,
      before.ops_at,
      playerId,
    ]);
  }
}
