/*
 * Runs downloads end to end: a loopback server or a stub transport feeds a `Downloader`, and the
 * tests look at the reports, the stored bytes and what is left running. The `download` helper
 * builds an engine around the shared `transport` variable, starts one task and turns its first
 * final report into a promise. The main suite runs once over each real transport. Later suites use
 * stubs that answer or fail inside the call, to pin down the order of registering, loading,
 * cancelling and starting.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../core/clock.ts';
import { DownloadError, Downloader, type DownloadTask } from './downloader.ts';
import { MemoryFileSystem } from './files.ts';
import { createTestEngine, startLoopbackServer } from '../testing.ts';
import { fetchTransport, nodeTransport, type Transport } from './transport.ts';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * One repeated byte packs down to far less than 200,000 bytes, so the gzip case can tell packed
 * from unpacked by size alone.
 */
const payload = Buffer.alloc(200_000, 7);

beforeAll(async () => {
  server = await startLoopbackServer({
    // written in parts so progress arrives more than once
    '/pkg.apk': (_q, res) => {
      res.writeHead(200, { 'Content-Length': payload.length });
      res.write(payload.subarray(0, 1000));
      setImmediate(() => res.end(payload.subarray(1000)));
    },
    '/short': (_q, res) => {
      res.writeHead(200, { 'Content-Length': 100 });
      res.write(Buffer.alloc(10));
      // Drops the connection after 10 of the promised 100 bytes. Should a transport report this as
      // a normal end, the run's own size check still turns it into a network error.
      setImmediate(() => res.socket?.destroy());
    },
    '/hang': () => {},
    // Content-Length counts the compressed bytes, as a compressing server sends it
    '/packed': (_q, res) => {
      const packed = gzipSync(payload);
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': packed.length }).end(packed);
    },
  });
});
afterAll(() => server.close());

type Report = { progress: Array<[number, number]>; success?: string; error?: [number, string] };

function download(
  url: string,
  path: string,
  opts: { files?: MemoryFileSystem; clock?: VirtualClock; timeout?: number } = {},
) {
  // The downloader is given only a timeout, so the transport, files and clock of a test have to
  // reach it through the engine made here.
  createTestEngine({ transport, files: opts.files ?? new MemoryFileSystem(), clock: opts.clock });
  const d = new Downloader({ timeout: opts.timeout });
  const report: Report = { progress: [] };
  // The promise settles on the first success or error and ignores later ones, so a test that looks
  // for a second report has to replace the handlers.
  const done = new Promise<Report>((resolve) => {
    d.onProgress = (_t, got, total) => report.progress.push([got, total]);
    d.onSuccess = (t: DownloadTask) => resolve({ ...report, success: t.storagePath });
    d.onError = (_t, code, text) => resolve({ ...report, error: [code, text] });
  });
  const task = d.createDownloadTask(url, path);
  return { d, task, done };
}

let transport: Transport;

describe.each([
  ['node:http', nodeTransport],
  ['fetch', fetchTransport],
])('Downloader over %s', (_name, pipe) => {
  // Set in a hook and not in the suite body: both bodies run while tests are collected, so a plain
  // assignment there would leave the last transport in place for both suites.
  beforeAll(() => {
    transport = pipe;
  });

  it('reports rising progress against the expected size, then stores the file and reports its path', async () => {
    const files = new MemoryFileSystem();
    const path = files.getWritablePath() + 'sd/new.apk';
    const r = await download(server.base + '/pkg.apk', path, { files }).done;
    expect(r.success).toBe(path);
    expect(r.progress.length).toBeGreaterThan(1);
    expect(r.progress.every(([, total]) => total === payload.length)).toBe(true);
    expect(r.progress.at(-1)![0]).toBe(payload.length);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal neighbours would pass too.
    expect(r.progress.map(([got]) => got)).toEqual([...r.progress.map(([got]) => got)].sort((a, b) => a - b));
    expect(Buffer.from(files.readBytes(path)!).equals(payload)).toBe(true);
  });

  it.each([
    ['a refused reply', '/nothing', 404],
    ['a reply cut short', '/short', DownloadError.Network],
    ['no server', 'http://127.0.0.1:1/x', DownloadError.Network],
  ])('reports %s as an error with a code and text and stores nothing', async (_name, url, code) => {
    const files = new MemoryFileSystem();
    const path = files.getWritablePath() + 'x.bin';
    const r = await download(url.startsWith('http') ? url : server.base + url, path, { files }).done;
    expect(r.success).toBeUndefined();
    // A refused reply carries its HTTP status as the code: the server has no `/nothing` route,
    // hence 404.
    expect(r.error![0]).toBe(code);
    expect(r.error![1]).not.toBe('');
    expect(files.isFileExist(path)).toBe(false);
  });

  it('reports a file it cannot store as a file error', async () => {
    const files = new MemoryFileSystem();
    // Puts a file where the download needs a directory, so storing fails after all the bytes have
    // arrived.
    files.writeBytes('/data/blocker', new Uint8Array(1));
    const r = await download(server.base + '/pkg.apk', '/data/blocker/pkg.apk', { files }).done;
    expect(r.error![0]).toBe(DownloadError.File);
  });

  it('takes a compressed reply whole, whatever Content-Length says of its packed size', async () => {
    const files = new MemoryFileSystem();
    // With a gzip encoding the run leaves `bytesExpected` at 0, which skips the final size check;
    // comparing the unpacked 200,000 bytes with the packed length would fail.
    const r = await download(server.base + '/packed', '/data/writable/p.bin', { files }).done;
    expect(r.error).toBeUndefined();
    // fetch unpacks the body, node:http hands the packed bytes on as they came
    expect(files.readBytes('/data/writable/p.bin')!.byteLength).toBe(
      pipe === fetchTransport ? payload.length : gzipSync(payload).length,
    );
  });

  it('fails on an empty address', async () => {
    const r = await download('', '/data/writable/e.bin').done;
    expect(r.error![0]).toBe(DownloadError.Network);
  });

  it('times out on the engine clock', async () => {
    const clock = new VirtualClock();
    const { done } = download(server.base + '/hang', '/data/writable/h', { clock, timeout: 5000 });
    // Works only because the timer is already set when `download` returns; advancing exactly 5000
    // ms is enough to fire it, with no real waiting.
    clock.advance(5000);
    expect((await done).error![0]).toBe(DownloadError.Timeout);
  });
});

