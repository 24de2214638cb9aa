// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, pg_ctl on a free port
// with its socket in that folder, removed afterwards. PostgreSQL refuses to run as root, so under root the
// cluster runs as the `postgres` system user, which then owns the folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  /** postgres://postgres@127.0.0.1:<port>/<database> */
  url: string;
  port: number;
  /** Stops the server (fast: connections are cut); the data stays. */
  stop(): void;
  /** Starts it again on the same port. */
  start(): void;
  /** A fresh database of this cluster, for a test file of its own. */
  database(name: string): string;
  /** Stops the server and removes its folder. */
  remove(): void;
}

/** The folder with initdb and pg_ctl: Debian's newest /usr/lib/postgresql/<version>/bin, else pg_config's. */
export function pgBinDir(): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return has(dir) ? dir : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why PostgreSQL tests cannot run here, or undefined when they can. Under CI (CI=true) a missing PostgreSQL is
 * a failure, not a skip: the caller throws the reason.
 */
export function pgMissing(): string | undefined {
  return pgBinDir() ? undefined : 'PostgreSQL server programs (initdb, pg_ctl) not found';
}

const freePort = () =>
  new Promise<number>((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });

/** The uid and gid PostgreSQL runs under: ours, or the postgres user's when we are root. */
function runAs(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Starts a cluster of its own; throws with PostgreSQL's own words when it cannot. */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = pgBinDir();
  if (!bin) throw new Error(pgMissing());
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'caige-pg-'));
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid!);
  const data = join(dir, 'data');
  const port = await freePort();
  const run = (program: string, args: string[]) => {
    const r = spawnSync(join(bin, program), args, {
      ...user,
      cwd: dir,
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', HOME: dir },
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`${program} failed: ${r.stderr || r.stdout || r.error?.message}`);
  };
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale', '--no-sync']);
  // Throwaway data: no flush to disk; enough connections for eight processes with their pools.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=200`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  let running = true;
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    stop: () => {
      stop();
      running = false;
    },
    start: () => {
      start();
      running = true;
    },
    database: (name: string) => {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
      run('psql', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-qc', `CREATE DATABASE ${name}`]);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    remove: () => {
      try {
        if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Whether this machine skips the PostgreSQL tests (said once on the console); under CI a missing PostgreSQL
 * throws instead, so the suite fails.
 */
export function skipPostgres(): boolean {
  const missing = pgMissing();
  if (!missing) return false;
  if (process.env.CI === 'true') throw new Error(`${missing}; CI runs the PostgreSQL tests (.ci/run installs it)`);
  console.warn(`${missing}: the PostgreSQL tests are skipped`);
  return true;
}
