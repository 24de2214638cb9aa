/*
 * Covers what depends on the parent and child lists: drawing order, moving and finding nodes,
 * destruction, persistent roots and `isValid`. Most cases build a small tree and compare
 * `sortedChildren` with `children`, since the first is a lazily rebuilt copy of the second. The
 * persistent root test goes further and runs an engine, checking the order by the pixel drawn and
 * by which button takes a tap, before and after a scene switch.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { input, renderer } from '../render/index.ts';
import { Button, ButtonEvent, Sprite, Transition } from '../ui/index.ts';
import { director, isValid, Node, Scene } from './index.ts';

function tree(children: [name: string, z: number][]): Node {
  const root = new Node('root');
  for (const [name, z] of children) root.addChild(new Node(name), z);
  return root;
}

const names = (list: readonly Node[]) => list.map((n) => n.name);

describe('drawing order of children', () => {
  // In the third case the keys 10, -1, 10, 0 sort to -1, 0, 10, 10; a stays before c because the
  // sort is stable and a was added first.
  it.each([
    {
      added: [
        ['a', 0],
        ['b', 0],
        ['c', 0],
      ],
      order: ['a', 'b', 'c'],
    },
    {
      added: [
        ['a', 1],
        ['b', 0],
        ['c', 0],
      ],
      order: ['b', 'c', 'a'],
    },
    {
      added: [
        ['a', 10],
        ['b', -1],
        ['c', 10],
        ['d', 0],
      ],
      order: ['b', 'd', 'a', 'c'],
    },
    // The reward layer's shape: screens at 0, dialogs at 1, indicators at 10, toasts at 11.
    {
      added: [
        ['login', 0],
        ['panel', 0],
        ['dialog', 1],
        ['loading', 10],
        ['update', 10],
        ['toast', 11],
      ],
      order: ['login', 'panel', 'dialog', 'loading', 'update', 'toast'],
    },
  ] as { added: [string, number][]; order: string[] }[])('$added draws bottom to top as $order', ({ added, order }) => {
    const root = tree(added);
    expect(names(root.sortedChildren)).toEqual(order);
    // Sorting works on a separate array, so the sibling order must still be the order of adding.
    expect(names(root.children)).toEqual(added.map(([n]) => n));
  });

  it('re-sorts when a zIndex changes and when siblings move', () => {
    const root = tree([
      ['a', 0],
      ['b', 0],
      ['c', 0],
    ]);
    expect(names(root.sortedChildren)).toEqual(['a', 'b', 'c']);
    // The setter only marks the parent's sorted list as stale; the next read rebuilds it. With a
    // at 1 the keys are 1, 0, 0, which gives b, c, a.
    root.children[0].zIndex = 1;
    expect(names(root.sortedChildren)).toEqual(['b', 'c', 'a']);
    root.children[0].zIndex = 0;
    root.getChildByName('c')!.setSiblingIndex(0);
    expect(names(root.children)).toEqual(['c', 'a', 'b']);
    expect(names(root.sortedChildren)).toEqual(['c', 'a', 'b']);
    // A negative index means last: c goes from 0 to 2, turning c, a, b into a, b, c.
    root.getChildByName('c')!.setSiblingIndex(-1);
    expect(names(root.sortedChildren)).toEqual(['a', 'b', 'c']);
  });

  it('a child re-added goes on top of its equals', () => {
    const root = tree([
      ['a', 0],
      ['b', 0],
    ]);
    const a = root.getChildByName('a')!;
    // Adding to the current parent detaches the child first and then appends it, so a moves from
    // index 0 to 1 and is not listed twice.
    root.addChild(a);
    expect(names(root.sortedChildren)).toEqual(['b', 'a']);
    expect(a.getSiblingIndex()).toBe(1);
  });
});

describe('tree structure', () => {
  it('moves a child from one parent to another', () => {
    const p1 = new Node('p1');
    const p2 = new Node('p2');
    const c = new Node('c');
    p1.addChild(c);
    p2.addChild(c);
    expect(p1.children).toEqual([]);
    expect(c.parent).toBe(p2);
  });

  it('refuses to make a node its own ancestor', () => {
    const a = new Node('a');
    const b = new Node('b');
    a.addChild(b);
    // The cycle check comes before anything is detached or linked, so a refused call leaves the
    // tree as it was.
    expect(() => b.addChild(a)).toThrow();
    expect(() => a.addChild(a)).toThrow();
  });

  it('finds direct children by name and paths of names', () => {
    const root = new Node('root');
    const bg = new Node('bg');
    root.addChild(bg);
    const btn = new Node('btn');
    bg.addChild(btn);
    expect(root.getChildByName('bg')).toBe(bg);
    expect(root.getChildByName('btn')).toBeNull();
    expect(root.getChildByPath('bg/btn')).toBe(btn);
    expect(btn.getChildByPath('..')).toBe(bg);
    expect(root.getChildByPath('bg/none')).toBeNull();
    expect(btn.path).toBe('root/bg/btn');
  });

  it('destroying a node removes it from its parent and invalidates its subtree', () => {
    const root = new Node('root');
    const a = new Node('a');
    const b = new Node('b');
    root.addChild(a);
    a.addChild(b);
    // Only a is taken out of a list; b is reached by the recursion of `_destroyTree` through the
    // children of a.
    a.destroy();
    expect(root.children).toEqual([]);
    expect([a.isValid, b.isValid]).toEqual([false, false]);
  });
});

describe('persistent roots', () => {
  it('draw and take pointers above the running scene whatever the zIndex of its nodes, across a switch', () => {
    const engine = createTestEngine();
    // The cover spans 0..720 by 0..1280 around its centre and has zIndex 100 against the layer's
    // 0, so by zIndex alone it would hide the layer and take its taps.
    const cover = (scene: Scene) => {
      const n = new Node({ name: 'cover', x: 360, y: 640, width: 720, height: 1280, zIndex: 100, color: '#ff0000' });
      n.addComponent(Sprite);
      n.addComponent(Button).transition = Transition.None;
      n.on(ButtonEvent.Click, () => taps.push('cover'));
      scene.addChild(n);
    };
    const taps: string[] = [];
    const first = engine.runScene(new Scene('first'));
    cover(first);
    const layer = new Node({ name: 'layer', x: 360, y: 640, width: 100, height: 100, color: '#00ff00' });
    layer.addComponent(Sprite);
    layer.addComponent(Button).transition = Transition.None;
    layer.on(ButtonEvent.Click, () => taps.push('layer'));
    director.addPersistRootNode(layer);
    // Steps the engine before reading, so the pixel shows the current tree. There are four bytes
    // per pixel: in an image 720 wide the index is (640 * 720 + 360) * 4 = 1844640.
    const centre = () => {
      engine.step();
      const px = renderer.readPixels();
      const i = (640 * px.width + 360) * 4;
      return [px.data[i], px.data[i + 1], px.data[i + 2]];
    };
    expect(centre()).toEqual([0, 255, 0]);
    expect(names(first.sortedChildren)).toEqual(['cover', 'layer']);
    input.tap(360, 640);

    const second = engine.runScene(new Scene('second'));
    cover(second);
    // The switch has to move the layer itself: the test adds only a new cover to the second scene.
    expect(layer.parent).toBe(second);
    expect(centre()).toEqual([0, 255, 0]);
    input.tap(360, 640);
    // The layer spans 310..410 by 590..690, so this point misses it and the tap reaches the cover.
    input.tap(100, 100);
    expect(taps).toEqual(['layer', 'layer', 'cover']);

    // Once no longer persistent it is an ordinary child again.
    director.removePersistRootNode(layer);
    // With the persistent mark gone zIndex decides again, and the cover's 100 beats the layer's 0.
    expect(centre()).toEqual([255, 0, 0]);
  });
});

describe('isValid', () => {
  // The class is tested before the `isValid` property is read, which is why a plain object
  // carrying that property is still refused.
  it.each([
    ['a number', 42, false],
    ['a plain object', {}, false],
    ['an object claiming validity', { isValid: true }, false],
    ['null', null, false],
    ['a live node', new Node('n'), true],
    ['a destroyed node', destroyedNode(), false],
  ])('%s: %s', (_what, value, expected) => {
    expect(isValid(value)).toBe(expected);
  });
});

function destroyedNode(): Node {
  const n = new Node('gone');
  n.destroy();
  return n;
}
