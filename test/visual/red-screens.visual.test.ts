/*
 * Pictures the dialogs, the login screen and the reward panel, each against its own reference. A
 * test builds a stage from a prefab, puts the screen into the wanted state and shoots it. State
 * set after `redStage` still shows, since `shoot` steps a frame before painting.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { Label, type Node } from '../../src/engine/index.ts';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService.ts';
import { RedLogin } from '../../src/game/RedEnvelope/script/ui/RedLogin.ts';
import { RedPanel } from '../../src/game/RedEnvelope/script/ui/RedPanel.ts';
import {
  DIALOG_PANEL,
  dialogOne,
  dialogTwo,
  redLoginPrefab,
  redPanelPrefab,
} from '../../src/game/RedEnvelope/script/ui/RedPrefabs.ts';
import { expectLike } from './compare.ts';
import { redStage, shoot } from './red-stage.ts';

/**
 * Both dialogs keep their text at the same path under the panel, so one helper serves them.
 */
const setInfo = (dialog: Node, text: string) => {
  dialog.getChildByPath(`${DIALOG_PANEL}/info_label`)!.getComponent(Label)!.string = text;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The panel test writes `money` into this shared object; a fresh one keeps the balance out of
  // later tests.
  RedDataService.userInfo = {};
  vi.restoreAllMocks();
});

describe('visual: the reward screens over the quiz backdrop (720 x 1280 design on a 360 x 640 frame)', () => {
  it('the one-button dialog', () => {
    const stage = redStage(dialogOne);
    setInfo(stage.screen, '检测到您安装了风险软件,请卸载');
    expectLike('red-dialog-one', shoot(stage));
  });

  it('the two-button dialog', () => {
    const stage = redStage(dialogTwo);
    setInfo(stage.screen, '网络异常');
    expectLike('red-dialog-two', shoot(stage));
  });

  it('the login screen with its agreements row', () => {
    const stage = redStage(redLoginPrefab);
    stage.screen.getComponent(RedLogin)!.setLoginShow(true);
    expectLike('red-login', shoot(stage));
  });

  it.each([
    ['red-panel-result', 360, 640],
    ['red-panel-result-wide', 640, 360],
  ])('the panel with a credited amount (%s)', (name, w, h) => {
    const stage = redStage(redPanelPrefab, w, h);
    const panel = stage.screen.getComponent(RedPanel)!;
    // The stored balance and the displayed one are given the same amount.
    RedDataService.userInfo.money = 12345;
    panel.updateMoney(12345);
    panel.showHongbao(800, null);
    expectLike(name, shoot(stage));
  });
});
