// The reward service: start-up (request pump, reward layer, fingerprint, system configuration), the login by
// stored uuid or by WeChat, and the completion that tells the entry scene play may begin. The reward video
// lives in RedVideoFlow.
import { storage } from '../../../../engine/index.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { DeviceKey } from '../ad/HostWords.ts';
import { RedConfig } from '../config/RedConfig.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig, type RedSystemConfig } from '../config/RedUrlConfig.ts';
import { messageKey, operationIds, type ConfigurationReply } from '../network/index.ts';
import { RedHttpCode } from '../network/RedHttpWords.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import {
  readCashReply,
  readConfigurationReply,
  readHistoryReply,
  readLoginReply,
  replyFields,
} from '../network/RedReplies.ts';
import type { RedNode } from '../ui/RedNode.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedDataService } from './RedDataService.ts';
import { wireHost, wireNetwork } from './RedWiring.ts';
import { RedShumeiService } from './RedShumeiService.ts';
import { RedUIService } from './RedUIService.ts';
import { startVideo, videoComplete } from './RedVideoFlow.ts';
import { ownState } from '../../../state.ts';

/** The server's refusal code for a uuid it does not know: the only answer that clears the stored uuid. */
export const UNKNOWN_UUID_CODE = 1002;

/** What storage backends answer for a key that was never set, written out by some as text. */
const ABSENT_TEXTS = ['', 'null', 'undefined'];

export class RedService {
  /** Storage key of the player's uuid. */
  static UUIDKEY: string;
  static isGetShumeiConfig: boolean;
  static isNetSystemConfig: boolean;
  static isNetLoginSucces: boolean;
  static isNetCanShowLogin: boolean;
  static isGameLoadingSucces: boolean;
  /** The entry scene's completion callback. */
  static listenerGameLoading: RedListener | null;
  /** The RedNode handed over at start-up. */
  static redNode: RedNode | null;

  private static decided: boolean;
  private static completed: boolean;

  /** Starts the reward layer: pump, identity, layer, fingerprint, risk session and system configuration. */
  static initService(redNode: RedNode | null): void {
    wireHost();
    RedService.redNode = redNode;
    RedService.isGetShumeiConfig = false;
    RedService.isNetSystemConfig = false;
    RedService.isNetLoginSucces = false;
    RedService.isNetCanShowLogin = false;
    RedService.isGameLoadingSucces = false;
    RedService.decided = false;
    RedService.completed = false;
    RedDataService.userInfo = {};

    wireNetwork();
    RedHttpService.sendQueuedRequest();
    RedLocalConfig.SystemName = RedConfig.SystemName;
    RedLocalConfig.GameVersion = RedConfig.GameVersion;
    if (!FMAppSDK.isMobile()) storage.setItem(RedService.UUIDKEY, RedLocalConfig.DebugUUID);
    RedUIService.initService(redNode);
    RedShumeiService.initService(
      handleRed(() => {
        RedService.isGetShumeiConfig = true;
        RedService.updateStateInit();
      }),
    );
    FMAppSDK.initAliyunSession(
      handleRed((session: string) => {
        RedDataService.aliyunSession = session;
      }),
    );
    RedService.getSystemConfigList(
      handleRed(() => {
        RedService.isNetSystemConfig = true;
        RedShumeiService.initShumei();
        RedService.updateStateInit();
      }),
    );
  }

  /** The callback that says play may begin. */
  static setGameLoadingListener(listener: RedListener | null): void {
    RedService.listenerGameLoading = listener;
  }

  /** The game's own loading is complete. */
  static setGameLoadingSucces(): void {
    RedService.isGameLoadingSucces = true;
    if (RedService.isNetLoginSucces) RedService.updateLoginSucces();
    else RedService.updateShowLogin();
  }

  /** Fetches the system configuration; a configuration that cannot be had puts the client in check mode. */
  static getSystemConfigList(callback: RedListener): void {
    RedHttpService.requestSystemConfig(
      handleRed((code: number, data: unknown) => {
        if (code === RedHttpCode.kSuccess && RedService.takeSystemConfig(readConfigurationReply(data))) {
          callRed(callback);
          return;
        }
        RedLogUtils.log('获取异常getSystemConfigList。。。。,强制纯净版');
        RedUrlConfig.forceCheckApp();
        callRed(callback);
      }),
    );
  }

