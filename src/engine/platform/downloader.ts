// File downloader: streams an address into a file of the engine's file system, reporting progress
// per chunk, then success with the stored path, or an error with a code and a text.
import { currentEngine } from '../core/current.ts';
import type { DownloadContext } from './download-run.ts';
import { normalizePath } from './files.ts';
import { concatBytes } from './transport.ts';

/** Error codes of a failed download (an HTTP status above these for a refused reply). */
export const DownloadError = {
  /** The connection failed or broke off. */
  Network: -1,
  /** The file could not be stored. */
  File: -2,
  /** The download took longer than the time-out. */
  Timeout: -3,
  /** The task was cancelled. */
  Aborted: -4,
} as const;

/** One download from an address to a path. */
export interface DownloadTask {
  readonly id: number;
  readonly requestURL: string;
  /** Where the file is stored once it is complete. */
  readonly storagePath: string;
  /** Bytes received so far. */
  readonly bytesReceived: number;
  /** Bytes expected in total (Content-Length), 0 when the server gave none. */
  readonly bytesExpected: number;
}

/** Options of a downloader; it stores into the file system and runs on the clock and transport of the engine running when it is made. */
export interface DownloaderOptions {
  /** Time-out of a whole download in milliseconds of the engine clock; 0 means none. */
  timeout?: number;
}

type RunModule = typeof import('./download-run.ts');
let run: RunModule | null = null;

/**
 * Loads the code that runs a download, which a page needs only once it downloads (the first task loads it).
 * `module` hands over one already loaded, as Node tests do.
 */
export function loadDownloader(module?: RunModule): Promise<RunModule> {
  if (module) run = module;
  if (run) return Promise.resolve(run);
  return import('./download-run.ts').then((m) => (run = m));
}

/** Downloads files and reports on its handlers. */
export class Downloader {
  /** Progress: the task, bytes received so far, bytes expected in total. */
  onProgress: ((task: DownloadTask, bytesReceived: number, bytesExpected: number) => void) | null = null;
  /** Success: the task, whose `storagePath` holds the file. */
  onSuccess: ((task: DownloadTask) => void) | null = null;
  /** Failure: the task, an error code (an HTTP status or a `DownloadError`), a text. */
  onError: ((task: DownloadTask, code: number, message: string) => void) | null = null;

  private nextId = 1;
  private readonly running = new Map<number, () => void>();
  private readonly context: DownloadContext;

  constructor(options: DownloaderOptions = {}) {
    const engine = currentEngine();
    const files = engine.files;
    this.context = {
      codes: DownloadError,
      store: (path, chunks) => {
        const p = normalizePath(path);
        const dir = p.slice(0, p.lastIndexOf('/')) || '/';
        return files.createDirectory(dir) && files.writeBytes(path, concatBytes(chunks));
      },
      clock: engine.clock,
      transport: engine.transport,
      timeout: options.timeout ?? 0,
      running: this.running,
      onProgress: (task, received, expected) => this.onProgress?.(task, received, expected),
      onSuccess: (task) => this.onSuccess?.(task),
      onError: (task, code, message) => this.onError?.(task, code, message),
    };
  }

  /** Starts downloading `url` into `storagePath` (its directory is created). */
  createDownloadTask(url: string, storagePath: string): DownloadTask {
    const task = { id: this.nextId++, requestURL: url, storagePath, bytesReceived: 0, bytesExpected: 0 };
    if (run) {
      run.runDownload(this.context, task);
      return task;
    }
    // Until the code of a run has loaded, a cancel still reports on the error handler.
    let waiting = true;
    const stopWaiting = () => {
      waiting = false;
      this.running.delete(task.id);
    };
    this.running.set(task.id, () => {
      stopWaiting();
      this.onError?.(task, DownloadError.Aborted, 'cancelled');
    });
    loadDownloader().then(
      (loaded) => {
        if (waiting) {
          stopWaiting();
          loaded.runDownload(this.context, task);
        }
      },
      (e: unknown) => {
        if (waiting) {
          stopWaiting();
          this.onError?.(task, DownloadError.Network, e instanceof Error ? e.message : String(e));
        }
      },
    );
    return task;
  }

  /** Cancels one task; its error handler runs with `DownloadError.Aborted`. */
  abort(task: DownloadTask): void {
    this.running.get(task.id)?.();
  }

  /** Cancels every running task. */
  abortAll(): void {
    for (const cancel of [...this.running.values()]) cancel();
  }
}
