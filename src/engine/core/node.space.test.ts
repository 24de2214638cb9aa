/*
 * Checks the transform arithmetic of nodes, then cloning, then how a node hands out its colour.
 * The space tests use positions, angles and scales whose results can be worked out by hand and
 * compare world points and boxes with them. The clone tests build a subtree whose components refer
 * to nodes inside and outside it, and check which references are redirected to the copies and
 * which are kept.
 */
import { describe, expect, it } from 'vitest';
import { Color, Component, Node, Rect, Vec2 } from './index.ts';

function node(props: ConstructorParameters<typeof Node>[0]): Node {
  return new Node(props);
}

/**
 * Compares with a tolerance, because rotation goes through sines and cosines and rarely gives
 * exact numbers.
 */
function close(actual: { x: number; y: number }, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

describe('local and world space', () => {
  it('places children relative to the parent anchor point, through scale and rotation', () => {
    // A parent at (100, 50), turned 90 degrees counter-clockwise and scaled by 2.
    const parent = node({ x: 100, y: 50, angle: 90, scale: 2, width: 10, height: 10, anchor: [0, 0] });
    const child = node({ x: 10, y: 0 });
    parent.addChild(child);
    // The child's offset (10, 0) is scaled to (20, 0), turned to (0, 20) and moved by (100, 50),
    // which gives (100, 70).
    close(child.toWorld(new Vec2(0, 0)), 100, 70);
    close(child.worldPosition, 100, 70);
    close(parent.toLocal(new Vec2(100, 70)), 10, 0);
    // Round trip through a grandchild with its own transform.
    const g = node({ x: -3, y: 4, angle: -30, scaleX: 0.5, scaleY: 3 });
    child.addChild(g);
    const p = new Vec2(7, -2);
    close(g.toLocal(g.toWorld(p)), 7, -2);
  });

  it('follows a moved ancestor', () => {
    const a = node({ x: 0, y: 0 });
    const b = node({ x: 5, y: 5 });
    a.addChild(b);
    close(b.worldPosition, 5, 5);
    a.setPosition(10, 20);
    close(b.worldPosition, 15, 25);
    // Scaling acts on the child's offset and not on the parent's own position: (5, 5) * 3 + (10,
    // 20) = (25, 35).
    a.scale = 3;
    close(b.worldPosition, 25, 35);
  });

  // The anchor is the centre unless given, so the first box starts at 10 - 50 = -40 and 20 - 20 =
  // 0. In the last case the quarter turn swaps the sides: 100 by 40 becomes 40 by 100.
  it.each([
    { props: { width: 100, height: 40, x: 10, y: 20 }, box: [-40, 0, 100, 40] },
    { props: { width: 100, height: 40, anchor: [0, 0] as const }, box: [0, 0, 100, 40] },
    { props: { width: 100, height: 40, anchor: [1, 1] as const, x: 5 }, box: [-95, -40, 100, 40] },
    { props: { width: 100, height: 40, scale: 2 }, box: [-100, -40, 200, 80] },
    { props: { width: 100, height: 40, angle: 90 }, box: [-20, -50, 40, 100] },
  ])('bounding box of $props in the parent space is $box', ({ props, box }) => {
    const r = node(props).getBoundingBox();
    // Rounding removes floating-point noise, and adding 0 turns -0 into 0, which `toEqual` treats
    // as different values.
    const got = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1e9) / 1e9 + 0);
    expect(got).toEqual(box);
  });

  it('hit-tests a world point against the node box', () => {
    const parent = node({ x: 200, y: 200 });
    const n = node({ width: 20, height: 10, anchor: [0, 0], angle: 90 });
    parent.addChild(n);
    // Turned 90 degrees, the box covers x 190..200, y 200..220 in world space.
    expect(n.hitTest(new Vec2(195, 215))).toBe(true);
    // This point would be inside if the angle were ignored, as the unturned box covers x 200..220,
    // y 200..210.
    expect(n.hitTest(new Vec2(205, 205))).toBe(false);
    expect(n.getBoundingBoxToWorld().contains(new Vec2(195, 215))).toBe(true);
  });
});

describe('clone', () => {
  // Has a field for each kind of value to be copied: a plain value, nodes, another component, an
  // array and an object of its own.
  class Holder extends Component {
    label = 'x';
    target: Node | null = null;
    outside: Node | null = null;
    friend: Holder | null = null;
    list: Node[] = [];
    tint = new Color(1, 2, 3);
  }

  it('copies the subtree with its properties and components, and remaps references inside it', () => {
    const outside = new Node('outside');
    const src = node({
      name: 'src',
      x: 3,
      y: 4,
      width: 50,
      height: 60,
      opacity: 100,
      zIndex: 2,
      angle: 15,
      color: '#ff0000',
    });
    const child = node({ name: 'child', active: false, anchor: [0, 1] });
    src.addChild(child);
    const h = src.addComponent(Holder, { label: 'hello', target: child, outside, list: [child, outside] });
    const hc = child.addComponent(Holder);
    // A reference to a component on another node of the subtree. It can be redirected because
    // `clone` builds all the copies and their map before it copies component fields.
    h.friend = hc;
    hc.enabled = false;

    const copy = src.clone();
    const copyChild = copy.getChildByName('child')!;
    const ch = copy.getComponent(Holder)!;
    expect([copy.x, copy.y, copy.width, copy.height, copy.opacity, copy.zIndex, copy.angle]).toEqual([
      3, 4, 50, 60, 100, 2, 15,
    ]);
    expect(copy.color.equals(new Color(255, 0, 0))).toBe(true);
    expect(copyChild.active).toBe(false);
    expect(copyChild.anchorY).toBe(1);
    expect(ch).not.toBe(h);
    expect(ch.node).toBe(copy);
    expect(ch.label).toBe('hello');
    expect(ch.target).toBe(copyChild);
    // This node is not in the map of copies, so the reference is kept as it is.
    expect(ch.outside).toBe(outside);
    expect(ch.list).toEqual([copyChild, outside]);
    expect(ch.friend).toBe(copyChild.getComponent(Holder));
    expect(ch.friend!.enabled).toBe(false);
    // A shared Color would let a change made through the copy show up in the source.
    expect(ch.tint).not.toBe(h.tint);
    expect(copy.parent).toBeNull();
    // The source is untouched.
    expect(h.target).toBe(child);
  });

  it('gives an independent copy', () => {
    const src = node({ name: 'src' });
    src.addChild(new Node('a'));
    const copy = src.clone();
    copy.addChild(new Node('b'));
    // Children must be new nodes as well: with a shared child, this assignment would also move the
    // one in the source.
    copy.getChildByName('a')!.x = 9;
    expect(src.children.map((c) => c.name)).toEqual(['a']);
    expect(src.getChildByName('a')!.x).toBe(0);
    expect(copy.getBoundingBox()).toBeInstanceOf(Rect);
  });
});

describe('node colour', () => {
  it('hands out copies through color and the live value, uncopied, through colorView', () => {
    const n = node({ color: '#102030' });
    const copy = n.color;
    copy.r = 0;
    expect(n.color.r).toBe(0x10); // changing a copy leaves the node as it was
    const view = n.colorView;
    expect(n.colorView).toBe(view); // the same object on every read: nothing allocated per frame
    n.color = { r: 1, g: 2, b: 3 };
    // The assigned value has no alpha, and the colour reads back with 255.
    expect(n.colorView).toEqual(new Color(1, 2, 3, 255));
    expect(view.r).toBe(0x10); // an earlier view is not changed in place by a later assignment
  });
});