describe('Downloader over a transport that fails at once', () => {
  it.each([
    [
      'reports the error inside the call',
      (_q: unknown, h: { onError(e: Error): void }) => (h.onError(new Error('offline')), () => {}),
    ],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('that %s: the task reports a network error and leaves no entry or timer behind', async (_what, failing) => {
    transport = failing as Transport;
    const clock = new VirtualClock();
    const { d, task, done } = download('http://x/a.apk', '/data/writable/a.apk', { clock, timeout: 5000 });
    expect((await done).error).toEqual([DownloadError.Network, 'offline']);
    // The 5000 ms timeout was set before the transport ran, so a count of zero shows that the
    // failure cleared it.
    expect(clock.pendingTimers).toBe(0);
    let aborted = false;
    // The promise has already settled and would hide a second report, so a new handler watches for
    // one. An entry left in the running map would answer the abort with an error.
    d.onError = () => (aborted = true);
    d.abort(task);
    expect(aborted).toBe(false);
  });
});

// In a page the running code loads with the first task; a fresh module graph has it unloaded, as a page does.
describe('Downloader before its running code has loaded', () => {
  it('starts a task once the code is there, and a task cancelled meanwhile reports once and never starts', async () => {
    // Imports after this build new modules. The engine and the downloader must both come from that
    // new graph, or the downloader would look for its engine in a different copy of the core.
    vi.resetModules();
    const { createEngine } = await import('../context.ts');
    const fresh = await import('./downloader.ts');
    const urls: string[] = [];
    // Replies in full before it returns, so a started task is finished and stored by the time its
    // creating call ends.
    const pipe: Transport = (req, handlers) => {
      urls.push(req.url);
      handlers.onHeaders(200, 'OK', { 'content-length': '3' });
      handlers.onData(new Uint8Array([1, 2, 3]));
      handlers.onEnd();
      return () => {};
    };
    const files = new MemoryFileSystem();
    createEngine({ transport: pipe, files, log: () => {} });
    const d = new fresh.Downloader();
    const events: string[] = [];
    d.onSuccess = (t) => events.push(`ok ${t.requestURL}`);
    d.onError = (t, code) => events.push(`error ${t.requestURL} ${code}`);
    const cancelled = d.createDownloadTask('http://127.0.0.1/a', '/dl/a.bin');
    d.createDownloadTask('http://127.0.0.1/b', '/dl/b.bin');
    expect(urls).toEqual([]);
    d.abort(cancelled);
    d.abortAll();
    await fresh.loadDownloader();
    // Gives work queued on the load one more turn, so a cancelled task that started anyway would
    // show up in `urls`.
    await Promise.resolve();
    expect(urls).toEqual([]);
    expect(events).toEqual([
      `error http://127.0.0.1/a ${DownloadError.Aborted}`,
      `error http://127.0.0.1/b ${DownloadError.Aborted}`,
    ]);

    // The code is loaded by now, so this task starts within the call and the checks below need no
    // await.
    d.createDownloadTask('http://127.0.0.1/c', '/dl/c.bin');
    expect(urls).toEqual(['http://127.0.0.1/c']);
    expect(files.readBytes('/dl/c.bin')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