  // False when the client configuration does not decipher or read: the caller then forces check mode.
  private static takeSystemConfig(reply: ConfigurationReply): boolean {
    RedHttpService.dynamicKey = reply.msgKey;
    RedDataService.tixianListBase = reply.cashConfigList;
    const text = RedHttpService.decryptByDESWithKey(
      reply.clientParam,
      messageKey(RedLocalConfig.FixedKey, reply.localMsgSecret),
    );
    let config: RedSystemConfig;
    let ids: unknown;
    try {
      config = JSON.parse(text ?? '') as RedSystemConfig;
      ids = JSON.parse(String(config.CC_CC_CC ?? ''));
    } catch {
      RedLogUtils.error('客户端配置无法读取');
      return false;
    }
    if (!config || typeof config !== 'object' || !Array.isArray(ids)) return false;

    RedHttpService.blackname = RedService.blacknameOf(config.BB_BB_BB);
    Object.assign(RedHttpService.datatypes, operationIds(ids));
    RedUrlConfig.init(config);
    return true;
  }

  /** The risky-app list as the JSON text of an object mapping each name to itself ("{}" for none). */
  static blacknameOf(list: unknown): string {
    if (typeof list !== 'string' || list === '') return '{}';
    let names: unknown;
    try {
      names = JSON.parse(list);
    } catch {
      RedLogUtils.error('BB_BB_BB 不是 JSON');
      return '{}';
    }
    const out: Record<string, string> = {};
    if (Array.isArray(names)) for (const n of names) out[String(n)] = String(n);
    return JSON.stringify(out);
  }

  /** Once both the configuration and the fingerprint have reported: check mode, or the uuid login. */
  static updateStateInit(): void {
    if (!RedService.isNetSystemConfig || !RedService.isGetShumeiConfig || RedService.decided) return;
    RedService.decided = true;
    if (RedUrlConfig.isCheckApp()) {
      RedService.isNetLoginSucces = true;
      RedService.updateLoginSucces();
      return;
    }
    RedService.autoLoginByUuid();
  }

  /** Logs in with the stored uuid, or lets the login screen show. */
  static autoLoginByUuid(): void {
    RedService.updateMobileInfo();
    RedLogUtils.log('尝试uuid登录');
    const stored = storage.getItem(RedService.UUIDKEY);
    if (stored === null || ABSENT_TEXTS.includes(stored)) {
      RedService.allowLogin();
      return;
    }
    RedHttpService.userLoginByUuid(
      stored,
      handleRed((code: number, data: unknown) => {
        if (code === RedHttpCode.kSuccess) {
          RedService.initLoginData(data);
          RedService.isNetLoginSucces = true;
          RedService.updateLoginSucces();
          return;
        }
        // Only the server's "unknown uuid" logs the device out: a time-out or a server fault on a bad
        // connection keeps the account for the next start.
        const refused = code === RedHttpCode.kServerError && Number(replyFields(data).code) === UNKNOWN_UUID_CODE;
        if (refused) storage.setItem(RedService.UUIDKEY, '');
        RedLogUtils.log(refused ? 'uuid 无效，已清除' : 'uuid 登录失败，保留 uuid', code);
        // Without a host nothing but the debug device can log in; a server that does not know it (production)
        // leaves this page the plain quiz rather than a WeChat button that cannot succeed.
        if (refused && !FMAppSDK.isMobile()) {
          RedLogUtils.log('没有宿主，无法登录，进入纯净版');
          RedUrlConfig.forceCheckApp();
          RedService.isNetLoginSucces = true;
          RedService.updateLoginSucces();
          return;
        }
        RedService.allowLogin();
      }),
    );
  }

  private static allowLogin(): void {
    RedService.isNetCanShowLogin = true;
    RedService.updateShowLogin();
  }

  /** Takes the player's record from a login reply and refreshes the balance labels. */
  static initLoginData(data: unknown): void {
    const reply = readLoginReply(data);
    const info = RedDataService.userInfo;
    RedDataService.takeMoney(reply);
    info.token = reply.token;
    info.userId = reply.userId;
    RedUIService.updateMoney();
  }

  /** The WeChat login, from the login screen. */
  static login(): void {
    RedService.updateMobileInfo();
    FMAppSDK.wxLogin(
      handleRed((code: string) => {
        if (!code) {
          RedUIService.openToast('获取微信code失败');
          return;
        }
        RedLogUtils.log('微信code ', code.length);
        RedHttpService.wxCode = code;
        RedHttpService.userLoginByWx(
          handleRed((result: number, data: unknown) => {
            if (result !== RedHttpCode.kSuccess) return;
            storage.setItem(RedService.UUIDKEY, readLoginReply(data).uuid);
            RedLogUtils.log('保存uuid');
            RedService.initLoginData(data);
            RedService.isNetLoginSucces = true;
            RedService.updateLoginSucces();
          }),
        );
      }),
    );
  }

