/*
 * Drives HttpRequest against a real loopback server, once over each transport, and expects the
 * same events and values from both. A helper builds the engine and the request, records each event
 * as a short string and resolves at loadend. Network traffic is real and has to be awaited, while
 * time-outs run on a virtual clock that moves only when a test advances it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { VirtualClock } from '../core/clock.ts';
import { HttpRequest } from './http.ts';
import { fetchTransport, nodeTransport, type Transport } from './transport.ts';
import { createTestEngine, startLoopbackServer } from '../testing.ts';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
const hung: IncomingMessage[] = [];

beforeAll(async () => {
  // "/hang" keeps the request and never replies, "/drop" closes the socket before any header, and
  // "/echo" sends back what it received, so a test can check what really went over the wire.
  server = await startLoopbackServer({
    '/ok': (_q, res) => res.writeHead(200, 'OK', { 'X-Kind': 'plain' }).end('你好 world'),
    '/missing': (_q, res) => res.writeHead(404, 'Not Found').end('gone'),
    '/hang': (req) => hung.push(req),
    '/drop': (req) => req.socket.destroy(),
    '/echo': (req, res, body) =>
      res.writeHead(201).end(
        JSON.stringify({
          method: req.method,
          type: req.headers['content-type'],
          v: req.headers['x-v'],
          body: body.toString(),
        }),
      ),
    '/moved': (_q, res) => res.writeHead(302, { Location: '/ok' }).end(),
  });
});
afterAll(() => server.close());

/** Sends a request and resolves on loadend with the events seen, as "type:readyState:status". */
function run(clock: VirtualClock, setup: (r: HttpRequest) => void, body?: string) {
  // The engine has to exist before the request, whose constructor takes its clock and transport
  // from the current engine.
  createTestEngine({ clock, transport });
  const r = new HttpRequest();
  // Setup runs before the handlers are attached, so the state change fired by open is not recorded
  // and the list starts with what send causes.
  setup(r);
  const events: string[] = [];
  const done = new Promise<string[]>((resolve) => {
    for (const t of ['readystatechange', 'load', 'timeout', 'error', 'abort', 'loadend'] as const) {
      r[`on${t}`] = () => {
        events.push(`${t}:${r.readyState}:${r.status}`);
        // Loadend comes last on every path. The promise hands over the live array, so events fired
        // later would still show up in it.
        if (t === 'loadend') resolve(events);
      };
    }
  });
  r.send(body);
  return { r, events, done };
}

let transport: Transport;

