// Cash-out, sharing and the forced update as players meet them, in headless Chromium through the page the game
// server serves, with real pointer events: a withdrawal and its history, a withdrawal past the day's limit, the
// share screen with its poster and link, the forced update with its download, and the ios and desktop personas.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { loadSettings } from '../../config/settings.ts';
import type { ServerOptions } from '../../server/app.ts';
import { findNode, pressNode, waitForNode } from './inspector.ts';
import {
  hostSheets,
  newAndroidPlayer as newPlayer,
  pressHost,
  pressUntil,
  replyWhere,
  serverReplies as replies,
  useJourneyStage,
} from './journey.ts';
import { waitForLevel } from './quiz-page.ts';

const SHOTS = 'test-artifacts/cashout';
const settings = loadSettings();
const LAYER = 'RedUIService';
const PANEL = `${LAYER}/RedPanel`;
const WITHDRAW = `${LAYER}/RedWithdraw`;
const SHARE = `${LAYER}/RedShareLayer`;
const UPDATE = `${LAYER}/RedDownloadLayer`;
const DIALOG_ONE = `${LAYER}/dialogOne`;
const INVITE = 'http://127.0.0.1/invite?from=journey';
// short host ads, so a journey watches a whole video in a few seconds
const QUERY = '?inspect=1&persona=android&hostVideoSeconds=2&hostSkipSeconds=1';
/** A small tier of 0.3 yuan, once a day, and a large one without counts. */
const TIERS = [
  { id: 1, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 1, allCount: 5 },
  { id: 2, isLarge: 0, amount: 5000, limitType: 1, dailyCount: 3, allCount: 30 },
  { id: 4, isLarge: 1, amount: 200000, limitType: -1, dailyCount: 1, allCount: 1000 },
];

const stage = useJourneyStage(SHOTS);

/** The game server with the page as its web root, with the journeys' tiers, coins and share address. */
async function serve(server: ServerOptions['server'] = {}): Promise<string> {
  return stage.serve({
    server: {
      cashConfigList: TIERS,
      video: { ...settings.server.video, rewardCoins: [3000, 3000] },
      autoReview: { ...settings.server.autoReview, enabled: false },
      clientConfig: { ...settings.server.clientConfig, shareWxUrl: INVITE, autoFullVideoTime: 0 },
      ...server,
    },
  });
}

function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  return problems;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const textOf = async (page: Page, path: string) => (await findNode(page, path))?.text ?? '';

const newAndroidPlayer = (page: Page, url: string) => newPlayer(page, url + QUERY);

/** One envelope from the panel: a whole rewarded video, the credit shown, the result closed. */
async function earnEnvelope(page: Page, answers: Array<Record<string, unknown>>): Promise<number> {
  const before = answers.filter((a) => typeof a.addMoney === 'number').length;
  await pressNode(page, `${PANEL}/but_hongbao`);
  await pressNode(page, `${PANEL}/dialogPanel/img1/but_open`);
  await pressHost(page, '激励视频', '关闭', 15_000);
  await waitForNode(page, `${PANEL}/dialogPanel/img2/but_close2`, { timeout: 15_000 });
  await expect.poll(() => answers.filter((a) => typeof a.addMoney === 'number').length).toBe(before + 1);
  const credits = answers.filter((a) => typeof a.addMoney === 'number');
  await pressNode(page, `${PANEL}/dialogPanel/img2/but_close2`);
  return Number(credits[credits.length - 1].money);
}

