// Moves committed pages from the write-ahead log into the database file on a thread of its own, so that a
// request never waits for that copy. Commits reach the log before they are acknowledged either way; the copy
// only decides how long the log grows, so a stalled or failed thread loses nothing.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Runs in the thread: copies whatever the log holds beyond the database file, then rests a moment. */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
let stopped = false;
parentPort.on('message', (m) => { if (m === 'stop') stopped = true; });
const rest = (ms) => new Promise((done) => setTimeout(done, ms));
(async () => {
  // An idle log is looked at less and less often, up to five times a second.
  let pause = workerData.restMs;
  let seen = '';
  let failed = '';
  while (!stopped) {
    try {
      const r = db.pragma('wal_checkpoint(PASSIVE)')[0];
      const now = r.log + '/' + r.checkpointed;
      pause = now === seen ? Math.min(pause * 2, 200) : workerData.restMs;
      seen = now;
    } catch (e) {
      // Reported once per kind of fault; the database keeps its own copying after commits meanwhile.
      const message = String(e && e.message);
      if (message !== failed) parentPort.postMessage(message);
      failed = message;
      pause = 200;
    }
    await rest(pause);
  }
  db.close();
  parentPort.close();
})();
`;

export interface CheckpointerOptions {
  path: string;
  /** Pause between rounds while the log is being written. */
  restMs?: number;
  onError?: (message: string) => void;
}

export class Checkpointer {
  private readonly worker: Worker;

  constructor(options: CheckpointerOptions) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(THREAD, {
      eval: true,
      workerData: { path: options.path, driver, restMs: options.restMs ?? 5 },
    });
    this.worker.on('message', (m: string) => options.onError?.(m));
    this.worker.on('error', (e) => options.onError?.(e.message));
    // It never keeps the process alive; an exit mid-copy is safe for the database.
    this.worker.unref();
  }

  stop(): void {
    this.worker.postMessage('stop');
  }
}
