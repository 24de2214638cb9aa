// Typed access to config/settings.json, shared by the client build and the server.
// Browser-safe: nothing here touches the process; the server passes its environment in.
import raw from './settings.json' with { type: 'json' };
// The protocol's contract alone (no cipher, no engine): the settings hand out one id per operation in it.
import { operationNames, type CashTier } from '../src/game/RedEnvelope/script/network/RedProtocol.ts';

export interface ClientSettings {
  SystemName: string;
  GameVersion: string;
  FixedKey: string;
  DebugUUID: string;
  apiUrl: string;
  appidSuffix: string;
  yinsiUrl: string;
  yonghuUrl: string;
  shareWxContent: string;
  shareWxIcon: string;
  shareCloseTip: string;
  iosNormalMarker: string;
  /** App key of the ad-mediation SDK: 32 lowercase hexadecimal digits. */
  mediationAppKey: string;
  clipBaseUrl: string;
  clipEnding: string;
  updatePackageName: string;
}

export type { CashTier } from '../src/game/RedEnvelope/script/network/RedProtocol.ts';

export interface VideoRules {
  ticketTtlSeconds: number;
  /** Coins per credited video: [min, max], drawn uniformly. */
  rewardCoins: [number, number];
  /** Credited videos per player and day. */
  dailyCap: number;
  allowMissingEvidence: boolean;
  requireLoaded: boolean;
  requireShown: boolean;
  requireRewarded: boolean;
  creditSkipped: boolean;
  minWatchMs: number;
  /** Least time from a ticket's start to its completion, on the server's clock; sooner credits nothing. */
  minTicketAgeMs: number;
  /** A start this soon after the player's last one answers with the newest open ticket. */
  restartWindowSeconds: number;
  /** Open tickets a player may hold; a start past it retires the oldest. */
  maxOpenTickets: number;
  /** The clients play through the mediation route, which reports no course of the ad (key4 stays zero). */
  mediationRoute: boolean;
}

/** A token bucket: `burst` at once, refilled at `perSecond`. */
export interface RateLimit {
  burst: number;
  perSecond: number;
}

export type ReviewOutcome = 'paid' | 'refused' | 'failed';

/** Which rules the server starts under; see config/README.md. */
export type Profile = 'development' | 'production';

export interface ServerSettings {
  profile: Profile;
  host: string;
  port: number;
  dbPath: string;
  dbSynchronous: 'FULL' | 'NORMAL';
  /** A postgres:// address selects PostgreSQL; empty keeps the SQLite file of `dbPath`. */
  databaseUrl: string;
  /** PostgreSQL connections per server process. */
  dbPoolSize: number;
  /** How long a request waits for a database that went away before it is answered HTTP 503. */
  dbWaitMs: number;
  /** Server processes sharing the port (node:cluster); 1 runs the server in the starting process. */
  workers: number;
  webRoot: string;
  clipsDir: string;
  publicUrl: string;
  updatePackagePath: string;
  corsOrigin: string;
  maxBodyBytes: number;
  maxEnvelopeBytes: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A request's body must have arrived this long after its headers. */
  bodyTimeoutMs: number;
  /** After its first second a body slower than this on average is cut. */
  minBodyBytesPerSecond: number;
  maxConnections: number;
  /** How long a stopping server lets the requests in progress finish. */
  shutdownSeconds: number;
  /** Refusals per client address (unreadable bodies, forged tokens, unknown ids, bad parameters). */
  refusalLimit: RateLimit;
  /** Enveloped operations per player. */
  playerLimit: RateLimit;
  purgeIntervalSeconds: number;
  /** Expired tickets are kept this long, so that a late completion still reads "expired". */
  ticketGraceSeconds: number;
  maxSessionsPerPlayer: number;
  timeZoneOffsetMinutes: number;
  msgKey: string;
  localMsgSecret: string;
  operationIds: number[];
  minVersion: number;
  updateUrl: string;
  /** The App Store page the forced update sends iOS clients to; empty: `updateUrl` as for every platform. */
  updateUrlIos: string;
  updateMessage: string;
  tokenTtlHours: number;
  seedDebugUuid: boolean;
  devWechat: boolean;
  video: VideoRules;
  historyPageSize: number;
  /** A second identical withdrawal this soon after the first is answered as the first and files nothing. */
  withdrawRetrySeconds: number;
  /** Counts requests, answers, credits and withdrawals for /metrics. */
  metrics: boolean;
  /** The bearer token /metrics asks for on the public port; empty: no /metrics there. */
  metricsToken: string;
  /** A loopback port that answers /metrics without a token; 0: none. */
  metricsPort: number;
  autoReview: { enabled: boolean; afterSeconds: number; outcome: ReviewOutcome };
  cashConfigList: CashTier[];
  clientConfig: Record<string, string | number>;
  /** The operator console (/admin/): session lifetime, and failed logins allowed per address and per name. */
  console: {
    sessionHours: number;
    loginFailures: { perAddress: number; perName: number; windowMinutes: number };
  };
}

