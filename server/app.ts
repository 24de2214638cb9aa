// The reference game server: configuration, enveloped operations, clips, update package, agreement pages, web root.
// This file assembles the pieces (routing table, files, limits, storage) and runs the HTTP server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { checkProfile } from '../config/profile.ts';
import { loadSettings, type ClientSettings, type ServerSettings, type Settings } from '../config/settings.ts';
import { messageKey } from '../src/game/RedEnvelope/script/network/index.ts';
import { OperatorConsole } from './console/handler.ts';
import { corsFor, pathOf, RequestAborted, sendText, type Note } from './http.ts';
import { guardConnections, RateLimiter } from './limits.ts';
import { jsonLog, textLog, type ServerLog } from './log.ts';
import { serverOps, type ServerOps } from './ops.ts';
import { readEnveloped, writeEnveloped } from './protocol.ts';
import { faultAnswer, routeTable, type Route } from './routes.ts';
import { GameRules } from './rules.ts';
import { staticFiles } from './static.ts';
import { openStorage } from './storage/open.ts';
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
  /**
   * One text line per request and per fault, for tests; never carries tokens, keys or bodies. Default: JSON
   * lines through pino on the standard output.
   */
  log?: (line: string) => void;
  now?: () => number;
  random?: () => number;
  /**
   * One process of several on the same port (see server/cluster.ts): the storage's tables are made by the
   * starting process, and SQLite's log copying runs there.
   */
  worker?: boolean;
  /** A log line for every request (default); off, only the ones the server failed (HTTP 500 or 503). */
  requestLog?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  storage: Storage;
  settings: Settings;
  /**
   * Stops accepting, closes idle connections, lets the requests in progress finish (for at most
   * `shutdownSeconds`, then cuts them) and closes the storage. Calling it again returns the same promise.
   */
  close(): Promise<void>;
  /** Requests in progress, from their headers to the end of their answer. */
  inFlight(): number;
}

