// Load for benchmarks from threads of their own, so that one client thread does not set the ceiling: bodies
// posted over kept-alive connections, either as fast as the server answers (closed loop) or at a fixed rate
// (open loop). Replies come back as text for the caller to read.
//
// Each thread speaks HTTP/1.1 over plain sockets: requests are laid out as bytes beforehand and replies are read
// by their content length. Node's own HTTP client costs about as much CPU per request as the server's work, so
// on one machine it would take the cores the server is measured on.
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
  /** A connection of its own for every request (what a new client meets), instead of kept-alive ones. */
  fresh?: boolean;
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
const net = require('node:net');
const u = new URL(w.url);
const head = 'POST ' + w.path + ' HTTP/1.1\\r\\nhost: ' + u.host + '\\r\\nconnection: ' + (w.fresh ? 'close' : 'keep-alive') + '\\r\\n' +
  Object.entries(w.headers).map(([k, v]) => k + ': ' + v + '\\r\\n').join('');
const requests = w.bodies.map((b) => Buffer.from(head + 'content-length: ' + Buffer.byteLength(b) + '\\r\\n\\r\\n' + b));
const n = requests.length;
const lat = new Float64Array(n);
const texts = new Array(n).fill('');
let failed = 0;
const CRLF2 = Buffer.from('\\r\\n\\r\\n');

// One kept-alive connection: send(i, t0) posts request i; its reply (or its failure) calls back once.
function connection(onDone) {
  let socket, buf = Buffer.alloc(0), current = -1, started = 0, need = -1, status = 0, bodyAt = 0;
  const finish = (ok, text) => {
    const i = current;
    current = -1;
    lat[i] = performance.now() - started;
    texts[i] = text;
    if (!ok) failed++;
    onDone(self);
  };
  const open = () => {
    socket = net.connect({ host: u.hostname, port: Number(u.port) });
    socket.setNoDelay(true);
    buf = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
      while (current >= 0) {
        if (need < 0) {
          const end = buf.indexOf(CRLF2);
          if (end < 0) return;
          const header = buf.subarray(0, end).toString('latin1');
          status = Number(header.slice(9, 12));
          const m = /\\r\\ncontent-length: *(\\d+)/i.exec(header);
          need = m ? Number(m[1]) : 0;
          bodyAt = end + 4;
        }
        if (buf.length < bodyAt + need) return;
        const text = buf.subarray(bodyAt, bodyAt + need).toString('utf8');
        buf = buf.subarray(bodyAt + need);
        need = -1;
        if (w.fresh) {
          const s = socket;
          socket = undefined;
          s.removeAllListeners('close');
          s.destroy();
        }
        finish(status === 200, text);
      }
    });
    const lost = () => {
      socket = undefined;
      need = -1;
      if (current >= 0) finish(false, '');
    };
    socket.on('error', () => {});
    socket.on('close', lost);
  };
  const self = {
    busy: () => current >= 0,
    send(i, t0) {
      if (!socket) open();
      current = i;
      started = t0;
      socket.write(requests[i]);
    },
    close() { socket?.destroy(); },
  };
  return self;
}

(async () => {
  const t0 = performance.now();
  const pool = [];
  let next = 0, answered = 0;
  let allDone;
  const finished = new Promise((r) => (allDone = r));
  const idle = [];
  const queue = [];
  const onDone = (c) => {
    if (++answered === n) return allDone();
    if (w.perSecond) {
      if (queue.length) { const [i, at] = queue.shift(); c.send(i, at); } else idle.push(c);
    } else if (next < n) c.send(next++, performance.now());
  };
  if (n === 0) allDone();
  else if (w.perSecond) {
    // Requests fall due at the offered rate; one that finds every connection busy waits for one, and its
    // latency counts from when it fell due.
    const most = Math.max(1, w.concurrency || 64);
    while (next < n) {
      const now = performance.now();
      const due = Math.min(n, Math.floor(((now - t0) * w.perSecond) / 1000) + 1);
      while (next < due) {
        const at = t0 + (next * 1000) / w.perSecond;
        let c = idle.pop();
        if (!c && pool.length < most) pool.push((c = connection(onDone)));
        if (c) c.send(next++, at);
        else queue.push([next++, at]);
      }
      await new Promise((r) => setTimeout(r, 1));
    }
  } else {
    for (let k = 0; k < Math.min(n, w.concurrency); k++) {
      const c = connection(onDone);
      pool.push(c);
      c.send(next++, performance.now());
    }
  }
  await finished;
  const seconds = (performance.now() - t0) / 1000;
  for (const c of pool) c.close();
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
        fresh: o.fresh === true,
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
