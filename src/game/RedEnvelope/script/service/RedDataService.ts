// The reward layer's data store. The login, the video flow and the cash-out fill it; this start holds the
// members the native bridge writes.

/** The logged-in player as the server's JSON object arrives. */
export interface HttpUserInfo {
  money?: number;
  token?: string;
  userId?: number | string;
  [key: string]: unknown;
}

export class RedDataService {
  /** The logged-in player. */
  static userInfo: HttpUserInfo = {};
  /** The risk session delivered by the host; kept for the run. */
  static aliyunSession = '';
}
