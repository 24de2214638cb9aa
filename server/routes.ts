// The server's routing table: each path under /<SystemName>/ with its methods and its handler, the plain-JSON
// configuration and the two enveloped data paths. Everything else is a file (server/static.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../config/settings.ts';
import {
  ACCESS_NONE,
  CONFIGURATION_PATH,
  dataPaths,
  encryptText,
  Md5,
  messageKey,
  type OperationName,
  type Random,
} from '../src/game/RedEnvelope/script/network/index.ts';
import { Code, refusal, type Reply } from './codes.ts';
import { BodyTooLarge, readBody, send, sendClosing, sendJson, sendText, type Note } from './http.ts';
import type { RateLimiter } from './limits.ts';
import { readEnveloped, writeEnveloped } from './protocol.ts';
import { StorageUnavailable } from './storage/Storage.ts';
import { Throttled, type GameRules, type Params } from './rules.ts';

export type Handler = (req: IncomingMessage, res: ServerResponse, note: Note) => Promise<void>;

export interface Route {
  /** Below /<SystemName>/. */
  path: string;
  methods: readonly string[];
  handle: Handler;
  /** Its answers are enveloped, a server fault too. */
  enveloped: boolean;
}

export interface RouteContext {
  settings: Settings;
  rules: GameRules;
  random: Random;
  /** Per client address, for the refusals of the data paths. */
  refusals: RateLimiter<string>;
  /** The address clients reach the server at (for the update package). */
  publicUrl: () => string;
  updatePath: string;
}

/**
 * The forced-update answer when the request's version is below the minimum. Every request carries `access`,
 * the host's accessibility text on Android and "nil" on any other platform: those clients get the App Store
 * page, when one is set.
 */
function updateReply(ctx: RouteContext, req: IncomingMessage, params: Params): Reply | undefined {
  const cfg = ctx.settings.server;
  if (!(cfg.minVersion > 0)) return undefined;
  const header = req.headers.version ?? req.headers.versioncode;
  const version = Number(Array.isArray(header) ? header[0] : header);
  if (Number.isFinite(version) && version >= cfg.minVersion) return undefined;
  const android = cfg.updateUrl || ctx.publicUrl() + ctx.updatePath;
  const url = params.access === ACCESS_NONE && cfg.updateUrlIos ? cfg.updateUrlIos : android;
  return { code: Code.Update, url, errorMsg: cfg.updateMessage };
}

/** The plain-JSON system configuration: the key parts, the tiers and the enciphered client configuration. */
function configuration(ctx: RouteContext): Handler {
  const { client, server: cfg } = ctx.settings;
  const appid = Md5.get_md5(client.SystemName + client.appidSuffix);
  let clientParam: string | undefined;
  const param = () =>
    (clientParam ??= encryptText(
      JSON.stringify({
        ...cfg.clientConfig,
        // The setting that waives the client-reported evidence is the one that puts the clients on that route.
        ...(cfg.video.mediationRoute ? { REDADTYPE: 1 } : {}),
        yinsiUrl: client.yinsiUrl,
        yonghuUrl: client.yonghuUrl,
        shareWxContent: client.shareWxContent,
        shareWxIcon: client.shareWxIcon,
        shareCloseTip: client.shareCloseTip,
        // the invitation a poster carries: the game page itself unless the settings name another
        shareWxUrl: String(cfg.clientConfig.shareWxUrl ?? '') || ctx.publicUrl(),
        CC_CC_CC: JSON.stringify(cfg.operationIds),
      }),
      messageKey(client.FixedKey, cfg.localMsgSecret),
    ));
  return async (req, res, note) => {
    let params: Params = {};
    if (req.method === 'GET') {
      params = Object.fromEntries(new URL(req.url ?? '/', 'http://x').searchParams);
    } else {
      const body = await readBody(req, cfg.maxBodyBytes);
      try {
        const parsed: unknown = JSON.parse(body);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) params = parsed as Params;
      } catch {
        note.code = Code.BadBody;
        return sendJson(res, refusal(Code.BadBody), 400);
      }
    }
    const update = updateReply(ctx, req, params);
    if (update) {
      note.code = update.code;
      return sendJson(res, update);
    }
    if (params.appid !== appid) {
      note.code = 404;
      return sendText(res, 404, 'unknown app');
    }
    note.code = Code.Ok;
    sendJson(res, {
      code: Code.Ok,
      msgKey: cfg.msgKey,
      localMsgSecret: cfg.localMsgSecret,
      clientParam: param(),
      cashConfigList: cfg.cashConfigList,
    });
  };
}

