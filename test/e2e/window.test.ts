// The whole window in Chromium: the backdrop reaches every edge at phone, tablet and desktop sizes and pixel
// ratios 1 and 2, and the baked art stays one to one with the screen after a resize or a change of pixel ratio.
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inspectPage, pressNode, waitForNode, type InspectedNode } from './inspector.ts';
import { checkMode, QUIZ_QUERY, SONGS, titles, waitForLevel } from './quiz-page.ts';
import { useStartedPage } from './journey.ts';

const SHOTS = 'test-artifacts/window';
/** The page's clear colour, which showed as flat bars beside the play area. */
const BAR = [0x3b, 0x25, 0x90];

const stage = useStartedPage(SHOTS);

async function openQuiz(width: number, height: number, dpr: number): Promise<Page> {
  const page = await stage.browser.newPage({ viewport: { width, height }, deviceScaleFactor: dpr });
  await checkMode(page);
  await page.goto(stage.url + QUIZ_QUERY);
  await waitForLevel(page, 1);
  return page;
}

type Rgb = [number, number, number];

/** The screenshot's pixels (device pixels) and a reader of one pixel at CSS coordinates. */
async function shoot(page: Page, name: string, dpr: number): Promise<(x: number, y: number) => Rgb> {
  const png = decode(await page.screenshot({ path: `${SHOTS}/${name}.png` }));
  const ch = png.channels;
  return (x, y) => {
    const px = Math.min(png.width - 1, Math.round(x * dpr));
    const py = Math.min(png.height - 1, Math.round(y * dpr));
    const i = (py * png.width + px) * ch;
    return [png.data[i], png.data[i + 1], png.data[i + 2]] as Rgb;
  };
}

const isBar = (c: Rgb) => c.every((v, i) => Math.abs(v - BAR[i]) <= 3);
// the backdrop's violets and lilacs: blue above red above green
const isBackdrop = (c: Rgb) => c[2] > c[0] && c[0] > c[1] && c[2] >= 120;

/** Every sprite picture the page shows whose size does not match its box on the screen, pixel for pixel. */
function softPictures(nodes: InspectedNode[], dpr: number): string[] {
  return nodes
    .filter((n) => n.drawn && n.pixels && n.rect.width >= 40 && n.rect.height >= 40)
    .filter((n) => {
      const wantW = n.rect.width * dpr;
      const wantH = n.rect.height * dpr;
      // the record breathes by 5 %; a picture baked for another scale is off by far more
      return (
        Math.abs(n.pixels!.width - wantW) > Math.max(2, wantW * 0.07) ||
        Math.abs(n.pixels!.height - wantH) > Math.max(2, wantH * 0.07)
      );
    })
    .map((n) => `${n.path} ${n.pixels!.width}x${n.pixels!.height} for ${n.rect.width * dpr}x${n.rect.height * dpr}`);
}

/** Points along the window's four edges, two pixels in. */
function edgePoints(w: number, h: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i <= 8; i++) {
    out.push([2, (h - 1) * (i / 8)], [w - 3, (h - 1) * (i / 8)], [(w - 1) * (i / 8), 2], [(w - 1) * (i / 8), h - 3]);
  }
  return out;
}

