// Players who do not tap the canvas: one who uses only the keyboard and the accessibility tree, from the splash
// ad to a credited video and the next level; and keys and mirror presses under every screen that covers the quiz.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { replyWhere, serverReplies, useJourneyStage } from './journey.ts';
import { findNode, inspectPage } from './inspector.ts';
import { levelText, observeAudio, SONGS, voices } from './quiz-page.ts';

const SHOTS = 'test-artifacts/access';
// short host ads, so a whole video takes a few seconds
const QUERY = '?inspect=1&persona=android&hostVideoSeconds=3&hostSkipSeconds=1';
const stage = useJourneyStage(SHOTS);

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const quiz = (page: Page) => page.getByRole('region', { name: '猜歌' });
const said = (page: Page) => page.getByRole('status').textContent();

/** Presses a control of the accessibility tree with Enter (focus, then the key), once it is enabled. */
async function pressKey(
  scope: Page | Locator,
  role: 'button' | 'link' | 'checkbox',
  name: string | RegExp,
): Promise<void> {
  const control = scope.getByRole(role, { name, exact: typeof name === 'string' }).first();
  await control.waitFor({ timeout: 15_000 });
  await expect.poll(() => control.isEnabled(), { timeout: 15_000 }).toBe(true);
  await control.press('Enter');
}

/** The accessibility tree of a screen lists each of these (roles and names as the snapshot writes them). */
async function lists(screen: Locator, names: string[]): Promise<void> {
  await screen.waitFor();
  const tree = await screen.ariaSnapshot();
  for (const name of names) expect(tree, tree).toContain(name);
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** The full-screen ad the withdraw screen may bring, skipped as soon as it lets itself be. */
async function skipFullAd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: '全屏视频' });
  if (
    await ad.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await pressKey(ad, 'button', '跳过');
    await ad.waitFor({ state: 'detached' });
  }
}

/** The mirror's answer button holding the level's right title (or the other one). */
async function answer(page: Page, level: number, right: boolean): Promise<Locator> {
  const first = quiz(page).getByRole('button', { name: /^第1个答案：/ });
  const title = SONGS[level - 1].song_title;
  const firstRight = (await first.textContent())!.endsWith('：' + title);
  return quiz(page).getByRole('button', { name: firstRight === right ? /^第1个答案：/ : /^第2个答案：/ });
}

/** Waits for a level to be on the tree with both answers pressable. */
async function levelShown(page: Page, level: number): Promise<void> {
  await quiz(page).getByText(`第 ${level} 关`, { exact: true }).waitFor({ timeout: 20_000 });
  for (const n of [1, 2]) {
    const b = quiz(page).getByRole('button', { name: new RegExp(`^第${n}个答案：`) });
    await expect.poll(() => b.isEnabled(), { timeout: 10_000 }).toBe(true);
  }
}

/** The splash skipped and the login done, by keys alone; answers when level 1 is on the tree. */
async function signIn(page: Page): Promise<void> {
  await pressKey(page.getByRole('dialog', { name: '开屏广告' }), 'button', '跳过');
  await pressKey(page.getByRole('dialog', { name: '登录' }), 'button', '微信一键登录');
  await pressKey(page.getByRole('dialog', { name: '微信授权' }), 'button', '允许');
  await levelShown(page, 1);
}

