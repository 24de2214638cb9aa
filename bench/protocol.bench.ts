// Envelope cost beside the cipher alone, and server round trips for video completion beside a plain-JSON endpoint.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { loadSettings } from '../config/settings.ts';
import {
  decryptText,
  encryptText,
  CONFIGURATION_PATH,
  Md5,
  messageKey,
  operationIds,
  RedHttpCodec,
  unwrapBody,
  USER_DATA_PATH,
  wrapHex,
} from '../src/game/RedEnvelope/script/network/index.ts';
import Database from 'better-sqlite3';
import pg from 'pg';
import { PgStorage } from '../server/storage/PgStorage.ts';
import { SqliteStorage } from '../server/storage/SqliteStorage.ts';
import { runLoad } from '../server/testing/load.ts';
import { pgMissing, startPgCluster, type PgCluster } from '../server/testing/pgCluster.ts';
import { connect } from '../server/testing/protocolClient.ts';
import { startGroup, type ServerGroup } from '../server/testing/serverGroup.ts';
import { hashToken } from '../server/rules.ts';

const settings = loadSettings();
const operationId = operationIds(settings.server.operationIds);
/** The headers a client sends with every enveloped request. */
const headers = {
  'content-type': 'application/json',
  version: settings.client.GameVersion,
  versionCode: settings.client.GameVersion,
  appName: settings.client.SystemName,
  longitude: '0',
  latitude: '0',
  deviceId: '00',
};
const key = messageKey(settings.client.FixedKey, settings.server.msgKey);

/** Calls per second of run over about ms milliseconds, after a warm-up. */
function perSecond(run: () => void, ms: number): number {
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < ms) {
    for (let i = 0; i < 20; i++) run();
    n += 20;
    t = performance.now();
  }
  return (n * 1000) / (t - t0);
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function envelopeFigures(): void {
  const json = JSON.stringify({ token: 'x'.repeat(32), videoKey: 'k'.repeat(32), pad: '中'.repeat(300) }).slice(
    0,
    1024,
  );
  const bytes = new TextEncoder().encode(json).length;
  const cipherOnly = () => {
    const hex = encryptText(json, key);
    decryptText(hex, key);
  };
  const full = () => {
    const body = wrapHex(encryptText(json, key));
    const hex = unwrapBody(body);
    if (hex.ok) decryptText(hex.value, key);
  };
  for (let i = 0; i < 300; i++) {
    cipherOnly();
    full();
  }
  // Short rounds of each in turn, so that a change in the machine's load falls on both alike.
  const rounds = 11;
  const cipherRates: number[] = [];
  const fullRates: number[] = [];
  const shares: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const c = perSecond(cipherOnly, 250);
    const f = perSecond(full, 250);
    cipherRates.push(c);
    fullRates.push(f);
    shares.push(c / f - 1); // extra time of framing, relative to the cipher's time
  }
  const spread = `${(Math.min(...shares) * 100).toFixed(1)}-${(Math.max(...shares) * 100).toFixed(1)} %`;
  console.log(
    `envelope: ${bytes}-byte request, encode+decode ${median(fullRates).toFixed(0)}/s; DES alone ${median(cipherRates).toFixed(0)}/s`,
  );
  console.log(
    `envelope: framing costs ${(median(shares) * 100).toFixed(1)} % of the cipher's time, median of ${rounds} rounds (${spread}; target <= 30 %)`,
  );
}

interface Sent {
  latency: number;
  text: string;
}

