/*
 * Drives a running server over HTTP and checks what it answers to requests it will not serve:
 * unreadable bodies, unknown operations, wrong paths and outdated clients. One server is started
 * for the whole run and its log lines are collected as the tests go; the forced-update tests start
 * a second one with a minimum version. The last test closes the shared server and counts the
 * refusals the earlier tests left in the log, so the order matters and it cannot pass when run
 * alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import { conversionArray, encryptText, RedHttpCodec, wrapHex } from '../src/game/RedEnvelope/script/network/index.ts';
import type { RunningServer } from './app.ts';
import { connect, headersFor, type ProtocolClient } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';

let server: RunningServer;
let api: ProtocolClient;
const lines: string[] = [];

const serve = useTestServers();
beforeAll(async () => {
  // The small body limit lets the 413 test go over it with a modest body. Only this server logs
  // into `lines`; the forced-update one is started without that hook.
  server = await serve({ settings: loadSettings(), server: { maxBodyBytes: 8192 }, log: (l) => void lines.push(l) });
  api = await connect(server.url, server.settings);
});

/**
 * A function, so the key is read when a case runs and not while the module loads.
 */
const key = () => RedHttpCodec.getHttpKey();
const request = (params: object) => RedHttpCodec.encodeSendMsg(RedHttpCodec.encryptByDES(JSON.stringify(params)));

describe('bodies the data endpoints cannot read', () => {
  const good = () => request({ dataType: api.ids.uuidlogin, uuid: 'x' });
  // Each body is a function because the table is built while tests are collected, before
  // `beforeAll` has set `api`. All eleven rows end as code 2, a number the log check at the end
  // relies on.
  it.each<[string, () => string]>([
    ['empty', () => ''],
    ['garbage', () => 'GET / HTTP/1.1\r\n\r\n'],
    ['non-numeric values', () => good().replace(/,/, ',x')],
    [
      'truncated',
      () =>
        good()
          .slice(0, Math.floor(good().length / 2))
          .replace(/,$/, ''),
    ],
    [
      'a wrong step',
      () => {
        // Only the second number changes, by one: 48 becomes 49, but 57 becomes 56, so it never
        // rises past 57. Everything after it stays as it was written for the old value.
        const v = good().split(',').map(Number);
        v[1] = v[1] === 57 ? 56 : v[1] + 1;
        return v.join(',');
      },
    ],
    ['a step that is not digits', () => 'x' + good()],
    ['a wrong key', () => wrapHex(encryptText(JSON.stringify({ dataType: api.ids.uuidlogin }), 'Qz7wrongkey'))],
    ['plain JSON', () => JSON.stringify({ dataType: api.ids.uuidlogin })],
    ['a JSON list inside', () => wrapHex(encryptText('[1,2]', key()))],
    ['not JSON inside', () => wrapHex(encryptText('{"dataType":', key()))],
    [
      'a huge length',
      () => {
        // Put together by hand instead of by `wrapHex`, so the declared length need not match the
        // little that follows. The body itself is short, so the refusal has to come from reading
        // the frame and not from the size limit.
        const v = [48, 49, ...conversionArray([57, 57, 57, 57, 57, 57, 57, 57, 18, 1, 65], 1)];
        return v.join(',');
      },
    ],
  ])('%s gets a readable refusal', async (_name, body) => {
    const r = await api.raw('common/userData', body());
    // The HTTP status stays 200 because the refusal travels inside the envelope. The reply is
    // written with the server's own key, so it can be read even when the request used a wrong one.
    expect(r.status).toBe(200);
    expect(RedHttpCodec.readReply(r.text)).toEqual({ ok: true, value: { code: 2, message: '数据格式错误' } });
  });

  it('refuses an oversized body with 413 without reading it all', async () => {
    // 10,000 pairs and a final digit make 20,001 characters against a limit of 8192.
    const r = await api.raw('common/data', '1,'.repeat(10_000) + '1');
    expect(r.status).toBe(413);
  });
});

