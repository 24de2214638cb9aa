// The level's clip and the ads, in Chromium on the android persona: a video started from 看视频 silences the
// clip at once, and after the ad the record plays it again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourneyStage } from './journey.ts';
import { pressNode } from './inspector.ts';
import { waitForLevel } from './quiz-page.ts';

const SHOTS = 'test-artifacts/adsound';
const stage = useJourneyStage(SHOTS);

/** Installed before the page's scripts: every buffer source with when it started, how long, and its stop. */
function observeVoices(): void {
  const w = window as unknown as { __sources: Array<{ at: number; seconds: number; stoppedAt?: number }> };
  w.__sources = [];
  const start = AudioBufferSourceNode.prototype.start;
  const stop = AudioBufferSourceNode.prototype.stop;
  const index = new WeakMap<AudioBufferSourceNode, number>();
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    index.set(this, w.__sources.push({ at: performance.now(), seconds: this.buffer?.duration ?? 0 }) - 1);
    return start.apply(this, args as []);
  };
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args: number[]) {
    const i = index.get(this);
    if (i !== undefined) w.__sources[i].stoppedAt ??= performance.now();
    return stop.apply(this, args as []);
  };
}

/** How many started sources are still sounding now: not stopped, and not yet at the end of their buffer. */
function sounding(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __sources: Array<{ at: number; seconds: number; stoppedAt?: number }> };
    const now = performance.now();
    return w.__sources.filter((s) => s.stoppedAt === undefined && now < s.at + s.seconds * 1000).length;
  });
}

const started = (page: Page) => page.evaluate(() => (window as unknown as { __sources: unknown[] }).__sources.length);

describe('the level clip and the ads', () => {
  it('a video from 看视频 silences the clip while it plays; the record plays it again afterwards', async () => {
    const url = await stage.serve();
    const page = await stage.browser().newPage({ viewport: { width: 405, height: 720 } });
    try {
      await page.addInitScript(observeVoices);
      await page.goto(url + '?inspect=1&persona=android&hostSkipSeconds=0&hostVideoSeconds=4');
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      await splash.getByRole('button', { name: '跳过', exact: true }).click({ timeout: 15_000 });
      await pressNode(page, 'RedUIService/RedLogin/butLogin', { timeout: 15_000 });
      await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许', exact: true }).click();
      await waitForLevel(page, 1, 20_000);
      // the gestures so far unlocked the page: the level's clip sounds
      await pressNode(page, 'Canvas/btnreplay');
      await expect.poll(() => sounding(page), { timeout: 10_000 }).toBeGreaterThan(0);
      await pressNode(page, 'Canvas/btnvideo');
      const video = page.getByRole('dialog', { name: '激励视频' });
      await video.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1800);
      expect(await sounding(page)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/video.png` });
      await video.getByRole('button', { name: '关闭', exact: true }).click({ timeout: 15_000 });
      await pressNode(page, 'RedUIService/RedPanel/dialogPanel/img2/but_close2', { timeout: 15_000 });
      const before = await started(page);
      await pressNode(page, 'Canvas/btnreplay');
      await expect.poll(() => started(page), { timeout: 10_000 }).toBeGreaterThan(before);
      expect(await sounding(page)).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });
});
