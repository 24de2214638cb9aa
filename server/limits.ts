// Rate limits and the connection cap: what keeps one client from taking the only thread or every socket.
// Players' operation buckets live in the database (see Storage); the buckets here are one process's own.
import type { Server } from 'node:http';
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

const busy = new WeakMap<Socket, number>();

/**
 * Caps the open connections. Past the cap a new connection pushes out the oldest one that carries no request
 * in progress (a slow client still sending its headers, or an idle keep-alive), so that slow clients cannot
 * hold every socket; when every connection is busy, the new one is closed.
 */
export function capConnections(http: Server, max: number): void {
  const open = new Set<Socket>();
  http.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      let evicted = false;
      for (const s of open) {
        if ((busy.get(s) ?? 0) === 0) {
          s.destroy();
          open.delete(s);
          evicted = true;
          break;
        }
      }
      if (!evicted) {
        socket.destroy();
        return;
      }
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  http.on('request', (req, res) => {
    const socket = req.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => busy.set(socket, (busy.get(socket) ?? 1) - 1));
  });
}
