// The quiz as a player meets it, in headless Chromium through the page the game server serves.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, findNode, pressNode, waitForNode } from './inspector.ts';
import { checkMode, levelText, observeAudio, QUIZ_QUERY, SONGS, titles, voices, waitForLevel } from './quiz-page.ts';
import { useStartedPage } from './journey.ts';

const SHOTS = 'test-artifacts/quiz';
let page: Page;
/**
 * Filled by the listeners that watch puts on the shared page and compared with an empty list only
 * in the last test of the first describe, so a page error in an earlier test surfaces there.
 */
const problems: string[] = [];

const stage = useStartedPage(SHOTS);

// The tests of the first describe share this one page and run in order, each starting on the level
// the previous one left. The listeners and the init script go on before any navigation; the init
// script runs again in each new document, so it survives the reloads.
beforeAll(async () => {
  page = await stage.browser.newPage({ viewport: { width: 405, height: 720 } });
  watch(page);
  await checkMode(page);
  await page.addInitScript(observeAudio);
});

function watch(p: Page): void {
  p.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  p.on('response', (r) => {
    if (r.status() >= 400 && !r.url().includes('/common/getSystemConfigList'))
      problems.push(`HTTP ${r.status()} ${r.url()}`);
  });
}

const shot = (name: string, p: Page = page) => p.screenshot({ path: `${SHOTS}/${name}.png` });

/** The button ("Canvas/btn1" or "Canvas/btn2") holding this level's right title, and the other one. */
async function buttonsFor(level: number): Promise<{ right: string; wrong: string }> {
  // Levels count from 1 and SONGS from 0, so level 3 compares with SONGS[2]. A first title that
  // does not match means btn2, without checking the second.
  const [a] = await titles(page);
  const right = a === SONGS[level - 1].song_title ? 'Canvas/btn1' : 'Canvas/btn2';
  return { right, wrong: right === 'Canvas/btn1' ? 'Canvas/btn2' : 'Canvas/btn1' };
}

