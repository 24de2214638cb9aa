// The reward layer as players meet it, in headless Chromium through the page the game server serves: a new
// player's first session up to the credited coins, a returning player, and the plain quiz of check mode.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadSettings } from '../../config/settings.ts';
import type { ServerOptions } from '../../server/app.ts';
import { pressUntil, replyWhere, serverReplies as replies, useJourneyStage } from './journey.ts';
import { findNode, inspectPage, pressNode, waitForNode } from './inspector.ts';
import { levelText, SONGS, titles, waitForLevel } from './quiz-page.ts';

const SHOTS = 'test-artifacts/reward';
const settings = loadSettings();
const LAYER = 'RedUIService';
const PANEL = `${LAYER}/RedPanel`;
const LOGIN = `${LAYER}/RedLogin`;
const POPUP = 'Canvas/newpopredlayer';
// short host ads, so the journey watches a whole video in a few seconds
const QUERY = '?inspect=1&persona=android&hostVideoSeconds=3&hostSkipSeconds=1';

const stage = useJourneyStage(SHOTS);
const serve = stage.serve;

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.url()}`);
  });
  return problems;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** A host screen's button, pressed with the pointer. */
async function pressHost(page: Page, dialog: string, caption: string, timeout = 10_000): Promise<void> {
  const button = page.getByRole('dialog', { name: dialog }).getByRole('button', { name: caption, exact: true });
  await button.waitFor({ state: 'visible', timeout });
  await expect.poll(() => button.isEnabled(), { timeout }).toBe(true);
  await button.click();
}

/** The node holding this level's right title. */
async function rightButton(page: Page, level: number): Promise<string> {
  const [a] = await titles(page);
  return a === SONGS[level - 1].song_title ? 'Canvas/btn1' : 'Canvas/btn2';
}

/** Every drawn node of the reward layer or the offer popup. */
async function cashNodesDrawn(page: Page): Promise<string[]> {
  return (await inspectPage(page))
    .filter(
      (n) =>
        n.drawn && n.active && (n.path.startsWith(PANEL) || n.path.startsWith(POPUP) || n.path === 'Canvas/btnvideo'),
    )
    .map((n) => n.path);
}

describe('a new player, then a returning one (android persona)', () => {
  let page: Page;
  let problems: string[];
  let answers: Array<Record<string, unknown>>;

  beforeAll(async () => {
    const url = await serve();
    page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    problems = watch(page);
    answers = await replies(page);
    await page.goto(url + QUERY);
  });

  it('the splash ad, the login screen with its agreements, WeChat consent, then level 1', async () => {
    await page.getByRole('dialog', { name: '开屏广告' }).waitFor({ timeout: 15_000 });
    // the game keeps touches off itself while the host's splash covers it, and lets them through after
    await waitForNode(page, `${LAYER}/splashDialog`, { drawn: false });
    await shot(page, '1-splash');
    await pressHost(page, '开屏广告', '跳过');
    await expect.poll(() => findNode(page, `${LAYER}/splashDialog`)).toBeNull();
    await waitForNode(page, `${LOGIN}/butLogin`, { timeout: 15_000 });
    await waitForNode(page, `${LOGIN}/agreement/choose2`);
    await waitForNode(page, `${LOGIN}/agreement/choose3`);
    await shot(page, '2-login');
    // the privacy page opens in the web view and closes again
    await pressNode(page, `${LOGIN}/agreement/choose2`);
    await waitForNode(page, `${LOGIN}/webNode`);
    await expect.poll(() => page.locator('iframe').first().getAttribute('src')).toContain('yinsi');
    await shot(page, '3-privacy');
    await pressNode(page, `${LOGIN}/webNode/butClose`);
    await pressNode(page, `${LOGIN}/butLogin`);
    await page.getByRole('dialog', { name: '微信授权' }).waitFor();
    await shot(page, '4-consent');
    await pressHost(page, '微信授权', '允许');
    await waitForLevel(page, 1, 20_000);
    expect(await findNode(page, `${LOGIN}/butLogin`, { drawn: true })).toBeNull();
    await waitForNode(page, `${PANEL}/but_tixian`);
    await replyWhere(answers, (a) => typeof a.uuid === 'string' && typeof a.token === 'string');
  });

  it('a right answer, the reward offer, a whole rewarded video and the credited amount on the panel', async () => {
    await pressNode(page, await rightButton(page, 1));
    await waitForNode(page, `${POPUP}/bg/btnopen`);
    expect(await findNode(page, `${POPUP}/btnnext`, { drawn: true })).toBeNull();
    await shot(page, '5-offer');
    // the offer takes presses once its 0.3 s pop-in has ended (a press before it is a finger still on the answer),
    // and game time can run behind the wall: press until the video comes
    const video = page.getByRole('dialog', { name: '激励视频' });
    await pressUntil(page, `${POPUP}/bg/btnopen`, async () => (await video.count()) > 0);
    await shot(page, '6-video');
    await pressHost(page, '激励视频', '关闭', 15_000);
    const label = await waitForNode(page, `${PANEL}/dialogPanel/img2/label2`, { timeout: 15_000 });
    const credit = await replyWhere(answers, (a) => typeof a.addMoney === 'number');
    expect(Number(credit.addMoney)).toBeGreaterThan(0);
    expect(label.text).toBe(String(credit.addMoney));
    expect((await findNode(page, `${PANEL}/moneyBar/label_money`))?.text).toBe(String(credit.money));
    expect((await findNode(page, `${PANEL}/dialogPanel/img2/label2Other`))?.text).toContain(`${credit.money}红包券=`);
    await shot(page, '7-credited');
    expect(await levelText(page)).toBe('第  1 关');

    await pressNode(page, `${PANEL}/dialogPanel/img2/but_close2`);
    const closed = Date.now();
    await waitForLevel(page, 2);
    const waited = Date.now() - closed;
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(3000);
    expect(await findNode(page, POPUP)).toBeNull();
    await shot(page, '8-next-level');
  });

  it('a reload: no login screen, and the level continues', async () => {
    await page.reload();
    await waitForLevel(page, 2, 20_000);
    expect(await findNode(page, `${LOGIN}/butLogin`, { drawn: true })).toBeNull();
    await waitForNode(page, `${PANEL}/but_tixian`);
    await shot(page, '9-returning');
    expect(problems).toEqual([]);
  });
});

describe('check mode and a refused configuration: a plain quiz', () => {
  it.each([
    [
      'check mode on android',
      { server: { clientConfig: { ...settings.server.clientConfig, apkMMVersion: settings.client.GameVersion } } },
      'android',
    ],
    ['check mode on iOS', { server: { clientConfig: { ...settings.server.clientConfig, iosMM: 'review-1' } } }, 'ios'],
    ['a configuration answered 404', { client: { appidSuffix: 'another-build' } }, 'android'],
  ] as const)('%s: no login, no cash feature anywhere, and the levels go on', async (name, options, persona) => {
    const url = await serve(options as ServerOptions);
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    const logins: string[] = [];
    page.on('request', (r) => {
      if (/\/common\/(data|userData)$/.test(new URL(r.url()).pathname)) logins.push(r.url());
    });
    const config = page.waitForResponse((r) => r.url().includes('/common/getSystemConfigList'));
    await page.goto(url + QUERY.replace('android', persona));
    const refused = name.includes('404');
    expect((await config).status()).toBe(refused ? 404 : 200);
    // the host still shows its splash ad once the ad configuration has come; a refused one brings none
    if (!refused) await pressHost(page, '开屏广告', '跳过', 15_000);
    await waitForLevel(page, 1, 20_000);
    expect(await cashNodesDrawn(page)).toEqual([]);
    await pressNode(page, await rightButton(page, 1));
    await waitForLevel(page, 2);
    expect(await cashNodesDrawn(page)).toEqual([]);
    expect(await findNode(page, `${LOGIN}/butLogin`, { drawn: true })).toBeNull();
    expect(logins).toEqual([]);
    await shot(page, `10-plain-${persona}-${name.includes('404') ? '404' : 'check'}`);
    await page.close();
  });
});
