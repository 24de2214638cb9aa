// The wire contract between the client and the server: the operations in the order of their configured ids,
// the path each one travels, the fields it carries, and the shapes of the requests and replies. Both sides
// take their lists from here, so an operation is added in one place.

/** The plain-JSON configuration request: the ids, the key parts and the client configuration come from it. */
export const CONFIGURATION_PATH = 'common/getSystemConfigList';
/** The common data endpoint. */
export const DATA_PATH = 'common/data';
/** The second shared path of the uuid login, the cash information, the withdrawal and the video completion. */
export const USER_DATA_PATH = 'common/userData';

/** The device fields both logins send after their first field, in this order. */
export const DEVICE_FIELDS = [
  'imei',
  'oaid',
  'androidid',
  'mac',
  'idfa',
  'androidSystem',
  'sim',
  'viewsize',
  'PhoneType',
] as const;

/**
 * The enveloped operations, in the order of the ids the configuration's `CC_CC_CC` hands out. `fields` are the
 * request's own, in the order they are sent; `dataType` and then `access` follow them on every request. An
 * operation without a path is handed an id but travels nowhere.
 */
export const operations = [
  { name: 'wxlogin', path: DATA_PATH, fields: ['code', ...DEVICE_FIELDS] },
  { name: 'uuidlogin', path: USER_DATA_PATH, fields: ['uuid', ...DEVICE_FIELDS] },
  { name: 'startvideo', path: DATA_PATH, fields: ['token'] },
  { name: 'videoback', path: null, fields: [] },
  { name: 'videofinishi', path: USER_DATA_PATH, fields: ['token', 'videoKey', 'videokey2', 'key3', 'key4'] },
  { name: 'getusetixian', path: USER_DATA_PATH, fields: ['token'] },
  { name: 'dotixian', path: USER_DATA_PATH, fields: ['token', 'cashConfigId'] },
  { name: 'gettixianlist', path: DATA_PATH, fields: ['token', 'page'] },
] as const satisfies ReadonlyArray<{ name: string; path: string | null; fields: readonly string[] }>;

export type Operation = (typeof operations)[number];
export type OperationName = Operation['name'];
/** The operations some path carries: each has a handler on the server. */
export type RoutedOperationName = Extract<Operation, { path: string }>['name'];

export const operationNames: readonly OperationName[] = operations.map((o) => o.name);

/** The path that carries an operation; undefined for one no path carries. */
export function pathOf(name: RoutedOperationName): string;
export function pathOf(name: OperationName): string | undefined;
export function pathOf(name: OperationName): string | undefined {
  return operations.find((o) => o.name === name)?.path ?? undefined;
}

/** Each enveloped path with the operations it carries, in the order of the list. */
export function dataPaths(): Map<string, RoutedOperationName[]> {
  const paths = new Map<string, RoutedOperationName[]>();
  for (const o of operations) if (o.path !== null) paths.set(o.path, [...(paths.get(o.path) ?? []), o.name]);
  return paths;
}

/** Each operation's id, by position in the configured list; 0 for every one while no list is known. */
export function operationIds(list?: readonly unknown[]): Record<OperationName, number> {
  return Object.fromEntries(operationNames.map((name, i) => [name, list ? Number(list[i]) : 0])) as Record<
    OperationName,
    number
  >;
}

/** A withdrawal tier, as the server's settings hold it and the configuration reply delivers it. */
export interface CashTier {
  id: number;
  /** 0 for a small tier. */
  isLarge: number;
  /** Coins. */
  amount: number;
  /** -1: the tier shows no counts. */
  limitType: number;
  dailyCount: number;
  allCount: number;
}

/** One withdrawal of the history. */
export interface CashRecordItem {
  createTime: string;
  /** Yuan. */
  amount: number | string;
  cashStatus: number;
}

/** The request fields an operation sends, by name; absent ones are left out of the JSON text. */
export type DeviceRequest = { [K in (typeof DEVICE_FIELDS)[number]]?: string };
export interface OperationRequests {
  wxlogin: { code: string } & DeviceRequest;
  uuidlogin: { uuid: string } & DeviceRequest;
  startvideo: { token?: string };
  videoback: Record<string, never>;
  videofinishi: { token?: string; videoKey: string; videokey2?: string; key3?: string[]; key4?: number[] };
  getusetixian: { token?: string };
  dotixian: { token?: string; cashConfigId: number };
  gettixianlist: { token?: string; page: number };
}

/** The reply of either login. */
export interface LoginReply {
  uuid: string;
  money: number;
  token: string;
  userId: number;
}

/** The reply of the cash information and of a withdrawal: the balance and the per-tier counts. */
export interface CashReply {
  money: number;
  allCountMap: Record<string, number>;
  dailyCountMap: Record<string, number>;
}

/** The replies of a successful operation (each beside `code` 0). */
export interface OperationReplies {
  wxlogin: LoginReply;
  uuidlogin: LoginReply;
  startvideo: { videoKey: string; videoKey2: string };
  videoback: never;
  videofinishi: { addMoney: number; money: number };
  getusetixian: CashReply;
  dotixian: CashReply;
  gettixianlist: { list: CashRecordItem[] };
}

/** The configuration request's parameters and its reply. */
export interface ConfigurationRequest {
  appid: string;
}
export interface ConfigurationReply {
  /** The server's part of the message key. */
  msgKey: string;
  /** The server's part of the key of `clientParam`. */
  localMsgSecret: string;
  /** The client configuration, enciphered; its `CC_CC_CC` is the JSON list of the operation ids. */
  clientParam: string;
  cashConfigList: CashTier[];
}
