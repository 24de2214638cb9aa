// What the game server keeps, as the rules need it, on either engine.
import type { CashTier, RateLimit } from '../../config/settings.ts';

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

/**
 * A ticket's completion: it is used once and credits `coins`, or nothing when the player's day is at `dailyCap`,
 * or the ticket or the player's last credit is younger than `minAgeMs` (then `early` is set). A ticket handed out
 * n times closes n completions as credited (the later ones with nothing added); past that the owner's
 * completions are replays.
 */
export interface VideoQuery {
  key: string;
  now: number;
  day: string;
  coins: number;
  dailyCap: number;
  minAgeMs?: number;
}

/**
 * `early`: sooner than the least age after the ticket's start or after the player's last credit, so nothing was
 * added; `replay`: the owner completing a used ticket again (its answer was lost), answered with the first
 * completion's `addMoney` and the balance now, nothing added. Both stay `credited` (answered code 0): on any other
 * code the client shows an error dialog and never calls back, so its video flow would not close.
 */
export type VideoCompletion =
  | { kind: 'credited'; addMoney: number; money: number; early?: true; replay?: true }
  | { kind: 'invalid' }
  | { kind: 'used' }
  | { kind: 'expired' };

/** A completion sent with a session token: refused before the ticket is read when the session or its player is. */
export type SessionVideoCompletion =
  { kind: 'no-session' } | ((VideoCompletion | { kind: 'throttled' } | { kind: 'banned' }) & { playerId: number });

/** A session's player, and whether its operation bucket had a token for this operation. */
export interface Admission {
  player: Player;
  admitted: boolean;
}

/**
 * `again`: the player's record of the tier within the retry window; nothing more was filed. The client's network
 * dialog sends a withdrawal again when its answer was lost, so a retry is answered as the first, not refused.
 */
export type Withdrawal =
  | { kind: 'done'; money: number; counts: CountMaps; recordId: number; again?: true }
  | { kind: 'balance' | 'daily' | 'all' };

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

export type VideoStart = { kind: 'cap' } | { kind: 'ticket'; key: string; again: boolean };

/** The storage is down or too busy to answer in time: the request is answered HTTP 503, nothing was written. */
export class StorageUnavailable extends Error {
  constructor(cause: string) {
    super(`database unavailable: ${cause}`);
  }
}

/**
 * What the server keeps. Every method is one transaction of its own, so that any number of processes may share
 * one database: the rules never hold a transaction open across calls.
 */
export interface Storage {
  /** The player of a device uuid, made when missing (the development device). */
  ensureDevice(uuid: string, now: number): Promise<Player>;
  playerByUuid(uuid: string): Promise<Player | undefined>;
  /** The player of a WeChat account, made with a fresh uuid on first login. */
  playerByOpenid(openid: string, newUuid: string, now: number): Promise<Player>;
  setBanned(uuid: string, banned: boolean): Promise<boolean>;

  /** Adds a session and drops the player's oldest ones past `keep`. */
  createSession(playerId: number, tokenHash: string, now: number, expiresAt: number, keep?: number): Promise<void>;
  /**
   * The player of an unexpired session, with one token taken from the player's operation bucket (`limit`): the
   * bucket is on the player's row, so the limit holds whichever process or machine serves the player.
   */
  admitSession(tokenHash: string, now: number, limit: RateLimit): Promise<Admission | undefined>;
  /** One token from the player's operation bucket (a login); false when it is empty. */
  admitPlayer(playerId: number, now: number, limit: RateLimit): Promise<boolean>;

  /**
   * A video start: refused at the daily cap; within `restartWindowMs` of the player's newest open ticket that
   * ticket is handed out once more (one more completion of it closes as a success); else the oldest open tickets
   * past `maxOpen - 1` retire and `key` is made.
   */
  startVideo(q: {
    key: string;
    playerId: number;
    now: number;
    expiresAt: number;
    day: string;
    dailyCap: number;
    maxOpen: number;
    restartWindowMs: number;
  }): Promise<VideoStart>;
  /**
   * `admitSession` and a ticket's completion as one transaction (one round trip): the session's player, past its
   * operation limit or banned, is refused before its ticket is read.
   */
  completeSessionVideo(q: VideoQuery & { tokenHash: string; limit: RateLimit }): Promise<SessionVideoCompletion>;

  counts(playerId: number, day: string): Promise<CountMaps>;
  /**
   * Debits the tier, writes the record and returns the new counts, when balance and limits allow. A record of
   * the player and tier made less than `retryWindowMs` before is answered instead (`again`), in the same
   * transaction, so a retry on any process files nothing.
   */
  withdraw(q: {
    playerId: number;
    tier: CashTier;
    now: number;
    day: string;
    retryWindowMs?: number;
  }): Promise<Withdrawal>;
  /** Page `page` (from 1) of a player's records, newest first. */
  history(playerId: number, page: number, size: number): Promise<CashRecord[]>;
  records(filter: { status?: number; uuid?: string; limit?: number }): Promise<CashRecord[]>;
  /** Moves a record; a payout move of a banned player's record is refused unless `force`. */
  moveRecord(id: number, to: CashStatusValue, now: number, force?: boolean): Promise<Move>;
  /** Moves pending records created at or before `createdBefore` to `to`, banned players' aside; returns how many. */
  autoReview(createdBefore: number, to: CashStatusValue, now: number, playerId?: number): Promise<number>;

  /**
   * Drops expired sessions, used tickets past their expiry and unused ones expired at or before
   * `ticketsBefore`; returns how many of each.
   */
  purge(now: number, ticketsBefore: number): Promise<{ sessions: number; tickets: number }>;

  close(): Promise<void>;
}
