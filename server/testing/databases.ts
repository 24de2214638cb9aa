// What the tests that loop over both storage engines share: a folder for SQLite files and, where PostgreSQL's
// programs are installed (always under CI), a throwaway cluster, both gone when the file's tests end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { skipPostgres, startPgCluster, type PgCluster } from './pgCluster.ts';

export interface TestDatabases {
  /** Folder for this file's SQLite databases. */
  dir: string;
  /** True where PostgreSQL is not installed (never under CI): its cases are left out. */
  noPostgres: boolean;
  /** This file's PostgreSQL cluster, once its tests have started. */
  pg(): PgCluster;
}

export function useTestDatabases(prefix: string): TestDatabases {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const noPostgres = skipPostgres();
  let cluster: PgCluster | undefined;
  beforeAll(async () => {
    if (!noPostgres) cluster = await startPgCluster();
  }, 60_000);
  afterAll(() => {
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir,
    noPostgres,
    pg() {
      if (!cluster) throw new Error('no PostgreSQL cluster here');
      return cluster;
    },
  };
}
