// `npm start`: builds the generated audio and the page when they are missing or older than their sources,
// then runs the game server with the page as its web root on a loopback port (PORT, default 8080; a free one
// when that is taken) and prints the address. The build runs in a process of its own, so that the server's
// process does not keep what the build held; the server always runs the development profile.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer, type ServerOptions } from '../server/app.ts';
import { BUILD_STAMP, buildWeb } from './build.ts';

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

/** Builds when stale; returns whether it built. Safe when several processes ask at once. */
export async function ensureBuilt(outDir = 'dist/web'): Promise<boolean> {
  if (!isStale(outDir)) return false;
  let built = false;
  // Asked again under the build's lock: another process may have built the page while this one waited.
  await buildWeb({ outDir, quiet: true, needed: () => (built = isStale(outDir)) });
  return built;
}

/** Brings the generated clips and the page up to date. */
export async function buildPage(outDir = 'dist/web'): Promise<void> {
  const { ensureAssets } = await import('./assets/build-assets.ts');
  await ensureAssets({ log: () => {} });
  await ensureBuilt(outDir);
}

export interface WebOptions {
  /** Default: PORT, else 8080; a free port when that one is taken. 0 always picks a free one. */
  port?: number;
  outDir?: string;
  /** ':memory:' keeps nothing (tests). */
  dbPath?: string;
  log?: (line: string) => void;
}

/** Runs the game server, development profile, with `outDir` as its web root; resolves with the page's address. */
export async function serveWeb(options: WebOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const server: ServerOptions = {
    ...(options.log ? { log: options.log } : {}),
    server: {
      // The page build sets NODE_ENV=production in the process that builds; this is still a development run.
      profile: 'development',
      webRoot: options.outDir ?? 'dist/web',
      port: options.port ?? envPort(),
      ...(options.dbPath ? { dbPath: options.dbPath } : {}),
    },
  };
  const running = await startServer(server).catch((err: NodeJS.ErrnoException) => {
    // The default port may be taken by another program: take a free one instead.
    if (err.code !== 'EADDRINUSE' || options.port === 0) throw err;
    return startServer({ ...server, server: { ...server.server, port: 0 } });
  });
  return { url: `${running.url}/`, close: () => running.close() };
}

/** Builds what is stale and runs the game server in this process (tests); resolves with the page's address. */
export async function startWeb(options: WebOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  await buildPage(options.outDir);
  return serveWeb(options);
}

function envPort(): number {
  const p = Number(process.env.PORT);
  return Number.isInteger(p) && p >= 0 && p < 65536 && process.env.PORT !== '' && process.env.PORT !== undefined
    ? p
    : 8080;
}

/** Runs this file's build step in a child process; resolves with its exit status. */
function buildInChild(): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--build-only'], {
    stdio: 'inherit',
  });
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(args: string[]): Promise<void> {
  if (args.includes('--build-only')) {
    await buildPage();
    process.exit(0); // leaves nothing of the build running
  }
  const status = await buildInChild();
  if (status !== 0) {
    process.exitCode = status;
    return;
  }
  const { url, close } = await serveWeb();
  // one address to open; the demo's is in the README
  console.log(`Song quiz: ${url}`);
  const stop = () => void close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
