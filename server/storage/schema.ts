// The schema of both engines in one place: the tables as one description, written out in each engine's words,
// and the upgrades of databases made by earlier versions of the server.
import type Database from 'better-sqlite3';

export type Engine = 'sqlite' | 'postgres';

/**
 * Column kinds: `id` the row's own number, `int` a whole number (times are milliseconds, past 32 bits),
 * `real` a fraction, `text`, and `seq` an insertion order for ties of equal times (SQLite has its rowid for that, so it adds nothing).
 */
type Kind = 'id' | 'int' | 'real' | 'text' | 'seq';
type Column = [name: string, kind: Kind, rest?: string];

const tables: Array<{ name: string; columns: Column[] }> = [
  {
    name: 'players',
    columns: [
      ['id', 'id'],
      ['uuid', 'text', 'NOT NULL UNIQUE'],
      ['openid', 'text', 'UNIQUE'],
      ['money', 'int', 'NOT NULL DEFAULT 0 CHECK (money >= 0)'],
      ['banned', 'int', 'NOT NULL DEFAULT 0'],
      ['created_at', 'int', 'NOT NULL'],
      ['video_day', 'text'],
      ['video_count', 'int', 'NOT NULL DEFAULT 0'],
      // The operation bucket (`playerLimit`): tokens left at its last use, and when; null until first used.
      ['ops_tokens', 'real'],
      ['ops_at', 'int'],
      // When the player's last video was credited: credits are at least the least ticket age apart, too.
      ['credited_at', 'int'],
    ],
  },
  {
    name: 'sessions',
    columns: [
      ['token_hash', 'text', 'PRIMARY KEY'],
      ['player_id', 'int', 'NOT NULL REFERENCES players(id)'],
      ['created_at', 'int', 'NOT NULL'],
      ['expires_at', 'int', 'NOT NULL'],
      ['seq', 'seq'],
    ],
  },
  {
    name: 'video_tickets',
    columns: [
      ['key', 'text', 'PRIMARY KEY'],
      ['player_id', 'int', 'NOT NULL REFERENCES players(id)'],
      ['created_at', 'int', 'NOT NULL'],
      ['expires_at', 'int', 'NOT NULL'],
      ['used_at', 'int'],
      ['coins', 'int'],
      ['day', 'text'],
      ['handed_out', 'int', 'NOT NULL DEFAULT 1'],
      ['completions', 'int', 'NOT NULL DEFAULT 0'],
      ['seq', 'seq'],
    ],
  },
  {
    name: 'cash_records',
    columns: [
      ['id', 'id'],
      ['player_id', 'int', 'NOT NULL REFERENCES players(id)'],
      ['tier_id', 'int', 'NOT NULL'],
      ['coins', 'int', 'NOT NULL'],
      ['status', 'int', 'NOT NULL'],
      ['day', 'text', 'NOT NULL'],
      ['created_at', 'int', 'NOT NULL'],
      ['updated_at', 'int', 'NOT NULL'],
    ],
  },
];

const indexes = [
  'cash_records_player ON cash_records (player_id, id)',
  'cash_records_status ON cash_records (status, created_at)',
  'sessions_expiry ON sessions (expires_at)',
  'sessions_player ON sessions (player_id, created_at)',
  'video_tickets_expiry ON video_tickets (expires_at)',
  'video_tickets_player ON video_tickets (player_id, created_at)',
];

