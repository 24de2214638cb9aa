// The operator console over HTTP on both engines: logins and their limits, sessions, form tokens, escaping,
// every move from the console's buttons and from the operator command, and the ledger check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../config/settings.ts';
import { runAdmin } from '../admin.ts';
import type { RunningServer, ServerOptions } from '../app.ts';
import { ConsoleBrowser } from '../testing/consoleBrowser.ts';
import { testStorages } from '../testing/storages.ts';
import { useTestServers } from '../testing/testServer.ts';
import { completeVideo, createTicket } from '../testing/tickets.ts';
import { CashStatus, type Storage } from '../storage/Storage.ts';
import { consoleDb } from './db.ts';

const engines = testStorages('console');
const start = useTestServers();

/**
 * 02:00 UTC and 10:00 at the 480-minute offset are the same calendar day, so the export test can
 * ask for 2025-03-01.
 */
const T0 = Date.parse('2025-03-01T02:00:00Z');
/**
 * The 3000 coins here are behind the balances below: a player credited with 5000 holds 2000 while
 * the withdrawal stands, and 5000 again once it is refunded.
 */
const tier = { id: 1, isLarge: 0, amount: 3000, limitType: 1, dailyCount: 9, allCount: 9 };
const PASSWORD = 'correct horse battery';

interface Stage {
  server: RunningServer;
  storage: Storage;
  /**
   * An object and not a bare number, because the server reads `clock.now` anew at each call: a
   * test moves time by assigning to it.
   */
  clock: { now: number };
  lines: string[];
  browser(): ConsoleBrowser;
  /** A player with `coins` credited, and a pending withdrawal of one tier. */
  withdrawal(uuid: string, coins?: number): Promise<{ playerId: number; recordId: number }>;
}

/**
 * Starts a server on a new storage with a single tier on offer, then adds the operator alice
 * through the command on that same storage. The browsers can log in only after that second step.
 */
async function stage(make: () => Promise<Storage>, server: ServerOptions['server'] = {}) {
  const storage = await make();
  const clock = { now: T0 };
  const lines: string[] = [];
  const base = loadSettings();
  const running = await start({
    settings: base,
    storage,
    server: { cashConfigList: [tier], ...server },
    now: () => clock.now,
    log: (l) => void lines.push(l),
  });
  // The password is handed over with a newline at its end, while the logins send it without one,
  // so the command has to drop the newline for them to match.
  const added = await runAdmin(storage, ['operator', 'add', 'alice'], T0, 480, base.server.autoReview, {
    readPassword: async () => `${PASSWORD}\n`,
  });
  expect(added.out).toEqual(['operator alice added']);
  // Numbers the ticket keys, so a player who withdraws twice in one test, as ledger-one does, gets
  // a new key each time.
  let tickets = 0;
  const s: Stage = {
    server: running,
    storage,
    clock,
    lines,
    browser: () => new ConsoleBrowser(running.url),
    // Works on the storage directly and not over HTTP: credits the coins through a completed
    // ticket, then withdraws the tier. Calling it again with the same uuid adds to the same
    // player, whose balance carries over.
    async withdrawal(uuid, coins = 5000) {
      const p = await storage.ensureDevice(uuid, clock.now);
      const key = `k${++tickets}-${uuid}`;
      await createTicket(storage, key, p.id, clock.now - 30_000, clock.now + 600_000);
      await completeVideo(storage, { key, playerId: p.id, now: clock.now, day: 'd', coins, dailyCap: 50 });
      const w = await storage.withdraw({ playerId: p.id, tier, now: clock.now, day: 'd' });
      // Anything but 'done' ends the test here with the kind as its message; past this line the
      // type is narrowed, so `recordId` can be read.
      if (w.kind !== 'done') throw new Error(w.kind);
      return { playerId: p.id, recordId: w.recordId };
    },
  };
  return s;
}

/**
 * Reads the status from storage and not from a page, so a move is checked by what was stored. It
 * gives undefined when the id is not among the records read.
 */
const statusOf = async (s: Storage, id: number) => (await s.records({ limit: 1000 })).find((r) => r.id === id)?.status;

