// The bodies of the console's pages, from what the handlers read. Nothing here reads the database.
import { messages } from '../codes.ts';
import { CashStatus } from '../storage/Storage.ts';
import { timeText } from '../time.ts';
import { hourChart } from './chart.ts';
import type { Evidence } from './evidence.ts';
import { SEEN_LABELS } from './labels.ts';
import { html, Html, tokenField } from './html.ts';
import type { MoveOutcome, MoveWord } from './operator.ts';
import type { LedgerLine, LogLine, PlayerRow, QueueRow, Seen, Totals } from './queries.ts';

/**
 * Keyed by the stored status number. The type promises a string for any number, but an unlisted
 * one gives undefined, so the places that read it fall back to the number itself.
 */
export const STATUS_LABELS: Record<number, string> = {
  [CashStatus.Pending]: '待审核',
  [CashStatus.Paying]: '打款中',
  [CashStatus.Paid]: '已打款',
  [CashStatus.Refused]: '已拒绝',
  [CashStatus.Failed]: '打款失败',
};
/**
 * The key order is also the order of the buttons under the queue, which are built from
 * Object.keys. Moving a line here moves a button there. The wording differs from the status labels
 * where a button names an act, as with 拒绝 against 已拒绝.
 */
export const MOVE_LABELS: Record<MoveWord, string> = {
  paying: '打款中',
  paid: '已打款',
  refused: '拒绝',
  failed: '打款失败',
};

/**
 * What a page needs from its request apart from the data it shows.
 */
export interface ViewContext {
  /**
   * Passed to timeText for each printed time, so all times on a page share one offset.
   */
  offsetMinutes: number;
  /**
   * Goes into the hidden field of the forms that move records or ban a player.
   */
  formToken: string;
  /**
   * One moment for the whole page, so that ages in different rows are measured from the same
   * point.
   */
  now: number;
}

/**
 * 10,000 coins make one yuan, rounded to two decimals for display: 12,345 coins give "1.23". Sums
 * are done in coins, not on this text.
 */
const yuan = (coins: number) => (coins / 10000).toFixed(2);
/**
 * Shows the exact coins first and the rounded yuan beside them, as in 25,000 (2.50 元).
 */
export const money = (coins: number) =>
  html`${coins.toLocaleString('en-US')} <span class="muted">(${yuan(coins)} 元)</span>`;

/** "3天4小时", "25分钟" */
export function age(ms: number): string {
  // A negative span, from a time later than now, counts as 0 minutes. Parts are cut off, not
  // rounded, and at most two units are shown: 90 minutes give 1小时30分, and 76 hours give 3天4小时 with
  // the minutes dropped.
  const m = Math.max(0, Math.floor(ms / 60_000));
  if (m < 60) return `${m}分钟`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}小时${m % 60}分`;
  return `${Math.floor(h / 24)}天${h % 24}小时`;
}

/** A table's header row; a name starting with "#" heads a column of numbers. */
const head = (...names: string[]) =>
  html`<thead>
    <tr>
      ${names.map((n) => (n.startsWith('#') ? html`<th class="n">${n.slice(1)}</th>` : html`<th>${n}</th>`))}
    </tr>
  </thead>`;

/**
 * Undefined means there is no figure and prints a dash, while 0 still prints as "0.0 秒".
 */
const seconds = (ms: number | undefined) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(1)} 秒`);
const statusTag = (s: number) => html`<span class="tag">${STATUS_LABELS[s] ?? s}</span>`;

/**
 * The predicate lets one list fill two columns of the queue, devices in one and addresses in the
 * other. The count of other accounts sharing a value is left out at 0, muted at 1 and marked bad
 * from 2 on. The player page uses the same threshold of 2, so change both together.
 */
function seenList(list: Seen[], kinds: (k: string) => boolean): Html {
  const shown = list.filter((s) => kinds(s.kind));
  if (shown.length === 0) return html`<span class="muted">—</span>`;
  return html`${shown.map(
    (s) =>
      html`<div>
        <span class="muted">${SEEN_LABELS[s.kind] ?? s.kind}</span>
        <span class="mono ${s.kind === 'address' ? 'nw' : ''}">${s.value}</span
        >${s.others > 0 ? html` <span class="${s.others >= 2 ? 'bad' : 'muted'}">+${s.others} 个其他账号</span>` : ''}
      </div>`,
  )}`;
}

