// What the quiz's browser journeys and its benchmark share: Chromium, the page's audio observed from inside,
// and the catalogue the answers are checked against.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { findNode, waitForNode, type InspectedNode } from './inspector.ts';

export { findChromium } from './journey.ts';

/** Query of the quiz page: the inspector on, and no host around the page (so no splash ad over it). */
export const QUIZ_QUERY = '?inspect=1&persona=desktop';

/** The server's system configuration, which a page may be refused. */
export const CONFIG_ROUTE = '**/common/getSystemConfigList*';

/**
 * Plays the quiz as check mode shows it: the server refuses the system configuration with HTTP 404, which
 * turns every cash feature off (no login, no reward panel).
 */
export async function checkMode(page: Page): Promise<void> {
  await page.route(CONFIG_ROUTE, (route) => route.fulfill({ status: 404, body: 'not here' }));
}

/** A catalogue record as the journeys read it. */
export interface Song {
  music: string;
  song_title: string;
}

/** The shipped catalogue, in level order. */
export const SONGS: Song[] = (
  JSON.parse(readFileSync(new URL('../../assets/resources/redConfig.json', import.meta.url), 'utf8')) as {
    RECORDS: Song[];
  }
).RECORDS;

/** One started voice of the page's Web Audio: when, how long its buffer is. */
export interface Voice {
  at: number;
  seconds: number;
}

/**
 * Installed before the page's own scripts: notes every buffer source started and every gain node made, so a
 * journey can tell that a clip sounded and what the master volume is.
 */
export function observeAudio(): void {
  const w = window as unknown as { __voices: Voice[]; __gains: GainNode[] };
  w.__voices = [];
  w.__gains = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    w.__voices.push({ at: performance.now(), seconds: this.buffer?.duration ?? 0 });
    return start.apply(this, args as []);
  };
  const createGain = BaseAudioContext.prototype.createGain;
  BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
    const g = createGain.call(this);
    w.__gains.push(g);
    return g;
  };
}

/** Voices started so far. */
export function voices(page: Page): Promise<Voice[]> {
  return page.evaluate(() => (window as unknown as { __voices: Voice[] }).__voices.slice());
}

/** The level text on screen. */
export async function levelText(page: Page): Promise<string | undefined> {
  return (await findNode(page, 'Canvas/lableave'))?.text;
}

/** The titles on the two answer buttons. */
export async function titles(page: Page): Promise<[string, string]> {
  const a = await findNode(page, 'Canvas/btn1/body/lab');
  const b = await findNode(page, 'Canvas/btn2/body/lab');
  return [a?.text ?? '', b?.text ?? ''];
}

/** Waits for a level to be on screen with both buttons slid in and at rest. */
export async function waitForLevel(page: Page, level: number, timeout = 15_000): Promise<InspectedNode[]> {
  await waitForNode(page, 'Canvas/lableave', { text: `第  ${level} 关`, timeout });
  let last = '';
  for (;;) {
    const btns = [await waitForNode(page, 'Canvas/btn1'), await waitForNode(page, 'Canvas/btn2')];
    const now = JSON.stringify(btns.map((b) => b.rect));
    if (now === last) return btns;
    last = now;
    await page.waitForTimeout(120);
  }
}
