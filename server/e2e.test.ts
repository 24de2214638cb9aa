/*
 * Plays the game's calls through the protocol client against one running server: configuration,
 * logins, video rewards, withdrawals, a ban and the log. The server reads its time from a clock
 * held here, so expiry, daily limits and automatic review are reached by moving that clock forward
 * instead of waiting. All tests share this server, its accounts and the clock, so they keep apart
 * by using different player names. The cash-out tests build on each other's balance, and the log
 * test at the end reads what the earlier ones caused to be logged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../config/settings.ts';
import { Md5, operationNames } from '../src/game/RedEnvelope/script/network/index.ts';
import type { RunningServer } from './app.ts';
import { connect, headersFor, type ProtocolClient } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';

const DAY = 24 * 3_600_000;
/**
 * Tests only add to this value, and every later test sees the moved time.
 */
let clock = Date.parse('2025-03-01T02:00:00Z'); // 10:00 in the default +08:00 zone
let server: RunningServer;
let api: ProtocolClient;
/**
 * Collects each line the server logs during the whole file, for the last test.
 */
const lines: string[] = [];

/**
 * Amounts are in coins: 1000 coins show up as 0.1 yuan in the withdrawal history. Tier 7 is cheap
 * and allows one withdrawal a day; tier 8 costs far more than any player here earns, so it can
 * only be refused for lack of balance.
 */
const tiers = [
  { id: 7, isLarge: 0, amount: 1000, limitType: 1, dailyCount: 1, allCount: 5 },
  { id: 8, isLarge: 1, amount: 1_000_000, limitType: -1, dailyCount: 1, allCount: 1 },
];

const serve = useTestServers();
beforeAll(async () => {
  // Equal reward bounds make each credit exactly 1500, so balances can be checked as fixed
  // numbers. The low daily cap and the 60 second review keep those limits within a few calls and
  // one clock step.
  server = await serve({
    settings: loadSettings(),
    server: { cashConfigList: tiers, autoReview: { enabled: true, afterSeconds: 60, outcome: 'paid' } },
    video: { rewardCoins: [1500, 1500], dailyCap: 4, allowMissingEvidence: false, creditSkipped: false },
    // A function and not a value, so that the server sees each later change of the clock.
    now: () => clock,
    log: (l) => void lines.push(l),
  });
  api = await connect(server.url, server.settings);
});

/**
 * The same name leads to the same account, so a test that needs an untouched balance must pick a
 * name not used before.
 */
const login = async (name: string) => {
  const r = await api.call('wxlogin', { code: `dev-${name}`, imei: '1', PhoneType: 'desk' });
  expect(r.code).toBe(0);
  return r;
};
/**
 * The rest parameter tells evidence left out, which gets the default of a fully watched video,
 * from evidence passed as undefined, which stays undefined. An ordinary default value would
 * replace both and spoil the "missing" case below.
 */
const watch = async (token: string, ...evidence: unknown[]) => {
  const key4 = evidence.length ? evidence[0] : [1, 1, 1, 0, 15000];
  const start = await api.call('startvideo', { token });
  return {
    start,
    done: await api.call('videofinishi', {
      token,
      videoKey: start.videoKey,
      videokey2: start.videoKey2,
      key3: ['a', 'b', 'c'],
      key4,
    }),
  };
};

