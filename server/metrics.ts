// The server's metrics in the Prometheus text format (prom-client). Each running server has a registry of its
// own; a worker of a group answers /metrics with the sum over the group, which the starting process gathers from
// every worker (prom-client's cluster registry). Label values come from the server's own words only (route,
// operation and reply code), never from what a client sent, so the series stay few.
import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';
import { AggregatorRegistry, Counter, Gauge, type Histogram, Registry } from 'prom-client';
import { CONFIGURATION_PATH, dataPaths, operationNames } from '../src/game/RedEnvelope/script/network/index.ts';
import { Code } from './codes.ts';
import { CashStatus } from './storage/Storage.ts';
import { sendText, type Note } from './http.ts';

/** What the game rules report; the rules call it where they decide. */
export interface RulesMetrics {
  /** A video credited with `coins` (more than 0). */
  credited(coins: number): void;
  /** A completion that credited nothing, and why, in one of a few words. */
  videoRefused(reason: string): void;
  /** A withdrawal request of a tier: `pending` when filed, `repeated`, or the limit that refused it. */
  withdrawal(tierId: number, state: 'pending' | 'repeated' | 'balance' | 'daily' | 'all'): void;
}

/** What the metrics read when they are scraped. */
export interface MetricsSources {
  connections(): Promise<number>;
  /** The database pool's connections in use and the calls waiting for one; absent without a pool (SQLite). */
  pool?: () => { inUse: number; waiting: number };
  /** The withdrawal records by tier and status, read from the database (moves by the console or the command too). */
  records?: () => Promise<Array<{ tier: number; status: number; n: number }>>;
}

const STATES: Record<number, string> = {
  [CashStatus.Pending]: 'pending',
  [CashStatus.Paying]: 'paying',
  [CashStatus.Paid]: 'paid',
  [CashStatus.Refused]: 'refused',
  [CashStatus.Failed]: 'failed',
};
// The records are counted at most this often in each process, and a scrape waits for them this long at most.
const RECORDS_EVERY_MS = 10_000;
const RECORDS_WAIT_MS = 1000;

// Latency buckets of one request, in seconds: a completion takes about a millisecond alone.
const BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];
const OPERATIONS = new Set<string>(operationNames);
const ROUTES = new Set<string>([CONFIGURATION_PATH, ...dataPaths().keys()]);
const REQUEST = 'game:metrics-request';
const ANSWER = 'game:metrics-answer';

type Key = string | number;
type Values = Array<{ labels: Record<string, Key>; value: number; metricName?: string }>;

/**
 * A counter family kept as plain numbers under one or two label values, which prom-client reads when it is
 * scraped (and sums over a group): the request path only adds to a number, where prom-client's own counters
 * hash their labels on every increment.
 */
class Tally {
  readonly type = 'counter';
  readonly aggregator = 'sum';
  private readonly slots = new Map<Key, Map<Key, { labels: Record<string, Key>; value: number }>>();

  constructor(
    registry: Registry,
    readonly name: string,
    readonly help: string,
    private readonly labelNames: [string] | [string, string],
  ) {
    registry.registerMetric(this as unknown as Counter);
  }

  add(a: Key, b: Key = '', n = 1): void {
    let inner = this.slots.get(a);
    if (!inner) this.slots.set(a, (inner = new Map()));
    let slot = inner.get(b);
    if (!slot) {
      const [first, second] = this.labelNames;
      const labels: Record<string, Key> = { [first]: String(a) };
      if (second) labels[second] = String(b);
      inner.set(b, (slot = { labels, value: 0 }));
    }
    slot.value += n;
  }

  get() {
    const values: Values = [];
    for (const inner of this.slots.values()) for (const s of inner.values()) values.push({ ...s });
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values };
  }

  reset(): void {
    this.slots.clear();
  }
}

/** A latency histogram by operation, kept as plain counts for the same reason. */
class Latency {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly ops = new Map<string, { counts: number[]; sum: number; count: number }>();

  constructor(
    registry: Registry,
    readonly name: string,
    readonly help: string,
  ) {
    registry.registerMetric(this as unknown as Histogram);
  }

  observe(op: string, seconds: number): void {
    let h = this.ops.get(op);
    if (!h) this.ops.set(op, (h = { counts: new Array<number>(BUCKETS.length + 1).fill(0), sum: 0, count: 0 }));
    let i = 0;
    while (i < BUCKETS.length && seconds > BUCKETS[i]) i++;
    h.counts[i]++;
    h.sum += seconds;
    h.count++;
  }

  get() {
    const values: Values = [];
    for (const [op, h] of this.ops) {
      let total = 0;
      h.counts.forEach((n, i) => {
        total += n;
        const le = i < BUCKETS.length ? BUCKETS[i] : '+Inf';
        values.push({ metricName: `${this.name}_bucket`, labels: { le, op }, value: total });
      });
      values.push({ metricName: `${this.name}_sum`, labels: { op }, value: h.sum });
      values.push({ metricName: `${this.name}_count`, labels: { op }, value: h.count });
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values };
  }

