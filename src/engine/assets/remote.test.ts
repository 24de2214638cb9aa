/*
 * Runs remote loads against a loopback HTTP server, first through managers made by hand and then
 * through an engine's own manager. The server starts before the first test and its port is part of
 * every address, so addresses are built inside the tests from server.base. One request counter is
 * shared by the whole file and shows whether a repeated load reached the network.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Texture2D } from '../render/index.ts';
import { createTestEngine, startLoopbackServer } from '../testing.ts';
import { nodeTransport } from '../platform/transport.ts';
import { assetManager } from './index.ts';
import { makeMp3 } from '../../../test/fixtures/make-audio.ts';
import { AssetManager } from './manager.ts';
import { FolderSource } from './sources.ts';
import { AssetType, AudioClip } from './types.ts';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let hits = 0;
const mp3 = makeMp3(1);
beforeAll(async () => {
  // The hanging route takes the request and never answers, so only a time-out can end that load.
  server = await startLoopbackServer({
    '/sound/DY/song.mp3': (_q, res) => (hits++, res.writeHead(200).end(mp3)),
    '/noext': (_q, res) => res.writeHead(200).end(mp3),
    '/hang.mp3': () => {},
    '/pic.png': (_q, res) =>
      res.writeHead(200).end(readFileSync(join(import.meta.dirname, 'fixtures/resources/img/dot.png'))),
  });
});
afterAll(() => server.close());

/**
 * Turns a callback load into a promise that resolves for failures too, keeping both callback
 * arguments for the checks.
 */
const settle = <T>(start: (cb: (e: Error | null, v: T | null) => void) => void) =>
  new Promise<{ err: Error | null; value: T | null }>((resolve) => start((err, value) => resolve({ err, value })));

describe('remote loads by address', () => {
  it('loads an audio clip or a texture by extension, once per address', async () => {
    // Remote loads never read the file source, so an empty folder list is enough.
    const am = new AssetManager(new FolderSource([]));
    const a = await settle<AudioClip | Texture2D>((cb) => am.loadRemote(server.base + '/sound/DY/song.mp3', {}, cb));
    expect(a.value).toBeInstanceOf(AudioClip);
    expect((a.value as AudioClip).duration).toBeGreaterThan(0.99);
    // The type and address form the same key as the first load, so the stored promise is returned
    // and hits stays at 1.
    await am.loadRemoteAsync(server.base + '/sound/DY/song.mp3');
    expect(hits).toBe(1);
    const t = await am.loadRemoteAsync(server.base + '/pic.png');
    expect(t).toBeInstanceOf(Texture2D);
    // With no extension in the path, the given type skips the lookup by extension, and ext tells
    // the duration reader which format to parse.
    const forced = await am.loadRemoteAsync(server.base + '/noext', { type: AssetType.AudioClip, ext: '.mp3' });
    expect(forced.duration).toBeGreaterThan(0.99);
  });

  // The rows fail at three stages: a reply outside 200 to 299, a request that gets no reply, and
  // an extension that gives no type, rejected before anything is fetched.
  it.each([
    ['a missing address', '/missing.mp3', /HTTP 404/],
    ['no server', 'http://127.0.0.1:1/a.mp3', /cannot fetch/],
    ['an address of no known kind', '/file.bin', /cannot tell the type/],
  ])('reports %s through the callback', async (_what, url, message) => {
    const am = new AssetManager(new FolderSource([]));
    const r = await settle((cb) => am.loadRemote(url.startsWith('http') ? url : server.base + url, {}, cb));
    expect(r.value).toBeNull();
    expect(r.err?.message).toMatch(message);
  });
});

describe('remote loads through the engine', () => {
  it('go through its transport and give up after its time-out on its clock, so idle() settles', async () => {
    const asked: string[] = [];
    const engine = createTestEngine({
      transport: (req, h) => (asked.push(req.url), nodeTransport(req, h)),
    });
    const r = settle((cb) => assetManager.loadRemote(server.base + '/hang.mp3', {}, cb));
    // The load must be under way but not awaited here: the default limit is 30 000 ms of engine
    // time, and the reply it waits for never comes.
    engine.advance(30_000);
    expect((await r).err?.message).toMatch(/timed out/);
    await assetManager.idle();
    expect(asked).toEqual([server.base + '/hang.mp3']);
  });
});
