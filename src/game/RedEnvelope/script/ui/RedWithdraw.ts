// The cash-out screen: the balance in yuan, the tiers in a small and a large group with what each has left
// today, the rules of every tier in the server's numbers, the withdrawal of the chosen tier, the notice and the
// history page. The server decides every withdrawal; the screen only shows and forwards.
import { Color, instantiate, Label, type Node } from '../../../../engine/index.ts';
import { Layout, ScrollView } from '../../../../engine/widgets.ts';
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import type { CashRecordItem, CashTier } from '../network/RedProtocol.ts';
import { RedDataService } from '../service/RedDataService.ts';
import { RedService } from '../service/RedService.ts';
import { handleRed } from '../utils/RedListener.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedUtils } from '../utils/RedUtils.ts';
import { RedUIBase } from './RedUIBase.ts';

/** A tier item on the screen. */
export interface TierItemView {
  node: Node & { _cchooseid?: number };
  bg: Node | null;
  labelMoney: Label | null;
  notleft: Node | null;
  todayleft: Node | null;
  todayleftLabel: Label | null;
  lefttime: Node | null;
  lefttimeLabel: Label | null;
}

/** Text and colour of a history status. */
export interface StatusLook {
  text: string;
  color: Color;
}

const RED = new Color(255, 86, 86, 255);
const GREY = new Color(165, 165, 165, 255);
const GOLD = new Color(210, 157, 74, 255);

/** The history statuses by their number as text. */
export const STATUS_LIST: Readonly<Record<string, StatusLook>> = {
  '-2': { text: '打款失败，已退回', color: RED },
  '-1': { text: '审核未通过，已退回', color: RED },
  '1': { text: '审核中', color: GREY },
  '2': { text: '提现成功', color: GOLD },
  '3': { text: '打款中', color: GREY },
  '4': { text: '处理中', color: GREY },
};

/** Colours of a chosen and of an ordinary tier item. */
export const TierColors = {
  chosenBg: new Color(7, 193, 96, 255),
  chosenText: new Color(255, 255, 255, 255),
  normalBg: new Color(240, 240, 240, 255),
  normalText: new Color(144, 144, 144, 255),
} as const;

/** Units between neighbouring history rows. */
export const HISTORY_GAP = 2;

/** The card's vertical measures, from the top of the page down (units). */
export const CardLayout = {
  /** The card starts under the balance, over the lower part of the red band. */
  top: 340,
  pad: 28,
  /** A group's title row, which the notice link shares with the small group. */
  titleRow: 56,
  /** From a group's title to the top of its tiers. */
  titleToTiers: 60,
  groupGap: 32,
  /** Around the withdraw button. */
  buttonGap: 28,
  button: 120,
  ruleLine: 32,
  /** Room under the card, so that it never touches the screen's edge. */
  margin: 24,
} as const;

/** The rule line of one tier: its amount in yuan, its daily and its all-time count. */
export function tierRuleText(tier: CashTier): string {
  return `${RedUtils.changeMoney(tier.amount)}元：每天可提现${tier.dailyCount}次，累计可提现${tier.allCount}次`;
}

export class RedWithdraw extends RedUIBase {
  dialogTishi: Node | null = null;
  dialogTishiPanel: Node | null = null;
  labelmoney: Label | null = null;
  newmanCont: Node | null = null;
  daerCont: Node | null = null;
  itemClone: Node | null = null;
  historyPanel: Node | null = null;
  historyCloneItem: Node | null = null;
  historyView: ScrollView | null = null;
  /** The rules of every tier, shown under the groups. */
  labelRules: Label | null = null;

  newmandata: CashTier[] = [];
  bigdata: CashTier[] = [];
  smallList: TierItemView[] = [];
  bigList: TierItemView[] = [];
  chooseIndex = 0;
  chooseTypeSmall = true;
  statusList: Readonly<Record<string, StatusLook>> = STATUS_LIST;

