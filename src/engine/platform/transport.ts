// The byte pipe under the HTTP client and the downloader: one request out, headers and chunks back.
// Two of them: fetch with a streamed body (the default, in a page and in Node) and node:http.
import type { Clock } from '../core/clock.ts';
import { inBrowser, nodeHttp, nodeHttps } from './env.ts';

/** One request handed to a transport. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body?: string | Uint8Array | null;
}

/** What a transport reports, in this order: headers once, data chunks, then end or error. */
export interface TransportHandlers {
  onHeaders(status: number, statusText: string, headers: Record<string, string>): void;
  onData(chunk: Uint8Array): void;
  onEnd(): void;
  onError(error: Error): void;
}

/** Sends a request; the returned function cancels it (no handler runs afterwards). */
export type Transport = (request: TransportRequest, handlers: TransportHandlers) => () => void;

const MAX_REDIRECTS = 5;

/** Real HTTP from Node (http and https), following redirects as a browser request would. */
export const nodeTransport: Transport = (request, handlers) => {
  let cancelled = false;
  let current: { destroy(): void } | null = null;
  const guard =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      if (!cancelled) fn(...a);
    };
  const h: TransportHandlers = {
    onHeaders: guard(handlers.onHeaders),
    onData: guard(handlers.onData),
    onEnd: guard(handlers.onEnd),
    onError: guard((e: Error) => {
      cancelled = true;
      handlers.onError(e);
    }),
  };

  const go = (method: string, url: string, body: TransportRequest['body'], hops: number) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      queueMicrotask(() => h.onError(new Error(`bad address: ${url}`)));
      return;
    }
    const lib = target.protocol === 'https:' ? nodeHttps() : target.protocol === 'http:' ? nodeHttp() : null;
    if (!lib) {
      queueMicrotask(() => h.onError(new Error(`unsupported protocol: ${target.protocol}`)));
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of request.headers) headers[k] = k in headers ? `${headers[k]}, ${v}` : v;
    const req = lib.request(target, { method, headers }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location && status !== 304 && hops < MAX_REDIRECTS) {
        res.resume();
        const keepsBody = status === 307 || status === 308;
        const next = new URL(location, target).toString();
        go(keepsBody ? method : method === 'HEAD' ? 'HEAD' : 'GET', next, keepsBody ? body : null, hops + 1);
        return;
      }
      const flat: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers))
        if (v !== undefined) flat[k] = Array.isArray(v) ? v.join(', ') : v;
      h.onHeaders(status, res.statusMessage ?? '', flat);
      res.on('data', (chunk: Buffer) => h.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
      res.on('end', () => h.onEnd());
      res.on('error', (e) => h.onError(e));
      res.on('close', () => {
        if (!res.complete) h.onError(new Error('connection closed before the reply ended'));
      });
    });
    current = req;
    req.on('error', (e) => h.onError(e));
    if (body !== null && body !== undefined && method !== 'GET' && method !== 'HEAD') req.end(body);
    else req.end();
  };
  go(request.method, request.url, request.body, 0);
  return () => {
    cancelled = true;
    current?.destroy();
  };
};

/**
 * The absolute address a fetch goes to: a relative one resolves against the page's address in a page and is
 * refused elsewhere, as node:http refuses it; an empty address is refused everywhere.
 */
function fetchAddress(url: string): string {
  if (url.trim() === '') throw new Error('bad address: (empty)');
  try {
    return new URL(url, inBrowser ? window.location.href : undefined).toString();
  } catch {
    throw new Error(`bad address: ${url}`);
  }
}

/** HTTP from a page through fetch, reading the body as a stream so progress arrives chunk by chunk. */
export const fetchTransport: Transport = (request, handlers) => {
  const abort = new AbortController();
  let cancelled = false;
  const hasBody = request.body !== null && request.body !== undefined && !['GET', 'HEAD'].includes(request.method);
  const body = hasBody ? request.body : undefined;
  (async () => {
    const res = await fetch(fetchAddress(request.url), {
      method: request.method,
      headers: request.headers,
      body: body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : body,
      signal: abort.signal,
    });
    if (cancelled) return;
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    handlers.onHeaders(res.status, res.statusText, headers);
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (cancelled) return;
        if (done) break;
        handlers.onData(value);
      }
    }
    if (!cancelled) handlers.onEnd();
  })().catch((e: unknown) => {
    if (!cancelled) handlers.onError(e instanceof Error ? e : new Error(String(e)));
  });
  return () => {
    cancelled = true;
    abort.abort();
  };
};

/**
 * The transport an engine uses unless given one: fetch, in a page and in Node alike (both behave the same as
 * node:http, which tests and Node hosts may still choose; keeping it out of the default keeps it out of the page).
 */
export function defaultTransport(): Transport {
  return fetchTransport;
}

/** Joins byte chunks into one array. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** A whole reply: status and body. */
export interface HttpReply {
  status: number;
  body: Uint8Array;
}

/** Fetches a whole body by GET; rejects on a network error or when the reply has not ended in time. */
export type HttpGet = (url: string) => Promise<HttpReply>;

/** A GET through `transport` that gives up after `timeoutMs` of `clock` (0: never). */
export function httpGet(transport: Transport, clock: Pick<Clock, 'setTimeout' | 'clear'>, timeoutMs: number): HttpGet {
  return (url) =>
    new Promise((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      let status = 0;
      let over = false;
      let stop: () => void = () => {};
      const timer = timeoutMs > 0 ? clock.setTimeout(() => finish(new Error(`timed out: ${url}`)), timeoutMs) : null;
      const finish = (err: Error | null) => {
        if (over) return;
        over = true;
        clock.clear(timer);
        if (err) {
          stop();
          reject(err);
        } else resolve({ status, body: concatBytes(chunks) });
      };
      try {
        stop = transport(
          { method: 'GET', url, headers: [] },
          {
            onHeaders: (st) => (status = st),
            onData: (c) => chunks.push(c.slice()),
            onEnd: () => finish(null),
            onError: (e) => finish(e),
          },
        );
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)));
      }
    });
}
