/*
 * Serves one picture from a loopback server that counts its requests and asks RedRemote for the
 * same address three times. The texture map is static and outlives a test, but the server's own
 * base address goes into the key. The request count and the identity of the textures together show
 * that one download served all three calls.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestEngine, startLoopbackServer } from '../../../../engine/testing.ts';
import { handleRed } from './RedListener.ts';
import { RedRemote } from './RedRemote.ts';

const png = readFileSync(new URL('../../../../engine/assets/fixtures/resources/img/dot.png', import.meta.url));

describe('RedRemote', () => {
  it('downloads each address once and keeps its texture for the run', async () => {
    let hits = 0;
    const server = await startLoopbackServer({
      '/a.png': (_q, res) => {
        hits++;
        res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      },
    });
    try {
      createTestEngine();
      const url = `${server.base}/a.png`;
      const load = () =>
        new Promise<[unknown, unknown]>((done) =>
          RedRemote.loadRemote(
            url,
            handleRed((e: unknown, t: unknown) => done([e, t])),
          ),
        );
      // The second call finds the first still in flight and joins its waiting list; the third
      // starts after delivery and is answered from the map.
      const [first, second] = await Promise.all([load(), load()]);
      const third = await load();
      expect(first[0]).toBeNull();
      expect(first[1]).toBeTruthy();
      expect(second[1]).toBe(first[1]);
      expect(third[1]).toBe(first[1]);
      expect(hits).toBe(1);
      expect(RedRemote.remoteArrayTexture.get(url)).toBe(first[1]);
    } finally {
      await server.close();
    }
  });
});