describe('a player with the keyboard and a screen reader only (android persona)', () => {
  it('logs in, answers until right, takes the offer, watches the video, hears the credit, reaches the next level', async () => {
    const url = await stage.serve();
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    const replies = await serverReplies(page);
    await page.goto(url + QUERY);

    await pressKey(page.getByRole('dialog', { name: '开屏广告' }), 'button', '跳过');
    const login = page.getByRole('dialog', { name: '登录' });
    await login.getByRole('button', { name: '微信一键登录' }).waitFor({ timeout: 15_000 });
    // the splash sheet gave the focus back: the login screen under it takes it, on its first control
    await expect.poll(() => focusedText(page), { timeout: 5_000 }).toBe('微信一键登录');
    expect(await login.ariaSnapshot()).toContain('checkbox "我已阅读并同意隐私政策和用户协议" [checked]');
    await shot(page, '1-login');
    // the agreement opens as a dialog that takes the focus; Esc closes it and the focus comes back to the link
    await pressKey(login, 'link', '《隐私政策》');
    const agreement = page.getByRole('dialog', { name: '隐私政策' });
    await expect
      .poll(() => agreement.getByRole('button', { name: '关闭' }).evaluate((b) => b === document.activeElement))
      .toBe(true);
    await page.keyboard.press('Escape');
    await agreement.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('《隐私政策》');
    // unticked, the login only says why; ticked again, it goes on
    const tick = login.getByRole('checkbox');
    await pressKey(login, 'checkbox', /协议/);
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false');
    await pressKey(login, 'button', '微信一键登录');
    await expect.poll(() => said(page)).toContain('请先勾选用户协议！');
    await pressKey(login, 'checkbox', /协议/);
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    await pressKey(login, 'button', '微信一键登录');
    await pressKey(page.getByRole('dialog', { name: '微信授权' }), 'button', '允许');

    await levelShown(page, 1);
    await expect.poll(() => said(page)).toContain('第 1 关');
    const tree = await page.locator('body').ariaSnapshot();
    for (const name of ['第1个答案：', '第2个答案：', '重听这首歌', '"提现"', '"领红包"', '"分享"', '余额 ', '看视频'])
      expect(tree).toContain(name);
    await shot(page, '2-level');

    // a wrong answer is said, and the next level follows
    await (await answer(page, 1, false)).press('Enter');
    await expect.poll(() => said(page)).toContain('答错了');
    await levelShown(page, 2);
    await expect.poll(() => said(page)).toContain('第 2 关');

    await (await answer(page, 2, true)).press('Enter');
    await expect.poll(() => said(page)).toContain('答对了');
    const offer = page.getByRole('dialog', { name: '红包奖励' });
    const take = offer.getByRole('button', { name: '领取红包' });
    await expect.poll(() => take.evaluate((b) => b === document.activeElement)).toBe(true);
    await shot(page, '3-offer');
    await page.waitForTimeout(500); // the offer takes presses once it has popped in
    await take.press('Enter');
    const video = page.getByRole('dialog', { name: '激励视频' });
    await video.waitFor({ timeout: 15_000 });
    await pressKey(video, 'button', '关闭');

    const credit = await replyWhere(replies, (r) => typeof r.addMoney === 'number', 15_000);
    expect(Number(credit.addMoney)).toBeGreaterThan(0);
    await expect.poll(() => said(page), { timeout: 15_000 }).toContain(`获得 ${credit.addMoney} 红包券`);
    const result = page.getByRole('dialog', { name: '红包', exact: true });
    const snapshot = await result.ariaSnapshot();
    expect(snapshot).toContain(`获得 ${credit.addMoney} 红包券`);
    expect(snapshot).toContain('button "开心收下"');
    await shot(page, '4-credited');
    // Esc is the result's close button: the quiz goes on to the next level
    await page.keyboard.press('Escape');
    await levelShown(page, 3);
    await expect.poll(() => said(page)).toContain('第 3 关');
    await shot(page, '5-next-level');
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('keys and the mirror under a covering screen', () => {
  it('1, 2, R and the mirror answers do nothing under the panel, withdraw, loading, a dialog, share, the offer and a video', async () => {
    const url = await stage.serve();
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    await page.addInitScript(observeAudio);
    let hold: 'wait' | 'fail' | null = null;
    let released = () => {};
    await page.route(/\/common\/(data|userData)$/, async (route) => {
      const now = hold;
      if (now === 'fail') return route.abort('failed');
      hold = null;
      if (now === 'wait') await new Promise<void>((r) => (released = r));
      await route.continue();
    });
    await page.goto(url + QUERY);
    await signIn(page);
    const level = await levelText(page);

    /** Every key and mirror press a player could try under the cover; the level stays and nothing opens. */
    const marks = async () =>
      (await inspectPage(page)).filter((n) => /btn[12]\/body\/(yes|no)$/.test(n.path) && n.active).map((n) => n.path);
    const triesNothing = async (cover: string, offerUp = false) => {
      const before = (await voices(page)).length;
      const marked = await marks();
      // answers that slid away after a right one are out of the tree; those still shown are marked disabled
      const answers = quiz(page).getByRole('button', { name: /^第[12]个答案：/ });
      for (const b of await answers.all()) await expect.poll(() => b.isEnabled(), { message: cover }).toBe(false);
      await page.keyboard.press('1');
      await page.keyboard.press('2');
      await page.keyboard.press('r');
      for (const b of await answers.all()) await b.dispatchEvent('click');
      await page.waitForTimeout(1300); // past the quiz's 1 s step to the next level
      expect(await levelText(page), cover).toBe(level);
      expect(await marks(), cover).toEqual(marked);
      const offers = (await inspectPage(page)).filter((n) => n.name === 'newpopredlayer');
      expect(offers.length, cover).toBe(offerUp ? 1 : 0);
      if (cover === 'video') expect((await voices(page)).length, cover).toBe(before);
      await shot(page, `cover-${cover}`);
    };

    const panel = page.getByRole('region', { name: '红包', exact: true });
    await pressKey(panel, 'button', '领红包');
    await lists(page.getByRole('dialog', { name: '红包', exact: true }), [
      'button "开红包"',
      'button "关闭"',
      '看完视频即可开启红包',
    ]);
    await triesNothing('panel');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '红包', exact: true }).waitFor({ state: 'detached' });

    hold = 'wait';
    await pressKey(panel, 'button', '提现');
    await page.getByText('加载中…').waitFor();
    await triesNothing('loading');
    released();
    const withdraw = page.getByRole('dialog', { name: '提现', exact: true });
    await withdraw.waitFor();
    const ad = page.getByRole('dialog', { name: '全屏视频' });
    if (
      await ad.waitFor({ timeout: 2_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await triesNothing('full-screen-ad');
      await skipFullAd(page);
    }
    await triesNothing('withdraw');
    await lists(withdraw, [
      'button "关闭"',
      'button "提现记录"',
      '当前余额 0 元',
      'button "提现说明"',
      'radio "0.3 元 今日剩 1 次" [checked]',
      'button "立即提现"',
    ]);
    // the focus went to the screen's first control, and Tab follows the reading order
    await expect.poll(() => focusedText(page)).toBe('关闭');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('提现记录');
    // Tab goes round the screen's controls and never reaches the covered panel
    for (const [key, text] of [
      ['Shift+Tab', '关闭'],
      ['Shift+Tab', '立即提现'],
      ['Tab', '关闭'],
      ['Tab', '提现记录'],
    ])
      await page.keyboard.press(key).then(async () => expect(await focusedText(page)).toBe(text));
    await page.keyboard.press('Enter');
    await lists(page.getByRole('dialog', { name: '提现记录' }), ['button "关闭"']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '提现记录' }).waitFor({ state: 'detached' });
    await expect.poll(() => focusedText(page)).toBe('提现记录');
    await pressKey(withdraw, 'button', '提现说明');
    await lists(page.getByRole('dialog', { name: '提现说明' }), [
      '微信官方限制每个账户每天只能提现到账10次',
      'button "我知道了"',
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '提现说明' }).waitFor({ state: 'detached' });
    // no coins yet: the server refuses, and its word comes in the one-button dialog, said as it opens
    await pressKey(withdraw, 'button', '立即提现');
    const refused = page.getByRole('alertdialog');
    await lists(refused, ['button "确定"']);
    const word = await refused.getAttribute('aria-label');
    expect(word).toBeTruthy();
    await expect.poll(() => said(page)).toContain(word);
    await pressKey(refused, 'button', '确定');
    await refused.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await withdraw.waitFor({ state: 'detached' });
    await skipFullAd(page);

    hold = 'fail';
    await pressKey(panel, 'button', '提现');
    const failed = page.getByRole('alertdialog');
    await failed.waitFor();
    hold = null;
    await lists(failed, ['alertdialog "网络异常"', 'button "重试"', 'button "关闭"']);
    await triesNothing('dialog');
    await pressKey(failed, 'button', /关闭|确定/);

    await pressKey(panel, 'button', '分享');
    await lists(page.getByRole('dialog', { name: '邀请好友' }), [
      'radio "海报" [checked]',
      'radio "好友"',
      'radio "朋友圈"',
      'radio "复制"',
      'button "立即分享"',
      'button "关闭"',
    ]);
    await triesNothing('share');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '邀请好友' }).waitFor({ state: 'detached' });

    const n = Number(/\d+/.exec(level!)![0]);
    await (await answer(page, n, true)).press('Enter');
    const offer = page.getByRole('dialog', { name: '红包奖励' });
    await offer.getByRole('button', { name: '领取红包' }).waitFor();
    await triesNothing('offer', true);
    await offer.getByRole('button', { name: '放弃' }).waitFor(); // shown after its pause
    await lists(offer, ['button "领取红包"', 'button "放弃"']);
    await pressKey(offer, 'button', '领取红包');
    const video = page.getByRole('dialog', { name: '激励视频' });
    await video.waitFor();
    await triesNothing('video', true);
    await pressKey(video, 'button', '关闭');
    expect(await findNode(page, 'Canvas/newpopredlayer')).not.toBeNull();
    await page.close();
  });
});

describe('the update screen', () => {
  it("is an alert over everything, says the server's word and takes the focus; what lies below is disabled", async () => {
    const url = await stage.serve({ server: { minVersion: 10 } });
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    await page.goto(url + QUERY);
    const update = page.getByRole('alertdialog', { name: '发现新版本' });
    await lists(update, ['button "立即更新"', 'button "前往官网下载 >"']);
    const word = (await update.getByRole('paragraph').first().textContent()) ?? '';
    expect(word).not.toBe('');
    await expect.poll(() => said(page)).toContain(word);
    await expect.poll(() => focusedText(page)).toBe('立即更新');
    // the focus stays on the alert: Tab goes round its two controls, not to the login screen under it
    for (const text of ['前往官网下载 >', '立即更新'])
      await page.keyboard.press('Tab').then(async () => expect(await focusedText(page)).toBe(text));
    for (const b of await page.getByRole('dialog', { name: '登录' }).getByRole('button').all())
      expect(await b.isEnabled()).toBe(false);
    await shot(page, 'update');
    await page.close();
  });
});
