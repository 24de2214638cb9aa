// The operator console under /admin/: server-rendered pages over the console's queries, behind an operator
// login. Every POST carries the session's form token; every value on a page is escaped.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../../config/settings.ts';
import { readBody, send, sendText, type Note } from '../http.ts';
import { CashStatus, type Storage } from '../storage/Storage.ts';
import { dayOf } from '../time.ts';
import { operatorCount, Operators, sameToken, setOperator, type Session } from './auth.ts';
import { csv } from './csv.ts';
import { consoleDb, type ConsoleDb } from './db.ts';
import { ConsoleWatch } from './watch.ts';
import { evidenceOf } from './evidence.ts';
import { html, page, type Html, type Section } from './html.ts';
import { isMoveWord, OperatorRules, statusNames, writeLog, type MoveOutcome } from './operator.ts';
import {
  findPlayer,
  hourlyCredits,
  lastBan,
  ledger,
  operatorLog,
  payouts,
  queueOf,
  refusals,
  seen,
  totals,
} from './queries.ts';
import { reviewStatus } from '../rules.ts';
import {
  confirmView,
  exportView,
  loginView,
  logView,
  movedNotice,
  overviewView,
  playerView,
  queueView,
  type PendingMove,
  type ViewContext,
} from './views.ts';

/**
 * The name is shared by `cookie`, which writes it at login and clears it at logout, and by
 * `handle`, which looks it up on each request past the login page.
 */
const COOKIE = 'op_session';
const DAY = 86_400_000;
/**
 * Caps each of the two lists on the queue page and also the number of ids one posted move may act
 * on, which bounds the placeholders in `recordsOf`.
 */
const QUEUE_LIMIT = 200;
const LOG_PAGE = 100;
const MAX_FORM_BYTES = 64 * 1024;

/**
 * Goes out with every page, refusal, redirect and download below. Nothing loads by default, so a
 * page can run no script; inline styles must stay allowed because the page frame carries its
 * stylesheet in a style element, and `form-action 'self'` is what lets the console's own forms
 * post.
 */
const HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The start of the operator's day that holds `ms`. */
export function dayStart(ms: number, offsetMinutes: number): number {
  // `dayOf` gives the local calendar date, which is read as if it were UTC midnight and then
  // shifted back by the offset. With an offset of 480, 20:00 UTC is already 04:00 of the next
  // local day, so the result is 16:00 UTC, the moment that local day began.
  return Date.parse(`${dayOf(ms, offsetMinutes)}T00:00:00Z`) - offsetMinutes * 60_000;
}

/** The start of a "YYYY-MM-DD" day in the operator's time zone, or undefined. */
function parseDay(text: string | null, offsetMinutes: number): number | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const t = Date.parse(`${text}T00:00:00Z`);
  // The shape test lets impossible days through. Month 13 parses to NaN, and 30 February may roll
  // over into March, so the parsed time is formatted again and must give back the same text. The
  // finite check comes first so that `dayOf` never gets NaN.
  return Number.isFinite(t) && dayOf(t, 0) === text ? t - offsetMinutes * 60_000 : undefined;
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // A cookie value may itself contain "=", so everything after the first one is joined again:
    // "a=b=c" gives the name "a" and the value "b=c".
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/** What a start says about the operators; the development profile's `dev` is made here. */
export async function announceOperators(
  db: ConsoleDb,
  settings: Settings,
  now: number,
  log: (line: string) => void,
): Promise<void> {
  if (settings.server.profile === 'development') {
    // Twelve random bytes make 16 base64url characters. The password is stored before it is
    // logged, so a failed write never prints one that does not work.
    const password = randomBytes(12).toString('base64url');
    await setOperator(db, 'dev', password, now, true);
    log(`console at /admin/: operator dev, password ${password} (development profile; a new one each start)`);
  } else {
    if ((await operatorCount(db, false, true)) > 0)
      log('console: the development operator dev is not accepted under the production profile');
    if ((await operatorCount(db, false)) === 0)
      log(
        'console off: the database has no operator (add one with: tsx server/admin.ts operator add NAME); the game serves',
      );
  }
}

/**
 * `now` and `publicUrl` are functions because they are read at the time of use: the address is
 * asked for each time a cookie is built, and the clock is also handed to the login and move rules,
 * so they share one time source.
 */
export interface ConsoleOptions {
  settings: Settings;
  storage: Storage;
  now: () => number;
  /** The address players reach the server at; an https one marks the cookie Secure. */
  publicUrl: () => string;
}

