/*
 * Drives whole servers over HTTP and raw TCP, and the storage directly, to pin down what they turn
 * away: early video completions, development settings in production, floods of bad requests, slow
 * or oversized bodies, payouts to banned players. Encrypted calls go through a protocol client;
 * the raw helpers reach socket states that client does not show. RedHttpCodec.wiring is shared by
 * the whole module, so a test whose server has its own key part sets it before calling, and it is
 * put back after each test. Credit and expiry rules run on a hand-moved clock or plain numbers,
 * timeouts on real time.
 */
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { connect as tcp, type Socket } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkProfile, SHIPPED_KEY_PARTS } from '../config/profile.ts';
import { loadSettings } from '../config/settings.ts';
import { encryptText, RedHttpCodec, wrapHex } from '../src/game/RedEnvelope/script/network/index.ts';
import { runAdmin } from './admin.ts';
import type { RunningServer } from './app.ts';
import { SqliteStorage } from './storage/SqliteStorage.ts';
import { CashStatus } from './storage/Storage.ts';
import { productionSettings } from './testing/productionSettings.ts';
import { connect, type ProtocolClient } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';
import { completeVideo, createTicket, openTickets } from './testing/tickets.ts';
import type { WechatExchange } from './wechat.ts';

/** A WeChat exchange for tests: "ok-<name>" is the account <name>. */
const testWechat: WechatExchange = { exchange: async (code) => /^ok-(\w+)$/.exec(code)?.[1] };

const serve = useTestServers();

/**
 * Read once as the module loads, before a test replaces it, so that afterEach has the original
 * function to put back.
 */
const fixedKey = RedHttpCodec.wiring.fixedKey;
afterEach(() => {
  RedHttpCodec.wiring.fixedKey = fixedKey;
});

/** A client of a server whose fixed key part is not the build's. */
async function clientOf(server: RunningServer): Promise<ProtocolClient> {
  // Set before connecting, so that what the client encodes from here on uses this server's key
  // part. It lasts only until the next afterEach.
  RedHttpCodec.wiring.fixedKey = () => server.settings.client.FixedKey;
  return connect(server.url, server.settings);
}

