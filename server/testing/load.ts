// Load for benchmarks from threads of their own, so that one client thread does not set the ceiling: bodies
// posted over kept-alive connections, either as fast as the server answers (closed loop) or at a fixed rate
// (open loop). Replies come back as text for the caller to read.
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  url: string;
  path: string;
  headers: Record<string, string>;
  bodies: string[];
  threads: number;
  /** Closed loop: requests in flight, over all threads. */
  concurrency?: number;
  /** Open loop: requests offered per second, over all threads. */
  perSecond?: number;
}

export interface LoadResult {
  /** Answered requests per second, over the whole run. */
  rate: number;
  p50: number;
  p99: number;
  texts: string[];
  /** Requests that got no answer or an HTTP status other than 200. */
  failed: number;
}

const THREAD = `
const { parentPort, workerData: w } = require('node:worker_threads');
const http = require('node:http');
const u = new URL(w.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(1, w.concurrency || 64) });
const lat = new Float64Array(w.bodies.length);
const texts = new Array(w.bodies.length);
let failed = 0;
const one = (i) => new Promise((done) => {
  const body = w.bodies[i];
  const t0 = performance.now();
  const req = http.request({ agent, host: u.hostname, port: u.port, path: w.path, method: 'POST',
    headers: { ...w.headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (c) => (text += c));
    res.on('end', () => { lat[i] = performance.now() - t0; texts[i] = text; if (res.statusCode !== 200) failed++; done(); });
  });
  req.on('error', () => { lat[i] = performance.now() - t0; texts[i] = ''; failed++; done(); });
  req.end(body);
});
(async () => {
  const t0 = performance.now();
  if (w.perSecond) {
    const pending = [];
    let i = 0;
    while (i < w.bodies.length) {
      const due = Math.min(w.bodies.length, Math.floor(((performance.now() - t0) * w.perSecond) / 1000) + 1);
      while (i < due) pending.push(one(i++));
      await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all(pending);
  } else {
    let next = 0;
    await Promise.all(Array.from({ length: w.concurrency }, async () => { while (next < w.bodies.length) await one(next++); }));
  }
  const seconds = (performance.now() - t0) / 1000;
  agent.destroy();
  parentPort.postMessage({ lat, texts, failed, seconds });
})();`;

const quantile = (sorted: Float64Array, q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Runs the load and gathers every thread's latencies (milliseconds) and replies. */
export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const share = (i: number) => o.bodies.filter((_, j) => j % o.threads === i);
  const threads = Array.from({ length: o.threads }, (_, i) => {
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        url: o.url,
        path: o.path,
        headers: o.headers,
        bodies: share(i),
        concurrency: o.concurrency && Math.max(1, Math.round(o.concurrency / o.threads)),
        perSecond: o.perSecond && o.perSecond / o.threads,
      },
    });
    return once(worker, 'message').then(async ([m]) => {
      await worker.terminate();
      return m as { lat: Float64Array; texts: string[]; failed: number; seconds: number };
    });
  });
  const parts = await Promise.all(threads);
  const lat = new Float64Array(parts.reduce((n, p) => n + p.lat.length, 0));
  let at = 0;
  for (const p of parts) {
    lat.set(p.lat, at);
    at += p.lat.length;
  }
  lat.sort();
  const seconds = Math.max(...parts.map((p) => p.seconds));
  return {
    rate: o.bodies.length / seconds,
    p50: quantile(lat, 0.5),
    p99: quantile(lat, 0.99),
    texts: parts.flatMap((p) => p.texts),
    failed: parts.reduce((n, p) => n + p.failed, 0),
  };
}
