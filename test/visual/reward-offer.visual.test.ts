/*
 * Pictures the reward offer with the reward panel on top, in an upright and a wide frame. The
 * stage is built around the offer, and the panel joins the same layer afterwards. Time then runs
 * on before the single paint.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { instantiate } from '../../src/engine/index.ts';
import { redPanelPrefab } from '../../src/game/RedEnvelope/script/ui/RedPrefabs.ts';
import { RedPanel } from '../../src/game/RedEnvelope/script/ui/RedPanel.ts';
import { newpopredlayer } from '../../src/game/subRes/newpopredlayer.ts';
import { newpopredlayerPrefab } from '../../src/game/subRes/newpopredlayerPrefab.ts';
import { expectLike } from './compare.ts';
import { redStage, shoot } from './red-stage.ts';

// the quiz opens the offer only outside check mode
vi.mock('../../src/game/subRes/checkMode.ts', () => ({ isCheckApp: () => false }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('visual: the reward offer under the reward panel', () => {
  it.each([
    ['reward-offer', 360, 640],
    ['reward-offer-wide', 640, 360],
  ])('the offer with its skip shown, the panel’s buttons clear of it (%s)', (name, w, h) => {
    const stage = redStage(newpopredlayerPrefab, w, h);
    stage.screen.getComponent(newpopredlayer)!.reflash(
      () => {},
      () => {},
      () => {},
    );
    // the panel lies above the quiz and its popups, as the persistent layer does
    const panel = instantiate(redPanelPrefab);
    // Added after the offer, so the panel is the later sibling and is drawn over it.
    stage.layer.addChild(panel);
    panel.getComponent(RedPanel)!.updateMoney(662);
    // The 2100 ms of frames pass before painting, so the picture shows the offer's later state.
    expectLike(name, shoot(stage, 2100));
  });
});