/** The records approved and being paid out, which the payment team's result moves on to paid or failed. */
function payingTable(v: ViewContext, paying: QueueRow[]): Html {
  // The result is placed inside the queue's form, so it has no form or token of its own. Its
  // checkboxes use the same "ids" name as the queue's, which means the buttons for ticked records
  // act on ticks in both tables.
  if (paying.length === 0) return html``;
  return html`<h2>打款中 <span class="muted small">${paying.length} 笔</span></h2>
    <table>
      ${head('', '记录', '金额', '玩家', '申请时间', '')}
      <tbody>
        ${paying.map(
          (r) =>
            html`<tr data-paying="${r.id}">
              <td><input type="checkbox" name="ids" value="${r.id}" aria-label="选择 ${r.id}" /></td>
              <td class="n">#${r.id}</td>
              <td>${money(r.coins)}</td>
              <td>
                <a href="/admin/player?q=${encodeURIComponent(r.uuid)}" class="mono">${r.uuid}</a
                >${r.banned ? html` <span class="tag banned">已封禁</span>` : ''}
              </td>
              <td>${timeText(r.createdAt, v.offsetMinutes)}</td>
              <td>
                ${(['paid', 'failed'] as MoveWord[]).map((to) => html`<button type="submit" name="one" value="${`${r.id} ${to}`}">${MOVE_LABELS[to]}</button> `)}
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/**
 * Builds the review page as one form with two kinds of button. A button in a row sends "one" with
 * the record and the word, such as "12 paid"; a button in the bar sends "to" with the word and
 * applies to the ticked ids. A browser submits just the pressed button, which is how the two cases
 * stay apart. Ticked ids go along with a row button too, so the receiver has to look at "one" to
 * know which record was meant.
 */
export function queueView(
  v: ViewContext,
  queue: QueueRow[],
  evidence: Map<number, Evidence>,
  paying: QueueRow[],
  notice?: Html,
): Html {
  const rows = queue.map((r) => {
    // Evidence is keyed by player, not by record, so two records of one player share an entry. The
    // map must cover each player in the queue: a missing one throws further down and the whole
    // page is lost.
    const e = evidence.get(r.playerId)!;
    // The player's records include the one under review, so it is taken out by id. The cell shows
    // the last six of the rest and, beyond six, the full count: with eight others it lists six and
    // then 共 8 笔.
    const earlier = e.records.filter((x) => x.id !== r.id);
    return html`<tr data-record="${r.id}">
      <td><input type="checkbox" name="ids" value="${r.id}" aria-label="选择 ${r.id}" /></td>
      <td class="n nw">
        #${r.id}
        <div class="small muted">${timeText(r.createdAt, v.offsetMinutes)}</div>
        <div class="small muted">等待 ${age(v.now - r.createdAt)}</div>
      </td>
      <td class="nw">
        ${money(r.coins)}
        <div class="small muted">档位 ${r.tierId}</div>
      </td>
      <td>
        <a href="/admin/player?q=${encodeURIComponent(r.uuid)}" class="mono">${r.uuid}</a>
        <div class="small nw">用户ID ${r.playerId} · 注册 ${age(v.now - r.playerCreatedAt)}</div>
        ${r.banned ? html`<span class="tag banned">已封禁</span>` : ''}
      </td>
      <td>
        <dl class="ev">
          <dt>余额</dt>
          <dd>${money(r.money)}</dd>
          <dt>累计金币</dt>
          <dd>${e.coinsAll.toLocaleString('en-US')} · 今日 ${e.coinsToday.toLocaleString('en-US')}</dd>
          <dt>视频</dt>
          <dd>今日 ${e.videosToday} · 累计 ${e.videosAll}</dd>
          <dt>完成用时</dt>
          <dd class="nw">中位 ${seconds(e.medianMs)} · 最短 ${seconds(e.shortestMs)}</dd>
        </dl>
      </td>
      <td class="small">
        ${earlier.length === 0 ? html`<span class="muted">无</span>` : earlier.slice(-6).map((x) => html`<div>#${x.id} ${yuan(x.coins)}元 ${statusTag(x.status)}</div>`)}${earlier.length > 6 ? html`<div class="muted">共 ${earlier.length} 笔</div>` : ''}
      </td>
      <td class="small">${seenList(e.seen, (k) => k !== 'address')}</td>
      <td class="small">${seenList(e.seen, (k) => k === 'address')}</td>
      <td>
        ${e.flags.length ? e.flags.map((f) => html`<div class="flag">${f}</div>`) : html`<span class="muted">—</span>`}
      </td>
      <td>
        <div class="bar" style="margin:0;flex-direction:column;align-items:stretch">
          ${(['paid', 'refused'] as MoveWord[]).map(
            (to) => html`<button type="submit" name="one" value="${`${r.id} ${to}`}">${MOVE_LABELS[to]}</button>`,
          )}
        </div>
      </td>
    </tr>`;
  });
  // The empty row spans ten columns, the number of names given to head and of cells in each row
  // above. A column added to one needs adding to all three. The notice is placed outside the form,
  // and the paying table inside it.
  return html`<h1>提现审核 <span class="muted small">待审核 ${queue.length} 笔，最早的在前</span></h1>
    ${notice ?? ''}
    <form method="post" action="/admin/move">
      ${tokenField(v.formToken)}
      <table>
        ${head('', '记录', '金额', '玩家', '收益', '以往提现', '设备', '地址', '风险提示', '')}
        <tbody>
          ${
            rows.length
              ? rows
              : html`<tr>
                  <td colspan="10" class="muted">没有待审核的提现</td>
                </tr>`
          }
        </tbody>
      </table>
      <div class="bar">
        选中的记录：${(Object.keys(MOVE_LABELS) as MoveWord[]).map(
          (to) =>
            html`<button
              type="submit"
              name="to"
              value="${to}"
              class="${to === 'paid' ? 'primary' : to === 'refused' ? 'danger' : ''}"
            >
              ${MOVE_LABELS[to]}
            </button>`,
        )}
      </div>
      ${payingTable(v, paying)}
    </form>`;
}

/**
 * The state between choosing a move and carrying it out. The page displays rows but posts ids, so
 * both must describe the same records, or the operator would confirm something other than what is
 * shown.
 */
export interface PendingMove {
  ids: number[];
  /**
   * One target for all the records; a mixed set of moves cannot be expressed.
   */
  to: MoveWord;
  /** The records of banned players among them, for the second confirmation. */
  banned: boolean;
  /**
   * The status is the one before the move, shown so that the operator can see what will change.
   */
  rows: Array<{ id: number; uuid: string; coins: number; status: number; banned: boolean }>;
}

/**
 * Serves both confirmations. It posts to the same address as the queue, and the hidden "step" with
 * "do" is what sets a confirmed move apart from a first request. The "force" field is added just
 * for the banned case, so a plain confirmation does not carry consent for banned players. Each id
 * is a hidden field of the same name, as the checkboxes send them.
 */
export function confirmView(v: ViewContext, m: PendingMove): Html {
  return html`<h1>${m.banned ? '再次确认：已封禁玩家' : '确认操作'}</h1>
    ${m.banned ? html`<div class="notice error">以下记录属于已封禁的玩家。确定仍要改为「${MOVE_LABELS[m.to]}」吗？</div>` : html`<div class="notice">将以下 ${m.ids.length} 笔记录改为「${MOVE_LABELS[m.to]}」。</div>`}
    <table>
      ${head('记录', '玩家', '#金额', '当前状态')}
      <tbody>
        ${m.rows.map(
          (r) =>
            html`<tr>
              <td>#${r.id}</td>
              <td class="mono">${r.uuid} ${r.banned ? html`<span class="tag banned">已封禁</span>` : ''}</td>
              <td class="n">${money(r.coins)}</td>
              <td>${statusTag(r.status)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    <form method="post" action="/admin/move" class="bar">
      ${tokenField(v.formToken)} ${m.ids.map((id) => html`<input type="hidden" name="ids" value="${id}" />`)}
      <input type="hidden" name="to" value="${m.to}" /><input type="hidden" name="step" value="do" />
      ${m.banned ? html`<input type="hidden" name="force" value="1" />` : ''}
      <button type="submit" class="${m.banned || m.to === 'refused' ? 'danger' : 'primary'}">
        确认${MOVE_LABELS[m.to]}
      </button>
      <a class="button" href="/admin/">取消</a>
    </form>`;
}

export function movedNotice(outcomes: MoveOutcome[]): Html | undefined {
  // Undefined, not an empty box, so that queueView leaves the notice out when nothing was
  // attempted.
  if (outcomes.length === 0) return undefined;
  const moved = outcomes.filter((o) => o.kind === 'moved');
  // One record that did not move is enough to turn the notice into a warning, and each such record
  // is named with its reason. The last branch takes any kind other than "unknown" and
  // "not-allowed" as a banned player, so a new kind of outcome needs its own branch before it.
  const others = outcomes.filter((o) => o.kind !== 'moved');
  return html`<div class="notice ${others.length ? 'warn' : ''}">
    已处理 ${moved.length}
    笔${others.map(
      (o) =>
        html`；#${o.id}
        ${o.kind === 'unknown' ? '不存在' : o.kind === 'not-allowed' ? `不能从「${STATUS_LABELS[o.from] ?? o.from}」变更` : '属于已封禁玩家，未处理'}`,
    )}
  </div>`;
}

/**
 * Looked up by the line's kind with no fallback, so each kind of ledger line needs an entry here.
 */
const LEDGER_LABELS = { credit: '视频入账', withdrawal: '提现', refund: '退回' } as const;

/**
 * Describes three pages in one: no query, a query without a match, and a player found. When player
 * is set, lines, balance and seen must be set too, because playerView reads them with non-null
 * assertions.
 */
export interface PlayerPage {
  /**
   * The text as typed, put back into the search box; an empty string means that nothing was
   * searched.
   */
  q: string;
  player?: PlayerRow;
  lines?: LedgerLine[];
  /**
   * The figure that the sum of the ledger is checked against. The card's own balance comes from
   * player.money, so the two should be read together.
   */
  balance?: number;
  seen?: Seen[];
  /**
   * May hold a ban or an unban; its action decides which word is printed next to the player's
   * state.
   */
  ban?: LogLine;
  notice?: string;
}

export function playerView(v: ViewContext, p: PlayerPage): Html {
  // Built first because all three outcomes start with it, so the search box and any notice stay on
  // the page even when no player is found.
  const search = html`<h1>玩家查询</h1>
    <form method="get" action="/admin/player" class="bar">
      <input type="search" name="q" value="${p.q}" placeholder="uuid 或 用户ID" size="40" autofocus />
      <button type="submit" class="primary">查询</button>
    </form>
    ${p.notice ? html`<div class="notice">${p.notice}</div>` : ''}`;
  if (!p.q) return search;
  const pl = p.player;
  if (!pl)
    return html`${search}
      <div class="notice warn">没有找到玩家「${p.q}」</div>`;
  // Starts from zero, so the lines must be the player's complete ledger, oldest first. A partial
  // list would give wrong balances in the rows and a false mismatch below.
  let running = 0;
  const rows = p.lines!.map((l) => {
    // Added before the row is built, so the last column shows the balance after that line. Amounts
    // carry their sign: a credit of 300 and then a withdrawal of -200 show 300 and 100.
    running += l.amount;
    return html`<tr>
      <td>${timeText(l.at, v.offsetMinutes)}</td>
      <td>${LEDGER_LABELS[l.kind]}</td>
      <td>
        ${l.kind === 'credit' ? '' : `#${l.ref}`}
        ${l.kind === 'withdrawal' && l.status !== null ? statusTag(l.status) : ''}
      </td>
      <td class="n ${l.amount < 0 ? 'bad' : 'ok'}">${l.amount > 0 ? '+' : ''}${l.amount.toLocaleString('en-US')}</td>
      <td class="n">${running.toLocaleString('en-US')}</td>
    </tr>`;
  });
  // An exact comparison of whole coins, with no tolerance. If the lines add up to 100 and the
  // balance is 150, the page reports a difference of 50; a negative difference means that the
  // balance is below the ledger.
  const agrees = running === p.balance;
  // The ban form sends the opposite of the state shown, ban for an active player and unban for a
  // banned one, and the browser demands a reason of at most 200 characters for either.
  return html`${search}
    <div class="card">
      <dl class="ev">
        <dt>uuid</dt>
        <dd class="mono">${pl.uuid}</dd>
        <dt>用户ID</dt>
        <dd>${pl.id}</dd>
        <dt>微信 openid</dt>
        <dd class="mono">${pl.openid ?? '—'}</dd>
        <dt>注册</dt>
        <dd>${timeText(pl.createdAt, v.offsetMinutes)}（${age(v.now - pl.createdAt)}前）</dd>
        <dt>余额</dt>
        <dd>${money(pl.money)}</dd>
        <dt>状态</dt>
        <dd>
          ${pl.banned ? html`<span class="tag banned">已封禁</span>` : '正常'}${p.ban ? html` <span class="muted small">${p.ban.action === 'ban' ? '封禁' : '解封'}于 ${timeText(p.ban.at, v.offsetMinutes)}，${p.ban.operator}：${p.ban.detail ?? ''}</span>` : ''}
        </dd>
      </dl>
      <form method="post" action="/admin/ban" class="bar">
        ${tokenField(v.formToken)}
        <input type="hidden" name="uuid" value="${pl.uuid}" />
        <input type="hidden" name="action" value="${pl.banned ? 'unban' : 'ban'}" />
        <input type="text" name="reason" placeholder="原因（必填）" required maxlength="200" size="40" />
        <button type="submit" class="${pl.banned ? '' : 'danger'}">${pl.banned ? '解除封禁' : '封禁'}</button>
      </form>
    </div>
    <div class="notice ${agrees ? 'good' : 'error'}" id="ledger-check">
      ${agrees ? html`<span class="ok">账目一致</span>：流水合计 ${running.toLocaleString('en-US')} = 余额 ${p.balance!.toLocaleString('en-US')}` : html`<span class="bad">账目不符</span>：流水合计 ${running.toLocaleString('en-US')}，余额 ${p.balance!.toLocaleString('en-US')}，相差 ${(p.balance! - running).toLocaleString('en-US')}`}
    </div>
    <h2>设备与地址</h2>
    <table>
      ${head('类型', '值', '最近', '#其他账号')}
      <tbody>
        ${
          p.seen!.length
            ? p.seen!.map(
                (s) =>
                  html`<tr>
                    <td>${SEEN_LABELS[s.kind] ?? s.kind}</td>
                    <td class="mono">${s.value}</td>
                    <td>${timeText(s.lastAt, v.offsetMinutes)}</td>
                    <td class="n ${s.others >= 2 ? 'bad' : ''}">${s.others}</td>
                  </tr>`,
              )
            : html`<tr>
                <td colspan="4" class="muted">无记录</td>
              </tr>`
        }
      </tbody>
    </table>
    <h2>金币流水</h2>
    <table>
      ${head('时间', '类型', '记录', '#金币', '#余额')}
      <tbody>
        ${
          rows.length
            ? rows
            : html`<tr>
                <td colspan="5" class="muted">无流水</td>
              </tr>`
        }
      </tbody>
    </table>`;
}

/**
 * Two sets of the same totals for two spans, so that each row can be computed twice by one
 * function.
 */
export interface OverviewPage {
  today: Totals;
  week: Totals;
  /**
   * Codes without refusals may be missing from a list; the view fills them in as 0.
   */
  refusalsToday: Array<{ code: number; n: number }>;
  refusalsWeek: Array<{ code: number; n: number }>;
  /**
   * The index is the hour of the day, and it supplies the label: index 7 becomes "07时".
   */
  hours: number[];
  day: string;
}

export function overviewView(o: OverviewPage): Html {
  // Each row pairs a label with a function of the totals, applied once to today and once to the
  // week. A new row is one entry here, and both columns follow from it.
  const rows: Array<[string, (t: Totals) => Html | string]> = [
    ['新增玩家', (t) => String(t.newPlayers)],
    ['活跃玩家', (t) => String(t.activePlayers)],
    ['视频入账次数', (t) => String(t.videos)],
    ['入账金币', (t) => money(t.coins)],
    ['申请提现', (t) => html`${t.requested} 笔 · ${money(t.requestedCoins)}`],
    ['已打款', (t) => html`${t.paid} 笔 · ${money(t.paidCoins)}`],
    ['已拒绝', (t) => html`${t.refused} 笔 · ${money(t.refusedCoins)}`],
  ];
  // Joins the codes of both lists, so that one refused only earlier in the week still gets a row.
  // The comparator is needed because the default sort compares numbers as text and would put 1000
  // before 200.
  const codes = [...new Set([...o.refusalsWeek, ...o.refusalsToday].map((r) => r.code))].sort((a, b) => a - b);
  const count = (list: Array<{ code: number; n: number }>, code: number) => list.find((r) => r.code === code)?.n ?? 0;
  return html`<h1>数据概览 <span class="muted small">${o.day}</span></h1>
    <div class="grid">
      <div class="stat">今日新增<b>${o.today.newPlayers}</b></div>
      <div class="stat">今日活跃<b>${o.today.activePlayers}</b></div>
      <div class="stat">今日视频<b>${o.today.videos}</b></div>
      <div class="stat">今日申请提现<b>${yuan(o.today.requestedCoins)} 元</b></div>
    </div>
    <h2>今日与近 7 天</h2>
    <table>
      ${head('', '#今日', '#近 7 天')}
      <tbody>
        ${rows.map(
          ([label, f]) =>
            html`<tr>
              <th>${label}</th>
              <td class="n">${f(o.today)}</td>
              <td class="n">${f(o.week)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    <h2>拒绝原因（按返回码）</h2>
    <table>
      ${head('返回码', '含义', '#今日', '#近 7 天')}
      <tbody>
        ${
          codes.length
            ? codes.map(
                (c) =>
                  html`<tr>
                    <td>${c}</td>
                    <td>${messages[c] ?? ''}</td>
                    <td class="n">${count(o.refusalsToday, c)}</td>
                    <td class="n">${count(o.refusalsWeek, c)}</td>
                  </tr>`,
              )
            : html`<tr>
                <td colspan="4" class="muted">无</td>
              </tr>`
        }
      </tbody>
    </table>
    <h2>今日每小时入账视频</h2>
    <div class="card">
      ${new Html(
        hourChart(
          o.hours,
          o.hours.map((_, h) => `${String(h).padStart(2, '0')}时`),
          '今日每小时入账视频',
        ),
      )}
    </div>`;
}

/**
 * A lookup with a fallback: an action with no label here appears in the log as its raw word, so a
 * new one is still readable.
 */
const ACTION_LABELS: Record<string, string> = {
  move: '变更提现',
  ban: '封禁',
  unban: '解封',
  login: '登录',
  'login-failed': '登录失败',
  logout: '退出',
  export: '导出',
  'operator-add': '添加运营',
  'operator-remove': '删除运营',
};

// The log keeps states as words (the command prints them too); the page shows them as the queue does.
const STATE_LABELS: Record<string, string> = {
  pending: '待审核',
  paying: '打款中',
  paid: '已打款',
  refused: '已拒绝',
  failed: '打款失败',
  banned: '已封禁',
  active: '正常',
};
/**
 * Null, for an entry without such a state, gives an empty cell, and a word without a label is
 * printed as it is.
 */
const stateLabel = (w: string | null) => (w === null ? '' : (STATE_LABELS[w] ?? w));

/**
 * Pages backwards by id: the link for older entries passes the id of the last line shown as
 * "before". That needs the lines newest first, and more may be true only when there is at least
 * one line, since reading the id from an empty list would throw.
 */
export function logView(v: ViewContext, lines: LogLine[], more: boolean): Html {
  return html`<h1>操作日志 <span class="muted small">最新的在前</span></h1>
    <table>
      ${head('时间', '操作人', '操作', '对象', '之前', '之后', '说明')}
      <tbody>
        ${
          lines.length
            ? lines.map(
                (l) =>
                  html`<tr>
                    <td>${timeText(l.at, v.offsetMinutes)}</td>
                    <td>${l.operator}</td>
                    <td>${ACTION_LABELS[l.action] ?? l.action}</td>
                    <td class="mono">${l.subject}</td>
                    <td>${stateLabel(l.before)}</td>
                    <td>${stateLabel(l.after)}</td>
                    <td>${l.detail ?? ''}</td>
                  </tr>`,
              )
            : html`<tr>
                <td colspan="7" class="muted">无记录</td>
              </tr>`
        }
      </tbody>
    </table>
    ${more ? html`<div class="bar"><a class="button" href="/admin/log?before=${lines[lines.length - 1].id}">更早</a></div>` : ''}`;
}

/**
 * The dates are passed back in, so a refused range stays in the fields next to its error. The form
 * uses GET, which puts both dates in the query of the CSV address.
 */
export function exportView(from: string, to: string, error?: string): Html {
  return html`<h1>导出打款记录</h1>
    ${error ? html`<div class="notice error">${error}</div>` : ''}
    <div class="card">
      已打款与打款中的提现记录（按申请日期），CSV 文件。
      <form method="get" action="/admin/export.csv" class="bar">
        <label>从 <input type="date" name="from" value="${from}" required /></label>
        <label>到 <input type="date" name="to" value="${to}" required /></label>
        <button type="submit" class="primary">导出 CSV</button>
      </form>
    </div>`;
}

/**
 * The message is the reason why a login was refused. The name typed before is not a parameter, so
 * the form comes back with both fields empty.
 */
export function loginView(message?: string): Html {
  return html`<form class="login" method="post" action="/admin/login">
    <h1>运营后台登录</h1>
    ${message ? html`<div class="notice error">${message}</div>` : ''}
    <label for="name">账号</label><input type="text" id="name" name="name" autocomplete="username" required autofocus />
    <label for="password">密码</label
    ><input type="password" id="password" name="password" autocomplete="current-password" required />
    <button type="submit" class="primary">登录</button>
  </form>`;
}
