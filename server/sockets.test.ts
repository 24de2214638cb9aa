// The server's sockets under slow or odd clients: bodies that trickle, the connection cap, answers at the HTTP
// level, and a stop that lets the requests in progress finish.
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as tcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RedHttpCodec } from '../src/game/RedEnvelope/script/network/index.ts';
import type { RunningServer, ServerOptions } from './app.ts';
import { connect } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';

const start = useTestServers();
/**
 * Hands on only the `server` settings a test wants to override, plus an optional sink for the log
 * lines.
 */
const serve = (server: ServerOptions['server'], log?: (l: string) => void) => start({ server, log });

/** A raw connection: what it has received, and a promise of everything once the server closes it. */
async function open(
  server: RunningServer,
  text = '',
): Promise<{ socket: Socket; got: () => string; closed: Promise<string> }> {
  const u = new URL(server.url);
  const socket = tcp(Number(u.port), u.hostname);
  // Node throws an `error` event that has no listener. This one stays for the socket's whole life,
  // while those set by `once` go when their promise settles.
  socket.on('error', () => {});
  await once(socket, 'connect');
  let got = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (got += c));
  if (text) socket.write(text);
  // `got` is a function because the string is replaced with each chunk. The wait for `close`
  // starts here, so a close that comes before the test awaits it is not missed.
  return { socket, got: () => got, closed: once(socket, 'close').then(() => got) };
}

/** Sends a byte of body every `everyMs` until stopped. */
function trickle(socket: Socket, everyMs: number): () => void {
  // One byte per tick makes the rate at most 1000 / `everyMs` bytes a second: 100 gives 10, 5
  // gives 200. Ticks after the socket has ended write nothing.
  const timer = setInterval(() => socket.writable && socket.write('1'), everyMs);
  return () => clearInterval(timer);
}

/**
 * Promises `length` bytes of body but sends none, so the server goes on waiting for them.
 */