function post(
  agent: () => Agent,
  url: URL,
  path: string,
  body: string,
  headers: Record<string, string>,
): Promise<Sent> {
  const t0 = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        agent: agent(),
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ latency: performance.now() - t0, text }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function closedLoop(
  concurrency: number,
  bodies: string[],
  send: (b: string) => Promise<Sent>,
): Promise<{ rate: number; p50: number; p99: number; texts: string[] }> {
  let next = 0;
  const lat: number[] = [];
  const texts: string[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < bodies.length) {
        const r = await send(bodies[next++]);
        lat.push(r.latency);
        texts.push(r.text);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  lat.sort((a, b) => a - b);
  return { rate: bodies.length / seconds, p50: quantile(lat, 0.5), p99: quantile(lat, 0.99), texts };
}

async function openLoop(
  perSec: number,
  bodies: string[],
  send: (b: string) => Promise<Sent>,
): Promise<{ p50: number; p99: number; texts: string[] }> {
  const lat: number[] = [];
  const texts: string[] = [];
  const pending: Promise<void>[] = [];
  const t0 = performance.now();
  let i = 0;
  while (i < bodies.length) {
    const due = Math.min(bodies.length, Math.floor(((performance.now() - t0) * perSec) / 1000) + 1);
    while (i < due)
      pending.push(
        send(bodies[i++]).then((r) => {
          lat.push(r.latency);
          texts.push(r.text);
        }),
      );
    await new Promise((r) => setImmediate(r));
  }
  await Promise.all(pending);
  lat.sort((a, b) => a - b);
  return { p50: quantile(lat, 0.5), p99: quantile(lat, 0.99), texts };
}

/**
 * Attackers on a thread of their own (so that their client work does not slow the honest client's) and an address
 * of their own (127.0.0.2: the server limits refusals per address): `connections` loops posting `body` as fast as
 * the server answers, until told to stop; resolves with how many were sent.
 */
function attack(url: URL, path: string, body: string, connections: number) {
  const code = `
    const { parentPort, workerData: w } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
    let stop = false, sent = 0;
    parentPort.on('message', () => { stop = true; });
    const one = () => new Promise((done) => {
      const req = http.request({ agent, host: w.host, port: w.port, path: w.path, method: 'POST', localAddress: '127.0.0.2',
        headers: { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(w.body) } }, (res) => {
        res.resume(); res.on('end', done); res.on('error', done);
      });
      req.on('error', done);
      req.end(w.body);
    });
    Promise.all(Array.from({ length: w.connections }, async () => { while (!stop) { await one(); sent++; } }))
      .then(() => { agent.destroy(); parentPort.postMessage(sent); });`;
  const worker = new Worker(code, {
    eval: true,
    workerData: { host: url.hostname, port: url.port, path, body, connections },
  });
  return {
    stop: async (): Promise<number> => {
      worker.postMessage('stop');
      const [sent] = (await once(worker, 'message')) as [number];
      await worker.terminate();
      return sent;
    },
  };
}

/** One server process over the SQLite file `dbPath`, as the figures below load it. */
async function serverProcess(dbPath: string) {
  const script = `import { startServer } from './server/app.ts';
    const s = await startServer({ server: { port: 0, dbPath: ${JSON.stringify(dbPath)}, video: { ...(await import('./config/settings.ts')).loadSettings().server.video, dailyCap: 1e9, allowMissingEvidence: true } }, log: () => {} });
    process.stdin.on('data', () => { const u = process.cpuUsage(); console.log('cpu ' + (u.user + u.system)); });
    console.log('ready ' + s.url);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (c: string) => (out += c));
  const line = async (pattern: RegExp): Promise<string> => {
    for (;;) {
      const m = pattern.exec(out);
      if (m) {
        out = out.slice(m.index + m[0].length);
        return m[1];
      }
      await once(child.stdout, 'data');
    }
  };
  const url = new URL(await line(/ready (\S+)\n/));
  return {
    url,
    /** CPU time the server process has used so far, in microseconds. */
    async cpu(): Promise<number> {
      child.stdin.write('\n');
      return Number(await line(/cpu (\d+)\n/));
    },
    async stop(): Promise<void> {
      child.stdin.end();
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** Kept-alive connections to the server; a fresh pool per phase, so that none reuses a connection closed while idle. */
function phasePool() {
  let pool = new Agent({ keepAlive: true, maxSockets: 256 });
  return {
    agent: () => pool,
    fresh() {
      pool.destroy();
      pool = new Agent({ keepAlive: true, maxSockets: 256 });
    },
    destroy: () => pool.destroy(),
  };
}

/** The session token of each seeded player, `bench-<p>`, by its login. */
async function loginTokens(send: (path: string, body: string) => Promise<Sent>, players: number): Promise<string[]> {
  const tokens: string[] = [];
  RedHttpCodec.dynamicKey = settings.server.msgKey;
  for (let p = 0; p < players; p++) {
    const body = RedHttpCodec.encodeSendMsg(
      RedHttpCodec.encryptByDES(JSON.stringify({ uuid: `bench-${p}`, dataType: operationId.uuidlogin, access: 'nil' })),
    );
    const r = await send(USER_DATA_PATH, body);
    tokens.push((RedHttpCodec.readReply(r.text) as { ok: true; value: { token: string } }).value.token);
  }
  return tokens;
}

/**
 * Honest completions at 500/s while 64 connections send bodies under a wrong key as fast as they can: 64 KB ones
 * (refused by size) and ones just under the envelope cap (refused after framing and one block).
 */
async function completionsUnderAttack(
  url: URL,
  pool: ReturnType<typeof phasePool>,
  bodies: string[],
  completions: (b: string) => Promise<Sent>,
) {
  const underAttack: Array<{ label: string; p50: number; p99: number; sent: number; seconds: number }> = [];
  const wrongKey = (chars: number) =>
    wrapHex(encryptText(JSON.stringify({ dataType: 1, pad: 'x'.repeat(chars) }), 'Qz7wrongkey'));
  const attacks: Array<[string, string]> = [
    ['about 64 KB', wrongKey(10_000)],
    ['just under the envelope cap', wrongKey(Math.floor(settings.server.maxEnvelopeBytes / 6.6))],
  ];
  if (Buffer.byteLength(attacks[1][1]) > settings.server.maxEnvelopeBytes) throw new Error('attack body over the cap');
  const each = bodies.length / attacks.length;
  for (const [i, [label, body]] of attacks.entries()) {
    pool.fresh();
    const flood = attack(url, `/${settings.client.SystemName}/${USER_DATA_PATH}`, body, 64);
    await new Promise((r) => setTimeout(r, 300));
    const t0 = performance.now();
    const honest = await openLoop(500, bodies.slice(i * each, (i + 1) * each), completions);
    const seconds = (performance.now() - t0) / 1000;
    const sent = await flood.stop();
    const ok = credited(honest.texts);
    if (ok !== each) throw new Error(`under attack only ${ok} of ${each} completions succeeded`);
    underAttack.push({ label: `${label} (${Buffer.byteLength(body)} bytes)`, ...honest, sent, seconds });
  }
  return underAttack;
}

/**
 * One server process on SQLite: completions in a closed loop (with the server's CPU per completion) beside the
 * plain-JSON configuration under the same load, completions offered at 1000/s, and at 500/s under wrong-key floods.
 */
export async function serverFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'caige-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  // Enough players that none of them passes the per-player operation limit at the closed loop's rate.
  const players = 640;
  const closedCount = 30_000;
  const openCount = 5_000;
  const attackCount = 2_500;
  // Tickets are laid down before the server starts, so the timed part is completions alone.
  const tickets = await seedGroup({ path: dbPath }, players, closedCount + openCount + 2 * attackCount);
  const server = await serverProcess(dbPath);
  const pool = phasePool();
  const root = `/${settings.client.SystemName}/`;
  const send = (path: string, body: string) => post(pool.agent, server.url, root + path, body, headers);
  try {
    const bodies = completionBodies(tickets, await loginTokens(send, players));
    const completions = (b: string) => send(USER_DATA_PATH, b);
    const plainBody = JSON.stringify({
      appid: Md5.get_md5(settings.client.SystemName + settings.client.appidSuffix),
      access: 'nil',
    });

    const concurrency = 64;
    const cpuBefore = await server.cpu();
    const closed = await closedLoop(concurrency, bodies.slice(0, closedCount), completions);
    const cpuPerCompletion = ((await server.cpu()) - cpuBefore) / closedCount;
    pool.fresh();
    const json = await closedLoop(concurrency, Array(closedCount).fill(plainBody), (b) => send(CONFIGURATION_PATH, b));
    pool.fresh();
    const open = await openLoop(1000, bodies.slice(closedCount, closedCount + openCount), completions);
    const underAttack = await completionsUnderAttack(
      server.url,
      pool,
      bodies.slice(closedCount + openCount),
      completions,
    );
    console.log(
      `server: video completion, ${concurrency} concurrent loopback clients: ${closed.rate.toFixed(0)}/s (target >= 3000), p50 ${closed.p50.toFixed(2)} ms, p99 ${closed.p99.toFixed(2)} ms, ${credited(closed.texts)}/${closedCount} credited`,
    );
    // Near 100 % of one core the server's main thread is what limits the rate; well below it, the clients are.
    // The figure counts every thread of the server process, its log-copying thread included.
    console.log(
      `server: ${cpuPerCompletion.toFixed(0)} us of server-process CPU per completion, ${((cpuPerCompletion * closed.rate) / 1e4).toFixed(0)} % of one core`,
    );
    console.log(
      `server: plain-JSON configuration, same load: ${json.rate.toFixed(0)}/s, p50 ${json.p50.toFixed(2)} ms, p99 ${json.p99.toFixed(2)} ms`,
    );
    console.log(
      `server: protocol share: completion takes ${(json.rate / closed.rate).toFixed(2)}x the time of the plain endpoint`,
    );
    console.log(
      `server: 1000 completions/s offered: p50 ${open.p50.toFixed(2)} ms, p99 ${open.p99.toFixed(2)} ms (target p99 <= 20 ms)`,
    );
    for (const a of underAttack)
      console.log(
        `server: 500 completions/s offered while 64 connections send wrong-key bodies of ${a.label}: honest p50 ${a.p50.toFixed(2)} ms, p99 ${a.p99.toFixed(2)} ms (target p99 <= 20 ms); ${(a.sent / a.seconds).toFixed(0)} attacking requests/s refused; completion throughput beside it ${closed.rate.toFixed(0)}/s`,
      );
  } finally {
    pool.destroy();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Resident memory of a process in MB, from /proc (Linux); undefined elsewhere. */
function residentMb(pid: number): number | undefined {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/** Starts a script, waits for a line matching `ready`, reads its resident memory once it has settled, stops it. */
async function memoryOf(args: string[], ready: RegExp, env: Record<string, string>): Promise<number | undefined> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  try {
    while (!ready.test(out)) out += ((await once(child.stdout, 'data')) as [string])[0];
    await new Promise((r) => setTimeout(r, 1000));
    return residentMb(child.pid!);
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

/** What `npm start`'s server process holds once the build (in a process of its own) is done, beside a bare server. */
export async function startMemoryFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'caige-memory-'));
  const env = { PORT: '0', DB_PATH: join(dir, 'memory.sqlite') };
  try {
    const start = await memoryOf(['scripts/start.ts'], /Song quiz: /, env);
    const bare = await memoryOf(['server/main.ts'], /game server at /, env);
    if (start === undefined || bare === undefined) return;
    console.log(
      `server: npm start's server process holds ${start.toFixed(0)} MB resident after the build; a bare server ${bare.toFixed(0)} MB`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Players and their tickets written straight into a fresh database of either engine; returns each ticket's player. */
async function seedGroup(
  target: { path: string } | { url: string },
  players: number,
  tickets: number,
): Promise<Array<{ player: number; key: string }>> {
  const now = Date.now();
  const uuids = Array.from({ length: players }, (_, p) => `bench-${p}`);
  const keys = Array.from({ length: tickets }, (_, i) => `t${i.toString(16).padStart(30, '0')}`);
  const owner = (i: number) => i % players;
  if ('path' in target) {
    await new SqliteStorage({ path: target.path }).close();
    const db = new Database(target.path);
    db.transaction(() => {
      const addPlayer = db.prepare('INSERT INTO players (uuid, created_at) VALUES (?, ?)');
      const ids = uuids.map((u) => Number(addPlayer.run(u, now).lastInsertRowid));
      const addTicket = db.prepare(
        'INSERT INTO video_tickets (key, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      );
      keys.forEach((k, i) => addTicket.run(k, ids[owner(i)], now, now + 3_600_000));
    })();
    db.close();
  } else {
    await new PgStorage({ url: target.url }).close();
    const c = new pg.Client({ connectionString: target.url });
    await c.connect();
    try {
      const rows = (
        await c.query<{ id: string; uuid: string }>(
          'INSERT INTO players (uuid, created_at) SELECT unnest($1::text[]), $2 RETURNING id, uuid',
          [uuids, now],
        )
      ).rows;
      const id = new Map(rows.map((r) => [r.uuid, Number(r.id)]));
      await c.query(
        'INSERT INTO video_tickets (key, player_id, created_at, expires_at) SELECT unnest($1::text[]), unnest($2::bigint[]), $3, $4',
        [keys, keys.map((_, i) => id.get(uuids[owner(i)])), now, now + 3_600_000],
      );
    } finally {
      await c.end();
    }
  }
  return keys.map((key, i) => ({ player: owner(i), key }));
}

/** Busy and idle time of every core so far (Linux counts in ticks). */
function machineTimes(): { busy: number; idle: number } {
  let busy = 0;
  let idle = 0;
  for (const c of cpus()) {
    idle += c.times.idle;
    busy += c.times.user + c.times.nice + c.times.sys + c.times.irq;
  }
  return { busy, idle };
}
const busyShare = (a: { busy: number; idle: number }, b: { busy: number; idle: number }) =>
  (b.busy - a.busy) / Math.max(1, b.busy - a.busy + b.idle - a.idle);

/** What one group run of the worker figures gave. */
interface GroupRun {
  engine: string;
  workers: number;
  rate: number;
  p50: number;
  p99: number;
  openP99: number;
  failed: number;
  busy: number;
}

/** The session tokens of the seeded players `bench-<p>`, logged in over 32 connections at once. */
async function groupTokens(url: string, players: number): Promise<string[]> {
  const api = await connect(url, settings);
  const tokens: string[] = new Array(players);
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < players) {
        const p = next++;
        tokens[p] = (await api.call('uuidlogin', { uuid: `bench-${p}` })).token;
      }
    }),
  );
  return tokens;
}

