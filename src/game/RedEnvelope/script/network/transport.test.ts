/*
 * Sends requests through the transport to a fixture server and checks what the listener hears,
 * which dialogs open and what reaches the server. One server serves the tests, a client is
 * connected anew before each, and the queue fx.faults decides how the coming requests are
 * answered. Time-outs and pacing follow the test clock, moved by t.advance, while replies are
 * awaited with until. The outcome is read from three records: heard for the listener, dialogCalls
 * for the dialogs and fx.seen for the requests.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sys } from '../../../../engine/index.ts';
import type { TestEngine } from '../../../../engine/testing.ts';
import { RedHttpCode, type RedRequestOptions } from './RedHttpWords.ts';
import { RedHttpService } from './RedHttpService.ts';
import { BANNED_TEXT } from './RedHttpTransport.ts';
import { pathOf } from './RedProtocol.ts';
import { transportWiring, wireTransport } from './RedTransportWiring.ts';
import {
  clearDialogCalls,
  connectClient,
  dialogCalls,
  heardBy,
  hostCalls,
  startFixture,
  until,
  wiredGame,
  type Fixture,
  type Heard,
} from './fixtures/transport.ts';

let fx: Fixture;
let t: TestEngine;
let heard: Heard;

beforeAll(async () => {
  fx = await startFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  t = await connectClient(fx);
  heard = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops faults that a test queued but did not use up, so they cannot answer the next test's
  // requests.
  fx.faults.length = 0;
  // Lets go of replies that a hold fault may still be keeping back.
  void fx.release();
  wiredGame.debugHttp = false;
});

/**
 * Opening and closing the loading indicator both end in LoadingDialog, so this filter leaves just
 * the dialogs the player has to deal with.
 */
const ui = () => dialogCalls.filter((c) => !c.name.endsWith('LoadingDialog'));
/**
 * The listener is bound to the array that heard refers to at the time of the call. extra is spread
 * last, so a test can replace the url, the listener or another option.
 */
const uuidLogin = (extra: Partial<RedRequestOptions> = {}): RedRequestOptions => ({
  url: transportWiring().apiUrl() + pathOf('uuidlogin'),
  params: { uuid: fx.settings.client.DebugUUID, dataType: RedHttpService.datatypes.uuidlogin },
  listener: heardBy(heard),
  ...extra,
});
/** Sends and waits until the request has ended one way or the other. */
const settle = async (options: RedRequestOptions) => {
  // Limits the search for closeLoadingDialog to this request. heard and ui() are not limited that
  // way, so a second settle in one test needs both empty, or the first wait ends at once.
  const before = dialogCalls.length;
  RedHttpService.requestNetWork(options);
  await until(
    () =>
      heard.length > 0 ||
      ui().length > 0 ||
      dialogCalls.slice(before).some((c) => c.name === 'closeLoadingDialog') ||
      sys.ended,
  );
  // The listener or a dialog may be reached before the indicator closes, so its close is awaited
  // too. A noDialog request shows no indicator, and waiting for its close would not end.
  await until(() => dialogCalls.slice(before).some((c) => c.name === 'closeLoadingDialog') || !!options.noDialog);
};
/**
 * Runs the button callback passed as the dialog's second argument. The default index of -1 picks
 * the latest dialog, which matters when a test has opened two.
 */
const pressOnly = (index = -1) => (ui().at(index)!.args[1] as () => void)();