const head = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: text/plain\r\ncontent-length: ${length}\r\n\r\n`;

describe('slow bodies', () => {
  // The first case sends about 10 bytes a second, under the minimum of 100. The second may reach
  // 500, but its 5000 bytes would then need 10 s against a body time-out of 1.5 s.
  it.each([
    ['slower than the least rate', 100, 5000],
    ['at a fair rate but past the body time-out', 2, 5000],
  ])('closes a body that arrives %s with 408, long before the request time-out', async (_name, everyMs, length) => {
    const lines: string[] = [];
    // The request and header time-outs lie far above the 5 s checked below, so a 408 within that
    // time comes from the body limits.
    const server = await serve(
      { bodyTimeoutMs: 1500, minBodyBytesPerSecond: 100, requestTimeoutMs: 60_000, headersTimeoutMs: 30_000 },
      (l) => void lines.push(l),
    );
    const t0 = performance.now();
    const c = await open(server, head('/caige/common/data', length));
    const stop = trickle(c.socket, everyMs);
    const answer = await c.closed;
    stop();
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(performance.now() - t0).toBeLessThan(5000);
    // Polled, since the log line may be written after the socket has closed.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('POST')).join('|'))
      .toMatch(/^POST \/caige\/common\/data code=408 /);
  });

  it('lets a body at a fair rate through', async () => {
    const server = await serve({ bodyTimeoutMs: 3000, minBodyBytesPerSecond: 100 });
    // 300 bytes at one per 5 ms take about 1.5 s, half the time-out and at twice the least rate.
    const c = await open(server, head('/caige/common/data', 300));
    const stop = trickle(c.socket, 5);
    // Reads what has arrived instead of awaiting `closed`, as the connection may stay open after a
    // 200.
    await expect.poll(() => c.got(), { timeout: 5000 }).toMatch(/^HTTP\/1\.1 200 /);
    stop();
    c.socket.destroy();
  });
});

describe('the connection cap', () => {
  it('pushes out the connections that sent least for longest, requests in progress or not, and keeps serving', async () => {
    // With a least rate of 0 and a minute for the body, neither body limit ends the stalled
    // requests during the test; that leaves the cap.
    const server = await serve({ maxConnections: 8, bodyTimeoutMs: 60_000, minBodyBytesPerSecond: 0 });
    const api = await connect(server.url, server.settings);
    // Bodies begun and never finished: each holds a request in progress.
    const stalled: Array<Awaited<ReturnType<typeof open>>> = [];
    for (let i = 0; i < 12; i++) stalled.push(await open(server, head('/caige/common/data', 1000)));
    for (let i = 0; i < 5; i++)
      expect((await api.call('uuidlogin', { uuid: server.settings.client.DebugUUID })).code).toBe(0);
    // Twelve connections under a cap of 8 mean at least 4 must go. `readableEnded` also counts a
    // socket the server has ended but which is not yet destroyed here.
    expect(stalled.filter((s) => s.socket.destroyed || s.socket.readableEnded).length).toBeGreaterThanOrEqual(4);
    // All sent the same bytes, and they were opened one after another, so the first has been quiet
    // longest.
    await expect.poll(() => stalled[0].socket.destroyed).toBe(true);
    for (const s of stalled) s.socket.destroy();
  });
});

describe('answers at the HTTP level', () => {
  const web = mkdtempSync(join(tmpdir(), 'caige-web-'));
  mkdirSync(join(web, 'demo'));
  writeFileSync(join(web, 'demo', 'index.html'), '<p>demo</p>');
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  // Node's default header limit is 16 KB, so 20,000 characters exceed it. Node also reports
  // CONNECT through an event of its own, not as an ordinary request.
  it.each([
    [
      'headers past the size Node reads',
      `GET / HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
    ['a CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nhost: example.com:443\r\n\r\n', /^HTTP\/1\.1 405 /],
  ])('answers %s and closes', async (_name, text, status) => {
    const server = await serve({ webRoot: web });
    const c = await open(server, text);
    expect(await c.closed).toMatch(status);
  });

  it('sends a folder asked for with doubled slashes to its path with one slash, never to another host', async () => {
    const server = await serve({ webRoot: web });
    // Read as a URL reference, `//x//demo` is host `x` with path `//demo`, which collapses to
    // `/demo/`, the same target as the plain path.
    for (const path of ['//x//demo', '/demo']) {
      // Following the redirect would hide the 301 and its `location`.
      const r = await fetch(server.url + path, { redirect: 'manual' });
      expect([path, r.status, r.headers.get('location')]).toEqual([path, 301, '/demo/']);
    }
  });
});

describe('a stopping server', () => {
  it('finishes the request in progress, closes idle connections and then its storage', async () => {
    const server = await serve({ shutdownSeconds: 10 });
    const api = await connect(server.url, server.settings);
    // The codec's key is static and must be set before the body is encrypted.
    RedHttpCodec.dynamicKey = server.settings.server.msgKey;
    const body = RedHttpCodec.encodeSendMsg(
      RedHttpCodec.encryptByDES(
        JSON.stringify({ uuid: server.settings.client.DebugUUID, dataType: api.ids.uuidlogin, access: 'nil' }),
      ),
    );
    const idle = await open(server);
    // Declares the full length but holds back all except 10 characters, which keeps the request in
    // progress.
    const busy = await open(server, head('/caige/common/userData', Buffer.byteLength(body)) + body.slice(0, 10));
    // Without this wait, `close()` could run before the server has counted the request.
    await expect.poll(() => server.inFlight()).toBe(1);
    // Not awaited yet: closing waits for the busy request, whose remaining bytes are sent only
    // below.
    const closed = server.close();
    await idle.closed;
    busy.socket.write(body.slice(10));
    const answer = await busy.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 [^]*connection: close/i);
    const reply = RedHttpCodec.readReply(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    expect(reply).toMatchObject({ ok: true, value: { code: 0 } });
    await closed;
    // The login above still needed the storage; once `close()` has resolved, a call to it must
    // fail.
    await expect(server.storage.ensureDevice('after', 0)).rejects.toThrow();
  });
});
