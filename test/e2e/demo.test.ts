/*
 * Drives the engine demo in Chromium through a server started for these tests, reading the
 * canvas's nodes through the inspector and the demo's own state through window.__demo. The first
 * test clicks, drags and waits for the progress bar while listeners gather problems, and passes
 * only if none were gathered by its end. The second loads the page without and with ?inspect=1, to
 * show that the address decides whether the inspector exists and that page code cannot replace it.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useStartedPage } from './journey.ts';
import type { DemoHook } from '../../src/demo/showcase-controller.ts';
import { centreOf, findNode, pressNode, waitForNode } from './inspector.ts';

const stage = useStartedPage();

describe('engine demo in Chromium', () => {
  it('renders, takes a click on a button (its counter label changes) and raises no page errors', async () => {
    const page = await stage.browser.newPage({ viewport: { width: 405, height: 720 } });
    // The listeners are attached before the page is opened, so failures during loading count too,
    // including a missing file answered with 404.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await page.goto(stage.url + 'demo/?inspect=1');
    // The hook does not exist until the page's scripts have run, hence the optional access; until
    // then the comparison is simply false and the wait goes on.
    await page.waitForFunction(() => (window as unknown as { __demo?: DemoHook }).__demo?.ready === true, null, {
      timeout: 20_000,
    });
    // nodes are found through the inspector and pressed with real pointer events at their rectangles
    expect((await waitForNode(page, 'Canvas/counter')).text).toBe('点击次数：0');
    await pressNode(page, 'btnCount');
    expect((await waitForNode(page, 'counter', { text: '点击次数：1' })).text).toBe('点击次数：1');
    await pressNode(page, 'btnCount');
    await waitForNode(page, 'counter', { text: '点击次数：2' });
    // the page's own platform services: PNG writer over its file system, storage's answer for a missing key
    const check = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.platformCheck());
    expect(check).toMatchObject({ pngSignature: true, missingKey: null, platform: 'android' });
    // A PNG signature alone is 8 bytes, so more than 20 means that something was written after it.
    expect(check.pngBytes).toBeGreaterThan(20);
    // dragging the song list up scrolls its content
    const list = centreOf(await waitForNode(page, 'Canvas/scroll'));
    // The offset is read before the drag, as the starting point for the comparison after it.
    const startOffset = await page.evaluate(() => (window as unknown as { __demo: DemoHook }).__demo.listOffset());
    await page.mouse.move(list.x, list.y + 40);
    await page.mouse.down();
    // The pointer goes from 40 below the centre to 60 above it, 100 pixels in all, in small steps
    // so that the list receives a series of moves. An offset gain above 30 is enough to pass.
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

  it('has the inspector only when the address asks for it, and read-only', async () => {
    const page = await stage.browser.newPage({ viewport: { width: 405, height: 720 } });
    await page.goto(stage.url + 'demo/');
    await page.waitForFunction(() => (window as unknown as { __demo?: DemoHook }).__demo?.ready === true, null, {
      timeout: 20_000,
    });
    // The page is already ready here, so the missing inspector cannot be put down to scripts that
    // have not run yet.
    expect(await page.evaluate(() => 'songQuizInspector' in window)).toBe(false);
    await page.goto(stage.url + 'demo/?inspect=1');
    const title = await waitForNode(page, 'Canvas/title', { timeout: 20_000 });
    expect(title).toMatchObject({ active: true, drawn: true, text: '引擎演示 · 猜歌小游戏' });
    // the rectangle is on the page: the title sits in the top half, inside the viewport
    expect(title.rect.y).toBeGreaterThan(0);
    // 360 is half of the 720 pixel viewport height.
    expect(title.rect.y + title.rect.height).toBeLessThan(360);
    expect(await findNode(page, 'Canvas/scroll/content/row2/title')).toMatchObject({ text: '第 2 首：小星星' });
    // Tries both ways of tampering, replacing the global and replacing its method. Each has its
    // own try, so a throw from the first does not skip the second.
    const untouched = await page.evaluate(() => {
      const w = window as unknown as { songQuizInspector: { inspect: unknown } };
      const before = w.songQuizInspector;
      try {
        w.songQuizInspector = { inspect: () => [] };
      } catch {
        // a strict-mode write throws; either way nothing changes
      }
      try {
        before.inspect = () => [];
      } catch {
        // frozen
      }
      // The global must still be the same object, and frozen, which also covers a write that was
      // ignored without throwing.
      return w.songQuizInspector === before && Object.isFrozen(before);
    });
    expect(untouched).toBe(true);
    await page.close();
  });
});
