// Start-up of a returning player on the android persona: page open to level 1 playable, beside the floor that
// the start-up protocol itself sets (configuration round trip, the request pump and its 1 000 ms spacing, the
// fingerprint wait, the uuid login round trip).
import type { Browser } from 'playwright-core';
import { loadSettings } from '../config/settings.ts';
import { DEFAULT_ANSWER_DELAY_MS } from '../src/host/HostStandIn.ts';

/**
 * The fingerprint reports this long after the configuration reply: the host's answer when the server turns the
 * fingerprint on (`userShumei`), else the 3 s default.
 */
const FINGERPRINT_WAIT_MS = Number(loadSettings().server.clientConfig.userShumei) ? DEFAULT_ANSWER_DELAY_MS : 3000;
/** Least spacing of two sends, and the pump's period. */
const SEND_GAP_MS = 1000;
const PUMP_MS = 300;
/** What the start may add to the floor. */
export const RETURNING_GOAL_OVER_FLOOR_MS = 100;

export interface ReturningStart {
  /** Page open to level 1 playable (its level shown and its clip in), ms. */
  playable: number;
  /** Page open to the configuration request leaving, ms. */
  configSent: number;
  configRtt: number;
  loginRtt: number;
  /** Time the protocol forces from the configuration request to the login reply. */
  floor: number;
  /** Configuration request leaving to level 1 playable, less the floor. */
  over: number;
}

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}

/** One returning start: the uuid is stored by a first visit, then the page is opened afresh and timed. */
async function once(browser: Browser, url: string): Promise<ReturningStart> {
  const context = await browser.newContext({ viewport: { width: 405, height: 720 } });
  // tsx names functions with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  await page.addInitScript(() => {
    // the moment the level first shows, from the screen-reader mirror
    const w = window as unknown as { __shown?: number };
    new MutationObserver(() => {
      if (w.__shown === undefined && (document.querySelector('#quiz-mirror p')?.textContent ?? '') !== '') {
        w.__shown = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(url + '?persona=desktop');
  await page.evaluate((uuid) => localStorage.setItem('hbGameUuid', uuid), loadSettings().client.DebugUUID);
  await page.goto(url + '?inspect=1&persona=android');
  await page.waitForFunction(
    () => {
      const shown = (window as unknown as { __shown?: number }).__shown !== undefined;
      const clip = performance.getEntriesByType('resource').some((e) => e.name.includes('/Sound/localsound/'));
      return shown && clip;
    },
    null,
    { timeout: 30_000, polling: 10 },
  );
  const t = await page.evaluate(() => {
    const list = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const pick = (part: string) => {
      const e = list.find((x) => x.name.includes(part));
      return e ? { name: e.name, startTime: e.startTime, responseEnd: e.responseEnd } : null;
    };
    return {
      shown: (window as unknown as { __shown: number }).__shown,
      config: pick('/common/getSystemConfigList'),
      login: pick('/common/userData'),
      clip: pick('/Sound/localsound/'),
    };
  });
  await context.close();
  if (!t.config || !t.login || !t.clip) throw new Error('a returning start without its requests');
  const config = t.config as Timing;
  const login = t.login as Timing;
  const configRtt = config.responseEnd - config.startTime;
  const loginRtt = login.responseEnd - login.startTime;
  // The login may leave once the fingerprint has reported and the spacing since the configuration has passed;
  // a send the spacing holds back waits for the next pump tick.
  const ready = configRtt + FINGERPRINT_WAIT_MS;
  const sendAt = ready >= SEND_GAP_MS ? ready : Math.ceil(SEND_GAP_MS / PUMP_MS) * PUMP_MS;
  const floor = sendAt + loginRtt;
  const playable = Math.max(t.shown, t.clip.responseEnd);
  return {
    playable,
    configSent: config.startTime,
    configRtt,
    loginRtt,
    floor,
    over: playable - config.startTime - floor,
  };
}

/** The median of `runs` returning starts (by their time over the floor). */
export async function returningStart(browser: Browser, url: string, runs = 5): Promise<ReturningStart> {
  const all: ReturningStart[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(browser, url));
  all.sort((a, b) => a.over - b.over);
  return all[Math.floor(all.length / 2)];
}

/** The figure's line, beside its floor and goal. */
export function returningLine(r: ReturningStart): string {
  return (
    `start-up, returning player (android persona, stored uuid): page open to level 1 playable ${r.playable.toFixed(0)} ms; ` +
    `from the configuration request (sent at ${r.configSent.toFixed(0)} ms) ${(r.playable - r.configSent).toFixed(0)} ms ` +
    `beside the protocol's floor ${r.floor.toFixed(0)} ms (configuration ${r.configRtt.toFixed(0)} ms + fingerprint wait ` +
    `${FINGERPRINT_WAIT_MS} ms, the pump's ${SEND_GAP_MS} ms spacing included, + login ${r.loginRtt.toFixed(0)} ms): ` +
    `${r.over.toFixed(0)} ms over the floor (${((Math.max(0, r.over) / RETURNING_GOAL_OVER_FLOOR_MS) * 100).toFixed(0)}% of goal, goal <= ${RETURNING_GOAL_OVER_FLOOR_MS} ms over)`
  );
}
