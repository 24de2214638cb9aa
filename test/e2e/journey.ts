// What the browser journeys share: finding Chromium, the game server over the built page, the deciphered replies
// of the page's enveloped calls, and presses on the host stand-in's screens.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { loadSettings } from '../../config/settings.ts';
import { buildPage, startWeb } from '../../scripts/start.ts';
import { startServer, type RunningServer } from '../../server/app.ts';
import { testServerOptions, type TestServerOptions } from '../../server/testing/testServer.ts';
import { decryptText, messageKey, unwrapBody } from '../../src/game/RedEnvelope/script/network/index.ts';
import { pressNode, waitForNode } from './inspector.ts';
import { waitForLevel } from './quiz-page.ts';

/** Chromium from CHROMIUM_PATH, else from PATH; a missing one fails with how to install it. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: apt-get install chromium fonts-wqy-microhei (or set CHROMIUM_PATH)');
}

/**
 * The game server as `npm start` runs it (development profile, the built page as its web root) on a free port with
 * a fresh database; `options.server` overrides single settings. The caller closes it.
 */
export async function serveGame(options: TestServerOptions = {}): Promise<RunningServer> {
  return startServer(
    testServerOptions({ ...options, server: { profile: 'development', webRoot: 'dist/web', ...options.server } }),
  );
}

/**
 * Collects the deciphered replies of the enveloped server calls the page makes, as they arrive. The calls pass
 * through a route that fetches them itself: a body read back from the browser after the fact can be gone already
 * when the page loads many files at once on a busy machine.
 */
export async function serverReplies(page: Page): Promise<Array<Record<string, unknown>>> {
  const settings = loadSettings();
  const out: Array<Record<string, unknown>> = [];
  const key = messageKey(settings.client.FixedKey, settings.server.msgKey);
  await page.route(/\/common\/(data|userData)$/, async (route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      // the server refused or dropped the call: the page sees the same
      return route.abort('failed').catch(() => {});
    }
    const body = await response.text();
    const hex = unwrapBody(body);
    const text = hex.ok ? decryptText(hex.value, key) : null;
    if (text?.ok) out.push(JSON.parse(text.value) as Record<string, unknown>);
    // a page that navigated away meanwhile has no request left to answer
    await route.fulfill({ response, body }).catch(() => {});
  });
  return out;
}

/**
 * Presses a button of one of the host stand-in's screens (a DOM dialog named in Chinese) with a real pointer at its
 * middle, once it is shown, enabled, still and not covered (a sheet sliding in would take a press at its old box);
 * answers the button's box.
 */
export async function pressHost(
  page: Page,
  dialog: string,
  caption: string,
  timeout = 15_000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const button = page.getByRole('dialog', { name: dialog }).getByRole('button', { name: caption, exact: true });
  await button.waitFor({ state: 'visible', timeout });
  await expect.poll(() => button.isEnabled(), { timeout }).toBe(true);
  const box = (await button.boundingBox())!;
  await button.click();
  return box;
}

/**
 * The last collected reply that matches, once there is one: the page may act on a reply before the test has read
 * its body, so a journey waits for the reply rather than reading the list at once.
 */
export async function replyWhere(
  replies: Array<Record<string, unknown>>,
  match: (reply: Record<string, unknown>) => boolean,
  timeout = 10_000,
): Promise<Record<string, unknown>> {
  await expect.poll(() => replies.some(match), { timeout }).toBe(true);
  return replies.filter(match).pop()!;
}

/**
 * Presses a guarded button until what it does shows. A guarded button takes no second press for half a second
 * of game time after one it let through, and game time runs behind the wall when frames are slow (a frame counts
 * at most 100 ms), so a journey that comes back to a button soon may meet its guard: that press is lost by design.
 */
export async function pressUntil(page: Page, query: string, done: () => Promise<boolean>, tries = 4): Promise<void> {
  for (let i = 0; i < tries; i++) {
    await pressNode(page, query);
    try {
      await expect.poll(done, { timeout: 2500 }).toBe(true);
      return;
    } catch {
      // inside the guard: press again
    }
  }
  throw new Error(`pressing ${query} ${tries} times did not do what it should`);
}

/** A new android player: the splash skipped, the agreements accepted and WeChat allowed, at level 1. */
export async function newAndroidPlayer(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await pressHost(page, '开屏广告', '跳过', 15_000);
  await pressNode(page, 'RedUIService/RedLogin/butLogin', { timeout: 15_000 });
  await pressHost(page, '微信授权', '允许');
  await waitForLevel(page, 1, 20_000);
  await waitForNode(page, 'RedUIService/RedPanel/but_tixian');
}

/** A journey file's stage: the page built and Chromium started once, and every game server it starts closed. */
export interface JourneyStage {
  /** The browser, once the file's set-up has run. */
  browser(): Browser;
  /** Starts a game server as `serveGame` does and answers the page's address. */
  serve(options?: TestServerOptions): Promise<string>;
}

/** Registers the file's set-up and tear-down: builds the page, starts Chromium, keeps screenshots in `shots`. */
export function useJourneyStage(shots: string): JourneyStage {
  let browser: Browser | undefined;
  const servers: RunningServer[] = [];
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    await buildPage();
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    for (const s of servers) await s.close();
  });
  return {
    browser: () => browser!,
    async serve(options = {}) {
      const running = await serveGame(options);
      servers.push(running);
      return `${running.url}/`;
    },
  };
}

/**
 * The page as `npm start` serves it (a fresh in-memory database) and one Chromium, for the tests of one file;
 * `shots`, when given, is made first.
 */
export function useStartedPage(shots?: string): { readonly url: string; readonly browser: Browser } {
  let web: Awaited<ReturnType<typeof startWeb>> | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (shots) mkdirSync(shots, { recursive: true });
    web = await startWeb({ port: 0, dbPath: ':memory:', log: () => {} });
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await web?.close();
  });
  return {
    get url() {
      return web!.url;
    },
    get browser() {
      return browser!;
    },
  };
}

/** The host stand-in's screens on the page now: its dialogs, not the game's own mirrored screens (#page-mirror). */
export function hostSheets(page: Page): Locator {
  return page.locator('[role=dialog]:not(#page-mirror [role=dialog])');
}
