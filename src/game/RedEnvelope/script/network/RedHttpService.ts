// The game's one door to the server: the transport's state and entry points, the operation ids, the device
// fields, one static operation per server call and the cipher and envelope operations, each under the name the
// rest of the game calls it by. The work is done in RedHttpTransport, RedHttpOperations and RedHttpCodec.
import type { RedListener } from '../utils/RedListener.ts';
import { RedHttpCodec } from './RedHttpCodec.ts';
import * as ops from './RedHttpOperations.ts';
import * as transport from './RedHttpTransport.ts';
import type { RedRequestOptions } from './RedHttpWords.ts';
import { operationIds, type OperationName } from './RedProtocol.ts';
import { ownState } from '../../../state.ts';

export class RedHttpService {
  /** The server's key part, set from the system configuration reply; empty until then (shared with RedHttpCodec). */
  static get dynamicKey(): string {
    return RedHttpCodec.dynamicKey;
  }
  static set dynamicKey(value: string) {
    RedHttpCodec.dynamicKey = value;
  }

  /** Engine-clock time of the last send; 0 before the first. */
  static lastsendtime: number;
  /** Prepared requests waiting for the throttle. */
  static xhrlist: transport.QueuedRequest[];
  /** JSON text of an object naming the risky apps; "{}" or empty for none. */
  static blackname: string;
  /** The update package's address of a forced update. */
  static downloadUrl: string;

  /** The server's operation ids, from the system configuration; 0 until it arrives. */
  static datatypes: Record<OperationName, number>;

  static imei: string | undefined;
  static oaid: string | undefined;
  static androidId: string | undefined;
  static mac: string | undefined;
  static idfa: string | undefined;
  static androidSystem: string;
  static sim: string;
  static viewsize: string;
  static PhoneType: string;
  /** The WeChat code of the login under way. */
  static wxCode: string;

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

  /** The message key: the fixed part followed by `dynamicKey`. */
  static getHttpKey(): string {
    return RedHttpCodec.getHttpKey();
  }

  /** Enciphers a JSON text under the message key; lowercase hex. */
  static encryptByDES(text: string): string {
    return RedHttpCodec.encryptByDES(text);
  }

  /** Deciphers hex under the message key; null when it cannot be read. */
  static decryptByDES(hex: string): string | null {
    return RedHttpCodec.decryptByDES(hex);
  }

  /** Deciphers hex under a given key text; null when it cannot be read. */
  static decryptByDESWithKey(hex: string, keyText: string): string | null {
    return RedHttpCodec.decryptByDESWithKey(hex, keyText);
  }

  /** Wraps a hex ciphertext into a request body text. */
  static encodeSendMsg(hex: string): string {
    return RedHttpCodec.encodeSendMsg(hex);
  }

  /** Unwraps a reply body text to its hex ciphertext; null when the body is malformed. */
  static decodeSendMsg(text: string): string | null {
    return RedHttpCodec.decodeSendMsg(text);
  }

  /** Mirror swap with step n; the argument list is left unchanged. */
  static conversionArray<T>(list: readonly T[], n: number): T[] {
    return RedHttpCodec.conversionArray(list, n);
  }
}
ownState(RedHttpService, () => ({
  lastsendtime: 0,
  xhrlist: [],
  blackname: '',
  downloadUrl: '',
  datatypes: operationIds(),
  imei: undefined,
  oaid: undefined,
  androidId: undefined,
  mac: undefined,
  idfa: undefined,
  androidSystem: '',
  sim: '',
  viewsize: '',
  PhoneType: '',
  wxCode: '',
}));