// The operator console's tables (server/console): operators and their sessions, login attempts, the operator
// log, what devices and addresses each player was seen with, the credits of purged tickets (so a player's ledger
// stays whole) and the day's refusals by code.
const consoleTables: Array<{ name: string; columns: Column[] }> = [
  {
    name: 'operators',
    columns: [
      ['id', 'id'],
      ['name', 'text', 'NOT NULL UNIQUE'],
      ['password', 'text', 'NOT NULL'],
      ['created_at', 'int', 'NOT NULL'],
      // 1: the development profile's `dev`, made at its start; the production profile accepts none of them
      ['dev', 'int', 'NOT NULL DEFAULT 0'],
    ],
  },
  {
    name: 'operator_sessions',
    columns: [
      ['token_hash', 'text', 'PRIMARY KEY'],
      ['operator_id', 'int', 'NOT NULL REFERENCES operators(id) ON DELETE CASCADE'],
      ['created_at', 'int', 'NOT NULL'],
      ['expires_at', 'int', 'NOT NULL'],
    ],
  },
  {
    name: 'operator_logins',
    columns: [
      ['id', 'id'],
      ['at', 'int', 'NOT NULL'],
      ['address', 'text', 'NOT NULL'],
      ['name', 'text', 'NOT NULL'],
      ['ok', 'int', 'NOT NULL'],
    ],
  },
  {
    name: 'operator_log',
    columns: [
      ['id', 'id'],
      ['at', 'int', 'NOT NULL'],
      ['operator', 'text', 'NOT NULL'],
      ['action', 'text', 'NOT NULL'],
      ['subject', 'text', 'NOT NULL'],
      ['before', 'text'],
      ['after', 'text'],
      ['detail', 'text'],
    ],
  },
  {
    name: 'player_seen',
    columns: [
      ['player_id', 'int', 'NOT NULL REFERENCES players(id)'],
      // fingerprint, imei, oaid, androidid or address
      ['kind', 'text', 'NOT NULL'],
      ['value', 'text', 'NOT NULL'],
      ['first_at', 'int', 'NOT NULL'],
      ['last_at', 'int', 'NOT NULL'],
    ],
  },
  {
    name: 'coin_credits',
    columns: [
      ['id', 'id'],
      ['player_id', 'int', 'NOT NULL REFERENCES players(id)'],
      ['coins', 'int', 'NOT NULL'],
      ['at', 'int', 'NOT NULL'],
      ['ticket_at', 'int', 'NOT NULL'],
    ],
  },
  {
    name: 'refusal_counts',
    columns: [
      ['day', 'text', 'NOT NULL'],
      ['code', 'int', 'NOT NULL'],
      ['n', 'int', 'NOT NULL'],
    ],
  },
];

const consoleIndexes = [
  'operator_sessions_expiry ON operator_sessions (expires_at)',
  'operator_logins_address ON operator_logins (address, at)',
  'operator_logins_name ON operator_logins (name, at)',
  'operator_log_at ON operator_log (at)',
  'coin_credits_player ON coin_credits (player_id, at)',
  'coin_credits_at ON coin_credits (at)',
  'cash_records_created ON cash_records (created_at)',
  'players_created ON players (created_at)',
  'player_seen_value ON player_seen (kind, value)',
];
const consoleUniqueIndexes = [
  'player_seen_key ON player_seen (player_id, kind, value)',
  'refusal_counts_key ON refusal_counts (day, code)',
];

// A credit stays on its ticket while the ticket lives (a completion writes nothing more for the console); the purge
// that deletes a credited ticket moves its credit into coin_credits first, and `all_credits` reads both.
const ALL_CREDITS = `SELECT player_id, coins, used_at AS at, created_at AS ticket_at FROM video_tickets
  WHERE coins > 0 AND used_at IS NOT NULL
  UNION ALL SELECT player_id, coins, at, ticket_at FROM coin_credits`;
