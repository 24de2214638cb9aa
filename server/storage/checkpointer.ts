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
  while (!stopped) {
    db.pragma('wal_checkpoint(PASSIVE)');
    await rest(workerData.restMs);
  }
  db.close();
})().catch((e) => parentPort.postMessage(String(e && e.message)));
`;

export interface CheckpointerOptions {
  path: string;
  /** Pause between rounds. */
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
