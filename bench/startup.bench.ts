// Start-up behind the splash ad in headless Chromium, through the page the game server serves: the shipped
// settings beside the same server with the fingerprint left to its 3 s default (userShumei 0), in one run.
import { chromium } from 'playwright-core';
import { loadSettings } from '../config/settings.ts';
import { buildPage } from '../scripts/start.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { findChromium } from '../test/e2e/quiz-page.ts';
import { splashLines, splashStart, type SplashChoice, type SplashStart } from './splashStart.ts';

async function serve(userShumei?: number): Promise<RunningServer> {
  const settings = loadSettings();
  const clientConfig =
    userShumei === undefined ? settings.server.clientConfig : { ...settings.server.clientConfig, userShumei };
  return startServer({
    log: () => {},
    server: { profile: 'development', webRoot: 'dist/web', port: 0, dbPath: ':memory:', clientConfig },
  });
}

export default async function main(): Promise<void> {
  await buildPage();
  const shipped = await serve();
  const waiting = await serve(0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const figures = async (url: string): Promise<Record<SplashChoice, SplashStart>> => ({
      skip: await splashStart(browser, `${url}/`, 'skip'),
      watch: await splashStart(browser, `${url}/`, 'watch'),
    });
    const now = await figures(shipped.url);
    const before = await figures(waiting.url);
    for (const line of splashLines(now, before)) console.log(line);
  } finally {
    await browser.close();
    await shipped.close();
    await waiting.close();
  }
}
