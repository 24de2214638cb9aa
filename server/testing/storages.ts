// The storages a test file runs its cases on: SQLite in a file of a temporary folder, and PostgreSQL when its
// programs are here (one throwaway cluster for the file, a fresh database for each storage made).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { PgStorage } from '../storage/PgStorage.ts';
import { SqliteStorage } from '../storage/SqliteStorage.ts';
import type { Storage } from '../storage/Storage.ts';
import { skipPostgres, startPgCluster, type PgCluster } from './pgCluster.ts';

export type StorageMaker = [name: string, make: () => Promise<Storage>];

/** Registers the file's clean-up; the cluster starts when the first PostgreSQL storage is made. */
export function testStorages(prefix: string): StorageMaker[] {
  const dir = mkdtempSync(join(tmpdir(), `caige-${prefix}-`));
  let pgc: PgCluster | undefined;
  let made = 0;
  afterAll(() => {
    pgc?.remove();
    rmSync(dir, { recursive: true, force: true });
  });
  const sqlite: StorageMaker = ['sqlite', async () => new SqliteStorage({ path: join(dir, `s${++made}.sqlite`) })];
  if (skipPostgres()) return [sqlite];
  return [
    sqlite,
    [
      'postgres',
      async () => {
        pgc ??= await startPgCluster();
        const s = new PgStorage({ url: pgc.database(`${prefix}_${++made}`) });
        await s.opened();
        return s;
      },
    ],
  ];
}
