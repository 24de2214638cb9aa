// /healthz and /readyz: readiness follows the server's phase and whether its database answers within a second.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app.ts';
import { Health } from './health.ts';
import { PgStorage } from './storage/PgStorage.ts';
import { SqliteStorage } from './storage/SqliteStorage.ts';
import { skipPostgres, startPgCluster, type PgCluster } from './testing/pgCluster.ts';
import { useTestServers } from './testing/testServer.ts';

const serve = useTestServers();

/**
 * The const assertion makes the result a pair, so that a caller can take status and text apart
 * with their own types.
 */
const get = async (url: string, path: string) => {
  const r = await fetch(url + path);
  return [r.status, await r.text()] as const;
};

describe('the phases of readiness', () => {
  it('is not ready while starting or stopping, whatever the database says', async () => {
    // This ping succeeds at once, so the phase alone decides the answers below.
    const health = new Health(async () => {});
    expect(await health.notReady()).toBe('starting');
    health.running();
    expect(await health.notReady()).toBeUndefined();
    health.stopping();
    // Has no effect, since running() only moves on from "starting": a start that finishes late
    // cannot make a stopping server ready again.
    health.running();
    expect(await health.notReady()).toBe('stopping');
  });

  it('waits one second at most, and probes that come together share one read', async () => {
    // Must come before notReady, which sets its timeout with whichever setTimeout is in place at
    // that moment.
    vi.useFakeTimers();
    try {
      let reads = 0;
      const health = new Health(() => {
        reads++;
        // Never settles, so only the timeout can win the race in check().
        return new Promise<void>(() => {});
      });
      health.running();
      let answered: Array<string | undefined> | undefined;
      // Not awaited, as the answers come only when the clock below is advanced. The second call
      // finds the first one's probe still pending and joins it.
      void Promise.all([health.notReady(), health.notReady()]).then((a) => (answered = a));
      // The async form also lets promise callbacks run, so an answer given too early would be seen
      // at 999 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(answered).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toEqual(['database did not answer within 1000 ms', 'database did not answer within 1000 ms']);
      expect(reads).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('over HTTP', () => {
  it('answers 200 on both while running, then 503 on /readyz once SQLite is closed', async () => {
    const storage = new SqliteStorage({ path: ':memory:' });
    const s = await serve({ storage });
    try {
      expect(await get(s.url, '/healthz')).toEqual([200, 'ok']);
      expect(await get(s.url, '/readyz')).toEqual([200, 'ready']);
      await storage.close();
      expect(await get(s.url, '/healthz')).toEqual([200, 'ok']);
      const [status, text] = await get(s.url, '/readyz');
      expect(status).toBe(503);
      // A closed database fails at once, which gives the "database:" form and not the timeout; the
      // rest is the driver's own message.
      expect(text).toMatch(/^not ready: database: /);
    } finally {
      await s.close();
    }
  });
});

describe.skipIf(skipPostgres())('on PostgreSQL', () => {
  let pgc: PgCluster;
  let server: RunningServer;
  beforeAll(async () => {
    pgc = await startPgCluster();
    server = await serve({ storage: new PgStorage({ url: pgc.url, waitMs: 3000, log: () => {} }) });
  }, 60_000);
  afterAll(async () => {
    // If beforeAll failed, these may be unset; the optional calls keep the cleanup from adding an
    // error of its own. The server goes first, then its storage, then the cluster under both.
    await server?.close();
    await server?.storage.close();
    pgc?.remove();
  });

  it('is not ready within about a second of the database stopping, and ready again once it is back', async () => {
    expect((await get(server.url, '/readyz'))[0]).toBe(200);
    pgc.stop();
    // The storage waits 3 s for a database that went away; readiness gives up after one.
    expect(await get(server.url, '/readyz')).toEqual([503, 'not ready: database did not answer within 1000 ms']);
    expect((await get(server.url, '/healthz'))[0]).toBe(200);
    pgc.start();
    // The failed probe was forgotten when it settled, so this request makes a new read, which has
    // one second to succeed.
    expect(await get(server.url, '/readyz')).toEqual([200, 'ready']);
  });
});
