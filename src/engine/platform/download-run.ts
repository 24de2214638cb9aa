// The running of one download, code of its own that a page loads with its first task.
// It imports nothing at run time: what it shares with the entry comes through the context, so the bundler
// leaves the entry whole instead of splitting shared code into chunks of its own.
import type { Clock, TimerId } from '../core/clock.ts';
import type { DownloadError, DownloadTask } from './downloader.ts';
import type { Transport } from './transport.ts';

/** What a run needs of its downloader: its clock and transport, its tasks and handlers, how it stores. */
export interface DownloadContext {
  /** The error codes (`DownloadError`). */
  readonly codes: typeof DownloadError;
  /** Writes the file from its chunks, creating its directory; false when it cannot. */
  store(path: string, chunks: readonly Uint8Array[]): boolean;
  readonly clock: Clock;
  readonly transport: Transport;
  readonly timeout: number;
  /** Running tasks by id, each with its cancel. */
  readonly running: Map<number, () => void>;
  onProgress(task: DownloadTask, bytesReceived: number, bytesExpected: number): void;
  onSuccess(task: DownloadTask): void;
  onError(task: DownloadTask, code: number, message: string): void;
}

type Task = { -readonly [K in keyof DownloadTask]: DownloadTask[K] };

/** Streams `task.requestURL` into `task.storagePath`, reporting on the context's handlers. */
export function runDownload(ctx: DownloadContext, task: Task): void {
  const { storagePath } = task;
  const url = task.requestURL;
  const chunks: Uint8Array[] = [];
  let timer: TimerId | null = null;
  let over = false;
  let cancel: () => void = () => {};
  const end = () => {
    over = true;
    ctx.running.delete(task.id);
    if (timer !== null) ctx.clock.clear(timer);
    timer = null;
    cancel();
  };
  const fail = (code: number, message: string) => {
    if (over) return;
    end();
    ctx.onError(task, code, message);
  };
  let status = 0;
  // Registered before the transport starts: a transport that fails at once must find them to remove.
  ctx.running.set(task.id, () => fail(ctx.codes.Aborted, 'cancelled'));
  if (ctx.timeout > 0) timer = ctx.clock.setTimeout(() => fail(ctx.codes.Timeout, 'timed out'), ctx.timeout);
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
      ctx.onProgress(task, task.bytesReceived, task.bytesExpected);
    },
    onEnd: () => {
      if (over) return;
      if (task.bytesExpected > 0 && task.bytesReceived !== task.bytesExpected) {
        return fail(ctx.codes.Network, `received ${task.bytesReceived} of ${task.bytesExpected} bytes`);
      }
      if (!ctx.store(storagePath, chunks)) {
        return fail(ctx.codes.File, `cannot write ${storagePath}`);
      }
      end();
      ctx.onSuccess(task);
    },
    onError: (error: Error) => fail(ctx.codes.Network, error.message),
  };
  try {
    const stop = ctx.transport({ method: 'GET', url, headers: [] }, handlers);
    if (over) stop();
    else cancel = stop;
  } catch (e) {
    fail(ctx.codes.Network, e instanceof Error ? e.message : String(e));
  }
}
