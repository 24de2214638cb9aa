// What a reviewer weighs beside a withdrawal: the player's earnings, earlier withdrawals, devices and addresses,
// and the flags where a rule of thumb fires.
import type { VideoRules } from '../../config/settings.ts';
import type { ConsoleDb } from './db.ts';
import { SEEN_LABELS } from './labels.ts';
import { credits, playerRecords, seen, type Credit, type QueueRow, type RecordLine, type Seen } from './queries.ts';

/** Device kinds whose sharing raises a flag (addresses are shared by honest players behind one network). */
export const DEVICE_KINDS = ['fingerprint', 'imei', 'oaid', 'androidid'] as const;
const SHARED_BY = 3;
const FAST_FACTOR = 1.2;
const HOUR = 3_600_000;

export interface Evidence {
  coinsAll: number;
  coinsToday: number;
  videosAll: number;
  videosToday: number;
  /** Ticket to completion, in milliseconds; undefined without credits. */
  medianMs?: number;
  shortestMs?: number;
  records: RecordLine[];
  seen: Seen[];
  flags: string[];
}

export interface EvidenceRules {
  video: Pick<VideoRules, 'dailyCap' | 'minWatchMs' | 'minTicketAgeMs'>;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The most credits inside any 60 minutes. */
export function busiestHour(list: Credit[]): number {
  let best = 0;
  let start = 0;
  for (let end = 0; end < list.length; end++) {
    while (list[end].at - list[start].at >= HOUR) start++;
    best = Math.max(best, end - start + 1);
  }
  return best;
}

/** Evidence from what was read; `todayFrom` is the start of the operator's day. */
export function weigh(
  list: Credit[],
  records: RecordLine[],
  seenList: Seen[],
  todayFrom: number,
  rules: EvidenceRules,
): Evidence {
  const today = list.filter((c) => c.at >= todayFrom);
  const times = list.map((c) => c.at - c.ticketAt);
  const flags: string[] = [];
  for (const s of seenList)
    if ((DEVICE_KINDS as readonly string[]).includes(s.kind) && s.others + 1 >= SHARED_BY)
      flags.push(`${SEEN_LABELS[s.kind] ?? s.kind} ${s.value} 被 ${s.others + 1} 个账号共用`);
  // The least watch time the server holds a completion to: the client-reported one or the ticket's own age.
  const least = Math.max(rules.video.minWatchMs, rules.video.minTicketAgeMs);
  const fast = times.filter((t) => t < FAST_FACTOR * least).length;
  if (least > 0 && fast > 0) flags.push(`${fast} 次完成快于最短观看时长的 ${FAST_FACTOR} 倍（${least} 毫秒）`);
  const hour = busiestHour(list);
  if (hour > rules.video.dailyCap) flags.push(`一小时内入账 ${hour} 次，超过每日上限 ${rules.video.dailyCap} 次`);
  return {
    coinsAll: list.reduce((a, c) => a + c.coins, 0),
    coinsToday: today.reduce((a, c) => a + c.coins, 0),
    videosAll: list.length,
    videosToday: today.length,
    medianMs: times.length ? median(times) : undefined,
    shortestMs: times.length ? times.reduce((a, b) => Math.min(a, b)) : undefined,
    records,
    seen: seenList,
    flags,
  };
}

/** The evidence of every player in the queue, each player read once. */
export async function evidenceOf(
  db: ConsoleDb,
  queue: QueueRow[],
  todayFrom: number,
  rules: EvidenceRules,
): Promise<Map<number, Evidence>> {
  const out = new Map<number, Evidence>();
  for (const r of queue) {
    if (out.has(r.playerId)) continue;
    const [c, rec, s] = await Promise.all([
      credits(db, r.playerId),
      playerRecords(db, r.playerId),
      seen(db, r.playerId),
    ]);
    out.set(r.playerId, weigh(c, rec, s, todayFrom, rules));
  }
  return out;
}
