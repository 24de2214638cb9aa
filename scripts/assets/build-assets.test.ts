/*
 * Runs the asset build end to end on real files and checks what lands on disk, what the cache
 * skips and what gets refused. Before each test a new temporary folder receives two short scores
 * and a catalogue naming them, so builds pointed there start with no stamps. The tests then change
 * a score, an output or the catalogue and read the effect from the returned counts and the files.
 * The last test instead builds the default catalogue into the default output folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureAssets } from './build-assets.ts';
import { readMp3 } from './mp3.ts';
import { CATALOGUE_FILE, LAYOUT, OUT_DIR, REPO_ROOT } from './paths.ts';

let dir: string;
let scoresDir: string;
let catalogueFile: string;

/**
 * Two bars of 4/4 make 8 beats, so the tempo alone sets the length: about 4 s at 120, 5.3 s at 90
 * and 8 s at 60.
 */
const scoreText = (tempo: number) => `title: t\nkey: C\nmeter: 4/4\ntempo: ${tempo}\nmelody:\n1 2 3 4 | 5 - - - |\n`;

function writeCatalogue(music: string[]): void {
  writeFileSync(catalogueFile, JSON.stringify({ RECORDS: music.map((m) => ({ music: m })) }));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'assets-'));
  scoresDir = join(dir, 'scores');
  catalogueFile = join(dir, 'catalogue.json');
  mkdirSync(scoresDir);
  writeFileSync(join(scoresDir, 'one.txt'), scoreText(120));
  writeFileSync(join(scoresDir, 'two.txt'), scoreText(90));
  writeCatalogue(['MP3V0/one.mp3', 'DY/two.mp3']);
});

/**
 * With `workers: 0` jobs run on the calling thread; `extra` is spread last so a test can override
 * any default.
 */
const options = (extra = {}) => ({ outDir: join(dir, 'out'), catalogueFile, scoresDir, workers: 0, ...extra });
const out = (rel: string) => join(dir, 'out', rel);

describe('asset build', () => {
  it('writes every record clip twice (resources and clip server) and the four interface sounds', async () => {
    const result = await ensureAssets(options());
    // Six jobs give eight files: each of the two records writes two outputs, each of the four
    // effects one.
    expect(result).toMatchObject({ built: 6, fresh: 0 });
    const files = [
      'resources/Sound/localsound/MP3V0/one.mp3',
      'resources/Sound/localsound/DY/two.mp3',
      'clips/sound/MP3V0/one.mp3',
      'clips/sound/DY/two.mp3',
      'resources/Sound/anniu.mp3',
      'resources/Sound/coin.mp3',
      'bundles/subRes/sound/clear.mp3',
      'bundles/subRes/sound/no.mp3',
    ];
    for (const f of files) expect(readMp3(readFileSync(out(f))).frames, f).toBeGreaterThan(0);
    expect(readFileSync(out(files[0]))).toEqual(readFileSync(out(files[2])));
    // Zero digits means within half a second of 5.33 s, which leaves room for encoder padding.
    expect(readMp3(readFileSync(out(files[1]))).seconds).toBeCloseTo(8 * (60 / 90), 0);
  });

  it('skips up-to-date sounds and rebuilds only what changed or went missing', async () => {
    await ensureAssets(options());
    // The worker count has no effect here: with nothing stale, the build returns before it creates
    // a pool.
    expect(await ensureAssets(options({ workers: 2 }))).toMatchObject({ built: 0, fresh: 6 });

    const before = statSync(out(LAYOUT.localClip('DY/two.mp3'))).size;
    writeFileSync(join(scoresDir, 'two.txt'), scoreText(60));
    expect((await ensureAssets(options())).built).toBe(1);
    expect(statSync(out(LAYOUT.localClip('DY/two.mp3'))).size).toBeGreaterThan(before);

    // The stamp still matches after this, so only the check that the file exists can mark the job
    // stale.
    rmSync(out(LAYOUT.clear));
    expect((await ensureAssets(options())).built).toBe(1);
    expect(existsSync(out(LAYOUT.clear))).toBe(true);
  });

  it('rebuilds everything on force, in worker threads, to identical bytes', async () => {
    await ensureAssets(options());
    const first = readFileSync(out(LAYOUT.serverClip('MP3V0/one.mp3')));
    expect(await ensureAssets(options({ force: true, workers: 2 }))).toMatchObject({ built: 6 });
    expect(readFileSync(out(LAYOUT.serverClip('MP3V0/one.mp3')))).toEqual(first);
  });

  it('lets one of two processes building at once do the work while the other waits for it', async () => {
    // Separate processes are needed because overlapping calls inside one process share a single
    // promise and would never contend for the lock.
    const cli = (): Promise<string> =>
      new Promise((done, fail) => {
        const args = [
          join(REPO_ROOT, 'scripts/assets/build-assets.ts'),
          '--out',
          join(dir, 'out'),
          '--catalogue',
          catalogueFile,
          '--scores',
          scoresDir,
        ];
        const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), args, { stdio: ['ignore', 'pipe', 'inherit'] });
        let text = '';
        child.stdout.on('data', (chunk) => (text += chunk));
        child.on('error', fail);
        // `close` fires after the output streams end, unlike `exit`, so `text` is complete when
        // parsed.
        child.on('close', (code) => (code === 0 ? done(text) : fail(new Error(`exit ${code}`))));
      });
    const reports = await Promise.all([cli(), cli()]);
    // The process that waited reports everything up to date, which does not match and counts as 0;
    // had both built, the sum would be 12.
    const built = reports.map((r) => Number(/built (\d+) of/.exec(r)?.[1] ?? 0));
    expect(built.reduce((a, b) => a + b)).toBe(6);
    expect(readMp3(readFileSync(out(LAYOUT.localClip('DY/two.mp3')))).frames).toBeGreaterThan(0);
    expect(existsSync(out('.lock'))).toBe(false);
  }, 60_000);

  it.each([['../../escape.mp3'], ['MP3V0/../x.mp3'], ['OTHER/one.mp3'], ['MP3V0/one.wav']])(
    'refuses the clip name %s instead of writing outside the layout',
    async (music) => {
      // Planning throws on such a name before the lock is taken or any output is written.
      writeCatalogue([music]);
      await expect(ensureAssets(options())).rejects.toThrow(/not folder\/name\.mp3/);
    },
  );

  it('builds the shipped catalogue: every clip present, none over 80 KB', async () => {
    await ensureAssets();
    const records = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')).RECORDS as { music: string }[];
    for (const r of records) {
      const size = statSync(join(OUT_DIR, LAYOUT.localClip(r.music))).size;
      expect(size, r.music).toBeLessThanOrEqual(80 * 1024);
      expect(existsSync(join(OUT_DIR, LAYOUT.serverClip(r.music)))).toBe(true);
    }
  }, 120_000);
});
