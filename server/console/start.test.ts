// The console as a deployment meets it: the development profile's printed `dev` operator, production without
// an operator (console off, game on), login limits, a Secure cookie behind https, and a login made on one
// worker of a group used on the others.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../config/settings.ts';
import { runAdmin } from '../admin.ts';
import type { ServerOptions } from '../app.ts';
import { ConsoleBrowser } from '../testing/consoleBrowser.ts';
import { Md5 } from '../../src/game/RedEnvelope/script/network/index.ts';
import { skipPostgres, startPgCluster, type PgCluster } from '../testing/pgCluster.ts';
import { productionSettings } from '../testing/productionSettings.ts';
import { startGroup } from '../testing/serverGroup.ts';
import { useTestServers } from '../testing/testServer.ts';

/**
 * One temporary folder holds the sqlite files that the tests name themselves. Each test picks its
 * own file name, so that no test starts with the operators of another.
 */
const dir = mkdtempSync(join(tmpdir(), 'caige-console-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// registered after the folder's removal, so its servers are closed first
const start = useTestServers();
/**
 * The options are spread after the log, so a caller that passes its own log replaces the
 * collector. The array keeps filling while the server runs, and a test can read it once the start
 * has resolved.
 */
const serve = (options: ServerOptions, lines: string[] = []) => start({ log: (l) => void lines.push(l), ...options });

/**
 * Takes the first match over the joined lines and needs a space after the password to find its
 * end. It gives undefined when no such line was printed, which the production test relies on.
 */
const devPassword = (lines: string[]) => /operator dev, password (\S+) /.exec(lines.join('\n'))?.[1];

describe('at start', () => {
  it('makes the development operator dev with a fresh printed password each start', async () => {
    const path = join(dir, 'dev.sqlite');
    const first: string[] = [];
    const a = await serve({ server: { dbPath: path } }, first);
    const password = devPassword(first)!;
    expect(first.filter((l) => l.includes('operator dev'))).toHaveLength(1);
    expect((await new ConsoleBrowser(a.url).login('dev', password)).status).toBe(303);
    // The first server must be closed before the second opens the same database file. What carries
    // over between the two is then just what the file holds.
    await a.close();
    const second: string[] = [];
    const b = await serve({ server: { dbPath: path } }, second);
    expect(devPassword(second)).not.toBe(password);
    // The second start has to replace the stored password. A new line in the output alone would
    // not prove that, so the old password is tried as well.
    expect((await new ConsoleBrowser(b.url).login('dev', password)).status).toBe(401);
  });

  it('gives an operators table of an earlier version its development mark', async () => {
    const path = join(dir, 'earlier.sqlite');
    const old = new Database(path);
    // This table has no column for the mark that tells a development operator from a real one. The
    // start must bring an existing table up to date, or making and checking dev would fail on it.
    old.exec(
      'CREATE TABLE operators (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, password TEXT NOT NULL, created_at INTEGER NOT NULL)',
    );
    old.close();
    const lines: string[] = [];
    const s = await serve({ server: { dbPath: path } }, lines);
    expect((await new ConsoleBrowser(s.url).login('dev', devPassword(lines)!)).status).toBe(303);
  });

  it('accepts the development operator under production neither for a login nor for its session', async () => {
    const path = join(dir, 'promoted.sqlite');
    const first: string[] = [];
    const dev = await serve({ server: { dbPath: path } }, first);
    const b = new ConsoleBrowser(dev.url);
    // The cookie from this login is kept in b and tried again later against the production server
    // on the same database.
    await b.login('dev', devPassword(first)!);
    await dev.close();
    const lines: string[] = [];
    const prod = await serve({ settings: productionSettings(), server: { dbPath: path } }, lines);
    // The whole filtered list is compared, so an extra line starting with "console" or a change of
    // order fails too.
    expect(lines.filter((l) => l.startsWith('console'))).toEqual([
      'console: the development operator dev is not accepted under the production profile',
      'console off: the database has no operator (add one with: tsx server/admin.ts operator add NAME); the game serves',
    ]);
    // With ops added the console is on. Otherwise it would answer 503, and the two checks below
    // would say nothing about how dev is treated.
    await runAdmin(prod.storage, ['operator', 'add', 'ops'], Date.now(), 480, prod.settings.server.autoReview, {
      readPassword: async () => 'a good long password',
    });
    const session = new ConsoleBrowser(prod.url);
    session.cookie = b.cookie;
    // The old session gets a redirect in place of the page. The next line tries the password too,
    // since a login and a session are checked by separate requests.
    expect((await session.get('/admin/')).status).toBe(303);
    expect((await new ConsoleBrowser(prod.url).login('dev', devPassword(first)!)).status).toBe(401);
  });

  it('starts production without a console until it has an operator, says why in one line, and still serves the game', async () => {
    const lines: string[] = [];
    const s = await serve({ settings: productionSettings() }, lines);
    expect(lines.filter((l) => l.startsWith('console off'))).toEqual([
      'console off: the database has no operator (add one with: tsx server/admin.ts operator add NAME); the game serves',
    ]);
    expect(devPassword(lines)).toBeUndefined();
    expect((await fetch(s.url + '/admin/login')).status).toBe(503);
    // The game's request must carry an appid, the MD5 of the system name followed by the suffix,
    // computed here with the client's own Md5 class from the server's settings.
    const appid = Md5.get_md5(s.settings.client.SystemName + s.settings.client.appidSuffix);
    const config = await fetch(`${s.url}/caige/common/getSystemConfigList`, {
      method: 'POST',
      body: JSON.stringify({ appid }),
    });
    expect(((await config.json()) as { code: number }).code).toBe(0);

    // The operator goes straight into the running server's storage. There is no restart before the
    // login below, so the console has to notice the new operator by itself.
    await runAdmin(s.storage, ['operator', 'add', 'ops'], Date.now(), 480, s.settings.server.autoReview, {
      readPassword: async () => 'a good long password',
    });
    const b = new ConsoleBrowser(s.url);
    const ok = await b.login('ops', 'a good long password');
    expect(ok.headers.get('set-cookie')).toMatch(/; Secure$/);
  });

  it('limits failed logins per name and per address, the right password included', async () => {
    const base = loadSettings();
    // The server reads its time from this variable, so the ten-minute window can pass without
    // waiting.
    let clock = Date.parse('2025-03-01T00:00:00Z');
    const s = await serve({
      server: { console: { sessionHours: 1, loginFailures: { perAddress: 6, perName: 3, windowMinutes: 10 } } },
      now: () => clock,
    });
    for (const n of ['ann', 'bob'])
      await runAdmin(s.storage, ['operator', 'add', n], clock, 480, base.server.autoReview, {
        readPassword: async () => `${n}-password-1`,
      });
    const b = new ConsoleBrowser(s.url);
    for (let i = 0; i < 3; i++) expect((await b.login('ann', 'wrong')).status).toBe(401);
    // Three failures have reached perName, so the right password gets 429 as well. A limit that
    // let it through would still tell a guesser when the guess was right.
    const limited = await b.login('ann', 'ann-password-1');
    expect(limited.status).toBe(429);
    expect(limited.text).toContain('登录失败次数过多');
    // The address stands at four here, below its six, and bob has no failures of his own, so ann's
    // limit does not touch him.
    expect((await b.login('bob', 'bob-password-1')).status).toBe(303);
    // ann's four (the refused one counts too) and two more on other names reach the address's six
    for (const n of ['x1', 'x2']) expect((await b.login(n, 'wrong')).status).toBe(401);
    expect((await b.login('bob', 'bob-password-1')).status).toBe(429);
    // One millisecond more than the window of 600,000 ms, so that the earlier failures lie outside
    // it for both the name and the address.
    clock += 10 * 60_000 + 1;
    expect((await b.login('ann', 'ann-password-1')).status).toBe(303);
  });
});

/** A GET on a connection of its own, so that the group's workers take turns; the status and who answered. */
function getAlone(url: string, path: string, cookie: string): Promise<number> {
  return new Promise((done, fail) => {
    // Without an agent no socket is reused, so each call opens a connection that can go to a
    // different worker. The body has to be drained by resume, or "end" would not fire and the
    // promise would stay open.
    const r = request(url + path, { agent: false, headers: { cookie, connection: 'close' } }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    r.on('error', fail);
    r.end();
  });
}

const noPostgres = skipPostgres();
let pgc: PgCluster | undefined;
afterAll(() => pgc?.remove());

/**
 * Each entry holds a function, not its settings, so the cluster is started when the test runs and
 * not while the tests are being collected. Without Postgres the second entry is left out.
 */
const groupDatabases: Array<[string, () => Promise<Record<string, string>>]> = [
  ['sqlite', async () => ({ DB_PATH: join(dir, 'group.sqlite') })],
  ...(noPostgres
    ? []
    : [
        [
          'postgres',
          async () => {
            pgc ??= await startPgCluster();
            return { DATABASE_URL: pgc.database('console_group') };
          },
        ] as [string, () => Promise<Record<string, string>>],
      ]),
];

describe.each(groupDatabases)('in a group of workers on %s', (_name, database) => {
  it('serves a login made on one worker on every other', async () => {
    const group = await startGroup(3, await database());
    try {
      const password = devPassword(group.lines())!;
      // Three workers start on one database, yet one line may appear: a second worker making dev
      // again would replace the password that the first one printed.
      expect(group.lines().filter((l) => l.includes('operator dev'))).toHaveLength(1);
      const b = new ConsoleBrowser(group.url);
      expect((await b.login('dev', password)).status).toBe(303);
      const statuses: number[] = [];
      // at once, so that every worker has connections waiting for it
      statuses.push(
        ...(await Promise.all(Array.from({ length: 30 }, () => getAlone(group.url, '/admin/overview', b.cookie)))),
      );
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      // the workers that answered, from their request log lines
      const served = new Set(
        group
          .lines()
          .filter((l) => l.includes('/admin/overview'))
          .map((l) => (l.startsWith('{') ? (JSON.parse(l) as { pid: number }).pid : Number(/\[(\d+)\]/.exec(l)?.[1]))),
      );
      // More than one is asked for, not all three, because how connections are shared out among
      // workers is not guaranteed.
      expect(served.size).toBeGreaterThan(1);
    } finally {
      // Stops the workers even when an expectation throws, so that they do not outlive the test.
      await group.stop();
    }
  }, 60_000);
});
