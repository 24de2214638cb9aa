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

export function consoleWatch(db: ConsoleDb): RulesWatch {
  return {
    async seen(playerId, items, now) {
      const kept = items
        .map(([k, v]) => [k, v.trim().slice(0, 128)] as const)
        .filter(
          ([k, v], i, all) => !EMPTY.has(v.toLowerCase()) && all.findIndex(([k2, v2]) => k2 === k && v2 === v) === i,
        );
      if (kept.length === 0) return;
      await db.run(
        `INSERT INTO player_seen (player_id, kind, value, first_at, last_at) VALUES ${kept.map(() => '(?, ?, ?, ?, ?)').join(', ')}
         ON CONFLICT (player_id, kind, value) DO UPDATE SET last_at = excluded.last_at`,
        kept.flatMap(([k, v]) => [playerId, k, v, now, now]),
      );
    },
    async refused(day, code) {
      await db.run(
        'INSERT INTO refusal_counts (day, code, n) VALUES (?, ?, 1) ON CONFLICT (day, code) DO UPDATE SET n = refusal_counts.n + 1',
        [day, code],
      );
    },
  };
}