// node:http serves Node; fetch (Node has one too) serves pages: both must behave the same
describe.each([
  ['node:http', nodeTransport],
  ['fetch', fetchTransport],
])('HttpRequest over %s against a real server', (_name, pipe) => {
  // Set in a hook because both describe bodies run while tests are being collected; a plain
  // assignment there would leave the last transport in use for both.
  beforeAll(() => {
    transport = pipe;
  });

  it('reports status, status text, headers and body text, firing load for every status', async () => {
    const clock = new VirtualClock();
    const cases = [
      { path: '/ok', status: 200, statusText: 'OK', text: '你好 world' },
      { path: '/missing', status: 404, statusText: 'Not Found', text: 'gone' },
      { path: '/moved', status: 200, statusText: 'OK', text: '你好 world' },
    ];
    for (const c of cases) {
      const { r, done } = run(clock, (q) => q.open('GET', server.base + c.path));
      const events = await done;
      expect([r.status, r.statusText, r.responseText], c.path).toEqual([c.status, c.statusText, c.text]);
      // The states in between are not compared. The first event already carries the status, which
      // shows it is stored before handlers run; "/moved" reports 200 because the redirect is
      // followed.
      expect(events.slice(-2)).toEqual([`load:4:${c.status}`, `loadend:4:${c.status}`]);
      expect(events[0]).toBe(`readystatechange:2:${c.status}`);
    }
  });

  it('sends method, headers (repeated names joined) and body', async () => {
    const { r, done } = run(
      new VirtualClock(),
      (q) => {
        q.open('post', server.base + '/echo');
        q.setRequestHeader('Content-Type', 'application/json');
        q.setRequestHeader('X-V', 'a');
        // Names match without regard to case, so this joins the earlier "X-V" and the server sees
        // "a, b".
        q.setRequestHeader('x-v', 'b');
      },
      '{"n":1}',
    );
    await done;
    expect(r.status).toBe(201);
    expect(JSON.parse(r.responseText)).toEqual({
      method: 'POST',
      type: 'application/json',
      v: 'a, b',
      body: '{"n":1}',
    });
  });

  it('times out on the engine clock only, once, and drops the connection', async () => {
    const clock = new VirtualClock();
    // The list of hung requests is shared by both transport runs, so only growth from here counts.
    const before = hung.length;
    const { r, events, done } = run(clock, (q) => {
      q.open('GET', server.base + '/hang');
      q.timeout = 30_000;
    });
    // Real I/O must get its turn between checks. Advancing the clock before the server holds the
    // request could leave no socket whose closing can be observed.
    await new Promise<void>((resolve) => {
      const wait = () => (hung.length > before ? resolve() : setImmediate(wait));
      wait();
    });
    // One millisecond short of the limit nothing may fire; the next one reaches 30,000.
    clock.advance(29_999);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(await done).toEqual(['readystatechange:4:0', 'timeout:4:0', 'loadend:4:0']);
    // The server side sees its socket close, which proves the time-out cancelled the transport and
    // did not just report an event.
    await new Promise((resolve) => hung[hung.length - 1].socket.once('close', resolve));
    // Neither a second time-out nor a late error from the cancelled connection may add to the
    // three events.
    clock.advance(60_000);
    expect(events).toHaveLength(3);
    expect(r.responseText).toBe('');
  });

  it('reports a broken connection or refused address as error with status 0, never load', async () => {
    const clock = new VirtualClock();
    // The first address accepts the connection and then breaks it; the second expects no listener
    // on port 1, so connecting itself fails.
    for (const url of [server.base + '/drop', 'http://127.0.0.1:1/nothing']) {
      const { done } = run(clock, (q) => q.open('GET', url));
      expect(await done, url).toEqual(['readystatechange:4:0', 'error:4:0', 'loadend:4:0']);
    }
  });

  it('clears its time-out once the reply has come', async () => {
    const clock = new VirtualClock();
    const { done } = run(clock, (q) => {
      q.open('GET', server.base + '/ok');
      q.timeout = 1000;
    });
    await done;
    // The clock was never advanced, so the timer can be gone only because finishing the request
    // cleared it.
    expect(clock.pendingTimers).toBe(0);
  });

  it('refuses an empty address (the update download counts on the error) and, outside a page, a relative one', async () => {
    // Neither address names a host, and Node has no page address to resolve it against. The
    // failure arrives as events, not as an exception from send.
    for (const url of ['', '/ok']) {
      const { done } = run(new VirtualClock(), (q) => q.open('GET', url));
      expect(await done, url).toEqual(['readystatechange:4:0', 'error:4:0', 'loadend:4:0']);
    }
  });

  it('logs a handler that throws and carries on with the next event', async () => {
    const lines: unknown[][] = [];
    const clock = new VirtualClock();
    createTestEngine({ clock, transport, log: (level, args) => lines.push([level, ...args]) });
    const r = new HttpRequest();
    r.open('GET', server.base + '/ok');
    // Waiting on loadend, which follows load, shows that the throw below does not stop later
    // events.
    const ended = new Promise<void>((resolve) => (r.onloadend = () => resolve()));
    r.onload = () => {
      throw new Error('game bug');
    };
    r.send();
    await ended;
    expect(lines).toHaveLength(1);
    // Each recorded line is the level followed by the logged arguments: the text, then the thrown
    // error itself.
    expect(lines[0][0]).toBe('error');
    expect(String(lines[0][1])).toMatch(/load handler failed/);
    expect((lines[0][2] as Error).message).toBe('game bug');
  });

  it('refuses send and headers before open', () => {
    createTestEngine();
    const r = new HttpRequest();
    // Calls in the wrong order throw at once instead of firing the error event.
    expect(() => r.send()).toThrow();
    expect(() => r.setRequestHeader('a', 'b')).toThrow();
  });
});
