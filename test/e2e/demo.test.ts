import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { startWeb } from '../../scripts/start.ts';
import type { DemoHook } from '../../src/demo/showcase-controller.ts';

/** Chromium from CHROMIUM_PATH, else from PATH; a missing one fails the test with how to install it. */
function findChromium(): string {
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
  throw new Error(
    'No Chromium found for the browser test: apt-get install chromium fonts-wqy-microhei (or set CHROMIUM_PATH)',
  );
}

let web: Awaited<ReturnType<typeof startWeb>>;
let browser: Browser;

beforeAll(async () => {
  const executablePath = findChromium();
  web = await startWeb({ port: 0, dbPath: ':memory:', log: () => {} });
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await web?.close();
});

describe('engine demo in Chromium', () => {
  it('renders, takes a click on a button (its counter label changes) and raises no page errors', async () => {
    const page = await browser.newPage({ viewport: { width: 405, height: 720 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await page.goto(web.url + 'demo/');
    await page.waitForFunction(() => (window as unknown as { __demo?: DemoHook }).__demo?.ready === true, null, {
      timeout: 20_000,
    });
    const before = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.counterText());
    expect(before).toBe('点击次数：0');
    const at = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.buttonPoint());
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      () => (window as unknown as { __demo: DemoHook }).__demo.counterText() !== '点击次数：0',
    );
    expect(await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.counterText())).toBe(
      '点击次数：1',
    );
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      () => (window as unknown as { __demo: DemoHook }).__demo.counterText() === '点击次数：2',
    );
    // the page's own platform services: PNG writer over its file system, storage's answer for a missing key
    const check = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.platformCheck());
    expect(check).toMatchObject({ pngSignature: true, missingKey: null, platform: 'android' });
    expect(check.pngBytes).toBeGreaterThan(20);
    // dragging the song list up scrolls its content
    const list = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.listPoint());
    const startOffset = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.listOffset());
    await page.mouse.move(list.x, list.y + 40);
    await page.mouse.down();
    await page.mouse.move(list.x, list.y - 20, { steps: 5 });
    await page.mouse.move(list.x, list.y - 60, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(
      (y0) => (window as unknown as { __demo: DemoHook }).__demo.listOffset() > y0 + 30,
      startOffset,
    );
    // the screenshot shows the progress bar under way
    await page.waitForFunction(() => (window as unknown as { __demo: DemoHook }).__demo.progress() > 0.3);
    mkdirSync('test-artifacts/e2e', { recursive: true });
    await page.screenshot({ path: 'test-artifacts/e2e/demo.png' });
    expect(errors).toEqual([]);
  });
});
