/*
 * Checks the view base on loose nodes and the guarded button inside a running test engine. Before
 * each test a temporary asset folder with a tiny click sound is written, an engine is created over
 * it and a scene started, so the button's sound goes through the real load path. Console output is
 * mocked and doubles as the evidence for logged lookups, while lines the engine logs as errors
 * collect in `errors`. Button tests drive taps by the engine's clock, then count the clicks
 * received and the sounds recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Button, ButtonEvent, Label, Node, Scene, Sprite, Transition } from '../../../../engine/index.ts';
import { createTestEngine, tapNode, type TestEngine } from '../../../../engine/testing.ts';
import { flush } from '../../../fixtures/stage.ts';
import { handleRed } from '../utils/RedListener.ts';
import { RedUIBase } from './RedUIBase.ts';
import { CLICK_SOUND, RedUIButton } from './RedUIButton.ts';

/** A short silent WAV, enough for the click sound to load and play. */
function wav(seconds: number): Uint8Array {
  // At 8000 samples a second and two bytes a sample, 0.05 s gives 400 samples, so `data` is 800
  // bytes and the whole file 844 with its 44-byte header.
  const rate = 8000;
  const data = Math.round(rate * seconds) * 2;
  // `Buffer.alloc` fills with zeros, which are silence in 16-bit samples, so only the header needs
  // writing.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 + data - 8 = 36 + data.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return new Uint8Array(b);
}

let root: string;
let t: TestEngine;
let scene: Scene;
let errors: unknown[][];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'red-ui-'));
  mkdirSync(join(root, 'resources/Sound'), { recursive: true });
  // The file must exist before a test taps, because the click sound is loaded from this folder at
  // the click.
  writeFileSync(join(root, `resources/${CLICK_SOUND}.wav`), wav(0.05));
  errors = [];
  t = createTestEngine({ assetRoots: [root], log: (level, args) => level === 'error' && errors.push(args) });
  scene = t.runScene(new Scene('s'));
  // The mocks keep the output quiet and record it; the lookup and listener tests read their last
  // calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

class CountingView extends RedUIBase {
  inits = 0;
  override initView(): void {
    this.inits++;
  }
}

describe('RedUIBase', () => {
  it('runs initView once, whether the owner or the load hook comes first', () => {
    const owned = new Node('owned');
    const view = owned.addComponent(CountingView);
    // The owner's route: `initView` runs while the node is still outside the scene, so the later
    // `onLoad` and the repeated call must both find the flag set.
    view.__onInit();
    expect(view.__isInit).toBe(true);
    scene.addChild(owned);
    view.__onInit();
    const loaded = new Node('loaded');
    const other = loaded.addComponent(CountingView);
    scene.addChild(loaded);
    expect([view.inits, other.inits]).toEqual([1, 1]);
  });

  it('finds direct children only; a missing one is logged with its parent, a missing component is not', () => {
    const parent = new Node('parent');
    const view = parent.addComponent(RedUIBase);
    const a = new Node('a');
    a.addComponent(Label);
    const deep = new Node('deep');
    a.addChild(deep);
    parent.addChild(a);
    const log = vi.mocked(console.error);

    expect(view.childNode('a')).toBe(a);
    expect(view.childNode('deep', a)).toBe(deep);
    expect(view.child(parent, 'a', Label)).toBe(a.getComponent(Label));
    expect(log).not.toHaveBeenCalled();

    // The child exists but has no Sprite: the answer is null and no line is logged, unlike the
    // missing names below.
    expect(view.child(parent, 'a', Sprite)).toBeNull();
    expect(log).not.toHaveBeenCalled();

    expect(view.childNode('deep')).toBeNull();
    // `childNode` logs the name and the parent as separate arguments, so they are joined before
    // matching; `child` builds the name into its message instead.
    expect(log.mock.calls.at(-1)!.join(' ')).toMatch(/deep.*parent/);
    expect(view.child(parent, 'nope', Label)).toBeNull();
    expect(log.mock.calls.at(-1)!.join(' ')).toContain('没有找到节点 nope');
    expect(log.mock.calls.at(-1)!.join(' ')).toContain('parent');
  });

  it('sends (view, event, datum, second datum) to its listener and returns the answer; without one it logs', () => {
    const view = new Node('v').addComponent(RedUIBase);
    expect(view.emitListenerEvent('x', 1)).toBeUndefined();
    expect(vi.mocked(console.log).mock.calls.at(-1)!.join(' ')).toContain('没有设置回调');

    const owner = { got: [] as unknown[][] };
    view.onListenerEventView(
      handleRed(function (this: typeof owner, ...args: unknown[]) {
        this.got.push(args);
        return 'seen';
      }, owner),
    );
    expect(view.emitListenerEvent('toast', 'hi', 2)).toBe('seen');
    expect(owner.got).toEqual([[view, 'toast', 'hi', 2]]);
  });

  it('onClick runs the callback on its receiver for every click of the node', () => {
    const node = new Node('b');
    const view = node.addComponent(RedUIBase);
    const target = { n: 0 };
    view.onClick(
      node,
      function (this: typeof target) {
        this.n++;
      },
      target,
    );
    // The event is emitted straight on the node, so this covers the wiring alone, without a Button
    // or a tap.
    node.emit(ButtonEvent.Click, {});
    node.emit(ButtonEvent.Click, {});
    expect(target.n).toBe(2);
  });
});

