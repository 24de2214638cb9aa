import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockInput, ButtonEvent, instantiate, isValid, Label, Scene, type Node } from '../../../../engine/index.ts';
import { createTestEngine, type TestEngine } from '../../../../engine/testing.ts';
import { AdWord } from '../ad/HostWords.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedNode, redPrefab } from '../ui/RedNode.ts';
import { RedService } from './RedService.ts';
import { RedLayerZ, RedUIService } from './RedUIService.ts';
import { resetGameState } from '../../../state.ts';

let t: TestEngine;
let layer: Node;

function build(): void {
  t = createTestEngine({ raster: false, persona: 'desktop' });
  t.runScene(new Scene('quiz'));
  const red = instantiate(redPrefab);
  RedUIService.initService(red.getComponent(RedNode));
  t.step();
  layer = RedUIService.serviceNode!;
}

const label = (n: Node | null) => n?.getChildByPath('panel/info_label')?.getComponent(Label)?.string;
const press = (dialog: Node | null, button: string) =>
  dialog!.getChildByPath(`panel/${button}`)!.emit(ButtonEvent.Click, {});
const drawnOrder = () => layer.sortedChildren.filter((c) => c.activeInHierarchy);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetGameState();
  build();
});
afterEach(() => vi.restoreAllMocks());

describe('the persistent reward layer', () => {
  it('covers the screen from (0, 0) and holds its ten children in order, with their z-indices and states', () => {
    expect(layer.parent).toBe(t.engine.director.getScene());
    expect([layer.width, layer.height, layer.anchorX, layer.anchorY, layer.x, layer.y]).toEqual([
      720, 1280, 0, 0, 0, 0,
    ]);
    const s = RedUIService;
    const expected: Array<[Node | null | undefined, number, boolean]> = [
      [s.redLogin?.node, 0, true],
      [s.redPanel?.node, 0, false],
      [s.redShareLayer?.node, 0, false],
      [s.redWithdraw?.node, 0, false],
      [s.toastCloneNode, 0, false],
      [s.dialogOneNode, 0, false],
      [s.dialogTwoNode, 0, false],
      [s.loadingNode, 10, false],
      [s.loadingVideoNode, 10, false],
      [s.downloadlayer?.node, 10, false],
    ];
    expect(layer.children.map((c) => [c, c.zIndex, c.active])).toEqual(expected);
    expect(s.redLogin!.butLogin!.active).toBe(false);
  });

  it('survives a scene change', () => {
    t.runScene(new Scene('next'));
    t.step();
    expect(isValid(layer)).toBe(true);
    expect(layer.parent).toBe(t.engine.director.getScene());
  });

  it('spins both indicators clockwise, one turn a second', () => {
    RedUIService.openLoadingDialog();
    const spinner = RedUIService.loadingNode!.getChildByName('loading_spr')!;
    const from = spinner.angle;
    t.advance(250);
    expect(spinner.angle - from).toBeCloseTo(-90, 0);
  });
});