/** Drops expired sessions and tickets now and then; the timer does not keep the process alive. */
function schedulePurge(storage: Storage, cfg: ServerSettings, now: () => number, log: (line: string) => void) {
  const run = async () => {
    try {
      const t = now();
      const gone = await storage.purge(t, t - cfg.ticketGraceSeconds * 1000);
      if (gone.sessions || gone.tickets) log(`purge: ${gone.sessions} session(s), ${gone.tickets} ticket(s)`);
    } catch (e) {
      log(`purge failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const first = run();
  const timer = setInterval(() => void run(), Math.max(1, cfg.purgeIntervalSeconds) * 1000);
  timer.unref();
  return { first, stop: () => clearInterval(timer) };
}

/** What every step of a start reads: the options, the settings with them applied, the clock, the log. */
interface Start {
  options: ServerOptions;
  settings: Settings;
  now: () => number;
  random: () => number;
  serverLog: ServerLog;
}

/** The parts of a server that answer requests, made and seeded before anything listens. */
interface Pieces {
  storage: Storage;
  /** The storage was opened here, so it is closed here too. */
  ownStorage: boolean;
  operatorConsole: OperatorConsole;
  ops: ServerOps;
  rules: GameRules;
  /** The address invitations carry: the settings', else the server's own once it listens. */
  site: { publicUrl: string };
}

/** Opens the storage (unless given), makes the console, the operations ports and the rules, and seeds them. */
async function assemble(
  { options, settings, now, random, serverLog }: Start,
  connections: () => Promise<number>,
): Promise<Pieces> {
  const cfg = settings.server;
  const log = serverLog.line;
  const ownStorage = !options.storage;
  const storage =
    options.storage ??
    (await openStorage(cfg, { log, backgroundCheckpoints: !options.worker, prepare: !options.worker }));
  const wechat = options.wechat ?? (cfg.devWechat ? new DevWechatExchange() : new NoWechatExchange());
  const site = { publicUrl: cfg.publicUrl };
  const operatorConsole = new OperatorConsole({ settings, storage, now, publicUrl: () => site.publicUrl });
  const ops = serverOps({ settings, storage, worker: options.worker, connections });
  const rules = new GameRules({
    settings,
    storage,
    wechat,
    now,
    random,
    watch: operatorConsole.watch,
    metrics: ops.metrics,
  });
  try {
    await rules.seed();
    await operatorConsole.start(!options.worker, log);
  } catch (e) {
    if (ownStorage) await storage.close();
    throw e;
  }
  return { storage, ownStorage, operatorConsole, ops, rules, site };
}

/** What answers each path: the console, the operations ports, the routing table, else the files. */
function router({ settings, now, random }: Start, pieces: Pieces) {
  const { client, server: cfg } = settings;
  const { operatorConsole, ops } = pieces;
  const root = `/${client.SystemName}/`;
  const files = staticFiles(settings);
  const routes = new Map<string, Route>(
    routeTable({
      settings,
      rules: pieces.rules,
      random,
      refusals: new RateLimiter<string>(cfg.refusalLimit, now),
      publicUrl: () => pieces.site.publicUrl,
      updatePath: files.updatePath,
    }).map((r) => [root + r.path, r]),
  );
  async function route(req: IncomingMessage, res: ServerResponse, path: string, note: Note): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (path === '/admin' || path.startsWith('/admin/')) return operatorConsole.handle(req, res, path, note);
    if (ops.handles(path)) return ops.handle(req, res, path, note);
    const known = routes.get(path);
    if (known?.methods.includes(method)) return known.handle(req, res, note);
    if (path.startsWith(root + 'common/')) {
      note.code = 404;
      return sendText(res, 404, 'not found');
    }
    if (method !== 'GET' && method !== 'HEAD') {
      note.code = 405;
      return sendText(res, 405, 'method not allowed');
    }
    return files.serve(req, res, path, note);
  }
  return { route, enveloped: (path: string) => routes.get(path)?.enveloped === true };
}

/**
 * The HTTP server: each request routed, its fault answered, counted and logged; the time-outs, the connection
 * cap and answers to what Node's parser refuses.
 */
function httpServer(
  { options, settings, random, serverLog }: Start,
  pieces: Pieces,
  routing: ReturnType<typeof router>,
  envelopeKey: string,
) {
  const cfg = settings.server;
  const cors = corsFor(cfg.corsOrigin);
  // Sockets whose request ran out of time: the time-out answered them, their handler logs it as such.
  const timedOut = new WeakSet<object>();

  // Node checks the time-outs on a timer of its own (30 s by default): check often enough for the short ones.
  const checkEvery = Math.max(25, Math.min(1000, Math.floor(cfg.headersTimeoutMs / 4)));
  const http = createServer({ connectionsCheckingInterval: checkEvery }, (req, res) => {
    const started = performance.now();
    const note: Note = {};
    const path = pathOf(req.url ?? '/');
    cors(res);
    routing
      .route(req, res, path, note)
      .catch((e: unknown) => {
        if (e instanceof RequestAborted) {
          note.code = timedOut.has(req.socket) ? 408 : 'aborted';
          return;
        }
        if (res.headersSent) {
          note.code = 500;
          note.detail = e instanceof Error ? e.message : String(e);
          res.destroy();
          return;
        }
        faultAnswer(res, routing.enveloped(path), e, note, envelopeKey, random);
      })
      .finally(() => {
        const ms = performance.now() - started;
        pieces.ops.metrics?.request(path, res.statusCode, note, ms);
        if (options.requestLog !== false || note.code === 500 || note.code === 503)
          serverLog.request({
            method: req.method ?? '-',
            path,
            ...note,
            ms,
            address: req.socket.remoteAddress,
          });
      });
  });
  http.requestTimeout = cfg.requestTimeoutMs;
  http.headersTimeout = Math.min(cfg.headersTimeoutMs, cfg.requestTimeoutMs);
  http.keepAliveTimeout = 5000;
  const guard = guardConnections(http, cfg, (socket) => timedOut.add(socket));
  http.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const timeout = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    if (timeout) timedOut.add(socket);
    const status = timeout
      ? '408 Request Timeout'
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
    // An answer already under way (its response object sits on the socket) cannot take a status line any more.
    if (socket.writable && !(socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent)
      socket.end(`HTTP/1.1 ${status}\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`);
    else socket.destroy();
  });
  // No tunnels here; without an answer Node would only drop the socket.
  http.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nallow: GET, HEAD, POST, OPTIONS\r\ncontent-length: 0\r\nconnection: close\r\n\r\n',
    );
  });
  return { http, guard };
}

/** Listens on the settings' port and host; resolves to the server's own address. */
async function listen(http: Server, cfg: ServerSettings): Promise<{ port: number; url: string }> {
  await new Promise<void>((done, fail) => {
    http.once('error', fail);
    // A backlog as long as the kernel allows: past the cap a flood's reconnections wait in it, and when it is
    // full an honest client's SYN is dropped and sent again only a second later.
    http.listen({ port: cfg.port, host: cfg.host, backlog: 65535 }, () => {
      http.off('error', fail);
      done();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
  return { port, url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}` };
}

/**
 * Starts the game server. Under the production profile it refuses to start (throws) while a development
 * opening is on; under development it logs one line naming them.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const base = options.settings ?? loadSettings(process.env);
  const settings: Settings = {
    client: { ...base.client, ...options.client },
    server: { ...base.server, ...options.server },
  };
  const { client, server: cfg } = settings;
  const serverLog: ServerLog = options.log ? textLog(options.log) : jsonLog();
  const log = serverLog.line;
  // Before anything opens: a refusal to start leaves nothing behind.
  const profileLine = checkProfile(settings);
  const now = options.now ?? Date.now;
  const start: Start = { options, settings, now, random: options.random ?? Math.random, serverLog };
  const pieces = await assemble(start, () => new Promise((done) => http.getConnections((e, n) => done(e ? 0 : n))));
  const { storage, ops, operatorConsole } = pieces;
  const closeStorage = () => (pieces.ownStorage ? storage.close() : Promise.resolve());
  const envelopeKey = messageKey(client.FixedKey, cfg.msgKey);
  const { http, guard } = httpServer(start, pieces, router(start, pieces), envelopeKey);

  // A process offered full load from its first second would run its envelope code cold: it is run before it
  // listens. (Its pool is left to open as requests come: a group whose workers' pools want more connections than
  // the database allows must not take them all at its start.)
  for (let i = 0; i < 300; i++) readEnveloped(writeEnveloped({ code: 0, money: i }, envelopeKey), envelopeKey);

  const { port, url } = await listen(http, cfg).catch(async (e: unknown) => {
    await closeStorage();
    throw e;
  });
  pieces.site.publicUrl ||= url;
  if (profileLine) log(profileLine);
  const purge = schedulePurge(storage, cfg, now, log);
  await purge.first;
  await ops.started().catch(async (e: unknown) => {
    purge.stop();
    http.close();
    await closeStorage();
    throw e;
  });

  let closing: Promise<void> | undefined;
  const close = async () => {
    ops.stopping();
    purge.stop();
    log(`stopping: ${guard.inFlight()} request(s) in progress`);
    await new Promise<void>((done) => {
      http.close(() => done());
      const cut = setTimeout(() => http.closeAllConnections(), cfg.shutdownSeconds * 1000);
      void guard.drain().then(() => {
        clearTimeout(cut);
        http.closeAllConnections();
      });
    });
    guard.stop();
    await ops.close();
    serverLog.close();
    await operatorConsole.stop();
    await closeStorage();
  };

  return {
    url,
    port,
    storage,
    settings,
    close: () => (closing ??= close()),
    inFlight: guard.inFlight,
  };
}
