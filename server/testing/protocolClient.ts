// A test client that speaks to the server through the client's own envelope code.
import {
  CONFIGURATION_PATH,
  DATA_PATH,
  Md5,
  messageKey,
  operationIds,
  pathOf,
  RedHttpCodec,
  type OperationName,
} from '../../src/game/RedEnvelope/script/network/index.ts';
import type { Settings } from '../../config/settings.ts';

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ProtocolClient {
  config: Json;
  clientConfig: Json;
  ids: Record<OperationName, number>;
  /** Sends one enveloped operation and reads its reply (throws when the reply cannot be read). */
  call(
    op: OperationName,
    params: Json,
    options?: { path?: string; headers?: Record<string, string>; timeoutMs?: number },
  ): Promise<Json>;
  /** The enveloped body of one operation, as `call` sends it. */
  encode(op: OperationName, params: Json): string;
  /** Posts a raw body to a data path; returns the status and the reply text. */
  raw(
    path: string,
    body: string,
    headers?: Record<string, string>,
    timeoutMs?: number,
  ): Promise<{ status: number; text: string }>;
}

export function headersFor(settings: Settings): Record<string, string> {
  return {
    'content-type': 'application/json',
    longitude: '0',
    latitude: '0',
    deviceId: '00',
    version: settings.client.GameVersion,
    versionCode: settings.client.GameVersion,
    appName: settings.client.SystemName,
  };
}

export async function connect(
  url: string,
  settings: Settings,
  headers = headersFor(settings),
): Promise<ProtocolClient> {
  const api = `${url}/${settings.client.SystemName}/`;
  const appid = Md5.get_md5(settings.client.SystemName + settings.client.appidSuffix);
  const res = await fetch(api + CONFIGURATION_PATH, {
    method: 'POST',
    headers,
    body: JSON.stringify({ appid, access: 'nil' }),
  });
  if (res.status !== 200) throw new Error(`configuration: HTTP ${res.status}`);
  const config: Json = await res.json();
  RedHttpCodec.dynamicKey = config.msgKey;
  const plain = RedHttpCodec.decryptByDESWithKey(
    config.clientParam,
    messageKey(RedHttpCodec.wiring.fixedKey(), config.localMsgSecret),
  );
  if (plain === null) throw new Error('clientParam does not decipher');
  const clientConfig: Json = JSON.parse(plain);
  const ids = operationIds(JSON.parse(clientConfig.CC_CC_CC));

  const raw = async (path: string, body: string, extra: Record<string, string> = {}, timeoutMs?: number) => {
    const r = await fetch(api + path, {
      method: 'POST',
      headers: { ...headers, ...extra },
      body,
      // Like the client's own time-out: a request that gets no answer fails instead of waiting for ever.
      ...(timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : {}),
    });
    return { status: r.status, text: await r.text() };
  };
  const encode = (op: OperationName, params: Json) =>
    RedHttpCodec.encodeSendMsg(
      RedHttpCodec.encryptByDES(JSON.stringify({ ...params, dataType: ids[op], access: 'nil' })),
    );
  return {
    config,
    clientConfig,
    ids,
    raw,
    encode,
    async call(op, params, options = {}) {
      const r = await raw(
        options.path ?? pathOf(op) ?? DATA_PATH,
        encode(op, params),
        options.headers,
        options.timeoutMs,
      );
      if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${r.text}`);
      const reply = RedHttpCodec.readReply(r.text);
      if (!reply.ok) throw new Error(`reply unreadable: ${reply.error}`);
      return reply.value as Json;
    },
  };
}
