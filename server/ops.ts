// What the machines around the server ask it: /metrics, /healthz and /readyz on the public port, and the
// loopback metrics port of a server that runs alone (a group's is the starting process's, server/cluster.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../config/settings.ts';
import { Health } from './health.ts';
import type { Note } from './http.ts';
import { answerMetrics, listenMetrics, metricsGate, ServerMetrics } from './metrics.ts';
import { consoleDb } from './console/db.ts';
import type { Storage } from './storage/Storage.ts';

const PATHS = new Set(['/metrics', '/healthz', '/readyz']);

export interface ServerOps {
  /** Undefined when `server.metrics` is off. */
  metrics: ServerMetrics | undefined;
  health: Health;
  /** True for the paths `handle` answers. */
  handles(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, path: string, note: Note): Promise<void>;
  /** The server listens and has done its first purge: ready, and its metrics port (alone) listens. */
  started(): Promise<void>;
  stopping(): void;
  close(): Promise<void>;
}

/** The pool figures of a storage that has a pool (PostgreSQL). */
const poolOf = (storage: Storage) => {
  const s = storage as Partial<{ poolUse(): { inUse: number; waiting: number } }>;
  return typeof s.poolUse === 'function' ? () => s.poolUse!() : undefined;
};

/** The withdrawal records by tier and status, on either engine. */
const recordsOf = (storage: Storage) => {
  let db: ReturnType<typeof consoleDb>;
  try {
    db = consoleDb(storage);
  } catch {
    return undefined;
  }
  return async () =>
    (
      await db.all<{ tier: number; status: number; n: number }>(
        'SELECT tier_id AS tier, status, COUNT(*) AS n FROM cash_records GROUP BY tier_id, status',
      )
    ).map((r) => ({ tier: Number(r.tier), status: Number(r.status), n: Number(r.n) }));
};

export function serverOps(o: {
  settings: Settings;
  storage: Storage;
  worker?: boolean;
  connections(): Promise<number>;
}): ServerOps {
  const cfg = o.settings.server;
  const metrics = cfg.metrics
    ? new ServerMetrics(
        { connections: o.connections, pool: poolOf(o.storage), records: recordsOf(o.storage) },
        { root: `/${o.settings.client.SystemName}/`, worker: o.worker },
      )
    : undefined;
  // Any read answers whether the database does; no player has the empty uuid.
  const health = new Health(() => o.storage.playerByUuid(''));
  const gate = metricsGate(metrics ? cfg.metricsToken : '');
  let port: { close(): Promise<void> } | undefined;
  return {
    metrics,
    health,
    handles: (path) => PATHS.has(path),
    handle: async (req, res, path, note) => {
      if (path === '/metrics') return answerMetrics(res, gate(req), metrics!, note);
      await health.serve(req, res, path, note);
    },
    started: async () => {
      if (metrics && cfg.metricsPort > 0 && !o.worker)
        port = await listenMetrics(cfg.metricsPort, metrics, (req, res, path) => health.serve(req, res, path));
      health.running();
    },
    stopping: () => health.stopping(),
    close: async () => {
      await port?.close();
      metrics?.close();
    },
  };
}
