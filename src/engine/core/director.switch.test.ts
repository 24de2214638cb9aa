/*
 * Checks how the director replaces one running scene with another: launch callbacks, persistent
 * root nodes, loading by name, and a switch made in the middle of a frame. Scenes are built from
 * small definitions whose probes log load, disable and destroy into `calls`, so the teardown of
 * the old tree and the loading of the new one can be compared as one sequence. Most switches
 * complete inside the call; a scene from an asynchronous source has to be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Component, director, Node, Scene, VirtualClock, type NodeDef } from './index.ts';

let clock: VirtualClock;
let calls: string[];

class Probe extends Component {
  override onLoad() {
    calls.push(`${this.node.name}.load`);
  }
  override onDisable() {
    calls.push(`${this.node.name}.disable`);
  }
  override onDestroy() {
    calls.push(`${this.node.name}.destroy`);
  }
}

/**
 * Each scene has a root called `Canvas`, so log entries from two scenes look alike there; the
 * child carries the scene name and tells the trees apart.
 */
const sceneDef = (name: string): NodeDef => ({
  name,
  children: [
    {
      name: 'Canvas',
      components: [{ type: Probe }],
      children: [{ name: `${name}-child`, components: [{ type: Probe }] }],
    },
  ],
});

beforeEach(() => {
  clock = new VirtualClock();
  createTestEngine({ clock });
  calls = [];
});

describe('director', () => {
  it('runs a scene and calls back once it has launched, after its nodes loaded', () => {
    // Logging both arguments into `calls` checks the order and the values together: a null error
    // and the new scene, after the loads.
    const launched = vi.fn((err: Error | null, scene: Scene | null) => calls.push(`launched ${scene?.name} ${err}`));
    director.runScene(sceneDef('Main'), launched);
    expect(calls).toEqual(['Canvas.load', 'Main-child.load', 'launched Main null']);
    expect(director.getScene()!.name).toBe('Main');
    expect(director.getUIRoot()).toBe(director.getScene()!.getChildByName('Canvas'));
  });

  it('a switch destroys the old tree but keeps persistent root nodes, above the new scene', () => {
    director.runScene(sceneDef('A'));
    const layer = new Node('layer');
    layer.addComponent(Probe);
    // The layer has no parent yet; registering it while a scene runs also attaches it to that
    // scene, as the next assertion shows.
    director.addPersistRootNode(layer);
    expect(layer.parent).toBe(director.getScene());
    const inLayer = new Node('inLayer');
    inLayer.addComponent(Probe);
    layer.addChild(inLayer);
    const oldCanvas = director.getUIRoot()!;
    calls = [];

    director.runScene(sceneDef('B'));
    const b = director.getScene()!;
    // No entry for `layer` or `inLayer` appears, so persistent nodes move across without being
    // disabled or loaded again. The old tree is fully destroyed before the new one loads.
    expect(calls).toEqual([
      'Canvas.disable',
      'A-child.disable',
      'Canvas.destroy',
      'A-child.destroy',
      'Canvas.load',
      'B-child.load',
    ]);
    expect(oldCanvas.isValid).toBe(false);
    expect(layer.isValid && inLayer.isValid).toBe(true);
    expect(layer.parent).toBe(b);
    expect(layer.activeInHierarchy && inLayer.activeInHierarchy).toBe(true);
    expect(b.sortedChildren.map((n) => n.name)).toEqual(['Canvas', 'layer']);

    // It survives every later switch too; once released it goes with the next one.
    director.runScene(sceneDef('C'));
    expect(layer.parent).toBe(director.getScene());
    // Releasing the node does not destroy it by itself; it becomes an ordinary child of scene C
    // and goes when D replaces it.
    director.removePersistRootNode(layer);
    director.runScene(sceneDef('D'));
    expect(layer.isValid).toBe(false);
  });

  it('a persistent node registered before any scene joins the first one', () => {
    const layer = new Node('layer');
    layer.addComponent(Probe);
    director.addPersistRootNode(layer);
    expect(calls).toEqual([]);
    director.runScene(sceneDef('A'));
    expect(layer.parent).toBe(director.getScene());
    expect(calls).toContain('layer.load');
  });

  it('refuses a node that is not a root as persistent', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    director.runScene(sceneDef('A'));
    const deep = new Node('deep');
    // `deep` sits under the canvas, not directly under the scene, which is what makes it
    // ineligible.
    director.getUIRoot()!.addChild(deep);
    director.addPersistRootNode(deep);
    expect(director.isPersistRootNode(deep)).toBe(false);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('loads scenes by name from registrations and sources, building them afresh', async () => {
    director.registerScene('Main', sceneDef('Main'));
    // A source answers null for names it does not know, and a promise of a definition for the one
    // it does.
    director.addSceneSource((name) => (name === 'GameScene' ? Promise.resolve(sceneDef('GameScene')) : null));
    const launched: string[] = [];
    expect(director.loadScene('Main', (_e, s) => launched.push(s!.name))).toBe(true);
    const first = director.getScene();
    // The definition arrives through a promise, so the test waits for the launch callback before
    // loading `Main` again.
    const done = new Promise<void>((resolve) =>
      director.loadScene('GameScene', (_e, s) => {
        launched.push(s!.name);
        resolve();
      }),
    );
    await done;
    director.loadScene('Main', (_e, s) => launched.push(s!.name));
    expect(launched).toEqual(['Main', 'GameScene', 'Main']);
    // Same name, different object: the second load builds a new scene from the registered
    // definition.
    expect(director.getScene()).not.toBe(first);
  });

  it('an unknown scene reports an error through the callback and keeps the running scene', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    director.runScene(sceneDef('A'));
    const running = director.getScene();
    const cb = vi.fn();
    // The failure is reported twice over, by the false return and by an error passed to the
    // callback with a null scene.
    expect(director.loadScene('Nope', cb)).toBe(false);
    expect(cb).toHaveBeenCalledWith(expect.any(Error), null);
    expect(director.getScene()).toBe(running);
    err.mockRestore();
  });

  it('a scene switch from inside an update leaves the frame in one piece', () => {
    class Switcher extends Component {
      override update() {
        // Replaces the scene that owns this very component while its update is still on the stack.
        director.runScene(sceneDef('Next'));
      }
    }
    const scene = new Scene(sceneDef('First'));
    scene.addComponent(Switcher);
    director.runScene(scene);
    clock.step(1);
    expect(director.getScene()!.name).toBe('Next');
    expect(scene.isValid).toBe(false);
    // Further frames run on the new scene; an exception escaping from the frame would fail the
    // test here.
    clock.step(2);
  });
});