export interface Settings {
  client: ClientSettings;
  server: ServerSettings;
}

const defaults = raw as unknown as Settings;

/** Environment variables an operator may set, and the server setting each one replaces. */
const envKeys: Array<[string, keyof ServerSettings, 'string' | 'number']> = [
  ['PROFILE', 'profile', 'string'],
  ['MSG_KEY', 'msgKey', 'string'],
  ['LOCAL_MSG_SECRET', 'localMsgSecret', 'string'],
  ['PORT', 'port', 'number'],
  ['HOST', 'host', 'string'],
  ['DB_PATH', 'dbPath', 'string'],
  ['DATABASE_URL', 'databaseUrl', 'string'],
  ['WORKERS', 'workers', 'number'],
  ['WEB_ROOT', 'webRoot', 'string'],
  ['PUBLIC_URL', 'publicUrl', 'string'],
  ['MIN_VERSION', 'minVersion', 'number'],
  ['METRICS_TOKEN', 'metricsToken', 'string'],
  ['METRICS_PORT', 'metricsPort', 'number'],
  ['WITHDRAW_RETRY_SECONDS', 'withdrawRetrySeconds', 'number'],
];

/** A deep copy of the settings with the operator's environment applied, checked for consistency. */
export function loadSettings(env: Record<string, string | undefined> = {}): Settings {
  const settings = JSON.parse(JSON.stringify(defaults)) as Settings;
  const server = settings.server as unknown as Record<string, unknown>;
  if (env.NODE_ENV === 'production') settings.server.profile = 'production';
  for (const [name, key, kind] of envKeys) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (kind === 'number') {
      const n = Number(value);
      if (!Number.isFinite(n)) throw new Error(`${name} must be a number`);
      server[key] = n;
    } else {
      server[key] = value;
    }
  }
  checkSettings(settings);
  return settings;
}

/** Throws on settings that would break the protocol (ids, key lengths, tiers). */
export function checkSettings(s: Settings): void {
  const fail = (m: string): never => {
    throw new Error(`settings: ${m}`);
  };
  if ([...s.client.FixedKey].length !== 3) fail('client.FixedKey must be three characters');
  if (new TextEncoder().encode(s.client.FixedKey + s.server.msgKey).length < 8)
    fail('client.FixedKey + server.msgKey must give at least 8 bytes');
  if (new TextEncoder().encode(s.client.FixedKey + s.server.localMsgSecret).length < 8)
    fail('client.FixedKey + server.localMsgSecret must give at least 8 bytes');
  const ids = s.server.operationIds;
  const count = operationNames.length;
  if (ids.length !== count || new Set(ids).size !== count || ids.some((i) => !Number.isInteger(i) || i <= 0))
    fail(`server.operationIds must be ${count} distinct positive whole numbers, one per operation`);
  const tierIds = s.server.cashConfigList.map((t) => t.id);
  if (new Set(tierIds).size !== tierIds.length) fail('server.cashConfigList ids must be distinct');
  for (const t of s.server.cashConfigList)
    if (!(t.amount > 0) || !Number.isInteger(t.amount)) fail(`tier ${t.id}: amount must be a positive whole number`);
  const [lo, hi] = s.server.video.rewardCoins;
  if (!Number.isInteger(lo) || !Number.isInteger(hi) || lo < 0 || hi < lo)
    fail('server.video.rewardCoins must be [min, max]');
  if (!/^\d+$/.test(s.client.GameVersion)) fail('client.GameVersion must be a whole number');
  if (!/^[0-9a-f]{32}$/.test(s.client.mediationAppKey))
    fail('client.mediationAppKey must be 32 lowercase hexadecimal digits');
  if (!Number.isInteger(s.server.workers) || s.server.workers < 1) fail('server.workers must be a whole number >= 1');
  if (s.server.databaseUrl && !/^postgres(ql)?:\/\//.test(s.server.databaseUrl))
    fail('server.databaseUrl must be empty or a postgres:// address');
  const mp = s.server.metricsPort;
  if (!Number.isInteger(mp) || mp < 0 || mp > 65535 || (mp > 0 && mp === s.server.port))
    fail('server.metricsPort must be 0 or a port other than server.port');
  if (!(s.server.withdrawRetrySeconds >= 0)) fail('server.withdrawRetrySeconds must be 0 or more');
  if (s.server.profile !== 'development' && s.server.profile !== 'production')
    fail('server.profile must be "development" or "production"');
}
