/*
 * Checks the flat node list offered to page automation: paths, drawn flags, page rectangles, shown
 * text and picture sizes, then the global hook that exposes it. Tests that look at drawing build a
 * scene on a fresh test engine, call engine.step() and read the list through inspect(), which asks
 * the current engine. One also builds its own View and Renderer and passes them to inspectNodes
 * directly. The step matters because drawn flags come from the last rendered pass, while paths and
 * active flags are read from the live tree.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Component, director, Node, Scene } from '../core/index.ts';
import { Label, Mask, RichText, Sprite } from '../ui/index.ts';
import { headlessBackend, type CanvasLike } from './backend.ts';
import { SpriteFrame, Texture2D } from './index.ts';
import { inspect, inspectNodes, installInspector, type InspectedNode } from './inspector.ts';
import { Renderer } from './renderer.ts';
import { View } from './view.ts';

const node = (name: string, props: ConstructorParameters<typeof Node>[0] & object = {}) => new Node({ name, ...props });

/**
 * Keys entries by path and drops rect, so whole lists compare without geometry. List order is not
 * compared this way, and two entries sharing a path would collapse into one.
 */
function byPath(list: InspectedNode[]): Record<string, Omit<InspectedNode, 'path' | 'rect'>> {
  return Object.fromEntries(list.map(({ path, rect: _rect, ...rest }) => [path, rest]));
}

describe('inspect', () => {
  it('lists every node under the scene by its path, numbering repeated sibling names, with persistent roots', () => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('game'));
    const canvas = node('Canvas', { x: 360, y: 640, width: 720, height: 1280 });
    scene.addChild(canvas);
    for (let i = 0; i < 3; i++) canvas.addChild(node('btn', { width: 10, height: 10 }));
    canvas.children[2].addChild(node('caption'));
    // The child inner is not switched off itself, yet must be reported inactive because the flag
    // is read through the hierarchy.
    const hidden = node('hidden', { active: false });
    hidden.addChild(node('inner'));
    canvas.addChild(hidden);
    canvas.addChild(node('faded', { opacity: 0 }));
    canvas.addChild(node('title'));
    canvas.getChildByName('title')!.addComponent(Label, { string: '第 1 关' });
    canvas.addChild(node('rich'));
    canvas.getChildByName('rich')!.addComponent(RichText, { string: '<b>233</b>' });
    const layer = node('RedLayer');
    layer.addChild(node('toast'));
    // The listing walks down from the scene's children, so the layer has to turn up among them,
    // under its own name with no prefix.
    director.addPersistRootNode(layer);
    engine.step();

    expect(byPath(inspect())).toEqual({
      Canvas: { name: 'Canvas', active: true, drawn: true },
      'Canvas/btn': { name: 'btn', active: true, drawn: true },
      'Canvas/btn#2': { name: 'btn', active: true, drawn: true },
      'Canvas/btn#3': { name: 'btn', active: true, drawn: true },
      'Canvas/btn#3/caption': { name: 'caption', active: true, drawn: true },
      'Canvas/hidden': { name: 'hidden', active: false, drawn: false },
      'Canvas/hidden/inner': { name: 'inner', active: false, drawn: false },
      'Canvas/faded': { name: 'faded', active: true, drawn: false },
      'Canvas/title': { name: 'title', active: true, drawn: true, text: '第 1 关' },
      'Canvas/rich': { name: 'rich', active: true, drawn: true, text: '<b>233</b>' },
      RedLayer: { name: 'RedLayer', active: true, drawn: true },
      'RedLayer/toast': { name: 'toast', active: true, drawn: true },
    });
    // toEqual ignores key order, so the first position is checked separately.
    expect(inspect().map((n) => n.path)[0]).toBe('Canvas');

    // The last frame is what counts: a node added since has not been drawn yet.
    canvas.addChild(node('late'));
    expect(inspect().find((n) => n.path === 'Canvas/late')).toMatchObject({ active: true, drawn: false });
    engine.step();
    expect(inspect().find((n) => n.path === 'Canvas/late')).toMatchObject({ drawn: true });
  });

  it('gives each rectangle in CSS pixels of the page: fit, pixel ratio and the canvas place included', () => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const box = node('box', { x: 360, y: 640, width: 100, height: 50 });
    const turned = node('turned', { x: 100, y: 100, width: 100, height: 50, angle: 90 });
    scene.addChild(box);
    scene.addChild(turned);
    engine.step();
    const rects = Object.fromEntries(inspect().map((n) => [n.path, n.rect]));
    // x is 360 - 100 / 2 = 310; y flips to run down, 1280 - 640 - 50 / 2 = 615.
    expect(rects.box).toEqual({ x: 310, y: 615, width: 100, height: 50 });
    const t = rects.turned;
    // A quarter turn makes the box 50 x 100 about (100, 100): left 100 - 25 = 75, top 1280 - 100 -
    // 50 = 1130. Rounding absorbs the small error of the rotation.
    expect([t.x, t.y, t.width, t.height].map(Math.round)).toEqual([75, 1130, 50, 100]);

    // A page canvas of 360 x 640 CSS pixels at (10, 20) on the page, two backing pixels per CSS pixel.
    const view = new View();
    view.dpr = 2;
    view.setFrameSize(360, 640);
    const backing = headlessBackend().createCanvas(720, 1280);
    // Adds a page position to a headless canvas. Size reads and writes pass through to the backing
    // canvas, so the reported size stays that of the canvas whose context is drawn on.
    const page: CanvasLike & { getBoundingClientRect(): { left: number; top: number } } = {
      get width() {
        return backing.width;
      },
      set width(v) {
        backing.width = v;
      },
      get height() {
        return backing.height;
      },
      set height(v) {
        backing.height = v;
      },
      getContext: (kind) => backing.getContext(kind),
      getBoundingClientRect: () => ({ left: 10, top: 20 }),
    };
    const renderer = new Renderer(view);
    renderer.attach(page, () => scene);
    renderer.render();
    const onPage = inspectNodes({ scene, renderer, view }).find((n) => n.path === 'box')!;
    // Backing pixels 310 and 615 are halved by the pixel ratio to 155 and 307.5, then shifted by
    // the canvas's (10, 20); the size is halved but not shifted.
    expect(onPage.rect).toEqual({ x: 10 + 155, y: 20 + 307.5, width: 50, height: 25 });
  });

  it('counts a node wholly off the screen or clipped away by a mask as not drawn', () => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const mask = node('mask', { x: 360, y: 640, width: 200, height: 200 });
    mask.addComponent(Mask);
    mask.addChild(node('inside', { width: 50, height: 50 }));
    // Spans 85 to 135 from the mask's centre, whose edge is at 100, so a strip 15 wide stays
    // visible.
    mask.addChild(node('edge', { x: 110, width: 50, height: 50 }));
    // Centred at world y 240 it is still on the screen, but the mask covers 540 to 740, so only
    // clipping rules it out, and its child with it.
    const far = node('far', { y: -400, width: 50, height: 50 });
    far.addChild(node('under', { width: 10, height: 10 }));
    mask.addChild(far);
    scene.addChild(mask);
    // 150 wide about x -100, it ends at -25, left of the screen; the next one, about -50, reaches
    // 25 and counts as drawn.
    scene.addChild(node('offscreen', { x: -100, y: 640, width: 150, height: 50 }));
    scene.addChild(node('peeking', { x: -50, y: 640, width: 150, height: 50 }));
    engine.step();
    const drawn = Object.fromEntries(inspect().map((n) => [n.path, n.drawn]));
    expect(drawn).toEqual({
      mask: true,
      'mask/inside': true,
      'mask/edge': true,
      'mask/far': false,
      'mask/far/under': false,
      offscreen: false,
      peeking: true,
    });
  });

  it('reports what the first component able to say it shows: text, or the pixel size of a picture', () => {
    class Score extends Component {
      override inspectedText() {
        return '42';
      }
    }
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    // A 6 x 3 texture goes into a 10 x 10 node, so the expected size proves that the picture is
    // reported, not the box.
    const picture = () => new SpriteFrame({ texture: Texture2D.fromRGBA(new Uint8Array(6 * 3 * 4), 6, 3) });
    // The first component that has the method decides, even when it returns nothing: in bareFirst
    // the empty Sprite hides the second one's picture, and in labelFirst 'a' wins over '42'.
    const cases: [string, (n: Node) => void][] = [
      ['own', (n) => n.addComponent(Score)],
      ['labelFirst', (n) => (n.addComponent(Label, { string: 'a' }), n.addComponent(Score))],
      ['sprite', (n) => (n.addComponent(Sprite).spriteFrame = picture())],
      ['bareSprite', (n) => n.addComponent(Sprite)],
      ['bareFirst', (n) => (n.addComponent(Sprite), (n.addComponent(Sprite).spriteFrame = picture()))],
    ];
    for (const [name, fill] of cases) {
      const n = node(name, { width: 10, height: 10 });
      fill(n);
      scene.addChild(n);
    }
    engine.step();
    const said = Object.fromEntries(inspect().map(({ name, text, pixels }) => [name, { text, pixels }]));
    expect(said).toEqual({
      own: { text: '42', pixels: undefined },
      labelFirst: { text: 'a', pixels: undefined },
      sprite: { text: undefined, pixels: { width: 6, height: 3 } },
      bareSprite: { text: undefined, pixels: undefined },
      bareFirst: { text: undefined, pixels: undefined },
    });
  });

  it('lists nothing without a scene', () => {
    // The new engine replaces an earlier test's as the current one and has run no scene.
    createTestEngine();
    expect(inspect()).toEqual([]);
  });
});

