/*
 * Exercises how a prefab definition becomes live nodes, using one shared panel definition that
 * mixes plain values with references. Building creates the nodes and components first and fills in
 * references afterwards, and the tests check the result detached, in a running scene, nested and
 * cloned. Because the definitions are shared between tests, a test may change only the instances
 * it builds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { comp, Component, director, instantiate, Node, Prefab, ref, Scene } from './index.ts';

class Label extends Component {
  text = '';
}
/**
 * The fields cover the kinds of value a definition can carry: a component reference, a node
 * reference, an array of references and a prefab passed through as plain data.
 */
class Panel extends Component {
  title: Label | null = null;
  bg: Node | null = null;
  buttons: Node[] = [];
  popup: Prefab | null = null;
  seenOnLoad = '';
  override onLoad() {
    // Records what the reference held at load time; 'none' would mean that onLoad ran before title
    // was resolved.
    this.seenOnLoad = this.title?.text ?? 'none';
  }
}

const popup = new Prefab({ name: 'popup', props: { width: 300, height: 200 } });

/**
 * The component is added before the children exist, so its references must wait until the whole
 * tree is built. '#ok' is looked up by id, 'bg/cancel' by child names from the root.
 */
const panel = new Prefab({
  name: 'panel',
  props: { x: 10, y: 20, width: 720, height: 1280, anchor: [0, 0], opacity: 200, color: '#102030', zIndex: 3 },
  components: [
    comp(Panel, {
      title: ref('bg/title', Label),
      bg: ref('bg'),
      buttons: [ref('#ok'), ref('bg/cancel')],
      popup,
    }),
  ],
  children: [
    {
      name: 'bg',
      props: { scale: 0.5, active: false },
      children: [
        { name: 'title', components: [{ type: Label, props: { text: '标题' } }] },
        { name: 'ok', id: 'ok' },
        { name: 'cancel' },
      ],
    },
  ],
});

beforeEach(() => createTestEngine());

describe('instantiate', () => {
  it('builds the tree with its properties, components and resolved references', () => {
    const root = instantiate(panel);
    const p = root.getComponent(Panel)!;
    const bg = root.getChildByName('bg')!;
    expect([root.name, root.x, root.y, root.width, root.height, root.anchorX, root.opacity, root.zIndex]).toEqual([
      'panel',
      10,
      20,
      720,
      1280,
      0,
      200,
      3,
    ]);
    expect(root.color.toHex()).toBe('#102030ff');
    expect([bg.scale, bg.active]).toEqual([0.5, false]);
    expect(p.bg).toBe(bg);
    expect(p.title).toBe(bg.getChildByName('title')!.getComponent(Label));
    expect(p.title!.text).toBe('标题');
    expect(p.buttons).toEqual([bg.getChildByName('ok'), bg.getChildByName('cancel')]);
    expect(p.popup).toBe(popup);
    expect(instantiate(p.popup!).width).toBe(300);
    expect(root.parent).toBeNull();
  });

  it('references are in place before onLoad runs, when the instance joins the running scene', () => {
    director.runScene(new Scene('S'));
    const root = instantiate(panel);
    const p = root.getComponent(Panel)!;
    // A detached instance has not run onLoad, so the field still has its initial value.
    expect(p.seenOnLoad).toBe('');
    director.getScene()!.addChild(root);
    expect(p.seenOnLoad).toBe('标题');
  });

  it('each instance is independent and refers to its own nodes', () => {
    const a = instantiate(panel);
    const b = instantiate(panel);
    expect(b.getComponent(Panel)!.bg).toBe(b.getChildByName('bg'));
    a.getComponent(Panel)!.title!.text = 'changed';
    expect(b.getComponent(Panel)!.title!.text).toBe('标题');
  });

  it('nests another prefab, overriding its root', () => {
    const outer = instantiate({
      name: 'outer',
      children: [{ name: 'inner', prefab: panel, props: { x: 99 } }],
    });
    const inner = outer.getChildByName('inner')!;
    // The nested prefab is built first and the outer props are set over it: x goes from 10 to 99,
    // while y, not overridden, stays 20.
    expect([inner.x, inner.y]).toEqual([99, 20]);
    expect(inner.getComponent(Panel)!.bg).toBe(inner.getChildByName('bg'));
  });

  it('a reference to a missing node is logged and left empty', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = instantiate({ name: 'r', components: [comp(Panel, { bg: ref('nope'), title: ref('', Label) })] });
    expect(root.getComponent(Panel)!.bg).toBeNull();
    expect(root.getComponent(Panel)!.title).toBeNull();
    // Each reference that fails to resolve logs once and does not throw, so two bad references
    // give two calls.
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  it('instantiating a live node clones it', () => {
    const live = instantiate(panel);
    live.getComponent(Panel)!.title!.text = 'live';
    const copy = instantiate(live);
    expect(copy).not.toBe(live);
    // Rebuilding from the definition would give '标题'; 'live' shows that the clone takes the node's
    // current state.
    expect(copy.getComponent(Panel)!.title!.text).toBe('live');
    expect(copy.getComponent(Panel)!.bg).toBe(copy.getChildByName('bg'));
  });
});
