// The reference game server: configuration, enveloped operations, clips, update package, agreement pages, web root.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encryptText, Md5, messageKey } from '../src/game/RedEnvelope/script/network/index.ts';
import { loadSettings, type ClientSettings, type ServerSettings, type Settings } from '../config/settings.ts';
import { Code, messages, refusal, type Reply } from './codes.ts';
import { resolveFile, sendFile } from './files.ts';
import { Game, pathOperations, type Params } from './game.ts';
import { devUpdatePackage, privacyPage, shareIcon, userAgreementPage } from './pages.ts';
import { readEnveloped, writeEnveloped } from './protocol.ts';
import { SqliteStorage } from './storage/SqliteStorage.ts';
import type { Storage } from './storage/Storage.ts';
import { DevWechatExchange, NoWechatExchange, type WechatExchange } from './wechat.ts';

export interface ServerOptions {
  /** Full settings; default: the settings file with the process environment applied. */
  settings?: Settings;
  /** Replaces single server settings (port 0 picks a free port; dbPath ':memory:' keeps nothing). */
  server?: Partial<ServerSettings>;
  client?: Partial<ClientSettings>;
  storage?: Storage;
  wechat?: WechatExchange;
  /** One line per request and per fault; never carries tokens, keys or bodies. */
  log?: (line: string) => void;
  now?: () => number;
  random?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  storage: Storage;
  settings: Settings;
  close(): Promise<void>;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      fail(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        fail(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
    req.on('aborted', () => fail(new Error('request aborted')));
  });
}

const once = <T>(make: () => T): (() => T) => {
  let value: { v: T } | undefined;
  return () => (value ??= { v: make() }).v;
};

