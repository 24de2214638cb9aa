// /metrics after a known sequence of calls: alone, behind the bearer token or on the loopback port, and summed
// over the workers of a group.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../config/settings.ts';
import type { RunningServer } from './app.ts';
import { connect, headersFor, type ProtocolClient } from './testing/protocolClient.ts';
import { startGroup, type ServerGroup } from './testing/serverGroup.ts';
import { useTestServers } from './testing/testServer.ts';

const TOKEN = 'scrape-token-7f3a';
const DEBUG_UUID = loadSettings().client.DebugUUID;

/** The value of one sample of a Prometheus text, or undefined when the text has none. */
export function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((p) => [p[1], p[2]]));
    if (
      Object.entries(labels).every(([k, v]) => have[k] === v) &&
      Object.keys(have).length === Object.keys(labels).length
    )
      return Number(m[3]);
  }
  return undefined;
}

const scrape = (url: string, authorization?: string) =>
  fetch(`${url}/metrics`, { headers: authorization ? { authorization } : {} });

export const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });

describe('metrics of one process', () => {
  let clock = Date.parse('2026-12-30T02:00:00Z');
  let server: RunningServer;
  let api: ProtocolClient;
  const serve = useTestServers();
  beforeAll(async () => {
    server = await serve({
      settings: loadSettings(),
      server: {
        metricsToken: TOKEN,
        playerLimit: { burst: 12, perSecond: 0.0001 },
        refusalLimit: { burst: 4, perSecond: 0.0001 },
      },
      video: { rewardCoins: [3000, 3000] },
      now: () => clock,
    });
    api = await connect(server.url, server.settings);
  });

  it('counts requests, answers, credits, refusals and withdrawals, and answers only with the token', async () => {
    const { token } = await api.call('uuidlogin', { uuid: DEBUG_UUID });
    const watch = async (key4: number[]) => {
      const { videoKey } = await api.call('startvideo', { token });
      clock += 10_000;
      return { videoKey, reply: await api.call('videofinishi', { token, videoKey, key4 }) };
    };
    const first = await watch([1, 1, 1, 0, 15_000]);
    expect(first.reply).toMatchObject({ code: 0, addMoney: 3000 });
    // the same completion again (its answer lost): answered as the first, nothing more counted
    expect(
      await api.call('videofinishi', { token, videoKey: first.videoKey, key4: [1, 1, 1, 0, 15_000] }),
    ).toMatchObject({ addMoney: 3000 });
    expect((await watch([1, 1, 0, 0, 15_000])).reply).toMatchObject({ code: 0, addMoney: 0 });
    expect(await api.call('videofinishi', { token, videoKey: 'f'.repeat(32) })).toMatchObject({ code: 2001 });
    expect(await api.call('dotixian', { token, cashConfigId: 1 })).toMatchObject({ code: 0, money: 0 });
    expect(await api.call('dotixian', { token, cashConfigId: 1 })).toMatchObject({ code: 0, money: 0 });
    expect(await api.call('dotixian', { token, cashConfigId: 2 })).toMatchObject({ code: 3002 });
    // the player's bucket (12) runs dry on the 13th operation
    const cash = () =>
      api.call('getusetixian', { token }).then(
        () => 200,
        (e: Error) => Number(/HTTP (\d+)/.exec(e.message)?.[1]),
      );
    expect([await cash(), await cash(), await cash()]).toEqual([200, 200, 429]);
    // unreadable bodies: one counted refusal left in the address's budget of 4 (one went on the forged ticket)
    const garbage = () => api.raw('common/userData', 'not an envelope').then((r) => r.status);
    expect([await garbage(), await garbage(), await garbage(), await garbage()]).toEqual([200, 200, 200, 429]);

    expect((await scrape(server.url)).status).toBe(401);
    expect((await scrape(server.url, `Bearer ${TOKEN}x`)).status).toBe(401);
    const res = await scrape(server.url, `Bearer ${TOKEN}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    const at = (name: string, labels?: Record<string, string>) => sample(text, name, labels);

    expect(at('game_coins_credited_total')).toBe(3000);
    expect(at('game_videos_completed_total')).toBe(1);
    expect(at('game_videos_refused_total', { reason: 'not_rewarded' })).toBe(1);
    expect(at('game_videos_refused_total', { reason: 'invalid' })).toBe(1);
    expect(at('game_withdrawals_total', { tier: '1', state: 'pending' })).toBe(1);
    expect(at('game_withdrawals_total', { tier: '1', state: 'repeated' })).toBe(1);
    expect(at('game_withdrawals_total', { tier: '2', state: 'balance' })).toBe(1);
    expect(at('game_withdrawal_records', { tier: '1', state: 'pending' })).toBe(1);
    expect(at('game_protocol_answers_total', { op: 'configuration', code: '0' })).toBe(1);
    expect(at('game_protocol_answers_total', { op: 'videofinishi', code: '0' })).toBe(3);
    expect(at('game_protocol_answers_total', { op: 'videofinishi', code: '2001' })).toBe(1);
    expect(at('game_protocol_answers_total', { op: 'getusetixian', code: '429' })).toBe(1);
    expect(at('game_protocol_answers_total', { op: 'unknown', code: '2' })).toBe(3);
    expect(at('game_request_duration_seconds_count', { op: 'videofinishi' })).toBe(4);
    expect(at('game_request_duration_seconds_bucket', { op: 'startvideo', le: '+Inf' })).toBe(2);
    expect(at('game_refusals_total', { kind: 'player_limit' })).toBe(1);
    expect(at('game_refusals_total', { kind: 'garbage' })).toBe(3);
    expect(at('game_refusals_total', { kind: 'address_limit' })).toBe(1);
    // 1 login, 4 completions, 3 withdrawals, 3 cash reads and 4 bodies: all but two 429s answered 200
    expect(at('game_http_requests_total', { route: 'common/userData', status: '200' })).toBe(13);
    expect(at('game_http_requests_total', { route: 'common/userData', status: '429' })).toBe(2);
    expect(at('game_http_requests_total', { route: 'common/data', status: '200' })).toBe(2);
    expect(at('game_http_requests_total', { route: 'metrics', status: '401' })).toBe(2);
    expect(at('game_open_connections')).toBeGreaterThanOrEqual(1);
    expect(at('game_event_loop_delay_seconds', { stat: 'p99' })).toBeGreaterThanOrEqual(0);
    // SQLite has no pool: the pool gauges say nothing rather than a made-up 0
    expect(at('game_db_pool_in_use')).toBeUndefined();
  });
});

describe('where /metrics answers', () => {
  const start = useTestServers();
  const serve = (server: Partial<Settings['server']>) => start({ server });

  it('is no path of the public port without a token, and answers on its loopback port without one', async () => {
    const metricsPort = await freePort();
    const s = await serve({ metricsPort });
    expect((await scrape(s.url)).status).toBe(404);
    expect((await scrape(s.url, 'Bearer ')).status).toBe(404);
    const local = `http://127.0.0.1:${metricsPort}`;
    const text = await (await scrape(local)).text();
    expect(sample(text, 'game_http_requests_total', { route: 'metrics', status: '404' })).toBe(2);
    expect((await fetch(`${local}/readyz`)).status).toBe(200);
    expect((await fetch(`${local}/other`)).status).toBe(404);
  });

  it('is off with the metrics, token or not', async () => {
    const s = await serve({ metrics: false, metricsToken: TOKEN });
    expect((await scrape(s.url, `Bearer ${TOKEN}`)).status).toBe(404);
  });
});

describe('metrics of a group', () => {
  const dir = mkdtempSync(join(tmpdir(), 'caige-metrics-'));
  let group: ServerGroup;
  let metricsPort: number;
  beforeAll(async () => {
    metricsPort = await freePort();
    group = await startGroup(3, {
      DB_PATH: join(dir, 'group.sqlite'),
      METRICS_TOKEN: TOKEN,
      METRICS_PORT: String(metricsPort),
    });
  }, 60_000);
  afterAll(async () => {
    await group?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A POST of the configuration on a connection of its own, so the group's workers share them out. */
  const configuration = (settings: Settings) =>
    new Promise<number>((done, fail) => {
      const req = request(
        `${group.url}/${settings.client.SystemName}/common/getSystemConfigList`,
        { method: 'POST', agent: false, headers: headersFor(settings) },
        (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        },
      );
      req.on('error', fail);
      req.end(JSON.stringify({ appid: 'nobody' }));
    });

  it('answers the sum over the workers, on the public port with the token and on the loopback port', async () => {
    const settings = loadSettings();
    // one withdrawal in the database, which every worker reads
    const api = await connect(group.url, settings);
    const { token } = await api.call('uuidlogin', { uuid: DEBUG_UUID });
    for (let money = 0, i = 0; money < 3000 && i < 20; i++) {
      const { videoKey } = await api.call('startvideo', { token });
      money = (await api.call('videofinishi', { token, videoKey, key4: [1, 1, 1, 0, 15_000] })).money;
    }
    expect((await api.call('dotixian', { token, cashConfigId: 1 })).code).toBe(0);
    const statuses = await Promise.all(Array.from({ length: 30 }, () => configuration(settings)));
    expect(statuses.every((s) => s === 404)).toBe(true);
    // Only meaningful when more than one worker answered: their log lines name them.
    const served = new Set(
      group
        .records()
        .filter((r) => r.msg === 'request' && String(r.path).endsWith('getSystemConfigList'))
        .map((r) => r.pid),
    );
    expect(served.size).toBeGreaterThan(1);

    expect((await scrape(group.url)).status).toBe(401);
    for (let i = 0; i < 3; i++) {
      const text = await (await scrape(group.url, `Bearer ${TOKEN}`)).text();
      expect(sample(text, 'game_protocol_answers_total', { op: 'configuration', code: '404' })).toBe(30);
      expect(sample(text, 'game_withdrawal_records', { tier: '1', state: 'pending' })).toBe(1);
    }
    const local = await (await scrape(`http://127.0.0.1:${metricsPort}`)).text();
    expect(sample(local, 'game_http_requests_total', { route: 'common/getSystemConfigList', status: '404' })).toBe(30);
    // the 30 and the test client's own configuration request
    expect(sample(local, 'game_request_duration_seconds_count', { op: 'configuration' })).toBe(31);
  });
});