describe('the quiz in Chromium', () => {
  it('first visit: the bar fills, level 1 shows two titles, and its clip plays', async () => {
    // the quiz's bundle arrives late, so the entry scene is seen filling its bar
    await page.route('**/static/subRes-*.js', async (route) => {
      // The 700 ms hold leaves room for two readings of the bar 300 ms apart while it is still
      // filling.
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await page.goto(stage.url + QUIZ_QUERY);
    const bar = await waitForNode(page, 'Canvas/progress/bar');
    await page.waitForTimeout(300);
    const later = await waitForNode(page, 'Canvas/progress/bar');
    expect(later.rect.width).toBeGreaterThan(bar.rect.width);
    await shot('1-entry');
    await waitForLevel(page, 1);
    await page.unroute('**/static/subRes-*.js');
    const [a, b] = await titles(page);
    expect([a, b]).toContain(SONGS[0].song_title);
    expect(a && b && a !== b).toBeTruthy();
    // the page may not sound before a gesture: the first tap lets the level's clip play
    const clip = page.waitForRequest((r) => r.url().endsWith('/Sound/localsound/' + SONGS[0].music));
    await pressNode(page, 'Canvas/tip');
    // A request that never comes ends as null instead of failing the test; the voice recorded in
    // the page is the proof that something played.
    await clip.catch(() => null);
    await page.waitForFunction(() => (window as unknown as { __voices: unknown[] }).__voices.length > 0);
    expect((await voices(page))[0].seconds).toBeGreaterThan(2);
    await shot('1-level');
  });

  it('a right answer shows its mark, the firework and the cleared picture; the next level follows', async () => {
    const { right } = await buttonsFor(1);
    await pressNode(page, right);
    await waitForNode(page, `${right}/body/yes`);
    await waitForNode(page, 'Canvas/clear');
    // findNode reads the state once, without waiting. A missing node gives undefined, which fails
    // this check as well as the toBe(false) ones.
    expect((await findNode(page, 'Canvas/firework'))?.active).toBe(true);
    expect(await levelText(page)).toBe('第  1 关');
    await page.waitForTimeout(250);
    await shot('2-right');
    await waitForLevel(page, 2);
    expect((await findNode(page, `${right}/body/yes`))?.active).toBe(false);
  });

  it('a wrong answer shows its mark and shakes the picture, never the right one; the next level follows', async () => {
    const { right, wrong } = await buttonsFor(2);
    // Read before the press, as the resting place that both the shake and the return after it are
    // measured against.
    const rest = (await waitForNode(page, 'Canvas/bg')).rect;
    await pressNode(page, wrong);
    await waitForNode(page, `${wrong}/body/no`);
    let shaken = false;
    // Twelve samples with 30 ms pauses span at least 360 ms. One displaced sample is enough to
    // prove the shake, while the right button's mark must be inactive in every one.
    for (let i = 0; i < 12; i++) {
      const bg = (await findNode(page, 'Canvas/bg'))!.rect;
      if (bg.x !== rest.x || bg.y !== rest.y) shaken = true;
      expect((await findNode(page, `${right}/body/yes`))?.active).toBe(false);
      if (i === 2) await shot('3-wrong');
      await page.waitForTimeout(30);
    }
    expect(shaken).toBe(true);
    await waitForLevel(page, 3);
    expect((await findNode(page, 'Canvas/bg'))!.rect).toEqual(rest);
  });

  it('replay plays the clip again; ten levels go by keys alone; M mutes and unmutes', async () => {
    const before = (await voices(page)).length;
    await pressNode(page, 'Canvas/btnreplay');
    // The count goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.waitForFunction((n) => (window as unknown as { __voices: unknown[] }).__voices.length > n, before);
    for (let level = 3; level < 13; level++) {
      const { right, wrong } = await buttonsFor(level);
      // Odd levels are answered right and even ones wrong, so both kinds of answer must advance by
      // key: on level 4 with the right title on btn1, the key is 2.
      await page.keyboard.press((level % 2 ? right : wrong).endsWith('1') ? '1' : '2');
      await waitForLevel(page, level + 1);
    }
    expect(await levelText(page)).toBe('第  13 关');
    // The lowest gain is 0 once any recorded gain is 0, and above 0 only when all of them are, so
    // unmuting has to restore every one.
    const master = () =>
      page.evaluate(() => Math.min(...(window as unknown as { __gains: GainNode[] }).__gains.map((g) => g.gain.value)));
    await page.keyboard.press('m');
    await expect.poll(master).toBe(0);
    await shot('4-muted');
    await page.keyboard.press('m');
    await expect.poll(master).toBeGreaterThan(0);
    const mirror = await page
      .getByRole('region', { name: '猜歌' })
      .getByRole('button', { name: /个答案：/ })
      .allTextContents();
    expect(mirror.join(' ')).toContain(SONGS[12].song_title);
  });

  it('a reload resumes at the stored level; above level 100 the record in position 100 comes over the network', async () => {
    await page.reload();
    await waitForLevel(page, 13);
    await page.evaluate(() => localStorage.setItem('caige.levelNum', '150'));
    // Takes effect from the next document on. A pick computed as floor(random × 100) then gives
    // 99, the index of the song awaited below.
    await page.addInitScript(() => {
      Math.random = () => 0.99999;
    });
    // Set up before the reload, so a response that arrives early is not missed.
    const net = page.waitForResponse((r) => r.url().endsWith('/caige/clips/sound/' + SONGS[99].music));
    await page.reload();
    await waitForLevel(page, 150);
    await pressNode(page, 'Canvas/tip');
    expect((await net).status()).toBe(200);
    await shot('5-network');
    expect(problems).toEqual([]);
  });
});

describe('when the quiz cannot be loaded', () => {
  it.each([
    ['the sub-bundle', '**/static/subRes-*.js'],
    ['the catalogue', '**/assets/resources/redConfig.json'],
  ])('without %s the entry scene says so and offers a reload', async (_what, pattern) => {
    // A page opened straight from the browser has its own context with empty storage, which is why
    // the recovered quiz starts at level 1.
    const p = await stage.browser.newPage({ viewport: { width: 405, height: 720 } });
    await checkMode(p);
    await p.route(pattern, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await p.goto(stage.url + QUIZ_QUERY);
    await waitForNode(p, 'Canvas/loadfail/card/text');
    await shot('6-failure', p);
    const btn = await waitForNode(p, 'Canvas/loadfail/card/btnreload');
    // The route must go before the click, or the reload would get the same 404 again.
    await p.unroute(pattern);
    const reloaded = p.waitForEvent('load');
    const at = centreOf(btn);
    await p.mouse.click(at.x, at.y);
    await reloaded;
    await waitForLevel(p, 1);
    await p.close();
  });
});