/**
 * Built once, then `start`, any number of `handle` calls, and `stop`. A request passes a fixed
 * series of gates: the console must be on, the login page is answered, a session is required, a
 * POST must carry that session's form token, and only then is the path routed.
 */
export class OperatorConsole {
  readonly db: ConsoleDb;
  readonly operators: Operators;
  readonly rules: OperatorRules;
  /** What the game's rules leave for the console (server/rules.ts). */
  readonly watch: ConsoleWatch;
  private readonly offset: number;
  private readonly acceptDev: boolean;

  constructor(private readonly o: ConsoleOptions) {
    // Made first because the operators, the rules and the watch below all share this one handle.
    // `acceptDev` must likewise be set before it is passed to `Operators`.
    this.db = consoleDb(o.storage);
    const c = o.settings.server.console;
    this.acceptDev = o.settings.server.profile === 'development';
    this.operators = new Operators(this.db, c.loginFailures, c.sessionHours, o.now, this.acceptDev);
    this.rules = new OperatorRules(o.storage, this.db, o.now);
    this.watch = new ConsoleWatch(this.db);
    this.offset = o.settings.server.timeZoneOffsetMinutes;
  }

  /**
   * A latch: once true it stays true for the life of the process. While it is false, each request
   * counts the operators again.
   */
  private on = false;
  private purgeTimer?: NodeJS.Timeout;

  /**
   * Readies the console at start. `announce` (the one process of a server or group that speaks for it): under
   * the development profile the operator `dev` gets a fresh random password, printed in one line; under
   * production, a database without operators gets one line saying the console is off.
   */
  async start(announce: boolean, log: (line: string) => void): Promise<void> {
    // Must come before the count, since under the development profile this call creates the
    // operator that the count should find.
    if (announce) await announceOperators(this.db, this.o.settings, this.o.now(), log);
    this.on = (await operatorCount(this.db, this.acceptDev)) > 0;
    // Runs every ten minutes. A failed purge is dropped and the next tick tries again; without the
    // catch the rejection would go unhandled, which by default ends a Node process.
    this.purgeTimer = setInterval(() => void this.operators.purge().catch(() => {}), 600_000);
    // Keeps this timer alone from holding the process open.
    this.purgeTimer.unref();
  }

  /** Stops the timers and writes what is still counted. */
  async stop(): Promise<void> {
    // Clearing an undefined timer does nothing, so `stop` also works when `start` was never
    // called. A failed flush is swallowed so that it cannot make the shutdown reject.
    clearInterval(this.purgeTimer);
    await this.watch.flush().catch(() => {});
  }

  /** Answers one request below /admin/. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, note: Note): Promise<void> {
    // The console answers its own origin only.
    res.removeHeader('access-control-allow-origin');
    // An operator added while the server runs turns the console on.
    this.on ||= (await operatorCount(this.db, this.acceptDev)) > 0;
    if (!this.on)
      return this.refuse(res, note, 503, 'console off: no operator (tsx server/admin.ts operator add NAME)');
    const method = req.method ?? 'GET';
    // "/admin/player" becomes "/player", and a bare "/admin" leaves an empty string, which counts
    // as the front page.
    const sub = path.slice('/admin'.length) || '/';
    // The path is the client's text, so the note keeps at most 40 characters of it.
    note.op = `admin${sub}`.slice(0, 40);
    // Answered before the session lookup, because someone logging in has no session yet. Any
    // method other than POST gets the form.
    if (sub === '/login') {
      if (method === 'POST') return this.login(req, res, note);
      return this.html(res, note, 200, page({ title: '登录' }, loginView()));
    }
    const token = cookieOf(req, COOKIE);
    const session = await this.operators.session(token);
    // A page request is sent to the login form, but a POST is refused outright: a 303 would turn
    // it into a GET and silently drop what was submitted.
    if (!session) {
      if (method === 'POST') return this.refuse(res, note, 403, 'not logged in');
      note.code = 303;
      return send(res, 303, 'text/plain; charset=utf-8', '', { ...HEADERS, location: '/admin/login' });
    }
    if (method === 'POST') {
      const form = new URLSearchParams(await readBody(req, MAX_FORM_BYTES));
      // The token travels in the form, so the body has to be read first. Checking here, ahead of
      // `post`, covers every action routed there, including ones added later; the login POST was
      // answered above, before there was a session to hold a token.
      if (!sameToken(form.get('form') ?? '', session.formToken)) return this.refuse(res, note, 403, 'form token');
      return this.post(sub, form, session, token!, req, res, note);
    }
    if (method !== 'GET' && method !== 'HEAD') return this.refuse(res, note, 405, 'method not allowed');
    // `req.url` holds just the path and query, which `URL` cannot parse without a base. The host
    // is a dummy; only the search parameters are used.
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    switch (sub) {
      case '/':
        return this.show(res, note, session, 'queue', '提现审核', await this.queue(session));
      case '/player':
        return this.show(res, note, session, 'player', '玩家查询', await this.player(session, q.get('q') ?? ''));
      case '/overview':
        return this.show(res, note, session, 'overview', '数据概览', await this.overview());
      case '/log': {
        // A missing parameter becomes 0 and other text NaN. Both fail the check below, so the
        // newest page is shown.
        const before = Number(q.get('before'));
        // Asks for one line more than a page shows. With 101 rows back, 100 are shown and the view
        // is told there are older ones; with exactly 100 it is told there are none.
        const lines = await operatorLog(
          this.db,
          LOG_PAGE + 1,
          Number.isSafeInteger(before) && before > 0 ? before : undefined,
        );
        return this.show(
          res,
          note,
          session,
          'log',
          '操作日志',
          logView(this.view(session), lines.slice(0, LOG_PAGE), lines.length > LOG_PAGE),
        );
      }
      case '/export': {
        const today = dayOf(this.o.now(), this.offset);
        return this.show(res, note, session, 'export', '导出', exportView(today, today));
      }
      case '/export.csv':
        return this.exportCsv(res, note, session, q);
      default:
        return this.refuse(res, note, 404, 'not found');
    }
  }

  private view(s: Session): ViewContext {
    return { offsetMinutes: this.offset, formToken: s.formToken, now: this.o.now() };
  }

  /**
   * `extra` is spread last, so a caller can add to the common headers or override one.
   */
  private html(res: ServerResponse, note: Note, status: number, body: string, extra: Record<string, string> = {}) {
    note.code = status;
    send(res, status, 'text/html; charset=utf-8', body, { ...HEADERS, ...extra });
  }

