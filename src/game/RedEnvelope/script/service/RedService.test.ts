/*
 * Runs the reward layer's start-up against a fixture server and a host with prepared answers. The
 * configuration is requested first; then a stored uuid logs in, the login screen opens, or check
 * mode skips the login. completions counts the call that ends the start-up, which also needs the
 * game to be loaded. Tests that need the game start their own client, queue faults in the order of
 * the requests they should hit, and read the order from fx.seen. The risky-app list built from the
 * configuration is tested at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../../config/settings.ts';
import { storage } from '../../../../engine/index.ts';
import { FMMSDKADEnum } from '../ad/FMMSDKADEnum.ts';
import { FMMSKD } from '../ad/FMMSKD.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { startFixture, type Fixture } from '../network/fixtures/transport.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { RedDataService } from './RedDataService.ts';
import { RedService, UNKNOWN_UUID_CODE } from './RedService.ts';
import { RedUIService } from './RedUIService.ts';
import { startRewardClient, type RewardClient } from './fixtures/rewardClient.ts';

let fx: Fixture;
let c: RewardClient;
const settings = loadSettings();
const KNOWN = settings.client.DebugUUID; // the development server seeds this device

beforeAll(async () => {
  fx = await startFixture();
});
afterAll(() => fx.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Emptied in place for each test, because the tests pick requests by position: the configuration
  // at 0 and the login at 1.
  fx.seen.length = 0;
  fx.faults.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/** The operation names the server was asked for, by the order it saw them. */
const asked = () =>
  fx.seen.map((s) => {
    // The configuration is known by its path, the other requests by dataType, whose place in
    // operationIds is the place of its name. An unknown id gives index -1 and so no name, and the
    // raw value is returned.
    if (s.path.endsWith('getSystemConfigList')) return 'config';
    const ids = settings.server.operationIds;
    const names = Object.keys(RedHttpService.datatypes);
    return names[ids.indexOf(Number(s.params?.dataType))] ?? String(s.params?.dataType);
  });
/**
 * The button's own flag is not enough, since the whole screen can be hidden around it, as it is
 * after a login.
 */
const loginShown = () => RedUIService.redLogin!.butLogin!.active && RedUIService.redLogin!.node.active;
/**
 * True once the start-up has gone one of its two ways: logged in, or free to show the login
 * screen.
 */
const settled = () => RedService.isNetLoginSucces || RedService.isNetCanShowLogin;

