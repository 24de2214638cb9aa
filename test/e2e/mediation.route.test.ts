// The server's side of the mediation route: the one setting that sends the clients REDADTYPE also lets a
// completion without a reported course of the ad be credited.
import { describe, expect, it } from 'vitest';
import { connect } from '../../server/testing/protocolClient.ts';
import { useTestServers } from '../../server/testing/testServer.ts';

const serve = useTestServers();

async function playOnce(mediationRoute: boolean) {
  const server = await serve({ video: { mediationRoute } });
  const api = await connect(server.url, server.settings);
  const login = await api.call('uuidlogin', { uuid: server.settings.client.DebugUUID });
  const start = await api.call('startvideo', { token: login.token });
  // What the mediation route sends: key3 and key4 as initialised.
  const done = await api.call('videofinishi', {
    token: login.token,
    videoKey: start.videoKey,
    videoKey2: start.videoKey2,
    key3: ['0', '0', '0'],
    key4: [0, 0, 0, 0, 0],
  });
  return { route: api.clientConfig.REDADTYPE, done, before: login.money };
}

describe('mediation route on the server', () => {
  it('sends REDADTYPE 1 and credits a completion that reports no course of the ad', async () => {
    const { route, done, before } = await playOnce(true);
    expect(route).toBe(1);
    expect(done.code).toBe(0);
    expect(done.addMoney).toBeGreaterThan(0);
    expect(done.money).toBe(before + done.addMoney);
  });

  it('off, sends no route and credits nothing for the same completion', async () => {
    const { route, done } = await playOnce(false);
    expect(route).toBeUndefined();
    expect(done).toMatchObject({ code: 0, addMoney: 0 });
  });
});
