// One function per server call: each builds its request options from the contract's path and the
// operation's fields, and hands them to the transport.
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { Md5 } from './Md5.ts';
import { RedHttpCode, type RedRequestOptions } from './RedHttpWords.ts';
import { RedHttpService } from './RedHttpService.ts';
import {
  CONFIGURATION_PATH,
  pathOf,
  type DeviceRequest,
  type OperationRequests,
  type RoutedOperationName,
} from './RedProtocol.ts';
import { transportWiring as wired } from './RedTransportWiring.ts';

const address = (path: string) => wired().apiUrl() + path;
const token = () => wired().token();

/** The configuration request's appid: MD5 of SystemName and the suffix word, lowercase hex. */
export function appid(): string {
  return Md5.get_md5(wired().systemName() + wired().appidSuffix());
}

/** The device fields both logins send after their first field. */
function deviceFields(): DeviceRequest {
  const s = RedHttpService;
  return {
    imei: s.imei,
    oaid: s.oaid,
    androidid: s.androidId,
    mac: s.mac,
    idfa: s.idfa,
    androidSystem: s.androidSystem,
    sim: s.sim,
    viewsize: s.viewsize,
    PhoneType: s.PhoneType,
  };
}

/** Sends one operation: its fields, then its current id as `dataType`, to the contract's path. */
function send<N extends RoutedOperationName>(
  name: N,
  fields: OperationRequests[N],
  options: Omit<RedRequestOptions, 'url' | 'params'>,
): void {
  RedHttpService.requestNetWork({
    url: address(pathOf(name)),
    params: { ...fields, dataType: RedHttpService.datatypes[name] },
    ...options,
  });
}

export function requestSystemConfig(listener: RedListener): void {
  // Plain JSON both ways, since its reply brings the server's part of the envelope's key.
  const options: RedRequestOptions = {
    url: address(CONFIGURATION_PATH),
    params: { appid: appid() },
    noEncrypt: true,
    mustSucceed: true,
    isSelfError: true,
  };
  options.listener = handleRed((code: number, data: unknown, opts: RedRequestOptions) => {
    if (code === RedHttpCode.kSuccess) {
      callRed(listener, RedHttpCode.kSuccess, data);
    } else if (code === RedHttpCode.kNetError && data === 404) {
      RedLogUtils.log('系统配置 404');
      callRed(listener, RedHttpCode.kNetError, 404);
    } else {
      RedHttpService.processNetWorkError(code, typeof data === 'object' ? data : null, opts);
    }
  });
  RedHttpService.requestNetWork(options);
}

export function userLoginByWx(listener: RedListener): void {
  send('wxlogin', { code: RedHttpService.wxCode, ...deviceFields() }, { listener });
}

export function userLoginByUuid(uuid: string, listener: RedListener): void {
  send('uuidlogin', { uuid, ...deviceFields() }, { listener, isSelfError: true, noDialog: true });
}

export function getUserCashInfo(listener: RedListener): void {
  send('getusetixian', { token: token() }, { listener });
}

export function userApplyCash(listener: RedListener, cashConfigId: number): void {
  send('dotixian', { token: token(), cashConfigId }, { listener });
}

export function getUserApplyCashList(listener: RedListener, page?: number): void {
  send('gettixianlist', { token: token(), page: page ?? 1 }, { listener });
}

export function startVideo(listener: RedListener): void {
  send('startvideo', { token: token() }, { listener });
}

export function videoComplete(
  listener: RedListener,
  videoKey: string,
  videokey2?: string,
  key3?: string[],
  key4?: number[],
): void {
  // keys the caller leaves out are left out of the JSON text, not sent as null
  send('videofinishi', { token: token(), videoKey, videokey2, key3, key4 }, { listener });
}