describe('system configuration', () => {
  it('hands out the key parts, the tiers and the enciphered client configuration', () => {
    expect(api.config).toMatchObject({ code: 0, msgKey: server.settings.server.msgKey, cashConfigList: tiers });
    expect(api.config.localMsgSecret).toEqual(expect.any(String));
    const c = api.clientConfig;
    // Only the presence of each key is checked; its name is passed along so that a failure says
    // which one is absent.
    for (const key of [
      'GameName',
      'yinsiUrl',
      'yonghuUrl',
      'shareDefaultIndex',
      'shareDefaultList',
      'shareWxTitle',
      'shareWxContent',
      'shareWxIcon',
      'shareState',
      'shareCloseTip',
      'userShumei',
      'iosMM',
      'apkMMVersion',
      'autoFullVideoTime',
      'm_appId',
      'm_appName',
      'm_bannerId',
      'm_bannerWidth',
      'm_bannerHeight',
      'm_interstitialId',
      'm_interstitialWidth',
      'm_interstitialHeight',
      'm_fullVideoId',
      'm_videoId',
      'm_splashId',
      'm_splashIdCSJCode',
      'youmengId',
      'juliangId',
      'juliangChannel',
      'weixinId',
      'shumeiId',
      'aliyunKey',
      'log',
      'BB_BB_BB',
    ])
      expect(c, key).toHaveProperty(key);
    expect(c.iosMM).toBe(server.settings.client.iosNormalMarker);
    // Lists inside the client configuration travel as JSON text and need a second parse; the
    // operation ids below come the same way.
    expect(JSON.parse(c.shareDefaultList)).toEqual([1, 1, 1, 1]);
    const ids = JSON.parse(c.CC_CC_CC);
    expect(ids).toEqual(server.settings.server.operationIds);
    expect(new Set(ids).size).toBe(operationNames.length);
  });

  it('answers an unknown app with HTTP 404', async () => {
    // Sent without the protocol client. The headers are the ones made for this server, so the app
    // id in the body is the part that does not fit.
    const res = await fetch(`${server.url}/caige/common/getSystemConfigList`, {
      method: 'POST',
      headers: headersFor(server.settings),
      body: JSON.stringify({ appid: Md5.get_md5('caigeother') }),
    });
    expect(res.status).toBe(404);
  });
});

describe('logins', () => {
  it('a WeChat code logs in the same account each time and returns its uuid', async () => {
    const first = await login('alice');
    expect(first).toMatchObject({
      money: 0,
      uuid: expect.any(String),
      token: expect.any(String),
      userId: expect.any(Number),
    });
    const again = await login('alice');
    expect(again.uuid).toBe(first.uuid);
    expect(again.userId).toBe(first.userId);
    // Each login issues a new token, while the uuid and user id stay with the account.
    expect(again.token).not.toBe(first.token);
    expect((await login('bob')).userId).not.toBe(first.userId);
  });

  it('a uuid logs in a known device and refuses an unknown one', async () => {
    const alice = await login('alice');
    expect(await api.call('uuidlogin', { uuid: alice.uuid })).toMatchObject({
      code: 0,
      userId: alice.userId,
      uuid: alice.uuid,
    });
    // The debug uuid from the settings is accepted although no test has created an account for it.
    expect(await api.call('uuidlogin', { uuid: server.settings.client.DebugUUID })).toMatchObject({
      code: 0,
      money: 0,
    });
    // The exact match also shows that a refusal carries nothing but its code and message.
    expect(await api.call('uuidlogin', { uuid: 'never-seen' })).toEqual({ code: 1002, message: expect.any(String) });
  });

  // The prefix alone is not enough; a name has to follow it.
  it.each([['no-prefix'], ['dev-'], ['']])('refuses the WeChat code %j', async (code) => {
    expect(await api.call('wxlogin', { code })).toMatchObject({ code: 1001, message: expect.any(String) });
  });

  it('checks the token on every later call', async () => {
    // A missing token, an unknown one and one of the wrong type all give code 4, not the code 1
    // used for malformed parameters.
    for (const params of [{}, { token: 'forged' }, { token: 42 }])
      expect(await api.call('getusetixian', params)).toMatchObject({ code: 4, message: expect.any(String) });
  });
});

