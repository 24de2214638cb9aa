/*
 * Exercises the real game server over HTTP against a small temporary web root, then the page build
 * across separate processes. The fixture files are written while the module loads, before
 * beforeAll starts the server and stores the port that `get` uses. The build test works in its own
 * temporary folder and does not touch that server.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveWeb } from './start.ts';

const root = mkdtempSync(join(tmpdir(), 'static-'));
mkdirSync(join(root, 'demo'));
writeFileSync(join(root, 'demo/index.html'), '<p>demo</p>');
writeFileSync(join(root, 'a b.json'), '{"k":1}');
// Sits one level above the web root, so the `..` paths below name a file that really exists, and a
// 404 means it was withheld.
writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
let web: Awaited<ReturnType<typeof serveWeb>>;
let port = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real number is then read from the returned
  // address.
  web = await serveWeb({ outDir: root, port: 0, dbPath: ':memory:', log: () => {} });
  port = Number(new URL(web.url).port);
});
afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type?: string; location?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Sends the path exactly as written and follows no redirects. A URL-based client such as fetch
    // would collapse the `..` segments before sending and hide the Location header.
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, type: res.headers['content-type'], location: res.headers.location, body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web root of the game server', () => {
  it.each([
    ['/demo/', 200, '<p>demo</p>'],
    ['/a%20b.json', 200, '{"k":1}'],
    ['/nothing.js', 404, 'not found'],
    ['/../outside-secret.txt', 404, 'not found'],
    ['/%2e%2e/outside-secret.txt', 404, 'not found'],
    // A path that does not decode names no file.
    ['/%E0%A4%A', 404, 'not found'],
  ])('GET %s -> %i', async (path, status, body) => {
    const r = await get(path);
    expect([r.status, r.body]).toEqual([status, body]);
  });

  it('sends folders without a slash to the slash form, types files, refuses writes', async () => {
    expect((await get('/demo')).location).toBe('/demo/');
    expect((await get('/a%20b.json')).type).toContain('application/json');
    expect((await get('/demo/', 'HEAD')).body).toBe('');
    expect((await get('/demo/', 'POST')).status).toBe(405);
  });

  it('falls back to a free port when the asked one is taken', async () => {
    const taken = createServer();
    // Keeps the port occupied, so serveWeb's first attempt fails with EADDRINUSE and it retries
    // with port 0.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const busy = (taken.address() as AddressInfo).port;
    const other = await serveWeb({ outDir: root, port: busy, dbPath: ':memory:', log: () => {} });
    expect(Number(new URL(other.url).port)).not.toBe(busy);
    await other.close();
    taken.close();
  });
});

describe('the page build', () => {
  it('builds once when several processes ask for it at the same time, and leaves nothing half-made', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'page-'));
    const outDir = join(parent, 'web');
    // The relative import resolves against the child's working directory, which `run` sets to the
    // parent of this test's folder.
    const script = `import { ensureBuilt } from './scripts/start.ts'; console.log(await ensureBuilt(${JSON.stringify(outDir)}));`;
    const run = () =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: join(dirname(new URL(import.meta.url).pathname), '..'),
      });
    const answers = (await Promise.all([run(), run(), run()])).map((r) => r.stdout.trim());
    // Any of the three may win the lock, so the answers are sorted. The winner builds and prints
    // true; the others find a fresh stamp, before or after waiting, and print false.
    expect(answers.sort()).toEqual(['false', 'false', 'true']);
    expect(existsSync(join(outDir, 'index.html'))).toBe(true);
    // The lock, the building folder and the swapped-out old folder are all siblings of `web`, so a
    // leftover would show up here.
    expect(readdirSync(parent)).toEqual(['web']);
    rmSync(parent, { recursive: true, force: true });
  }, 120_000);
});
