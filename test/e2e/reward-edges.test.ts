// The reward layer's edges as a player meets them, in headless Chromium through the page the game server serves,
// with real pointer events: one right answer moves one level whatever is pressed while the offer comes and goes, a
// skipped video credits nothing and says so plainly, the balance shows its worth in yuan, and a banned player is
// told why before the game ends.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, findNode, pressNode, waitForNode } from './inspector.ts';
import {
  newAndroidPlayer,
  pressHost,
  pressUntil,
  replyWhere,
  serveGame,
  serverReplies as replies,
  useJourneyStage,
} from './journey.ts';
import { levelText, SONGS, titles, waitForLevel } from './quiz-page.ts';

const SHOTS = 'test-artifacts/reward-edges';
const PANEL = 'RedUIService/RedPanel';
const RESULT = `${PANEL}/dialogPanel/img2`;
const POPUP = 'Canvas/newpopredlayer';
const OPEN = `${POPUP}/bg/btnopen`;
const QUERY = '?inspect=1&persona=android&hostVideoSeconds=3&hostSkipSeconds=1';
// a phone of 360 x 640 CSS pixels, where the screenshots are looked at
const PHONE = { width: 360, height: 640 };

const stage = useJourneyStage(SHOTS);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const videoUp = async (page: Page) => (await page.getByRole('dialog', { name: '激励视频' }).count()) > 0;

/** The node holding this level's right title. */
async function rightButton(page: Page, level: number): Promise<string> {
  const [a] = await titles(page);
  return a === SONGS[level - 1].song_title ? 'Canvas/btn1' : 'Canvas/btn2';
}

async function tapAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** The level stays `level` for a while (the advance comes 1 s after the offer reports; a second would follow it). */
async function staysAt(page: Page, level: number): Promise<void> {
  await waitForLevel(page, level);
  await page.waitForTimeout(1500);
  expect(await levelText(page)).toBe(`第  ${level} 关`);
}

describe('around the reward offer (android persona, 360 x 640)', () => {
  it('presses while the offer comes and goes start nothing; a skipped video says so; each answer moves one level', async () => {
    const page = await stage.browser().newPage({ viewport: PHONE });
    const answers = await replies(page);
    await newAndroidPlayer(page, (await stage.serve()) + QUERY);

    // level 1: skip the offer, then tap 领取红包 while it fades out
    await pressNode(page, await rightButton(page, 1));
    await waitForNode(page, `${POPUP}/btnnext`, { timeout: 5000 });
    const open = centreOf((await findNode(page, OPEN))!);
    await pressNode(page, `${POPUP}/btnnext`);
    await tapAt(page, open);
    await page.waitForTimeout(1000);
    expect(await videoUp(page)).toBe(false);
    await staysAt(page, 2);

    // level 2: the finger that answered taps again where 领取红包 pops in, as a quick second tap does
    await pressNode(page, await rightButton(page, 2));
    // a real player's second tap comes this long after the first; the page's clock never runs ahead of the wall
    await page.waitForTimeout(150);
    await tapAt(page, open);
    await page.waitForTimeout(1000);
    expect(await videoUp(page)).toBe(false);
    expect(await findNode(page, OPEN, { drawn: true })).not.toBeNull();

    // then a video on purpose, skipped at its first chance: nothing credited, and the panel says so plainly
    await pressUntil(page, OPEN, () => videoUp(page));
    await pressHost(page, '激励视频', '跳过');
    await waitForNode(page, `${RESULT}/nothing`, { text: '视频未看完，本次没有奖励', timeout: 15_000 });
    const reply = await replyWhere(answers, (a) => typeof a.addMoney === 'number');
    expect(reply.addMoney).toBe(0);
    for (const cheer of ['title', 'label2', 'unit', 'saved']) {
      expect(await findNode(page, `${RESULT}/${cheer}`, { drawn: true }), cheer).toBeNull();
    }
    expect((await findNode(page, `${RESULT}/but_close2/label`))?.text).toBe('知道了');
    await shot(page, '1-skipped-video');
    await pressNode(page, `${RESULT}/but_close2`);
    await staysAt(page, 3);

    // a whole video: the balance on the panel in coins with its worth in yuan beside the coin
    await pressNode(page, await rightButton(page, 3));
    await pressUntil(page, OPEN, () => videoUp(page));
    await pressHost(page, '激励视频', '关闭', 15_000);
    await waitForNode(page, `${RESULT}/label2`, { timeout: 15_000 });
    const credit = await replyWhere(answers, (a) => Number(a.addMoney) > 0);
    await pressNode(page, `${RESULT}/but_close2`);
    await staysAt(page, 4);
    const coins = Number(credit.money);
    expect((await findNode(page, `${PANEL}/moneyBar/label_money`))?.text).toBe(String(coins));
    expect((await findNode(page, `${PANEL}/moneyBar/label_yuan`))?.text).toBe(
      `≈${String(coins / 10000).slice(0, 4)}元`,
    );
    await shot(page, '2-panel-with-yuan');
    await page.close();
  });
});

describe('a banned player (reply -6)', () => {
  it('hears the server’s word in a one-button dialog, and the game ends when it is closed', async () => {
    const server = await serveGame();
    try {
      const page = await stage.browser().newPage({ viewport: PHONE });
      const answers = await replies(page);
      await newAndroidPlayer(page, `${server.url}/${QUERY}`);
      const login = await replyWhere(answers, (a) => typeof a.uuid === 'string');
      expect(await server.storage.setBanned(String(login.uuid), true)).toBe(true);

      // the next start logs in with the stored uuid, and the server refuses the banned player
      await page.reload();
      await pressHost(page, '开屏广告', '跳过');
      const text = await waitForNode(page, 'RedUIService/dialogOne/panel/info_label', { timeout: 15_000 });
      expect(text.text).toBe('账号已被封禁');
      expect(await page.locator('#game-ended').count()).toBe(0);
      await shot(page, '3-banned');
      await pressNode(page, 'RedUIService/dialogOne/panel/sure_but');
      await page.locator('#game-ended').waitFor();
      await page.close();
    } finally {
      await server.close();
    }
  });
});
