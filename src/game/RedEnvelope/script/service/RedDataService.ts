// The reward layer's data store: the logged-in player, the withdrawal tiers, counts and history, and the risk
// session. The login, the video flow and the cash-out fill it; the screens read it.
import { ownState } from '../../../state.ts';
import type { CashRecordItem, CashTier } from '../network/RedProtocol.ts';

/** The logged-in player as the server's JSON object arrives. */
export interface HttpUserInfo {
  /** Coin balance, a whole number (10 000 coins are one yuan). */
  money?: number;
  /** Sent by every later request. */
  token?: string;
  /** The server's player id. */
  userId?: number | string;
  [key: string]: unknown;
}

/** A withdrawal tier, the server's JSON object as it arrives; the screens read its fields through Number(). */
export type HttpTixianInfoBase = CashTier;

/** A withdrawal history record, the server's JSON object as it arrives. */
export type HttpTixianHistoryBase = CashRecordItem;

export class RedDataService {
  /** The logged-in player. */
  static userInfo: HttpUserInfo;
  /** Withdrawal tiers, from the system configuration reply. */
  static tixianListBase: HttpTixianInfoBase[];
  /** Withdrawal history, newest first. */
  static tixianHistoryListBase: HttpTixianHistoryBase[];
  /** Withdrawals per tier id, all time. */
  static receivemoneyall: Record<string, number> | null;
  /** Withdrawals per tier id, today. */
  static receivemonetdaily: Record<string, number> | null;
  /** The risk session delivered by the host; kept for the run. */
  static aliyunSession: string;

  /**
   * Takes the balance from a reply that carries `money`; any other reply keeps the shown one (a missing field is
   * no news, not a balance of 0). Answers whether it took one.
   */
  static takeMoney(reply: Record<string, unknown>): boolean {
    const money = reply.money;
    if (money === undefined || money === null || money === '' || !Number.isFinite(Number(money))) return false;
    RedDataService.userInfo.money = Number(money);
    return true;
  }

  /** Withdrawals of `tier` left today: its daily count less today's withdrawals of it (0 or less: used up). */
  static checkistodaycantixian(t: Pick<HttpTixianInfoBase, 'id' | 'dailyCount'>): number {
    const daily = Number(t.dailyCount) || 0;
    const map = RedDataService.receivemonetdaily;
    if (!map) return daily;
    const key = Object.keys(map).find((k) => Number(k) === Number(t.id));
    return key === undefined ? daily : daily - (Number(map[key]) || 0);
  }
}
ownState(RedDataService, () => ({
  userInfo: {},
  tixianListBase: [],
  tixianHistoryListBase: [],
  receivemoneyall: null,
  receivemonetdaily: null,
  aliyunSession: '',
}));