describe('start-up and login', () => {
  it('a first start asks for no login and shows the login screen once everything has reported; WeChat then logs in', async () => {
    c = startRewardClient(fx);
    await c.run(() => RedService.isNetSystemConfig);
    // The configuration alone must not open the login screen, as other start-up reports are still
    // due.
    expect(loginShown()).toBe(false);
    await c.run(settled);
    expect(asked()).toEqual(['config']);
    expect(loginShown()).toBe(true);
    expect(c.completions).toBe(0);

    RedService.login();
    await c.run(() => c.completions > 0);
    expect(asked()).toEqual(['config', 'wxlogin']);
    expect(c.host.host!.calls.map((x) => x.method)).toContain('requestWeixin');
    // The login leaves a uuid in storage, the same entry that lets a later start log in without
    // the screen.
    const uuid = storage.getItem(RedService.UUIDKEY)!;
    expect(uuid).not.toBe('');
    expect(RedDataService.userInfo.token).toBeTruthy();
    expect(RedUIService.redLogin!.node.active).toBe(false);
    expect(c.completions).toBe(1);
    // device fields came from the host's information
    expect(fx.seen[1].params).toMatchObject({ PhoneType: expect.any(String), viewsize: expect.stringMatching(/\d/) });
  });

  it('hands the lower floors their calls upward: the ad record reaches the host, a splash ad the blocker', async () => {
    c = startRewardClient(fx);
    await c.run(() => RedService.isNetSystemConfig);
    expect(c.host.host!.adConfig).toMatchObject({ m_bannerWidth: expect.any(Number) });
    // Raises the event at the ad facade; it reaches the UI service through the listener set by
    // wireHost, as the facade does not import that service.
    FMMSKD.listenerSplashAd(FMMSDKADEnum.show, '');
    expect(RedUIService.splashDialog?.active).toBe(true);
  });

  it('a stored uuid the server knows logs in without the login screen', async () => {
    c = startRewardClient(fx, { uuid: KNOWN });
    await c.run(() => c.completions > 0);
    expect(asked()).toEqual(['config', 'uuidlogin']);
    expect(fx.seen[1].params).toMatchObject({ uuid: KNOWN });
    expect(loginShown()).toBe(false);
    expect(RedDataService.userInfo).toMatchObject({ token: expect.any(String), money: expect.any(Number) });
    expect(storage.getItem(RedService.UUIDKEY)).toBe(KNOWN);
  });

  it('with the shipped settings a returning android player logs in on the host’s fingerprint, not the 3 s default', async () => {
    c = startRewardClient(fx, { uuid: KNOWN });
    await c.run(() => RedService.isNetSystemConfig);
    // Measured from the arrival of the configuration. A login within 2000 ms cannot have waited
    // for the 3000 ms default, so it must have used the host's answer.
    const configured = c.t.clock.now();
    await c.run(() => c.completions > 0);
    expect(c.host.host!.calls.map((x) => x.method)).toContain('initshumei');
    expect(c.t.clock.now() - configured).toBeLessThan(2000);
  });

  // The first row is the four-letter text null, not a missing entry, and must not be sent to the
  // server as a uuid.
  it.each([
    ['null', 'null'],
    ['empty', ''],
  ])('a stored uuid of %s text counts as none', async (_name, stored) => {
    c = startRewardClient(fx, { uuid: stored });
    await c.run(settled);
    expect(asked()).toEqual(['config']);
    expect(loginShown()).toBe(true);
  });

  it('a uuid the server does not know is cleared, and the login screen shows', async () => {
    c = startRewardClient(fx, { uuid: 'nobody-at-all-0042' });
    await c.run(settled);
    expect(asked()).toEqual(['config', 'uuidlogin']);
    // Cleared means empty text, which the next start treats as no uuid.
    expect(storage.getItem(RedService.UUIDKEY)).toBe('');
    expect(loginShown()).toBe(true);
    expect(RedUIService.dialogOneNode!.active || RedUIService.dialogTwoNode!.active).toBe(false);
  });

  it.each([
    ['a 503', { kind: 'status', status: 503 } as const],
    ['a dropped connection', { kind: 'cut' } as const],
    ['a server fault', { kind: 'reply', reply: { code: 5, message: 'server fault' } } as const],
  ])('%s on the uuid login keeps the uuid and shows the login path, without a dialog', async (_name, fault) => {
    // The pass entry is used up by the configuration request, so the fault hits the second
    // request, the uuid login.
    fx.faults.push({ kind: 'pass' }, fault);
    c = startRewardClient(fx, { uuid: KNOWN });
    await c.run(settled);
    // None of these failures says that the uuid is unknown, so it is kept for a later start; only
    // the player's way in changes for now.
    expect(storage.getItem(RedService.UUIDKEY)).toBe(KNOWN);
    expect(loginShown()).toBe(true);
    expect(RedUIService.dialogOneNode!.active || RedUIService.dialogTwoNode!.active).toBe(false);
  });

  it('a later start tries the kept uuid again and logs in', async () => {
    fx.faults.push({ kind: 'pass' }, { kind: 'status', status: 502 });
    c = startRewardClient(fx, { uuid: KNOWN });
    await c.run(settled);
    expect(RedService.isNetLoginSucces).toBe(false);
    // Emptied between the two starts, so that position 1 is again the uuid login, this time of the
    // second client.
    fx.seen.length = 0;
    c = startRewardClient(fx, { uuid: storage.getItem(RedService.UUIDKEY)! });
    await c.run(() => c.completions > 0);
    expect(asked()).toEqual(['config', 'uuidlogin']);
    expect(fx.seen[1].params).toMatchObject({ uuid: KNOWN });
  });

  it.each(['android', 'desktop'] as const)(
    'on %s a configuration answered 404 gives check mode: no login request, the completion once the fingerprint is in',
    async (persona) => {
      // Without a pass entry before it, the fault hits the configuration request itself.
      fx.faults.push({ kind: 'status', status: 404 });
      c = startRewardClient(fx, { uuid: KNOWN, persona });
      await c.run(() => RedService.isNetSystemConfig);
      expect(RedUrlConfig.isCheckApp()).toBe(true);
      expect(c.completions).toBe(0); // the fingerprint's 3 s default has not come yet
      await c.run(() => c.completions > 0);
      expect(asked()).toEqual(['config']);
      expect(loginShown()).toBe(false);
      // Asking for the panel has no effect in check mode: its node stays inactive.
      RedUIService.openRedPanel();
      expect(RedUIService.redPanel!.node.active).toBe(false);
    },
  );

  it('the game loading after the login fires the completion from setGameLoadingSucces, once', async () => {
    c = startRewardClient(fx, { uuid: KNOWN, gameLoaded: false });
    await c.run(() => RedService.isNetLoginSucces);
    // Gives the completion time to fire too early; the login has succeeded, but the game has not
    // reported itself loaded.
    c.t.advance(1000);
    expect(c.completions).toBe(0);
    RedService.setGameLoadingSucces();
    expect(c.completions).toBe(1);
  });

  it('the game loading before a missing uuid shows the login screen only once the configuration has decided', async () => {
    c = startRewardClient(fx, { gameLoaded: false });
    // The reverse order of the test above: the game is ready before the configuration has arrived,
    // and that alone must not open the login screen.
    RedService.setGameLoadingSucces();
    expect(loginShown()).toBe(false);
    await c.run(settled);
    expect(loginShown()).toBe(true);
  });

  it('a desktop build logs in with its debug uuid', async () => {
    c = startRewardClient(fx, { persona: 'desktop' });
    await c.run(() => c.completions > 0);
    // No uuid was handed to this client, so the one sent can only come from the build's own
    // settings.
    expect(fx.seen[1].params).toMatchObject({ uuid: RedLocalConfig.DebugUUID });
  });

  it('a desktop build whose debug uuid the server does not know (production) plays the plain quiz, no login screen', async () => {
    fx.faults.push({ kind: 'pass' }, { kind: 'reply', reply: { code: UNKNOWN_UUID_CODE, message: 'unknown' } });
    c = startRewardClient(fx, { persona: 'desktop' });
    await c.run(() => c.completions > 0);
    expect(asked()).toEqual(['config', 'uuidlogin']);
    // On the default client this same refusal clears the uuid and opens the login screen; a
    // desktop build turns to check mode instead and completes.
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    expect(loginShown()).toBe(false);
    expect(RedUIService.dialogOneNode!.active || RedUIService.dialogTwoNode!.active).toBe(false);
  });

  it('WeChat refusing gives the toast "获取微信code失败" and no login request', async () => {
    c = startRewardClient(fx);
    await c.run(settled);
    // Queued before login() so that the host already has the refusal ready when it is asked.
    c.host.host!.queue('requestWeixin', 'refuse');
    const toast = vi.spyOn(RedUIService, 'openToast');
    RedService.login();
    await c.run(() => toast.mock.calls.length > 0);
    expect(toast).toHaveBeenCalledWith('获取微信code失败');
    expect(asked()).toEqual(['config']);
  });
});

describe('the risky-app list', () => {
  it.each([
    ['["a","b","a"]', '{"a":"a","b":"b"}'],
    ['', '{}'],
    [undefined, '{}'],
  ])('BB_BB_BB %s gives blackname %s', (list, expected) => {
    // Each name becomes a key of one object, so the second a falls together with the first. An
    // empty or missing list gives an empty object and not an error.
    expect(RedService.blacknameOf(list)).toBe(expected);
  });

  it('reaches the transport from the server configuration', async () => {
    // Needs a server of its own, because the list is part of the configuration a fixture is
    // started with; finally closes it even when a check fails.
    const own = await startFixture({
      clientConfig: { ...settings.server.clientConfig, BB_BB_BB: '["x.app","y.app","x.app"]' },
    });
    try {
      c = startRewardClient(own);
      await c.run(() => RedService.isNetSystemConfig);
      expect(JSON.parse(RedHttpService.blackname)).toEqual({ 'x.app': 'x.app', 'y.app': 'y.app' });
      // The ids of the operations come from the server as well: uuidlogin takes the second entry,
      // index 1, of operationIds.
      expect(RedHttpService.datatypes.uuidlogin).toBe(settings.server.operationIds[1]);
    } finally {
      await own.close();
    }
  });
});
