// One function per server call: each builds its request options and hands them to the transport.
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { callRed, handleRed, type RedListener } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { Md5 } from './Md5.ts';
import { RedHttpCode, RedHttpPath, type RedRequestOptions } from './RedHttpCode.ts';
import { RedHttpService } from './RedHttpService.ts';

const address = (path: string) => RedLocalConfig.getApiUrl() + path;
const token = () => RedDataService.userInfo.token;

/** The configuration request's appid: MD5 of SystemName and the suffix word, lowercase hex. */
export function appid(): string {
  return Md5.get_md5(RedLocalConfig.SystemName + RedLocalConfig.appidSuffix);
}

/** The device parameters both logins send after their first parameter, then dataType. */
function deviceParams(dataType: number): Record<string, unknown> {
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
    dataType,
  };
}

function send(options: RedRequestOptions): void {
  RedHttpService.requestNetWork(options);
}

export function requestSystemConfig(listener: RedListener): void {
  const options: RedRequestOptions = {
    url: address(RedHttpPath.systemConfig),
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
  send(options);
}

export function userLoginByWx(listener: RedListener): void {
  send({
    url: address(RedHttpPath.data),
    params: { code: RedHttpService.wxCode, ...deviceParams(RedHttpService.datatypes.wxlogin) },
    listener,
  });
}

export function userLoginByUuid(uuid: string, listener: RedListener): void {
  send({
    url: address(RedHttpPath.userData),
    params: { uuid, ...deviceParams(RedHttpService.datatypes.uuidlogin) },
    listener,
    isSelfError: true,
    noDialog: true,
  });
}

export function getUserCashInfo(listener: RedListener): void {
  send({
    url: address(RedHttpPath.userData),
    params: { token: token(), dataType: RedHttpService.datatypes.getusetixian },
    listener,
  });
}

export function userApplyCash(listener: RedListener, cashConfigId: number): void {
  send({
    url: address(RedHttpPath.userData),
    params: { token: token(), cashConfigId, dataType: RedHttpService.datatypes.dotixian },
    listener,
  });
}

export function getUserApplyCashList(listener: RedListener, page?: number): void {
  send({
    url: address(RedHttpPath.data),
    params: { token: token(), page: page ?? 1, dataType: RedHttpService.datatypes.gettixianlist },
    listener,
  });
}

export function startVideo(listener: RedListener): void {
  send({
    url: address(RedHttpPath.data),
    params: { token: token(), dataType: RedHttpService.datatypes.startvideo },
    listener,
  });
}

export function videoComplete(
  listener: RedListener,
  videoKey: string,
  videokey2?: string,
  key3?: string[],
  key4?: number[],
): void {
  send({
    url: address(RedHttpPath.userData),
    params: { token: token(), videoKey, videokey2, key3, key4, dataType: RedHttpService.datatypes.videofinishi },
    listener,
  });
}
