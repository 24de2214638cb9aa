// The HTTP plumbing every handler shares: reading a bounded body, sending answers, CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * An outcome of a client's making, answered or logged but never a fault: it carries no stack, which under a flood
 * of such clients would cost more than the rest of the request.
 */
class ClientOutcome extends Error {
  constructor(message: string) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}

/** The body is larger than the handler accepts; answered 413, and the connection closes. */
export class BodyTooLarge extends ClientOutcome {
  constructor() {
    super('body too large');
  }
}

/** The client went away before its body arrived; there is nobody left to answer. */
export class RequestAborted extends ClientOutcome {
  constructor() {
    super('request aborted');
  }
}

/** Reads the whole body as UTF-8, refusing one larger than `limit` bytes without reading the rest. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      fail(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (error) fail(error);
      else done(Buffer.concat(chunks).toString('utf8'));
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        settle(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle());
    req.on('error', () => settle(new RequestAborted()));
    req.on('close', () => {
      if (!req.complete) settle(new RequestAborted());
    });
  });
}

/** What one request's log line says; never tokens, keys or bodies. */
export interface Note {
  op?: string;
  player?: number;
  /** The reply code, an HTTP status, or a word for a request that got no answer. */
  code?: number | string;
  detail?: string;
  /** A refusal: logged in full once a second per address, else counted (see log.ts). */
  refused?: boolean;
  /** A 429 of the player's operation limit (any other 429 is the address's). */
  limit?: 'player';
}

const PLAIN = 'text/plain; charset=utf-8';

/** Sends a whole answer; `close` also ends the connection after it (the rest of the request is not read). */
export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Uint8Array,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...extra,
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

export const sendText = (res: ServerResponse, status: number, text: string, extra?: Record<string, string>): void =>
  send(res, status, PLAIN, text, extra);

export const sendJson = (res: ServerResponse, reply: object, status = 200): void =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(reply));

/** An answer after which the connection closes, said in the headers so that no client reuses the socket. */
export const sendClosing = (res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}) =>
  sendText(res, status, text, { ...extra, connection: 'close' });

/** Puts the CORS headers of `origin` on an answer; an empty origin sends none. */
export function corsFor(origin: string): (res: ServerResponse) => void {
  if (!origin) return () => {};
  return (res) => {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader(
      'access-control-allow-headers',
      'content-type, longitude, latitude, deviceId, version, versionCode, appName',
    );
  };
}

/** The path of a request address, or the address itself when it does not parse. */
export const pathOf = (address: string): string => {
  try {
    return new URL(address, 'http://x').pathname;
  } catch {
    return address;
  }
};
