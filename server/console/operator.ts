// What an operator does to money and players, for the console and the operator command alike: every move of a
// withdrawal record and every ban goes through here, once, and leaves a line in the operator log.
import { reviewStatus } from '../rules.ts';
import { CashStatus, type CashStatusValue, type Storage } from '../storage/Storage.ts';
import type { ConsoleDb } from './db.ts';

export const statusNames: Record<number, string> = {
  [CashStatus.Pending]: 'pending',
  [CashStatus.Paying]: 'paying',
  [CashStatus.Paid]: 'paid',
  [CashStatus.Refused]: 'refused',
  [CashStatus.Failed]: 'failed',
};

export type MoveWord = keyof typeof reviewStatus;
export const isMoveWord = (w: unknown): w is MoveWord => typeof w === 'string' && Object.hasOwn(reviewStatus, w);

export type MoveOutcome =
  | { id: number; kind: 'moved'; from: number; refunded: number }
  | { id: number; kind: 'unknown' }
  | { id: number; kind: 'not-allowed'; from: number }
  | { id: number; kind: 'banned' };

export interface LogEntry {
  at: number;
  operator: string;
  action: string;
  subject: string;
  before?: string | null;
  after?: string | null;
  detail?: string | null;
}

export async function writeLog(db: ConsoleDb, e: LogEntry): Promise<void> {
  await db.run(
    'INSERT INTO operator_log (at, operator, action, subject, before, after, detail) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [e.at, e.operator, e.action, e.subject, e.before ?? null, e.after ?? null, e.detail ?? null],
  );
}

export class OperatorRules {
  constructor(
    private readonly storage: Storage,
    private readonly db: ConsoleDb,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Moves each record to `to`; a payout of a banned player's record is refused unless `force`. Each record is
   * its own transaction in the storage, so one refused move leaves the others done.
   */
  async move(ids: number[], to: CashStatusValue, who: string, force = false): Promise<MoveOutcome[]> {
    const out: MoveOutcome[] = [];
    for (const id of ids) {
      const before = await this.db.get<{ status: number; uuid: string }>(
        'SELECT r.status, p.uuid FROM cash_records r JOIN players p ON p.id = r.player_id WHERE r.id = ?',
        [id],
      );
      const now = this.now();
      const r = await this.storage.moveRecord(id, to, now, force);
      if (r.kind !== 'moved') {
        out.push({ id, ...r });
        continue;
      }
      const from = before?.status ?? CashStatus.Pending;
      out.push({ id, kind: 'moved', from, refunded: r.refunded });
      await writeLog(this.db, {
        at: now,
        operator: who,
        action: 'move',
        subject: `record ${id} (${before?.uuid ?? '?'})`,
        before: statusNames[from],
        after: statusNames[to],
        detail: [force && '已封禁玩家，已再次确认', r.refunded && `退回 ${r.refunded} 金币`].filter(Boolean).join('; '),
      });
    }
    return out;
  }

  /** Bans or unbans a player by uuid; false when there is none. */
  async ban(uuid: string, banned: boolean, reason: string, who: string): Promise<boolean> {
    const before = await this.storage.playerByUuid(uuid);
    if (!before || !(await this.storage.setBanned(uuid, banned))) return false;
    await writeLog(this.db, {
      at: this.now(),
      operator: who,
      action: banned ? 'ban' : 'unban',
      subject: `player ${before.id} (${uuid})`,
      before: before.banned ? 'banned' : 'active',
      after: banned ? 'banned' : 'active',
      detail: reason,
    });
    return true;
  }
}
