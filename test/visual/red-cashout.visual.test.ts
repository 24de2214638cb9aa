/*
 * Compares the withdraw, share and update screens with stored pictures, in upright and wide
 * frames. Each test builds a stage around a prefab, drives the screen's component directly through
 * its methods and fields, and hands the painted pixels to `expectLike` under the case name. The
 * withdraw tests also fill the shared data store first, while the share settings are set anew
 * before each test.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { ScrollView } from '../../src/engine/widgets.ts';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig.ts';
import { RedShareLayer } from '../../src/game/RedEnvelope/script/ui/RedShareLayer.ts';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService.ts';
import { RedWithdraw } from '../../src/game/RedEnvelope/script/ui/RedWithdraw.ts';
import { RedDownloadLayer } from '../../src/game/RedEnvelope/script/ui/RedDownloadLayer.ts';
import { redupdatelayer, redWithdrawPrefab, sharePrefab } from '../../src/game/RedEnvelope/script/ui/RedPrefabs.ts';
import { expectLike } from './compare.ts';
import { redStage, shoot } from './red-stage.ts';

// These settings are static and shared by the tests, so fixed values keep the pictures independent
// of what ran before.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  RedUrlConfig.shareWxUrl = 'http://127.0.0.1:8080/?invite=visual';
  RedUrlConfig.shareDefaultList = [1, 1, 1, 1];
  RedUrlConfig.shareDefaultIndex = 0;
});

afterEach(() => {
  RedUrlConfig.shareWxUrl = '';
  vi.restoreAllMocks();
});

/**
 * Three small and three large tiers. The nine-tier test slices this list by position, so the small
 * ones must stay in the first three places.
 */
const TIERS = [
  { id: 1, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 1, allCount: 1 },
  { id: 2, isLarge: 0, amount: 5000, limitType: 1, dailyCount: 3, allCount: 30 },
  { id: 3, isLarge: 0, amount: 10000, limitType: 1, dailyCount: 2, allCount: 100 },
  { id: 4, isLarge: 1, amount: 200000, limitType: -1, dailyCount: 1, allCount: 1000 },
  { id: 5, isLarge: 1, amount: 500000, limitType: -1, dailyCount: 1, allCount: 1000 },
  { id: 6, isLarge: 1, amount: 1000000, limitType: -1, dailyCount: 1, allCount: 1000 },
];

/** The cash data a login and a cash refresh leave in the store. */
function cashData(): void {
  // The cast lets the test assign partial records, such as a user with nothing but `money`,
  // without satisfying the declared types.
  const store = RedDataService as unknown as Record<string, unknown>;
  store.userInfo = { money: 99800 };
  store.tixianListBase = TIERS;
  store.receivemonetdaily = { '1': 1, '2': 1 };
  store.tixianHistoryListBase = [
    { createTime: '2026-12-30 09:12:40', amount: 0.5, cashStatus: 1 },
    { createTime: '2026-12-29 20:03:11', amount: 0.3, cashStatus: 2 },
    { createTime: '2026-12-28 18:45:02', amount: 1, cashStatus: -1 },
  ];
}

describe('visual: the cash-out and share screens over the quiz backdrop', () => {
  it.each([
    ['red-withdraw', 360, 640, false],
    ['red-withdraw-wide', 640, 360, false],
    ['red-withdraw-history', 360, 640, true],
  ])('the withdraw screen (%s)', (name, w, h, history) => {
    // The store is filled before the stage exists, because `redStage` already runs a frame with
    // the screen in place.
    cashData();
    const stage = redStage(redWithdrawPrefab, w, h);
    const screen = stage.screen.getComponent(RedWithdraw)!;
    screen.openView();
    screen.choose(1, true);
    if (history) screen.openHistory();
    expectLike(name, shoot(stage));
  });

  it.each([
    ['red-withdraw-nine', false],
    ['red-withdraw-nine-rules', true],
  ])('nine tiers, five small and four large, laid out by their heights (%s)', (name, scrolled) => {
    cashData();
    // Every added tier copies the limits of `TIERS[1]`, the large one included; only id, size flag
    // and amount differ.
    const more = (id: number, isLarge: number, amount: number) => ({ ...TIERS[1], id, isLarge, amount });
    // Slicing builds a new list and leaves `TIERS` as it was for other tests. The ids run 1, 2, 3,
    // 7, 8 for the small tiers, then 4, 5, 6, 9 for the large.
    RedDataService.tixianListBase = [
      ...TIERS.slice(0, 3),
      more(7, 0, 20000),
      more(8, 0, 30000),
      ...TIERS.slice(3),
      more(9, 1, 2000000),
    ];
    const stage = redStage(redWithdrawPrefab, 360, 640);
    const screen = stage.screen.getComponent(RedWithdraw)!;
    screen.openView();
    // the rules lie below the fold: the page scrolls to them
    if (scrolled) stage.screen.getChildByName('bg')!.getComponent(ScrollView)!.scrollToBottom();
    expectLike(name, shoot(stage));
  });

  it.each([
    ['red-share-poster', 360, 640, 0],
    ['red-share-poster-wide', 640, 360, 0],
    ['red-share-copy', 360, 640, 3],
  ])('the share screen (%s)', (name, w, h, mode) => {
    const stage = redStage(sharePrefab, w, h);
    const share = stage.screen.getComponent(RedShareLayer)!;
    share.openView();
    share.listenerButChoose(mode);
    expectLike(name, shoot(stage));
  });

  it.each([
    ['red-update', 360, 640],
    ['red-update-wide', 640, 360],
  ])('the update screen with the download under way (%s)', (name, w, h) => {
    const stage = redStage(redupdatelayer, w, h);
    const layer = stage.screen.getComponent(RedDownloadLayer)!;
    // The state of a running download is set by hand, so no transfer is needed. Text and bar are
    // independent here: 57% and 0.57 must be changed together.
    layer.btnupdate!.active = false;
    layer.reflash('下载中\n57%');
    layer.progressbar!.progress = 0.57;
    expectLike(name, shoot(stage));
  });
});
