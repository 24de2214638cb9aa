/*
 * Checks the red-envelope panel by tapping its prefab's buttons and calling showHongbao as its
 * owner would, then reading which stage is visible, the label texts, the emitted event names and
 * the close callback. The credited amount arrives as an argument but the balance line is read from
 * the shared RedDataService.userInfo, so setup replaces that object for each test and a test that
 * cares about the balance fills it in before showing a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetManager, Button, instantiate, Label, Node } from '../../../../engine/index.ts';
import { tapNode, type TestEngine } from '../../../../engine/testing.ts';
import { layerStage } from '../../../fixtures/stage.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { handleRed } from '../utils/RedListener.ts';
import {
  BALANCE_PREFIX,
  CLOSE_CREDITED,
  CLOSE_NO_CREDIT,
  NO_CREDIT_TEXT,
  RedPanel,
  RedPanelEvent,
} from './RedPanel.ts';
import { COIN_SOUND } from './RedSound.ts';
import { redPanelPrefab } from './RedPanelPrefab.ts';

let t: TestEngine;
let panel: RedPanel;
let events: string[];

/** The panel as the UI service sets it up: instantiated, initialised while hidden, then shown in the layer. */
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const stage = layerStage({ raster: false });
  t = stage.t;
  const layer = stage.layer;
  const node = instantiate(redPanelPrefab);
  panel = node.getComponent(RedPanel)!;
  panel.__onInit();
  events = [];
  panel.onListenerEventView(handleRed((_view: unknown, event: string) => events.push(event)));
  layer.addChild(node);
  RedDataService.userInfo = {};
});

afterEach(() => vi.restoreAllMocks());

/**
 * Both stages are children of the dialog, so with the dialog hidden all three flags read false,
 * whatever the stages' own active flags say.
 */
const stage = () => ({
  open: panel.dialogPanel!.activeInHierarchy,
  closed: panel.img1!.activeInHierarchy,
  result: panel.img2!.activeInHierarchy,
});