describe('dialogs', () => {
  it('the OK button runs the callback on its receiver, then closes; without one it logs and closes', () => {
    const target = { hits: 0 };
    RedUIService.openDialogOne(
      '网络异常',
      function (this: typeof target) {
        this.hits++;
      },
      target,
    );
    expect([RedUIService.dialogOneNode!.active, RedUIService.dialogOneNode!.zIndex]).toEqual([true, 1]);
    expect(label(RedUIService.dialogOneNode)).toBe('网络异常');
    press(RedUIService.dialogOneNode, 'sure_but');
    expect(target.hits).toBe(1);
    expect([RedUIService.dialogOneNode!.active, RedUIService.dialogOneNode!.zIndex]).toEqual([false, 0]);

    RedUIService.openDialogOne('数据异常');
    press(RedUIService.dialogOneNode, 'sure_but');
    expect(console.log).toHaveBeenCalledWith('RedSDK', ':', '单按钮弹窗无回调');
    expect(RedUIService.dialogOneNode!.active).toBe(false);
  });

  it('scales the panel in from 0 over 0.5 s with a slight overshoot; reopening replays it', () => {
    RedUIService.openDialogOne('a');
    const panel = RedUIService.dialogOneNode!.getChildByName('panel')!;
    expect(panel.scale).toBe(0);
    let peak = 0;
    for (let ms = 0; ms < 500; ms += 50) {
      t.advance(50);
      peak = Math.max(peak, panel.scale);
    }
    expect(peak).toBeGreaterThan(1);
    t.advance(100);
    expect(panel.scale).toBe(1);
    RedUIService.openDialogOne('b');
    expect(panel.scale).toBe(0);
    expect(label(RedUIService.dialogOneNode)).toBe('b');
  });

  it('a callback that reopens its dialog at once sees it closed by the steps after it; one that reopens later keeps it', () => {
    const again = () => RedUIService.openDialogOne('again', again);
    RedUIService.openDialogOne('first', again);
    press(RedUIService.dialogOneNode, 'sure_but');
    expect(RedUIService.dialogOneNode!.active).toBe(false);

    const left = vi.fn(() => RedUIService.openDialogTwo('retry', left, () => {}));
    RedUIService.openDialogTwo('first', left, () => {});
    press(RedUIService.dialogTwoNode, 'left_but');
    expect(left).toHaveBeenCalledTimes(1);
    expect(RedUIService.dialogTwoNode!.active).toBe(false);
    expect([RedUIService.dialogTwoLeftListener, RedUIService.dialogTwoRightListener]).toEqual([null, null]);

    const later = () => t.engine.clock.setTimeout(() => RedUIService.openDialogTwo('later', later), 300);
    RedUIService.openDialogTwo('first', later);
    press(RedUIService.dialogTwoNode, 'left_but');
    t.advance(400);
    expect(RedUIService.dialogTwoNode!.active).toBe(true);
    expect(label(RedUIService.dialogTwoNode)).toBe('later');
  });

  it('the two-button dialog with only a left callback: the right button logs, clears the left one and closes', () => {
    const target = {};
    const left = vi.fn();
    RedUIService.openDialogTwo('网络异常', left, undefined, target);
    press(RedUIService.dialogTwoNode, 'right_but');
    expect(left).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('RedSDK', ':', '双按钮弹窗右按钮无回调');
    expect(RedUIService.dialogTwoLeftListener).toBeNull();
    expect(RedUIService.dialogTwoTarget).toBe(target);
    expect(RedUIService.dialogTwoNode!.active).toBe(false);
  });
});

describe('toasts and indicators', () => {
  const toasts = () => layer.children.filter((c) => c !== RedUIService.toastCloneNode && c.name === 'toastNode');

  it('two toasts in a row show up 100 ms after their calls, move together and are gone 3.1 s after', () => {
    RedUIService.openToast('一');
    RedUIService.openToast('二');
    t.advance(90);
    expect(toasts()).toHaveLength(0);
    t.advance(20);
    const [a, b] = toasts();
    expect([a.zIndex, b.zIndex]).toEqual([11, 11]);
    expect(a.getChildByPath('bgNode/label')!.getComponent(Label)!.string).toBe('一');
    t.advance(600);
    expect(a.getChildByName('bgNode')!.y).toBe(b.getChildByName('bgNode')!.y);
    expect(a.getChildByName('bgNode')!.y).toBeCloseTo(1280 / 2 - 150, 0);
    t.advance(2300);
    expect(toasts()).toHaveLength(2);
    t.advance(150);
    expect(toasts()).toHaveLength(0);
    expect(RedUIService.toastCloneNode!.active).toBe(false);
  });

  it('draws indicators above an open dialog and a toast above the indicators; they block touches below', () => {
    RedUIService.openDialogTwo('网络异常', () => {});
    RedUIService.openLoadingDialog();
    RedUIService.openVideoLoadingDialog();
    RedUIService.openToast('提示');
    t.advance(150);
    const order = drawnOrder();
    const at = (n: Node | null) => order.indexOf(n!);
    expect(at(RedUIService.dialogTwoNode)).toBeGreaterThan(at(RedUIService.redLogin!.node));
    expect(at(RedUIService.loadingNode)).toBeGreaterThan(at(RedUIService.dialogTwoNode));
    expect(at(order.find((c) => c.zIndex === RedLayerZ.toast)!)).toBeGreaterThan(at(RedUIService.loadingVideoNode));
    expect(RedUIService.loadingNode!.getComponent(BlockInput)).not.toBeNull();
  });

  it('the network indicator stays while any request that opened it still waits; a stray close does not go below 0', () => {
    const shown = () => RedUIService.loadingNode!.active;
    RedUIService.openLoadingDialog();
    RedUIService.openLoadingDialog();
    RedUIService.closeLoadingDialog();
    expect(shown()).toBe(true);
    RedUIService.closeLoadingDialog();
    expect(shown()).toBe(false);
    RedUIService.closeLoadingDialog();
    RedUIService.openLoadingDialog();
    expect(shown()).toBe(true);
    RedUIService.closeLoadingDialog();
    expect(shown()).toBe(false);
  });
});

