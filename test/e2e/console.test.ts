// The operator's side of a withdrawal, in headless Chromium: a player withdraws through the game page; the
// operator logs into the console, finds the withdrawal in the queue beside the player's evidence, marks it paid;
// the player's history in the game shows it paid. Screenshots of the queue, the player page and the overview.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadSettings } from '../../config/settings.ts';
import { pressNode, waitForNode } from './inspector.ts';
import { pressHost, serverReplies, useJourneyStage } from './journey.ts';
import { waitForLevel } from './quiz-page.ts';

const SHOTS = 'test-artifacts/console';
const settings = loadSettings();
const LAYER = 'RedUIService';
const PANEL = `${LAYER}/RedPanel`;
const WITHDRAW = `${LAYER}/RedWithdraw`;
const STATUS = `${WITHDRAW}/historyPanel/body/content/itemClone/labsta`;
const QUERY = '?inspect=1&persona=android&hostVideoSeconds=2&hostSkipSeconds=1';
/**
 * The reward below is also 3000, which the game shows as 0.3 yuan, so one envelope pays for
 * exactly one withdrawal and leaves a balance of 0.
 */
const TIERS = [{ id: 1, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 1, allCount: 5 }];

const stage = useJourneyStage(SHOTS);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });

// The tests form one journey and must run in order: the first leaves the player's page on the
// history panel and sets the uuid, the next two find the withdrawal by that uuid, and the last
// goes back to the page as it was left.
describe('journey: a withdrawal reviewed in the console and paid', () => {
  let url: string;
  // Collects the server's log, from which the operator's password is read later.
  const lines: string[] = [];
  let player: Page;
  let operator: Page;
  let uuid: string;

  beforeAll(async () => {
    url = await stage.serve({
      log: (l) => void lines.push(l),
      server: {
        cashConfigList: TIERS,
        video: { ...settings.server.video, rewardCoins: [3000, 3000] },
        autoReview: { ...settings.server.autoReview, enabled: false },
        clientConfig: { ...settings.server.clientConfig, autoFullVideoTime: 0 },
      },
    });
    player = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    operator = await stage.browser().newPage({ viewport: { width: 1440, height: 900 } });
  });

  it('the player earns 0.3 yuan and withdraws it through the game page', async () => {
    // Collecting starts before the page loads, so that the early replies, among which the uuid is
    // looked up at the end, are not missed.
    const answers = await serverReplies(player);
    await player.goto(url + QUERY);
    await pressHost(player, '开屏广告', '跳过', 15_000);
    await pressNode(player, `${LAYER}/RedLogin/butLogin`, { timeout: 15_000 });
    await pressHost(player, '微信授权', '允许');
    await waitForLevel(player, 1, 20_000);
    await pressNode(player, `${PANEL}/but_hongbao`);
    await pressNode(player, `${PANEL}/dialogPanel/img1/but_open`);
    await pressHost(player, '激励视频', '关闭', 15_000);
    await pressNode(player, `${PANEL}/dialogPanel/img2/but_close2`, { timeout: 15_000 });
    await pressNode(player, `${PANEL}/but_tixian`);
    await waitForNode(player, `${WITHDRAW}/bg/top/labmoney`, { text: '0.3' });
    await pressNode(player, `${WITHDRAW}/bg/bgk/bottom/btnback`);
    // The balance falling to 0 shows that the withdrawal went through, and only then is the
    // history opened.
    await waitForNode(player, `${WITHDRAW}/bg/top/labmoney`, { text: '0' });
    await pressNode(player, `${WITHDRAW}/bg/top/btnhistory`);
    await waitForNode(player, STATUS, { text: '审核中' });
    // The uuid comes from the first reply that carries one as a string; without such a reply this
    // line throws and the later tests have nothing to search for.
    uuid = String(answers.find((a) => typeof a.uuid === 'string')!.uuid);
  });

  it('the operator logs in and finds it in the queue with the player’s evidence', async () => {
    // The password is the run of non-space characters after the word "password" in the operator's
    // log line. If that line was not logged, the match is null and the test stops here.
    const password = /operator dev, password (\S+) /.exec(lines.join('\n'))![1];
    await operator.goto(url + 'admin/');
    // Opening the console without a session must end on the login page.
    expect(new URL(operator.url()).pathname).toBe('/admin/login');
    await operator.click('#name');
    await operator.keyboard.type('dev');
    await operator.click('#password');
    await operator.keyboard.type(password);
    await operator.keyboard.press('Enter');
    // The pattern is anchored at its end, so /admin/login does not satisfy it and the wait lasts
    // until the login has succeeded.
    await operator.waitForURL(/\/admin\/$/);
    // Rows are matched by the uuid in their text, and exactly one is expected because the player
    // withdrew once.
    const row = operator.locator('tr[data-record]', { hasText: uuid });
    await expect.poll(() => row.count()).toBe(1);
    const text = await row.innerText();
    expect(text).toContain('3,000');
    // The one rewarded video counts both for today and in total. The \s* lets the label and its
    // value sit on separate lines of the row's text.
    expect(text).toMatch(/视频\s*今日 1 · 累计 1/);
    // 86 and 13 more digits make 15, the length of an IMEI.
    expect(text).toMatch(/IMEI\s*86\d{13}/);
    expect(text).toContain('127.0.0.1');
    await shot(operator, 'queue');
  });

  it('marks it paid through the confirmation, and the ledger on the player page agrees', async () => {
    const row = operator.locator('tr[data-record]', { hasText: uuid });
    // The row's button only brings up the confirmation; the second button, with its own label,
    // carries the change out.
    await row.getByRole('button', { name: '已打款' }).click();
    await operator.getByText('确认操作').waitFor();
    await operator.getByRole('button', { name: '确认已打款' }).click();
    // count() does not wait, so the notice has to appear before the row's absence from the queue
    // is checked.
    await operator.getByText('已处理 1 笔').waitFor();
    expect(await operator.locator('tr[data-record]', { hasText: uuid }).count()).toBe(0);
    await operator.getByRole('link', { name: '玩家查询' }).click();
    await operator.locator('input[name=q]').click();
    await operator.keyboard.type(uuid);
    await operator.keyboard.press('Enter');
    await operator.locator('#ledger-check').waitFor();
    expect(await operator.locator('#ledger-check').innerText()).toContain('账目一致');
    // The ledger's withdrawal line takes 3,000 from the 3,000 earned, hence the balance of 0 after
    // it.
    expect(await operator.locator('table').last().innerText()).toMatch(/提现\s*#\d+\s*已打款\s*-3,000\s*0/);
    await shot(operator, 'player');
    await operator.getByRole('link', { name: '数据概览' }).click();
    await operator.getByText('今日每小时入账视频').waitFor();
    // innerText needs a single match, so this also fails if more than one row of the overview
    // mentions 已打款.
    expect(await operator.locator('tr', { hasText: '已打款' }).innerText()).toMatch(/1 笔/);
    await shot(operator, 'overview');
    await operator.getByRole('link', { name: '操作日志' }).click();
    // The first row of the log has to be this change, with the operator's name and the status
    // before and after; [\s\S]* crosses the line breaks between its cells.
    expect(await operator.locator('tbody tr').first().innerText()).toMatch(/dev\s*变更提现[\s\S]*待审核\s*已打款/);
  });

  it('the player’s history in the game shows it paid', async () => {
    // The history panel is still open from the first test, so it is closed and opened again before
    // the new status is awaited.
    await pressNode(player, `${WITHDRAW}/historyPanel/topbar/btnback`);
    await pressNode(player, `${WITHDRAW}/bg/top/btnhistory`);
    await waitForNode(player, STATUS, { text: '提现成功' });
    await player.screenshot({ path: `${SHOTS}/game-history-paid.png` });
  });
});