/** The answer when a limit refuses a request: HTTP 429, which the client takes as a network failure to retry. */
const tooMany = (res: ServerResponse, note: Note, detail: string) => {
  note.code = 429;
  note.detail = detail;
  sendClosing(res, 429, 'too many requests', { 'retry-after': '1' });
};

/**
 * Reply codes that count against the client's address: what a forger or a scanner gets (unreadable bodies,
 * unknown operations, tokens, devices, tickets and tiers, bad parameters). What an honest player meets in play
 * (a used or expired ticket, a cap, the balance) does not count.
 */
const COUNTED = new Set<number>([
  Code.BadParams,
  Code.BadBody,
  Code.UnknownOperation,
  Code.NotLoggedIn,
  Code.WechatFailed,
  Code.UnknownDevice,
  Code.TicketInvalid,
  Code.TierUnknown,
]);

/** One enveloped data path: limiter, body, envelope, forced update, operation, rules, enveloped reply. */
function enveloped(ctx: RouteContext, operations: readonly OperationName[]): Handler {
  const { client, server: cfg } = ctx.settings;
  const key = messageKey(client.FixedKey, cfg.msgKey);
  const limit = Math.min(cfg.maxBodyBytes, cfg.maxEnvelopeBytes);
  const reply = (res: ServerResponse, note: Note, r: Reply) => {
    note.code = r.code;
    send(res, 200, 'text/plain; charset=utf-8', writeEnveloped(r, key, ctx.random));
  };
  return async (req, res, note) => {
    const address = req.socket.remoteAddress ?? '';
    // An address over its budget costs no more than its headers: answered and cut before its body is read.
    if (!ctx.refusals.has(address)) {
      note.refused = true;
      note.detail = 'address over its refusal limit';
      note.code = 429;
      // Nothing more is read, and the socket closes once the answer is out.
      res.once('finish', () => {
        req.socket.pause();
        req.socket.destroySoon();
      });
      return sendClosing(res, 429, 'too many requests', { 'retry-after': '1' });
    }
    const refuse = (r: Reply, detail?: string) => {
      note.refused = true;
      if (detail) note.detail = detail;
      if (!ctx.refusals.take(address)) return tooMany(res, note, detail ?? 'address over its refusal limit');
      reply(res, note, r);
    };
    let body: string;
    try {
      body = await readBody(req, limit);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        note.refused = true;
        ctx.refusals.take(address);
      }
      throw e;
    }
    const params = readEnveloped(body, key);
    if (!params.ok) return refuse(refusal(Code.BadBody), params.error);
    const update = updateReply(ctx, req, params.value);
    if (update) return reply(res, note, update);
    const op = ctx.rules.operationOf(params.value.dataType);
    note.op = op ?? String(params.value.dataType).slice(0, 16);
    if (!op || !operations.includes(op)) return refuse(refusal(Code.UnknownOperation));
    let answer: Reply;
    try {
      const fingerprint = req.headers.deviceid;
      answer = await ctx.rules.run(op, params.value, note, {
        address: req.socket.remoteAddress,
        fingerprint: typeof fingerprint === 'string' ? fingerprint : undefined,
      });
    } catch (e) {
      if (e instanceof Throttled) {
        note.refused = true;
        note.limit = 'player';
        return tooMany(res, note, 'player over its operation limit');
      }
      throw e;
    }
    if (COUNTED.has(answer.code)) return refuse(answer);
    reply(res, note, answer);
  };
}

/** The routing table of the paths below /<SystemName>/. */
export function routeTable(ctx: RouteContext): Route[] {
  return [
    { path: CONFIGURATION_PATH, methods: ['GET', 'POST'], handle: configuration(ctx), enveloped: false },
    ...[...dataPaths()].map(([path, ops]) => ({
      path,
      methods: ['POST'],
      handle: enveloped(ctx, ops),
      enveloped: true,
    })),
  ];
}

/**
 * The answer to a fault no handler caught: 413 for a body too large; 503 while the database is away (the client
 * takes it as a network failure and offers to send again, where code 5 would end the flow with nothing written
 * to retry); else the server-fault answer.
 */
export function faultAnswer(
  res: ServerResponse,
  enveloped: boolean,
  e: unknown,
  note: Note,
  key: string,
  random: Random,
) {
  if (e instanceof BodyTooLarge) {
    note.code = 413;
    return sendClosing(res, 413, 'body too large');
  }
  if (e instanceof StorageUnavailable) {
    note.code = 503;
    note.detail = e.message;
    return sendText(res, 503, 'service unavailable');
  }
  note.code = 500;
  note.detail = e instanceof Error ? e.message : String(e);
  if (enveloped) send(res, 200, 'text/plain; charset=utf-8', writeEnveloped(refusal(Code.Internal), key, random));
  else sendText(res, 500, refusal(Code.Internal).message as string);
}