/** A group of `workers` on a fresh database: completions in a closed loop (how busy the machine was), then offered. */
async function groupRun(
  engine: string,
  workers: number,
  target: { path: string } | { url: string },
  load: { players: number; closedCount: number; openCount: number; offered: number },
): Promise<GroupRun> {
  const tickets = await seedGroup(target, load.players, load.closedCount + load.openCount);
  const env: Record<string, string> = 'path' in target ? { DB_PATH: target.path } : { DATABASE_URL: target.url };
  const group = await startGroup(workers, env, ['--quiet']);
  try {
    const bodies = completionBodies(tickets, await groupTokens(group.url, load.players));
    const base = { url: group.url, path: `/${settings.client.SystemName}/${USER_DATA_PATH}`, headers, threads: 4 };
    const cpuBefore = machineTimes();
    const closed = await runLoad({ ...base, bodies: bodies.slice(0, load.closedCount), concurrency: 256 });
    const busy = busyShare(cpuBefore, machineTimes());
    const open = await runLoad({ ...base, bodies: bodies.slice(load.closedCount), perSecond: load.offered });
    // Every reply of the closed loop read: a completion that did not succeed would flatter the rate.
    const ok = credited(closed.texts);
    const failed = load.closedCount - ok + open.failed;
    return { engine, workers, rate: closed.rate, p50: closed.p50, p99: closed.p99, openP99: open.p99, failed, busy };
  } finally {
    await group.stop();
  }
}

