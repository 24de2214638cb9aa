// An HTTP client shaped like the browser's request object, so game code reads as it would on a page.
// Time-outs run on the engine clock; completion, time-out and error arrive as events on the engine's thread.
import type { Clock, TimerId } from '../core/clock.ts';
import { currentEngine } from '../core/current.ts';
import { log } from '../core/log.ts';
import type { Transport } from './transport.ts';

/** Event handed to the request's handlers. */
export interface HttpEvent {
  /** "readystatechange", "load", "timeout", "error", "abort" or "loadend". */
  type: string;
  /** The request that fired it. */
  target: HttpRequest;
  /** The transport's error text, for "error". */
  message?: string;
}

type Handler = ((this: HttpRequest, event: HttpEvent) => void) | null;

/**
 * One HTTP request: open(method, url), setRequestHeader, timeout, send(body); then status, statusText,
 * responseText and readyState, with onreadystatechange, onload, ontimeout, onerror, onabort and onloadend.
 * As in a browser, a time-out or network error first moves readyState to DONE with status 0 (firing
 * onreadystatechange), then fires ontimeout or onerror; onload fires for every status the server sent.
 * It runs on the clock and transport of the engine running when it is made. A handler that throws is
 * logged and the request carries on.
 */
export class HttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  /** 0 unsent, 1 opened, 2 headers received, 3 loading, 4 done. */
  readyState = HttpRequest.UNSENT;
  /** HTTP status, 0 until headers arrive and after a time-out or network error. */
  status = 0;
  /** HTTP status text. */
  statusText = '';
  /** Body of the reply as text (UTF-8). */
  responseText = '';
  /** Time-out in milliseconds of the engine clock, counted from send; 0 means none. */
  timeout = 0;

  onreadystatechange: Handler = null;
  onload: Handler = null;
  ontimeout: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;

  private method = 'GET';
  private url = '';
  private headers: Array<[string, string]> = [];
  private responseHeaders: Record<string, string> = {};
  private chunks: Uint8Array[] = [];
  private sent = false;
  private finished = false;
  private cancel: (() => void) | null = null;
  private timer: TimerId | null = null;
  private readonly clock: Clock;
  private readonly transport: Transport;

  constructor() {
    const engine = currentEngine();
    this.clock = engine.clock;
    this.transport = engine.transport;
  }

  /** Prepares a request. Requests are always asynchronous. */
  open(method: string, url: string): void {
    this.stop();
    this.method = method.toUpperCase();
    this.url = url;
    this.headers = [];
    this.responseHeaders = {};
    this.chunks = [];
    this.status = 0;
    this.statusText = '';
    this.responseText = '';
    this.sent = false;
    this.finished = false;
    this.setState(HttpRequest.OPENED);
  }

  /** Adds a request header; a second value of the same name is joined to the first with ", ". */
  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== HttpRequest.OPENED || this.sent) throw new Error('setRequestHeader: request not opened');
    const i = this.headers.findIndex(([k]) => k.toLowerCase() === name.toLowerCase());
    if (i >= 0) this.headers[i] = [this.headers[i][0], `${this.headers[i][1]}, ${value}`];
    else this.headers.push([name, String(value)]);
  }

  /** A reply header (case-insensitive), or null. */
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  /** Every reply header as "name: value" lines. */
  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
  }

  /** Sends the request with an optional body. */
  send(body?: string | Uint8Array | null): void {
    if (this.readyState !== HttpRequest.OPENED || this.sent) throw new Error('send: request not opened');
    this.sent = true;
    if (this.timeout > 0) this.timer = this.clock.setTimeout(() => this.fail('timeout'), this.timeout);
    this.cancel = this.transport(
      { method: this.method, url: this.url, headers: this.headers, body: body ?? null },
      {
        onHeaders: (status, statusText, headers) => {
          if (this.finished) return;
          this.status = status;
          this.statusText = statusText;
          this.responseHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
          this.setState(HttpRequest.HEADERS_RECEIVED);
        },
        onData: (chunk) => {
          if (this.finished) return;
          this.chunks.push(chunk.slice());
          if (this.readyState !== HttpRequest.LOADING) this.setState(HttpRequest.LOADING);
        },
        onEnd: () => {
          if (this.finished) return;
          this.responseText = decodeUtf8(this.chunks);
          this.finish();
          this.setState(HttpRequest.DONE);
          this.emit('load');
          this.emit('loadend');
        },
        onError: (error) => this.fail('error', error.message),
      },
    );
  }

  /** Cancels a request in flight: DONE with status 0, then onabort. */
  abort(): void {
    if (!this.sent || this.finished) return;
    this.fail('abort');
  }

  private fail(type: 'timeout' | 'error' | 'abort', message?: string): void {
    if (this.finished) return;
    this.cancel?.();
    this.finish();
    this.status = 0;
    this.statusText = '';
    this.responseText = '';
    this.setState(HttpRequest.DONE);
    this.emit(type, message);
    this.emit('loadend');
  }

  private finish(): void {
    this.finished = true;
    this.cancel = null;
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }

  private stop(): void {
    if (this.sent && !this.finished) {
      this.cancel?.();
      this.finish();
    }
  }

  private setState(state: number): void {
    this.readyState = state;
    this.emit('readystatechange');
  }

  private emit(type: string, message?: string): void {
    const handler = (this as unknown as Record<string, Handler>)[`on${type}`];
    if (!handler) return;
    try {
      handler.call(this, message === undefined ? { type, target: this } : { type, target: this, message });
    } catch (err) {
      log.error(`HTTP ${type} handler failed (${this.method} ${this.url}):`, err);
    }
  }
}

function decodeUtf8(chunks: Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  for (const c of chunks) text += decoder.decode(c, { stream: true });
  return text + decoder.decode();
}
