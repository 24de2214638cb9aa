// A rewarded video on the mediation route, as a player meets it in headless Chromium: the game server is set to
// put its clients on that route, the page signs in, the mediation stand-in plays the video, and the server
// credits it although the route reports no course of the ad.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { RunningServer } from '../../server/app.ts';
import { buildPage } from '../../scripts/start.ts';
import { findNode, pressNode, waitForNode } from './inspector.ts';
import { findChromium, hostSheets, pressHost as pressHostOn, serveGame } from './journey.ts';

const SHOTS = 'test-artifacts/mediation';
let server: RunningServer;
let browser: Browser;
let page: Page;
const serverLog: string[] = [];
const pageLog: string[] = [];
const problems: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  await buildPage();
  // npm start's page and server, with the one setting that puts the clients on the mediation route.
  server = await serveGame({ log: (line) => serverLog.push(line), video: { mediationRoute: true } });
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  page = await browser.newPage({ viewport: { width: 405, height: 720 } });
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

const pressHost = (dialog: string, caption: string) => pressHostOn(page, dialog, caption, 20_000);

describe('the mediation route in Chromium', () => {
  it('signs in, plays a rewarded video through the mediation stand-in, and shows the credited coins', async () => {
    await page.goto(`${server.url}/?persona=android&inspect=1&hostVideoSeconds=4&hostSkipSeconds=2`);
    await waitForNode(page, 'RedUIService/RedLogin/butLogin', { timeout: 30_000 });
    await expect.poll(() => hostSheets(page).count(), { timeout: 20_000 }).toBe(0); // the splash ad is gone
    // the agreements box starts ticked
    expect((await findNode(page, 'RedUIService/RedLogin/agreement/choose1/img'))?.active).toBe(true);
    await shot('1-login');
    await pressNode(page, 'RedUIService/RedLogin/butLogin');
    await pressHost('微信授权', '允许');

    await waitForNode(page, 'Canvas/btn1', { timeout: 30_000 });
    const balance = await waitForNode(page, 'RedUIService/RedPanel/moneyBar/label_money', { timeout: 20_000 });
    expect(balance.text).toBe('0');
    await shot('2-quiz');
    expect(pageLog.some((l) => l.includes('AD_TAG [FMAppTopOn][') && l.includes('GDPR'))).toBe(true);

    await pressNode(page, 'Canvas/btnvideo');
    await page.getByRole('dialog', { name: '激励视频' }).waitFor({ timeout: 20_000 });
    await shot('3-video');
    await pressHost('激励视频', '关闭');

    const credited = await waitForNode(page, 'RedUIService/RedPanel/dialogPanel/img2/label2', { timeout: 20_000 });
    await shot('4-credited');
    const coins = Number(credited.text);
    const [lo, hi] = server.settings.server.video.rewardCoins;
    expect(coins).toBeGreaterThanOrEqual(lo);
    expect(coins).toBeLessThanOrEqual(hi);
    await expect
      .poll(async () => (await findNode(page, 'RedUIService/RedPanel/moneyBar/label_money'))?.text, { timeout: 10_000 })
      .toBe(String(coins));

    // The route went through the mediation wrappers, and the server credited without demanding evidence.
    const videoLines = pageLog.filter((l) => l.startsWith('AD_TAG [FMTopOnVideo]['));
    for (const step of ['广告加载成功 (', '广告开始播放 (', '广告发放奖励 (', '广告关闭 ('])
      expect(videoLines.some((l) => l.includes('激励视频 ' + step))).toBe(true);
    expect(serverLog.filter((l) => l.includes('not credited'))).toEqual([]);
    expect(problems).toEqual([]);
  }, 150_000);

  it('opening the withdraw screen brings the break-time interstitial of the mediation SDK', async () => {
    await pressNode(page, 'RedUIService/RedPanel/dialogPanel/img2/but_close2');
    await pressNode(page, 'RedUIService/RedPanel/but_tixian');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor({ timeout: 20_000 });
    await waitForNode(page, 'RedWithdraw', { timeout: 10_000 });
    await shot('5-break-ad');
    await pressHost('插屏广告', '关闭');
    await expect.poll(() => hostSheets(page).count(), { timeout: 10_000 }).toBe(0);
    await shot('6-withdraw');
    const lines = pageLog.filter((l) => l.startsWith('AD_TAG [FMTopOnInterstitial]['));
    for (const step of ['广告加载成功 (', '广告展示成功 (', '广告关闭 ('])
      expect(lines.some((l) => l.includes('插屏广告 ' + step))).toBe(true);
    expect(problems).toEqual([]);
  }, 60_000);
});