describe('requests the data endpoints refuse', () => {
  // Rows name operations instead of giving their ids, because `api` is not set yet when the table
  // is built. The last column is the reply code: 3 when the path has no such operation, 4 when the
  // login is missing.
  it.each([
    ['an unknown dataType', 'common/data', { dataType: 999 }, 3],
    ['a dataType that is text', 'common/data', { dataType: 'text:wxlogin' }, 3],
    ['an operation on the other path', 'common/data', { dataType: 'uuidlogin' }, 3],
    ['the id no operation sends', 'common/data', { dataType: 'videoback' }, 3],
    ['a missing token', 'common/userData', { dataType: 'getusetixian' }, 4],
  ])('%s', async (_name, path, params, code) => {
    // A copy, so that filling in the id does not alter the row.
    const p = { ...params } as Record<string, unknown>;
    const name = String(p.dataType).replace('text:', '') as keyof typeof api.ids;
    // 'uuidlogin' becomes its id, and 'text:wxlogin' becomes its id as a string, which must not
    // pass for the real one. 999 is no name in `api.ids` and goes out unchanged.
    if (name in api.ids) p.dataType = String(p.dataType).startsWith('text:') ? String(api.ids[name]) : api.ids[name];
    const r = await api.raw(path, request(p));
    expect(RedHttpCodec.readReply(r.text)).toEqual({ ok: true, value: { code, message: expect.any(String) } });
  });

  it.each([
    ['GET on a data path', 'GET', '/caige/common/data', 404],
    ['an unknown endpoint', 'POST', '/caige/common/other', 404],
    ['outside the system name', 'POST', '/other/common/data', 405],
  ])('%s gets HTTP %i', async (_name, method, path, status) => {
    // `fetch` rejects a GET that has a body, so only POST sends one.
    expect((await fetch(server.url + path, { method, body: method === 'POST' ? '1' : undefined })).status).toBe(status);
  });

  it('answers a configuration body that is not JSON with 400', async () => {
    const r = await fetch(`${server.url}/caige/common/getSystemConfigList`, { method: 'POST', body: '{"appid":' });
    expect(r.status).toBe(400);
  });
});

describe('forced update', () => {
  let old: RunningServer;
  beforeAll(async () => {
    // The same settings as the shared server, with only the minimum version raised.
    old = await serve({ settings: server.settings, server: { minVersion: 10 } });
  });

  it('answers a version below the minimum with -110, a url and errorMsg, on both kinds of endpoint', async () => {
    const headers = headersFor(server.settings);
    // An empty object is enough: the version is checked before the appid, which would otherwise
    // give a 404.
    const res = await fetch(`${old.url}/caige/common/getSystemConfigList`, { method: 'POST', headers, body: '{}' });
    const plain = await res.json();
    expect(plain).toEqual({
      code: -110,
      url: `${old.url}/caige/update/caige-update.apk`,
      errorMsg: server.settings.server.updateMessage,
    });
    const pkg = await fetch(plain.url);
    expect(pkg.status).toBe(200);
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(100_000);
    // The version check also comes before the operation is looked up, so wxlogin needs no further
    // parameters here.
    const r = await fetch(`${old.url}/caige/common/data`, {
      method: 'POST',
      headers,
      body: request({ dataType: api.ids.wxlogin }),
    });
    expect(RedHttpCodec.readReply(await r.text())).toEqual({ ok: true, value: plain });
  });

  it('lets a current version through', async () => {
    // Exactly the minimum: the comparison is `>=`, so 10 passes where 9 would get the update
    // answer.
    const current = await connect(old.url, server.settings, {
      ...headersFor(server.settings),
      version: '10',
      versionCode: '10',
    });
    expect(current.config.code).toBe(0);
  });
});

describe('after all of it', () => {
  it('still serves, and logged the refusals without their bodies, counted once a second per address', async () => {
    // The text is 15 characters long, so the cut to 16 for the log keeps it whole, line break
    // included.
    await api.raw('common/data', request({ dataType: '\nFORGED admin x' }));
    expect((await api.call('uuidlogin', { uuid: server.settings.client.DebugUUID })).code).toBe(0);
    // Closed before the log is read, so the counts below are taken when the server's work is over.
    await server.close();
    // each refusal is a line of its own or counted in its address's summary line
    const counted = (code: string) =>
      lines.filter((l) => !l.startsWith('refusals from') && l.includes(` code=${code} `)).length +
      lines.reduce((n, l) => n + Number(new RegExp(`code=${code} x(\\d+)`).exec(l)?.[1] ?? 0), 0);
    // `counted` adds single lines to the totals in summaries, where `code=2 x9` adds 9. It is a
    // minimum because the configuration endpoint notes the same code for its body that is not
    // JSON.
    expect(counted('2')).toBeGreaterThanOrEqual(11);
    expect(counted('413')).toBe(1);
    expect(lines.some((l) => /^refusals from 127\.0\.0\.1: \d+ more in the last second/.test(l))).toBe(true);
    // The line break must appear escaped inside the quoted op; a raw one would let the text begin
    // a log line of its own. This also holds when no line carries the text.
    expect(
      lines.filter((l) => /FORGED/.test(l)).every((l) => l.startsWith('POST /caige/common/data op="\\nFORGED')),
    ).toBe(true);
    // request lines stay short; the start's one line names every development opening
    for (const l of lines.filter((l) => !l.startsWith('development profile'))) expect(l.length).toBeLessThan(400);
  });
});
