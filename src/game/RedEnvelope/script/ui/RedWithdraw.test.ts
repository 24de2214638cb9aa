/*
 * Drives the cash-out screen built from its prefab on a test stage, with the reward data written
 * straight into the data service and the two server requests replaced by stubs. The stubs keep
 * each callback instead of answering, so a test can look at the screen while a request is pending,
 * change the stored data and then fire the callback. Most checks read what the player would see:
 * active nodes, label texts, colours and world boxes. Item views are pooled and hidden when
 * surplus, so the helpers filter by `active` before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, instantiate, Label, Node } from '../../../../engine/index.ts';
import { tapNode, type TestEngine } from '../../../../engine/testing.ts';
import { layerStage } from '../../../fixtures/stage.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { RedService } from '../service/RedService.ts';
import { callRed, type RedListener } from '../utils/RedListener.ts';
import type { CashTier } from '../network/RedProtocol.ts';
import { RedWithdraw, TierColors, tierRuleText, type TierItemView } from './RedWithdraw.ts';
import { redWithdrawPrefab } from './RedWithdrawPrefab.ts';

/**
 * Amounts are in ten-thousandths of a yuan: 3000 shows as 0.3. The defaults describe a tier with
 * counts, three withdrawals a day and nine in all.
 */
const tier = (id: number, isLarge: number, amount: number, limitType = 1, dailyCount = 3, allCount = 9) =>
  ({ id, isLarge, amount, limitType, dailyCount, allCount }) satisfies CashTier;

let t: TestEngine;
let screen: RedWithdraw;
/** What the screen asked of the reward service; the test answers. */
let applied: Array<{ id: number; done: RedListener }>;
let historyAsked: RedListener[];
/**
 * The cast lets tests assign partial data to the service's statics. The fields used here are set
 * again before each test, so changes don't carry over.
 */
const store = RedDataService as unknown as Record<string, unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const stage = layerStage();
  t = stage.t;
  const layer = stage.layer;
  const node = instantiate(redWithdrawPrefab);
  screen = node.getComponent(RedWithdraw)!;
  // `initView` has to run by hand here, since the node is made inactive before it joins the layer;
  // `openView` is what shows it later.
  screen.__onInit();
  node.active = false;
  layer.addChild(node);

  applied = [];
  historyAsked = [];
  store.userInfo = { money: 99800 };
  // Withdrawals already made today, by tier id: tier 3 has used its three.
  store.receivemonetdaily = { '3': 3 };
  store.tixianHistoryListBase = [];
  // Tiers 1 and 3 form the small group; 2, 4 and 5 the large one, because any `isLarge` other than
  // 0 counts as large. Tier 4 has limit type -1 and shows no counts.
  store.tixianListBase = [
    tier(1, 0, 3000),
    tier(2, 1, 20000),
    tier(3, 0, 5000),
    tier(4, 1, 50000, -1),
    tier(5, 2, 1e6),
  ];
  stub(RedService, 'applyCash', (id: number, done: RedListener) => {
    applied.push({ id, done });
  });
  stub(RedService, 'getUserApplyCashList', (done: RedListener) => {
    historyAsked.push(done);
  });
});

/** Replaces a static of the reward service with the test's own answer until the test ends. */
const restores: Array<() => void> = [];
function stub(owner: object, name: string, fn: (...args: never[]) => unknown): void {
  const o = owner as Record<string, unknown>;
  // An inherited member must be deleted on restore, not written back, or it would stay behind as
  // an own property of the owner.
  const had = Object.prototype.hasOwnProperty.call(o, name);
  const before = o[name];
  o[name] = fn;
  restores.push(() => {
    if (had) o[name] = before;
    else delete o[name];
  });
}

afterEach(() => {
  // Undone in reverse order, so that a member stubbed twice ends with its first value.
  // `vi.restoreAllMocks` knows nothing of these direct assignments.
  while (restores.length) restores.pop()!();
  vi.restoreAllMocks();
});

