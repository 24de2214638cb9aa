/*
 * Drives an AssetManager over two file roots, the fixtures folder and a temporary one with
 * generated audio, and checks what its bundles load, cache and report. Each test gets a fresh
 * manager, so caches and loaded bundles do not carry over, while the temporary folder is shared
 * and removed after the last test. Loads in callback style mostly go through the local `settle`,
 * which turns the callback into a promise and fails if it ran too early.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SpriteFrame, Texture2D } from '../render/index.ts';
import { makeMp3, makeWav } from '../../../test/fixtures/make-audio.ts';
import { AssetManager } from './manager.ts';
import { FolderSource } from './sources.ts';
import { AssetType, AudioClip, JsonAsset } from './types.ts';

const fixtures = join(import.meta.dirname, 'fixtures');
// the second root plays build/assets: generated audio lives there
const generated = mkdtempSync(join(tmpdir(), 'assets-gen-'));
// The folders must match the bundle roots, since a bundle reads its root, the asset path and an
// extension joined together. The song below is therefore `Sound/localsound/DY/song1` of the
// resources bundle.
mkdirSync(join(generated, 'resources/Sound/localsound/DY'), { recursive: true });
writeFileSync(join(generated, 'resources/Sound/localsound/DY/song1.mp3'), makeMp3(2));
mkdirSync(join(generated, 'bundles/demoRes/sound'), { recursive: true });
writeFileSync(join(generated, 'bundles/demoRes/sound/clear.wav'), makeWav(0.5));
afterAll(() => rmSync(generated, { recursive: true, force: true }));

let am: AssetManager;
beforeEach(() => {
  am = new AssetManager(new FolderSource([fixtures, generated]));
  am.registerBundle('demoRes', { code: () => import('./fixtures/bundle-code.ts') });
  // The rejection is created only when a load calls `code`, so tests that leave this bundle alone
  // see no unhandled rejection.
  am.registerBundle('broken', { code: () => Promise.reject(new Error('chunk 404')) });
});

/** Runs a callback-style load and returns what the callback got, checking it came after the call returned. */
function settle<T>(
  start: (cb: (err: Error | null, v: T | null) => void) => void,
): Promise<{ err: Error | null; value: T | null }> {
  // Still false while `start` runs, so a callback fired inside the call rejects the promise
  // instead of passing unnoticed.
  let returned = false;
  return new Promise((resolve, reject) => {
    start((err, value) => (returned ? resolve({ err, value }) : reject(new Error('callback ran synchronously'))));
    returned = true;
  });
}

describe('bundles', () => {
  it('reports an unregistered bundle or failing code through the callback, never a throw', async () => {
    for (const name of ['nope', 'broken']) {
      const r = await settle((cb) => am.loadBundle(name, cb));
      expect(r.err?.message, name).toMatch(name === 'nope' ? /not registered/ : /chunk 404/);
      expect(r.value).toBeNull();
      // A failed load must leave nothing registered as loaded.
      expect(am.getBundle(name)).toBeNull();
    }
  });

  it('loads a bundle once, finds it by name, removes it and loads it anew', async () => {
    expect(am.getBundle('demoRes')).toBeNull(); // lookup starts no load
    // Had the lookup started a load, `idle()` would wait for it and the next line would find the
    // bundle.
    await am.idle();
    expect(am.getBundle('demoRes')).toBeNull();
    // Both calls are made before either finishes, so the second has to join the first load to get
    // the same object.
    const [a, b] = await Promise.all([
      settle((cb) => am.loadBundle('demoRes', cb)),
      settle((cb) => am.loadBundle('demoRes', cb)),
    ]);
    expect(a.value).toBe(b.value);
    expect(am.getBundle('demoRes')).toBe(a.value);
    expect(am.findSceneBundle('GameScene')).toBe(a.value);
    am.removeBundle('demoRes');
    expect(am.getBundle('demoRes')).toBeNull();
    const again = await settle((cb) => am.loadBundle('demoRes', cb));
    expect(again.value).not.toBe(a.value);
  });

  it('hands out scenes and prefabs from the code, files from its root', async () => {
    const bundle = await am.loadBundleAsync('demoRes');
    const scene = await settle((cb) => bundle.loadScene('GameScene', cb));
    expect(scene.value).toMatchObject({ name: 'GameScene' });
    // `prefab/popup` is a key in the code's prefab table, while `prefab/icon` below is a file,
    // although the two paths look alike.
    expect(await bundle.loadAsync('prefab/popup', AssetType.Prefab)).toMatchObject({ name: 'popup' });
    const icon = await bundle.loadAsync('prefab/icon', AssetType.SpriteFrame);
    expect(icon).toBeInstanceOf(SpriteFrame);
    expect(icon.getOriginalSize()).toEqual({ width: 3, height: 2 });
    const clear = await bundle.loadAsync('sound/clear', AssetType.AudioClip);
    expect(clear.duration).toBeCloseTo(0.5, 6);
  });
});