describe.each(engines)('%s', (_name, make) => {
  // One stage serves all the tests of an engine, so players, records and log rows pile up from
  // test to test. Each test therefore uses uuids of its own and must leave the clock at T0.
  let st: Stage;
  beforeAll(async () => {
    st = await stage(make);
  });
  afterAll(async () => {
    // The server stops before its storage closes, so that no request is left running on a closed
    // database.
    await st.server.close();
    await st.storage.close();
  });

  it('logs in with the right password only, with a strict HttpOnly cookie; sessions expire and cannot be forged', async () => {
    const b = st.browser();
    expect((await b.get('/admin/')).headers.get('location')).toBe('/admin/login');
    const wrong = await b.login('alice', 'not the password');
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('账号或密码错误');
    expect(b.cookie).toBe('');
    // An unknown name gets the same 401 as a wrong password.
    expect((await b.login('nobody', PASSWORD)).status).toBe(401);

    const ok = await b.post('/admin/login', { name: 'alice', password: PASSWORD });
    expect(ok.status).toBe(303);
    const cookie = ok.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^op_session=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/admin');
    expect(cookie).not.toContain('Secure');
    for (const page of ['/admin/', '/admin/overview', '/admin/log', '/admin/export', '/admin/player?q=nobody'])
      expect((await b.get(page)).status).toBe(200);

    const forged = st.browser();
    // Keeps the real token's length and changes just its last two characters, so the session must
    // be found by the whole value.
    forged.cookie = `op_session=${b.cookie.split('=')[1].slice(0, -2)}xx`;
    expect((await forged.get('/admin/')).status).toBe(303);

    // One millisecond past twelve hours, the session no longer opens the page and the answer is
    // the redirect to the login.
    st.clock.now += 12 * 3_600_000 + 1;
    expect((await b.get('/admin/')).status).toBe(303);
    // The clock is shared with the tests that follow, so it is put back before the next login.
    st.clock.now = T0;

    // The log must hold both outcomes from above: the login that worked and the ones that failed.
    const log = await (await loggedIn(st)).get('/admin/log');
    expect(log.text).toMatch(/<td>alice<\/td><td>登录<\/td>/);
    expect(log.text).toContain('登录失败');
  });

  it('refuses a POST without the form token of its session (403), and logs out', async () => {
    const b = await loggedIn(st);
    const { recordId } = await st.withdrawal('token-check');
    // Three tokens that belong to no session: an empty one, 43 letters x, and what a browser holds
    // before any login. An empty string is sent as a single space, so the third argument is never
    // empty.
    for (const form of ['', 'x'.repeat(43), st.browser().formToken])
      expect((await b.post('/admin/move', { ids: String(recordId), to: 'paid', step: 'do' }, form || ' ')).status).toBe(
        403,
      );
    // The refusals must come before any write: after three of them the record is still where it
    // was.
    expect(await statusOf(st.storage, recordId)).toBe(CashStatus.Pending);
    // Another session's token does not serve this one.
    const other = await loggedIn(st);
    // This token is a live one, but it was issued to the other login, so being valid somewhere is
    // not enough.
    expect(
      (await b.post('/admin/move', { ids: String(recordId), to: 'paid', step: 'do' }, other.formToken)).status,
    ).toBe(403);
    // No token is passed here, yet the logout goes through, so the test browser sends the one of
    // its own session. After it the same cookie opens nothing.
    expect((await b.post('/admin/logout', {})).status).toBe(303);
    expect((await b.get('/admin/')).status).toBe(303);
    // Without a session the POST is refused with 403, where a GET would be redirected to the
    // login.
    expect((await st.browser().post('/admin/logout', {})).status).toBe(403);
  });

  it('moves records from the queue through a confirmation, one or a selection, with the log before and after', async () => {
    const b = await loggedIn(st);
    const a = await st.withdrawal('mover-a');
    const c = await st.withdrawal('mover-b');
    const d = await st.withdrawal('mover-c');
    // Pairs and not an object, since `ids` occurs once per selected record. Without `step` set to
    // `do` the answer is just the confirmation page, and nothing is stored yet.
    const confirm = await b.post('/admin/move', [
      ['ids', String(a.recordId)],
      ['ids', String(c.recordId)],
      ['to', 'paying'],
    ]);
    expect(confirm.text).toContain('确认操作');
    expect(await statusOf(st.storage, a.recordId)).toBe(CashStatus.Pending);
    await b.post('/admin/move', [
      ['ids', String(a.recordId)],
      ['ids', String(c.recordId)],
      ['to', 'paying'],
      ['step', 'do'],
    ]);
    expect(await statusOf(st.storage, a.recordId)).toBe(CashStatus.Paying);
    expect(await statusOf(st.storage, c.recordId)).toBe(CashStatus.Paying);
    // out of the review queue, into the list being paid out
    const queue = (await b.get('/admin/')).text;
    expect(queue).toContain(`data-paying="${a.recordId}"`);
    expect(queue).not.toContain(`data-record="${a.recordId}"`);

    // The first two records are already being paid out, and the third is still pending, so this
    // covers both ways out of the payout list and a refusal straight from the queue.
    const moves: Array<[number, string, number]> = [
      [a.recordId, 'paid', CashStatus.Paid],
      [c.recordId, 'failed', CashStatus.Failed],
      [d.recordId, 'refused', CashStatus.Refused],
    ];
    for (const [id, to, status] of moves) {
      // The `one` field carries id and target in a single value, as in "12 paid", so one button
      // can name both. This request has no `step`, so the move itself is made by the next one.
      await b.post('/admin/move', { one: `${id} ${to}` });
      const done = await b.post('/admin/move', { ids: String(id), to, step: 'do' });
      expect(done.text).toContain('已处理 1 笔');
      expect(await statusOf(st.storage, id)).toBe(status);
    }
    // The two failures refund the tier's coins; a paid record can move no more.
    expect((await st.storage.playerByUuid('mover-b'))!.money).toBe(5000);
    // 5000 credited, 3000 taken by the withdrawal, 3000 given back by the refusal.
    expect((await st.storage.playerByUuid('mover-c'))!.money).toBe(5000);
    const again = await b.post('/admin/move', { ids: String(a.recordId), to: 'refused', step: 'do' });
    expect(again.text).toContain('不能从「已打款」变更');

    const log = (await b.get('/admin/log')).text;
    expect(log).toMatch(
      new RegExp(`record ${c.recordId} \\(mover-b\\)</td><td>打款中</td><td>打款失败</td><td>退回 3000 金币`),
    );
    // The newest entry comes first: the refusal of the third record was the last move made, so it
    // stands above the first record's move out of pending.
    expect(log.indexOf(`record ${d.recordId} `)).toBeLessThan(
      log.indexOf(`record ${a.recordId} (mover-a)</td><td>待审核`),
    );
  });

  it("asks twice before paying a banned player's record, as --force does", async () => {
    const b = await loggedIn(st);
    const { recordId } = await st.withdrawal('banned-one');
    const fine = await st.withdrawal('fine-one');
    await b.post('/admin/ban', { uuid: 'banned-one', action: 'ban', reason: 'shared phone farm' });
    const both: Array<[string, string]> = [
      ['ids', String(recordId)],
      ['ids', String(fine.recordId)],
      ['to', 'paid'],
      ['step', 'do'],
    ];
    // One request with both records is split: the other player's is paid at once, while the banned
    // player's stays pending and comes back on a second page that carries the `force` field.
    const second = await b.post('/admin/move', both);
    expect(second.text).toContain('再次确认：已封禁玩家');
    expect(second.text).toContain('name="force" value="1"');
    expect(await statusOf(st.storage, fine.recordId)).toBe(CashStatus.Paid);
    expect(await statusOf(st.storage, recordId)).toBe(CashStatus.Pending);
    await b.post('/admin/move', { ids: String(recordId), to: 'paid', step: 'do', force: '1' });
    expect(await statusOf(st.storage, recordId)).toBe(CashStatus.Paid);
    // Refusing needs no second word.
    const other = await st.withdrawal('banned-one');
    await b.post('/admin/move', { ids: String(other.recordId), to: 'refused', step: 'do' });
    expect(await statusOf(st.storage, other.recordId)).toBe(CashStatus.Refused);
  });

  it('moves and bans from the operator command through the same rules, into the same log', async () => {
    const { recordId } = await st.withdrawal('by-command');
    // The `who` given here is the name the log shows in place of an operator's, which the rows
    // below look for.
    const run = (args: string[]) =>
      runAdmin(st.storage, args, T0, 480, st.server.settings.server.autoReview, { who: 'command:ops' });
    expect((await run(['ban', 'by-command', 'chargeback'])).status).toBe(0);
    // Without `--force` the command only reports the ban; the same words with the flag then make
    // the move.
    expect((await run(['move', String(recordId), 'paid'])).out[0]).toContain('banned player');
    expect((await run(['move', String(recordId), 'paid', '--force'])).status).toBe(0);
    expect(await statusOf(st.storage, recordId)).toBe(CashStatus.Paid);
    const log = (await (await loggedIn(st)).get('/admin/log')).text;
    expect(log).toContain(
      `<td>command:ops</td><td>变更提现</td><td class="mono">record ${recordId} (by-command)</td><td>待审核</td><td>已打款</td><td>已封禁玩家，已再次确认</td>`,
    );
    expect(log).toContain('<td>command:ops</td><td>封禁</td>');
    expect((await run(['operator', 'remove', 'nobody'])).status).toBe(1);
    expect((await run(['unban', 'by-command', 'appeal upheld'])).status).toBe(0);
    expect((await st.storage.playerByUuid('by-command'))!.banned).toBe(false);
  });

  // Each row gives the moves to run in order, the status they end in and the balance after them.
  // On the way or paid, the 3000 coins stay taken and 2000 are left; failed or refused, they
  // return and the balance is 5000.
  it.each([
    [['paying'], CashStatus.Paying, 5000 - 3000],
    [['paying', 'paid'], CashStatus.Paid, 5000 - 3000],
    [['paying', 'failed'], CashStatus.Failed, 5000],
    [['refused'], CashStatus.Refused, 5000],
    [['failed'], CashStatus.Failed, 5000],
  ])('moves a record by the command through %j', async (words, status, money) => {
    // The uuid is built from the words, as in cmd-paying-paid, so that no two rows share a player
    // or a log subject.
    const uuid = `cmd-${words.join('-')}`;
    const { recordId } = await st.withdrawal(uuid);
    for (const w of words)
      expect((await runAdmin(st.storage, ['move', String(recordId), w], T0)).out[0]).toMatch(/^record \d+ -> /);
    expect(await statusOf(st.storage, recordId)).toBe(status);
    expect((await st.storage.playerByUuid(uuid))!.money).toBe(money);
    // a record at its end moves no more, and says from where
    const again = await runAdmin(st.storage, ['move', String(recordId), 'paying'], T0);
    // In the first row the record is still in paying, so this also shows that a move to the state
    // it already has is refused.
    expect(again).toEqual({
      status: 1,
      out: [`record ${recordId} cannot move from ${status} to ${CashStatus.Paying}`],
    });
    // Read from the table itself to compare the whole list: one row per move that was made, in
    // order, and none for the refused attempt above. The column holds the words of the command,
    // not the status numbers.
    const log = await consoleDb(st.storage).all<{ after: string }>(
      "SELECT after FROM operator_log WHERE action = 'move' AND subject = ? ORDER BY id",
      [`record ${recordId} (${uuid})`],
    );
    expect(log.map((l) => l.after)).toEqual(words);
  });

  it('shows what players and their messages hold as text', async () => {
    const b = await loggedIn(st);
    const evil = '<script>alert(1)</script>';
    await st.withdrawal(evil);
    const queue = (await b.get('/admin/')).text;
    expect(queue).not.toContain(evil);
    expect(queue).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The quote and bracket at the start would close an attribute if they were written unescaped,
    // which a plain script tag does not test.
    await b.post('/admin/ban', { uuid: evil, action: 'ban', reason: '"><img src=x onerror=alert(2)>' });
    const player = (await b.get(`/admin/player?q=${encodeURIComponent(evil)}`)).text;
    expect(player).toContain('&lt;script&gt;');
    // The pattern matches any script or img tag, so the page's own markup may not contain one
    // either.
    expect(player).not.toMatch(/<script|<img/);
    expect((await b.get('/admin/log')).text).not.toMatch(/<script|<img/);
  });

  it('checks the ledger against the stored balance and shows red when a balance changed behind its back', async () => {
    const b = await loggedIn(st);
    // The balance runs 8000 credited, 5000 after the withdrawal, 8000 after the refusal, 9000 with
    // the next 1000 coins, and 6000 after the second withdrawal, which is the figure the page must
    // show.
    const { recordId } = await st.withdrawal('ledger-one', 8000);
    await b.post('/admin/move', { ids: String(recordId), to: 'refused', step: 'do' });
    await st.withdrawal('ledger-one', 1000);
    const good = (await b.get('/admin/player?q=ledger-one')).text;
    expect(good).toContain('账目一致');
    expect(good).toContain('余额 6,000');
    expect(good).toMatch(/退回[\s\S]*\+3,000/);
    // by user id too
    const id = (await st.storage.playerByUuid('ledger-one'))!.id;
    expect((await b.get(`/admin/player?q=${id}`)).text).toContain('ledger-one');

    // the purge of the used tickets keeps their credits
    const rows = (await b.get('/admin/player?q=ledger-one')).text.split('<tr>').length;
    // Both times lie an hour past the clock, so the tickets used above are old enough to go. The
    // page must still list as many rows as before, or credits would have left with their tickets
    // and the sums would no longer agree.
    expect((await st.storage.purge(T0 + 3_600_000, T0 + 3_600_000)).tickets).toBeGreaterThan(0);
    const purged = (await b.get('/admin/player?q=ledger-one')).text;
    expect(purged).toContain('账目一致');
    expect(purged.split('<tr>')).toHaveLength(rows);

    // Written straight to the players table, so no credit, withdrawal or refund accounts for the 7
    // coins and the page has to name exactly that difference.
    await consoleDb(st.storage).run('UPDATE players SET money = money + 7 WHERE uuid = ?', ['ledger-one']);
    const bad = (await b.get('/admin/player?q=ledger-one')).text;
    expect(bad).toContain('账目不符');
    expect(bad).toContain('相差 7');
    expect(bad).toMatch(/class="notice error" id="ledger-check"/);
  });

  it('exports the paid and paying records of a date range as CSV with formula cells defused', async () => {
    const b = await loggedIn(st);
    const p = await st.withdrawal('=HYPERLINK("http://x")');
    // The record has to leave pending first, since the export holds only paying and paid ones.
    await b.post('/admin/move', { ids: String(p.recordId), to: 'paying', step: 'do' });
    // The same day at both ends still finds the record, so the end date counts as a whole day.
    const r = await b.get('/admin/export.csv?from=2025-03-01&to=2025-03-01');
    expect(r.headers.get('content-type')).toContain('text/csv');
    const rows = r.text
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(rows[0]).toBe('record,user_id,uuid,openid,tier,coins,yuan,status,created,updated');
    // The apostrophe goes in first, and then the quotes inside the cell are doubled and the whole
    // cell is wrapped in quotes.
    expect(rows.find((l) => l.startsWith(`${p.recordId},`))).toContain(`"'=HYPERLINK(""http://x"")"`);
    // Earlier tests leave pending records from this same day, so there is something for the export
    // to keep out.
    expect(rows.some((l) => l.includes(',pending,'))).toBe(false);
    // A day without records still gives the header line, and nothing after it.
    expect((await b.get('/admin/export.csv?from=2025-03-02&to=2025-03-02')).text.trim().split('\r\n')).toHaveLength(1);
    // 30 February must be refused by name, not rolled over into March as JavaScript's own date
    // arithmetic would do.
    expect((await b.get('/admin/export.csv?from=2025-02-30&to=2025-03-01')).text).toContain('日期不对');
  });
});

/** A fresh browser logged in as alice. */
async function loggedIn(st: Stage): Promise<ConsoleBrowser> {
  const b = st.browser();
  // Checked here so that a failed login stops the test at once and does not surface later as
  // puzzling redirects.
  expect((await b.login('alice', PASSWORD)).status).toBe(303);
  return b;
}
