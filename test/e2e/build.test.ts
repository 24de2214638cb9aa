/*
 * Runs the real web build once into a temporary directory and reads the written HTML and chunks
 * straight from disk, without opening a browser. The tests of the first group depend on that
 * single build and only read it, so their order does not matter. The last group needs no build: it
 * lays out a small tree of its own and asks the Vite config's lister which files it would take.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb } from '../../scripts/build.ts';
import { listAssetFiles } from '../../vite.config.ts';

const out = mkdtempSync(join(tmpdir(), 'web-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('browser build', () => {
  beforeAll(() => buildWeb({ outDir: out, quiet: true }), 180_000);

  it("gives the demo bundle's code a chunk of its own, loaded lazily by the demo entry", () => {
    const html = readFileSync(join(out, 'demo/index.html'), 'utf8');
    // The capture drops the leading slash, so the result can be joined to the output directory and
    // compared with "static/" plus a chunk name.
    const entry = /<script[^>]+src="\/(static\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const chunks = readdirSync(join(out, 'static')).filter((f) => f.endsWith('.js'));
    // Chunk names are not known in advance, so the chunk is found by a title that the demo
    // bundle's code contains.
    const bundleChunk = chunks.find((f) =>
      readFileSync(join(out, 'static', f), 'utf8').includes('引擎演示 · 猜歌小游戏'),
    );
    expect(bundleChunk).toBeDefined();
    expect(`static/${bundleChunk}`).not.toBe(entry);
    const entryCode = readFileSync(join(out, entry!), 'utf8');
    expect(entryCode).not.toContain('引擎演示 · 猜歌小游戏');
    // Not containing the title is not enough: the entry must also name the chunk inside an
    // import() call, which is what makes it load on demand.
    expect(entryCode).toMatch(new RegExp(`import\\([^)]*${bundleChunk!.replace('.', '\\.')}`));
  });

  it('writes both pages and the asset listing', () => {
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(/<script type="module"[^>]*src="\/static\//);
    expect(readFileSync(join(out, 'demo/index.html'), 'utf8')).toMatch(/<script type="module"[^>]*src="\/static\//);
    expect(Array.isArray(JSON.parse(readFileSync(join(out, 'assets/asset-list.json'), 'utf8')))).toBe(true);
  });
});

describe('asset folders merged into the page', () => {
  it('takes data files from assets/ then build/assets/, the committed copy first, and leaves code behind', () => {
    const base = mkdtempSync(join(tmpdir(), 'asset-merge-'));
    const put = (p: string, text: string) => {
      mkdirSync(dirname(join(base, p)), { recursive: true });
      writeFileSync(join(base, p), text);
    };
    // The same relative path exists in both trees with different text, so reading it back shows
    // which copy won.
    put('assets/resources/redConfig.json', 'committed');
    put('assets/resources/score.test.ts', 'code');
    put('build/assets/resources/redConfig.json', 'generated');
    put('build/assets/resources/Sound/localsound/DY/a.mp3', 'mp3');
    const files = listAssetFiles(base);
    expect([...files.keys()].sort()).toEqual(['resources/Sound/localsound/DY/a.mp3', 'resources/redConfig.json']);
    expect(readFileSync(files.get('resources/redConfig.json')!, 'utf8')).toBe('committed');
    rmSync(base, { recursive: true, force: true });
  });
});
