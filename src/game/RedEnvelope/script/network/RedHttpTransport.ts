// The request transport: risky-app refusal, headers, cipher and envelope, the one-per-second throttle with
// its 300 ms pump, and one reaction per outcome (listener, dialog, forced update or the end of the game).
import { game, HttpRequest, sys, type Clock, type TimerId } from '../../../../engine/index.ts';
import { BlackAppAnswer, maskRecord } from '../ad/HostWords.ts';
import { callRed } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedHttpCode, RedHttpHeader, REPLY_MESSAGE_KEY, ReplyCode, type RedRequestOptions } from './RedHttpWords.ts';
import { RedHttpService } from './RedHttpService.ts';
import { replyFields } from './RedReplies.ts';
import { transportWiring as wired } from './RedTransportWiring.ts';
import { ownModuleState } from '../../../state.ts';

/** A prepared request waiting for the throttle. */
export interface QueuedRequest {
  xhr: HttpRequest;
  body: string;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const SEND_GAP_MS = 1000;
const PUMP_MS = 300;
const RISKY_APP_TEXT = '检测到您安装了风险软件,请卸载';
const APP_LIST_TEXT = '请打开"读取应用列表"权限后重试';
/** The word of a reply −6 that brings no text of its own. */
export const BANNED_TEXT = '账号异常，无法继续游戏';

let sentOnce: boolean;
let pump: { clock: Clock; id: TimerId } | null;
// A game that starts after another has an idle throttle and no pump of the old engine's clock.
ownModuleState(() => {
  if (pump) pump.clock.clear(pump.id);
  pump = null;
  sentOnce = false;
});

const debug = () => wired().debugHttp();

export function iscansend(): boolean {
  // the first request leaves at once, though the engine's clock may still read less than a second
  return !sentOnce || game.clock.now() - RedHttpService.lastsendtime >= SEND_GAP_MS;
}

function send(entry: QueuedRequest): void {
  sentOnce = true;
  RedHttpService.lastsendtime = game.clock.now();
  entry.xhr.send(entry.body);
}

export function sendQueuedRequest(): void {
  const clock = game.clock;
  if (!pump || pump.clock !== clock) pump = { clock, id: clock.setInterval(pumpTick, PUMP_MS) };
  pumpTick();
}

function pumpTick(): void {
  if (RedHttpService.xhrlist.length > 0 && iscansend()) send(RedHttpService.xhrlist.shift()!);
}

function refuseRiskyApp(): boolean {
  const list = RedHttpService.blackname;
  if (!list || list === '{}') return false;
  const answer = wired().checkishaveblack(list);
  if (answer !== BlackAppAnswer.installed && answer !== BlackAppAnswer.unreadable) return false;
  const text = answer === BlackAppAnswer.unreadable ? APP_LIST_TEXT : RISKY_APP_TEXT;
  wired().openDialogOne(text, () => {
    if (wired().isAndroid()) sys.endGame();
  });
  return true;
}

function headerList(options: RedRequestOptions): Array<[string, string]> {
  const list: Array<[string, string]> = Object.entries(options.headers ?? {}).map(([k, v]) => [k, String(v)]);
  const set = (name: string, value: unknown) => {
    const i = list.findIndex(([k]) => k.toLowerCase() === name.toLowerCase());
    if (i >= 0) list[i] = [list[i][0], String(value)];
    else list.push([name, String(value)]);
  };
  if (!list.some(([k]) => k.toLowerCase() === RedHttpHeader.contentType))
    set(RedHttpHeader.contentType, 'application/json');
  const w = wired();
  set(RedHttpHeader.longitude, w.longitude());
  set(RedHttpHeader.latitude, w.latitude());
  set(RedHttpHeader.deviceId, w.deviceId() ?? '');
  // one version under both names, for servers that read either
  set(RedHttpHeader.version, w.gameVersion());
  set(RedHttpHeader.versionCode, w.gameVersion());
  set(RedHttpHeader.appName, w.systemName());
  return list;
}

export function requestNetWork(options: RedRequestOptions): void {
  if (refuseRiskyApp()) return;
  const params = options.params;
  // The wire puts `access` after every other field; a key set again keeps its old place, so it is deleted first.
  delete params.access;
  params.access = wired().isAccessibilityEnabled();

  let url = options.url;
  if (options.methodGet) {
    if (!url.includes('?')) url += '?';
    // unescaped, and ending in "&": the query as the server has always read it
    for (const [k, v] of Object.entries(params)) url += `${k}=${String(v)}&`;
  }
  if (debug()) {
    const { listener: _listener, ...record } = options;
    RedLogUtils.log('请求参数', JSON.stringify(maskRecord(record)));
  }
  wired().getps();

  const xhr = new HttpRequest();
  xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  if (!options.noDialog) wired().openLoadingDialog();
  xhr.open(options.methodGet ? 'GET' : 'POST', url);
  for (const [k, v] of headerList(options)) xhr.setRequestHeader(k, v);

  let body = JSON.stringify(params);
  if (!options.noEncrypt) {
    const cipher = RedHttpService.encryptByDES(body);
    if (debug()) RedLogUtils.log('加密前 ', JSON.stringify(maskRecord(params)), ' 加密后长度 ', cipher.length);
    body = RedHttpService.encodeSendMsg(cipher);
  }
  watch(xhr, options);

  const entry = { xhr, body };
  if (iscansend()) send(entry);
  else RedHttpService.xhrlist.push(entry);
}

function watch(xhr: HttpRequest, options: RedRequestOptions): void {
  let ended = false;
  const end = (): boolean => {
    if (ended) return false;
    ended = true;
    if (!options.noDialog) wired().closeLoadingDialog();
    return true;
  };
  xhr.onload = () => {
    if (end()) complete(xhr.status, xhr.statusText, xhr.responseText, options);
  };
  xhr.ontimeout = (event) => {
    if (!end()) return;
    RedLogUtils.error('[RedHttpService network ontimeout]', event.type);
    fail(RedHttpCode.kNetError, undefined, null, options);
  };
  xhr.onerror = (event) => {
    RedLogUtils.error('[network onerror]', event.type, event.message ?? '');
    if (end()) complete(0, '', '', options);
  };
  xhr.onloadend = () => {
    end();
  };
}

/** Hands a failure to the listener (isSelfError) or to the default reaction. */
function fail(code: number, selfData: unknown, reply: unknown, options: RedRequestOptions): void {
  if (options.isSelfError) callRed(options.listener, code, selfData, options);
  else processNetWorkError(code, reply, options);
}

function readReply(text: string, options: RedRequestOptions): { ok: true; value: unknown } | { ok: false } {
  let plain: string | null = text;
  if (!options.noEncrypt) {
    const hex = RedHttpService.decodeSendMsg(text);
    plain = hex === null ? null : RedHttpService.decryptByDES(hex);
  }
  if (plain === null) return { ok: false };
  try {
    const value: unknown = JSON.parse(plain);
    if (debug()) RedLogUtils.log('解密后： ', JSON.stringify(maskRecord(value)));
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

function complete(status: number, statusText: string, text: string, options: RedRequestOptions): void {
  if (status < 200 || status > 299) {
    RedLogUtils.error('[RedHttpService status]', status, statusText);
    fail(RedHttpCode.kNetError, status, null, options);
    return;
  }
  const read = readReply(text, options);
  const reply = read.ok ? read.value : undefined;
  const r = replyFields(reply);
  const code = r.code;
  if (!read.ok || code === undefined || code === null) {
    fail(RedHttpCode.kDataFormatError, reply, reply, options);
    return;
  }
  if (code === 0) {
    callRed(options.listener, RedHttpCode.kSuccess, reply, options);
  } else if (code === ReplyCode.banned) {
    // the player hears why before the game ends, rather than meeting a stopped page
    RedLogUtils.error('账号异常，游戏结束');
    const text = textOf(r, REPLY_MESSAGE_KEY) || textOf(r, 'errorMsg') || BANNED_TEXT;
    wired().openDialogOne(text, () => sys.endGame());
  } else if (code === ReplyCode.forcedUpdate) {
    RedHttpService.downloadUrl = typeof r.url === 'string' ? r.url : '';
    RedLogUtils.log('版本错误拉！！！', RedHttpService.downloadUrl);
    wired().openreddownload(r.errorMsg as string);
  } else {
    fail(RedHttpCode.kServerError, reply, reply, options);
  }
}

const textOf = (reply: unknown, key: string): string => {
  const v = replyFields(reply)[key];
  return typeof v === 'string' ? v : '';
};

export function processNetWorkError(code: number, reply: unknown, options: RedRequestOptions): void {
  if (options.mustSucceed) {
    wired().openDialogOne(textOf(reply, 'errorMsg') || '请求异常', () => requestNetWork(options));
    return;
  }
  switch (code) {
    case RedHttpCode.kServerError:
      wired().openDialogOne(textOf(reply, REPLY_MESSAGE_KEY) || '数据异常');
      break;
    case RedHttpCode.kNetError:
      wired().openDialogTwo(
        '网络异常',
        () => requestNetWork(options),
        () => {},
      );
      break;
    case RedHttpCode.kDataFormatError:
      wired().openDialogOne(textOf(reply, 'msg') || '数据格式异常');
      break;
    default:
      break;
  }
}
