// Operator command for withdrawal records and players, on the server's database (safe beside a running server).
//   tsx server/admin.ts list [--status N] [--uuid U] [--limit N]
//   tsx server/admin.ts move <recordId> <paying|paid|refused|failed> [--force]   (--force pays a banned player)
//   tsx server/admin.ts auto              run the automatic review rule once over every player not banned
//                                         (nothing while server.autoReview.enabled is false)
//   tsx server/admin.ts ban|unban <uuid> [reason ...]
//   tsx server/admin.ts operator add <name>     the console's operator; the password is read from standard input
//   tsx server/admin.ts operator remove <name>
// Moves and bans go through the same operator rules as the console's buttons, and into the operator log.
// The database is the settings' (dbPath or databaseUrl), DB_PATH, DATABASE_URL, or --db <path>.
import { userInfo } from 'node:os';
import { loadSettings } from '../config/settings.ts';
import { removeOperator, setOperator } from './console/auth.ts';
import { consoleDb } from './console/db.ts';
import { isMoveWord, OperatorRules, writeLog } from './console/operator.ts';
import { reviewStatus } from './rules.ts';
import { openStorage } from './storage/open.ts';
import { SqliteStorage } from './storage/SqliteStorage.ts';
import type { Storage } from './storage/Storage.ts';
import { timeText } from './time.ts';

/** Runs one operator command; returns the lines to print and the exit status. */
export async function runAdmin(
  storage: Storage,
  args: string[],
  now = Date.now(),
  offsetMinutes = 480,
  auto = loadSettings().server.autoReview,
  io: { readPassword?: () => Promise<string>; who?: string } = {},
): Promise<{ status: number; out: string[] }> {
  const [command, ...rest] = args;
  const who = io.who ?? `command:${commandUser()}`;
  const db = () => consoleDb(storage);
  const rules = () => new OperatorRules(storage, db(), () => now);
  const flag = (name: string) => {
    const i = rest.indexOf(`--${name}`);
    return i >= 0 ? rest[i + 1] : undefined;
  };
  const fail = (msg: string) => ({ status: 1, out: [msg] });
  switch (command) {
    case 'list': {
      const status = flag('status');
      const limit = flag('limit');
      const rows = await storage.records({
        status: status === undefined ? undefined : Number(status),
        uuid: flag('uuid'),
        limit: limit === undefined ? 100 : Number(limit),
      });
      return {
        status: 0,
        out: rows.map((r) =>
          [
            r.id,
            r.uuid,
            `tier=${r.tierId}`,
            `coins=${r.coins}`,
            `status=${r.status}`,
            timeText(r.createdAt, offsetMinutes),
          ].join('\t'),
        ),
      };
    }
    case 'move': {
      const id = Number(rest[0]);
      const word = rest[1];
      if (!Number.isInteger(id) || !isMoveWord(word))
        return fail('usage: move <recordId> <paying|paid|refused|failed>');
      const to = reviewStatus[word];
      const [r] = await rules().move([id], to, who, rest.includes('--force'));
      if (r.kind === 'unknown') return fail(`no record ${id}`);
      if (r.kind === 'not-allowed') return fail(`record ${id} cannot move from ${r.from} to ${to}`);
      if (r.kind === 'banned') return fail(`record ${id} belongs to a banned player; add --force to pay it anyway`);
      return { status: 0, out: [`record ${id} -> ${to}${r.refunded ? `, refunded ${r.refunded} coins` : ''}`] };
    }
    case 'auto': {
      // Off means the operator reviews every record; the outcome is only the rule's, never a standing order.
      if (!auto.enabled)
        return { status: 0, out: ['automatic review is off (server.autoReview.enabled): nothing moved'] };
      const moved = await storage.autoReview(now - auto.afterSeconds * 1000, reviewStatus[auto.outcome], now);
      return { status: 0, out: [`moved ${moved} pending record(s) to ${auto.outcome}`] };
    }
    case 'ban':
    case 'unban':
      if (!rest[0]) return fail(`usage: ${command} <uuid> [reason ...]`);
      return (await rules().ban(rest[0], command === 'ban', rest.slice(1).join(' ') || '运营命令', who))
        ? { status: 0, out: [`${command}ned ${rest[0]}`] }
        : fail(`no player ${rest[0]}`);
    case 'operator': {
      const [verb, name] = rest;
      if (!name || (verb !== 'add' && verb !== 'remove'))
        return fail('usage: operator add <name> (password on standard input) | operator remove <name>');
      if (verb === 'remove') {
        if (!(await removeOperator(db(), name))) return fail(`no operator ${name}`);
        await writeLog(db(), { at: now, operator: who, action: 'operator-remove', subject: name });
        return { status: 0, out: [`operator ${name} removed`] };
      }
      const password = ((await io.readPassword?.()) ?? '').replace(/\r?\n$/, '');
      try {
        const made = await setOperator(db(), name, password, now);
        await writeLog(db(), {
          at: now,
          operator: who,
          action: 'operator-add',
          subject: name,
          detail: made ? '新账号' : '新密码',
        });
        return { status: 0, out: [made ? `operator ${name} added` : `operator ${name}: password changed`] };
      } catch (e) {
        return fail(e instanceof Error ? e.message : String(e));
      }
    }
    default:
      return fail('commands: list, move, auto, ban, unban, operator');
  }
}

function commandUser(): string {
  try {
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}

/** The whole of standard input (a pipe, or a line typed at the terminal); typed text is not echoed. */
async function readStdin(): Promise<string> {
  const input = process.stdin;
  if (input.isTTY) {
    process.stderr.write('password: ');
    input.setRawMode(true);
    let typed = '';
    for await (const chunk of input) {
      const text = String(chunk);
      if (text === '\u0003') process.exit(130);
      if (text === '\u007f' || text === '\b') {
        typed = typed.slice(0, -1);
        continue;
      }
      if (/[\r\n]/.test(text)) {
        typed += text.split(/[\r\n]/)[0];
        break;
      }
      typed += text;
    }
    input.setRawMode(false);
    process.stderr.write('\n');
    return typed;
  }
  let all = '';
  for await (const chunk of input) all += String(chunk);
  return all;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = loadSettings(process.env);
  const args = process.argv.slice(2);
  const db = args.indexOf('--db');
  const path = db >= 0 ? args.splice(db, 2)[1] : undefined;
  const storage = path
    ? new SqliteStorage({ path, synchronous: 'FULL' })
    : await openStorage({ ...settings.server, dbSynchronous: 'FULL' }, { prepare: true });
  const { status, out } = await runAdmin(
    storage,
    args,
    Date.now(),
    settings.server.timeZoneOffsetMinutes,
    settings.server.autoReview,
    { readPassword: readStdin },
  );
  await storage.close();
  for (const line of out) (status ? console.error : console.log)(line);
  process.exitCode = status;
}