  reset(): void {
    this.ops.clear();
  }
}

export class ServerMetrics implements RulesMetrics {
  readonly registry = new Registry();
  private readonly requests = new Tally(
    this.registry,
    'game_http_requests_total',
    'HTTP requests by route and status',
    ['route', 'status'],
  );
  private readonly answers = new Tally(
    this.registry,
    'game_protocol_answers_total',
    'Protocol answers by operation and reply code (or HTTP status when the answer was not enveloped)',
    ['op', 'code'],
  );
  private readonly latency = new Latency(
    this.registry,
    'game_request_duration_seconds',
    'Time from a protocol request to its answer, by operation',
  );
  private readonly coins = new Counter({
    name: 'game_coins_credited_total',
    help: 'Coins credited for videos',
    registers: [this.registry],
  });
  private readonly videos = new Counter({
    name: 'game_videos_completed_total',
    help: 'Video completions that credited coins',
    registers: [this.registry],
  });
  private readonly videosRefused = new Tally(
    this.registry,
    'game_videos_refused_total',
    'Video completions that credited nothing, by reason',
    ['reason'],
  );
  private readonly withdrawals = new Tally(
    this.registry,
    'game_withdrawals_total',
    'Withdrawal requests by tier and the state they left: pending (filed), repeated (a retry answered), or the limit that refused them',
    ['tier', 'state'],
  );
  private readonly refusals = new Tally(
    this.registry,
    'game_refusals_total',
    'Requests refused as garbage (unreadable or oversized bodies) or by a rate limit (address or player)',
    ['kind'],
  );
  private readonly delay: IntervalHistogram = monitorEventLoopDelay({ resolution: 10 });

  constructor(
    sources: MetricsSources,
    private readonly options: { root: string; worker?: boolean },
  ) {
    const registers = [this.registry];
    new Gauge({
      name: 'game_open_connections',
      help: 'Open client connections',
      registers,
      collect: async function () {
        this.set(await sources.connections());
      },
    });
    const { pool } = sources;
    if (pool) {
      const gauge = (name: string, help: string, pick: (p: { inUse: number; waiting: number }) => number) =>
        new Gauge({
          name,
          help,
          registers,
          collect() {
            this.set(pick(pool()));
          },
        });
      gauge('game_db_pool_in_use', 'Database connections checked out of the pool', (p) => p.inUse);
      gauge('game_db_pool_waiting', 'Calls waiting for a database connection', (p) => p.waiting);
    }
    const { records } = sources;
    if (records) {
      let last: Array<{ tier: number; status: number; n: number }> = [];
      let read = 0;
      new Gauge({
        name: 'game_withdrawal_records',
        help: 'Withdrawal records in the database by tier and state (every process reads the same: the first one counts)',
        labelNames: ['tier', 'state'],
        aggregator: 'first',
        registers,
        async collect() {
          if (Date.now() - read >= RECORDS_EVERY_MS) {
            // A database that does not answer in time leaves the last figures; the scrape goes on.
            const fresh = await Promise.race([
              records().catch(() => undefined),
              new Promise<undefined>((done) => setTimeout(done, RECORDS_WAIT_MS)),
            ]);
            if (fresh) [last, read] = [fresh, Date.now()];
          }
          this.reset();
          for (const r of last) this.set({ tier: String(r.tier), state: STATES[r.status] ?? String(r.status) }, r.n);
        },
      });
    }
    const delay = this.delay;
    delay.enable();
    new Gauge({
      name: 'game_event_loop_delay_seconds',
      help: 'Event-loop delay since the last scrape (the worst process of a group)',
      labelNames: ['stat'],
      aggregator: 'max',
      registers,
      collect() {
        // Before any sample the histogram reads its largest value.
        const ok = delay.count > 0;
        this.set({ stat: 'p50' }, ok ? delay.percentile(50) / 1e9 : 0);
        this.set({ stat: 'p99' }, ok ? delay.percentile(99) / 1e9 : 0);
        this.set({ stat: 'max' }, ok ? delay.max / 1e9 : 0);
        delay.reset();
      },
    });
    if (options.worker && cluster.isWorker) {
      // The cluster registry answers the starting process's gathering with this registry.
      new AggregatorRegistry();
      AggregatorRegistry.setRegistries([this.registry]);
    }
  }

  /** The route label of a path: a route of the game, one of the operator paths, or "files". */
  route(path: string): string {
    const { root } = this.options;
    if (path.startsWith(root) && ROUTES.has(path.slice(root.length))) return path.slice(root.length);
    if (path === '/metrics' || path === '/healthz' || path === '/readyz') return path.slice(1);
    if (path === '/admin' || path.startsWith('/admin/')) return 'admin';
    return 'files';
  }

