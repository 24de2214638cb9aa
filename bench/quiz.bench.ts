// The quiz in headless Chromium through the page the game server serves: first load (bytes and time), the
// next level's clip, frame cost over a minute of play, and a soak of 1 000 levels.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startWeb } from '../scripts/start.ts';
import { checkMode, findChromium, observeAudio, QUIZ_QUERY, type Voice } from '../test/e2e/quiz-page.ts';
import { returningLine, returningStart } from './returningStart.ts';

const GOAL = {
  frameP95Ms: 2,
  frameMaxMs: 16,
  // at 2 device pixels per CSS pixel, as most phones draw
  sharpP95Ms: 3,
  sharpMaxMs: 8,
  scriptKb: 120,
  totalKb: 400,
  nextClipMs: 50,
  heapGrowth: 0.1,
};

function ratio(value: number, goal: number): string {
  return `${((value / goal) * 100).toFixed(0)}% of goal`;
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

interface LevelShown {
  text: string;
  at: number;
}

// In the page: every change of the level text of the screen-reader mirror, with its time.
function observeLevels(): void {
  const w = window as unknown as { __levels: LevelShown[] };
  w.__levels = [];
  let last = '';
  new MutationObserver(() => {
    const text = document.querySelector('#quiz-mirror p')?.textContent ?? '';
    if (text && text !== last) {
      last = text;
      w.__levels.push({ text, at: performance.now() });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

// In the page: answers each level `delay` ms after it shows, alternating the two buttons, by key. A key, like a
// tap, reaches a button only once some of it is on the screen, so it is sent again every 50 ms until the level goes.
function autoAnswer(delay: number): void {
  const w = window as unknown as { __levels: LevelShown[] };
  let seen = 0;
  let shown = 0;
  let sent = -Infinity;
  const tick = () => {
    const now = performance.now();
    if (w.__levels.length > seen) {
      seen = w.__levels.length;
      shown = now;
      sent = -Infinity;
    }
    if (seen > 0 && now - shown >= delay && now - sent >= 50) {
      sent = now;
      window.dispatchEvent(new KeyboardEvent('keydown', { key: seen % 2 ? '2' : '1' }));
    }
    setTimeout(tick, 5);
  };
  tick();
}

// tsx keeps function names with a helper the page does not have; functions sent to the page need it too.
async function newPage(browser: Browser, options: Parameters<Browser['newPage']>[0] = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 405, height: 720 }, ...options });
  await page.addInitScript('window.__name = (f) => f');
  await checkMode(page);
  return page;
}

const levels = (page: Page) => page.evaluate(() => (window as unknown as { __levels: LevelShown[] }).__levels.slice());

async function waitLevels(page: Page, count: number, timeout: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __levels: unknown[] }).__levels.length >= n, count, {
    timeout,
    polling: 100,
  });
}

async function firstLoad(browser: Browser, url: string) {
  const page = await newPage(browser);
  await page.addInitScript(observeLevels);
  const bodies: { url: string; kind: string; gz: Promise<number> }[] = [];
  page.on('response', (r) => {
    const u = r.url();
    const kind = /\.m?js$/.test(u)
      ? 'script'
      : /\.mp3$/.test(u)
        ? 'clip'
        : /\.(png|jpe?g|svg)$/.test(u)
          ? 'art'
          : 'other';
    bodies.push({
      url: u,
      kind,
      gz: r.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    });
  });
  await page.goto(url + QUIZ_QUERY);
  await waitLevels(page, 1, 30_000);
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.includes('/Sound/localsound/')),
    null,
    { timeout: 30_000 },
  );
  const playable = await page.evaluate(() => {
    const w = window as unknown as { __levels: LevelShown[] };
    const clip = performance.getEntriesByType('resource').find((e) => e.name.includes('/Sound/localsound/'))!;
    return Math.max(w.__levels[0].at, (clip as PerformanceResourceTiming).responseEnd);
  });
  const before = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => e.name),
    playable,
  );
  const urls = new Set([url + QUIZ_QUERY, ...before]);
  let script = 0;
  let total = 0;
  const fetched: string[] = [];
  for (const b of bodies) {
    if (!urls.has(b.url)) continue;
    const gz = await b.gz;
    total += gz;
    if (b.kind === 'script') script += gz;
    fetched.push(b.url);
  }
  // the same files fetched bare, all at once, from a page of the same origin
  const bare = await page.evaluate(async (list) => {
    const t0 = performance.now();
    await Promise.all(list.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer())));
    return performance.now() - t0;
  }, fetched);
  await page.close();
  return { script: script / 1024, total: total / 1024, files: fetched.length, playable, bare };
}