describe('videos', () => {
  it('credits a completed video once; a replay gets the same answer and credits nothing', async () => {
    const { token } = await login('carol');
    const { start, done } = await watch(token);
    expect(start).toMatchObject({
      code: 0,
      videoKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      videoKey2: 'dev-video-0001',
    });
    expect(done).toEqual({ code: 0, addMoney: 1500, money: 1500 });
    // The evidence differs from the first completion's, yet the reply is the same: a finished
    // ticket is answered from its first result.
    const replay = await api.call('videofinishi', {
      token,
      videoKey: start.videoKey,
      videokey2: start.videoKey2,
      key4: [1, 1, 1, 0, 1],
    });
    expect(replay).toEqual({ code: 0, addMoney: 1500, money: 1500 });
    expect((await api.call('getusetixian', { token })).money).toBe(1500);
  });

  it("a foreign ticket credits nothing and stays its owner's", async () => {
    const dave = await login('dave');
    const erin = await login('erin');
    const start = await api.call('startvideo', { token: dave.token });
    const stolen = await api.call('videofinishi', {
      token: erin.token,
      videoKey: start.videoKey,
      key4: [1, 1, 1, 0, 1],
    });
    expect(stolen).toMatchObject({ code: 2001 });
    expect((await api.call('getusetixian', { token: erin.token })).money).toBe(0);
    // The refused attempt has not used up the ticket, so its owner can still finish it for the
    // full 1500 coins.
    const own = await api.call('videofinishi', { token: dave.token, videoKey: start.videoKey, key4: [1, 1, 1, 0, 1] });
    expect(own).toMatchObject({ code: 0, addMoney: 1500 });
  });

  // Against the default [1, 1, 1, 0, 15000], the first case has 0 in third place and the second
  // has 1 in fourth place. The last sends no evidence, which the settings above do not allow.
  it.each([
    ['not rewarded', [1, 1, 0, 0, 0]],
    ['skipped', [1, 1, 1, 1, 900]],
    ['missing', undefined],
  ])('uses up the ticket without coins when the evidence is %s', async (name, key4) => {
    // Each case gets its own player, so the expected balance of 0 cannot be upset by another case.
    const { token } = await login(`frank-${name.replace(' ', '')}`);
    const { start, done } = await watch(token, key4);
    expect(done).toEqual({ code: 0, addMoney: 0, money: 0 });
    // a replay with better evidence says the same
    expect(await api.call('videofinishi', { token, videoKey: start.videoKey, key4: [1, 1, 1, 0, 1] })).toEqual({
      code: 0,
      addMoney: 0,
      money: 0,
    });
  });

  it('refuses malformed evidence, an expired ticket, and starts past the daily cap until the next day', async () => {
    const { token } = await login('gina');
    const start = await api.call('startvideo', { token });
    expect(await api.call('videofinishi', { token, videoKey: start.videoKey, key4: [1, 'x'] })).toMatchObject({
      code: 1,
    });
    // Moves past the lifetime of the ticket started above, which the malformed completion had left
    // unfinished.
    clock += 601_000;
    expect(await api.call('videofinishi', { token, videoKey: start.videoKey, key4: [1, 1, 1, 0, 1] })).toMatchObject({
      code: 2003,
    });
    // These four come after the expired start, so five starts succeed on this day with a cap of 4:
    // the expired one does not count. The next start is refused.
    for (let i = 0; i < 4; i++) expect((await watch(token)).done.addMoney).toBe(1500);
    expect(await api.call('startvideo', { token })).toMatchObject({ code: 2004, message: expect.any(String) });
    clock += DAY;
    // Four credits yesterday and one today: 5 × 1500 = 7500.
    expect((await watch(token)).done).toEqual({ code: 0, addMoney: 1500, money: 7500 });
  });
});

