// The forced update's address by platform: `access` is the Android host's text, "nil" on any other platform.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../config/settings.ts';
import { Md5, RedHttpCodec } from '../src/game/RedEnvelope/script/network/index.ts';
import type { RunningServer } from './app.ts';
import { connect, headersFor, type ProtocolClient } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';

const ANDROID = 'https://downloads.example.com/caige-10.apk';
const IOS = 'https://apps.apple.com/cn/app/id1234567890';
const start = useTestServers();

/**
 * Connects as version 10, which equals `minVersion`, so `connect` can complete its handshake and
 * yield the operation ids; `addresses` later puts the old version back per request. `connect` also
 * overwrites the codec's shared `dynamicKey`, so finish the calls to one server before serving
 * another.
 */
async function serve(updateUrlIos: string) {
  const s = await start({ server: { minVersion: 10, updateUrl: ANDROID, updateUrlIos } });
  const current = { ...headersFor(s.settings), version: '10', versionCode: '10' };
  return { s, api: await connect(s.url, s.settings, current) };
}

/** The forced-update address a client of version 9 is sent, on the configuration and on an operation. */
async function addresses(s: RunningServer, api: ProtocolClient, access: string | undefined): Promise<string[]> {
  const settings: Settings = s.settings;
  const old = headersFor(settings);
  // Undefined leaves the `access` field out of both bodies altogether, which is a different case
  // from sending "nil".
  const extra = access === undefined ? {} : { access };
  const plain = await fetch(`${s.url}/${settings.client.SystemName}/common/getSystemConfigList`, {
    method: 'POST',
    headers: old,
    body: JSON.stringify({ appid: Md5.get_md5(settings.client.SystemName + settings.client.appidSuffix), ...extra }),
  });
  // Built by hand because `api.encode` writes `access: 'nil'` over whatever the params hold, which
  // would hide the Android and no-access cases.
  const body = JSON.stringify({ uuid: 'x', dataType: api.ids.uuidlogin, ...extra });
  // `old` is spread over the client's own headers in `raw`, so this request goes out below the
  // minimum version although `api` connected at 10.
  const r = await api.raw('common/userData', RedHttpCodec.encodeSendMsg(RedHttpCodec.encryptByDES(body)), old);
  const enveloped = RedHttpCodec.readReply(r.text);
  if (!enveloped.ok) throw new Error(enveloped.error);
  const replies = [
    (await plain.json()) as { code: number; url: string },
    enveloped.value as { code: number; url: string },
  ];
  // Order matters to the callers: the configuration's reply comes first, then the operation's.
  expect(replies.map((x) => x.code)).toEqual([-110, -110]);
  return replies.map((x) => x.url);
}

describe('the forced update', () => {
  let both: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    both = await serve(IOS);
  });

  it.each([
    ['off Android ("nil")', 'nil', IOS],
    ['on Android (the host says "0")', '0', ANDROID],
    ['from a client that sends no access', undefined, ANDROID],
  ])('sends a client %s the address of its platform', async (_case, access, url) => {
    expect(await addresses(both.s, both.api, access)).toEqual([url, url]);
  });

  it('sends every platform the one address while no App Store page is set', async () => {
    // With the iOS address empty, even "nil" falls back to the Android address.
    const one = await serve('');
    expect(await addresses(one.s, one.api, 'nil')).toEqual([ANDROID, ANDROID]);
  });
});