describe('splash blocker, screens and events', () => {
  it('the on-screen state twice makes one blocker above everything; another state removes it', () => {
    RedUIService.onSplashDialog('close');
    expect(RedUIService.splashDialog).toBeNull();
    RedUIService.onSplashDialog(AdWord.show);
    RedUIService.onSplashDialog(AdWord.show);
    const blockers = layer.children.filter((c) => c.name === 'splashDialog');
    expect(blockers).toHaveLength(1);
    expect([blockers[0].zIndex, blockers[0].width, blockers[0].height]).toEqual([999, 720, 1280]);
    expect(blockers[0].getComponent(BlockInput)).not.toBeNull();
    RedUIService.onSplashDialog('close');
    t.step();
    expect(isValid(blockers[0])).toBe(false);
    expect(RedUIService.splashDialog).toBeNull();
  });

  it('shows the share-closed text as a toast while sharing is off, else opens the share screen', () => {
    const open = vi.spyOn(RedUIService.redShareLayer!, 'openView').mockImplementation(() => {});
    const toast = vi.spyOn(RedUIService, 'openToast');
    RedUrlConfig.shareCloseTip = '分享功能暂未开放';
    RedUIService.openRedShareView();
    expect(toast).toHaveBeenCalledWith('分享功能暂未开放');
    expect(open).not.toHaveBeenCalled();
    RedUrlConfig.shareState = 1;
    RedUIService.openRedShareView();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('hides the panel in check mode even when it was shown', () => {
    RedUIService.openRedPanel();
    expect(RedUIService.redPanel!.node.active).toBe(true);
    vi.spyOn(RedUrlConfig, 'isCheckApp').mockReturnValue(true);
    RedUIService.openRedPanel();
    expect(RedUIService.redPanel!.node.active).toBe(false);
  });

  it('routes the panel events and the login toast; balance and result reach the panel', () => {
    const video = vi.spyOn(RedService, 'startVideo').mockImplementation(() => {});
    const share = vi.spyOn(RedUIService, 'openRedShareView');
    const withdraw = vi.spyOn(RedUIService.redWithdraw!, 'openView');
    const toast = vi.spyOn(RedUIService, 'openToast');
    const panel = RedUIService.redPanel!;
    panel.emitListenerEvent(panel.EventEnumView.OpenHongbao);
    panel.emitListenerEvent(panel.EventEnumView.Share);
    panel.emitListenerEvent(panel.EventEnumView.Withdraw);
    panel.emitListenerEvent('other');
    expect(video).toHaveBeenCalledWith();
    expect(share).toHaveBeenCalledTimes(1);
    expect(withdraw).toHaveBeenCalledTimes(1);
    const login = RedUIService.redLogin!;
    login.emitListenerEvent(login.EventEnumView.toast, '请先勾选用户协议！');
    expect(toast).toHaveBeenCalledWith('请先勾选用户协议！');

    const done = vi.fn();
    RedUIService.showHongbaoResult(500, { callback: done });
    expect(panel.label2!.string).toBe('500');
    panel.but_close2!.emit(ButtonEvent.Click, {});
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('the login view shows its controls outside check mode only, and closes whole', () => {
    RedUIService.openRedLoginView();
    expect(RedUIService.redLogin!.butLogin!.active).toBe(true);
    vi.spyOn(RedUrlConfig, 'isCheckApp').mockReturnValue(true);
    RedUIService.openRedLoginView();
    expect(RedUIService.redLogin!.butLogin!.active).toBe(false);
    RedUIService.closeRedLoginView();
    expect(RedUIService.redLogin!.node.active).toBe(false);
  });
});