  /** One finished request (or one that got no answer: `note.code` "aborted"). */
  request(path: string, status: number, note: Note, ms: number): void {
    const route = this.route(path);
    this.requests.add(route, note.code === 'aborted' ? 'aborted' : status);
    if (route.startsWith('common/')) {
      const op =
        route === CONFIGURATION_PATH ? 'configuration' : note.op && OPERATIONS.has(note.op) ? note.op : 'unknown';
      this.answers.add(op, note.code ?? '-');
      this.latency.observe(op, ms / 1000);
    }
    const kind =
      note.code === 429
        ? note.limit === 'player'
          ? 'player_limit'
          : 'address_limit'
        : note.refused && (note.code === Code.BadBody || note.code === 413)
          ? 'garbage'
          : undefined;
    if (kind) this.refusals.add(kind);
  }

  credited(coins: number): void {
    this.videos.inc();
    this.coins.inc(coins);
  }

  videoRefused(reason: string): void {
    this.videosRefused.add(reason);
  }

  withdrawal(tierId: number, state: 'pending' | 'repeated' | 'balance' | 'daily' | 'all'): void {
    this.withdrawals.add(tierId, state);
  }

  /** This process's metrics as text. */
  own(): Promise<string> {
    return this.registry.metrics();
  }

  /** The text /metrics answers: the group's sum in a worker of a group, else this process's own. */
  text(): Promise<string> {
    return this.options.worker && cluster.isWorker && process.send ? askGroup() : this.own();
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  close(): void {
    this.delay.disable();
  }
}

let asked = 0;
/** Asks the starting process of the group for the sum over its workers. */
function askGroup(): Promise<string> {
  const id = `${process.pid}-${++asked}`;
  return new Promise((done, fail) => {
    const onMessage = (m: unknown) => {
      const a = m as { type?: string; id?: string; text?: string; error?: string };
      if (a?.type !== ANSWER || a.id !== id) return;
      finish();
      if (a.text !== undefined) done(a.text);
      else fail(new Error(a.error ?? 'no metrics'));
    };
    const timer = setTimeout(() => {
      finish();
      fail(new Error('the starting process did not answer'));
    }, 6000);
    const finish = () => {
      clearTimeout(timer);
      process.off('message', onMessage);
    };
    process.on('message', onMessage);
    process.send!({ type: REQUEST, id });
  });
}

/** The starting process of a group: gathers the workers' metrics for a worker that asks, and for `text()`. */
export function groupMetrics(): { text(): Promise<string>; contentType: string; stop(): void } {
  const aggregator = new AggregatorRegistry();
  const onMessage = (worker: { send(m: unknown): void }, m: unknown) => {
    const q = m as { type?: string; id?: string };
    if (q?.type !== REQUEST) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: q.id, text }),
      (e: unknown) => worker.send({ type: ANSWER, id: q.id, error: e instanceof Error ? e.message : String(e) }),
    );
  };
  cluster.on('message', onMessage);
  return {
    text: () => aggregator.clusterMetrics(),
    contentType: aggregator.contentType,
    stop: () => cluster.off('message', onMessage),
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The gate of /metrics on the public port: without a token in the settings the path does not exist (404);
 * with one, a request must carry it as `Authorization: Bearer <token>` (else 401).
 */
export function metricsGate(token: string): (req: IncomingMessage) => 200 | 401 | 404 {
  if (!token) return () => 404;
  const want = digest(`Bearer ${token}`);
  return (req) => {
    const given = req.headers.authorization;
    return typeof given === 'string' && timingSafeEqual(digest(given), want) ? 200 : 401;
  };
}

/** Answers /metrics with `text`, or a refusal the gate decided. */
export async function answerMetrics(
  res: ServerResponse,
  gate: 200 | 401 | 404,
  source: { text(): Promise<string>; contentType: string },
  note: Note,
): Promise<void> {
  if (gate !== 200) {
    note.code = gate;
    if (gate === 401) return sendText(res, 401, 'unauthorized', { 'www-authenticate': 'Bearer' });
    return sendText(res, 404, 'not found');
  }
  let text: string;
  try {
    text = await source.text();
  } catch (e) {
    note.code = 503;
    note.detail = e instanceof Error ? e.message : String(e);
    return sendText(res, 503, 'metrics unavailable');
  }
  note.code = 200;
  res.writeHead(200, { 'content-type': source.contentType, 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * The metrics on a port of their own on the loopback address, without a token: `/metrics`, and `/healthz`
 * (plus whatever `more` answers, as /readyz). Resolves once it listens.
 */
export async function listenMetrics(
  port: number,
  source: { text(): Promise<string>; contentType: string },
  more?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>,
): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    void (async () => {
      if (path === '/metrics') return answerMetrics(res, 200, source, {});
      if (await more?.(req, res, path)) return;
      if (path === '/healthz') return sendText(res, 200, 'ok');
      sendText(res, 404, 'not found');
    })().catch(() => res.destroy());
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
