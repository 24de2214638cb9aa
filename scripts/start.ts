// `npm start`: builds the generated audio and the page when they are missing or older than their sources,
// then runs the game server with the page as its web root on a loopback port (PORT, default 8080; a free one
// when that is taken) and prints the address.
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD_STAMP, buildWeb } from './build.ts';
import { ensureAssets } from './assets/build-assets.ts';
import { startServer } from '../server/app.ts';

const SOURCES = [
  'src',
  'index.html',
  'demo',
  'assets',
  'build/assets',
  'config',
  'vite.config.ts',
  'package-lock.json',
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** True when `outDir` has no finished build or a source is newer than it. */
export function isStale(outDir = 'dist/web', base = process.cwd()): boolean {
  const stamp = join(outDir, BUILD_STAMP);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((s) => newestMtime(resolve(base, s)) > built);
}

/** Builds when stale; returns whether it built. */
export async function ensureBuilt(outDir = 'dist/web'): Promise<boolean> {
  if (!isStale(outDir)) return false;
  await buildWeb({ outDir, quiet: true });
  return true;
}

/** A request handler serving the files under `root` (GET and HEAD; folders serve their index.html). */
export function serveStatic(root: string): RequestListener {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    const file = resolve(base, '.' + path);
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(404).end('not found');
      return;
    }
    let target = file;
    let st = existsSync(target) ? statSync(target) : null;
    if (st?.isDirectory()) {
      if (!path.endsWith('/')) {
        res.writeHead(301, { Location: path + '/' }).end();
        return;
      }
      target = join(target, 'index.html');
      st = existsSync(target) ? statSync(target) : null;
    }
    if (!st || !st.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': st.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(target).pipe(res);
  };
}

/** Listens on 127.0.0.1:`port`, or on a free port when that one is taken (or `port` is 0). */
export function listenLoopback(handler: RequestListener, port: number): Promise<Server> {
  const attempt = (p: number) =>
    new Promise<Server>((ok, fail) => {
      const server = createServer(handler);
      server.once('error', fail);
      server.listen(p, '127.0.0.1', () => ok(server));
    });
  return attempt(port).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'EADDRINUSE' || port === 0) throw err;
    return attempt(0);
  });
}

/**
 * Builds what is stale and runs the game server, which serves the page too; resolves with the page's
 * address and a closer. `dbPath` ':memory:' keeps nothing (tests).
 */
export async function startWeb(
  options: { port?: number; outDir?: string; dbPath?: string; log?: (line: string) => void } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = options.outDir ?? 'dist/web';
  await ensureAssets({ log: () => {} });
  await ensureBuilt(outDir);
  const server: Parameters<typeof startServer>[0] = {
    ...(options.log ? { log: options.log } : {}),
    server: { webRoot: outDir, port: options.port ?? envPort(), ...(options.dbPath ? { dbPath: options.dbPath } : {}) },
  };
  const running = await startServer(server).catch((err: NodeJS.ErrnoException) => {
    // The default port may be taken by another program: take a free one instead.
    if (err.code !== 'EADDRINUSE' || options.port === 0) throw err;
    return startServer({ ...server, server: { ...server.server, port: 0 } });
  });
  return { url: `${running.url}/`, close: () => running.close() };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  startWeb()
    .then(({ url }) => {
      console.log(`Song quiz: ${url}`);
      console.log(`Engine demo: ${url}demo/`);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}

function envPort(): number {
  const p = Number(process.env.PORT);
  return Number.isInteger(p) && p >= 0 && p < 65536 && process.env.PORT !== '' && process.env.PORT !== undefined
    ? p
    : 8080;
}