describe('evidence before a credit', () => {
  // Milliseconds, handed to the server as its time and moved only by the tests below. They share
  // it along with the server and the player, so each test first steps well past what the one
  // before it left behind.
  let clock = Date.parse('2025-05-01T02:00:00Z');
  const lines: string[] = [];
  let server: RunningServer;
  let api: ProtocolClient;
  let token: string;
  beforeAll(async () => {
    server = await serve({
      settings: productionSettings(),
      video: { restartWindowSeconds: 5, maxOpenTickets: 3 },
      wechat: testWechat,
      now: () => clock,
      log: (l) => void lines.push(l),
    });
    api = await clientOf(server);
    token = (await api.call('wxlogin', { code: 'ok-viewer' })).token;
  });
  // Sends the same evidence fields on every call, so that between two calls only the ticket and
  // the clock differ.
  const finish = (videoKey: string) =>
    api.call('videofinishi', { token, videoKey, videokey2: 'v', key3: ['0', '0', '0'], key4: [1, 1, 1, 0, 15000] });

  it('credits nothing for a completion 2 ms after its start, answers success and logs it with the player', async () => {
    RedHttpCodec.wiring.fixedKey = () => server.settings.client.FixedKey;
    const start = await api.call('startvideo', { token });
    clock += 2;
    // The reply carries code 0 just as a credited one does; the refusal shows only in addMoney and
    // in the server's own log line.
    expect(await finish(start.videoKey)).toMatchObject({ code: 0, addMoney: 0 });
    expect(
      lines.some((l) => /op=videofinishi player=\d+ code=0 \(not credited: completed sooner than 15000 ms/.test(l)),
    ).toBe(true);
    // A minute is far beyond the 5 s restart window, so the next start gets a ticket of its own
    // and not the earlier one.
    clock += 60_000;
    const later = await api.call('startvideo', { token });
    // Exactly the 15000 ms the log line names: the bound is inclusive, so a ticket of just that
    // age is credited.
    clock += 15_000;
    expect((await finish(later.videoKey)).addMoney).toBeGreaterThan(0);
  });

  it('answers a flood of starts with the open ticket, and keeps at most three open', async () => {
    // The afterEach of the previous test put the build's key part back, while api still talks to
    // the server made in beforeAll.
    RedHttpCodec.wiring.fixedKey = () => server.settings.client.FixedKey;
    clock += 60_000;
    const first = await api.call('startvideo', { token });
    // The clock stands still for these twenty, so they all fall inside the window of the first
    // start. The set shrinks to one key only if every reply repeats it.
    const again = await Promise.all(Array.from({ length: 20 }, () => api.call('startvideo', { token })));
    expect(new Set(again.map((r) => r.videoKey))).toEqual(new Set([first.videoKey]));
    expect(again.every((r) => r.code === 0)).toBe(true);
    // Past the window each start is new, and the oldest open ones retire.
    const keys = [first.videoKey];
    // Steps of 6 s each clear the 5 s window, so five new keys join the first one, as keys[1] to
    // keys[5].
    for (let i = 0; i < 5; i++) {
      clock += 6_000;
      keys.push((await api.call('startvideo', { token })).videoKey);
    }
    // testWechat turned the code "ok-viewer" into the account "viewer", so this finds the player
    // behind the token; openTickets needs its id.
    const player = await server.storage.playerByOpenid('viewer', 'unused', clock);
    // The open tickets come newest first: the last three keys are 3, 4, 5, and reversed they read
    // 5, 4, 3.
    expect((await openTickets(server.storage, player.id, clock)).map((t) => t.key)).toEqual(keys.slice(-3).reverse());
    clock += 15_000;
    // keys[0] was retired by the later starts, hence 2003. keys[5] was started last and is exactly
    // 15 s old now, so it still earns its credit.
    expect(await finish(keys[0])).toMatchObject({ code: 2003 });
    expect((await finish(keys[5])).addMoney).toBeGreaterThan(0);
  });
});

describe('the production profile', () => {
  it('refuses to start with the shipped development settings, naming each opening once', async () => {
    // Only NODE_ENV is passed, so the profile becomes production while the settings it objects to
    // stay as shipped.
    const settings = loadSettings({ NODE_ENV: 'production' });
    expect(settings.server.profile).toBe('production');
    // The pattern is anchored at both ends, so an opening that is missing, added or named twice
    // fails the test. The three key parts share one entry.
    await expect(serve({ settings })).rejects.toThrow(
      /^production profile refuses to start while these are on: development WeChat codes \(server.devWechat\); the debug device \(server.seedDebugUuid\); automatic paying \(server.autoReview\); the shipped key parts \(client.FixedKey, server.msgKey, server.localMsgSecret\); the stand-in update package \(server.updateUrl\); invitations to the loopback address \(server.publicUrl\); no least watch time \(server.video.minTicketAgeMs\); evidence checks off \(server.video: allowMissingEvidence\) \(see config\/README.md\)$/,
    );
    // Ties the list of known key parts to the defaults: changing a default without the list, or
    // the list without the default, fails here.
    expect(SHIPPED_KEY_PARTS).toEqual({
      FixedKey: settings.client.FixedKey,
      msgKey: settings.server.msgKey,
      localMsgSecret: settings.server.localMsgSecret,
    });
  });

  it('lets the mediation route go without evidence, and says in one development line what is open', () => {
    const s = productionSettings();
    s.server.video = { ...s.server.video, requireLoaded: false, requireShown: false, requireRewarded: false };
    expect(() => checkProfile(s)).toThrow(/evidence checks off/);
    // The only change since the call that threw, so this one flag is what makes the missing
    // evidence acceptable. With nothing open, checkProfile returns undefined; under development it
    // returns the line to print.
    s.server.video.mediationRoute = true;
    expect(checkProfile(s)).toBeUndefined();
    expect(checkProfile(loadSettings())).toMatch(/^development profile, open: development WeChat codes .*; /);
  });

  it('refuses the debug device login under production', async () => {
    const s = productionSettings();
    const server = await serve({ settings: s });
    // An unknown device also gets 1002, so the debug device must exist first; otherwise the test
    // would pass even if the login were allowed.
    await server.storage.ensureDevice(s.client.DebugUUID, Date.now());
    const api = await clientOf(server);
    expect((await api.call('uuidlogin', { uuid: s.client.DebugUUID })).code).toBe(1002);
  });
});

describe('bounded growth', () => {
  it('purges expired sessions and tickets, keeping an expired ticket long enough to say so', async () => {
    const s = new SqliteStorage({ path: ':memory:' });
    const p = await s.ensureDevice('grower', 0);
    // Twelve sessions expire at 1000 to 1011, each created with a last argument of 8. The purge at
    // 5000 finds only 8, so the other four had already gone as later ones were added.
    for (let i = 0; i < 12; i++) await s.createSession(p.id, `h${i}`, i, 1000 + i, 8);
    await createTicket(s, 'old', p.id, 0, 1000);
    await createTicket(s, 'late', p.id, 0, 5000);
    await createTicket(s, 'used', p.id, 0, 5000);
    await completeVideo(s, { key: 'used', playerId: p.id, now: 10, day: 'd', coins: 1, dailyCap: 9 });
    // The two tickets removed are "old", which expired at 1000, and "used", which was completed.
    // "late" expires at 5000 and outlives this purge.
    expect(await s.purge(5000, 2000)).toEqual({ sessions: 8, tickets: 2 });
    // One past the expiry of 5000. The answer "expired" can only come from a ticket that is still
    // stored.
    const late = await completeVideo(s, { key: 'late', playerId: p.id, now: 5001, day: 'd', coins: 1, dailyCap: 9 });
    expect(late).toEqual({ kind: 'expired' });
    await s.close();
  });
});

describe('a server start', () => {
  it('purges what has expired and prints the one line of what the development profile leaves open', async () => {
    const storage = new SqliteStorage({ path: ':memory:' });
    const p = await storage.ensureDevice('sleeper', 0);
    // The session and the ticket both expire at 1 ms, long past for a server running on the
    // present time.
    await storage.createSession(p.id, 'gone', 0, 1);
    await createTicket(storage, 'gone', p.id, 0, 1);
    const lines: string[] = [];
    // The log is examined as soon as serve resolves, so the purge has to be finished and printed
    // by then, not left running in the background.
    await serve({ storage, log: (l) => void lines.push(l) });
    expect(lines.filter((l) => l.startsWith('development profile'))).toHaveLength(1);
    expect(lines).toContain('purge: 1 session(s), 1 ticket(s)');
    await storage.close();
  });
});

/** One raw HTTP exchange on a kept-alive agent with a single socket. */
function post(agent: Agent, url: string, path: string, body: string) {
  return new Promise<{ status: number; connection?: string; text: string }>((done, fail) => {
    const u = new URL(url);
    const req = request(
      { host: u.hostname, port: u.port, path, method: 'POST', agent, headers: { 'content-type': 'text/plain' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Resolves only when the reply has been read to its end, which is also when the agent may
        // hand its socket to the next request.
        res.on('end', () => done({ status: res.statusCode!, connection: res.headers.connection, text }));
      },
    );
    req.on('error', fail);
    // Passing the whole body to end lets Node send a content-length, so the server learns the size
    // from the headers.
    req.end(body);
  });
}

/** A body posted from another loopback address; resolves with the reply text. */
function postFrom(localAddress: string, url: string, path: string, body: string): Promise<string> {
  const u = new URL(url);
  return new Promise((done, fail) => {
    // With agent false the request opens a connection of its own, bound to localAddress. The
    // machine must accept that address: Linux answers on the whole loopback range, macOS by
    // default only on the first.
    const req = request({ host: u.hostname, port: u.port, path, method: 'POST', localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => done(text));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('cheap refusals', () => {
  let server: RunningServer;
  let api: ProtocolClient;
  const lines: string[] = [];
  beforeAll(async () => {
    // At 0.001 per second a spent token takes 1000 s to return, so the burst is in effect the
    // whole budget for the tests sharing this server.
    server = await serve({ server: { refusalLimit: { burst: 5, perSecond: 0.001 } }, log: (l) => void lines.push(l) });
    api = await connect(server.url, server.settings);
  });

  it('refuses a 64 KB body under a wrong key by its size, before any cipher work', async () => {
    const body = wrapHex(encryptText(JSON.stringify({ pad: 'x'.repeat(10_000) }), 'Qz7wrongkey'));
    // The body is large but still within maxBodyBytes, so the 413 has to come from a tighter bound
    // than the server's general one.
    expect(body.length).toBeGreaterThan(50_000);
    expect(body.length).toBeLessThanOrEqual(server.settings.server.maxBodyBytes);
    expect((await api.raw('common/userData', body)).status).toBe(413);
  });

  it('counts refusals of every kind against the address, then answers it 429 without reading the body', async () => {
    // A server of its own, because this test uses up the budget of the address every other call
    // comes from.
    const limited = await serve({ server: { refusalLimit: { burst: 4, perSecond: 0.001 } } });
    const client = await connect(limited.url, limited.settings);
    const wrongKey = await client.raw('common/data', wrapHex(encryptText('{"dataType":1}', 'Qz7wrongkey')));
    const codes = [
      (await client.call('getusetixian', { token: 'forged'.repeat(6) })).code,
      (await client.call('uuidlogin', { uuid: 'nobody-knows-me' })).code,
      (await client.call('wxlogin', {})).code,
      (RedHttpCodec.readReply(wrongKey.text) as { value: { code: number } }).value.code,
    ];
    // Four refusals use up the burst of 4: a forged token (4), an unknown device (1002), a login
    // without a code (1001) and the wrong key (2), which was sent first but is read last.
    expect(codes).toEqual([4, 1002, 1001, 2]);
    // Honest or not, the address is over its budget now: 429 as soon as the headers are in, the body never read.
    await expect(client.call('uuidlogin', { uuid: limited.settings.client.DebugUUID })).rejects.toThrow(/HTTP 429/);
    const u = new URL(limited.url);
    const socket = tcp(Number(u.port), u.hostname);
    socket.on('error', () => {});
    let answer = '';
    socket.on('data', (c) => (answer += c));
    // Announces 4000 bytes and sends none, so a server that waited for the body would have nothing
    // to answer yet.
    socket.write('POST /caige/common/userData HTTP/1.1\r\nhost: x\r\ncontent-length: 4000\r\n\r\n');
    await once(socket, 'close');
    // [^]* also matches line breaks, which it must, since the connection header stands some lines
    // below the status line.
    expect(answer).toMatch(/^HTTP\/1\.1 429 [^]*connection: close/i);
    // Another address is served, and so is the plain configuration.
    const other = await postFrom(
      '127.0.0.2',
      limited.url,
      '/caige/common/userData',
      client.encode('uuidlogin', { uuid: limited.settings.client.DebugUUID }),
    );
    expect(RedHttpCodec.readReply(other)).toMatchObject({ ok: true, value: { code: 0 } });
    // This route answers 404 to the appid x; what counts is that it is not 429.
    expect((await fetch(`${limited.url}/caige/common/getSystemConfigList?appid=x`)).status).toBe(404);
  });

  it('limits a player, not an address, to its operations per second', async () => {
    const limited = await serve({ server: { playerLimit: { burst: 3, perSecond: 0.001 } } });
    const client = await connect(limited.url, limited.settings);
    const { token } = await client.call('wxlogin', { code: 'dev-busy' });
    const other = (await client.call('wxlogin', { code: 'dev-calm' })).token;
    await client.call('getusetixian', { token });
    await client.call('getusetixian', { token });
    // The login already took one of the three tokens and the two calls above took the others, so
    // this third call finds the bucket empty.
    await expect(client.call('getusetixian', { token })).rejects.toThrow(/HTTP 429/);
    // Another operation is refused as well: the bucket belongs to the player, not to one
    // operation.
    await expect(client.call('videofinishi', { token, videoKey: 'k'.repeat(32) })).rejects.toThrow(/HTTP 429/);
    expect((await client.call('getusetixian', { token: other })).code).toBe(0);
  });
});

describe('HTTP hygiene', () => {
  let server: RunningServer;
  const lines: string[] = [];
  beforeAll(async () => {
    // Limits small enough to be reached within a test: a body over 8192 bytes, a request over 300
    // ms, a seventh connection.
    server = await serve({
      server: { maxBodyBytes: 8192, requestTimeoutMs: 300, headersTimeoutMs: 200, maxConnections: 6 },
      log: (l) => void lines.push(l),
    });
  });

  it('closes the connection after a 413 and says so, so that the next call on it succeeds', async () => {
    // With a single socket the second request would reuse the first one's unless told it is
    // closing; on a socket closed without notice it would fail.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const api = await connect(server.url, server.settings);
    // 10,000 pairs of two characters and a final one make 20,001 bytes, well over the limit of
    // 8192.
    const big = await post(agent, server.url, '/caige/common/data', '1,'.repeat(10_000) + '1');
    expect([big.status, big.connection]).toEqual([413, 'close']);
    const config = await post(agent, server.url, '/caige/common/getSystemConfigList', JSON.stringify({ appid: 'x' }));
    expect(config.status).toBe(404);
    expect(api.config.code).toBe(0);
    agent.destroy();
  });

  // Resolves once the text is written, not once it is answered. The answer is a promise inside the
  // result, so a caller can wait for it or drop the socket first.
  const raw = (text: string): Promise<{ socket: Socket; answer: Promise<string> }> =>
    new Promise((done) => {
      const u = new URL(server.url);
      const socket = tcp(Number(u.port), u.hostname, () => {
        socket.write(text);
        let answer = '';
        socket.setEncoding('utf8');
        socket.on('data', (c) => (answer += c));
        done({ socket, answer: once(socket, 'close').then(() => answer) });
      });
      // The server may reset these sockets, and an error event without a listener would be thrown.
      socket.on('error', () => {});
    });

  it('answers a request that runs out of time with 408, and logs a client that went away as aborted', async () => {
    // Three of the promised 100 bytes arrive and no more, so only the time limit can end this
    // request.
    const slow = await raw('POST /caige/common/data HTTP/1.1\r\nhost: x\r\ncontent-length: 100\r\n\r\n1,2');
    expect(await slow.answer).toMatch(/^HTTP\/1\.1 408 /);
    const gone = await raw('POST /caige/common/userData HTTP/1.1\r\nhost: x\r\ncontent-length: 100\r\n\r\n1,2');
    // Gives the server time to take up the request before the client leaves, yet stays far below
    // the 300 ms after which it would be answered 408.
    await new Promise((r) => setTimeout(r, 20));
    gone.socket.destroy();
    // The server notices the closed socket at a moment the test cannot know, so the log is polled.
    await expect.poll(() => lines.find((l) => l.startsWith('POST /caige/common/userData code=aborted'))).toBeTruthy();
    expect(lines.some((l) => l.includes('code=500'))).toBe(false);
  });

  it('pushes out the oldest slow clients past the connection cap and keeps serving', async () => {
    const slow: Array<{ socket: Socket }> = [];
    // Each request stops before the blank line that ends its headers, so it holds a connection
    // without becoming a request. By guardConnections' rule a cap of 6 evicts one at a time (6/16
    // rounded up): connections 7 to 10 push out four, and a new one for the fetch a fifth.
    for (let i = 0; i < 10; i++) slow.push(await raw('GET / HTTP/1.1\r\nhost: x\r\n'));
    const r = await fetch(`${server.url}/caige/common/getSystemConfigList?appid=x`);
    expect(r.status).toBe(404);
    await expect.poll(() => slow.filter((s) => s.socket.destroyed).length).toBeGreaterThanOrEqual(5);
    // All of them sent less than FLOOR_BYTES and so rate alike while young; the tie goes against
    // the oldest, and the newest stays.
    expect(slow.slice(-1)[0].socket.destroyed).toBe(false);
    for (const s of slow) s.socket.destroy();
  });
});

describe('a ban holds payouts', () => {
  it('keeps the automatic review and the operator from paying a banned player unless forced', async () => {
    const s = new SqliteStorage({ path: ':memory:' });
    const tier = { id: 1, isLarge: 0, amount: 100, limitType: 1, dailyCount: 9, allCount: 9 };
    const p = await s.ensureDevice('cheat', 0);
    await createTicket(s, 't', p.id, 0, 10);
    // This credit is what the two withdrawals draw on. Both are made before the ban, so the ban
    // has to hold records that already exist.
    await completeVideo(s, { key: 't', playerId: p.id, now: 1, day: 'd', coins: 500, dailyCap: 9 });
    await s.withdraw({ playerId: p.id, tier, now: 2, day: 'd' });
    await s.withdraw({ playerId: p.id, tier, now: 2, day: 'd' });
    await s.setBanned('cheat', true);
    // Zero seconds makes every pending record due at once, leaving the ban as the reason that none
    // is moved.
    const auto = { enabled: true, afterSeconds: 0, outcome: 'paid' } as const;
    expect((await runAdmin(s, ['auto'], 100, 480, auto)).out).toEqual(['moved 0 pending record(s) to paid']);
    expect(await runAdmin(s, ['move', '1', 'paid'], 100)).toEqual({
      status: 1,
      out: ['record 1 belongs to a banned player; add --force to pay it anyway'],
    });
    // Refusing pays nothing out, so it needs no --force even for a banned player.
    expect((await runAdmin(s, ['move', '2', 'refused'], 100)).status).toBe(0);
    expect(await runAdmin(s, ['move', '1', 'paid', '--force'], 100)).toEqual({ status: 0, out: ['record 1 -> 2'] });
    // Records come newest first: record 2, refused, then record 1, paid by force.
    expect((await s.records({})).map((r) => r.status)).toEqual([CashStatus.Refused, CashStatus.Paid]);
    await s.close();
  });
});