describe('listener table', () => {
  it('passes a reply with code 0 to the listener, with the options record', async () => {
    const o = uuidLogin();
    await settle(o);
    expect(heard).toEqual([
      { code: RedHttpCode.kSuccess, data: expect.objectContaining({ code: 0, token: expect.any(String) }) },
    ]);
    expect(ui()).toEqual([]);
    expect(dialogCalls.map((c) => c.name)).toEqual(['openLoadingDialog', 'closeLoadingDialog']);
  });

  it.each([
    [
      'a server refusal',
      { kind: 'pass' as const },
      { dataType: 999_999 },
      RedHttpCode.kServerError,
      'openDialogOne',
      '未知的请求类型',
    ],
    [
      'code as the text "0"',
      { kind: 'reply' as const, reply: { code: '0' } },
      {},
      RedHttpCode.kServerError,
      'openDialogOne',
      '数据异常',
    ],
    [
      'no code, no msg',
      { kind: 'reply' as const, reply: { money: 5 } },
      {},
      RedHttpCode.kDataFormatError,
      'openDialogOne',
      '数据格式异常',
    ],
    [
      'no code, with msg',
      { kind: 'reply' as const, reply: { msg: '坏了' } },
      {},
      RedHttpCode.kDataFormatError,
      'openDialogOne',
      '坏了',
    ],
    [
      'a null reply',
      { kind: 'reply' as const, reply: null },
      {},
      RedHttpCode.kDataFormatError,
      'openDialogOne',
      '数据格式异常',
    ],
    ['the wrong key', { kind: 'wrongKey' as const }, {}, RedHttpCode.kDataFormatError, 'openDialogOne', '数据格式异常'],
    ['HTTP 503', { kind: 'status' as const, status: 503 }, {}, RedHttpCode.kNetError, 'openDialogTwo', '网络异常'],
    ['HTTP 404', { kind: 'status' as const, status: 404 }, {}, RedHttpCode.kNetError, 'openDialogTwo', '网络异常'],
    ['a reply cut short', { kind: 'cut' as const }, {}, RedHttpCode.kNetError, 'openDialogTwo', '网络异常'],
  ])('%s: a dialog without isSelfError, the listener with it', async (_n, fault, params, code, dialog, text) => {
    // Each row runs twice with the same fault: first without isSelfError, where the dialog must
    // appear and the listener stay silent, then with it, where the roles are swapped.
    fx.faults.push(fault);
    const o = uuidLogin();
    Object.assign(o.params, params);
    await settle(o);
    expect(heard).toEqual([]);
    expect(ui().map((c) => [c.name, c.args[0]])).toEqual([[dialog, text]]);

    clearDialogCalls();
    // Moves the clock past the 1000 ms spacing between requests, so the second one is not left
    // waiting in the queue.
    t.advance(1000);
    // A queued fault serves one request, so it has to be queued again for the second half.
    fx.faults.push(fault);
    const self = uuidLogin({ isSelfError: true });
    Object.assign(self.params, params);
    await settle(self);
    expect(ui()).toEqual([]);
    expect(heard).toHaveLength(1);
    expect(heard[0].code).toBe(code);
    // What comes with the code depends on how the request failed: the HTTP status for an error
    // status, 0 for a broken connection, undefined for a body that cannot be deciphered, and the
    // reply itself when it could be read.
    if (fault.kind === 'status') expect(heard[0].data).toBe(fault.status);
    if (fault.kind === 'cut') expect(heard[0].data).toBe(0);
    if (fault.kind === 'wrongKey') expect(heard[0].data).toBeUndefined();
    if (fault.kind === 'reply' && fault.reply !== null) expect(heard[0].data).toEqual(fault.reply);
  });

  it('a refused connection is a network error', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Once the server is closed nothing listens there, so
    // the connection is refused.
    await new Promise<void>((d) => closed.listen(0, '127.0.0.1', d));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((d) => closed.close(() => d()));
    await settle(uuidLogin({ url: `http://127.0.0.1:${port}/x`, isSelfError: true }));
    expect(heard).toEqual([{ code: RedHttpCode.kNetError, data: 0 }]);
  });

  it('a time-out reacts once; the reply that comes after it changes nothing', async () => {
    // One held reply for each of the two requests that time out; the third finds the queue empty
    // and is answered normally.
    fx.faults.push({ kind: 'hold' }, { kind: 'hold' });
    RedHttpService.requestNetWork(uuidLogin({ isSelfError: true }));
    await until(() => fx.seen.length === 1);
    // The limit is exactly 30 000 ms: at 29 999 nothing has been heard, and one more millisecond
    // brings the error. Its data is undefined, where a refused connection gives 0.
    t.advance(29_999);
    expect(heard).toEqual([]);
    t.advance(1);
    expect(heard).toEqual([{ code: RedHttpCode.kNetError, data: undefined }]);
    await fx.release();
    t.advance(1000);
    RedHttpService.requestNetWork(uuidLogin());
    await until(() => fx.seen.length === 2);
    t.advance(30_000);
    expect(ui().map((c) => [c.name, c.args[0]])).toEqual([['openDialogTwo', '网络异常']]);
    await fx.release();
    RedHttpService.requestNetWork(uuidLogin({ noDialog: true })); // a later request proves the loop ran on
    await until(() => heard.length === 2);
    // The success belongs to the third request. The second had no isSelfError, so its time-out
    // went to the dialog and left no entry here.
    expect(heard.map((h) => h.code)).toEqual([RedHttpCode.kNetError, RedHttpCode.kSuccess]);
    expect(ui()).toHaveLength(1);
  });

  it('a mustSucceed request offers only "请求异常" after a time-out and recovers once the server answers', async () => {
    // The first send and the first retry both run into a held reply. The second retry gets the
    // server's own answer, which makes three requests in all.
    fx.faults.push({ kind: 'hold' }, { kind: 'hold' });
    RedHttpService.requestNetWork(uuidLogin({ mustSucceed: true }));
    await until(() => fx.seen.length === 1);
    t.advance(30_000);
    expect(ui().map((c) => [c.name, c.args[0]])).toEqual([['openDialogOne', '请求异常']]);
    pressOnly();
    await until(() => fx.seen.length === 2);
    t.advance(30_000);
    expect(ui().map((c) => c.args[0])).toEqual(['请求异常', '请求异常']);
    pressOnly();
    t.advance(1000);
    await until(() => heard.length > 0);
    expect(heard[0].code).toBe(RedHttpCode.kSuccess);
    expect(fx.seen).toHaveLength(3);
  });

  it('re-sends after "网络异常" only when the player presses retry', async () => {
    fx.faults.push({ kind: 'status', status: 502 });
    await settle(uuidLogin());
    // Kept so that both of its callbacks can be run later, first the one that closes and then the
    // one that retries.
    const [dialog] = ui();
    t.advance(60_000);
    expect(fx.seen).toHaveLength(1); // nothing is re-sent on its own
    (dialog.args[2] as () => void)(); // the right button only closes
    t.advance(1000);
    expect(fx.seen).toHaveLength(1);
    (dialog.args[1] as () => void)();
    await until(() => heard.length > 0);
    expect(heard[0].code).toBe(RedHttpCode.kSuccess);
  });
});