describe('the page hook', () => {
  // Only the exact value 1 installs the hook; a bare ?inspect parses as an empty string.
  it.each([
    ['?inspect=1', true],
    ['?lang=zh&inspect=1', true],
    ['', false],
    ['?inspect=0', false],
    ['?inspect', false],
  ])('address query "%s": installed %s', (search, installed) => {
    const win: Record<string, unknown> = { location: { search } };
    expect(installInspector(win)).toBe(installed);
    expect('songQuizInspector' in win).toBe(installed);
  });

  it('is read-only and reads the engine of the moment', () => {
    const win = { location: { search: '?inspect=1' } } as { songQuizInspector?: { inspect(): InspectedNode[] } };
    installInspector(win);
    const hook = win.songQuizInspector!;
    expect(Object.isFrozen(hook)).toBe(true);
    // Module code is strict, so writing to a read-only property throws instead of being silently
    // ignored.
    expect(() => {
      win.songQuizInspector = { inspect: () => [] };
    }).toThrow(TypeError);
    expect(() => {
      (hook as { inspect: unknown }).inspect = () => [];
    }).toThrow(TypeError);
    // A second install finds the property and returns early; redefining a non-configurable,
    // read-only property with a new object would throw.
    expect(installInspector(win)).toBe(true);

    // The hook calls inspect() afresh each time and holds no engine, so it follows the switch to
    // the second. No step is needed, as paths come from the live tree.
    const first = createTestEngine();
    first.runScene(new Scene('a')).addChild(node('one'));
    expect(hook.inspect().map((n) => n.path)).toEqual(['one']);
    const second = createTestEngine();
    second.runScene(new Scene('b')).addChild(node('two'));
    expect(hook.inspect().map((n) => n.path)).toEqual(['two']);
  });
});
