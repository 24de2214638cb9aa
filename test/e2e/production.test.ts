// A browser visitor under the production profile: the debug account is not open there, and a page without a
// host has no other way to log in, so it plays the quiz as check mode shows it. The phone personas still log in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadSettings } from '../../config/settings.ts';
import { productionSettings } from '../../server/testing/productionSettings.ts';
import { useJourneyStage } from './journey.ts';
import { findNode, pressNode, waitForNode } from './inspector.ts';
import { levelText, SONGS, titles, waitForLevel } from './quiz-page.ts';

const SHOTS = 'test-artifacts/production';
const LAYER = 'RedUIService';
const stage = useJourneyStage(SHOTS);

/**
 * A studio builds its page with its own key; this serves the one page build with that key in place of the
 * shipped one, so page and server speak the same envelope.
 */
async function pageWithKey(page: Page, key: string): Promise<void> {
  const shipped = loadSettings().client.FixedKey;
  await page.route('**/static/main-*.js', async (route) => {
    const res = await route.fetch();
    const body = await res.text();
    const literal = `FixedKey:\`${shipped}\``;
    if (body.split(literal).length !== 2) throw new Error(`the page build names its key other than ${literal}`);
    await route.fulfill({ response: res, body: body.replace(literal, `FixedKey:\`${key}\``) });
  });
}

describe('the production profile', () => {
  it('a desktop visitor plays level 1 within 5 s as check mode shows it, and moves on to level 2', async () => {
    const settings = productionSettings();
    const url = await stage.serve({ settings, server: { profile: 'production' } });
    const page = await stage.browser().newPage({ viewport: { width: 1280, height: 800 } });
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    try {
      await pageWithKey(page, settings.client.FixedKey);
      const started = Date.now();
      await page.goto(url + '?inspect=1&persona=desktop');
      await waitForLevel(page, 1, 5_000);
      expect(Date.now() - started).toBeLessThan(5_000);
      // no login screen, no reward panel, no video entry: the plain quiz
      expect((await findNode(page, `${LAYER}/RedLogin`))?.drawn ?? false).toBe(false);
      expect((await findNode(page, `${LAYER}/RedPanel/but_tixian`))?.drawn ?? false).toBe(false);
      expect((await findNode(page, 'Canvas/btnvideo'))?.drawn).toBe(false);
      await page.screenshot({ path: `${SHOTS}/desktop-level-1.png` });
      const [a] = await titles(page);
      await pressNode(page, a === SONGS[0].song_title ? 'Canvas/btn1' : 'Canvas/btn2');
      await waitForLevel(page, 2);
      expect(await levelText(page)).toBe('第  2 关');
      expect(problems).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a phone persona still meets the login screen', async () => {
    const settings = productionSettings();
    const url = await stage.serve({ settings, server: { profile: 'production' } });
    const page = await stage.browser().newPage({ viewport: { width: 390, height: 844 } });
    try {
      await pageWithKey(page, settings.client.FixedKey);
      await page.goto(url + '?inspect=1&persona=android&hostSkipSeconds=0');
      await page.getByRole('dialog', { name: '开屏广告' }).waitFor({ timeout: 15_000 });
      await page.getByRole('dialog', { name: '开屏广告' }).getByRole('button', { name: '跳过' }).click();
      await waitForNode(page, `${LAYER}/RedLogin/butLogin`, { timeout: 15_000 });
      await page.screenshot({ path: `${SHOTS}/android-login.png` });
    } finally {
      await page.close();
    }
  });
});