  /**
   * Always answers 200, also when the body carries a notice about a bad form or an unknown player.
   * The other statuses go through `html` or `refuse`.
   */
  private show(res: ServerResponse, note: Note, s: Session, section: Section, title: string, body: Html) {
    this.html(res, note, 200, page({ title, section, operator: s.operator, formToken: s.formToken }, body));
  }

  /**
   * `why` goes both to the client and into the request's note, so it must hold nothing the client
   * should not read.
   */
  private refuse(res: ServerResponse, note: Note, status: number, why: string) {
    note.code = status;
    note.detail = why;
    sendText(res, status, why, HEADERS);
  }

  /**
   * Used for setting and for clearing: logout passes an empty value with a Max-Age of 0. The
   * browser replaces a cookie only when name and path match, so both cases must build them alike.
   */
  private cookie(value: string, maxAgeSeconds: number): string {
    const secure = this.o.publicUrl().startsWith('https:') ? '; Secure' : '';
    return `${COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
  }

  private async login(req: IncomingMessage, res: ServerResponse, note: Note) {
    const form = new URLSearchParams(await readBody(req, MAX_FORM_BYTES));
    const name = (form.get('name') ?? '').trim();
    const address = req.socket.remoteAddress ?? '';
    const r = await this.operators.login(name, form.get('password') ?? '', address);
    // Each attempt that gets an outcome is logged before the reply, failures and limited ones
    // included. The name is whatever was typed, so it is cut to 64 characters, and an empty one is
    // logged as "?".
    await writeLog(this.db, {
      at: this.o.now(),
      operator: name.slice(0, 64) || '?',
      action: r.kind === 'ok' ? 'login' : 'login-failed',
      subject: address,
      detail: r.kind === 'limited' ? '失败次数过多' : undefined,
    });
    if (r.kind === 'limited') {
      note.detail = 'login limited';
      return this.html(res, note, 429, page({ title: '登录' }, loginView('登录失败次数过多，请稍后再试')));
    }
    // One message covers both a wrong name and a wrong password, so the reply does not tell which
    // of the two it was.
    if (r.kind === 'wrong') {
      note.detail = 'wrong name or password';
      return this.html(res, note, 401, page({ title: '登录' }, loginView('账号或密码错误')));
    }
    // The two returns above leave only the successful result, which has a token. The 303 makes the
    // browser fetch the front page with GET, so a reload does not send the password again. The
    // cookie's age is in seconds: 12 session hours would give 43200.
    note.code = 303;
    send(res, 303, 'text/plain; charset=utf-8', '', {
      ...HEADERS,
      location: '/admin/',
      'set-cookie': this.cookie(r.token, this.o.settings.server.console.sessionHours * 3600),
    });
  }

  private async post(
    sub: string,
    form: URLSearchParams,
    s: Session,
    token: string,
    req: IncomingMessage,
    res: ServerResponse,
    note: Note,
  ): Promise<void> {
    switch (sub) {
      case '/logout':
        // The session is ended on the server first; clearing the cookie afterwards only tidies the
        // browser.
        await this.operators.logout(token);
        await writeLog(this.db, {
          at: this.o.now(),
          operator: s.operator,
          action: 'logout',
          subject: req.socket.remoteAddress ?? '',
        });
        note.code = 303;
        return send(res, 303, 'text/plain; charset=utf-8', '', {
          ...HEADERS,
          location: '/admin/login',
          'set-cookie': this.cookie('', 0),
        });
      case '/move':
        return this.move(form, s, res, note);
      case '/ban': {
        const uuid = form.get('uuid') ?? '';
        // Trimmed before the emptiness test below, so a reason of spaces alone counts as missing.
        const reason = (form.get('reason') ?? '').trim().slice(0, 200);
        const action = form.get('action');
        let notice: string;
        // The order of the chain matters: `rules.ban` runs only once the reason and the action
        // have passed. It is awaited before the player is read again below, so the page shows the
        // new state.
        if (!reason) notice = '请填写原因';
        else if (action !== 'ban' && action !== 'unban') notice = '未知操作';
        else if (await this.rules.ban(uuid, action === 'ban', reason, s.operator))
          notice = action === 'ban' ? '已封禁' : '已解除封禁';
        else notice = '没有这个玩家';
        return this.show(res, note, s, 'player', '玩家查询', await this.player(s, uuid, notice));
      }
      default:
        return this.refuse(res, note, 404, 'not found');
    }
  }

  /** The queue's buttons: a confirmation first, then the move; a banned player's payouts need a second one. */
  private async move(form: URLSearchParams, s: Session, res: ServerResponse, note: Note) {
    let ids = form.getAll('ids').map(Number);
    let to = form.get('to');
    const one = form.get('one');
    // A single row's button sends id and word together and overrides the ticked boxes: "17 paid"
    // gives the ids [17] and the word "paid". Without a space the word is undefined and fails the
    // check below.
    if (one) {
      const [id, word] = one.split(' ');
      ids = [Number(id)];
      to = word;
    }
    // Text that is no positive whole number is dropped and repeats are merged, so "7", "7", "x"
    // and "0" leave just 7. Without the merge the same record would be moved twice in one run.
    ids = [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))].slice(0, QUEUE_LIMIT);
    // Also keeps an empty list away from `recordsOf`, whose IN clause needs at least one id.
    if (!isMoveWord(to) || ids.length === 0)
      return this.show(
        res,
        note,
        s,
        'queue',
        '提现审核',
        await this.queue(s, html`<div class="notice warn">请先选择记录</div>`),
      );
    const rows = await this.recordsOf(ids);
    const payout = to === 'paid' || to === 'paying';
    // Nothing is changed until the form says `step=do`; anything else only shows the confirmation.
    if (form.get('step') !== 'do')
      return this.show(res, note, s, 'queue', '确认', confirmView(this.view(s), { ids, to, banned: false, rows }));
    const force = form.get('force') === '1';
    const outcomes: MoveOutcome[] = await this.rules.move(ids, reviewStatus[to], s.operator, force);
    const held = outcomes.filter((o) => o.kind === 'banned').map((o) => o.id);
    // The allowed records have already moved by now. If 4, 5 and 6 are to be paid and the player
    // of 5 is banned, 4 and 6 are done and reported, and the page asks again for 5 alone.
    if (payout && held.length && !force) {
      const pending: PendingMove = { ids: held, to, banned: true, rows: rows.filter((r) => held.includes(r.id)) };
      return this.show(
        res,
        note,
        s,
        'queue',
        '再次确认',
        html`${movedNotice(outcomes.filter((o) => o.kind !== 'banned')) ?? ''}${confirmView(this.view(s), pending)}`,
      );
    }
    return this.show(res, note, s, 'queue', '提现审核', await this.queue(s, movedNotice(outcomes)));
  }

  /**
   * Ids that match no record are simply absent from the result, so it may be shorter than `ids`.
   * The list must not be empty.
   */
  private async recordsOf(ids: number[]): Promise<PendingMove['rows']> {
    const rows = await this.db.all<{ id: number; uuid: string; coins: number; status: number; banned: number }>(
      `SELECT r.id, p.uuid, r.coins, r.status, p.banned FROM cash_records r JOIN players p ON p.id = r.player_id
       WHERE r.id IN (${ids.map(() => '?').join(', ')}) ORDER BY r.id`,
      ids,
    );
    return rows.map((r) => ({
      id: Number(r.id),
      uuid: String(r.uuid),
      coins: Number(r.coins),
      status: Number(r.status),
      banned: Number(r.banned) !== 0,
    }));
  }

  private async queue(s: Session, notice?: Html): Promise<Html> {
    // The two lists do not depend on each other and are read side by side, so they are not one
    // snapshot. Evidence is gathered for the pending list only, and has to wait for its rows.
    const [queue, paying] = await Promise.all([
      queueOf(this.db, CashStatus.Pending, QUEUE_LIMIT),
      queueOf(this.db, CashStatus.Paying, QUEUE_LIMIT),
    ]);
    const evidence = await evidenceOf(this.db, queue, dayStart(this.o.now(), this.offset), this.o.settings.server);
    return queueView(this.view(s), queue, evidence, paying, notice);
  }

  private async player(s: Session, q: string, notice?: string): Promise<Html> {
    q = q.trim().slice(0, 128);
    const player = q ? await findPlayer(this.db, q) : undefined;
    if (!player) return playerView(this.view(s), { q, notice });
    const [l, sn, ban] = await Promise.all([
      ledger(this.db, player.id),
      seen(this.db, player.id),
      lastBan(this.db, player.id, player.uuid),
    ]);
    return playerView(this.view(s), { q, player, lines: l.lines, balance: l.balance, seen: sn, ban, notice });
  }

  private async overview(): Promise<Html> {
    const now = this.o.now();
    const today = dayStart(now, this.offset);
    // Today counts as one of the seven days, hence six days back.
    const weekFrom = today - 6 * DAY;
    // This process's refusals up to now; the other workers' are at most a few seconds behind.
    await this.watch.flush();
    // Takes noon of each day, well away from both edges, to name it. The list runs from today
    // backwards, so `days[0]` is today.
    const days = Array.from({ length: 7 }, (_, i) => dayOf(today - i * DAY + 12 * 3_600_000, this.offset));
    const [t, w, rt, rw, hours] = await Promise.all([
      totals(this.db, today, today + DAY),
      totals(this.db, weekFrom, today + DAY),
      refusals(this.db, [days[0]]),
      refusals(this.db, days),
      hourlyCredits(this.db, today, 24),
    ]);
    return overviewView({ today: t, week: w, refusalsToday: rt, refusalsWeek: rw, hours, day: days[0] });
  }

  private async exportCsv(res: ServerResponse, note: Note, s: Session, q: URLSearchParams) {
    const from = parseDay(q.get('from'), this.offset);
    const to = parseDay(q.get('to'), this.offset);
    // Equal dates are allowed and mean a single day. On a bad range the form returns with the text
    // that was entered.
    if (from === undefined || to === undefined || to < from)
      return this.show(
        res,
        note,
        s,
        'export',
        '导出',
        exportView(q.get('from') ?? '', q.get('to') ?? '', '日期不对：请选择开始和结束日期'),
      );
    // `to` is the start of the last chosen day and `payouts` leaves its upper bound out, so a day
    // is added to include that day in full.
    const rows = await payouts(this.db, from, to + DAY);
    // Written before the file is sent: if the log line cannot be stored, no export goes out.
    await writeLog(this.db, {
      at: this.o.now(),
      operator: s.operator,
      action: 'export',
      subject: `${q.get('from')} .. ${q.get('to')}`,
      detail: `${rows.length} 笔`,
    });
    // 10000 coins make one yuan, so 12345 coins are written as 1.23; the coins column keeps the
    // exact figure. Times are in UTC, although the chosen days are local ones.
    const text = csv([
      ['record', 'user_id', 'uuid', 'openid', 'tier', 'coins', 'yuan', 'status', 'created', 'updated'],
      ...rows.map((r) => [
        r.id,
        r.playerId,
        r.uuid,
        r.openid ?? '',
        r.tierId,
        r.coins,
        (r.coins / 10000).toFixed(2),
        statusNames[r.status],
        new Date(r.createdAt).toISOString(),
        new Date(r.updatedAt).toISOString(),
      ]),
    ]);
    note.code = 200;
    // Both dates have passed `parseDay` by now, so only digits and dashes reach the file name in
    // this header.
    send(res, 200, 'text/csv; charset=utf-8', text, {
      ...HEADERS,
      'content-disposition': `attachment; filename="payouts-${q.get('from')}-${q.get('to')}.csv"`,
    });
  }
}
