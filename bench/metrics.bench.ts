// The cost of the metrics on the video completion path: one server with them and one without, in the same
// process, loaded in turns from threads of their own. The figure is the CPU time of the process's main thread
// per completion, which is the server's work alone (the load threads and the SQLite log copier are threads of
// their own), and which a busy machine stretches less than wall time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../config/settings.ts';
import { operationIds, RedHttpCodec, USER_DATA_PATH } from '../src/game/RedEnvelope/script/network/index.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { ServerMetrics } from '../server/metrics.ts';
import { hashToken } from '../server/rules.ts';
import { SqliteStorage } from '../server/storage/SqliteStorage.ts';
import { runLoad } from '../server/testing/load.ts';
import { headersFor } from '../server/testing/protocolClient.ts';
import { createTicket } from '../server/testing/tickets.ts';

const settings = loadSettings();
const operationId = operationIds(settings.server.operationIds);
const GOAL = 0.03;
const PLAYERS = 600;
const ROUNDS = 16;
const PER_ROUND = 3000;
const WARM = 1000;

const headers = headersFor(settings);

/** A database with sessions and open tickets, and the completion bodies that use them, players in turn. */
async function seeded(path: string, count: number, tag: string): Promise<string[]> {
  const storage = new SqliteStorage({ path });
  const now = Date.now();
  const tokens: string[] = [];
  const ids: number[] = [];
  for (let p = 0; p < PLAYERS; p++) {
    tokens.push(`${tag}-token-${p.toString(16).padStart(24, '0')}`);
    const player = await storage.ensureDevice(`${tag}-${p}`, now);
    ids.push(player.id);
    await storage.createSession(player.id, hashToken(tokens[p]), now, now + 3_600_000);
  }
  const bodies: string[] = [];
  RedHttpCodec.dynamicKey = settings.server.msgKey;
  for (let i = 0; i < count; i++) {
    const p = i % PLAYERS;
    const key = `${tag}-${i.toString(16).padStart(26, '0')}`;
    await createTicket(storage, key, ids[p], now, now + 3_600_000);
    bodies.push(
      RedHttpCodec.encodeSendMsg(
        RedHttpCodec.encryptByDES(
          JSON.stringify({
            token: tokens[p],
            videoKey: key,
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
  await storage.close();
  return bodies;
}

interface Run {
  name: string;
  metrics: boolean;
  server: RunningServer;
  bodies: string[];
  next: number;
  busyUs: number[];
  rates: number[];
  failed: number;
}

// Linux counts a thread's CPU time in ticks of 10 ms; a round is a second or so of it (1 % of a round).
const TICK_MS = 10;
/** CPU milliseconds of the main thread, from Linux's record of it (the thread whose id is the process's). */
function mainThreadCpuMs(): number {
  const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

const median = (v: number[]) => v.slice().sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** The hooks a completion calls, alone: nanoseconds per completion. */
function hookCost(): number {
  const m = new ServerMetrics({ connections: async () => 0 }, { root: `/${settings.client.SystemName}/` });
  const path = `/${settings.client.SystemName}/${USER_DATA_PATH}`;
  const note = { op: 'videofinishi', player: 1, code: 0 };
  const n = 500_000;
  for (let i = 0; i < 50_000; i++) {
    m.request(path, 200, note, 1.2);
    m.credited(500);
  }
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    m.request(path, 200, note, 1.2);
    m.credited(500);
  }
  const ns = ((performance.now() - t0) * 1e6) / n;
  m.close();
  return ns;
}

export default async function metricsBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'caige-metrics-bench-'));
  const servers: RunningServer[] = [];
  try {
    const count = WARM + (ROUNDS / 2) * PER_ROUND;
    const sides = [
      { name: 'metrics on', metrics: true },
      { name: 'metrics off', metrics: false },
    ];
    const runs: Run[] = [];
    for (const side of sides) {
      const dbPath = join(dir, `${side.metrics ? 'on' : 'off'}.sqlite`);
      const bodies = await seeded(dbPath, count, side.metrics ? 'on' : 'off');
      const server = await startServer({
        settings,
        server: { port: 0, dbPath, metrics: side.metrics, metricsToken: 'bench' },
        requestLog: false,
        log: () => {},
      });
      servers.push(server);
      runs.push({ ...side, server, bodies, next: 0, busyUs: [] as number[], rates: [] as number[], failed: 0 });
    }
    const path = `/${settings.client.SystemName}/${USER_DATA_PATH}`;
    const load = async (run: Run, n: number) => {
      const bodies = run.bodies.slice(run.next, (run.next += n));
      const cpu0 = mainThreadCpuMs();
      const r = await runLoad({ url: run.server.url, path, headers, bodies, threads: 2, concurrency: 32 });
      run.failed += r.failed;
      return { busyUs: ((mainThreadCpuMs() - cpu0) * 1000) / n, rate: r.rate };
    };
    for (const run of runs) await load(run, WARM);
    // In pairs, on and off back to back (in turns which goes first), so that the machine's changing load falls
    // on both sides of a pair alike; the cost is the median of the pairs' ratios.
    const ratios: number[] = [];
    for (let pair = 0; pair < ROUNDS / 2; pair++) {
      const order = pair % 2 === 0 ? runs : [runs[1], runs[0]];
      const us: number[] = [];
      for (const run of order) {
        const r = await load(run, PER_ROUND);
        run.busyUs.push(r.busyUs);
        run.rates.push(r.rate);
        us[runs.indexOf(run)] = r.busyUs;
      }
      ratios.push(us[0] / us[1]);
    }
    const [on, off] = runs.map((r) => ({ ...r, us: median(r.busyUs), rate: median(r.rates) }));
    for (const r of [on, off])
      console.log(
        `completion, ${r.name.padEnd(11)} ${r.us.toFixed(1)} us of the server thread's CPU (median of ${r.busyUs.length} rounds)   ${r.rate.toFixed(0)}/s closed loop (32 in flight)${r.failed ? `   FAILED ${r.failed}` : ''}`,
      );
    const cost = median(ratios) - 1;
    console.log(
      `metrics cost       ${(cost * 100).toFixed(1)} % of a completion (median of ${ratios.length} pairs; pairs ${ratios.map((x) => ((x - 1) * 100).toFixed(1)).join(' ')} %)   goal < ${GOAL * 100} %   ratio ${(cost / GOAL).toFixed(2)}`,
    );
    const ns = hookCost();
    console.log(
      `metrics hooks alone ${ns.toFixed(0)} ns per completion = ${((ns / 1000 / off.us) * 100).toFixed(2)} % of a completion   ratio to goal ${(ns / 1000 / off.us / GOAL).toFixed(2)}`,
    );
    const text = await (await fetch(`${on.server.url}/metrics`, { headers: { authorization: 'Bearer bench' } })).text();
    console.log(`scrape             ${Buffer.byteLength(text)} bytes after ${on.next} completions`);
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  }
}
