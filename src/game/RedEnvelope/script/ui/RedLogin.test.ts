/*
 * Drives the login screen through taps on a tree built from its prefab, with the engine clock
 * stepped by hand. Sign-in is replaced by an empty stub, so the tests judge it by the number of
 * calls, by whether the button is showing and by the toast texts collected from the screen's
 * events. The page addresses live on the shared RedUrlConfig object, so setup overwrites them for
 * each test and teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instantiate, Node } from '../../../../engine/index.ts';
import { tapNode, type TestEngine } from '../../../../engine/testing.ts';
import { layerStage } from '../../../fixtures/stage.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedService } from '../service/RedService.ts';
import { handleRed } from '../utils/RedListener.ts';
import { AGREEMENT_TIP, RedLogin, RedLoginEvent } from './RedLogin.ts';
import { redLoginPrefab } from './RedLoginPrefab.ts';

const PRIVACY = 'http://127.0.0.1:8080/app/common/privacy.html?company=test';
const TERMS = 'http://127.0.0.1:8080/app/common/agreement.html?company=test';

let t: TestEngine;
let login: RedLogin;
let root: Node;
let toasts: unknown[];
let signIns: ReturnType<typeof vi.spyOn>;
/**
 * Read once at load, before setup first overwrites them. Restoring mocks does not undo plain
 * assignments, so teardown needs these copies.
 */
const saved = { yinsi: RedUrlConfig.yinsiUrl, yonghu: RedUrlConfig.yonghuUrl };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The stub never answers, so the button's return in these tests can come only from the screen's
  // own timer.
  signIns = vi.spyOn(RedService, 'login').mockImplementation(() => {});
  const stage = layerStage({ raster: false });
  t = stage.t;
  const layer = stage.layer;
  root = instantiate(redLoginPrefab);
  login = root.getComponent(RedLogin)!;
  login.__onInit();
  toasts = [];
  login.onListenerEventView(
    handleRed((_v: unknown, event: string, text: unknown) => event === RedLoginEvent.toast && toasts.push(text)),
  );
  layer.addChild(root);
  // Setting the addresses after initialisation is early enough, because the link handlers read
  // RedUrlConfig when tapped.
  RedUrlConfig.yinsiUrl = PRIVACY;
  RedUrlConfig.yonghuUrl = TERMS;
});

afterEach(() => {
  RedUrlConfig.yinsiUrl = saved.yinsi;
  RedUrlConfig.yonghuUrl = saved.yonghu;
  vi.restoreAllMocks();
});

const row = (name: string) => login.agreement!.getChildByName(name)!;
const webNode = () => root.getChildByName('webNode')!;
const shown = () => ({
  button: login.butLogin!.activeInHierarchy,
  row: login.agreement!.activeInHierarchy,
  page: webNode().activeInHierarchy,
});

describe('RedLogin', () => {
  it('starts active with its controls and page hidden, agreements accepted; setLoginShow shows and hides them', () => {
    expect(root.activeInHierarchy).toBe(true);
    expect(shown()).toEqual({ button: false, row: false, page: false });
    expect(login.chooseAgreement).toBe(true);
    login.setLoginShow(true);
    expect(shown()).toEqual({ button: true, row: true, page: false });
    login.setLoginShow(false);
    expect(shown()).toEqual({ button: false, row: false, page: false });
  });

  it('a sign-in tap hides the button for 3 s, so a second tap cannot land until it is back', () => {
    login.setLoginShow(true);
    tapNode(t, login.butLogin!);
    expect(shown().button).toBe(false);
    // The button stays away for 3 s: 2900 ms falls just short of that, and the next 200 ms bring
    // the total to 3100.
    t.advance(2900);
    expect(shown().button).toBe(false);
    t.advance(200);
    expect(shown().button).toBe(true);
    tapNode(t, login.butLogin!);
    expect(shown().button).toBe(false);
    expect(toasts).toEqual([]);
    expect(signIns).toHaveBeenCalledTimes(2);
  });

  it('unticked, a sign-in tap only asks for the agreements; ticked again, it signs in', () => {
    login.setLoginShow(true);
    const tick = row('choose1').getChildByName('img')!;
    tapNode(t, row('choose1'));
    expect([login.chooseAgreement, tick.active]).toEqual([false, false]);
    tapNode(t, login.butLogin!);
    expect(toasts).toEqual([AGREEMENT_TIP]);
    // The refusal returns before the service call and before the button is hidden, so the user can
    // tick the box and tap again without waiting.
    expect(shown().button).toBe(true);
    expect(signIns).not.toHaveBeenCalled();

    // The box and the button were both tapped a moment ago; 600 ms takes the next tap past the
    // guard against quick second taps.
    t.advance(600);
    tapNode(t, row('choose1'));
    expect([login.chooseAgreement, tick.active]).toEqual([true, true]);
    t.advance(600);
    tapNode(t, login.butLogin!);
    expect(toasts).toEqual([AGREEMENT_TIP]);
    expect(shown().button).toBe(false);
    expect(signIns).toHaveBeenCalledTimes(1);
  });

  it('the links show the configured pages in the web view; the page stays open when the controls hide', () => {
    login.setLoginShow(true);
    tapNode(t, row('choose2'));
    expect(shown().page).toBe(true);
    expect(login.webView!.url).toBe(PRIVACY);
    tapNode(t, webNode().getChildByName('butClose')!);
    expect(shown().page).toBe(false);
    tapNode(t, row('choose3'));
    expect(login.webView!.url).toBe(TERMS);
    // Comparing only the last two entries leaves out whatever the view recorded before the first
    // link was tapped.
    expect(login.webView!.history.slice(-2)).toEqual([PRIVACY, TERMS]);
    // The page is a sibling of the button and the row, and setLoginShow touches only those two, so
    // an agreement being read is not closed.
    login.setLoginShow(false);
    expect(shown()).toEqual({ button: false, row: false, page: true });
  });
});