describe('journey: a withdrawal and its history, then one past the day’s limit (android)', () => {
  let page: Page;
  let answers: Array<Record<string, unknown>>;
  let problems: string[];

  beforeAll(async () => {
    page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    problems = watch(page);
    answers = await replies(page);
  });

  it('one tap from the panel shows the tiers with their rules in the server’s numbers', async () => {
    // the day's limit is what this journey shows: a second withdrawal within the retry window would be answered as the first
    await newAndroidPlayer(page, await serve({ withdrawRetrySeconds: 0 }));
    await pressNode(page, `${PANEL}/but_tixian`);
    await waitForNode(page, `${WITHDRAW}/bg/top/labmoney`, { text: '0' });
    const rules = await textOf(page, `${WITHDRAW}/bg/bgk/rules`);
    expect(rules.split('\n')).toEqual([
      '0.3元：每天可提现1次，累计可提现5次',
      '0.5元：每天可提现3次，累计可提现30次',
      '20元：每天可提现1次，累计可提现1000次',
    ]);
    await shot(page, '1-withdraw-before-earning');
    await pressNode(page, `${WITHDRAW}/bg/top/btnclose`);
  });

  it('earns 0.3 yuan, withdraws it and finds it in the history with its status', async () => {
    const money = await earnEnvelope(page, answers);
    expect(money).toBe(3000);
    await pressNode(page, `${PANEL}/but_tixian`);
    await waitForNode(page, `${WITHDRAW}/bg/top/labmoney`, { text: '0.3' });
    await shot(page, '2-withdraw-tiers');
    const cashReplies = () => answers.filter((a) => a.dailyCountMap !== undefined);
    const before = cashReplies().length;
    await pressNode(page, `${WITHDRAW}/bg/bgk/bottom/btnback`);
    await waitForNode(page, `${WITHDRAW}/bg/top/labmoney`, { text: '0' });
    // the page may show the new balance before the test has read the withdrawal's reply
    await expect.poll(() => cashReplies().length).toBeGreaterThan(before);
    expect(cashReplies().pop()).toMatchObject({ code: 0, money: 0, dailyCountMap: { '1': 1 } });
    await shot(page, '3-withdrawn');
    await pressNode(page, `${WITHDRAW}/bg/top/btnhistory`);
    await waitForNode(page, `${WITHDRAW}/historyPanel/body/content/itemClone/labsta`, { text: '审核中' });
    expect(await textOf(page, `${WITHDRAW}/historyPanel/body/content/itemClone/labnum`)).toBe('0.3元');
    await shot(page, '4-history');
    await pressNode(page, `${WITHDRAW}/historyPanel/topbar/btnback`);
    await pressNode(page, `${WITHDRAW}/bg/top/btnclose`);
  });

  it('a second 0.3 yuan the same day is refused with the server’s message', async () => {
    await earnEnvelope(page, answers);
    await pressNode(page, `${PANEL}/but_tixian`);
    await waitForNode(page, `${WITHDRAW}/bg/top/labmoney`, { text: '0.3' });
    await pressNode(page, `${WITHDRAW}/bg/bgk/bottom/btnback`);
    const dialog = await waitForNode(page, `${DIALOG_ONE}/panel/info_label`);
    const refusal = await replyWhere(answers, (a) => a.code !== 0 && typeof a.message === 'string');
    expect(dialog.text).toBe(refusal.message);
    expect(await textOf(page, `${WITHDRAW}/bg/top/labmoney`)).toBe('0.3');
    await shot(page, '5-refused');
    expect(problems).toEqual([]);
  });
});