const shown = (views: TierItemView[]) => views.filter((v) => v.node.active);
const look = (v: TierItemView) => ({
  text: v.labelMoney!.node.color,
  unit: v.labelMoney!.node.children[0].color,
});
const same = (a: Color, b: Color) => a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
/**
 * Judges the choice by the painted background rather than by `chooseIndex`, so a choice that is
 * stored but not painted shows up as a failure.
 */
const chosen = () =>
  [...screen.smallList, ...screen.bigList].filter((v) => v.node.active && same(v.bg!.color, TierColors.chosenBg));

describe('RedWithdraw', () => {
  it('splits the tiers by isLarge, shows the amounts in yuan and opens on the first small tier', () => {
    screen.openView();
    expect(screen.node.active).toBe(true);
    expect(screen.labelmoney!.string).toBe('9.98');
    expect(shown(screen.smallList).map((v) => v.labelMoney!.string)).toEqual(['0.3', '0.5']);
    expect(shown(screen.bigList).map((v) => v.labelMoney!.string)).toEqual(['2', '5', '100']);
    // The containers hold just the cloned items, so their child counts equal the group sizes.
    expect(screen.newmanCont!.children).toHaveLength(2);
    expect(screen.daerCont!.children).toHaveLength(3);
    expect(chosen()).toEqual([screen.smallList[0]]);
    const first = look(screen.smallList[0]);
    expect([same(first.text, TierColors.chosenText), same(first.unit, TierColors.chosenText)]).toEqual([true, true]);
    const other = look(screen.bigList[0]);
    expect([same(other.text, TierColors.normalText), same(other.unit, TierColors.normalText)]).toEqual([true, true]);
    expect(same(screen.bigList[0].bg!.color, TierColors.normalBg)).toBe(true);
  });

  it('shows what is left today: the count, used up, or nothing for a tier without counts', () => {
    // Tier 1 has used 3 of 3 and reads as used up; tier 3 has used 1 of 3 and shows 2 left.
    store.receivemonetdaily = { '1': 3, '3': 1 };
    screen.openView();
    const [used, left] = screen.smallList;
    expect([used.notleft!.active, used.todayleft!.active, used.lefttime!.active]).toEqual([true, false, false]);
    expect([left.notleft!.active, left.todayleft!.active, left.todayleftLabel!.string]).toEqual([false, true, '2']);
    // The second large view is tier 4, whose limit type -1 hides both marks before any count is
    // worked out.
    const noCounts = screen.bigList[1];
    expect([noCounts.notleft!.active, noCounts.todayleft!.active]).toEqual([false, false]);
  });

  it('lists the rules of every tier in the server numbers', () => {
    screen.openView();
    expect(tierRuleText(tier(9, 0, 3000, 1, 1, 5))).toBe('0.3元：每天可提现1次，累计可提现5次');
    // One line for each of the five tiers, including the one with limit type -1, because the rules
    // are built from the whole list and not from the groups.
    expect(screen.labelRules!.string.split('\n')).toHaveLength(5);
  });

  it.each([
    ['5 small and 4 large', [5, 4]],
    ['6 and 6', [6, 6]],
    ['1 and 1', [1, 1]],
  ])(
    'lays %s tiers out by their heights: nothing overlaps, the rules below the groups, every tier on the card',
    (_n, [small, large]) => {
      // Ids start at 1 and at 101 so the groups cannot share one, and the empty daily record
      // leaves every tier with withdrawals left.
      store.receivemonetdaily = {};
      store.tixianListBase = [
        ...Array.from({ length: small }, (_, i) => tier(i + 1, 0, 3000 * (i + 1))),
        ...Array.from({ length: large }, (_, i) => tier(i + 101, 1, 200000 * (i + 1))),
      ];
      screen.openView();
      // `layoutCard` places the groups but not the items inside them; one step lets the grids
      // arrange those before the boxes are read.
      t.step();
      const bgk = screen.node.getChildByPath('bg/bgk')!;
      // Items, button and rules hang under different parents, so they can be compared in world
      // coordinates only.
      const box = (n: Node) => n.getBoundingBoxToWorld();
      const items = [...screen.smallList, ...screen.bigList].filter((v) => v.node.active).map((v) => v.node);
      const rules = box(bgk.getChildByName('rules')!);
      const button = box(bgk.getChildByPath('bottom/btnback')!);
      const parts = [...items.map(box), rules, button];
      // The comparisons are strict, so boxes that share just an edge do not count as overlapping.
      const overlap = (a: ReturnType<typeof box>, b: ReturnType<typeof box>) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      for (let i = 0; i < parts.length; i++) {
        for (let j = i + 1; j < parts.length; j++) expect(overlap(parts[i], parts[j]), `${i} and ${j}`).toBe(false);
      }
      const card = box(bgk.getChildByName('card')!);
      for (const b of parts) {
        expect(b.y).toBeGreaterThanOrEqual(card.y);
        expect(b.y + b.height).toBeLessThanOrEqual(card.y + card.height);
      }
      // A box's `y` is its bottom edge, so the top of the rules must not rise above the bottom of
      // the lowest tier.
      const lowestTier = Math.min(...items.map((n) => box(n).y));
      expect(rules.y + rules.height).toBeLessThanOrEqual(lowestTier);
      // every tier takes a tap at its middle
      for (const v of screen.bigList.slice(0, large)) {
        tapNode(t, v.node);
        t.advance(600);
      }
      // The choice ends on the last large tier tapped: with four of them, index 3 and the small
      // flag off.
      expect([screen.chooseTypeSmall, screen.chooseIndex]).toEqual([false, large - 1]);
    },
  );

  it('reuses item views: fewer tiers hide the rest, more create only the missing ones', () => {
    screen.openView();
    const firstViews = [...screen.smallList];
    store.tixianListBase = [tier(1, 0, 3000)];
    screen.updateInfo();
    expect(shown(screen.smallList)).toEqual([firstViews[0]]);
    expect(shown(screen.bigList)).toEqual([]);
    // Two small views exist by now, one of them hidden; three tiers bring both back and clone a
    // single new one.
    store.tixianListBase = [tier(1, 0, 3000), tier(2, 0, 1), tier(3, 0, 2)];
    screen.updateInfo();
    expect(screen.smallList.slice(0, 2)).toEqual(firstViews);
    expect(screen.smallList).toHaveLength(3);
    expect(screen.newmanCont!.children).toHaveLength(3);
  });

  it('withdraws the chosen tier and refills after the callback; the choice survives, a reopen resets it', () => {
    screen.openView();
    tapNode(t, screen.bigList[2].node);
    expect(chosen()).toEqual([screen.bigList[2]]);
    const btn = screen.node.getChildByPath('bg/bgk/bottom/btnback')!;
    tapNode(t, btn);
    expect(applied.map((a) => a.id)).toEqual([5]);
    // The new data must be in place before the callback fires, because the callback is
    // `updateInfo`, which reads the store at that moment.
    store.userInfo = { money: 0 };
    store.receivemonetdaily = { '5': 3 };
    callRed(applied[0].done);
    expect(screen.bigList[2].notleft!.active).toBe(true);
    // `updateInfo` repaints from the stored index and group, so the refill keeps the choice,
    // whereas `openView` resets both first.
    expect(chosen()).toEqual([screen.bigList[2]]);
    screen.node.active = false;
    screen.openView();
    expect(chosen()).toEqual([screen.smallList[0]]);
  });

  it('with no small tiers nothing is highlighted and the withdraw button does nothing', () => {
    store.tixianListBase = [tier(2, 1, 20000)];
    screen.openView();
    // The choice is still index 0 of the small group, but that group is empty: no item matches
    // when painting, and `onWithdraw` finds no tier and returns without a request.
    expect(chosen()).toEqual([]);
    tapNode(t, screen.node.getChildByPath('bg/bgk/bottom/btnback')!);
    expect(applied).toEqual([]);
    tapNode(t, screen.bigList[0].node);
    t.advance(600);
    tapNode(t, screen.node.getChildByPath('bg/bgk/bottom/btnback')!);
    expect(applied.map((a) => a.id)).toEqual([2]);
  });

  it('lays history rows out from the top with gaps of 2; statuses in their texts and colours', () => {
    // Set on the template before the first opening, since the rows are cloned from it and take its
    // height.
    screen.historyCloneItem!.height = 80;
    store.tixianHistoryListBase = [
      { createTime: '2026-12-30 10:00:00', amount: 0.3, cashStatus: 2 },
      { createTime: 't2', amount: 1, cashStatus: -1 },
      { createTime: 't3', amount: 5, cashStatus: 0 },
    ];
    screen.openView();
    tapNode(t, screen.node.getChildByPath('bg/top/btnhistory')!);
    // The tap just sends the request; the page is filled and shown when the callback runs
    // `openHistory`.
    expect(screen.historyPanel!.active).toBe(false);
    callRed(historyAsked[0]);
    expect(screen.historyPanel!.active).toBe(true);
    const content = screen.historyView!.content!;
    const rows = content.children.filter((r) => r.active);
    // Each row sits half its height below the running offset: 40, then 80 + 2 + 40 = 122, then 164
    // + 40 = 204, negative because the rows go downwards.
    expect(rows.map((r) => [r.x, r.y])).toEqual([
      [0, -40],
      [0, -122],
      [0, -204],
    ]);
    // Three rows of 80 with a gap after each, the last included: 3 × 82 = 246.
    expect(content.height).toBe(246);
    const sta = rows.map((r) => r.getChildByName('labsta')!);
    const labels = rows.map((r) => ['labtime', 'labnum', 'labsta'].map((n) => labelOf(r, n)));
    // History amounts are already in yuan and get no conversion, unlike tier amounts. Status 0 has
    // no entry in the status table, so its text is empty.
    expect(labels).toEqual([
      ['2026-12-30 10:00:00', '0.3元', '提现成功'],
      ['t2', '1元', '审核未通过，已退回'],
      ['t3', '5元', ''],
    ]);
    expect([sta[0].color.r, sta[0].color.g, sta[0].color.b]).toEqual([210, 157, 74]);
    expect([sta[1].color.r, sta[1].color.g, sta[1].color.b]).toEqual([255, 86, 86]);

    // A shorter list hides the surplus rows; the content never shrinks.
    store.tixianHistoryListBase = [{ createTime: 'x', amount: 1, cashStatus: 1 }];
    // Called directly, without a new request, to refill from the changed store.
    screen.openHistory();
    expect(content.children.filter((r) => r.active)).toHaveLength(1);
    expect(content.children).toHaveLength(3);
    expect(content.height).toBe(246);
  });

  it('notice, history close and screen close; close and open give the break-time ad its chance', () => {
    // The spy counts calls and still lets the real method run.
    const ad = vi.spyOn(FMAppSDK, 'checkAutoFullVideo');
    screen.openView();
    expect(ad).toHaveBeenCalledTimes(1);
    tapNode(t, screen.node.getChildByPath('bg/bgk/btnjilu')!);
    expect(screen.dialogTishi!.active).toBe(true);
    tapNode(t, screen.dialogTishiPanel!.getChildByName('butexit')!);
    expect(screen.dialogTishi!.active).toBe(false);
    screen.openHistory();
    tapNode(t, screen.historyPanel!.getChildByPath('topbar/btnback')!);
    expect(screen.historyPanel!.active).toBe(false);
    tapNode(t, screen.node.getChildByPath('bg/top/btnclose')!);
    expect(screen.node.active).toBe(false);
    // One call from opening and one from closing the screen; the notice and the history page add
    // none.
    expect(ad).toHaveBeenCalledTimes(2);
  });
});

function labelOf(row: Node, name: string): string {
  return row.getChildByName(name)!.getComponent(Label)!.string;
}
