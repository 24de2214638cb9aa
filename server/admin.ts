// Operator command for withdrawal records and players, on the server's database (safe beside a running server).
//   tsx server/admin.ts list [--status N] [--uuid U] [--limit N]
//   tsx server/admin.ts move <recordId> <paying|paid|refused|failed> [--force]   (--force pays a banned player)
//   tsx server/admin.ts auto              run the automatic review rule once over every player not banned
//                                         (nothing while server.autoReview.enabled is false)
//   tsx server/admin.ts ban|unban <uuid>
// The database is the settings' (dbPath or databaseUrl), DB_PATH, DATABASE_URL, or --db <path>.
import { loadSettings } from '../config/settings.ts';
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
): Promise<{ status: number; out: string[] }> {
  const [command, ...rest] = args;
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
      const to = reviewStatus[rest[1] as keyof typeof reviewStatus];
      if (!Number.isInteger(id) || to === undefined) return fail('usage: move <recordId> <paying|paid|refused|failed>');
      const r = await storage.moveRecord(id, to, now, rest.includes('--force'));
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
      if (!rest[0]) return fail(`usage: ${command} <uuid>`);
      return (await storage.setBanned(rest[0], command === 'ban'))
        ? { status: 0, out: [`${command}ned ${rest[0]}`] }
        : fail(`no player ${rest[0]}`);
    default:
      return fail('commands: list, move, auto, ban, unban');
  }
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
  );
  await storage.close();
  for (const line of out) (status ? console.error : console.log)(line);
  process.exitCode = status;
}