const consoleCredits: Record<Engine, string> = {
  sqlite: `
DROP TRIGGER IF EXISTS video_tickets_credit;
CREATE TRIGGER IF NOT EXISTS video_tickets_archive BEFORE DELETE ON video_tickets
WHEN OLD.coins > 0 AND OLD.used_at IS NOT NULL
BEGIN
  INSERT INTO coin_credits (player_id, coins, at, ticket_at) VALUES (OLD.player_id, OLD.coins, OLD.used_at, OLD.created_at);
END;
CREATE VIEW IF NOT EXISTS all_credits AS ${ALL_CREDITS};`,
  postgres: `
DROP TRIGGER IF EXISTS video_tickets_credit ON video_tickets;
DROP FUNCTION IF EXISTS record_credit();
CREATE OR REPLACE FUNCTION archive_credit() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.coins > 0 AND OLD.used_at IS NOT NULL THEN
    INSERT INTO coin_credits (player_id, coins, at, ticket_at) VALUES (OLD.player_id, OLD.coins, OLD.used_at, OLD.created_at);
  END IF;
  RETURN OLD;
END $$;
DROP TRIGGER IF EXISTS video_tickets_archive ON video_tickets;
CREATE TRIGGER video_tickets_archive BEFORE DELETE ON video_tickets FOR EACH ROW EXECUTE FUNCTION archive_credit();
CREATE OR REPLACE VIEW all_credits AS ${ALL_CREDITS};`,
};

// Operator tables made before the development operator was told apart.
const ADD_OPERATOR_DEV: Record<Engine, string> = {
  sqlite: 'ALTER TABLE operators ADD COLUMN dev INTEGER NOT NULL DEFAULT 0;',
  postgres: 'ALTER TABLE operators ADD COLUMN IF NOT EXISTS dev BIGINT NOT NULL DEFAULT 0;',
};

const words: Record<Engine, Record<Kind, string | undefined>> = {
  sqlite: { id: 'INTEGER PRIMARY KEY', int: 'INTEGER', real: 'REAL', text: 'TEXT', seq: undefined },
  postgres: {
    id: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    int: 'BIGINT',
    real: 'DOUBLE PRECISION',
    text: 'TEXT',
    seq: 'BIGINT GENERATED ALWAYS AS IDENTITY',
  },
};

/** The statements that make every table and index missing from a database of `engine`. */
export function schemaOf(engine: Engine): string {
  const made = [...tables, ...consoleTables].map(({ name, columns }) => {
    const cols = columns
      .filter(([, kind]) => words[engine][kind] !== undefined)
      .map(([col, kind, rest]) => `  ${col} ${words[engine][kind]}${rest ? ' ' + rest : ''}`);
    return `CREATE TABLE IF NOT EXISTS ${name} (\n${cols.join(',\n')}\n);`;
  });
  return [
    ...made,
    ...[...indexes, ...consoleIndexes].map((i) => `CREATE INDEX IF NOT EXISTS ${i};`),
    ...consoleUniqueIndexes.map((i) => `CREATE UNIQUE INDEX IF NOT EXISTS ${i};`),
    consoleCredits[engine],
  ].join('\n');
}

/** The column that orders rows of equal times by insertion. */
export const insertionOrder: Record<Engine, string> = { sqlite: 'rowid', postgres: 'seq' };

// SQLite databases made before the players kept their own count of credited videos (video_day, video_count):
// the count is taken from the tickets once, and the index that counted them goes.
const ADD_VIDEO_COUNT = `
ALTER TABLE players ADD COLUMN video_day TEXT;
ALTER TABLE players ADD COLUMN video_count INTEGER NOT NULL DEFAULT 0;
UPDATE players SET video_day = (SELECT MAX(t.day) FROM video_tickets t WHERE t.player_id = players.id AND t.coins > 0);
UPDATE players SET video_count =
  (SELECT COUNT(*) FROM video_tickets t WHERE t.player_id = players.id AND t.coins > 0 AND t.day = players.video_day)
  WHERE video_day IS NOT NULL;
DROP INDEX IF EXISTS video_tickets_day;
`;

// SQLite databases made before a ticket could be handed out twice.
const ADD_HANDED_OUT = `
ALTER TABLE video_tickets ADD COLUMN handed_out INTEGER NOT NULL DEFAULT 1;
ALTER TABLE video_tickets ADD COLUMN completions INTEGER NOT NULL DEFAULT 0;
UPDATE video_tickets SET completions = 1 WHERE used_at IS NOT NULL;
`;

