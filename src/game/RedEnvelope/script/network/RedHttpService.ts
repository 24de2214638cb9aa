// Cipher and envelope of every server message, the request transport with its throttle, and one static
// operation per server call. The transport and the operations live in files of their own.
import { clientSettings } from '../../../../../config/client.ts';
import type { RedListener } from '../utils/RedListener.ts';
import { decryptText, encryptText } from './DesCipher.ts';
import { conversionArray, unwrapBody, wrapHex, type Random } from './Envelope.ts';
import { failed, ok, type Outcome } from './Outcome.ts';
import { messageKey } from './index.ts';
import type { RedRequestOptions } from './RedHttpCode.ts';
import * as ops from './RedHttpOperations.ts';
import * as transport from './RedHttpTransport.ts';

/** What this class reads from the rest of the reward layer; replaced once that layer is wired in. */
export interface RedHttpWiring {
  /** The build's three-character fixed key part, read at every call. */
  fixedKey: () => string;
  /** When true the envelope writes its debug lines. */
  debugHttp: () => boolean;
  log: (message: string, ...values: unknown[]) => void;
  random: Random;
}

export class RedHttpService {
  /** The server's key part, set from the system configuration reply; empty until then. */
  static dynamicKey = '';

  /** Engine-clock time of the last send; 0 before the first. */
  static lastsendtime = 0;
  /** Prepared requests waiting for the throttle. */
  static xhrlist: transport.QueuedRequest[] = [];
  /** JSON text of an object naming the risky apps; "{}" or empty for none. */
  static blackname = '';
  /** The update package's address of a forced update. */
  static downloadUrl = '';

  /** The server's operation ids, from the system configuration; 0 until it arrives. */
  static datatypes = {
    wxlogin: 0,
    uuidlogin: 0,
    startvideo: 0,
    videoback: 0,
    videofinishi: 0,
    getusetixian: 0,
    dotixian: 0,
    gettixianlist: 0,
  };

  static imei: string | undefined = undefined;
  static oaid: string | undefined = undefined;
  static androidId: string | undefined = undefined;
  static mac: string | undefined = undefined;
  static idfa: string | undefined = undefined;
  static androidSystem = '';
  static sim = '';
  static viewsize = '';
  static PhoneType = '';
  /** The WeChat code of the login under way. */
  static wxCode = '';

  /** Sends one request; results arrive later through its listener or as dialogs. */
  static requestNetWork(options: RedRequestOptions): void {
    transport.requestNetWork(options);
  }

  /** The default reaction to a failed request. */
  static processNetWorkError(code: number, reply: unknown, options: RedRequestOptions): void {
    transport.processNetWorkError(code, reply, options);
  }

  /** True when at least 1000 ms have passed since the last send. */
  static iscansend(): boolean {
    return transport.iscansend();
  }

  /** The queue pump: sends the first waiting request when the throttle allows; starts its 300 ms timer once. */
  static sendQueuedRequest(): void {
    transport.sendQueuedRequest();
  }

  static requestSystemConfig(listener: RedListener): void {
    ops.requestSystemConfig(listener);
  }

  static userLoginByWx(listener: RedListener): void {
    ops.userLoginByWx(listener);
  }

  static userLoginByUuid(uuid: string, listener: RedListener): void {
    ops.userLoginByUuid(uuid, listener);
  }

  static getUserCashInfo(listener: RedListener): void {
    ops.getUserCashInfo(listener);
  }

  static userApplyCash(listener: RedListener, cashConfigId: number): void {
    ops.userApplyCash(listener, cashConfigId);
  }

  static getUserApplyCashList(listener: RedListener, page?: number): void {
    ops.getUserApplyCashList(listener, page);
  }

  static startVideo(listener: RedListener): void {
    ops.startVideo(listener);
  }

  static videoComplete(
    listener: RedListener,
    videoKey: string,
    videokey2?: string,
    key3?: string[],
    key4?: number[],
  ): void {
    ops.videoComplete(listener, videoKey, videokey2, key3, key4);
  }

  static wiring: RedHttpWiring = {
    fixedKey: () => clientSettings.FixedKey,
    debugHttp: () => false,
    log: (message, ...values) => console.log(message, ...values),
    random: Math.random,
  };

  /** The message key: the fixed part followed by `dynamicKey`. */
  static getHttpKey(): string {
    return messageKey(RedHttpService.wiring.fixedKey(), RedHttpService.dynamicKey);
  }

  /** Enciphers a JSON text under the message key; lowercase hex. */
  static encryptByDES(text: string): string {
    return encryptText(text, RedHttpService.getHttpKey());
  }

  /** Deciphers hex under the message key; null when it cannot be read (hex, blocks, padding, UTF-8). */
  static decryptByDES(hex: string): string | null {
    return RedHttpService.decryptByDESWithKey(hex, RedHttpService.getHttpKey());
  }

  /** Deciphers hex under a given key text; null when it cannot be read. */
  static decryptByDESWithKey(hex: string, keyText: string): string | null {
    return RedHttpService.valueOf(decryptText(hex, keyText), 'decryptByDES');
  }

  /** Wraps a hex ciphertext into a request body text. */
  static encodeSendMsg(hex: string): string {
    if (RedHttpService.wiring.debugHttp()) RedHttpService.wiring.log('protobuf encodeSendMsg ', hex);
    return wrapHex(hex, RedHttpService.wiring.random);
  }

  /** Unwraps a reply body text to its hex ciphertext; null when the body is malformed. */
  static decodeSendMsg(text: string): string | null {
    if (RedHttpService.wiring.debugHttp()) RedHttpService.wiring.log('protobuf decodeSendMsg ', text);
    return RedHttpService.valueOf(unwrapBody(text), 'decodeSendMsg');
  }

  /** Mirror swap with step n; the argument list is left unchanged. */
  static conversionArray<T>(list: readonly T[], n: number): T[] {
    return conversionArray(list, n);
  }

  /** Unwraps, deciphers and parses a reply body; a failed outcome means a data-format failure. */
  static readReply(body: string): Outcome<unknown> {
    const hex = RedHttpService.decodeSendMsg(body);
    if (hex === null) return failed('envelope');
    const text = RedHttpService.decryptByDES(hex);
    if (text === null) return failed('cipher');
    if (RedHttpService.wiring.debugHttp()) RedHttpService.wiring.log('解密后： ', text);
    try {
      return ok(JSON.parse(text) as unknown);
    } catch {
      return failed('json');
    }
  }

  private static valueOf(outcome: Outcome<string>, label: string): string | null {
    if (outcome.ok) return outcome.value;
    if (RedHttpService.wiring.debugHttp()) RedHttpService.wiring.log(`${label} failed: ${outcome.error}`);
    return null;
  }
}