describe('RedPanel', () => {
  it('starts with the dialog hidden and every editor property found', () => {
    // The hint keys match the properties that the prefab fills by node path, so a reference left
    // null fails here with its key as the message.
    for (const key of Object.keys(RedPanel.hints)) expect((panel as never)[key], key).toBeTruthy();
    expect(stage().open).toBe(false);
    expect(new Set(Object.values(panel.EventEnumView)).size).toBe(3);
    expect(panel.EventEnumView.OpenHongbao).toBe('RedPanel_OpenHongbao');
  });

  // The yuan texts are consistent with coins divided by 10000 and cut to at most four characters:
  // 0.0233 gives 0.02, 1.5 stays whole and 123.4567 gives "123.".
  it.each([
    [233, '233', '233红包券=0.02元'],
    [15000, '15000', '15000红包券=1.5元'],
    [1234567, '1234567', '1234567红包券=123.元'],
  ])('a balance of %d shows %s on the panel and "%s" on the result stage', (money, panelText, line) => {
    panel.updateMoney(money);
    expect(panel.label_money!.string).toBe(panelText);
    // its worth in yuan under the count, so the coin's ¥ does not make the count read as yuan
    const yuan = panel.node.getChildByName('moneyBar')!.getChildByName('label_yuan')!.getComponent(Label)!;
    expect(yuan.string).toBe(`≈${line.split('=')[1]}`);
    RedDataService.userInfo.money = money;
    // The amount 300 goes only to label2; the balance line comes from userInfo.money, set just
    // above.
    panel.showHongbao(300, null);
    expect((panel.label2 as Label).string).toBe('300');
    expect(panel.label2Other!.string).toBe(BALANCE_PREFIX + line);
  });

  it('the buttons: envelope opens the closed stage, open asks for the video, share and close', () => {
    tapNode(t, panel.but_hongbao!);
    expect(stage()).toEqual({ open: true, closed: true, result: false });
    tapNode(t, panel.but_open!);
    expect(events).toEqual([RedPanelEvent.OpenHongbao]);
    // Tapping open only emits the event. The stage changes when the owner later calls showHongbao,
    // so an abandoned video leaves the closed envelope in place.
    expect(stage()).toEqual({ open: true, closed: true, result: false });
    // The dialog lies over the side buttons and keeps taps from what is beneath it, so it is
    // closed before the share button is tapped.
    tapNode(t, panel.but_close!);
    expect(stage().open).toBe(false);
    tapNode(t, panel.but_fenxiang!);
    expect(events).toEqual([RedPanelEvent.OpenHongbao, RedPanelEvent.Share]);
  });

  it('a completion that credited nothing shows a plain word, no congratulation and no coin sound', () => {
    // The spy still calls through; a request for the coin sound's path stands as the sign that the
    // sound was played.
    const loads = vi.spyOn(assetManager.resources, 'load');
    // Looks at direct children only, so the close button's caption, one level deeper, is left out
    // and read separately.
    const shownIn = () =>
      panel.img2!.children.filter((n) => n.active && n.getComponent(Label)).map((n) => n.getComponent(Label)!.string);
    const caption = () => panel.but_close2!.getChildByName('label')!.getComponent(Label)!.string;
    // A balance above zero shows that the credited amount, not the balance, decides whether the
    // stage celebrates.
    RedDataService.userInfo.money = 3308;
    panel.showHongbao(0, null);
    expect(stage()).toEqual({ open: true, closed: false, result: true });
    expect(shownIn()).toEqual([NO_CREDIT_TEXT]);
    expect(caption()).toBe(CLOSE_NO_CREDIT);
    expect(loads.mock.calls.map((c) => c[0])).not.toContain(COIN_SOUND);
    // a credit afterwards celebrates again
    panel.showHongbao(500, null);
    expect(shownIn()).toContain('恭喜获得');
    expect(shownIn()).not.toContain(NO_CREDIT_TEXT);
    expect(caption()).toBe(CLOSE_CREDITED);
    expect(loads.mock.calls.map((c) => c[0])).toContain(COIN_SOUND);
  });

  it('a result opens straight at the result stage, from hidden or from the closed stage', () => {
    panel.showHongbao(100, null);
    expect(stage()).toEqual({ open: true, closed: false, result: true });
    tapNode(t, panel.but_close2!);
    // Reopening the envelope turns img1 on and img2 off, so the next result has to switch both
    // flags back.
    tapNode(t, panel.but_hongbao!);
    panel.showHongbao(100, null);
    expect(stage()).toEqual({ open: true, closed: false, result: true });
  });

  it('closing the result fires only the latest callback, once; with none it only closes', () => {
    const fired: string[] = [];
    panel.showHongbao(
      100,
      handleRed(() => fired.push('first')),
    );
    // A second result before the first is closed overwrites the stored listener, so the first
    // callback is dropped.
    panel.showHongbao(
      200,
      handleRed(() => fired.push('second')),
    );
    tapNode(t, panel.but_close2!);
    expect(fired).toEqual(['second']);
    expect(stage().open).toBe(false);
    expect(panel.listener).toBeNull();

    panel.showHongbao(50, null);
    t.advance(600); // past the close button's guard against a quick second tap
    tapNode(t, panel.but_close2!);
    expect(fired).toEqual(['second']);
    expect(stage().open).toBe(false);
  });

  it('the dialog keeps taps off the quiz below while the panel itself lets them through', () => {
    const below = new Node({ name: 'below', x: 360, y: 640, width: 720, height: 1280 });
    const taps: number[] = [];
    below.addComponent(Button);
    below.on('click', () => taps.push(1));
    // Index 0 puts the node beneath everything else in the scene, so a tap reaches it only if the
    // panel lets it through.
    t.engine.director.getScene()!.insertChild(below, 0);
    tapNode(t, below);
    expect(taps).toHaveLength(1);
    panel.showHongbao(1, null);
    tapNode(t, below);
    expect(taps).toHaveLength(1);
  });
});
