// File downloader: streams an address into a file of the engine's file system, reporting progress
// per chunk, then success with the stored path, or an error with a code and a text.
import type { Clock, TimerId } from '../core/clock.ts';
import { currentEngine } from '../core/current.ts';
import { normalizePath, type FileSystem } from './files.ts';
import { concatBytes, type Transport } from './transport.ts';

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
  private readonly files: FileSystem;
  private readonly clock: Clock;
  private readonly transport: Transport;
  private readonly timeout: number;

  constructor(options: DownloaderOptions = {}) {
    const engine = currentEngine();
    this.files = engine.files;
    this.clock = engine.clock;
    this.transport = engine.transport;
    this.timeout = options.timeout ?? 0;
  }

  /** Starts downloading `url` into `storagePath` (its directory is created). */
  createDownloadTask(url: string, storagePath: string): DownloadTask {
    const task = { id: this.nextId++, requestURL: url, storagePath, bytesReceived: 0, bytesExpected: 0 };
    const chunks: Uint8Array[] = [];
    let timer: TimerId | null = null;
    let over = false;
    let cancel: () => void = () => {};
    const end = () => {
      over = true;
      this.running.delete(task.id);
      if (timer !== null) this.clock.clear(timer);
      timer = null;
      cancel();
    };
    const fail = (code: number, message: string) => {
      if (over) return;
      end();
      this.onError?.(task, code, message);
    };
    let status = 0;
    // Registered before the transport starts: a transport that fails at once must find them to remove.
    this.running.set(task.id, () => fail(DownloadError.Aborted, 'cancelled'));
    if (this.timeout > 0) timer = this.clock.setTimeout(() => fail(DownloadError.Timeout, 'timed out'), this.timeout);
    const handlers = {
      onHeaders: (st: number, statusText: string, headers: Record<string, string>) => {
        status = st;
        if (st < 200 || st >= 300) return fail(st, `HTTP ${st} ${statusText}`.trim());
        // Behind a compressing server Content-Length counts the compressed bytes, not the ones received.
        const encoding = (headers['content-encoding'] ?? 'identity').trim().toLowerCase();
        const length = encoding === 'identity' ? Number(headers['content-length']) : 0;
        task.bytesExpected = Number.isFinite(length) && length > 0 ? length : 0;
      },
      onData: (chunk: Uint8Array) => {
        if (over || status < 200 || status >= 300) return;
        chunks.push(chunk.slice());
        task.bytesReceived += chunk.byteLength;
        this.onProgress?.(task, task.bytesReceived, task.bytesExpected);
      },
      onEnd: () => {
        if (over) return;
        if (task.bytesExpected > 0 && task.bytesReceived !== task.bytesExpected) {
          return fail(DownloadError.Network, `received ${task.bytesReceived} of ${task.bytesExpected} bytes`);
        }
        if (!this.store(storagePath, concatBytes(chunks))) {
          return fail(DownloadError.File, `cannot write ${storagePath}`);
        }
        end();
        this.onSuccess?.(task);
      },
      onError: (error: Error) => fail(DownloadError.Network, error.message),
    };
    try {
      const stop = this.transport({ method: 'GET', url, headers: [] }, handlers);
      if (over) stop();
      else cancel = stop;
    } catch (e) {
      fail(DownloadError.Network, e instanceof Error ? e.message : String(e));
    }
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

  private store(path: string, data: Uint8Array): boolean {
    const p = normalizePath(path);
    const dir = p.slice(0, p.lastIndexOf('/')) || '/';
    return this.files.createDirectory(dir) && this.files.writeBytes(path, data);
  }
}