function printWorkerFigures(rows: GroupRun[], offered: number): void {
  console.log(
    `server processes: video completions, 256 concurrent connections from 4 client threads, then ${offered}/s offered (${cpus().length} cores here)`,
  );
  // Server, database and load generator share this machine's cores: a rate per busy core that holds from one worker
  // to eight says that the rate is bounded by the cores, not by waits between the processes.
  const perCore = (r: GroupRun) => r.rate / (r.busy * cpus().length);
  for (const r of rows) {
    const one = rows.find((o) => o.engine === r.engine && o.workers === 1)!;
    const scale = r.rate / (one.rate * r.workers);
    console.log(
      `server processes: ${r.engine.padEnd(8)} ${String(r.workers).padStart(2)} worker(s): ${r.rate.toFixed(0).padStart(6)}/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms; at ${offered}/s p99 ${r.openP99.toFixed(2)} ms; ${(r.rate / one.rate).toFixed(2)}x one worker, ${scale.toFixed(2)} of linear; machine ${(r.busy * 100).toFixed(0)} % busy, ${perCore(r).toFixed(0)} completions per busy core-second${r.failed ? `; ${r.failed} not answered with success` : ''}`,
    );
  }
  const best = Math.max(...rows.map((r) => r.rate));
  const pg8 = rows.find((r) => r.engine === 'postgres' && r.workers === 8);
  const pg1 = rows.find((r) => r.engine === 'postgres' && r.workers === 1);
  console.log(
    `server processes: best ${best.toFixed(0)}/s (target >= 10000); p99 at ${offered}/s, best ${Math.min(...rows.map((r) => r.openP99)).toFixed(2)} ms (target <= 20 ms)` +
      (pg8 && pg1
        ? `; PostgreSQL 1 -> 8 workers ${(pg8.rate / (8 * pg1.rate)).toFixed(2)} of linear (target >= 0.7), completions per busy core-second ${((perCore(pg8) / perCore(pg1)) * 100).toFixed(0)} % of one worker's`
        : ''),
  );
}

