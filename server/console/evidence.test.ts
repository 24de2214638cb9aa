// The review queue's evidence and the overview, from players who played through the protocol: shared devices,
// completions faster than the least watch time, more credits in an hour than a day allows, refusals by code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../config/settings.ts';
import { runAdmin } from '../admin.ts';
import type { RunningServer } from '../app.ts';
import { ConsoleBrowser } from '../testing/consoleBrowser.ts';
import { connect, headersFor, type ProtocolClient } from '../testing/protocolClient.ts';
import { testStorages } from '../testing/storages.ts';
import { useTestServers } from '../testing/testServer.ts';
import type { Storage } from '../storage/Storage.ts';
import { busiestHour, weigh } from './evidence.ts';
import { csvCell } from './csv.ts';
import { html } from './html.ts';

// 23:40 in the operator's +08:00 zone, so a run of credits crosses midnight within the hour
const T0 = Date.parse('2025-03-01T15:40:00Z');
/**
 * The server reads this variable through its `now` function. `video` moves it forward, and `serve`
 * sets it back for each engine.
 */
let clock = T0;
let server: RunningServer;
let api: ProtocolClient;
const browser = () => new ConsoleBrowser(server.url);
const tier = { id: 1, isLarge: 0, amount: 500, limitType: 1, dailyCount: 5, allCount: 50 };

const engines = testStorages('evidence');
const start = useTestServers();

async function serve(storage: Storage) {
  const base = loadSettings();
  clock = T0;
  // Automatic review is off, so withdrawals wait in the queue. A cap of 2 a day means four credits
  // need two days, and the ticket age of 1000 ms puts the limit for a fast completion at 1200 ms.
  server = await start({
    settings: base,
    storage,
    server: { cashConfigList: [tier], autoReview: { ...base.server.autoReview, enabled: false } },
    video: { rewardCoins: [500, 500], dailyCap: 2, minTicketAgeMs: 1000, restartWindowSeconds: 0 },
    now: () => clock,
  });
  await runAdmin(server.storage, ['operator', 'add', 'rita'], T0, 480, base.server.autoReview, {
    readPassword: async () => 'a long password',
  });
  api = await connect(server.url, server.settings);
}

/** A device's login with its ids, under the fingerprint header. */
async function login(uuid: string, imei: string, fingerprint: string) {
  await server.storage.ensureDevice(uuid, clock);
  const headers = { ...headersFor(server.settings), deviceId: fingerprint };
  // Every device sends '0' as its oaid, yet the honest player must end up without a flag, so this
  // value may not count as a shared device.
  const r = await api.call('uuidlogin', { uuid, imei, oaid: '0', androidid: `a-${uuid}` }, { headers });
  expect(r.code).toBe(0);
  return r.token as string;
}

/** One video credited `watchMs` after its start. */
async function video(token: string, watchMs: number) {
  const start = await api.call('startvideo', { token });
  // Moving the clock between the two calls is what makes the watch time; no real time passes.
  clock += watchMs;
  const done = await api.call('videofinishi', { token, videoKey: start.videoKey, videokey2: start.videoKey2 });
  expect(done.code).toBe(0);
  return done.addMoney as number;
}

