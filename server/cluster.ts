// Several server processes on one port (node:cluster). The starting process makes or upgrades the tables,
// copies SQLite's log into its file, forks the workers and replaces any that dies; it serves no request itself.
// Everything a request needs is in the database, so any worker can answer any player. Workers accept their
// connections themselves from the shared socket: a connection the starting process had accepted and was
// handing to a worker killed meanwhile would wait, unanswered and unreset, until its client gave up.
import cluster, { type Worker } from 'node:cluster';
import { checkProfile } from '../config/profile.ts';
import type { Settings } from '../config/settings.ts';
import { startServer, type RunningServer } from './app.ts';
import { jsonLog } from './log.ts';
import { groupMetrics, listenMetrics } from './metrics.ts';
import { Checkpointer } from './storage/checkpointer.ts';
import { databaseName, openStorage } from './storage/open.ts';
import { announceOperators } from './console/handler.ts';
import { consoleDb } from './console/db.ts';

export interface ClusterOptions {
  settings: Settings;
  workers: number;
  log?: (line: string) => void;
}

interface Ready {
  ready: string;
}
const isReady = (m: unknown): m is Ready => typeof (m as Ready | undefined)?.ready === 'string';

/**
 * Runs the starting process of a group: resolves once every worker listens, with the address and a stop
 * function; rejects (before any worker starts) on settings the profile refuses or a database that cannot open.
 */
export async function runPrimary(options: ClusterOptions): Promise<{ url: string; stop(): Promise<void> }> {
  const { settings, workers } = options;
  const cfg = settings.server;
  const log = options.log ?? jsonLog().line;
  checkProfile(settings);
  if (!cfg.databaseUrl && cfg.dbPath === ':memory:')
    throw new Error('several workers need a database file or PostgreSQL (server.dbPath is :memory:)');
  // The tables are made once, here, before any worker opens the database.
  const made = await openStorage(cfg, { prepare: true, log });
  try {
    // The group's one word on the console's operators (the workers keep quiet about it).
    await announceOperators(consoleDb(made), settings, Date.now(), log);
  } finally {
    await made.close();
  }
  // Workers ask here for the group's sum; the loopback metrics port, when set, answers it without a token.
  const metrics = cfg.metrics ? groupMetrics() : undefined;
  const metricsPort = metrics && cfg.metricsPort > 0 ? await listenMetrics(cfg.metricsPort, metrics) : undefined;
  const stopMetrics = async () => {
    metrics?.stop();
    await metricsPort?.close();
  };

  const checkpointer = cfg.databaseUrl
    ? undefined
    : new Checkpointer({ path: cfg.dbPath, onError: (m) => log(`checkpoint thread: ${m}`) });

  let stopping = false;
  let url = '';
  const live = new Set<Worker>();
  const fork = (replacing?: number) => {
    // Each accept gives the other workers a turn at the next connection, so a burst of them is spread.
    const w = cluster.fork({ UV_TCP_SINGLE_ACCEPT: '1' });
    live.add(w);
    w.on('message', (m: unknown) => {
      if (!isReady(m)) return;
      url = m.ready;
      log(replacing ? `worker ${w.process.pid} ready, replacing ${replacing}` : `worker ${w.process.pid} ready`);
    });
    w.on('exit', (code, signal) => {
      live.delete(w);
      if (stopping) return;
      log(`worker ${w.process.pid} ended (${signal ?? `exit ${code}`}); starting another`);
      fork(w.process.pid);
    });
    return w;
  };

  // Workers run DES in OpenSSL (its legacy provider), several times faster than the portable cipher.
  const legacy = '--openssl-legacy-provider';
  if (!process.execArgv.includes(legacy) && !process.env.NODE_OPTIONS?.includes(legacy))
    cluster.setupPrimary({ execArgv: [...process.execArgv, legacy] });
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const first = Array.from({ length: workers }, () => fork());
  await Promise.all(
    first.map(
      (w) =>
        new Promise<void>((done, fail) => {
          const onExit = () => fail(new Error(`worker ${w.process.pid} ended before it listened`));
          w.once('exit', onExit);
          w.on('message', (m: unknown) => {
            if (!isReady(m)) return;
            w.off('exit', onExit);
            done();
          });
        }),
    ),
  ).catch(async (e: unknown) => {
    stopping = true;
    for (const w of live) w.kill('SIGKILL');
    checkpointer?.stop();
    await stopMetrics();
    throw e;
  });
  log(`${workers} workers, database ${databaseName(cfg)}`);

  return {
    url,
    // Each worker finishes its requests in progress (for at most shutdownSeconds) and closes its storage; one
    // that has not ended a few seconds past that is killed.
    stop: async () => {
      stopping = true;
      await Promise.all(
        [...live].map(
          (w) =>
            new Promise<void>((done) => {
              const kill = setTimeout(() => w.process.kill('SIGKILL'), (cfg.shutdownSeconds + 5) * 1000);
              w.once('exit', () => {
                clearTimeout(kill);
                done();
              });
              w.process.kill('SIGTERM');
            }),
        ),
      );
      checkpointer?.stop();
      await stopMetrics();
    },
  };
}

/** Runs one worker of a group: its server on the shared port, its readiness told to the starting process. */
export async function runWorker(settings: Settings, requestLog = true): Promise<RunningServer> {
  const running = await startServer({ settings, worker: true, requestLog });
  process.send?.({ ready: running.url } satisfies Ready);
  // A starting process that is gone (killed, say) leaves no worker behind.
  process.once('disconnect', () => void running.close().finally(() => process.exit(0)));
  return running;
}
