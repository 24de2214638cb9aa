/*
 * Exercises component hooks, class attributes and the per-component scheduler against a test
 * engine driven by a virtual clock. Probe components append a line to the shared `calls` list from
 * each hook, so a test can compare the exact order of events. Tree changes such as adding,
 * activating or destroying act at once, while starts, updates and scheduled callbacks wait for the
 * clock to step. Tests therefore clear `calls` after their setup and then step a known number of
 * frames. Clock, engine and list are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Component, director, Node, Scene, VirtualClock } from './index.ts';

let clock: VirtualClock;
/**
 * The hooks read this variable at call time, so assigning a new array in the middle of a test is
 * enough to start a fresh recording.
 */
let calls: string[];

/** Records every hook as "<node name>.<hook>". */
class Probe extends Component {
  override onLoad() {
    calls.push(`${this.node.name}.load`);
  }
  override onEnable() {
    calls.push(`${this.node.name}.enable`);
  }
  override start() {
    calls.push(`${this.node.name}.start`);
  }
  override update() {
    calls.push(`${this.node.name}.update`);
  }
  override onDisable() {
    calls.push(`${this.node.name}.disable`);
  }
  override onDestroy() {
    calls.push(`${this.node.name}.destroy`);
  }
}

/**
 * The node comes back detached, with `active` set before the probe is attached, so no hook runs
 * until the caller adds it to an active parent in the running scene.
 */
function probeNode(name: string, active = true): Node {
  const n = new Node(name);
  n.active = active;
  n.addComponent(Probe);
  return n;
}

function runScene(): Scene {
  const scene = new Scene('S');
  director.runScene(scene);
  return scene;
}

// `director` is imported once but looks up the current engine on each use, so building a new
// engine here gives each test its own director state and a frame count starting at 0.
beforeEach(() => {
  clock = new VirtualClock();
  createTestEngine({ clock });
  calls = [];
});

