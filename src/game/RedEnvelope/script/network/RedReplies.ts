// Readers of the server's replies, one per shape: each takes the fields its caller uses and reads them as the
// client always has (an absent text as "", a balance only when it is a number, a list only when it is one),
// so an odd reply is read the same way wherever it arrives.
import type { CashRecordItem, ConfigurationReply } from './RedProtocol.ts';

type Fields = Readonly<Record<string, unknown>>;

/** A reply's fields; anything but an object has none. */
export function replyFields(data: unknown): Fields {
  return data !== null && typeof data === 'object' ? (data as Fields) : {};
}

/** A reply's balance: a number only when the reply carries one (a missing field is no news, not 0). */
function money(f: Fields): number | undefined {
  const m = f.money;
  return m === undefined || m === null || m === '' || !Number.isFinite(Number(m)) ? undefined : Number(m);
}

const text = (v: unknown): string => String(v ?? '');

/** A count map (tier id as text to a count); null when the reply has no object there. */
function countMap(value: unknown): Record<string, number> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map: Record<string, number> = {};
  for (const [key, count] of Object.entries(value)) map[key] = Number(count) || 0;
  return map;
}

export function readConfigurationReply(data: unknown): ConfigurationReply {
  const f = replyFields(data);
  return {
    msgKey: text(f.msgKey),
    localMsgSecret: text(f.localMsgSecret),
    clientParam: text(f.clientParam),
    cashConfigList: Array.isArray(f.cashConfigList) ? f.cashConfigList : [],
  };
}

export function readLoginReply(data: unknown) {
  const f = replyFields(data);
  return {
    uuid: text(f.uuid),
    money: money(f),
    token: typeof f.token === 'string' ? f.token : undefined,
    userId: typeof f.userId === 'number' || typeof f.userId === 'string' ? f.userId : undefined,
  };
}

export function readVideoStartReply(data: unknown) {
  const f = replyFields(data);
  return { videoKey: text(f.videoKey), videoKey2: text(f.videoKey2) };
}

export function readVideoCompleteReply(data: unknown) {
  const f = replyFields(data);
  return { money: money(f), addMoney: Number(f.addMoney) || 0 };
}

export function readCashReply(data: unknown) {
  const f = replyFields(data);
  return { money: money(f), allCountMap: countMap(f.allCountMap), dailyCountMap: countMap(f.dailyCountMap) };
}

export function readHistoryReply(data: unknown): { list: CashRecordItem[] } {
  const f = replyFields(data);
  return { list: Array.isArray(f.list) ? f.list : [] };
}
