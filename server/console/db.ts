// The console's way into either engine: each statement written once with `?` placeholders and run on the game's
// own storage (its waits and retries included). Every statement stands alone; what must be read together is
// read by one statement, so it sees one moment of the database.
import type { Statement } from 'better-sqlite3';
import { PgStorage } from '../storage/PgStorage.ts';
import { SqliteStorage } from '../storage/SqliteStorage.ts';
import type { Storage } from '../storage/Storage.ts';

export type Value = string | number | null;
export type Row = Record<string, unknown>;

export interface ConsoleDb {
  all<R = Row>(sql: string, args?: Value[]): Promise<R[]>;
  get<R = Row>(sql: string, args?: Value[]): Promise<R | undefined>;
  /** A statement that writes; how many rows it changed. */
  run(sql: string, args?: Value[]): Promise<number>;
}

/** `?` placeholders as PostgreSQL numbers them; the console's statements hold no other question mark. */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

function sqliteDb(s: SqliteStorage): ConsoleDb {
  // Statements are prepared once: the seen-devices and refusal writes run on the game's own requests.
  const prepared = new Map<string, Statement>();
  const on = <T>(sql: string, fn: (st: Statement) => T) =>
    s.statement((db) => {
      let st = prepared.get(sql);
      if (!st) prepared.set(sql, (st = db.prepare(sql)));
      return fn(st);
    });
  return {
    all: <R>(sql: string, args: Value[] = []) => on(sql, (st) => st.all(...args) as R[]),
    get: <R>(sql: string, args: Value[] = []) => on(sql, (st) => st.get(...args) as R | undefined),
    run: (sql, args = []) => on(sql, (st) => st.run(...args).changes),
  };
}

function pgDb(s: PgStorage): ConsoleDb {
  const query = (mode: 'read' | 'statement', sql: string, args: Value[]) =>
    s.run(mode, (db) => db.query(numbered(sql), args));
  return {
    all: async <R>(sql: string, args: Value[] = []) => (await query('read', sql, args)).rows as R[],
    get: async <R>(sql: string, args: Value[] = []) => (await query('read', sql, args)).rows[0] as R | undefined,
    run: async (sql, args = []) => (await query('statement', sql, args)).rowCount ?? 0,
  };
}

/** The console's statements over the server's storage. */
export function consoleDb(storage: Storage): ConsoleDb {
  if (storage instanceof SqliteStorage) return sqliteDb(storage);
  if (storage instanceof PgStorage) return pgDb(storage);
  throw new Error('the operator console needs SQLite or PostgreSQL storage');
}