/**
 * Completions per second and latency with 1, 2, 4 and 8 server processes on one port, on SQLite and on
 * PostgreSQL, side by side. The load comes from client threads of their own; each run has a fresh database.
 */
export async function workerFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'caige-workers-'));
  // Enough players that none passes its operation limit (a burst of 60 per process) within a run.
  const load = { players: 4000, closedCount: 30_000, openCount: 10_000, offered: 5000 };
  const missing = pgMissing();
  let cluster: PgCluster | undefined;
  const rows: GroupRun[] = [];
  try {
    if (!missing) cluster = await startPgCluster();
    for (const engine of ['sqlite', 'postgres']) {
      if (engine === 'postgres' && !cluster) {
        console.log(`server: ${missing}: the PostgreSQL figures are left out`);
        continue;
      }
      for (const workers of [1, 2, 4, 8]) {
        const target =
          engine === 'sqlite'
            ? { path: join(dir, `w${workers}.sqlite`) }
            : { url: cluster!.database(`bench_w${workers}`) };
        rows.push(await groupRun(engine, workers, target, load));
      }
    }
  } finally {
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  }
  printWorkerFigures(rows, load.offered);
}

/** CPU seconds (user and system) a process has used so far, from /proc; 0 where there is none. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}
/** CPU seconds of a group: its starting process and every worker. */
const groupCpu = (group: ServerGroup) => [group.child.pid!, ...group.workers()].reduce((n, p) => n + cpuSeconds(p), 0);

type Flood = 'idle' | 'slow header' | 'slow body' | 'wrong key' | 'forged token';

