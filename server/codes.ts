// Reply codes of the data endpoints and the texts the player sees with them (in `message`).

export const Code = {
  Ok: 0,
  Banned: -6,
  Update: -110,
  BadParams: 1,
  BadBody: 2,
  UnknownOperation: 3,
  NotLoggedIn: 4,
  Internal: 5,
  WechatFailed: 1001,
  UnknownDevice: 1002,
  TicketInvalid: 2001,
  TicketUsed: 2002,
  TicketExpired: 2003,
  VideoCapReached: 2004,
  TierUnknown: 3001,
  Balance: 3002,
  DailyCount: 3003,
  AllCount: 3004,
} as const;

/**
 * Ok and Update have no text here; the index type hides that, so the compiler won't report a code
 * that lacks one.
 */
export const messages: Record<number, string> = {
  [Code.Banned]: '账号已被封禁',
  [Code.BadParams]: '请求参数错误',
  [Code.BadBody]: '数据格式错误',
  [Code.UnknownOperation]: '未知的请求类型',
  [Code.NotLoggedIn]: '登录已失效，请重新登录',
  [Code.Internal]: '服务器繁忙，请稍后再试',
  [Code.WechatFailed]: '微信登录失败，请重试',
  [Code.UnknownDevice]: '设备未登录过，请使用微信登录',
  [Code.TicketInvalid]: '视频凭证无效',
  [Code.TicketUsed]: '该视频奖励已领取',
  [Code.TicketExpired]: '视频凭证已过期',
  [Code.VideoCapReached]: '今日视频奖励已达上限，明天再来吧',
  [Code.TierUnknown]: '提现档位不存在',
  [Code.Balance]: '余额不足',
  [Code.DailyCount]: '今日该档位提现次数已用完',
  [Code.AllCount]: '该档位提现次数已用完',
};

/**
 * Only code is sure to be present and a number; any other field is unknown, so a caller must
 * narrow or cast it before use.
 */
export type Reply = Record<string, unknown> & { code: number };

/**
 * The table is read only when message is omitted or undefined: refusal(3002) carries the text of
 * Code.Balance.
 */
export const refusal = (code: number, message = messages[code] ?? ''): Reply => ({ code, message });