const pathOf = (address: string): string => {
  try {
    return new URL(address, 'http://x').pathname;
  } catch {
    return address;
  }
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const base = options.settings ?? loadSettings(process.env);
  const settings: Settings = {
    client: { ...base.client, ...options.client },
    server: { ...base.server, ...options.server },
  };
  const { client, server: cfg } = settings;
  const log = options.log ?? ((line: string) => console.log(`${new Date().toISOString()} ${line}`));
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const storage =
    options.storage ??
    new SqliteStorage({ path: cfg.dbPath, synchronous: cfg.dbSynchronous, backgroundCheckpoints: true, log });
  const wechat = options.wechat ?? (cfg.devWechat ? new DevWechatExchange() : new NoWechatExchange());
  const game = new Game({ settings, storage, wechat, now, random });

  const root = `/${client.SystemName}/`;
  const envelopeKey = messageKey(client.FixedKey, cfg.msgKey);
  const appid = Md5.get_md5(client.SystemName + client.appidSuffix);
  const clipsPrefix = pathOf(client.clipBaseUrl);
  const updatePath = `${root}update/${client.updatePackageName}`;
  const gameName = String(cfg.clientConfig.GameName ?? client.SystemName);
  const pages = new Map<string, () => Promise<{ type: string; body: Uint8Array | string }>>([
    [pathOf(client.yinsiUrl), async () => ({ type: 'text/html; charset=utf-8', body: privacyPage(gameName) })],
    [pathOf(client.yonghuUrl), async () => ({ type: 'text/html; charset=utf-8', body: userAgreementPage(gameName) })],
    [pathOf(client.shareWxIcon), async () => ({ type: 'image/png', body: icon })],
    [
      updatePath,
      async () => ({
        type: 'application/vnd.android.package-archive',
        body: cfg.updatePackagePath ? await readFile(cfg.updatePackagePath) : devPackage,
      }),
    ],
  ]);
  const icon = shareIcon();
  const devPackage = devUpdatePackage();
  let publicUrl = cfg.publicUrl;

  const clientParam = once(() => {
    const config = {
      ...cfg.clientConfig,
      yinsiUrl: client.yinsiUrl,
      yonghuUrl: client.yonghuUrl,
      shareWxContent: client.shareWxContent,
      shareWxIcon: client.shareWxIcon,
      shareCloseTip: client.shareCloseTip,
      CC_CC_CC: JSON.stringify(cfg.operationIds),
    };
    return encryptText(JSON.stringify(config), messageKey(client.FixedKey, cfg.localMsgSecret));
  });

  /** The forced-update answer when the request's version is below the minimum. */
  const updateReply = (req: IncomingMessage): Reply | undefined => {
    if (!(cfg.minVersion > 0)) return undefined;
    const header = req.headers.version ?? req.headers.versioncode;
    const version = Number(Array.isArray(header) ? header[0] : header);
    if (Number.isFinite(version) && version >= cfg.minVersion) return undefined;
    return { code: Code.Update, url: cfg.updateUrl || publicUrl + updatePath, errorMsg: cfg.updateMessage };
  };

  const cors = (res: ServerResponse) => {
    if (!cfg.corsOrigin) return;
    res.setHeader('access-control-allow-origin', cfg.corsOrigin);
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader(
      'access-control-allow-headers',
      'content-type, longitude, latitude, deviceId, version, versionCode, appName',
    );
  };

  const send = (res: ServerResponse, status: number, type: string, body: string | Uint8Array) => {
    res.writeHead(status, {
      'content-type': type,
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    res.end(body);
  };
  const sendJson = (res: ServerResponse, reply: object, status = 200) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(reply));
  const sendEnveloped = (res: ServerResponse, reply: object) =>
    send(res, 200, 'text/plain; charset=utf-8', writeEnveloped(reply, envelopeKey, random));

  async function systemConfig(req: IncomingMessage, res: ServerResponse, note: Note): Promise<void> {
    let params: Params = {};
    if (req.method === 'GET') {
      params = Object.fromEntries(new URL(req.url ?? '/', 'http://x').searchParams);
    } else {
      try {
        const parsed: unknown = JSON.parse(await readBody(req, cfg.maxBodyBytes));
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) params = parsed as Params;
      } catch (e) {
        if (e instanceof BodyTooLarge) throw e;
        note.code = Code.BadBody;
        return sendJson(res, refusal(Code.BadBody), 400);
      }
    }
    const update = updateReply(req);
    if (update) {
      note.code = update.code;
      return sendJson(res, update);
    }
    if (params.appid !== appid) {
      note.code = 404;
      return send(res, 404, 'text/plain; charset=utf-8', 'unknown app');
    }
    note.code = Code.Ok;
    sendJson(res, {
      code: Code.Ok,
      msgKey: cfg.msgKey,
      localMsgSecret: cfg.localMsgSecret,
      clientParam: clientParam(),
      cashConfigList: cfg.cashConfigList,
    });
  }

  async function dataEndpoint(path: string, req: IncomingMessage, res: ServerResponse, note: Note): Promise<void> {
    const body = await readBody(req, cfg.maxBodyBytes);
    const reply = await (async (): Promise<Reply> => {
      const params = readEnveloped(body, envelopeKey);
      if (!params.ok) {
        note.detail = params.error;
        return refusal(Code.BadBody);
      }
      const update = updateReply(req);
      if (update) return update;
      const op = game.operationOf(params.value.dataType);
      note.op = op ?? String(params.value.dataType).slice(0, 16);
      if (!op || !pathOperations[path].includes(op)) return refusal(Code.UnknownOperation);
      return game.run(op, params.value, note);
    })();
    note.code = reply.code;
    sendEnveloped(res, reply);
  }

  interface Note {
    op?: string;
    player?: number;
    code?: number;
    detail?: string;
  }

  async function route(req: IncomingMessage, res: ServerResponse, note: Note): Promise<void> {
    const method = req.method ?? 'GET';
    const path = pathOf(req.url ?? '/');
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (path.startsWith(root + 'common/')) {
      const sub = path.slice(root.length);
      if (sub === 'common/getSystemConfigList' && (method === 'POST' || method === 'GET'))
        return systemConfig(req, res, note);
      if (sub in pathOperations && method === 'POST') return dataEndpoint(sub, req, res, note);
      note.code = 404;
      return send(res, 404, 'text/plain; charset=utf-8', 'not found');
    }
    if (method !== 'GET' && method !== 'HEAD') {
      note.code = 405;
      return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
    }
    const generated = pages.get(path);
    if (generated) {
      const { type, body } = await generated();
      note.code = 200;
      return send(res, 200, type, method === 'HEAD' ? '' : body);
    }
    const folder = path.startsWith(clipsPrefix)
      ? cfg.clipsDir
      : !path.startsWith(root) && cfg.webRoot
        ? cfg.webRoot
        : '';
    const file = folder && (await resolveFile(folder, folder === cfg.clipsDir ? path.slice(clipsPrefix.length) : path));
    if (!file) {
      note.code = 404;
      return send(res, 404, 'text/plain; charset=utf-8', 'not found');
    }
    note.code = 200;
    await sendFile(res, file, method);
  }

  const http = createServer((req, res) => {
    const started = performance.now();
    const note: Note = {};
    cors(res);
    route(req, res, note)
      .catch((e: unknown) => {
        const tooLarge = e instanceof BodyTooLarge;
        note.code = tooLarge ? 413 : 500;
        if (!tooLarge) note.detail = e instanceof Error ? e.message : String(e);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const path = pathOf(req.url ?? '/');
        if (!tooLarge && path.startsWith(root + 'common/') && !path.endsWith('getSystemConfigList'))
          sendEnveloped(res, refusal(Code.Internal));
        else send(res, note.code, 'text/plain; charset=utf-8', tooLarge ? 'body too large' : messages[Code.Internal]);
        if (tooLarge) res.once('finish', () => req.destroy());
      })
      .finally(() => {
        const parts = [req.method, pathOf(req.url ?? '/').slice(0, 200)];
        if (note.op) parts.push(`op=${note.op}`);
        if (note.player !== undefined) parts.push(`player=${note.player}`);
        parts.push(`code=${note.code ?? '-'}`);
        if (note.detail) parts.push(`(${note.detail.slice(0, 200)})`);
        parts.push(`${(performance.now() - started).toFixed(1)}ms`);
        log(parts.join(' '));
      });
  });
  http.requestTimeout = cfg.requestTimeoutMs;
  http.headersTimeout = Math.min(cfg.requestTimeoutMs, 60_000);
  http.keepAliveTimeout = 5000;
  http.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((done, fail) => {
    http.once('error', fail);
    http.listen(cfg.port, cfg.host, () => {
      http.off('error', fail);
      done();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  publicUrl ||= url;

  return {
    url,
    port,
    storage,
    settings,
    close: async () => {
      await new Promise<void>((done) => {
        http.close(() => done());
        http.closeAllConnections();
      });
      if (!options.storage) storage.close();
    },
  };
}
