/*
 * Runs the client's server operations against a reference server started once for the file, and
 * compares what the server saw with what the caller got back. Each test connects a fresh client;
 * `run` then performs one operation and collects its request, the listener's results and the
 * dialog calls. An outcome reaches either the listener or a dialog, and which of the two it is
 * forms part of what is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../../config/settings.ts';
import type { TestEngine } from '../../../../engine/testing.ts';
import { CONFIGURATION_PATH, DATA_PATH, Md5, USER_DATA_PATH } from './index.ts';
import { RedHttpCode } from './RedHttpWords.ts';
import { RedHttpService } from './RedHttpService.ts';
import {
  connectClient,
  dialogCalls,
  heardBy,
  startFixture,
  until,
  wiredGame,
  type Fixture,
  type Heard,
} from './fixtures/transport.ts';

/**
 * Shared by the tests, so `seen` and `faults` belong to one server; tests must count from the
 * current length of `seen`, not from zero.
 */
let fx: Fixture;
let t: TestEngine;

beforeAll(async () => {
  // Equal lower and upper bounds make the video reward exactly 500, which the login and video test
  // relies on.
  fx = await startFixture({ video: { ...loadSettings().server.video, rewardCoins: [500, 500] } });
});
afterAll(() => fx.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Runs one operation and waits for its listener (or its dialog); returns what came and what was sent. */
async function run(op: (listener: ReturnType<typeof heardBy>) => void) {
  const heard: Heard = [];
  // Remembering both lengths before the call separates this operation's request and dialogs from
  // those of earlier ones.
  const seen = fx.seen.length;
  const dialogs = dialogCalls.length;
  t.advance(1000);
  op(heardBy(heard));
  // An error dialog may replace the listener call, so either one ends the wait. The prefix leaves
  // out `openLoadingDialog`, which would otherwise end it before the reply.
  await until(() => heard.length > 0 || dialogCalls.slice(dialogs).some((c) => c.name.startsWith('openDialog')));
  const sent = fx.seen[seen];
  return {
    heard,
    sent,
    reply: heard[0]?.data as Record<string, unknown>,
    dialogs: dialogCalls.slice(dialogs),
  };
}

describe('server operations against the reference server', () => {
  it('asks for the system configuration with appid = MD5(SystemName + suffix), plain and without a loading indicator change', async () => {
    t = await connectClient(fx);
    const { sent, reply } = await run((l) => RedHttpService.requestSystemConfig(l));
    expect(sent.path).toBe(`/${fx.settings.client.SystemName}/${CONFIGURATION_PATH}`);
    // An exact comparison: the request carries no `dataType`, as the ids only arrive with this
    // reply.
    expect(sent.params).toEqual({
      appid: Md5.get_md5(fx.settings.client.SystemName + fx.settings.client.appidSuffix),
      access: 'nil',
    });
    expect(sent.params!.appid).toMatch(/^[0-9a-f]{32}$/);
    expect(reply).toMatchObject({ code: 0, msgKey: expect.any(String), cashConfigList: expect.any(Array) });
  });

  it('passes an HTTP 404 of the configuration to the caller without a dialog', async () => {
    t = await connectClient(fx);
    // Another suffix gives another MD5, an appid the server does not know, and it answers 404.
    wiredGame.appidSuffix = 'other';
    const { heard, dialogs } = await run((l) => RedHttpService.requestSystemConfig(l));
    // For a net error `data` is the bare HTTP status, not a reply object.
    expect(heard).toEqual([{ code: RedHttpCode.kNetError, data: 404 }]);
    expect(dialogs.filter((c) => c.name.startsWith('openDialog'))).toEqual([]);
  });

  it('retries the configuration through "请求异常" on a server fault until it succeeds', async () => {
    t = await connectClient(fx);
    // A single queued fault: the first request fails with 500 and the repeat meets a working
    // server.
    fx.faults.push({ kind: 'status', status: 500 });
    const { dialogs, heard } = await run((l) => RedHttpService.requestSystemConfig(l));
    // The listener hears nothing of the failure; the dialog's button is the only way on.
    expect(heard).toEqual([]);
    const dialog = dialogs.find((c) => c.name === 'openDialogOne')!;
    expect(dialog.args[0]).toBe('请求异常');
    const before = fx.seen.length;
    t.advance(1000);
    // The second argument is the button's handler, and calling it stands for the player's press
    // that sends the request again.
    (dialog.args[1] as () => void)();
    await until(() => fx.seen.length > before);
    expect(fx.seen[before].path).toContain(CONFIGURATION_PATH);
  });

  it('logs in, plays a video and cashes out, each with its path, dataType and parameters in order', async () => {
    t = await connectClient(fx);
    const ids = RedHttpService.datatypes;
    // Spelled out here instead of taken from `DEVICE_FIELDS`, so a changed order there makes this
    // test fail.
    const device = ['imei', 'oaid', 'androidid', 'mac', 'idfa', 'androidSystem', 'sim', 'viewsize', 'PhoneType'];
    // `mac` and `idfa` are undefined on purpose: JSON drops undefined members, so they must be
    // absent from the request, not sent empty.
    Object.assign(RedHttpService, {
      imei: '86001',
      oaid: 'o1',
      androidId: 'a1',
      mac: undefined,
      idfa: undefined,
      androidSystem: '13',
      sim: '1',
      viewsize: '1080:2400',
      PhoneType: 'P',
    });
    RedHttpService.wxCode = 'dev-ops-player';
    const wx = await run((l) => RedHttpService.userLoginByWx(l));
    expect(wx.sent.path).toBe(`/${fx.settings.client.SystemName}/${DATA_PATH}`);
    // `Object.keys` keeps the order in which the fields were sent, so this checks order as well as
    // presence.
    expect(Object.keys(wx.sent.params!)).toEqual([
      'code',
      ...device.filter((k) => k !== 'mac' && k !== 'idfa'),
      'dataType',
      'access',
    ]);
    expect(wx.sent.params!.dataType).toBe(ids.wxlogin);
    expect(wx.reply).toMatchObject({
      code: 0,
      uuid: expect.any(String),
      token: expect.any(String),
      money: expect.any(Number),
    });

    // Takes the uuid the first login returned, so both logins concern the same player.
    const uuid = await run((l) => RedHttpService.userLoginByUuid(wx.reply.uuid as string, l));
    expect(uuid.sent.path).toContain(USER_DATA_PATH);
    expect(Object.keys(uuid.sent.params!).slice(0, 2)).toEqual(['uuid', 'imei']);
    expect(uuid.dialogs).toEqual([]); // noDialog: not even the loading indicator
    expect(uuid.reply.token).toEqual(expect.any(String));
    // The later operations read their token from the wiring; without this line `token` would be
    // undefined and vanish from their requests.
    wiredGame.token = uuid.reply.token as string;

    const start = await run((l) => RedHttpService.startVideo(l));
    expect([start.sent.path.endsWith(DATA_PATH), Object.keys(start.sent.params!)]).toEqual([
      true,
      ['token', 'dataType', 'access'],
    ]);
    const { videoKey, videoKey2 } = start.reply as { videoKey: string; videoKey2: string };
    // Both keys must come from the start reply just received, as the server has to recognise the
    // video being completed.
    const done = await run((l) =>
      RedHttpService.videoComplete(l, videoKey, videoKey2, ['a', 'b', 'c'], [1, 1, 1, 0, 16000]),
    );
    expect(done.sent.path).toContain(USER_DATA_PATH);
    expect(Object.keys(done.sent.params!)).toEqual([
      'token',
      'videoKey',
      'videokey2',
      'key3',
      'key4',
      'dataType',
      'access',
    ]);
    // 500 is the fixed reward set when the server was started.
    expect(done.reply).toMatchObject({ code: 0, addMoney: 500 });

    const bare = await run((l) => RedHttpService.startVideo(l));
    // Leaves out the optional arguments, using the key of a newly started video; the fields they
    // would fill must not appear in the request.
    const sparse = await run((l) => RedHttpService.videoComplete(l, (bare.reply as { videoKey: string }).videoKey));
    expect(Object.keys(sparse.sent.params!)).toEqual(['token', 'videoKey', 'dataType', 'access']);

    const cash = await run((l) => RedHttpService.getUserCashInfo(l));
    expect([cash.sent.path.endsWith(USER_DATA_PATH), Object.keys(cash.sent.params!)]).toEqual([
      true,
      ['token', 'dataType', 'access'],
    ]);
    expect(cash.reply).toMatchObject({ code: 0, allCountMap: expect.any(Object), dailyCountMap: expect.any(Object) });

    const apply = await run((l) => RedHttpService.userApplyCash(l, 6));
    expect(Object.keys(apply.sent.params!)).toEqual(['token', 'cashConfigId', 'dataType', 'access']);
    // A refusal by the server goes to the dialog alone, so a caller waiting for its listener would
    // wait in vain.
    expect(apply.heard).toEqual([]); // too little balance: the server's text in a dialog, no listener
    expect(apply.dialogs.find((c) => c.name === 'openDialogOne')!.args[0]).toBe('余额不足');

    const list = await run((l) => RedHttpService.getUserApplyCashList(l));
    // No page was given, so the first one is requested.
    expect(list.sent.params).toMatchObject({ page: 1, dataType: ids.gettixianlist });
    expect(Object.keys(list.sent.params!)).toEqual(['token', 'page', 'dataType', 'access']);
    expect(list.reply).toMatchObject({ code: 0, list: expect.any(Array) });
    const page2 = await run((l) => RedHttpService.getUserApplyCashList(l, 2));
    expect(page2.sent.params!.page).toBe(2);
  });

  it('hands a failing uuid login to its listener, with no dialog and no loading indicator', async () => {
    t = await connectClient(fx);
    const r = await run((l) => RedHttpService.userLoginByUuid('no-such-device', l));
    // Unlike the refused withdrawal, this failure does reach the listener, so the caller has to
    // handle it: the player sees no message.
    expect(r.heard[0].code).toBe(RedHttpCode.kServerError);
    expect(r.dialogs).toEqual([]);
  });

  it('sends operation id 0 before the configuration has arrived', async () => {
    t = await connectClient(fx);
    // Puts back the value `operationIds` gives while no list is known. The request must still go
    // out with a numeric 0 and not lose the field.
    RedHttpService.datatypes.startvideo = 0;
    const r = await run((l) => RedHttpService.startVideo(l));
    expect(r.sent.params!.dataType).toBe(0);
  });
});