describe('the whole window', () => {
  const sizes: Array<[number, number]> = [
    [360, 640],
    [390, 844],
    [768, 1024],
    [1920, 1080],
  ];
  for (const dpr of [1, 2]) {
    it.each(sizes)(`%i x %i at pixel ratio ${dpr}: the backdrop reaches every edge, the art is sharp`, async (w, h) => {
      const page = await openQuiz(w, h, dpr);
      try {
        const at = await shoot(page, `quiz-${w}x${h}@${dpr}`, dpr);
        const edges = edgePoints(w, h).map(([x, y]) => ({ x, y, c: at(x, y) }));
        expect(edges.filter((e) => isBar(e.c) || !isBackdrop(e.c))).toEqual([]);
        // the play area stays the design size, fitted and centred
        const bg = (await inspectPage(page)).find((n) => n.path === 'Canvas/btn1')!;
        expect(Math.abs(bg.rect.x + bg.rect.width / 2 - w / 2)).toBeLessThan(2);
        expect(softPictures(await inspectPage(page), dpr)).toEqual([]);
      } finally {
        await page.close();
      }
    });
  }

  it('after growing from 360 x 640 to 1920 x 1080, and after the pixel ratio goes from 1 to 2, nothing is soft', async () => {
    const page = await openQuiz(360, 640, 1);
    try {
      const small = (await inspectPage(page)).find((n) => n.path === 'Canvas/btn1')!;
      await page.setViewportSize({ width: 1920, height: 1080 });
      await page.waitForTimeout(300);
      let nodes = await inspectPage(page);
      const big = nodes.find((n) => n.path === 'Canvas/btn1')!;
      expect(big.rect.width).toBeGreaterThan(small.rect.width * 1.5);
      expect(softPictures(nodes, 1)).toEqual([]);
      let at = await shoot(page, 'resized-1920x1080@1', 1);
      expect(edgePoints(1920, 1080).filter(([x, y]) => !isBackdrop(at(x, y)))).toEqual([]);

      // the window moves to a screen of twice the density, at the same size
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: 1920,
        height: 1080,
        deviceScaleFactor: 2,
        mobile: false,
      });
      await page.waitForFunction(() => window.devicePixelRatio === 2);
      // the emulated screen sends no event of its own; a browser moving the window tells the page by a resize
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      await page.waitForTimeout(300);
      nodes = await inspectPage(page);
      expect(softPictures(nodes, 2)).toEqual([]);
      at = await shoot(page, 'resized-1920x1080@2', 2);
      expect(edgePoints(1920, 1080).filter(([x, y]) => !isBackdrop(at(x, y)))).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('over the reward layer at 1920 x 1080: the host sheet sits over the play area, the offer greys the whole window', async () => {
    const page = await stage.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(stage.url + '?inspect=1&persona=android&hostSkipSeconds=0');
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      await splash.getByRole('button', { name: '跳过', exact: true }).click({ timeout: 15_000 });
      await pressNode(page, 'RedUIService/RedLogin/butLogin', { timeout: 15_000 });
      const consent = page.getByRole('dialog', { name: '微信授权' });
      await consent.waitFor();
      const box = (await consent.boundingBox())!;
      const play = (await waitForNode(page, 'Canvas/bg')).rect;
      expect(Math.abs(box.x + box.width / 2 - 960)).toBeLessThan(2);
      expect(box.width).toBeLessThanOrEqual(1080 * (720 / 1280) + 1);
      expect(play.width).toBeGreaterThanOrEqual(1920);
      await page.screenshot({ path: `${SHOTS}/wide-consent.png` });
      await consent.getByRole('button', { name: '允许', exact: true }).click();
      await waitForLevel(page, 1, 20_000);
      const before = await shoot(page, 'wide-level', 1);
      const [a] = await titles(page);
      await pressNode(page, a === SONGS[0].song_title ? 'Canvas/btn1' : 'Canvas/btn2');
      await waitForNode(page, 'Canvas/newpopredlayer/bg/btnopen');
      await page.waitForTimeout(400);
      const after = await shoot(page, 'wide-offer', 1);
      const lit = (c: Rgb) => c[0] + c[1] + c[2];
      // every edge point is the backdrop before and a darker backdrop under the offer's cover
      expect(edgePoints(1920, 1080).filter(([x, y]) => !isBackdrop(before(x, y)))).toEqual([]);
      expect(edgePoints(1920, 1080).filter(([x, y]) => lit(after(x, y)) > lit(before(x, y)) * 0.8)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the load failure dims the whole 1920 x 1080 window, not only the play area', async () => {
    const page = await stage.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await checkMode(page);
      await page.route('**/static/subRes-*.js', (route) => route.abort());
      await page.goto(stage.url + QUIZ_QUERY);
      await waitForNode(page, 'Canvas/loadfail/card/btnreload', { timeout: 15_000 });
      const dim = await waitForNode(page, 'Canvas/loadfail/dim');
      expect(dim.rect).toMatchObject({ x: 0, y: 0, width: 1920, height: 1080 });
      await page.screenshot({ path: `${SHOTS}/wide-load-failure.png` });
    } finally {
      await page.close();
    }
  });
});