describe('a withdrawal on a bad network', () => {
  it('is sent once when it times out, and again only when the player presses retry', async () => {
    // The withdrawal needs the token of a logged-in player, so a login goes first. heard is then
    // emptied to let the later count cover the withdrawal alone.
    await settle(uuidLogin({ noDialog: true }));
    wiredGame.token = (heard[0].data as { token: string }).token;
    heard.length = 0;
    t.advance(1000);
    fx.faults.push({ kind: 'hold' });
    RedHttpService.userApplyCash(heardBy(heard), 1);
    // The login was the first request seen, so a length of 2 means the withdrawal has reached the
    // server and is being held.
    await until(() => fx.seen.length === 2);
    t.advance(30_000);
    const [dialog] = ui();
    expect([dialog.name, dialog.args[0]]).toEqual(['openDialogTwo', '网络异常']);
    await fx.release(); // the server's answer arrives after the time-out: nothing more happens
    t.advance(120_000);
    const withdrawals = () => fx.seen.filter((s) => s.params?.cashConfigId === 1).length;
    // One withdrawal sent, no listener call and one dialog, even 120 000 ms later. A time-out does
    // not tell whether the server carried out the withdrawal, so sending it again is left to the
    // player.
    expect([withdrawals(), heard.length, ui().length]).toEqual([1, 0, 1]);
    (dialog.args[1] as () => void)();
    await until(() => withdrawals() === 2);
  });
});

