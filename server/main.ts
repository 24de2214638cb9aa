// `npm run server`: the reference game server on its own; `-- --workers N` (or server.workers) runs N processes
// on one port; `-- --quiet` logs only the requests the server failed (for load measurements).
import cluster from 'node:cluster';
import { loadSettings, type Settings } from '../config/settings.ts';
import { startServer } from './app.ts';
import { runPrimary, runWorker } from './cluster.ts';
import { databaseName } from './storage/open.ts';

/** The worker count of `--workers N`, else of the settings. */
function workersOf(args: string[], settings: Settings): number {
  const i = args.indexOf('--workers');
  if (i < 0) return settings.server.workers;
  const n = Number(args[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--workers needs a whole number >= 1');
  return n;
}

// A refused start (the production profile with development settings, a bad settings file) is one line.
const refused = (e: unknown): never => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
};

let stop: () => Promise<void>;
try {
  const settings = loadSettings(process.env);
  const { client } = settings;
  const requestLog = !process.argv.includes('--quiet');
  if (cluster.isWorker) {
    const running = await runWorker(settings, requestLog);
    stop = () => running.close();
  } else {
    const workers = workersOf(process.argv.slice(2), settings);
    if (workers > 1) {
      const group = await runPrimary({ settings, workers });
      stop = group.stop;
      console.log(`game server at ${group.url}/${client.SystemName}/ (database ${databaseName(settings.server)})`);
    } else {
      const running = await startServer({ settings, requestLog });
      stop = () => running.close();
      console.log(`game server at ${running.url}/${client.SystemName}/ (database ${databaseName(settings.server)})`);
    }
  }
} catch (e) {
  refused(e);
}

let stopping = false;
const end = async () => {
  if (stopping) return;
  stopping = true;
  await stop();
  process.exit(0);
};
process.on('SIGINT', end);
process.on('SIGTERM', end);