describe.each(engines)('review queue and overview on %s', (_name, make) => {
  let storage: Storage;
  beforeAll(async () => {
    storage = await make();
    await serve(storage);
  }, 60_000);
  afterAll(async () => {
    await server.close();
    await storage.close();
  });

  it('shows each player with devices shared, fast completions and an hour over the daily cap flagged', async () => {
    const tokens = [];
    // Three accounts on one IMEI is just enough for the flag. Fingerprints and Android ids differ,
    // so nothing else is shared but the address.
    for (const u of ['farm-1', 'farm-2', 'farm-3']) tokens.push(await login(u, '860000000000001', `fp-${u}`));
    const honest = await login('honest', '860000000000999', 'fp-honest');
    // farm-1: two before midnight, two after, all in 40 minutes
    for (const ms of [1100, 1500]) expect(await video(tokens[0], ms)).toBe(500);
    // 00:05 on the operator's next day: the daily count starts again, so two more credits are
    // allowed.
    clock = T0 + 25 * 60_000;
    for (const ms of [5000, 5000]) expect(await video(tokens[0], ms)).toBe(500);
    expect(await video(honest, 30_000)).toBe(500);
    clock = T0 + 40 * 60_000;
    for (const t of [tokens[0], honest])
      expect((await api.call('dotixian', { token: t, cashConfigId: 1 })).code).toBe(0);
    // a refusal for the overview: a forged token
    expect((await api.call('startvideo', { token: 'forged' })).code).toBe(4);

    const b = browser();
    expect((await b.login('rita', 'a long password')).status).toBe(303);
    const queue = (await b.get('/admin/')).text;
    // The text before the first row is dropped, which leaves one piece per waiting withdrawal, in
    // the order they were made.
    const rows = queue.split('<tr data-record=').slice(1);
    expect(rows).toHaveLength(2);
    const [farm, ok] = rows;
    expect(farm).toContain('farm-1');
    // Four credits of 500 make 2,000, and the two after midnight make today's 1,000.
    expect(farm).toContain('累计金币</dt><dd>2,000 · 今日 1,000');
    expect(farm).toContain('今日 2 · 累计 4');
    expect(farm).toContain('最短 1.1 秒');
    expect(farm).toContain('IMEI 860000000000001 被 3 个账号共用');
    // Only the 1100 ms completion is under 1200 ms; the one of 1500 ms is not counted.
    expect(farm).toContain('1 次完成快于最短观看时长的 1.2 倍（1000 毫秒）');
    // Neither day went over its cap of 2, but all four credits fall within about 25 minutes, which
    // only a window across midnight can see.
    expect(farm).toContain('一小时内入账 4 次，超过每日上限 2 次');
    expect(farm).toMatch(/860000000000001<\/span><span class="bad">\+2 个其他账号/);
    // All four players come from the same address. The count is shown, but an address raises no
    // flag, as the honest row below proves.
    expect(farm).toMatch(/127\.0\.0\.1<\/span><span class="bad">\+3 个其他账号/);
    expect(ok).toContain('honest');
    expect(ok).not.toContain('class="flag"');

    const overview = (await b.get('/admin/overview')).text;
    // Today has farm-1's two credits after midnight and the honest player's one; the second figure
    // adds the two from before midnight.
    expect(overview).toMatch(/<th>视频入账次数<\/th><td class="n">3<\/td><td class="n">5<\/td>/);
    expect(overview).toMatch(/<th>新增玩家<\/th><td class="n">0<\/td><td class="n">5<\/td>/);
    expect(overview).toMatch(/<td>4<\/td><td>登录已失效，请重新登录<\/td><td class="n">1<\/td><td class="n">1<\/td>/);
    // One bar per hour of the day, the empty hours included.
    expect(overview.match(/<rect /g)).toHaveLength(24);
  });
});

describe('pieces', () => {
  it('escapes what a template interpolates, and keeps its own markup', () => {
    expect(html`<b>${'<i>"x" & \'y\'</i>'}</b>${html`<br />`}${[1, html`<hr />`]}`.text).toBe(
      '<b>&lt;i&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/i&gt;</b><br />1<hr />',
    );
  });

  it.each([
    ['plain', 'plain'],
    ['=1+2', "'=1+2"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['line\nbreak', '"line\nbreak"'],
  ])('a CSV cell %j is written %j', (cell, written) => expect(csvCell(cell)).toBe(written));

  it('counts the busiest hour as a sliding window, and flags only the rules that fire', () => {
    const at = (mins: number[]) => mins.map((m) => ({ coins: 1, at: m * 60_000, ticketAt: m * 60_000 - 40_000 }));
    expect(busiestHour([])).toBe(0);
    // At 60 the credit at 0 drops out, being a full hour old; at 61 the window holds 30, 59, 60
    // and 61, which makes 4.
    expect(busiestHour(at([0, 30, 59, 60, 61, 200]))).toBe(4);
    const rules = { video: { dailyCap: 3, minWatchMs: 0, minTicketAgeMs: 0 } };
    // Three credits with a cap of 3 are not over it, and with both least times at 0 the check for
    // fast completions is off.
    expect(weigh(at([0, 30, 59]), [], [], 0, rules).flags).toEqual([]);
    const shared = [
      { kind: 'oaid', value: 'o', lastAt: 0, others: 1 },
      { kind: 'address', value: '10.0.0.1', lastAt: 0, others: 9 },
    ];
    // The tickets are 40 seconds old, above 1.2 times 30, so none is fast. The oaid has two
    // accounts, one short of a flag, and the address does not count, so only the hour is flagged.
    expect(weigh(at([0, 1, 2, 3]), [], shared, 0, { video: { ...rules.video, minTicketAgeMs: 30_000 } }).flags).toEqual(
      ['一小时内入账 4 次，超过每日上限 3 次'],
    );
    expect(weigh([], [], [{ ...shared[0], others: 2 }], 0, rules).flags).toEqual(['OAID o 被 3 个账号共用']);
  });
});
