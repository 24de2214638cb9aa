// Sound from the first level in Chromium: before the first gesture the page is silent and the record says so;
// the first tap lets the level's clip play and the prompt goes.
import { describe, expect, it } from 'vitest';
import { findNode, pressNode, waitForNode } from './inspector.ts';
import { checkMode, observeAudio, QUIZ_QUERY, voices, waitForLevel } from './quiz-page.ts';
import { useStartedPage } from './journey.ts';

const SHOTS = 'test-artifacts/sound';

const stage = useStartedPage(SHOTS);

describe('sound from the first level', () => {
  it('shows 点击开启声音 on the record until the first tap, which plays the clip', async () => {
    const page = await stage.browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await checkMode(page);
      await page.addInitScript(observeAudio);
      await page.goto(stage.url + QUIZ_QUERY);
      await waitForLevel(page, 1);
      const tip = await waitForNode(page, 'Canvas/btnreplay/soundTip/label');
      expect(tip.text).toBe('点击开启声音');
      await page.screenshot({ path: `${SHOTS}/locked.png` });
      expect(await voices(page)).toEqual([]);
      await pressNode(page, 'Canvas/tip');
      await page.waitForFunction(() => (window as unknown as { __voices: unknown[] }).__voices.length > 0);
      await page.waitForTimeout(100);
      expect((await findNode(page, 'Canvas/btnreplay/soundTip'))?.drawn).toBe(false);
      await page.screenshot({ path: `${SHOTS}/unlocked.png` });
    } finally {
      await page.close();
    }
  });
});