describe('asset loads', () => {
  it("loads each kind, trying the type's extensions and then the second root", async () => {
    const r = am.resources;
    const json = await r.loadAsync('conf/cfg', AssetType.Json);
    expect(json).toBeInstanceOf(JsonAsset);
    expect(json.json).toEqual({ levels: [1, 2, 3], name: '歌曲' });
    const png = await r.loadAsync('img/dot', AssetType.Image);
    const svg = await r.loadAsync('img/logo', AssetType.Image);
    expect([png, svg].every((t) => t instanceof Texture2D && t.loaded)).toBe(true);
    expect([png.width, png.height, svg.width, svg.height]).toEqual([3, 2, 40, 20]);
    const song = await r.loadAsync('Sound/localsound/DY/song1', AssetType.AudioClip);
    expect(song).toBeInstanceOf(AudioClip);
    // The song was made 2 s long; the range leaves room for the whole frames an MP3 is built from.
    expect(song.duration).toBeGreaterThan(1.99);
    expect(song.duration).toBeLessThan(2.2);
  });

  // Each row stops at a different point of the load. The type is checked before anything else, so
  // `sound` never reaches the extension table. A path with a `..` segment is refused before any
  // read, and `img/dot` as JSON fails because only JSON extensions are tried.
  it.each([
    ['a missing file', 'conf/none', AssetType.Json, /has no json "conf\/none"/],
    ['a file of another kind', 'img/dot', AssetType.Json, /has no json/],
    ['an audio path whose bytes are no audio', 'conf/fake', AssetType.AudioClip, /not an audio file/],
    ['a prefab asked for as a scene', 'prefab/popup', AssetType.Scene, /no scene/],
    ['a path leaving the bundle', '../../package', AssetType.Json, /bad asset path/],
    ['an unknown type', 'conf/cfg', 'sound' as AssetType, /unknown asset type/],
  ])('reports %s through the callback', async (_what, path, type, message) => {
    const bundle = await am.loadBundleAsync('demoRes');
    // The scene row needs the bundle whose code does carry `prefab/popup`, to show that prefabs
    // are not searched for scenes.
    const target = type === AssetType.Scene ? bundle : am.resources;
    const r = await settle((cb) => target.load(path, type, cb));
    expect(r.value).toBeNull();
    expect(r.err?.message).toMatch(message);
  });

  it('caches per bundle until release-all', async () => {
    const r = am.resources;
    const first = await r.loadAsync('conf/cfg', AssetType.Json);
    expect(r.get('conf/cfg', AssetType.Json)).toBe(first);
    // The same object comes back, so callers share one asset and a change made by one is seen by
    // the others.
    expect(await r.loadAsync('conf/cfg', AssetType.Json)).toBe(first);
    am.releaseAll(r);
    expect(r.get('conf/cfg', AssetType.Json)).toBeNull();
    expect(r.cachedCount).toBe(0);
    // With the cache emptied the file is read and decoded again, which gives a new object; the old
    // one stays usable to whoever holds it.
    expect(await r.loadAsync('conf/cfg', AssetType.Json)).not.toBe(first);
  });

  it('idle() waits for every callback of loads in flight', async () => {
    const got: string[] = [];
    am.resources.load('conf/cfg', AssetType.Json, () => got.push('json'));
    am.resources.load('img/dot', AssetType.Image, () => got.push('image'));
    am.loadBundle('demoRes', () => got.push('bundle'));
    await am.idle();
    // Sorted because the three loads may finish in any order; only their completion before
    // `idle()` resolves is checked.
    expect(got.sort()).toEqual(['bundle', 'image', 'json']);
  });
});