describe('cash-out', () => {
  let token: string;
  beforeAll(async () => {
    // One player serves the whole group. Each test continues from the balance and counts the one
    // before it left, so they have to run in order.
    token = (await login('hank')).token;
    await watch(token);
  });

  it('shows the balance with empty count maps before any withdrawal', async () => {
    expect(await api.call('getusetixian', { token })).toEqual({
      code: 0,
      money: 1500,
      allCountMap: {},
      dailyCountMap: {},
    });
  });

  it('pays a tier, then refuses its daily count and a tier the balance does not cover', async () => {
    // 1500 coins less the tier's 1000 leave 500. The map keys are tier ids, as strings.
    expect(await api.call('dotixian', { token, cashConfigId: 7 })).toEqual({
      code: 0,
      money: 500,
      allCountMap: { '7': 1 },
      dailyCountMap: { '7': 1 },
    });
    // Raises the balance to 2000, enough for tier 7 again, so the next refusal can only come from
    // its daily count.
    await watch(token);
    // past the retry window, so a second withdrawal of the tier and not the first one sent again
    clock += 31_000;
    expect(await api.call('dotixian', { token, cashConfigId: 7 })).toMatchObject({
      code: 3003,
      message: expect.any(String),
    });
    expect(await api.call('dotixian', { token, cashConfigId: 8 })).toMatchObject({ code: 3002, message: '余额不足' });
    expect(await api.call('dotixian', { token, cashConfigId: 99 })).toMatchObject({ code: 3001 });
    expect(await api.call('dotixian', { token, cashConfigId: 'x' })).toMatchObject({ code: 1 });
    // None of the four refusals has touched the balance or the counts.
    expect(await api.call('getusetixian', { token })).toEqual({
      code: 0,
      money: 2000,
      allCountMap: { '7': 1 },
      dailyCountMap: { '7': 1 },
    });
    // A new day clears the daily count but not the total, so after this withdrawal they read 1 and
    // 2, and 2000 - 1000 = 1000 coins remain.
    clock += DAY;
    expect(await api.call('dotixian', { token, cashConfigId: 7 })).toMatchObject({
      code: 0,
      money: 1000,
      dailyCountMap: { '7': 1 },
      allCountMap: { '7': 2 },
    });
  });

  it('lists the history newest first in yuan and moves pending records on by the automatic rule', async () => {
    // The newer record was made at the current clock time and is still pending (1). The older one
    // is a day old, well past the 60 second review, and already reads as paid (2).
    const first = await api.call('gettixianlist', { token, page: 1 });
    expect(first.list).toEqual([
      { createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), amount: 0.1, cashStatus: 1 },
      { createTime: expect.any(String), amount: 0.1, cashStatus: 2 },
    ]);
    // The fixed-width date format makes string order the same as time order.
    expect(first.list[0].createTime > first.list[1].createTime).toBe(true);
    // One second more than the review delay, so the newer record is now paid too.
    clock += 61_000;
    expect((await api.call('gettixianlist', { token })).list.map((r: { cashStatus: number }) => r.cashStatus)).toEqual([
      2, 2,
    ]);
    // A page past the end is an empty list, while page 0 is refused as malformed.
    expect((await api.call('gettixianlist', { token, page: 2 })).list).toEqual([]);
    expect(await api.call('gettixianlist', { token, page: 0 })).toMatchObject({ code: 1 });
  });
});

describe('a banned player', () => {
  it('gets -6 on every call and at login', async () => {
    const ivy = await login('ivy');
    // The ban is set directly in storage, after the login, so the next call shows that a token
    // issued earlier stops working too.
    expect(await server.storage.setBanned(ivy.uuid, true)).toBe(true);
    expect((await api.call('getusetixian', { token: ivy.token })).code).toBe(-6);
    expect((await api.call('uuidlogin', { uuid: ivy.uuid })).code).toBe(-6);
    expect((await api.call('wxlogin', { code: 'dev-ivy' })).code).toBe(-6);
  });
});

describe('the log', () => {
  it('names operations and players but carries no token, key or body', () => {
    // Needs the video tests to have run first, since their calls produce the matching line.
    expect(lines.some((l) => / op=videofinishi player=\d+ code=0 /.test(l))).toBe(true);
    const secrets = [
      server.settings.server.msgKey,
      server.settings.server.localMsgSecret,
      'dev-alice',
      api.config.clientParam.slice(0, 16),
    ];
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
  });
});

export type { Settings };