async function nextClip(browser: Browser, url: string, count = 15) {
  const page = await newPage(browser);
  await page.addInitScript(observeAudio);
  await page.addInitScript(observeLevels);
  await page.goto(url + QUIZ_QUERY);
  await waitLevels(page, 1, 30_000);
  await page.mouse.click(200, 100); // the first gesture lets the page sound
  await page.waitForTimeout(500);
  await page.evaluate(autoAnswer, 400);
  await waitLevels(page, count + 1, count * 4000);
  await page.waitForTimeout(1000); // the last level's clip starts a moment after it shows
  const shown = (await levels(page)).slice(1, count + 1);
  const voices = await page.evaluate(() => (window as unknown as { __voices: Voice[] }).__voices.slice());
  await page.close();
  // song clips are the long voices; the answer sounds last under a second
  const clips = voices.filter((v) => v.seconds > 1.2);
  return shown.map((l) => (clips.find((v) => v.at >= l.at)?.at ?? Infinity) - l.at);
}

async function frameCost(browser: Browser, url: string, ms: number, dpr: number) {
  const page = await newPage(browser, { deviceScaleFactor: dpr });
  await page.addInitScript(observeLevels);
  await page.addInitScript(() => {
    // Times each frame's callback with the canvas flushed, so script and raster are both inside.
    // The script part alone (the callback) is kept too, so a profile can tell the two apart.
    const w = window as unknown as { __frames: number[]; __scripts: number[]; __measure: boolean };
    w.__frames = [];
    w.__scripts = [];
    w.__measure = false;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        const a = performance.now();
        cb(t);
        if (w.__measure) {
          const b = performance.now();
          const canvas = document.getElementById('game') as HTMLCanvasElement | null;
          canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
          w.__frames.push(performance.now() - a);
          w.__scripts.push(b - a);
        }
      });
  });
  await page.goto(url + QUIZ_QUERY);
  await waitLevels(page, 1, 30_000);
  await page.waitForTimeout(1000);
  await page.evaluate(autoAnswer, 300);
  await page.evaluate(() => ((window as unknown as { __measure: boolean }).__measure = true));
  await page.waitForTimeout(ms);
  const { frames, scripts } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __scripts: number[] };
    return { frames: w.__frames.slice(), scripts: w.__scripts.slice() };
  });
  const shown = (await levels(page)).length;
  await page.close();
  return { frames, scripts, levels: shown };
}

function frameGoal(dpr: number): string {
  if (dpr === 1) return `goal: p95 <= ${GOAL.frameP95Ms} ms, max <= ${GOAL.frameMaxMs} ms`;
  if (dpr === 2) return `goal: p95 <= ${GOAL.sharpP95Ms} ms, max <= ${GOAL.sharpMaxMs} ms`;
  return 'figures only';
}

// `npm run bench -- quiz --frames`: only the frame cost, with the script part and the rest (raster) apart.
async function frameProfile(browser: Browser, url: string): Promise<void> {
  for (const [dpr, ms] of [
    [1, 60_000],
    [2, 60_000],
    [3, 20_000],
  ]) {
    const run = await frameCost(browser, url, ms, dpr);
    const raster = run.frames.map((f, i) => f - run.scripts[i]);
    const line = (name: string, v: number[]) =>
      `${name} p50 ${quantile(v, 0.5).toFixed(2)} ms, p95 ${quantile(v, 0.95).toFixed(2)} ms, max ${Math.max(...v).toFixed(2)} ms`;
    console.log(
      `frame cost at ${dpr} device pixel(s) per CSS pixel, ${ms / 1000} s (${run.frames.length} frames, ${run.levels} levels): ${line('script + raster', run.frames)} (${frameGoal(dpr)}); ${line('script', run.scripts)}; ${line('raster', raster)}`,
    );
  }
}

async function soak(browser: Browser, url: string, count: number) {
  const page = await newPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(observeLevels);
  await page.addInitScript(() => {
    // Frames back to back, 50 ms of game time each, so a thousand levels take minutes, not half an hour.
    let t = 0;
    const ch = new MessageChannel();
    const queue: FrameRequestCallback[] = [];
    ch.port1.onmessage = () => {
      const run = queue.splice(0);
      t += 50;
      for (const cb of run) cb(t);
    };
    window.requestAnimationFrame = (cb) => {
      queue.push(cb);
      if (queue.length === 1) ch.port2.postMessage(0);
      return queue.length;
    };
  });
  await page.goto(url + QUIZ_QUERY);
  await waitLevels(page, 1, 30_000);
  await page.evaluate(autoAnswer, 0);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const nodes = () =>
    page.evaluate(
      () => (window as unknown as { songQuizInspector: { inspect(): unknown[] } }).songQuizInspector.inspect().length,
    );
  // Warm up past the packaged levels (every clip loaded once) and past the console's own buffer of log
  // lines, which the browser keeps up to a fixed count while a debugger session is attached.
  const warm = 400;
  await waitLevels(page, warm, 600_000);
  const heap0 = await heap();
  const nodes0 = await nodes();
  const t0 = Date.now();
  await waitLevels(page, warm + count, 1_800_000);
  const heap1 = await heap();
  const nodes1 = await nodes();
  const seconds = (Date.now() - t0) / 1000;
  await page.close();
  return { heap0, heap1, nodes0, nodes1, errors, seconds };
}