/**
 * A flood from a thread of its own and from other loopback addresses than the honest client's (127.0.0.2 to
 * .9): `connections` sockets that say nothing, send their headers or their body a byte every 2 s (and connect
 * again when closed), or post `body` as fast as the server answers. Resolves, when stopped, with the requests
 * (or connections) it made.
 */
function flood(kind: Flood, url: URL, path: string, connections: number, body = '') {
  const code = `
    const { parentPort, workerData: w } = require('node:worker_threads');
    const net = require('node:net');
    let stop = false, made = 0, n = 0;
    const sockets = new Set();
    const from = () => '127.0.0.' + (2 + (n++ % 8));
    const head = 'POST ' + w.path + ' HTTP/1.1\\r\\nhost: x\\r\\ncontent-type: text/plain\\r\\n';
    const request = Buffer.from(head + 'content-length: ' + Buffer.byteLength(w.body) + '\\r\\n\\r\\n' + w.body);
    function slow() {
      if (stop) return;
      const s = net.connect({ host: w.host, port: w.port, localAddress: from() });
      sockets.add(s);
      s.on('error', () => {});
      s.on('connect', () => {
        made++;
        if (w.kind === 'slow header') s.write(head);
        if (w.kind === 'slow body') s.write(head + 'content-length: 10000\\r\\n\\r\\n');
      });
      s.on('data', () => {});
      s.on('close', () => { sockets.delete(s); if (!stop) setTimeout(slow, 5); });
    }
    function poster() {
      if (stop) return;
      const s = net.connect({ host: w.host, port: w.port, localAddress: from() });
      sockets.add(s);
      let got = '';
      s.on('error', () => {});
      s.on('connect', () => {
        made++;
        s.write(request);
      });
      s.on('data', (c) => {
        got += c;
        // one answer read (its headers and its length of body): ask again on the same socket
        const end = got.indexOf('\\r\\n\\r\\n');
        if (end < 0) return;
        const len = Number(/content-length: *(\\d+)/i.exec(got.slice(0, end))?.[1] ?? 0);
        if (got.length < end + 4 + len) return;
        got = got.slice(end + 4 + len);
        if (stop || s.destroyed) return;
        made++;
        s.write(request);
      });
      s.on('close', () => { sockets.delete(s); if (!stop) setTimeout(poster, 1); });
    }
    const tick = setInterval(() => {
      if (w.kind === 'slow header' || w.kind === 'slow body') for (const s of sockets) if (s.writable) s.write('x');
    }, 2000);
    for (let i = 0; i < w.connections; i++) (w.body ? poster : slow)();
    parentPort.on('message', (m) => {
      if (m === 'count') return parentPort.postMessage(made);
      stop = true;
      clearInterval(tick);
      for (const s of sockets) s.destroy();
      parentPort.postMessage(made);
    });`;
  const worker = new Worker(code, {
    eval: true,
    workerData: { kind, host: url.hostname, port: Number(url.port), path, connections, body },
  });
  return {
    /** Requests sent (or connections made) so far. */
    count: async (): Promise<number> => {
      worker.postMessage('count');
      return ((await once(worker, 'message')) as [number])[0];
    },
    stop: async (): Promise<number> => {
      worker.postMessage('stop');
      const [made] = (await once(worker, 'message')) as [number];
      await worker.terminate();
      return made;
    },
  };
}

/** Waits (at most 10 s) until this process holds fewer than `most` open files: a flood's sockets take a while to go. */
async function filesBelow(most: number): Promise<void> {
  for (let i = 0; i < 100 && readdirSync('/proc/self/fd').length >= most; i++)
    await new Promise((r) => setTimeout(r, 100));
}

const credited = (texts: string[]) =>
  texts.filter((t) => {
    const r = RedHttpCodec.readReply(t);
    return r.ok && (r.value as { code: number }).code === 0;
  }).length;

/** Completion bodies for tickets seeded in a database, with sessions written there beside them. */
async function seededCompletions(target: { path: string } | { url: string }, players: number, count: number) {
  const tickets = await seedGroup(target, players, count);
  const storage = 'path' in target ? new SqliteStorage({ path: target.path }) : new PgStorage({ url: target.url });
  const tokens: string[] = [];
  try {
    const now = Date.now();
    const ids = new Map<number, number>();
    for (let p = 0; p < players; p++) {
      tokens.push(`bench-token-${p.toString(16).padStart(24, '0')}`);
      const player = await storage.ensureDevice(`bench-${p}`, now);
      ids.set(p, player.id);
      await storage.createSession(player.id, hashToken(tokens[p]), now, now + 3_600_000);
    }
  } finally {
    await storage.close();
  }
  return completionBodies(tickets, tokens);
}

