// What both storage engines read back from their tables, and how a row becomes the storage interface's value.
import {
  CashStatus,
  countedStatuses,
  payoutStatuses,
  type CashRecord,
  type CashStatusValue,
  type Player,
  type Storage,
} from './Storage.ts';

export interface PlayerRow {
  id: number;
  uuid: string;
  openid: string | null;
  money: number;
  banned: number;
  /** The day of the last credited video, and how many were credited that day. */
  video_day: string | null;
  video_count: number;
  /** The operation bucket: tokens left when last used, and when (null: never used). */
  ops_tokens: number | null;
  ops_at: number | null;
  /** When the last video was credited (null: never). */
  credited_at: number | null;
}

export interface RecordRow {
  id: number;
  player_id: number;
  uuid: string;
  tier_id: number;
  coins: number;
  status: number;
  created_at: number;
}

export const toPlayer = (r: PlayerRow | undefined): Player | undefined =>
  r && { id: r.id, uuid: r.uuid, openid: r.openid, money: r.money, banned: r.banned !== 0 };

export const toRecord = (r: RecordRow): CashRecord => ({
  id: r.id,
  playerId: r.player_id,
  uuid: r.uuid,
  tierId: r.tier_id,
  coins: r.coins,
  status: r.status as CashStatusValue,
  createdAt: r.created_at,
});

/** Statuses that count against a tier's limits, as an SQL list. */
export const COUNTED = countedStatuses.join(',');
/** Statuses on the way to, or at, a payout. */
export const PAYOUT = new Set<number>(payoutStatuses);
/** Moves into these give the coins back. */
export const REFUNDING = new Set<number>([CashStatus.Refused, CashStatus.Failed]);

export type WithdrawQuery = Parameters<Storage['withdraw']>[0];
export type StartQuery = Parameters<Storage['startVideo']>[0];
export type SessionVideoQuery = Parameters<Storage['completeSessionVideo']>[0];
