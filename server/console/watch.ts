// What the game's requests leave for the console: the devices and addresses each player was seen with, and the
// day's refusals by code. Written beside the game's own work; a failure here never fails a player's request.
import type { ConsoleDb } from './db.ts';

export type SeenKind = 'fingerprint' | 'imei' | 'oaid' | 'androidid' | 'address';

/** What a request carried about where it came from. */
export interface Origin {
  address?: string;
  /** The fingerprint id header. */
  fingerprint?: string;
}

/** The hook the game's rules call; see server/rules.ts. */
export interface RulesWatch {
  seen(playerId: number, items: Array<[SeenKind, string]>, now: number): Promise<void>;
  refused(day: string, code: number): Promise<void>;
}

// Device ids a host sends when it has none, and the client's fingerprint id before the host has given one: every
// such player would otherwise share one "device".
const EMPTY = new Set(['', '0', '00', 'null', 'undefined', 'unknown', '00000000-0000-0000-0000-000000000000']);
const FLUSH_MS = 5000;

/**
 * The console's watch. Refusals are counted in this process and added to the database every few seconds, so a
 * flood of them costs no write each (and no queue of writes on one row across the workers).
 */
export class ConsoleWatch implements RulesWatch {
  private counts = new Map<string, number>();
  private timer?: NodeJS.Timeout;

  constructor(private readonly db: ConsoleDb) {}

  async seen(playerId: number, items: Array<[SeenKind, string]>, now: number): Promise<void> {
    const kept = items
      .map(([k, v]) => [k, v.trim().slice(0, 128)] as const)
      .filter(
        ([k, v], i, all) => !EMPTY.has(v.toLowerCase()) && all.findIndex(([k2, v2]) => k2 === k && v2 === v) === i,
      );
    if (kept.length === 0) return;
    await this.db.run(
      `INSERT INTO player_seen (player_id, kind, value, first_at, last_at) VALUES ${kept.map(() => '(?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (player_id, kind, value) DO UPDATE SET last_at = excluded.last_at`,
      kept.flatMap(([k, v]) => [playerId, k, v, now, now]),
    );
  }

  async refused(day: string, code: number): Promise<void> {
    const key = `${day} ${code}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    if (!this.timer) {
      this.timer = setTimeout(() => void this.flush().catch(() => {}), FLUSH_MS);
      this.timer.unref();
    }
  }

  /** Adds the refusals counted so far to the database. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const counts = this.counts;
    this.counts = new Map();
    for (const [key, n] of counts) {
      const [day, code] = key.split(' ');
      await this.db.run(
        'INSERT INTO refusal_counts (day, code, n) VALUES (?, ?, ?) ON CONFLICT (day, code) DO UPDATE SET n = refusal_counts.n + excluded.n',
        [day, Number(code), n],
      );
    }
  }
}
