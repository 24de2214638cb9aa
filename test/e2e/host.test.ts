/*
 * Each persona run opens its own page, lets the splash ad pass, then asks for the WeChat login and
 * a video through window globals, reading results back from fields the callbacks fill in the page.
 * A further test records the text of every dialog from page load and compares the wording of the
 * three kinds of ad. The runs share one server and one browser but no page, so recorded events and
 * errors stay separate.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressHost, useStartedPage } from './journey.ts';

// The host stand-in's own screens in the real page: a WeChat consent and a rewarded video on each phone
// persona, started through the game's globals and answered with real pointer presses on the DOM dialogs.

const ARTIFACTS = 'test-artifacts';

/**
 * Registers the set-up and tear-down hooks while the module loads. Its url and browser are getters
 * with nothing behind them until set-up has run, so read them inside a test, not here.
 */
const stage = useStartedPage(ARTIFACTS);

/**
 * A typed view of window: the SDK objects and __host come from the page, while __sheets, __wx and
 * __ev are written by these tests to carry results out of callbacks that run in the browser.
 */
type PageGlobals = {
  FMAppSDK: { wxLogin(l: { callback: (code: string) => void }): void };
  FMMSKD: { playVideo(l: (e: string) => void, s: object): void; createFullAd(l: (e: string) => void): void };
  __sheets: Record<string, string[]>;
  __wx?: string;
  __ev: string[];
  __host?: unknown;
};

/** Presses a host button with a real pointer; every one is big enough for a thumb. */
async function press(page: Page, dialog: string, caption: string): Promise<void> {
  // The box is measured before the click, so its height can still be checked when the press has
  // closed the dialog.
  const box = await pressHost(page, dialog, caption);
  expect(box.height).toBeGreaterThanOrEqual(44);
}

describe('host stand-in screens in Chromium', () => {
  it.each([
    ['android', 'skip', ['loadSuccess', 'show', 'skip', 'close']],
    ['ios', 'watch', ['loadSuccess', 'show', 'reward', 'finish', 'close']],
  ] as const)(
    '%s: WeChat consent, then a rewarded video ended by %s',
    async (persona, ending, events) => {
      const page = await stage.browser.newPage({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${stage.url}?persona=${persona}&hostVideoSeconds=4&hostSkipSeconds=2`);
      await page.waitForFunction(
        () => {
          const w = window as unknown as PageGlobals;
          return !!w.__host && !!w.FMAppSDK && !!w.FMMSKD;
        },
        null,
        { timeout: 20_000 },
      );

      // the game's own start brings the host's splash ad up once the configuration is in; let it come and go
      // first, or on a slow machine it lands over the consent sheet and takes the press meant for it
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      // Both waits are needed: waiting only for detached would succeed at once if the splash had
      // not appeared yet.
      await splash.waitFor({ timeout: 30_000 });
      await splash.waitFor({ state: 'detached', timeout: 30_000 });

      await page.evaluate(() => {
        const w = window as unknown as PageGlobals;
        w.FMAppSDK.wxLogin({ callback: (code) => (w.__wx = code) });
      });
      const consent = page.getByRole('dialog', { name: '微信授权' });
      await consent.waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/host-${persona}-consent.png` });
      await press(page, '微信授权', '允许');
      await page.waitForFunction(() => (window as unknown as PageGlobals).__wx !== undefined);
      expect(await page.evaluate(() => (window as unknown as PageGlobals).__wx)).toMatch(
        new RegExp(`^dev-${persona}-[0-9a-f]{10}$`),
      );
      await expect.poll(() => consent.count()).toBe(0);

      await page.evaluate(() => {
        const w = window as unknown as PageGlobals;
        // The list must exist before the video starts, since the callback pushes into it. For the
        // skip run it should end as loadSuccess, show, skip, close, with no reward.
        w.__ev = [];
        w.FMMSKD.playVideo((e) => w.__ev.push(e), { userIdKey: 1, userDataKey: '1_caige_K' });
      });
      const ad = page.getByRole('dialog', { name: '激励视频' });
      await ad.waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/host-${persona}-video.png` });
      if (ending === 'skip') {
        await press(page, '激励视频', '跳过');
      } else {
        await press(page, '激励视频', '关闭');
      }
      // Waiting for close as the last event keeps the exact comparison below from reading a
      // half-filled list.
      await expect.poll(() => page.evaluate(() => (window as unknown as PageGlobals).__ev.at(-1))).toBe('close');
      expect(await page.evaluate(() => (window as unknown as PageGlobals).__ev)).toEqual(events);
      expect(await ad.count()).toBe(0);
      await page.screenshot({ path: `${ARTIFACTS}/host-${persona}-after.png` });
      // Only page errors whose message mentions the host or its SDK objects fail the run; others
      // are ignored here.
      expect(errors.filter((e) => /host|FMMSKD|FMAppSDK/.test(e))).toEqual([]);
      await page.close();
    },
    90_000,
  );

  it('only the rewarded video’s sheet speaks of a reward; the splash and the full-screen ad promise nothing', async () => {
    const page = await stage.browser.newPage({ viewport: { width: 405, height: 720 } });
    // every text each ad sheet showed while it was up, whatever its stage
    await page.addInitScript(() => {
      const w = window as unknown as PageGlobals;
      w.__sheets = {};
      // Any change in the document records the full text of every open dialog again, so entries
      // repeat and the checks below test wording, not counts.
      new MutationObserver(() => {
        for (const d of document.querySelectorAll('[role="dialog"]')) {
          const name = d.getAttribute('aria-label') ?? '';
          (w.__sheets[name] ??= []).push(d.textContent ?? '');
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${stage.url}?persona=android&hostVideoSeconds=2&hostSkipSeconds=1`);
    const splash = page.getByRole('dialog', { name: '开屏广告' });
    await splash.waitFor({ timeout: 30_000 });
    await splash.waitFor({ state: 'detached', timeout: 30_000 });
    for (const [dialog, start] of [
      ['全屏视频', (w: PageGlobals) => w.FMMSKD.createFullAd(() => {})],
      ['激励视频', (w: PageGlobals) => w.FMMSKD.playVideo(() => {}, { userIdKey: 1, userDataKey: '1_caige_K' })],
    ] as const) {
      // The starter is sent as source text and run in the page, so it may use only its argument
      // and must not refer to variables of this module.
      await page.evaluate(`(${start.toString()})(window)`);
      await pressHost(page, dialog, '关闭');
      await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
    }
    const sheets = await page.evaluate(() => (window as unknown as PageGlobals).__sheets);
    const promise = /领取奖励|奖励已到账|奖励已发放/;
    // Without this, an empty list would let the next check pass with nothing examined.
    expect(sheets['开屏广告'].length).toBeGreaterThan(0);
    expect(sheets['开屏广告'].filter((t) => promise.test(t))).toEqual([]);
    expect(sheets['全屏视频'].filter((t) => promise.test(t))).toEqual([]);
    expect(sheets['激励视频'].some((t) => t.includes('看完广告即可领取奖励'))).toBe(true);
    expect(sheets['激励视频'].some((t) => t.includes('奖励已到账'))).toBe(true);
    await page.close();
  }, 90_000);
});
