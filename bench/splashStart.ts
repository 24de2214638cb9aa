// Start-up of a returning android player behind the host's splash ad: one who skips it at its first chance, and
// one who watches it to its end. The level is playable once it shows with its clip in and no sheet covers it.
import type { Browser } from 'playwright-core';
import { loadSettings } from '../config/settings.ts';

/** Page open to playable, for a player who skips the splash as soon as it lets them. */
export const SKIP_GOAL_MS = 2000;
/** Splash closed to playable, for a player who watches it. */
export const WATCH_GOAL_MS = 300;

export type SplashChoice = 'skip' | 'watch';

export interface SplashStart {
  /** Page open to level 1 playable, ms. */
  playable: number;
  /** Page open to the splash sheet gone, ms. */
  splashGone: number;
}

type Inspected = { path: string; drawn: boolean; active: boolean; text?: string | null };

// In the page: the moments the level first shows (its label drawn, read through the inspector every 10 ms) and
// the splash sheet goes; with `skip`, presses 跳过 the moment it is enabled.
function observeStart(skip: boolean): void {
  const w = window as unknown as {
    __shown?: number;
    __splashSeen?: boolean;
    __splashGone?: number;
    songQuizInspector?: { inspect(): Inspected[] };
  };
  const level = setInterval(() => {
    const nodes = w.songQuizInspector?.inspect() ?? [];
    if (nodes.some((n) => n.path === 'Canvas/lableave' && n.drawn && n.active && !!n.text)) {
      w.__shown = performance.now();
      clearInterval(level);
    }
  }, 10);
  const splash = () => document.querySelector('[role="dialog"][aria-label="开屏广告"]');
  new MutationObserver(() => {
    const sheet = splash();
    if (sheet) {
      w.__splashSeen = true;
      const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === '跳过');
      if (skip && button && !button.disabled && !button.hidden) button.click();
    } else if (w.__splashSeen && w.__splashGone === undefined) {
      w.__splashGone = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function once(browser: Browser, url: string, choice: SplashChoice): Promise<SplashStart> {
  const context = await browser.newContext({ viewport: { width: 405, height: 720 } });
  // tsx names functions with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  await page.goto(url + '?persona=desktop');
  await page.evaluate((uuid) => localStorage.setItem('hbGameUuid', uuid), loadSettings().client.DebugUUID);
  await page.addInitScript(observeStart, choice === 'skip');
  await page.goto(url + '?inspect=1&persona=android');
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __shown?: number; __splashGone?: number };
      const clip = performance.getEntriesByType('resource').some((e) => e.name.includes('/Sound/localsound/'));
      return w.__shown !== undefined && w.__splashGone !== undefined && clip;
    },
    null,
    { timeout: 60_000, polling: 10 },
  );
  const t = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __splashGone: number };
    const clip = performance.getEntriesByType('resource').find((e) => e.name.includes('/Sound/localsound/'));
    return { shown: w.__shown, gone: w.__splashGone, clip: (clip as PerformanceResourceTiming).responseEnd };
  });
  await context.close();
  return { playable: Math.max(t.shown, t.gone, t.clip), splashGone: t.gone };
}

/** The median of `runs` starts (by the figure the choice is judged on). */
export async function splashStart(browser: Browser, url: string, choice: SplashChoice, runs = 3): Promise<SplashStart> {
  const all: SplashStart[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(browser, url, choice));
  const figure = (s: SplashStart) => (choice === 'skip' ? s.playable : s.playable - s.splashGone);
  all.sort((a, b) => figure(a) - figure(b));
  return all[Math.floor(all.length / 2)];
}

/** The two figures' lines, shipped settings beside the same start with the fingerprint left to its 3 s default. */
export function splashLines(
  shipped: Record<SplashChoice, SplashStart>,
  waiting: Record<SplashChoice, SplashStart>,
): string[] {
  const pct = (v: number, goal: number) => `${((Math.max(0, v) / goal) * 100).toFixed(0)}% of goal`;
  const skip = (s: SplashStart) => s.playable;
  const watch = (s: SplashStart) => s.playable - s.splashGone;
  return [
    `start-up, returning android player who skips the splash at its first chance: page open to level 1 playable ` +
      `${skip(shipped.skip).toFixed(0)} ms with userShumei 1 (${pct(skip(shipped.skip), SKIP_GOAL_MS)}, goal <= ${SKIP_GOAL_MS} ms), ` +
      `${skip(waiting.skip).toFixed(0)} ms with userShumei 0 (the 3 s fingerprint default)`,
    `start-up, returning android player who watches the splash: splash closed to level 1 playable ` +
      `${watch(shipped.watch).toFixed(0)} ms with userShumei 1 (${pct(watch(shipped.watch), WATCH_GOAL_MS)}, goal <= ${WATCH_GOAL_MS} ms), ` +
      `${watch(waiting.watch).toFixed(0)} ms with userShumei 0; page open to playable ${shipped.watch.playable.toFixed(0)} ms and ` +
      `${waiting.watch.playable.toFixed(0)} ms`,
  ];
}
