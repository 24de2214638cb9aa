/*
 * Exercises the bound callbacks, BundleMgr, SoundMgr and movefunc against a test engine that is
 * rebuilt before each test. Loads are asynchronous, so a test starts them, awaits `flush` and only
 * then looks at what arrived. Effects that run over time are stepped with `t.advance`, in
 * milliseconds. Results are read from the engine itself: its audio records, the director's current
 * scene, or the properties of a node.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetManager, AssetType, director, globals, instantiate, Node } from '../../../engine/index.ts';
import { createTestEngine, type TestEngine } from '../../../engine/testing.ts';
import { flush } from '../../fixtures/stage.ts';
import { callFM_qindo, handleFM_qindo, publishFrameworkGlobals } from '../Interface/FMInterface.ts';
import { registerGameBundles, SUB_RES } from '../Main/bundles.ts';
import { BundleMgr } from './BundleMgr.ts';
import { movefunc, SHAKE_PATH } from './movefunc.ts';
import { SoundMgr } from './SoundMgr.ts';

let t: TestEngine;

/**
 * Reads `t` when called, so a test that swaps in its own engine gets that engine's records.
 */
const played = () => t.audio.records.map((r) => r.clip);

beforeEach(() => {
  t = createTestEngine({ raster: false });
  registerGameBundles();
  // Two of the SoundMgr tests end with sound disabled, and the flag is static, so it is switched
  // on again for every test.
  SoundMgr.setEnabled_qindo(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('bound callbacks', () => {
  it('run with their receiver and the arguments in order, return the result, and fire again', () => {
    const target = { base: 10 };
    // This must be a `function`, not an arrow, because it receives `target` as `this`: 10 + 2 * 3
    // = 16, then 10 + 1 * 1 = 11.
    const bound = handleFM_qindo(function (this: typeof target, a: number, b: number) {
      return this.base + a * b;
    }, target);
    expect(callFM_qindo(bound, 2, 3)).toBe(16);
    expect(callFM_qindo(bound, 1, 1)).toBe(11);
    expect(callFM_qindo(null)).toBeUndefined();
    expect(callFM_qindo({ target, callback: null })).toBeUndefined();
  });

  it('are published for the host at start-up, not when their module loads', () => {
    const global = globalThis as Record<string, unknown>;
    // The import at the top has already run the module, so finding nothing here shows that loading
    // it publishes nothing. It holds only while no earlier test in this file publishes the
    // globals.
    expect(global.callFM_qindo).toBeUndefined();
    publishFrameworkGlobals();
    expect(global.callFM_qindo).toBe(callFM_qindo);
    expect(global.handleFM_qindo).toBe(handleFM_qindo);
    expect(globals.list()).toEqual(expect.arrayContaining(['FMListener', 'handleFM_qindo', 'callFM_qindo']));
  });
});

describe('BundleMgr', () => {
  it('looks a bundle up without loading it', async () => {
    expect(BundleMgr.getBundleByName_qindo(SUB_RES)).toBeNull();
    // A load started by mistake would finish during this flush and make the second lookup find the
    // bundle.
    await flush();
    expect(assetManager.getBundle(SUB_RES)).toBeNull();
  });

  it('hands (error, bundle) to the listener on success and on failure', async () => {
    const got: unknown[][] = [];
    BundleMgr.loadBundleByName_qindo(
      SUB_RES,
      handleFM_qindo((...a: unknown[]) => got.push(a)),
    );
    BundleMgr.loadBundleByName_qindo(
      'nowhere',
      handleFM_qindo((...a: unknown[]) => got.push(a)),
    );
    await flush();
    // The two loads may finish in either order, so each result is found by its error value. A
    // missing call gives undefined, which matches neither expectation.
    expect(got.find((a) => a[0] === null)?.[1]).toBe(assetManager.getBundle(SUB_RES));
    expect(got.find((a) => a[0] instanceof Error)?.[1]).toBeNull();
  });

  it('loads the bundle and then the scene, firing the listener once while the old scene still runs', async () => {
    t.runScene({ name: 'before' });
    const seen: string[] = [];
    BundleMgr.loadSceneFromBundle_qindo(
      SUB_RES,
      'GameScene',
      handleFM_qindo(() => seen.push(director.getScene()!.name)),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await flush();
    // The listener fires before `runScene`, so it still sees the old scene. A single entry also
    // shows that it ran once.
    expect(seen).toEqual(['before']);
    expect(director.getScene()!.name).toBe('GameScene');
  });

  it.each([
    [false, true],
    [true, false],
  ])('removes a bundle; release %s keeps its loaded assets: %s', async (release, kept) => {
    // The reference is kept because the manager no longer returns the bundle after removal, yet
    // its asset cache still has to be inspected.
    const bundle = await assetManager.loadBundleAsync(SUB_RES);
    await bundle.loadAsync('sound/clear', AssetType.AudioClip);
    BundleMgr.removeBundleByName_qindo(SUB_RES, release);
    expect(assetManager.getBundle(SUB_RES)).toBeNull();
    expect(bundle.get('sound/clear', AssetType.AudioClip) !== null).toBe(kept);
  });
});

describe('SoundMgr', () => {
  it('plays resources clips under Sound/ and bundle sounds only once their bundle is loaded', async () => {
    SoundMgr.playSound_qindo('localsound/MP3V0/twinkle');
    SoundMgr.playSoundFromBondle_qindo(SUB_RES, 'sound/clear');
    await flush();
    // The bundle sound requested before its bundle was loaded is dropped, not queued, which is why
    // 'sound/clear' appears only once further down.
    expect(played()).toEqual(['Sound/localsound/MP3V0/twinkle']);
    await assetManager.loadBundleAsync(SUB_RES);
    SoundMgr.playSoundFromBondle_qindo(SUB_RES, 'sound/clear');
    await flush();
    expect(played()).toEqual(['Sound/localsound/MP3V0/twinkle', 'sound/clear']);
    expect(t.audio.records.every((r) => !r.loop && r.volume === 1)).toBe(true);
  });

  it('plays nothing from the resources or a bundle while disabled, but still plays network clips', async () => {
    const urls: string[] = [];
    t = createTestEngine({
      raster: false,
      transport: (req, h) => {
        urls.push(req.url);
        h.onError(new Error('offline'));
        return () => {};
      },
    });
    registerGameBundles();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Loaded before sound is disabled, so that the silence comes from the flag and not from a
    // missing bundle.
    await assetManager.loadBundleAsync(SUB_RES);
    SoundMgr.setEnabled_qindo(false);
    SoundMgr.playSound_qindo('localsound/MP3V0/twinkle');
    SoundMgr.playSoundFromBondle_qindo(SUB_RES, 'sound/clear');
    SoundMgr.playMusicFromBondle_qindo(SUB_RES, 'sound/clear');
    SoundMgr.playsoundnet('sound/MP3V0/twinkle');
    await flush();
    expect(played()).toEqual([]);
    // `playsoundnet` does not check the enabled flag. The transport fails every request, so the
    // requested address is the evidence, not a played clip.
    expect(urls).toEqual(['/caige/clips/sound/MP3V0/twinkle.mp3']);
  });

  it('logs a clip that cannot be loaded and plays nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    SoundMgr.playSound_qindo('localsound/none/such');
    await flush();
    expect(played()).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('plays music as one looping track that a new one replaces', async () => {
    SoundMgr.playMusic_qindo('localsound/MP3V0/twinkle');
    await flush();
    SoundMgr.playMusic_qindo('localsound/MP3V0/canon');
    await flush();
    expect(t.audio.records.map((r) => [r.clip, r.loop, r.stoppedAt !== undefined])).toEqual([
      ['Sound/localsound/MP3V0/twinkle', true, true],
      ['Sound/localsound/MP3V0/canon', true, false],
    ]);
    SoundMgr.setEnabled_qindo(false);
    // Disabling stops the music synchronously, so no flush is needed.
    expect(t.audio.records[1].stoppedAt).toBeDefined();
  });
});

describe('movefunc', () => {
  function live(): Node {
    const scene = t.runScene({ name: 's', children: [{ name: 'Canvas' }] });
    const n = new Node('n');
    scene.getChildByName('Canvas')!.addChild(n);
    return n;
  }

  it('fades with cubic-in easing and calls back at the end; a destroyed node is left alone', () => {
    const n = live();
    const done = vi.fn();
    movefunc.fade(0, 255, 0.5, n, done);
    expect(n.opacity).toBe(0);
    t.advance(250);
    // Halfway through the 500 ms the cubic-in factor is 0.5³ = 1/8, so the opacity is about 31.9.
    expect(n.opacity).toBeCloseTo(255 / 8, 0);
    t.advance(270);
    expect([n.opacity, done.mock.calls.length]).toEqual([255, 1]);
    n.destroy();
    const never = vi.fn();
    // `fade` returns on an invalid node before it starts a tween, so the callback is never
    // reached.
    movefunc.fade(10, 0, 0.1, n, never);
    t.advance(200);
    expect(never).not.toHaveBeenCalled();
  });

  it('pops in from 0 to 1 and out to 0, calling back without hiding the node', () => {
    const n = live();
    movefunc.popinorout(1, n, 0.3);
    expect(n.scale).toBe(0);
    t.advance(320);
    expect(n.scale).toBe(1);
    const done = vi.fn();
    movefunc.popinorout(2, n, 0.3, done);
    t.advance(320);
    // The node stays active at scale 0; a caller that wants it hidden must do that in the
    // callback.
    expect([n.scale, done.mock.calls.length, n.active]).toEqual([0, 1, true]);
  });

  it('adds a prefab instance under the running scene UI root, or under the parent given', () => {
    const n = live();
    const prefab = { name: 'layer' };
    expect(movefunc.addlayer(prefab as never).parent).toBe(director.getUIRoot());
    expect(movefunc.addlayer(prefab as never, n).parent).toBe(n);
    expect(instantiate(prefab).name).toBe('layer');
  });

  it('shakes through the nine offsets for the time given and comes back to (0, 0)', () => {
    // Each offset takes 20 ms, so 5 ms frames give four steps per move and let the loop sample the
    // node near every corner. One pass takes 9 * 20 = 180 ms, so 480 ms covers two full passes.
    t = createTestEngine({ raster: false, frameMs: 5 });
    const n = live();
    const seen = new Set<string>();
    movefunc.shakeEffect(n, 500);
    for (let ms = 0; ms < 480; ms += 5) {
      t.advance(5);
      seen.add(`${Math.round(n.x)},${Math.round(n.y)}`);
    }
    for (const [x, y] of SHAKE_PATH) expect(seen.has(`${x},${y}`)).toBe(true);
    t.advance(40);
    // The shake repeats forever by itself; the zero action count shows that the 500 ms timer
    // stopped it, 520 ms having passed by now.
    expect([n.x, n.y, n.getNumberOfRunningActions()]).toEqual([0, 0, 0]);
    movefunc.shakeEffect(n, 100);
    n.destroy();
    // The timer still fires after the node is destroyed and has to notice that the node is no
    // longer valid.
    expect(() => t.advance(150)).not.toThrow();
  });
});