// Databases made before players' operation buckets moved from each process's memory into the players' rows.
const ADD_OPS_BUCKET: Record<Engine, string> = {
  sqlite: `
ALTER TABLE players ADD COLUMN ops_tokens REAL;
ALTER TABLE players ADD COLUMN ops_at INTEGER;
`,
  postgres: `
ALTER TABLE players ADD COLUMN IF NOT EXISTS ops_tokens DOUBLE PRECISION;
ALTER TABLE players ADD COLUMN IF NOT EXISTS ops_at BIGINT;
`,
};

// Databases made before a player's credits were kept apart by the least ticket age.
const ADD_CREDITED_AT: Record<Engine, string> = {
  sqlite: 'ALTER TABLE players ADD COLUMN credited_at INTEGER;',
  postgres: 'ALTER TABLE players ADD COLUMN IF NOT EXISTS credited_at BIGINT;',
};

/** Makes or upgrades a SQLite database, in one immediate transaction (other processes wait for it). */
export function prepareSqlite(db: Database.Database): void {
  db.transaction(() => {
    const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'players'").get();
    const columns = (table: string) =>
      made ? db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all() : [];
    const players = columns('players');
    const tickets = columns('video_tickets');
    if (made && !tickets.some((c) => c.name === 'handed_out')) db.exec(ADD_HANDED_OUT);
    db.exec(schemaOf('sqlite'));
    if (made && !players.some((c) => c.name === 'video_day')) db.exec(ADD_VIDEO_COUNT);
    if (made && !players.some((c) => c.name === 'ops_tokens')) db.exec(ADD_OPS_BUCKET.sqlite);
    if (made && !players.some((c) => c.name === 'credited_at')) db.exec(ADD_CREDITED_AT.sqlite);
    if (
      !db
        .prepare<[], { name: string }>('PRAGMA table_info(operators)')
        .all()
        .some((c) => c.name === 'dev')
    )
      db.exec(ADD_OPERATOR_DEV.sqlite);
  }).immediate();
}

/** Any number for the advisory lock that keeps two starting servers from making the PostgreSQL tables at once. */
const SCHEMA_LOCK = 0x636169;

// The operation bucket's refill (the rule of limits.ts takeToken): full when never used, else what was left plus
// the refill since, up to the burst. Its time is written as GREATEST(ops_at, now), so it never goes back.
const REFILLED_TOKENS = `
CREATE OR REPLACE FUNCTION refilled_tokens(p_tokens DOUBLE PRECISION, p_at BIGINT, p_now BIGINT,
  p_burst DOUBLE PRECISION, p_rate DOUBLE PRECISION)
RETURNS DOUBLE PRECISION LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN p_tokens IS NULL OR p_at IS NULL THEN p_burst
    ELSE LEAST(p_burst, p_tokens + GREATEST(0, p_now - p_at) / 1000.0 * p_rate) END
$$;`;

