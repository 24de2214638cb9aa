/*
 * Drives the entry scene in a test engine to its two possible ends: the switch to GameScene, or
 * the failure message with its reload button. Before each test the game state is reset, a new
 * engine goes into the shared `t`, and two reward-side calls are replaced by mocks that call
 * straight back. A test then spies on the loaders, runs mainScene(), and uses settle() to let
 * loads and frames take turns before it looks at the scene. Loader spies must be in place before
 * the scene runs, because Main asks for the bundle and the catalogue in its start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetManager, Button, director, Label, storage, type Node } from '../../../engine/index.ts';
import { ProgressBar } from '../../../engine/widgets.ts';
import { createTestEngine, type TestEngine } from '../../../engine/testing.ts';
import { RedService } from '../../RedEnvelope/script/service/RedService.ts';
import { RedUIService } from '../../RedEnvelope/script/service/RedUIService.ts';
import { RedShumeiService } from '../../RedEnvelope/script/service/RedShumeiService.ts';
import { RedUrlConfig } from '../../RedEnvelope/script/config/RedUrlConfig.ts';
import { callRed } from '../../RedEnvelope/script/utils/RedListener.ts';
import { resetGameState } from '../../state.ts';
import { LEVEL_KEY, UserMgr } from '../../UserMgr.ts';
import { LOAD_FAILURE_TEXT } from './LoadFailure.ts';
import { Main } from './Main.ts';
import { mainScene } from './MainScene.ts';

let t: TestEngine;

/** Lets file loads finish and runs a frame, until nothing is in flight. */
async function settle(frames = 1): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await assetManager.idle();
    // setImmediate fires after the pending promise callbacks, so what a finished load set off has
    // run before the next frame is stepped.
    await new Promise((r) => setImmediate(r));
    t.step(frames);
    if ((await Promise.race([assetManager.idle().then(() => true), Promise.resolve(false)])) && i > 2) break;
  }
}

function sceneName(): string | undefined {
  return director.getScene()?.name;
}

beforeEach(() => {
  resetGameState();
  t = createTestEngine({ raster: false });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The entry scene's own order is under test here: the reward service answers at once, as check mode does.
  vi.spyOn(RedService, 'getSystemConfigList').mockImplementation((done) => {
    RedUrlConfig.forceCheckApp();
    callRed(done);
  });
  // The listener is read when initShumei is called, not when this hook runs, so one set later by
  // the start-up code is still the one fired.
  vi.spyOn(RedShumeiService, 'initShumei').mockImplementation(() => callRed(RedShumeiService.listener));
});