describe('RedUIButton', () => {
  // `setup` runs before the guard is added and the node enters the scene, because `onLoad` reads
  // the button's transition once, at that point.
  function guarded(setup?: (n: Node) => void): { node: Node; guard: RedUIButton; clicks: number[] } {
    const node = new Node({ name: 'btn', x: 360, y: 640, width: 240, height: 100 });
    setup?.(node);
    const guard = node.addComponent(RedUIButton);
    const clicks: number[] = [];
    node.on(ButtonEvent.Click, () => clicks.push(t.clock.now()));
    scene.addChild(node);
    return { node, guard, clicks };
  }

  const sounds = () => t.audio.records.filter((r) => r.clip.includes('anniu')).length;

  // `at` is an absolute clock time and must not lie in the past. The flush lets the sound's
  // asynchronous load finish before the caller counts sounds.
  async function tapAt(node: Node, at: number): Promise<void> {
    t.advance(at - t.clock.now());
    tapNode(t, node);
    await flush();
  }

  // The tap at 0 ms locks the button for 500 ms, so the one at 300 is lost without a sound and the
  // one at 600 passes: three taps, two clicks.
  it('swallows a second tap within 0.5 s and lets one through after it; each handled tap clicks', async () => {
    const { node, clicks } = guarded();
    const start = t.clock.now();
    await tapAt(node, start);
    await tapAt(node, start + 300);
    expect(clicks).toHaveLength(1);
    expect(sounds()).toBe(1);
    await tapAt(node, start + 600);
    expect(clicks).toHaveLength(2);
    expect(sounds()).toBe(2);
    expect(t.audio.records[0]).toMatchObject({ loop: false, volume: 1 });
  });

  it('without the guard every tap is handled and clicks', async () => {
    const { node, guard, clicks } = guarded();
    // Setting this after `onLoad` still works because the click handler reads the flag at each
    // click.
    guard.isPreventSecondClick = false;
    const start = t.clock.now();
    for (const at of [0, 100, 200]) await tapAt(node, start + at);
    expect(clicks).toHaveLength(3);
    expect(sounds()).toBe(3);
  });

  it('gives a plain button the press scale and leaves a colour transition alone', () => {
    const plain = guarded().node.getComponent(Button)!;
    expect(plain.transition).toBe(Transition.Scale);
    expect([plain.zoomScale, plain.duration]).toEqual([0.95, 0.1]);
    // A transition other than None is kept by `onLoad`, so the colour button gets no press scale.
    const coloured = guarded((n) => (n.addComponent(Button).transition = Transition.Color)).node.getComponent(Button)!;
    expect(coloured.transition).toBe(Transition.Color);
    expect(guarded().node.getComponents(Button)).toHaveLength(1);
  });

  it('a click sound that fails to load is logged; the click still counts', async () => {
    // Removing the file makes the load fail inside `playRedSound`, which logs through the engine,
    // hence `errors` and not the console mock.
    rmSync(join(root, `resources/${CLICK_SOUND}.wav`));
    const { node, clicks } = guarded();
    await tapAt(node, t.clock.now());
    expect(clicks).toHaveLength(1);
    expect(sounds()).toBe(0);
    expect(errors.length).toBeGreaterThan(0);
  });
});