describe('component lifecycle', () => {
  it('loads a whole tree before enabling it, starts before the first update, updates every frame', () => {
    const scene = new Scene({
      name: 'S',
      children: [
        { name: 'a', components: [{ type: Probe }], children: [{ name: 'b', components: [{ type: Probe }] }] },
      ],
    });
    // The launch callback writes to the same list as the hooks, which pins its place after the
    // last enable.
    director.runScene(scene, () => calls.push('launched'));
    expect(calls).toEqual(['a.load', 'b.load', 'a.enable', 'b.enable', 'launched']);
    calls = [];
    // Two frames show that start belongs to the first alone: both starts, then a and b updated
    // twice.
    clock.step(2);
    expect(calls).toEqual(['a.start', 'b.start', 'a.update', 'b.update', 'a.update', 'b.update']);
    calls = [];
    scene.getChildByName('a')!.destroy();
    expect(calls).toEqual(['a.disable', 'b.disable', 'a.destroy', 'b.destroy']);
    clock.step(1);
    // The length stays at the four teardown entries, so the extra frame delivered no update to the
    // destroyed nodes.
    expect(calls).toHaveLength(4);
  });

  it('loads an active instance synchronously when it is added to an active parent', () => {
    const scene = runScene();
    const n = probeNode('n');
    expect(calls).toEqual([]);
    scene.addChild(n);
    expect(calls).toEqual(['n.load', 'n.enable']);
    expect(n.activeInHierarchy).toBe(true);
  });

  it('does not load a tree that is detached or under an inactive parent', () => {
    const scene = runScene();
    const parent = new Node('parent');
    parent.active = false;
    scene.addChild(parent);
    const child = probeNode('child');
    parent.addChild(child);
    const detached = probeNode('detached');
    clock.step(3);
    expect(calls).toEqual([]);
    expect(child.activeInHierarchy).toBe(false);
    expect(detached.activeInHierarchy).toBe(false);
  });

  it('loads a node added inactive when it is activated later, starts it on the next frame, loads only once', () => {
    const scene = runScene();
    const n = probeNode('n', false);
    scene.addChild(n);
    clock.step(2);
    expect(calls).toEqual([]);

    n.active = true;
    expect(calls).toEqual(['n.load', 'n.enable']);
    clock.step(1);
    expect(calls).toEqual(['n.load', 'n.enable', 'n.start', 'n.update']);

    calls = [];
    n.active = false;
    clock.step(1);
    n.active = true;
    clock.step(1);
    // The frame stepped while inactive adds nothing, and after reactivation there is neither a
    // second load nor a second start.
    expect(calls).toEqual(['n.disable', 'n.enable', 'n.update']);
  });

  it('activating a parent loads children that were added while it was inactive', () => {
    const scene = runScene();
    const parent = probeNode('p', false);
    scene.addChild(parent);
    parent.addChild(probeNode('c'));
    parent.addChild(probeNode('off', false));
    parent.active = true;
    // `off` is missing because its own flag is still false; an active parent is not enough. The
    // loads of the whole subtree come before its first enable.
    expect(calls).toEqual(['p.load', 'c.load', 'p.enable', 'c.enable']);
  });

  it('moving a live node to another live parent disables and re-enables it without loading again', () => {
    const scene = runScene();
    const a = new Node('a');
    const b = new Node('b');
    scene.addChild(a);
    scene.addChild(b);
    const n = probeNode('n');
    a.addChild(n);
    clock.step(1);
    calls = [];
    // Adding to `b` without removing from `a` first is the move under test. It passes through
    // disable and enable, while the loaded and started state is kept.
    b.addChild(n);
    clock.step(1);
    expect(calls).toEqual(['n.disable', 'n.enable', 'n.update']);
  });

  it('a clone of a loaded node loads and starts afresh when it joins the scene', () => {
    const scene = runScene();
    const template = probeNode('toast', false);
    scene.addChild(template);
    const live = probeNode('live');
    scene.addChild(live);
    clock.step(1);
    calls = [];
    // Field copying skips the keys of the base class, among them `_loaded` and `_started`, so the
    // copy of an already running component begins its lifecycle from the beginning.
    const copy = live.clone();
    const fromTemplate = template.clone();
    // Activated while still detached, so its load waits for `addChild` and comes after that of
    // `live`.
    fromTemplate.active = true;
    scene.addChild(copy);
    scene.addChild(fromTemplate);
    clock.step(1);
    expect(calls).toEqual([
      'live.load',
      'live.enable',
      'toast.load',
      'toast.enable',
      // Pending starts of the frame come first, then every update (the original live node, then the copies).
      'live.start',
      'toast.start',
      'live.update',
      'live.update',
      'toast.update',
    ]);
  });

  it('a disabled component loads but neither starts nor updates until enabled', () => {
    const scene = runScene();
    const n = new Node('n');
    const p = n.addComponent(Probe, { enabled: false });
    scene.addChild(n);
    clock.step(2);
    expect(calls).toEqual(['n.load']);
    // The setter reaches the runner because the node is already active in the scene; the load from
    // before is not repeated.
    p.enabled = true;
    clock.step(1);
    expect(calls).toEqual(['n.load', 'n.enable', 'n.start', 'n.update']);
  });

  it('a component added to a live node loads at once and starts on the next frame', () => {
    const scene = runScene();
    const n = new Node('n');
    scene.addChild(n);
    n.addComponent(Probe);
    expect(calls).toEqual(['n.load', 'n.enable']);
    clock.step(1);
    expect(calls.slice(2)).toEqual(['n.start', 'n.update']);
  });

  it('runs onDestroy only for components that were loaded', () => {
    const never = probeNode('never');
    never.destroy();
    expect(calls).toEqual([]);
    expect(never.isValid).toBe(false);
    // A second destroy reports false instead of failing, which lets callers destroy without
    // checking first.
    expect(never.destroy()).toBe(false);
  });

  it('a node destroyed by an earlier update is not updated later in the same frame', () => {
    const scene = runScene();
    const victim = probeNode('victim');
    class Killer extends Component {
      override update() {
        victim.destroy();
      }
    }
    // The killer joins before the victim, so its update comes first in the frame and the victim's
    // turn is still ahead when it is destroyed.
    scene.addChild(new Node('killer'));
    scene.getChildByName('killer')!.addComponent(Killer);
    scene.addChild(victim);
    calls = [];
    // In the second frame the killer destroys the same victim again, and the expected list shows
    // that this adds no further hooks.
    clock.step(2);
    // victim started in the same pass as the killer, but was gone before its update came.
    expect(calls).toEqual(['victim.start', 'victim.disable', 'victim.destroy']);
  });

  it('a throwing hook is logged and does not stop the others', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Bad extends Component {
      override update() {
        throw new Error('boom');
      }
    }
    const scene = runScene();
    // Added before `good`, so the exception is thrown while the update of `good` is still to come
    // in that frame.
    scene.addChild(new Node('bad'));
    scene.getChildByName('bad')!.addComponent(Bad);
    scene.addChild(probeNode('good'));
    clock.step(1);
    expect(calls).toContain('good.update');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('class attributes', () => {
  class Base extends Component {}
  class Needs extends Component {
    static override requires = [Base];
  }
  class Single extends Component {
    static override unique = true;
  }

  it('adding a component adds the components it requires, once', () => {
    const n = new Node();
    n.addComponent(Base);
    n.addComponent(Needs);
    const m = new Node();
    const needs = m.addComponent(Needs);
    expect(n.getComponents(Base)).toHaveLength(1);
    // The order matters as well as the count: the required component is attached ahead of the one
    // that asked for it.
    expect(m.getComponents().map((c) => c.constructor)).toEqual([Base, Needs]);
    expect(needs.getComponent(Base)).toBe(m.getComponent(Base));
  });

  it('a required component cannot be removed while its dependant is there', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const n = new Node();
    const needs = n.addComponent(Needs);
    // Refused while `Needs` is present. Removing the dependant first frees `Base`, so the same
    // call succeeds two lines below.
    expect(n.removeComponent(Base)).toBe(false);
    expect(n.removeComponent(needs)).toBe(true);
    expect(n.removeComponent(Base)).toBe(true);
    expect(n.getComponents()).toEqual([]);
    err.mockRestore();
  });

  it('lookups find subclasses, also through an abstract base', () => {
    abstract class View extends Component {
      abstract kind(): string;
    }
    class Panel extends View {
      kind() {
        return 'panel';
      }
    }
    const n = new Node();
    const inner = new Node();
    n.addChild(inner);
    const p = inner.addComponent(Panel);
    expect(inner.getComponent(View)).toBe(p);
    expect(n.getComponentInChildren(View)?.kind()).toBe('panel');
    // `getComponent` looks at its own node alone, so the panel on the child is found from `n`
    // through `getComponentInChildren` but not here.
    expect(n.getComponent(View)).toBeNull();
  });

  it('a unique component gives back the existing instance', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const n = new Node();
    const first = n.addComponent(Single);
    expect(n.addComponent(Single)).toBe(first);
    expect(n.getComponents(Single)).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('component scheduler', () => {
  it('runs a one-shot delay on the frame its time is reached', () => {
    const scene = runScene();
    const c = scene.addComponent(Probe);
    const fired: number[] = [];
    // One second is 60 frames of 1000/60 ms, so nothing fires after 59 steps. The clock raises
    // `frames` before calling its listeners, so the callback reads 60.
    c.scheduleOnce(() => fired.push(clock.frames), 1);
    clock.step(59);
    expect(fired).toEqual([]);
    clock.step(1);
    expect(fired).toEqual([60]);
    clock.step(120);
    expect(fired).toEqual([60]);
  });

  it('repeats at its interval the given number of extra times', () => {
    const scene = runScene();
    const c = scene.addComponent(Probe);
    const fired: number[] = [];
    // The delay defaults to the interval, so the first run falls at 0.5 s, frame 30. Two extra
    // repeats give frames 60 and 90, and the rest of the 180 frames stay silent.
    c.schedule(() => fired.push(clock.frames), 0.5, 2);
    clock.advance(3000);
    expect(fired).toEqual([30, 60, 90]);
  });

  it.each([
    ['the node is destroyed', (c: Component) => c.node.destroy()],
    ['the component is removed', (c: Component) => c.destroy()],
    ['it is unscheduled', (c: Component) => c.unscheduleAllCallbacks()],
  ])('drops pending callbacks when %s', (_label, end) => {
    const scene = runScene();
    const n = new Node('n');
    scene.addChild(n);
    const c = n.addComponent(Probe);
    const fn = vi.fn();
    c.scheduleOnce(fn, 0.1);
    c.schedule(fn, 0.05);
    // One frame is about 17 ms, short of both the 50 ms and the 100 ms delay, so both callbacks
    // are still pending when `end` runs. The second advanced afterwards would have fired them.
    clock.step(1);
    end(c);
    clock.advance(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a destroyed component cannot schedule', () => {
    const scene = runScene();
    const c = scene.addComponent(Probe);
    c.destroy();
    const fn = vi.fn();
    // With a delay of 0 the callback would be due almost at once, so five silent frames show that
    // the call was dropped rather than postponed.
    c.scheduleOnce(fn, 0);
    clock.step(5);
    expect(fn).not.toHaveBeenCalled();
  });
});
