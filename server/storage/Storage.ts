// What the game server keeps, as the rules need it. Every method is atomic on its own;
// the ones that move coins run in one transaction each.
import type { CashTier } from '../../config/settings.ts';

export interface Player {
  id: number;
  uuid: string;
  openid: string | null;
  money: number;
  banned: boolean;
}

/** Withdrawal record statuses, as `cashStatus` carries them. */
export const CashStatus = {
  Pending: 1,
  Paid: 2,
  Paying: 3,
  Refused: -1,
  Failed: -2,
} as const;
export type CashStatusValue = (typeof CashStatus)[keyof typeof CashStatus];

/** Statuses that still count against a tier's limits (not refunded). */
export const countedStatuses: readonly CashStatusValue[] = [CashStatus.Pending, CashStatus.Paid, CashStatus.Paying];

/** Moves an operator or the automatic rule may make; refunds go with the two failure statuses. */
export const allowedMoves: Readonly<Record<number, readonly CashStatusValue[]>> = {
  [CashStatus.Pending]: [CashStatus.Paying, CashStatus.Paid, CashStatus.Refused, CashStatus.Failed],
  [CashStatus.Paying]: [CashStatus.Paid, CashStatus.Failed],
};

export interface CashRecord {
  id: number;
  playerId: number;
  uuid: string;
  tierId: number;
  coins: number;
  status: CashStatusValue;
  createdAt: number;
}

export interface CountMaps {
  all: Record<string, number>;
  daily: Record<string, number>;
}

export type VideoCompletion =
  | { kind: 'credited'; addMoney: number; money: number; early?: true }
  | { kind: 'invalid' }
  | { kind: 'used' }
  | { kind: 'expired' };

export type Withdrawal =
  { kind: 'done'; money: number; counts: CountMaps; recordId: number } | { kind: 'balance' | 'daily' | 'all' };

export type Move =
  | { kind: 'moved'; refunded: number }
  | { kind: 'unknown' }
  | { kind: 'not-allowed'; from: number }
  | { kind: 'banned' };

/** Moves that pay a player out, which a ban holds. */
export const payoutStatuses: readonly CashStatusValue[] = [CashStatus.Paid, CashStatus.Paying];

export interface OpenTicket {
  key: string;
  createdAt: number;
}

export interface Storage {
  /** Runs `fn` as one transaction; the storage calls it makes join that transaction. */
  atomically<T>(fn: () => T): T;
  /** The player of a device uuid, made when missing (the development device). */
  ensureDevice(uuid: string, now: number): Player;
  playerByUuid(uuid: string): Player | undefined;
  /** The player of a WeChat account, made with a fresh uuid on first login. */
  playerByOpenid(openid: string, newUuid: string, now: number): Player;
  setBanned(uuid: string, banned: boolean): boolean;

  /** Adds a session and drops the player's oldest ones past `keep`. */
  createSession(playerId: number, tokenHash: string, now: number, expiresAt: number, keep?: number): void;
  playerBySession(tokenHash: string, now: number): Player | undefined;

  createTicket(key: string, playerId: number, now: number, expiresAt: number): void;
  /** The player's unused, unexpired tickets, newest first. */
  openTickets(playerId: number, now: number): OpenTicket[];
  /** Ends a ticket's life now: a later completion reads it as expired. */
  retireTicket(key: string, now: number): void;
  /** Hands an open ticket out once more (a second start): one more completion of it closes as a success. */
  handOutAgain(key: string): void;
  /** Videos credited to the player on `day`, the current day; days are asked for in order, never backwards. */
  creditedVideos(playerId: number, day: string): number;
  /**
   * Uses a ticket once and credits `coins`, or nothing when the player's day is at `dailyCap` or the ticket is
   * younger than `minAgeMs` (then `early` is set). A ticket handed out n times closes n completions as credited
   * (the later ones with nothing added), then reads as used.
   */
  completeVideo(q: {
    key: string;
    playerId: number;
    now: number;
    day: string;
    coins: number;
    dailyCap: number;
    minAgeMs?: number;
  }): VideoCompletion;

  counts(playerId: number, day: string): CountMaps;
  /** Debits the tier, writes the record and returns the new counts, when balance and limits allow. */
  withdraw(q: { playerId: number; tier: CashTier; now: number; day: string }): Withdrawal;
  /** Page `page` (from 1) of a player's records, newest first. */
  history(playerId: number, page: number, size: number): CashRecord[];
  records(filter: { status?: number; uuid?: string; limit?: number }): CashRecord[];
  /** Moves a record; a payout move of a banned player's record is refused unless `force`. */
  moveRecord(id: number, to: CashStatusValue, now: number, force?: boolean): Move;
  /** Moves pending records created at or before `createdBefore` to `to`, banned players' aside; returns how many. */
  autoReview(createdBefore: number, to: CashStatusValue, now: number, playerId?: number): number;

  /**
   * Drops expired sessions, used tickets past their expiry and unused ones expired at or before
   * `ticketsBefore`; returns how many of each.
   */
  purge(now: number, ticketsBefore: number): { sessions: number; tickets: number };

  close(): void;
}