describe('journey: the share screen, the saved poster and the copied link (android)', () => {
  it('saves a poster whose file decodes to the invitation address, then copies the link', async () => {
    const url = await serve();
    const context = await stage.browser().newContext({
      viewport: { width: 405, height: 720 },
      acceptDownloads: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const problems = watch(page);
    await newAndroidPlayer(page, url);
    await pressNode(page, `${PANEL}/but_fenxiang`);
    await waitForNode(page, `${SHARE}/img_ewm/bg/show_ewmSpr/qrImage`);
    await shot(page, '6-share');

    await pressNode(page, `${SHARE}/butShare`);
    const sheet = page.getByRole('dialog', { name: '保存到相册' });
    await sheet.waitFor();
    // saving also brings WeChat up, above the gallery's sheet
    await pressHost(page, '分享', '关闭');
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('link').click()]);
    const path = `${SHOTS}/7-poster.png`;
    await download.saveAs(path);
    const png = decode(new Uint8Array(readFileSync(path)));
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(INVITE);
    // outside the poster's rounded frame the picture is see-through, not white
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * png.channels + png.channels - 1];
    expect(png.channels).toBe(4);
    expect([alpha(0, 0), alpha(png.width - 1, png.height - 1)]).toEqual([0, 0]);
    await shot(page, '7-poster-saved');
    await pressHost(page, '保存到相册', '关闭');

    await pressNode(page, `${SHARE}/modes/but_copy`);
    await waitForNode(page, `${SHARE}/img_copy/urlBox/labelInvite`, { text: INVITE });
    // the same button saved the poster a moment ago: a press inside its guard is lost, so press until WeChat
    // comes up, which copying also does
    await pressUntil(
      page,
      `${SHARE}/butShare`,
      async () => (await page.getByRole('dialog', { name: '分享' }).count()) > 0,
    );
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(INVITE);
    await shot(page, '8-link-copied');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('journey: a forced update', () => {
  it('android: the update screen, the download progress and the installer', async () => {
    const url = await serve({ minVersion: 9999 });
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    const problems = watch(page);
    // the server refuses the build from its first request on, the configuration
    await page.goto(url + QUERY);
    await waitForNode(page, `${UPDATE}/card/labshow`, { text: settings.server.updateMessage, timeout: 15_000 });
    await shot(page, '9-update');
    // a slow line, so that the progress shows
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 96 * 1024,
      uploadThroughput: 96 * 1024,
    });
    await pressNode(page, `${UPDATE}/card/btnupdate`);
    const progress = await page.waitForFunction(
      () => {
        const hook = (window as unknown as { songQuizInspector: { inspect(): Array<{ path: string; text?: string }> } })
          .songQuizInspector;
        const label = hook.inspect().find((n) => n.path === 'RedUIService/RedDownloadLayer/card/labshow');
        return label?.text && /^下载中\n([1-9]\d?)%$/.test(label.text) ? label.text : null;
      },
      null,
      { polling: 50, timeout: 15_000 },
    );
    expect(await progress.jsonValue()).toMatch(/^下载中\n\d+%$/);
    await shot(page, '10-downloading');
    await page.getByRole('dialog', { name: '安装' }).waitFor({ timeout: 20_000 });
    expect(await textOf(page, `${UPDATE}/card/labshow`)).toBe('下载成功，等待安装');
    await expect
      .poll(() => page.getByRole('dialog', { name: '安装' }).textContent())
      .toContain(settings.client.updatePackageName);
    await shot(page, '11-installer');
    expect(problems).toEqual([]);
  });

  it('ios: the update button opens the download page', async () => {
    const url = await serve({ minVersion: 9999 });
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      const open = window.open.bind(window);
      w.__opened = [];
      window.open = (address?: string | URL, ...rest: [string?, string?]) => {
        w.__opened.push(String(address));
        return open(address, ...rest);
      };
    });
    await page.goto(url + QUERY.replace('android', 'ios'));
    await waitForNode(page, `${UPDATE}/card/btnupdate`, { timeout: 15_000 });
    await pressNode(page, `${UPDATE}/card/btnupdate`);
    // the address is a package, which the browser takes as a download, so the opened address is read at the door
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringContaining(`/update/${settings.client.updatePackageName}`)]);
    expect(await findNode(page, `${UPDATE}/card/btnupdate`, { drawn: true })).toBeNull();
    await shot(page, '12-ios-update');
  });
});

describe('journey: the desktop persona', () => {
  it('logs in by its device, credits an envelope without an ad, withdraws it, and shares without saving', async () => {
    const url = await serve();
    const page = await stage.browser().newPage({ viewport: { width: 1280, height: 720 } });
    const problems = watch(page);
    const answers = await replies(page);
    await page.goto(url + '?inspect=1&persona=desktop');
    await waitForLevel(page, 1, 20_000);
    await pressNode(page, `${PANEL}/but_hongbao`);
    await pressNode(page, `${PANEL}/dialogPanel/img1/but_open`);
    await waitForNode(page, `${PANEL}/dialogPanel/img2/but_close2`, { timeout: 15_000 });
    expect(await page.getByRole('dialog', { name: '激励视频' }).count()).toBe(0);
    expect(await replyWhere(answers, (a) => typeof a.addMoney === 'number')).toMatchObject({ addMoney: 3000 });
    await shot(page, '13-desktop-credit');
    await pressNode(page, `${PANEL}/dialogPanel/img2/but_close2`);
    await pressNode(page, `${PANEL}/but_tixian`);
    await waitForNode(page, `${WITHDRAW}/bg/top/labmoney`, { text: '0.3' });
    await pressNode(page, `${WITHDRAW}/bg/bgk/bottom/btnback`);
    await waitForNode(page, `${WITHDRAW}/bg/top/labmoney`, { text: '0' });
    await shot(page, '14-desktop-withdrawn');
    await pressNode(page, `${WITHDRAW}/bg/top/btnclose`);
    // without file access the poster is drawn but not saved, and there is no host to hand it to
    await pressNode(page, `${PANEL}/but_fenxiang`);
    await waitForNode(page, `${SHARE}/img_ewm/bg/show_ewmSpr/qrImage`);
    await pressNode(page, `${SHARE}/butShare`);
    await page.waitForTimeout(500);
    expect(await hostSheets(page).count()).toBe(0);
    await shot(page, '15-desktop-share');
    expect(problems).toEqual([]);
  });
});