// The spies sit on shared objects such as console and the services, so they would carry over into
// the next test if left in place.
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('reads the level, loads the bundle and the catalogue, then switches to the quiz and asks for the panel', async () => {
    const asked: string[] = [];
    // Both mocks write to one array, which lets the test check the order across the two functions
    // and not just how often each ran.
    vi.spyOn(RedUIService, 'closeRedLoginView').mockImplementation(() => void asked.push('closeRedLoginView'));
    vi.spyOn(RedUIService, 'openRedPanel').mockImplementation(() => void asked.push('openRedPanel'));
    // Stored before the scene runs, since Main.start reads the saved level; the text '7' must come
    // back as the number 7.
    storage.setItem(LEVEL_KEY, '7');
    t.runScene(mainScene());
    t.step();
    expect(sceneName()).toBe('MainScene');
    expect(RedService.redNode?.node.parent?.name).toBe('Canvas');
    await settle();
    expect(sceneName()).toBe('GameScene');
    expect(UserMgr.levelNum).toBe(7);
    // the reward service closes the login view with its completion, the entry scene once more before the switch
    expect(asked).toEqual(['closeRedLoginView', 'closeRedLoginView', 'openRedPanel']);
    const label = director.getUIRoot()!.getChildByName('lableave')!.getComponent(Label)!;
    expect(label.string).toBe('第  7 关');
  });

  it.each([
    ['catalogue first', true],
    ['bundle first', false],
  ])('switches on the second completion whichever comes first (%s)', async (_name, catalogueFirst) => {
    // The real loader is bound before the spy replaces it; looked up later, the name would lead
    // back to the mock and recurse.
    const realLoad = t.engine.assets.loadBundle.bind(t.engine.assets);
    let releaseBundle: () => void = () => {};
    vi.spyOn(t.engine.assets, 'loadBundle').mockImplementation((name, cb) => {
      if (catalogueFirst) releaseBundle = () => realLoad(name, cb);
      else realLoad(name, cb);
    });
    let releaseCatalogue: () => void = () => {};
    const realRes = assetManager.resources.load.bind(assetManager.resources);
    vi.spyOn(assetManager.resources, 'load').mockImplementation(((path: string, type: never, cb: never) => {
      // Just the catalogue, 'redConfig', is held back; other resources load as usual, so the
      // missing completion is the sole reason to wait.
      if (!catalogueFirst && path === 'redConfig') releaseCatalogue = () => realRes(path, type, cb);
      else realRes(path, type, cb);
    }) as never);
    t.runScene(mainScene());
    t.step();
    await settle();
    // One completion has arrived, so Main's count is 1 and its check for 2 returns without
    // switching.
    expect(sceneName()).toBe('MainScene');
    // Only one of these two was held; the other is still the empty function it began as, so
    // calling both suits either case.
    releaseBundle();
    releaseCatalogue();
    await settle();
    expect(sceneName()).toBe('GameScene');
  });

  it('fills the bar by 0.005 a frame: half after 100 frames, full after 200 and then stays full', () => {
    // The bundle never answers, so the scene cannot switch away while the bar's frames are
    // counted.
    vi.spyOn(t.engine.assets, 'loadBundle').mockImplementation(() => {});
    t.runScene(mainScene());
    const bar = director.getUIRoot()!.getChildByName('progress')!.getComponent(ProgressBar)!;
    t.step(100);
    // 100 x 0.005 is 0.5, but repeated adding leaves a tiny rounding error, hence the tolerance;
    // the later checks can be exact because Main caps the level at 1.
    expect(bar.progress).toBeCloseTo(0.5, 9);
    t.step(100);
    expect(bar.progress).toBe(1);
    t.step(50);
    expect(bar.progress).toBe(1);
  });
});

describe('when loading fails', () => {
  function pressReload(): void {
    const btn = director.getUIRoot()!.getChildByPath('loadfail/card/btnreload') as Node;
    btn.getComponent(Button)!.click();
  }

  it('stays on the entry scene with a message and a reload button when the bundle cannot be loaded', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(t.engine.assets, 'loadBundle').mockImplementation((_n, cb) => cb?.(new Error('offline'), null));
    const reload = vi.fn();
    // The button's handler looks up Main.reloadPage at the click, so the replacement is the one
    // called and no page is reloaded.
    Main.reloadPage = reload;
    t.runScene(mainScene());
    await settle();
    expect(sceneName()).toBe('MainScene');
    expect(errors).toHaveBeenCalled();
    const text = director.getUIRoot()!.getChildByPath('loadfail/card/text')!.getComponent(Label)!;
    expect(text.string).toBe(LOAD_FAILURE_TEXT);
    pressReload();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows the same message when the catalogue is unreadable, and asks for it only once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const realRes = assetManager.resources.load.bind(assetManager.resources);
    const asked = vi.fn();
    vi.spyOn(assetManager.resources, 'load').mockImplementation(((path: string, type: never, cb: never) => {
      if (path !== 'redConfig') return realRes(path, type, cb);
      asked();
      // The load itself reports no error: RECORDS is a string in place of a list, so the failure
      // has to come from reading the content. The microtask delivers it after load() has returned,
      // as a real load would.
      queueMicrotask(() => (cb as (e: Error | null, a: unknown) => void)(null, { json: { RECORDS: 'corrupt' } }));
    }) as never);
    t.runScene(mainScene());
    await settle();
    expect(sceneName()).toBe('MainScene');
    expect(director.getUIRoot()!.getChildByName('loadfail')).not.toBeNull();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
