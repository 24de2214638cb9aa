// Picks the storage engine from the settings: PostgreSQL when `databaseUrl` (or DATABASE_URL) is set, else the
// embedded SQLite file.
import type { ServerSettings } from '../../config/settings.ts';
import { PgStorage } from './PgStorage.ts';
import { SqliteStorage } from './SqliteStorage.ts';
import type { Storage } from './Storage.ts';

export interface OpenOptions {
  log?: (line: string) => void;
  /** Copy SQLite's log into its file on a thread of this process (one process of a group does it). */
  backgroundCheckpoints?: boolean;
  /** Make or upgrade the tables (PostgreSQL; SQLite always checks, in a transaction of its own). */
  prepare?: boolean;
}

/** Opens the configured storage and waits until its tables are there. */
export async function openStorage(cfg: ServerSettings, options: OpenOptions = {}): Promise<Storage> {
  if (cfg.databaseUrl) {
    const pg = new PgStorage({
      url: cfg.databaseUrl,
      poolSize: cfg.dbPoolSize,
      waitMs: cfg.dbWaitMs,
      log: options.log,
      prepare: options.prepare,
    });
    try {
      await pg.opened();
    } catch (e) {
      await pg.close().catch(() => {});
      throw e;
    }
    return pg;
  }
  return new SqliteStorage({
    path: cfg.dbPath,
    synchronous: cfg.dbSynchronous,
    backgroundCheckpoints: options.backgroundCheckpoints,
    busyTimeoutMs: cfg.dbWaitMs,
    log: options.log,
  });
}

/** What the log and the start line call the database, without the password of an address. */
export function databaseName(cfg: ServerSettings): string {
  if (!cfg.databaseUrl) return cfg.dbPath;
  try {
    const u = new URL(cfg.databaseUrl);
    u.password = '';
    return u.toString();
  } catch {
    return 'postgres';
  }
}
