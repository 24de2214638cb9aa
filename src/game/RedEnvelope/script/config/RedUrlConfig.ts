// What the server's system configuration delivers at start-up, with the built-in values for the time
// before it arrives. Decides check mode and hands the ad configuration record to the host (and, on the
// mediation route, to the mediation SDK).
import { clientSettings } from '../../../../../config/client.ts';
import { sys } from '../../../../engine/index.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { adConfigDefaults, adConfigSizeFields, type RedAdConfig } from './RedAdConfig.ts';
import { RedLocalConfig } from './RedLocalConfig.ts';
import { ownState } from '../../../state.ts';

/** The client configuration object, as deciphered and parsed. */
export type RedSystemConfig = Record<string, unknown>;

/** The six-digit review marker forceCheckApp sets; never the normal-mode marker. */
const FORCED_IOS_MARKER = '000000';

export class RedUrlConfig {
  static GameName: string | undefined;
  static yinsiUrl: string | undefined;
  static yonghuUrl: string | undefined;
  static shareDefaultIndex: number;
  static shareDefaultList: number[];
  static shareWxTitle: string | undefined;
  static shareWxContent: string | undefined;
  static shareWxIcon: string | undefined;
  /** The invitation address the share screen shows, copies and encodes in its QR poster. */
  static shareWxUrl: string;
  static shareState: number;
  static shareCloseTip: string | undefined;
  static userShumei: number;
  static iosMM: string;
  static apkMMVersion: string;
  static autoFullVideoTime: number;
  /** The marker the server sends to turn the cash features on for iOS. */
  static iosNormalMarker: string;
  /** Set by `forceCheckApp`: check mode whatever the platform, until a configuration arrives. */
  static forcedCheck: boolean;
  /** The ad configuration record of the last `init`; the defaults until then. */
  static adConfig: RedAdConfig;
  /** Takes the record as JSON text for the host (`initApp` of `FMAppSDK`, a floor above), wired at start-up. */
  static adConfigListener: ((json: string) => void) | null;

  /** The value unless it is absent, else the fallback. */
  static verify<T>(value: unknown, fallback: T): unknown {
    return value === undefined || value === null ? fallback : value;
  }

  /** The fallback when the value is absent or zero ("0" or 0), else the value. */
  static verifyAd(value: unknown, fallback: unknown = ''): unknown {
    if (value === undefined || value === null || value === 0 || value === '0') return fallback;
    return value;
  }

  /** Takes the system configuration once it has been fetched. */
  static init(config: RedSystemConfig): void {
    RedUrlConfig.forcedCheck = false;
    const c = config ?? {};
    RedUrlConfig.GameName = c.GameName as string | undefined;
    RedUrlConfig.yinsiUrl = c.yinsiUrl as string | undefined;
    RedUrlConfig.yonghuUrl = c.yonghuUrl as string | undefined;
    RedUrlConfig.shareWxTitle = c.shareWxTitle as string | undefined;
    RedUrlConfig.shareWxContent = c.shareWxContent as string | undefined;
    RedUrlConfig.shareWxIcon = c.shareWxIcon as string | undefined;
    RedUrlConfig.shareCloseTip = c.shareCloseTip as string | undefined;
    RedUrlConfig.shareWxUrl = String(RedUrlConfig.verify(c.shareWxUrl, ''));

    RedUrlConfig.shareDefaultIndex = Number(RedUrlConfig.verify(c.shareDefaultIndex, 0));
    RedUrlConfig.shareState = Number(RedUrlConfig.verify(c.shareState, 0));
    RedUrlConfig.userShumei = Number(RedUrlConfig.verify(c.userShumei, 0));
    RedUrlConfig.autoFullVideoTime = Number(RedUrlConfig.verify(c.autoFullVideoTime, 10));

    RedUrlConfig.iosMM = c.iosMM === undefined || c.iosMM === null || c.iosMM === '' ? '' : String(c.iosMM);
    RedUrlConfig.apkMMVersion =
      c.apkMMVersion === undefined || c.apkMMVersion === null || c.apkMMVersion === '' ? '' : String(c.apkMMVersion);

    if (typeof c.shareDefaultList === 'string' && c.shareDefaultList !== '') {
      try {
        const list: unknown = JSON.parse(c.shareDefaultList);
        if (list !== null && list !== 0) RedUrlConfig.shareDefaultList = list as number[];
      } catch {
        RedLogUtils.error('shareDefaultList 不是 JSON', c.shareDefaultList);
      }
    }

    const record = {} as Record<string, unknown>;
    for (const [field, fallback] of Object.entries(adConfigDefaults)) {
      record[field] = RedUrlConfig.verifyAd(c[field], fallback);
    }
    for (const field of adConfigSizeFields) record[field] = Number(record[field]);
    RedUrlConfig.adConfig = record as unknown as RedAdConfig;

    // A deployment on the mediation route says so in its configuration; without the key the build's route holds.
    const route = c.REDADTYPE === undefined || c.REDADTYPE === null || c.REDADTYPE === '' ? NaN : Number(c.REDADTYPE);
    if (Number.isInteger(route)) RedLocalConfig.REDADTYPE = route;
    if (RedLocalConfig.REDADTYPE !== 0) FMAppTopOn.initSDK(RedUrlConfig.adConfig);
    RedUrlConfig.adConfigListener?.(JSON.stringify(RedUrlConfig.adConfig));

    if (RedUrlConfig.isCheckApp()) RedLogUtils.log('当前为审核版');
    else RedLogUtils.log('当前为正常版');
  }

  /** True in check mode: every cash feature stays hidden. */
  static isCheckApp(): boolean {
    // a configuration that could not be had holds on every platform, the desktop build too
    if (RedUrlConfig.forcedCheck) return true;
    if (sys.isAndroid) return RedUrlConfig.apkMMVersion === RedLocalConfig.GameVersion;
    if (sys.isIOS) return RedUrlConfig.iosMM !== RedUrlConfig.iosNormalMarker;
    return false;
  }

  /** Puts the client into check mode (the configuration could not be had). */
  static forceCheckApp(): void {
    RedUrlConfig.forcedCheck = true;
    RedUrlConfig.apkMMVersion = RedLocalConfig.GameVersion;
    RedUrlConfig.iosMM = FORCED_IOS_MARKER === RedUrlConfig.iosNormalMarker ? '000001' : FORCED_IOS_MARKER;
  }
}
ownState(RedUrlConfig, () => ({
  GameName: '游戏名字',
  yinsiUrl: clientSettings.yinsiUrl,
  yonghuUrl: clientSettings.yonghuUrl,
  shareDefaultIndex: 0,
  shareDefaultList: [1, 1, 1, 1],
  shareWxTitle: '分享的标题',
  shareWxContent: clientSettings.shareWxContent,
  shareWxIcon: clientSettings.shareWxIcon,
  shareWxUrl: '',
  shareState: 0,
  shareCloseTip: clientSettings.shareCloseTip,
  userShumei: 0,
  iosMM: '',
  apkMMVersion: '',
  autoFullVideoTime: 0,
  iosNormalMarker: clientSettings.iosNormalMarker,
  forcedCheck: false,
  adConfig: { ...adConfigDefaults },
  adConfigListener: null,
}));