export default async function main(): Promise<void> {
  const web = await startWeb({ port: 0, dbPath: ':memory:', log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    if (process.argv.includes('--frames')) {
      await frameProfile(browser, web.url);
      return;
    }
    const load = await firstLoad(browser, web.url);
    const clips = await nextClip(browser, web.url);
    const frame = await frameCost(browser, web.url, 60_000, 1);
    const sharp = await frameCost(browser, web.url, 60_000, 2);
    const dense = await frameCost(browser, web.url, 20_000, 3);
    const run = await soak(browser, web.url, 1000);
    const returning = await returningStart(browser, web.url);

    const p95 = quantile(frame.frames, 0.95);
    const max = Math.max(...frame.frames);
    const over = frame.frames.filter((f) => f > GOAL.frameMaxMs).length;
    console.log(
      `frame cost, quiz scene, 60 s of play at 1 device pixel per CSS pixel (${frame.frames.length} frames, ${frame.levels} levels), script + raster: p50 ${quantile(frame.frames, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${ratio(p95, GOAL.frameP95Ms)}, goal <= ${GOAL.frameP95Ms} ms), max ${max.toFixed(2)} ms (${ratio(max, GOAL.frameMaxMs)}, goal <= ${GOAL.frameMaxMs} ms), ${over} frames over ${GOAL.frameMaxMs} ms`,
    );
    const p95x2 = quantile(sharp.frames, 0.95);
    const maxX2 = Math.max(...sharp.frames);
    const overX2 = sharp.frames.filter((f) => f > GOAL.sharpMaxMs).length;
    console.log(
      `  the same at 2 device pixels per CSS pixel, 60 s: p50 ${quantile(sharp.frames, 0.5).toFixed(2)} ms, p95 ${p95x2.toFixed(2)} ms (${ratio(p95x2, GOAL.sharpP95Ms)}, goal <= ${GOAL.sharpP95Ms} ms), max ${maxX2.toFixed(2)} ms (${ratio(maxX2, GOAL.sharpMaxMs)}, goal <= ${GOAL.sharpMaxMs} ms), ${overX2} frames over ${GOAL.sharpMaxMs} ms`,
    );
    console.log(
      `  at 3 device pixels per CSS pixel, 20 s: p50 ${quantile(dense.frames, 0.5).toFixed(2)} ms, p95 ${quantile(dense.frames, 0.95).toFixed(2)} ms, max ${Math.max(...dense.frames).toFixed(2)} ms`,
    );
    console.log(
      `first load, gzipped, until level 1 is playable (${load.files} files): script ${load.script.toFixed(1)} KB (${ratio(load.script, GOAL.scriptKb)}, goal <= ${GOAL.scriptKb} KB), everything ${load.total.toFixed(1)} KB (${ratio(load.total, GOAL.totalKb)}, goal <= ${GOAL.totalKb} KB)`,
    );
    console.log(
      `start-up: page open to level 1 playable ${load.playable.toFixed(0)} ms; the same files fetched bare ${load.bare.toFixed(0)} ms`,
    );
    console.log(returningLine(returning));
    const clipP50 = quantile(clips, 0.5);
    const clipMax = Math.max(...clips);
    console.log(
      `next clip: level shown to its clip starting, ${clips.length} levels: median ${clipP50.toFixed(1)} ms, max ${clipMax.toFixed(1)} ms (${ratio(clipMax, GOAL.nextClipMs)}, goal <= ${GOAL.nextClipMs} ms)`,
    );
    const growth = (run.heap1 - run.heap0) / run.heap0;
    console.log(
      `soak, 1000 levels (${run.seconds.toFixed(0)} s at 50 ms frames): heap ${(run.heap0 / 1048576).toFixed(2)} -> ${(run.heap1 / 1048576).toFixed(2)} MB, growth ${(growth * 100).toFixed(1)}% (${ratio(Math.max(0, growth), GOAL.heapGrowth)}, goal <= ${GOAL.heapGrowth * 100}%); nodes ${run.nodes0} -> ${run.nodes1} (goal: none left behind); page errors ${run.errors.length} (goal 0)`,
    );
  } finally {
    await browser.close();
    await web.close();
  }
}