  override initView(): void {
    const bg = this.childNode('bg');
    const top = bg ? this.childNode('top', bg) : null;
    const bgk = bg ? this.childNode('bgk', bg) : null;
    this.dialogTishi = this.childNode('dialog');
    this.dialogTishiPanel = this.dialogTishi ? this.childNode('panel', this.dialogTishi) : null;
    this.labelmoney = top ? this.child(top, 'labmoney', Label) : null;
    const newman = bgk ? this.childNode('newman', bgk) : null;
    const daer = bgk ? this.childNode('daer', bgk) : null;
    this.newmanCont = newman ? this.childNode('cont', newman) : null;
    this.daerCont = daer ? this.childNode('cont', daer) : null;
    this.labelRules = bgk ? this.child(bgk, 'rules', Label) : null;
    this.itemClone = this.childNode('itemClone');
    this.historyPanel = this.childNode('historyPanel');
    const body = this.historyPanel ? this.childNode('body', this.historyPanel) : null;
    this.historyView = body?.getComponent(ScrollView) ?? null;
    this.historyCloneItem = this.historyPanel ? this.childNode('itemClone', this.historyPanel) : null;

    if (this.dialogTishi) this.dialogTishi.active = false;
    if (this.itemClone) this.itemClone.active = false;
    if (this.historyCloneItem) this.historyCloneItem.active = false;
    if (this.historyPanel) this.historyPanel.active = false;

    this.onClick(top ? this.childNode('btnclose', top) : null, this.closeView, this);
    this.onClick(top ? this.childNode('btnhistory', top) : null, this.onHistory, this);
    this.onClick(bgk ? this.childNode('btnjilu', bgk) : null, this.openNotice, this);
    this.onClick(
      this.dialogTishiPanel ? this.childNode('butexit', this.dialogTishiPanel) : null,
      this.closeNotice,
      this,
    );
    const bottom = bgk ? this.childNode('bottom', bgk) : null;
    this.onClick(bottom ? this.childNode('btnback', bottom) : null, this.onWithdraw, this);
    const historyTop = this.historyPanel ? this.childNode('topbar', this.historyPanel) : null;
    this.onClick(historyTop ? this.childNode('btnback', historyTop) : null, this.closeHistory, this);
  }

  /** Shows the screen with the first small tier chosen, fills the tiers, then gives the break-time ad its chance. */
  openView(): void {
    this.node.active = true;
    this.chooseIndex = 0;
    this.chooseTypeSmall = true;
    this.updateInfo();
    FMAppSDK.checkAutoFullVideo();
  }

  /** Rebuilds both tier groups and the rules from the cash data. */
  updateInfo(): void {
    this.newmandata = [];
    this.bigdata = [];
    const tiers = RedDataService.tixianListBase ?? [];
    for (const tier of tiers) {
      if (Number(tier.isLarge) === 0) this.newmandata.push(tier);
      else this.bigdata.push(tier);
    }
    this.fillGroup(this.newmandata, this.smallList, this.newmanCont, true);
    this.fillGroup(this.bigdata, this.bigList, this.daerCont, false);
    if (this.labelRules) this.labelRules.string = tiers.map(tierRuleText).join('\n');
    this.layoutCard(tiers.length);
    this.choose(this.chooseIndex, this.chooseTypeSmall);
    this.updateMoney(Number(RedDataService.userInfo?.money) || 0);
  }

  /**
   * Stacks the card by real heights: the small group, the large group (each as many rows as its tiers need), the
   * withdraw button, then the rules, one line a tier. A fixed place per group laid a second row over the next
   * group; a card taller than the screen now scrolls with the page.
   */
  layoutCard(ruleLines: number): void {
    const bgk = this.newmanCont?.parent?.parent;
    if (!bgk) return;
    const L = CardLayout;
    const at = (name: string) => bgk.getChildByName(name);
    let y = -L.top - L.pad;
    const newman = this.newmanCont!.parent!;
    newman.y = y - L.titleRow / 2;
    const notice = at('btnjilu');
    if (notice) notice.y = newman.y;
    y = newman.y - L.titleToTiers - this.tiersHeight(this.newmanCont!, this.newmandata.length);
    const daer = this.daerCont?.parent;
    if (daer) {
      daer.y = y - L.groupGap - L.titleRow / 2;
      y = daer.y - L.titleToTiers - this.tiersHeight(this.daerCont!, this.bigdata.length);
    }
    const bottom = at('bottom');
    if (bottom) {
      bottom.y = y - L.buttonGap - L.button / 2;
      y = bottom.y - L.button / 2 - L.buttonGap;
    }
    const rules = this.labelRules?.node;
    if (rules) {
      rules.height = Math.max(1, ruleLines) * L.ruleLine;
      rules.y = y - rules.height / 2;
      y -= rules.height;
    }
    y -= L.pad;
    const card = at('card');
    if (card) {
      card.height = -L.top - y;
      card.y = (-L.top + y) / 2;
    }
    bgk.height = -y + L.margin;
    const page = bgk.parent;
    if (page) bgk.y = page.height / 2;
    page?.getComponent(ScrollView)?.scrollToTop();
  }

  /** The height of a group's rows of tiers, as its grid lays them. */
  private tiersHeight(cont: Node, count: number): number {
    const item = this.itemClone;
    if (!item || count === 0) return 0;
    const grid = cont.getComponent(Layout);
    const gapX = grid?.spacingX ?? 0;
    const gapY = grid?.spacingY ?? 0;
    const perRow = Math.max(1, Math.floor((cont.width + gapX) / (item.width + gapX)));
    const rows = Math.ceil(count / perRow);
    return rows * item.height + (rows - 1) * gapY;
  }

  /** Shows the balance in yuan. */
  updateMoney(money: number): void {
    if (this.labelmoney) this.labelmoney.string = RedUtils.changeMoney(money);
  }

