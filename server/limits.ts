// Rate limits and the connection cap: what keeps one client from taking the only thread or every socket.
// Players' operation buckets live in the database (see Storage); the buckets here are one process's own.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { RateLimit } from '../config/settings.ts';

/**
 * One take of a token bucket that held `tokens` at `at` (null: never used, so full): refilled at `perSecond` up to
 * `burst` by `now`, less the one taken when there was one. The storage keeps players' buckets by the same rule.
 * The bucket's time never goes back: an operation whose clock reading is older than the last one (it waited for
 * a lock, or ran on another process) refills nothing, so no span of time is refilled twice.
 */
export function takeToken(
  tokens: number | null,
  at: number | null,
  now: number,
  limit: RateLimit,
): { tokens: number; at: number; admitted: boolean } {
  const { burst, perSecond } = limit;
  const held =
    tokens === null || at === null ? burst : Math.min(burst, tokens + (Math.max(0, now - at) / 1000) * perSecond);
  const last = Math.max(at ?? now, now);
  return held >= 1 ? { tokens: held - 1, at: last, admitted: true } : { tokens: held, at: last, admitted: false };
}

/**
 * Token buckets by key (a client address, a player id). Memory stays bounded: buckets that have refilled
 * are forgotten (a full bucket and no bucket mean the same), and past `maxKeys` the oldest go first.
 */
export class RateLimiter<K> {
  private readonly buckets = new Map<K, { tokens: number; at: number }>();
  private lastSweep = 0;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Takes one token of `key`'s bucket; false when it is empty. */
  take(key: K): boolean {
    const now = this.now();
    this.sweep(now);
    const b = this.buckets.get(key);
    const taken = takeToken(b?.tokens ?? null, b?.at ?? null, now, this.limit);
    // Re-inserted, so that the map's order is the order of last use.
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: taken.tokens, at: taken.at });
    return taken.admitted;
  }

  /** Whether `key`'s bucket holds a token now; takes none. */
  has(key: K): boolean {
    const b = this.buckets.get(key);
    return takeToken(b?.tokens ?? null, b?.at ?? null, this.now(), this.limit).admitted;
  }

  private sweep(now: number): void {
    if (this.buckets.size > this.maxKeys) {
      for (const key of [...this.buckets.keys()].slice(0, this.buckets.size - this.maxKeys)) this.buckets.delete(key);
    }
    // Once a second at most: drop buckets that have filled up again.
    if (now - this.lastSweep < 1000) return;
    this.lastSweep = now;
    const refill = (this.limit.burst / Math.max(this.limit.perSecond, 1e-9)) * 1000;
    for (const [key, b] of this.buckets) if (now - b.at >= refill) this.buckets.delete(key);
  }
}

export interface GuardSettings {
  maxConnections: number;
  /** A body must have arrived this long after its request's headers. */
  bodyTimeoutMs: number;
  /** After its first second, a body must keep arriving at this rate on average. */
  minBodyBytesPerSecond: number;
}

export interface ConnectionGuard {
  /** Requests in progress (from their headers to the end of their answer). */
  inFlight(): number;
  /**
   * Stops keeping connections alive: idle ones and ones still sending their headers close now, the rest after
   * their answer. Resolves once no request is in progress.
   */
  drain(): Promise<void>;
  stop(): void;
}

interface Tracked {
  opened: number;
  /** Requests in progress on it. */
  busy: number;
}

interface Body {
  req: IncomingMessage;
  res: ServerResponse;
  since: number;
  bytesAtHeaders: number;
}

const SWEEP_MS = 250;
// Every connection is taken to have sent at least this much: one that has just opened (and sent nothing yet)
// ranks beside one that sent a request, and drops below it only as time passes without more.
const FLOOR_BYTES = 1024;
// A body is not measured for its rate before it has had this long.
const RATE_GRACE_MS = 1000;

/**
 * Caps the open connections and closes bodies that arrive too slowly. Past the cap the connections that have
 * sent least for longest go first (fewest bytes per second since they opened, the oldest among equals), whether
 * or not a request is in progress: a slow client cannot hold a socket by starting a request. Evictions come in
 * batches, so a flood of new connections costs one sort per batch rather than a scan per connection.
 */
export function guardConnections(
  http: Server,
  settings: GuardSettings,
  onSlowBody: (socket: Socket) => void,
  now: () => number = () => performance.now(),
): ConnectionGuard {
  const { maxConnections: max } = settings;
  const open = new Map<Socket, Tracked>();
  const bodies = new Set<Body>();
  let draining = false;
  let idleWaiters: Array<() => void> = [];
  const answering = new Set<ServerResponse>();

  const evict = () => {
    const t = now();
    const batch = Math.max(1, Math.ceil(max / 16));
    const rated = [...open.entries()].map(([s, c]) => ({
      s,
      rate: Math.max(s.bytesRead, FLOOR_BYTES) / Math.max(1000, t - c.opened),
      opened: c.opened,
    }));
    rated.sort((a, b) => a.rate - b.rate || a.opened - b.opened);
    for (const r of rated.slice(0, batch)) {
      open.delete(r.s);
      r.s.destroy();
    }
  };

  http.on('connection', (socket: Socket) => {
    if (draining) {
      socket.destroy();
      return;
    }
    if (open.size >= max) evict();
    open.set(socket, { opened: now(), busy: 0 });
    socket.once('close', () => open.delete(socket));
  });

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const c = open.get(socket);
    if (c) c.busy++;
    answering.add(res);
    if (draining) res.shouldKeepAlive = false;
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    const body: Body | undefined =
      hasBody && !req.complete ? { req, res, since: now(), bytesAtHeaders: socket.bytesRead } : undefined;
    if (body) bodies.add(body);
    res.once('close', () => {
      if (body) bodies.delete(body);
      if (c) c.busy--;
      answering.delete(res);
      if (draining && c?.busy === 0) socket.destroySoon();
      if (answering.size === 0) for (const w of idleWaiters.splice(0)) w();
    });
  });

  const sweep = setInterval(() => {
    const t = now();
    for (const b of bodies) {
      if (b.req.complete) {
        bodies.delete(b);
        continue;
      }
      const took = t - b.since;
      const got = b.req.socket.bytesRead - b.bytesAtHeaders;
      const slow = took >= RATE_GRACE_MS && got * 1000 < settings.minBodyBytesPerSecond * took;
      if (took < settings.bodyTimeoutMs && !slow) continue;
      bodies.delete(b);
      onSlowBody(b.req.socket);
      // Nothing more is read; the socket closes once the answer is out (destroying it at once would drop the
      // answer still in its buffer). The request is ended with it: once its answer is out, Node no longer ties
      // it to the socket, and a handler still reading it would wait for ever.
      const socket = b.req.socket;
      const cut = () => {
        socket.once('close', () => b.req.destroy());
        socket.pause();
        socket.destroySoon();
      };
      if (b.res.headersSent) cut();
      else {
        b.res.once('finish', cut);
        b.res.writeHead(408, { connection: 'close', 'content-type': 'text/plain; charset=utf-8' });
        b.res.end('request timeout');
      }
    }
  }, SWEEP_MS);
  sweep.unref();

  return {
    inFlight: () => answering.size,
    drain: () => {
      draining = true;
      for (const [s, c] of open) if (c.busy === 0) s.destroy();
      for (const r of answering) r.shouldKeepAlive = false;
      return answering.size === 0 ? Promise.resolve() : new Promise<void>((done) => idleWaiters.push(done));
    },
    stop: () => {
      clearInterval(sweep);
      idleWaiters = [];
    },
  };
}
