// Static files under a root folder, safe against paths that climb out of it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { contentType } from './mime.ts';

const inside = (root: string, path: string): boolean => {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
};

/** What a URL path below a root names: a file, or a folder asked for without its closing "/". */
export type Entry = { kind: 'file'; path: string } | { kind: 'folder' };

/**
 * What a URL path below a root names, or undefined when there is nothing or the path would leave the root
 * (through "..", an encoded separator, a NUL or a link pointing outside). A folder stands for its index file
 * when the path ends in "/"; without the "/" it is answered as a folder, so that the caller can send the
 * browser to the "/" form and the page's relative addresses resolve inside it.
 */
export async function resolveEntry(root: string, urlPath: string, index = 'index.html'): Promise<Entry | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) return undefined;
  const absRoot = resolve(root);
  let path = join(absRoot, ...parts);
  try {
    const realRoot = await realpath(absRoot);
    let real = await realpath(path);
    if (!inside(realRoot, real)) return undefined;
    let info = await stat(real);
    if (info.isDirectory()) {
      path = join(real, index);
      real = await realpath(path);
      if (!inside(realRoot, real)) return undefined;
      info = await stat(real);
      if (info.isFile() && !urlPath.endsWith('/')) return { kind: 'folder' };
    }
    return info.isFile() ? { kind: 'file', path: real } : undefined;
  } catch {
    return undefined;
  }
}

/** Streams a file with its type; true when sent. */
export async function sendFile(res: ServerResponse, file: string, method: string): Promise<void> {
  const info = await stat(file);
  res.writeHead(200, { 'content-type': contentType(file), 'content-length': info.size, 'cache-control': 'no-cache' });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((done, fail) => {
    const stream = createReadStream(file);
    stream.on('error', fail);
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}
