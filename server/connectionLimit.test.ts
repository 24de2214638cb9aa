// Four processes whose pools together want more connections than the database role may open: a refused
// connection is waited for like an outage, so a call is answered or gets 503, never a server fault.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import { skipPostgres, startPgCluster, type PgCluster } from './testing/pgCluster.ts';
import { connect, type Json } from './testing/protocolClient.ts';
import { startGroup, type ServerGroup } from './testing/serverGroup.ts';

const noPostgres = skipPostgres();
let pgc: PgCluster | undefined;
let group: ServerGroup | undefined;
beforeAll(async () => {
  // This hook stands outside the skipped describe, so it needs its own guard; group and pgc then
  // stay undefined, which the teardown allows for.
  if (noPostgres) return;
  pgc = await startPgCluster();
  const admin = new pg.Client({ connectionString: pgc.url });
  await admin.connect();
  // 4 workers x a pool of 10 against 12
  await admin.query('CREATE ROLE scarce LOGIN CONNECTION LIMIT 12');
  await admin.query('CREATE DATABASE scarce OWNER scarce');
  await admin.end();
  // Both the role and the database name must change: a pattern that didn't match would leave the
  // URL as it was, and the workers would connect as postgres, without the limit of 12.
  const url = pgc.url.replace('//postgres@', '//scarce@').replace(/\/postgres$/, '/scarce');
  group = await startGroup(4, { DATABASE_URL: url }, ['--quiet']);
}, 60_000);
afterAll(async () => {
  // The servers stop first, while their database is still there to close against.
  await group?.stop();
  pgc?.remove();
});

describe.skipIf(noPostgres)('a PostgreSQL role with fewer connections than the workers pool', () => {
  it('answers every completion or says 503, and credits what it answered', async () => {
    const api = await connect(group!.url, loadSettings());
    /** The reply, or the HTTP status a call failed with. */
    const outcome = (p: Promise<Json>): Promise<Json | number> =>
      p.catch((e: Error) => {
        // Relies on the client's error text starting with the status: "HTTP 503" becomes 503. Any
        // other failure is rethrown and fails the test.
        const status = /^HTTP (\d+)/.exec(e.message)?.[1];
        if (!status) throw e;
        return Number(status);
      });
    // Reply codes and HTTP statuses share this tally; no reply code is 503, so the two don't
    // collide.
    const codes = new Map<unknown, number>();
    const count = (r: Json | number) => {
      const code = typeof r === 'number' ? r : r.code;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    };
    const players = await Promise.all(
      Array.from({ length: 16 }, async (_, i) => {
        const login = await outcome(api.call('wxlogin', { code: `dev-scarce${i}` }));
        count(login);
        return typeof login === 'number' ? undefined : { token: login.token as string, credited: 0 };
      }),
    );
    await Promise.all(
      players.map(async (p) => {
        // A player whose login got 503 is undefined and sits out; a 503 on startvideo uses up the
        // round.
        for (let round = 0; p && round < 10; round++) {
          const start = await outcome(api.call('startvideo', { token: p.token }));
          count(start);
          if (typeof start === 'number') continue;
          const done = await outcome(api.call('videofinishi', { token: p.token, videoKey: start.videoKey }));
          count(done);
          if (typeof done !== 'number') p.credited += done.addMoney as number;
        }
      }),
    );
    expect(
      [...codes.keys()].every((c) => c === 0 || c === 503),
      JSON.stringify([...codes]),
    ).toBe(true);
    // At most 16 logins and 16 x 10 x 2 calls, 336 in all, can give 0; the floor keeps a server
    // that mostly answers 503 from passing.
    expect(codes.get(0)).toBeGreaterThan(200);
    // A completion answered with 503 added nothing to credited, so the balance would differ here
    // if the server had paid it all the same.
    for (const p of players.filter((p) => p !== undefined))
      expect((await api.call('getusetixian', { token: p.token })).money).toBe(p.credited);
  }, 60_000);
});