/** The enveloped completion of each ticket, by the session token of its player. */
function completionBodies(tickets: Array<{ player: number; key: string }>, tokens: string[]): string[] {
  RedHttpCodec.dynamicKey = settings.server.msgKey;
  return tickets.map((t) =>
    RedHttpCodec.encodeSendMsg(
      RedHttpCodec.encryptByDES(
        JSON.stringify({
          token: tokens[t.player],
          videoKey: t.key,
          videokey2: 'v',
          key3: ['0', '0', '0'],
          key4: [1, 1, 1, 0, 15000],
          dataType: operationId.videofinishi,
          access: 'nil',
        }),
      ),
    ),
  );
}

/** Honest calls a second beside each flood. */
const HONEST_RATE = 200;

/**
 * One flood against a group: it builds up, its cost is measured alone (refusals a second and the server CPU of
 * each, for the body floods), then honest calls at their rate go beside it. Returns the figure's line.
 */
async function honestBesideFlood(
  kind: Flood,
  run: {
    group: ServerGroup;
    workers: number;
    label: string;
    base: { url: string; path: string; headers: Record<string, string>; threads: number };
    bodies: string[];
    honestUs: number;
    wrongKey: string;
    forged: string;
  },
): Promise<string> {
  const { group, base } = run;
  const body = kind === 'wrong key' ? run.wrongKey : kind === 'forged token' ? run.forged : '';
  const sockets = body ? 64 : Math.min(12_000, Math.round(1.5 * settings.server.maxConnections * run.workers));
  const f = flood(kind, new URL(group.url), base.path, sockets, body);
  await new Promise((r) => setTimeout(r, 2000));
  const m0 = await f.count();
  const c0 = groupCpu(group);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, 3000));
  const made = (await f.count()) - m0;
  const floodCpu = groupCpu(group) - c0;
  const seconds = (performance.now() - t0) / 1000;
  const beside = await runLoad({ ...base, bodies: run.bodies, perSecond: HONEST_RATE, fresh: !body });
  await f.stop();
  await filesBelow(1000);
  const ok = credited(beside.texts);
  const goal = body ? 20 : 50;
  const line = `server floods: ${run.label}, ${kind} flood (${sockets} connections): honest p99 ${beside.p99.toFixed(1)} ms, p50 ${beside.p50.toFixed(1)} ms (goal p99 <= ${goal} ms), ${ok}/${run.bodies.length} credited`;
  if (!body) return `${line}; ${(made / seconds).toFixed(0)} new flood connections a second while measured`;
  // connecting again after each 429 included: that is what a refusal costs the server
  const perRefusal = (floodCpu / Math.max(1, made)) * 1e6;
  return `${line}; ${(made / seconds).toFixed(0)} refusals/s, ${perRefusal.toFixed(0)} us of server CPU each = ${(perRefusal / run.honestUs).toFixed(2)} x an honest completion (goal <= 0.25)`;
}

/**
 * Honest completions beside each flood on one SQLite process and on four PostgreSQL workers: the server CPU of a
 * refused body and of a forged-token refusal beside an honest completion's, and honest p99 (a new connection
 * per call under the socket floods, kept-alive ones under the body floods) against the goals.
 */
