/*
 * Checks that coins a client was told about survive a sudden death of the server. It runs the real
 * server as a child process on a temporary database, lets sixteen concurrent flows earn video
 * rewards, and kills the process in the middle of them. A second process then opens the same
 * database file, and each balance is compared with the sum of the replies received before the
 * kill. The tickets are also replayed, to show that the restarted server still knows them as used.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import { connect } from './testing/protocolClient.ts';

const dir = mkdtempSync(join(tmpdir(), 'caige-durability-'));
const dbPath = join(dir, 'game.sqlite');
const settings = loadSettings();
const children: ChildProcess[] = [];

afterAll(() => {
  // Both fields are null only while a process is still running, so this catches servers left over
  // when the test fails halfway.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `server/main.ts` as its own process and waits for the address it prints. */
async function spawnServer(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. Both servers get the same DB_PATH, and the script path is relative, so the tests must
  // run from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DB_PATH: dbPath },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let out = '';
  child.stdout!.setEncoding('utf8');
  for (;;) {
    // Racing against the exit turns a server that dies at startup into an error at once instead of
    // a wait for output that never comes.
    const [chunk] = (await Promise.race([
      once(child.stdout!, 'data'),
      once(child, 'exit').then(() => {
        throw new Error('server exited');
      }),
    ])) as [string];
    // Output arrives in arbitrary pieces, so the address is searched in everything received so
    // far.
    out += chunk;
    const m = /game server at (http:\/\/[^/\s]+)/.exec(out);
    if (m) {
      // Later output is read and dropped; otherwise a full pipe could block the server.
      child.stdout!.resume();
      return { child, url: m[1] };
    }
  }
}

describe('a server killed during a burst of credits', () => {
  it('keeps every credit it acknowledged', async () => {
    const first = await spawnServer();
    const api = await connect(first.url, settings);
    const players = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const { token, uuid } = await api.call('wxlogin', { code: `dev-burst${i}` });
        return { token: token as string, uuid: uuid as string, acked: 0, done: 0, tickets: new Map<string, number>() };
      }),
    );

    let acknowledged = 0;
    let killed = false;
    const worker = async (p: (typeof players)[number]) => {
      // Once the kill is sent, errors from calls still in flight are expected and end the loop
      // quietly. Before it, any error fails the test.
      while (!killed) {
        try {
          const start = await api.call('startvideo', { token: p.token });
          const done = await api.call('videofinishi', {
            token: p.token,
            videoKey: start.videoKey,
            key4: [1, 1, 1, 0, 100],
          });
          expect(done.code).toBe(0);
          p.acked += done.addMoney;
          p.done++;
          // The player's two flows may be handed the same ticket, so coins are summed per ticket
          // instead of overwritten.
          p.tickets.set(start.videoKey, (p.tickets.get(start.videoKey) ?? 0) + done.addMoney);
          if (++acknowledged === 120) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch (e) {
          if (!killed) throw e;
        }
      }
    };
    // Each player appears twice, giving 16 workers for 8 players. Both workers of a pair update
    // the same player object.
    await Promise.all([...players, ...players].map(worker));
    // The exit may already have happened, and waiting for an event that has passed would hang.
    if (first.child.exitCode === null && first.child.signalCode === null) await once(first.child, 'exit');
    expect(first.child.signalCode).toBe('SIGKILL');

    const second = await spawnServer();
    const again = await connect(second.url, settings);
    let total = 0;
    for (const p of players) {
      const login = await again.call('uuidlogin', { uuid: p.uuid });
      // at most the one completion per worker that was in flight may have landed without its reply
      expect(login.money).toBeGreaterThanOrEqual(p.acked);
      expect(login.money).toBeLessThanOrEqual(p.acked + 2 * settings.server.video.rewardCoins[1]);
      // a replay credits nothing: it is answered as the ticket's first completion was, or, for the other flow's
      // share of a ticket handed out to both of this player's flows (a start inside the restart window), with
      // nothing added
      for (const [t, coins] of p.tickets) {
        const replay = await again.call('videofinishi', { token: login.token, videoKey: t });
        expect(replay.code).toBe(0);
        expect([coins, 0]).toContain(replay.addMoney);
      }
      // The same balance as before the replays shows that none of them added coins.
      expect((await again.call('uuidlogin', { uuid: p.uuid })).money).toBe(login.money);
      total += p.done;
    }
    expect(total).toBeGreaterThanOrEqual(120);
    second.child.kill('SIGTERM');
    await once(second.child, 'exit');
  });
});