describe('replies the transport handles itself', () => {
  it('a forced update without url leaves downloadUrl empty and opens the update screen', async () => {
    // A leftover value shows that a reply without url clears the field and does not keep the
    // earlier address.
    RedHttpService.downloadUrl = 'old';
    fx.faults.push({ kind: 'reply', reply: { code: -110, errorMsg: '请更新' } });
    // isSelfError would normally hand a failure to the listener; heard staying empty shows that
    // this code is dealt with before that choice.
    await settle(uuidLogin({ isSelfError: true }));
    expect(heard).toEqual([]);
    expect(RedHttpService.downloadUrl).toBe('');
    expect(ui().map((c) => [c.name, c.args[0]])).toEqual([['openreddownload', '请更新']]);
  });

  // The rows cover a text taken from message, one taken from errorMsg, and BANNED_TEXT when the
  // reply has neither.
  it.each([
    [{ code: -6, message: '账号已被封禁' }, '账号已被封禁'],
    [{ code: -6, errorMsg: '账号异常' }, '账号异常'],
    [{ code: -6 }, BANNED_TEXT],
  ])(
    'code -6 (%j) says "%s" in a one-button dialog, calls nobody, and ends the game when it is closed',
    async (reply, text) => {
      fx.faults.push({ kind: 'reply', reply });
      await settle(uuidLogin({ isSelfError: true }));
      expect(heard).toEqual([]);
      expect(ui().map((c) => [c.name, c.args[0]])).toEqual([['openDialogOne', text]]);
      // Checked on both sides of the press, which ties the end of the game to the button and not
      // to the arrival of the reply.
      expect(sys.ended).toBe(false);
      pressOnly();
      expect(sys.ended).toBe(true);
    },
  );
});

