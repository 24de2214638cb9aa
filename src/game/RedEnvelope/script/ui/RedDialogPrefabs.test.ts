/*
 * Builds the reward layer's prefabs and checks them from two sides. The first group instantiates
 * each prefab and looks up, by path, the nodes and components that other code relies on, so a
 * renamed node fails here. The second group puts toasts on the layer and steps the test clock
 * through slide in, hold and slide out. Every case gets a new stage, whose engine and layer are
 * shared through `t` and `layer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BlockInput,
  Button,
  instantiate,
  isValid,
  Label,
  Node,
  Sprite,
  type Prefab,
} from '../../../../engine/index.ts';
import { Widget } from '../../../../engine/widgets.ts';
import { type TestEngine } from '../../../../engine/testing.ts';
import { layerStage } from '../../../fixtures/stage.ts';
import { DIALOG_PANEL, dialogOne, dialogTwo, loadPrefab, toastNode } from './RedPrefabs.ts';
import { RedToast } from './RedToast.ts';

let t: TestEngine;
let layer: Node;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const stage = layerStage({ raster: false });
  t = stage.t;
  layer = stage.layer;
});

afterEach(() => vi.restoreAllMocks());

const at = (root: Node, path: string) => root.getChildByPath(path);

describe('the reward layer prefabs', () => {
  it.each<[string, Prefab, string[]]>([
    ['dialogOne', dialogOne, ['bg', `${DIALOG_PANEL}/info_label`, `${DIALOG_PANEL}/sure_but`]],
    [
      'dialogTwo',
      dialogTwo,
      ['bg', `${DIALOG_PANEL}/info_label`, `${DIALOG_PANEL}/left_but`, `${DIALOG_PANEL}/right_but`],
    ],
  ])('%s: a full-screen, touch-blocking root with the nodes the service looks up', (_name, prefab, paths) => {
    const root = instantiate(prefab);
    expect(root.getComponent(Widget)).toBeTruthy();
    expect(root.getComponent(BlockInput)).toBeTruthy();
    expect(at(root, 'bg')!.getComponent(Sprite)).toBeTruthy();
    for (const p of paths) expect(at(root, p), p).toBeTruthy();
    expect(at(root, `${DIALOG_PANEL}/info_label`)!.getComponent(Label)).toBeTruthy();
    // The suffix `_but` marks the nodes that must react to taps, so each path ending in it also
    // needs a Button.
    for (const p of paths.filter((x) => x.endsWith('_but'))) expect(at(root, p)!.getComponent(Button), p).toBeTruthy();
  });

  it('loadPrefab: a touch-blocking root, a background and the spinner', () => {
    const root = instantiate(loadPrefab);
    expect(root.getComponent(BlockInput)).toBeTruthy();
    expect(at(root, 'bg')).toBeTruthy();
    expect(at(root, 'loading_spr')!.getComponent(Sprite)).toBeTruthy();
  });

  it('toastNode: a full-screen root with the body bgNode holding bg and the label, "恭喜你" at design time', () => {
    const root = instantiate(toastNode);
    expect(root.getComponent(Widget)).toBeTruthy();
    expect(at(root, 'bgNode/bg')!.getComponent(Sprite)).toBeTruthy();
    expect(at(root, 'bgNode/label')!.getComponent(Label)!.string).toBe('恭喜你');
  });
});

describe('RedToast', () => {
  it('slides in over 0.5 s from above the top edge, holds 2 s, slides out and is gone after 3 s', () => {
    // As the layer keeps it: added (so it initialises) and hidden; each toast is a clone of it.
    const template = instantiate(toastNode);
    layer.addChild(template);
    template.active = false;
    const templateBody = template.getChildByName('bgNode')!;
    // Kept for the last check, which proves that the clone's animation did not move the template's
    // body.
    const restY = templateBody.y;
    const node = instantiate(template);
    layer.addChild(node);
    const toast = node.getComponent(RedToast)!;
    // Runs the initialisation by hand, which clears the design-time text before the first message
    // is set.
    toast.__onInit();
    expect(toast.label!.string).toBe('');
    const H = 1280;
    toast.updateInfo('提现成功');
    const body = toast.bgNode!;
    // The component's node reference must point into the clone; if it still led to the template,
    // the toast would animate the hidden original.
    expect(body).not.toBe(templateBody);
    expect(node.active).toBe(true);
    // With y counted from the middle, the top edge is at 640, so the body starts at 740, fully
    // transparent, and comes to rest at 490.
    expect([body.y, body.opacity]).toEqual([H / 2 + 100, 0]);
    expect(toast.label!.string).toBe('提现成功');

    t.advance(520);
    expect(body.y).toBeCloseTo(H / 2 - 150, 0);
    expect(body.opacity).toBeCloseTo(255, 0);
    // The clock now stands at 2370 ms, still inside the hold, which runs from 0.5 s to 2.5 s.
    t.advance(1850);
    expect(body.y).toBeCloseTo(H / 2 - 150, 0);
    // At 2900 ms the slide out is nearly over: an even fade from 2.5 s to 3 s would leave about 51
    // of 255.
    t.advance(530);
    expect(isValid(node)).toBe(true);
    expect(body.opacity).toBeLessThan(60);
    // At 3050 ms the clone has destroyed itself, while the template must survive for the next
    // toast.
    t.advance(150);
    expect(isValid(node)).toBe(false);
    expect(isValid(template)).toBe(true);
    expect([templateBody.y, template.active]).toEqual([restY, false]);
  });

  it('a long text wraps inside the widest body instead of running off the screen', () => {
    const node = instantiate(toastNode);
    layer.addChild(node);
    const toast = node.getComponent(RedToast)!;
    toast.updateInfo('检测到您安装了风险软件,请卸载后重新打开游戏再领取今天的红包券奖励');
    expect(toast.bgNode!.width).toBeLessThanOrEqual(660);
    expect(toast.label!.getLines().length).toBeGreaterThan(1);
    // The body has to grow with the wrapped lines, otherwise the text would stick out of its
    // background.
    expect(toast.bgNode!.height).toBeGreaterThan(toast.label!.node.height);
  });
});