  /** Chooses the tier at `index` of the small or the large group and paints every item to match. */
  choose(index: number, small: boolean): void {
    this.chooseIndex = index;
    this.chooseTypeSmall = small;
    this.smallList.forEach((v, i) => this.paint(v, small && i === index));
    this.bigList.forEach((v, i) => this.paint(v, !small && i === index));
  }

  /** Fills and shows the history page from the stored history. */
  openHistory(): void {
    const list = RedDataService.tixianHistoryListBase ?? [];
    RedLogUtils.log('提现记录', JSON.stringify(list));
    const content = this.historyView?.content;
    if (!content || !this.historyCloneItem) return;
    for (const row of content.children) row.active = false;
    while (content.childrenCount < list.length) {
      const row = instantiate(this.historyCloneItem);
      row.active = false;
      content.addChild(row);
    }
    let y = 0;
    list.forEach((record, i) => {
      const row = content.children[i];
      row.active = true;
      row.x = 0;
      y += row.height / 2;
      row.y = -y;
      y += row.height / 2 + HISTORY_GAP;
      this.fillRow(row, record);
    });
    content.height = Math.max(y, content.height);
    if (this.historyPanel) this.historyPanel.active = true;
  }

  private fillRow(row: Node, record: CashRecordItem): void {
    const time = this.child(row, 'labtime', Label);
    const num = this.child(row, 'labnum', Label);
    const sta = this.child(row, 'labsta', Label);
    if (time) time.string = String(record.createTime ?? '');
    if (num) num.string = `${record.amount}元`;
    if (!sta) return;
    const look = this.statusList[String(record.cashStatus)];
    sta.string = look ? look.text : '';
    if (look) sta.node.color = look.color;
  }

  private fillGroup(data: CashTier[], views: TierItemView[], cont: Node | null, small: boolean): void {
    while (views.length < data.length && this.itemClone && cont) {
      const node = instantiate(this.itemClone);
      cont.addChild(node);
      const view = this.itemView(node);
      this.onClick(node, () => this.choose(view.node._cchooseid ?? 0, small));
      views.push(view);
    }
    for (const v of views) v.node.active = false;
    data.forEach((tier, i) => {
      const v = views[i];
      if (!v) return;
      v.node._cchooseid = i;
      v.node.active = true;
      if (v.labelMoney) v.labelMoney.string = RedUtils.changeMoney(tier.amount);
      if (Number(tier.limitType) === -1) {
        if (v.notleft) v.notleft.active = false;
        if (v.todayleft) v.todayleft.active = false;
        return;
      }
      const n = RedDataService.checkistodaycantixian(tier);
      if (n <= 0) {
        if (v.notleft) v.notleft.active = true;
        if (v.todayleft) v.todayleft.active = false;
        if (v.lefttime) v.lefttime.active = false;
      } else {
        if (v.notleft) v.notleft.active = false;
        if (v.todayleft) v.todayleft.active = true;
        if (v.todayleftLabel) v.todayleftLabel.string = String(Math.floor(n));
      }
    });
  }

  private itemView(node: Node): TierItemView {
    const lefttime = this.childNode('lefttime', node);
    const todayleft = this.childNode('todayleft', node);
    return {
      node,
      bg: this.childNode('bg', node),
      labelMoney: this.child(node, 'labelMoney', Label),
      notleft: this.childNode('notleft', node),
      todayleft,
      todayleftLabel: todayleft ? this.child(todayleft, 'todayleftlab', Label) : null,
      lefttime,
      lefttimeLabel: lefttime ? this.child(lefttime, 'leftlab', Label) : null,
    };
  }

  private paint(v: TierItemView, chosen: boolean): void {
    if (v.bg) v.bg.color = chosen ? TierColors.chosenBg : TierColors.normalBg;
    const text = chosen ? TierColors.chosenText : TierColors.normalText;
    if (v.labelMoney) {
      v.labelMoney.node.color = text;
      const unit = v.labelMoney.node.children[0];
      if (unit) unit.color = text;
    }
  }

  private onWithdraw(): void {
    const group = this.chooseTypeSmall ? this.newmandata : this.bigdata;
    const tier = group[this.chooseIndex];
    if (!tier) return;
    RedService.applyCash(tier.id, handleRed(this.updateInfo, this));
  }

  private onHistory(): void {
    RedService.getUserApplyCashList(handleRed(this.openHistory, this));
  }

  private closeView(): void {
    this.node.active = false;
    FMAppSDK.checkAutoFullVideo();
  }

  private openNotice(): void {
    if (this.dialogTishi) this.dialogTishi.active = true;
  }

  private closeNotice(): void {
    if (this.dialogTishi) this.dialogTishi.active = false;
  }

  private closeHistory(): void {
    if (this.historyPanel) this.historyPanel.active = false;
  }
}