// A video completion in one statement on PostgreSQL (one round trip), with the same rule as
// SqliteStorage's completeVideoTx: the session's player (p_hash) locked first, one token taken from its operation
// bucket (past the limit or banned it is refused before the ticket is read), a ticket read, used once (or closed
// again when it was handed out twice, or answered as a replay with its first coins), credited up to the daily cap
// and never sooner than the least age after the ticket's start or the player's last credit.
// p_player is read no more (a completion by player id was for tests only), but stays in the signature: during a
// rolling restart the other group's servers call this same function, and a new signature would drop theirs.
const COMPLETE_VIDEO = `
DROP FUNCTION IF EXISTS complete_video(TEXT, BIGINT, BIGINT, TEXT, BIGINT, BIGINT, BIGINT);
CREATE OR REPLACE FUNCTION complete_video(p_hash TEXT, p_player BIGINT, p_burst DOUBLE PRECISION,
  p_rate DOUBLE PRECISION, p_key TEXT, p_now BIGINT, p_day TEXT, p_coins BIGINT, p_cap BIGINT, p_min_age BIGINT)
RETURNS TABLE (r_kind TEXT, r_player BIGINT, r_add BIGINT, r_money BIGINT, r_early BOOLEAN) LANGUAGE plpgsql AS $$
DECLARE
  p players%ROWTYPE;
  t video_tickets%ROWTYPE;
  k TEXT := 'credited';
  tokens DOUBLE PRECISION;
  c BIGINT := 0;
  a BIGINT := 0;
  e BOOLEAN := FALSE;
BEGIN
  SELECT o.* INTO p FROM sessions s JOIN players o ON o.id = s.player_id
    WHERE s.token_hash = p_hash AND s.expires_at > p_now FOR UPDATE OF o;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'no-session'::TEXT, 0::BIGINT, 0::BIGINT, 0::BIGINT, FALSE; RETURN;
  END IF;
  tokens := refilled_tokens(p.ops_tokens, p.ops_at, p_now, p_burst, p_rate);
  IF tokens < 1 OR p.banned <> 0 THEN
    UPDATE players SET ops_tokens = CASE WHEN tokens >= 1 THEN tokens - 1 ELSE tokens END,
      ops_at = GREATEST(ops_at, p_now)
      WHERE id = p.id;
    RETURN QUERY SELECT CASE WHEN tokens < 1 THEN 'throttled' ELSE 'banned' END, p.id, 0::BIGINT, 0::BIGINT, FALSE;
    RETURN;
  END IF;
  tokens := tokens - 1;
  SELECT * INTO t FROM video_tickets WHERE key = p_key;
  IF NOT FOUND OR t.player_id <> p.id THEN
    k := 'invalid';
  ELSIF t.used_at IS NOT NULL THEN
    IF t.completions >= t.handed_out THEN
      -- The owner again, after a lost answer: the first completion's coins, nothing added.
      k := 'replay';
      a := COALESCE(t.coins, 0);
    ELSE
      UPDATE video_tickets SET completions = completions + 1 WHERE key = p_key;
    END IF;
  ELSIF t.expires_at <= p_now THEN
    k := 'expired';
  ELSE
    e := p_now - t.created_at < p_min_age
      OR (p_min_age > 0 AND p.credited_at IS NOT NULL AND p_now - p.credited_at < p_min_age);
    c := CASE WHEN e OR (CASE WHEN p.video_day = p_day THEN p.video_count ELSE 0 END) >= p_cap THEN 0 ELSE p_coins END;
    a := c;
    UPDATE video_tickets SET used_at = p_now, coins = c, day = p_day, completions = 1 WHERE key = p_key;
  END IF;
  -- The credit and the bucket in one write of the player's row.
  UPDATE players SET money = money + c,
    video_count = CASE WHEN c = 0 THEN video_count WHEN video_day = p_day THEN video_count + 1 ELSE 1 END,
    video_day = CASE WHEN c = 0 THEN video_day ELSE p_day END,
    credited_at = CASE WHEN c = 0 THEN credited_at ELSE p_now END,
    ops_tokens = tokens, ops_at = GREATEST(ops_at, p_now)
    WHERE id = p.id RETURNING money INTO p.money;
  RETURN QUERY SELECT k, p.id, a, CASE WHEN k IN ('credited', 'replay') THEN p.money ELSE 0 END, e;
END $$;`;

/** The statements that make or upgrade a PostgreSQL database, in one transaction. */
export const postgresSchema = `BEGIN;
SELECT pg_advisory_xact_lock(${SCHEMA_LOCK});
${schemaOf('postgres')}
${ADD_OPS_BUCKET.postgres}
${ADD_OPERATOR_DEV.postgres}
${ADD_CREDITED_AT.postgres}
${REFILLED_TOKENS}
${COMPLETE_VIDEO}
COMMIT;`;