describe('on the way out', () => {
  it('sends the headers in order after the caller’s, with access as the last parameter', async () => {
    await settle(uuidLogin({ headers: { 'X-Trace': 't1', appName: 'caller' } }));
    const names = ['X-Trace', 'appName', 'content-type', 'longitude', 'latitude', 'deviceId', 'version', 'versionCode'];
    // Keeps the order of sending and leaves out headers that the test does not name, such as those
    // added by the HTTP client.
    const sent = fx.seen[0].headers.filter(([k]) => names.includes(k));
    expect(sent).toEqual([
      ['X-Trace', 't1'],
      ['appName', fx.settings.client.SystemName], // overwritten in place
      ['content-type', 'application/json'],
      ['longitude', '0'],
      ['latitude', '0'],
      ['deviceId', ''],
      ['version', '9'],
      ['versionCode', '9'],
    ]);
    expect(Object.keys(fx.seen[0].params!)).toEqual(['uuid', 'dataType', 'access']);
    // This client reports nil; the android host in the risky-app tests answers 0 to
    // isAccessibilityEnabled, and that answer is sent in its place.
    expect(fx.seen[0].params!.access).toBe('nil');
  });

  it('paces two requests 200 ms apart: the second leaves on a pump tick at least 1000 ms after the first', async () => {
    const first = RedHttpService.lastsendtime;
    // Puts the first request beyond the spacing, so it leaves inside the call and lastsendtime can
    // be read straight after it.
    t.advance(1000);
    RedHttpService.requestNetWork(uuidLogin({ noDialog: true }));
    const sentAt = RedHttpService.lastsendtime;
    expect(sentAt).toBeGreaterThanOrEqual(first + 1000);
    t.advance(200);
    RedHttpService.requestNetWork(uuidLogin({ noDialog: true }));
    // Only 200 ms have passed since the first send, so the second request waits in xhrlist.
    expect(RedHttpService.xhrlist).toHaveLength(1);
    const ticks: number[] = [];
    while (RedHttpService.xhrlist.length > 0) {
      // Small steps let the pump empty the queue close to the earliest allowed moment. The bounds
      // below accept a gap from 1000 up to, but not including, 1300 ms.
      t.advance(50);
      ticks.push(t.clock.now());
    }
    const second = RedHttpService.lastsendtime;
    expect(second - sentAt).toBeGreaterThanOrEqual(1000);
    expect(second - sentAt).toBeLessThan(1300);
    await until(() => heard.length === 2);
    expect(fx.seen).toHaveLength(2);
  });

  it('shows no loading indicator for noDialog', async () => {
    await settle(uuidLogin({ noDialog: true }));
    expect(dialogCalls).toEqual([]);
  });

  it('writes debug lines with tokens, uuids and keys masked', async () => {
    wiredGame.debugHttp = true;
    await settle(uuidLogin());
    const token = (heard[0].data as { token: string }).token;
    const lines = (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls
      .map((c) => c.join(' '))
      .join('\n');
    // Proves that debug lines were written at all; without it the two checks below would also pass
    // on empty output.
    expect(lines).toContain('解密后');
    expect(lines).not.toContain(token);
    expect(lines).not.toContain(fx.settings.client.DebugUUID);
  });
});

describe('risky apps', () => {
  // The last column is the number of requests that reach the server: 0 where the host's answer
  // blocks the send, 1 where it goes through.
  it.each([
    ['2', '请打开"读取应用列表"权限后重试', 0],
    ['1', '检测到您安装了风险软件,请卸载', 0],
    ['0', null, 1],
  ])('host answer "%s"', async (answer, text, sent) => {
    // Replaces the client from beforeEach, because the host's answers have to be in place when the
    // client connects.
    t = await connectClient(fx, { persona: 'android', host: { checkBlackApps: answer, isAccessibilityEnabled: '0' } });
    RedHttpService.blackname = '{"a":"a"}';
    RedHttpService.requestNetWork(uuidLogin());
    if (sent) await until(() => heard.length > 0);
    expect(fx.seen).toHaveLength(sent);
    // The host receives the list as the same JSON text that blackname holds.
    expect(hostCalls[0].args).toEqual(['{"a":"a"}']);
    if (text) {
      expect(ui().map((c) => [c.name, c.args[0]])).toEqual([['openDialogOne', text]]);
      pressOnly();
      expect(sys.ended).toBe(true);
      expect(heard).toEqual([]);
    } else {
      expect(fx.seen[0].params!.access).toBe('0');
    }
  });
});

describe('before the game wires it in', () => {
  it('sends with the build’s own values and reports to the listener, with no dialog to show', async () => {
    // Wires in nothing from the game, so the url is built from the fixture's base and replaces the
    // one that uuidLogin reads from the wiring.
    wireTransport({});
    RedHttpService.requestNetWork(
      uuidLogin({ url: fx.base + `/${fx.settings.client.SystemName}/` + pathOf('uuidlogin') }),
    );
    await until(() => heard.length > 0);
    expect(heard).toEqual([{ code: RedHttpCode.kSuccess, data: expect.objectContaining({ code: 0 }) }]);
    expect(fx.seen[0].params!.access).toBe('nil');
    // The caller gives no appName here, so it comes after deviceId. In the header test above, the
    // caller's own entry fixed its place further ahead.
    expect(fx.seen[0].headers.filter(([k]) => k === 'appName' || k === 'deviceId')).toEqual([
      ['deviceId', ''],
      ['appName', fx.settings.client.SystemName],
    ]);
  });
});
