// The words and keys that the game and the host application agree on, kept in one place: the game's
// bridge and ad facade speak them, and the host stand-in in src/host answers in them.
import { clientSettings } from '../../../../../config/client.ts';

/** Class names the bridge calls into: the host's main activity (Android) and its bridge class (iOS). */
export const HostClass = {
  android: 'com/caige/host/HostActivity',
  ios: 'HostBridge',
} as const;

/** Second-argument labels of the iOS selectors (name:label:). */
export const IosLabel = {
  saveToGallery: 'name',
  sendEventUmeng: 'data',
  /** Any other two-argument call. */
  other: 'value',
} as const;

/** Event words of the host's ad SDK; show and reward are the host's own words. */
export const AdWord = {
  loadSuccess: 'loadSuccess',
  loadFail: 'loadFail',
  show: 'show',
  click: 'click',
  close: 'close',
  reward: 'reward',
  error: 'error',
  skip: 'skip',
  fnish: 'finish',
} as const;

/** Payload keys of the host's ad calls. */
export const AdKey = {
  /** `playRewardVideo`: the player's user id. */
  userId: 'userId',
  /** `playRewardVideo`: the custom data the ad network hands back to the server. */
  customData: 'customData',
  /** Banner rectangle and `createInsertAd`: show as soon as it loads. */
  autoShow: 'autoShow',
} as const;

/** Keys of the device information JSON of `getMobileInfo` that the Parts name only by role. */
export const DeviceKey = {
  systemVersion: 'systemVersion',
  screenSize: 'screenSize',
} as const;

/** What the desktop build logs in with instead of a WeChat code (the server's development form). */
export const DESKTOP_WX_CODE = 'dev-desktop';

/** The file name the update package is stored under. */
export const UPDATE_PACKAGE_NAME = clientSettings.updatePackageName;

/** The text `requestWeixin` is called with. */
export const WX_LOGIN_SCOPE = 'weixin_login';

/** Answers of `checkBlackApps`: a risky app is installed, or the app list cannot be read. */
export const BlackAppAnswer = {
  none: '0',
  installed: '1',
  unreadable: '2',
} as const;

/** What `isAccessibilityEnabled` answers off Android. */
export const ACCESS_NONE = 'nil';

/** Hides the middle of a secret for a log line: tokens, uuids, WeChat codes, keys. */
export function maskSecret(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  const text = String(value);
  if (text.length <= 4) return '*'.repeat(text.length);
  const keep = Math.min(4, Math.floor(text.length / 4));
  return `${text.slice(0, keep)}…(${text.length})`;
}

/** Parameter and reply keys whose values never reach a log line in the clear. */
export const SECRET_KEYS: readonly string[] = [
  'token',
  'uuid',
  'code',
  'wxCode',
  'videoKey',
  'videokey2',
  'videoKey2',
  'msgKey',
  'localMsgSecret',
  'clientParam',
  'dynamicKey',
  'imei',
  'oaid',
  'androidid',
  'androidId',
  'idfa',
  'mac',
];

/** A copy of a record for the log, with every secret key masked (one level of nesting followed). */
export function maskRecord(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 3) return value;
  if (Array.isArray(value)) return value.map((v) => maskRecord(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      SECRET_KEYS.includes(k) && v !== undefined && v !== null && v !== '' ? maskSecret(v) : maskRecord(v, depth + 1);
  }
  return out;
}

/** Global names of the mediation SDK's five objects and of its two size and view helpers' owner. */
export const MediationGlobal = {
  core: 'MediationSDK',
  rewardedVideo: 'MediationRewardedVideo',
  interstitial: 'MediationInterstitial',
  banner: 'MediationBanner',
  native: 'MediationNative',
} as const;
