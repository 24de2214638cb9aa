// The reward configuration read from what the reference server really hands out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClient, lastClientConfig, startFixture, type Fixture } from '../network/fixtures/transport.ts';
import { adConfigDefaults } from './RedAdConfig.ts';
import { RedLocalConfig } from './RedLocalConfig.ts';
import { RedUrlConfig } from './RedUrlConfig.ts';

let fx: Fixture;

// One server serves the whole file; it is started once and closed after the last case.
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(() => fx.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the reference server’s client configuration', () => {
  it('gives the reward configuration every value from the reference server’s client configuration', async () => {
    // lastClientConfig is a live import binding, so it is read only after the client has
    // connected.
    await connectClient(fx, { persona: 'android' });
    // With an empty GameVersion, an absent apkMMVersion, stored as '', would match it and the
    // Android client would be in check mode.
    RedLocalConfig.GameVersion = fx.settings.client.GameVersion; // as the reward service's start sets it
    const c = lastClientConfig;
    RedUrlConfig.init(c);
    const texts = [
      'GameName',
      'yinsiUrl',
      'yonghuUrl',
      'shareWxTitle',
      'shareWxContent',
      'shareWxIcon',
      'shareCloseTip',
    ];
    // The key sits beside each value so that a failure names the field.
    for (const k of texts) expect([k, (RedUrlConfig as unknown as Record<string, unknown>)[k]]).toEqual([k, c[k]]);
    expect(RedUrlConfig.shareDefaultList).toEqual(JSON.parse(c.shareDefaultList as string));
    // A missing key would give NaN here but 0 or 10 in init, so this also shows that the server
    // sends all three.
    expect([RedUrlConfig.shareState, RedUrlConfig.userShumei, RedUrlConfig.autoFullVideoTime]).toEqual([
      Number(c.shareState),
      Number(c.userShumei),
      Number(c.autoFullVideoTime),
    ]);
    // init fills an absent ad field from the defaults without a word, so presence is checked on
    // the configuration itself, not on the record.
    for (const k of Object.keys(adConfigDefaults)) expect(c).toHaveProperty(k);
    expect(RedUrlConfig.adConfig.m_videoId).toBe(c.m_videoId);
    expect(RedUrlConfig.isCheckApp()).toBe(false); // the server names no Android version under review
  });
});