  /** Logged in and the game loaded: the login screen goes and the entry scene hears it once. */
  static updateLoginSucces(): void {
    if (!RedService.isNetLoginSucces || !RedService.isGameLoadingSucces || RedService.completed) return;
    RedService.completed = true;
    RedUIService.closeRedLoginView();
    callRed(RedService.listenerGameLoading);
  }

  /** Reads the device information from the host (phones only). */
  static updateMobileInfo(): void {
    if (!FMAppSDK.isMobile()) return;
    const text = FMAppSDK.callStaticMethod('getMobileInfo', null, true) ?? '';
    RedLogUtils.log('获取到的信息 ', text);
    let info: Record<string, unknown> = {};
    try {
      info = (JSON.parse(text) as Record<string, unknown>) ?? {};
    } catch {
      RedLogUtils.error('设备信息不是 JSON');
    }
    const opt = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : String(v));
    const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const s = RedHttpService;
    s.androidId = opt(info.androidId);
    s.imei = opt(info.imei);
    s.oaid = opt(info.oaid);
    s.idfa = opt(info.idfa);
    s.mac = opt(info.mac);
    s.androidSystem = txt(info[DeviceKey.systemVersion]);
    s.sim = txt(info.sim);
    s.viewsize = txt(info[DeviceKey.screenSize]);
    s.PhoneType = txt(info.mobileName);
  }

  /** The login screen may show once the game has loaded and no stored uuid could log in. */
  static updateShowLogin(): void {
    if (RedService.isGameLoadingSucces && RedService.isNetCanShowLogin) RedUIService.openRedLoginView();
  }

  /** A rewarded video; `callback` fires once the reward is credited and shown (check mode: once it closed). */
  static startVideo(callback?: RedListener | null): void {
    startVideo(callback ?? null);
  }

  /** Reports a watched video and credits what the server grants. */
  static videoComplete(
    videoKey: string,
    callback: RedListener | null,
    videoKey2: string,
    key3?: string[],
    key4?: number[],
  ): void {
    videoComplete(videoKey, callback, videoKey2, key3, key4);
  }

  /** Refreshes the balance and the withdrawal counts; `callback` fires on success only. */
  static getUserCashInfo(callback: RedListener | null): void {
    RedHttpService.getUserCashInfo(
      handleRed((result: number, data: unknown) => {
        if (result !== RedHttpCode.kSuccess) return;
        RedService.takeCashReply(readCashReply(data));
        callRed(callback);
      }),
    );
  }

  /** Asks for a withdrawal of tier `id`; on success the new balance and counts are stored and shown, then `callback` fires. */
  static applyCash(id: number, callback: RedListener | null): void {
    RedHttpService.userApplyCash(
      handleRed((result: number, data: unknown) => {
        if (result !== RedHttpCode.kSuccess) return;
        RedService.takeCashReply(readCashReply(data));
        RedUIService.openToast(WITHDRAW_TOAST);
        callRed(callback);
      }),
      id,
    );
  }

  /** Fetches the first page of the withdrawal history into the data store; `callback` fires on success only. */
  static getUserApplyCashList(callback: RedListener | null): void {
    RedHttpService.getUserApplyCashList(
      handleRed((result: number, data: unknown) => {
        if (result !== RedHttpCode.kSuccess) return;
        RedDataService.tixianHistoryListBase = readHistoryReply(data).list;
        callRed(callback);
      }),
      1,
    );
  }

  /** The balance and both count maps of a cash reply; a reply without a balance leaves the old one. */
  private static takeCashReply(reply: ReturnType<typeof readCashReply>): void {
    if (RedDataService.takeMoney(reply)) RedUIService.updateMoney();
    RedDataService.receivemoneyall = reply.allCountMap;
    RedDataService.receivemonetdaily = reply.dailyCountMap;
  }
}
ownState(RedService, () => ({
  UUIDKEY: 'hbGameUuid',
  isGetShumeiConfig: false,
  isNetSystemConfig: false,
  isNetLoginSucces: false,
  isNetCanShowLogin: false,
  isGameLoadingSucces: false,
  listenerGameLoading: null,
  redNode: null,
  decided: false,
  completed: false,
}));

/** The toast after a withdrawal the server accepted. */
export const WITHDRAW_TOAST = '提现申请成功，请耐心等待到账';