export async function floodFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'caige-floods-'));
  const missing = pgMissing();
  let cluster: PgCluster | undefined;
  const path = `/${settings.client.SystemName}/${USER_DATA_PATH}`;
  const players = 2000;
  const honestCount = 6000;
  const perFlood = 1000;
  const floods = (['idle', 'slow header', 'slow body', 'wrong key', 'forged token'] as Flood[]).filter(
    (f) => !process.env.PROTOCOL_FLOODS || process.env.PROTOCOL_FLOODS.split(',').includes(f),
  );
  const wrongKey = wrapHex(encryptText(JSON.stringify({ dataType: 1, pad: 'x'.repeat(1500) }), 'Qz7wrongkey'));
  RedHttpCodec.dynamicKey = settings.server.msgKey;
  const forged = RedHttpCodec.encodeSendMsg(
    RedHttpCodec.encryptByDES(
      JSON.stringify({
        token: 'f'.repeat(40),
        videoKey: 'k'.repeat(31),
        videokey2: 'v',
        key3: ['0', '0', '0'],
        key4: [1, 1, 1, 0, 15000],
        dataType: operationId.videofinishi,
        access: 'nil',
      }),
    ),
  );
  try {
    if (!missing) cluster = await startPgCluster();
    const targets: Array<[string, number, () => { path: string } | { url: string }]> = [
      ['SQLite', 1, () => ({ path: join(dir, 'floods.sqlite') })],
      ...(cluster ? [['PostgreSQL', 4, () => ({ url: cluster!.database('bench_floods') })] as const] : []),
    ] as Array<[string, number, () => { path: string } | { url: string }]>;
    if (!cluster) console.log(`server floods: ${missing}: the PostgreSQL figures are left out`);
    for (const [engine, workers, make] of targets) {
      if (process.env.PROTOCOL_ENGINES && !process.env.PROTOCOL_ENGINES.split(',').includes(engine)) continue;
      const target = make();
      const bodies = await seededCompletions(target, players, honestCount + (floods.length + 1) * perFlood);
      const env: Record<string, string> = 'path' in target ? { DB_PATH: target.path } : { DATABASE_URL: target.url };
      const group = await startGroup(workers, env, ['--quiet']);
      let next = 0;
      const take = (n: number) => bodies.slice(next, (next += n));
      try {
        const base = { url: group.url, path, headers, threads: 2 };
        // Warm, then an honest closed loop for the CPU of a completion.
        await runLoad({ ...base, bodies: take(1000), concurrency: 32 });
        const cpu0 = groupCpu(group);
        const honest = await runLoad({ ...base, bodies: take(honestCount - 1000), concurrency: 32 });
        const honestUs = ((groupCpu(group) - cpu0) / (honestCount - 1000)) * 1e6;
        const quiet = await runLoad({ ...base, bodies: take(perFlood), perSecond: HONEST_RATE, fresh: true });
        const label = `${engine} ${workers} worker${workers > 1 ? 's' : ''}`;
        console.log(
          `server floods: ${label}: honest completion ${honestUs.toFixed(0)} us of server CPU (${honest.rate.toFixed(0)}/s closed loop, ${credited(honest.texts)}/${honestCount - 1000} credited); new-connection p99 with no flood ${quiet.p99.toFixed(1)} ms`,
        );
        for (const kind of floods)
          console.log(
            await honestBesideFlood(kind, {
              group,
              workers,
              label,
              base,
              bodies: take(perFlood),
              honestUs,
              wrongKey,
              forged,
            }),
          );
      } finally {
        await group.stop();
      }
    }
  } finally {
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Completions per second on 8 PostgreSQL workers (256 connections) and a cold group offered 10 000/s from its
 * first second, for this code and, when PROTOCOL_BASELINE names another checkout, for that one in the same run.
 */
export async function coldAndEightFigures(): Promise<void> {
  const missing = pgMissing();
  if (missing) {
    console.log(`server cold start: ${missing}: left out`);
    return;
  }
  const cluster = await startPgCluster();
  const path = `/${settings.client.SystemName}/${USER_DATA_PATH}`;
  // Taken in turn, twice, so that a change in the machine's load falls on both alike; the best of each is compared.
  const trees: Array<[string, string | undefined]> = process.env.PROTOCOL_BASELINE
    ? [0, 1].flatMap(() => [
        ['baseline', process.env.PROTOCOL_BASELINE] as [string, string],
        ['this code', undefined] as [string, undefined],
      ])
    : [['this code', undefined]];
  let n = 0;
  const rates = { baseline: 0, 'this code': 0 } as Record<string, number>;
  try {
    for (const [name, cwd] of trees) {
      const url = cluster.database(`bench_cold_${n++}`);
      const bodies = await seededCompletions({ url }, 4000, 70_000);
      const group = await startGroup(8, { DATABASE_URL: url }, ['--quiet'], cwd);
      try {
        const base = { url: group.url, path, headers, threads: 4 };
        const cold = await runLoad({ ...base, bodies: bodies.slice(0, 30_000), perSecond: 10_000 });
        const closed = await runLoad({ ...base, bodies: bodies.slice(30_000), concurrency: 256 });
        rates[name] = Math.max(rates[name], closed.rate);
        console.log(
          `server 8 PostgreSQL workers (${name}): cold, 10000/s offered from the first second: p50 ${cold.p50.toFixed(1)} ms, p99 ${cold.p99.toFixed(1)} ms, ${credited(cold.texts)}/30000 credited; then ${closed.rate.toFixed(0)} completions/s (256 connections), p99 ${closed.p99.toFixed(1)} ms, ${credited(closed.texts)}/40000 credited`,
        );
      } finally {
        await group.stop();
      }
    }
    if (rates.baseline > 0)
      console.log(
        `server 8 PostgreSQL workers, best of two: this code ${rates['this code'].toFixed(0)}/s beside the baseline's ${rates.baseline.toFixed(0)}/s, ${(rates['this code'] / rates.baseline).toFixed(2)}x (goal: no lower)`,
      );
  } finally {
    cluster.remove();
  }
}

export default async function main(): Promise<void> {
  envelopeFigures();
  await serverFigures();
  await floodFigures();
  await coldAndEightFigures();
  await workerFigures();
  await startMemoryFigures();
}
