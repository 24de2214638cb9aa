/*
 * Checks which files the server gives out over HTTP and that no request path gets it to send one
 * from outside its folders. A temporary tree holds a web root, a clips folder and, beside them, a
 * secret file that must never be served. One group of requests expects files with their content
 * types, the other tries ways of climbing out and expects a plain 404.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.ts';
import type { RunningServer } from './app.ts';
import { useTestServers } from './testing/testServer.ts';

const dir = mkdtempSync(join(tmpdir(), 'caige-files-'));
const web = join(dir, 'web');
const clips = join(dir, 'clips');
let server: RunningServer;
const serve = useTestServers();

beforeAll(async () => {
  mkdirSync(join(web, 'assets'), { recursive: true });
  mkdirSync(join(clips, 'sound', 'pop'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(join(web, 'assets', 'main.js'), 'export {};');
  // The space in the name makes the request use %20, so this clip is found only if the path is
  // decoded.
  writeFileSync(join(clips, 'sound', 'pop', 'song 1.mp3'), Buffer.from([0xff, 0xfb, 0x90, 0x00]));
  // Lies one level above both served folders, within reach of a path that climbs out of either.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // The link's own path contains no "..", so only following it shows that it leads outside the
  // clips folder.
  symlinkSync(join(dir, 'secret.txt'), join(clips, 'sound', 'link.mp3'));
  server = await serve({ settings: loadSettings(), server: { webRoot: web, clipsDir: clips } });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A raw GET, so that "..", "%2e" and backslashes reach the server as written. */
const get = (path: string) =>
  new Promise<{ status: number; type: string; body: string }>((done, fail) => {
    // The URL supplies the host and port, while the path option is sent unchanged; a URL parser
    // would have resolved the ".." first.
    const req = request(server.url + '/', { path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode!, type: String(res.headers['content-type']), body }));
    });
    req.on('error', fail);
    req.end();
  });

describe('files', () => {
  // The agreement pages, the icon and the update package are not in the temporary tree, so they
  // have to be served without it.
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/main.js', 200, 'text/javascript'],
    ['/caige/clips/sound/pop/song%201.mp3', 200, 'audio/mpeg'],
    ['/caige/agreement/yinsi.html', 200, 'text/html'],
    ['/caige/agreement/yonghu.html', 200, 'text/html'],
    ['/caige/static/share-icon.png', 200, 'image/png'],
    ['/caige/update/caige-update.apk', 200, 'application/vnd.android.package-archive'],
    ['/missing.js', 404, 'text/plain'],
    ['/caige/clips/sound/pop/none.mp3', 404, 'text/plain'],
  ])('%s gives %i %s', async (path, status, type) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.type).toContain(type);
  });

  // Covers plain and encoded dots, encoded slashes and backslashes, a link, a NUL and a broken
  // percent sequence.
  it.each([
    '/../secret.txt',
    '/caige/clips/../../secret.txt',
    '/caige/clips/sound/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/caige/clips/sound/..%2f..%2f..%2fsecret.txt',
    '/caige/clips/sound/..%5c..%5c..%5csecret.txt',
    '/caige/clips/sound/link.mp3',
    '/caige/clips/%00.mp3',
    '/caige/clips/%E0%A4%A',
    '/assets/../../secret.txt',
  ])('keeps %s inside its folder', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('outside');
  });

  it('serves the agreement pages in Chinese', async () => {
    expect((await get('/caige/agreement/yinsi.html')).body).toContain('隐私政策');
    expect((await get('/caige/agreement/yonghu.html')).body).toContain('用户协议');
  });
});
