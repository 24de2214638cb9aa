// The server's files: the generated agreement pages, share icon and update package, the song clips and the
// web root. GET and HEAD only; a folder asked for without its "/" is sent to the "/" form.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../config/settings.ts';
import { resolveEntry, sendFile } from './files.ts';
import { pathOf, send, sendText, type Note } from './http.ts';
import { devUpdatePackage, privacyPage, shareIcon, userAgreementPage } from './pages.ts';

type Generated = () => Promise<{ type: string; body: Uint8Array | string }>;

export interface StaticFiles {
  /** The update package's path below the server's address. */
  updatePath: string;
  /** Answers a GET or HEAD of `path`; 404 when nothing is there. */
  serve(req: IncomingMessage, res: ServerResponse, path: string, note: Note): Promise<void>;
}

export function staticFiles(settings: Settings): StaticFiles {
  const { client, server: cfg } = settings;
  const root = `/${client.SystemName}/`;
  const clipsPrefix = pathOf(client.clipBaseUrl);
  const updatePath = `${root}update/${client.updatePackageName}`;
  const gameName = String(cfg.clientConfig.GameName ?? client.SystemName);
  const html = 'text/html; charset=utf-8';
  let icon: Uint8Array | undefined;
  let devPackage: Uint8Array | undefined;
  const generated = new Map<string, Generated>([
    [pathOf(client.yinsiUrl), async () => ({ type: html, body: privacyPage(gameName) })],
    [pathOf(client.yonghuUrl), async () => ({ type: html, body: userAgreementPage(gameName) })],
    [pathOf(client.shareWxIcon), async () => ({ type: 'image/png', body: (icon ??= shareIcon()) })],
    [
      updatePath,
      async () => ({
        type: 'application/vnd.android.package-archive',
        body: cfg.updatePackagePath ? await readFile(cfg.updatePackagePath) : (devPackage ??= devUpdatePackage()),
      }),
    ],
  ]);

  /** The folder a path's files come from and the path below it, or undefined for none. */
  const folderOf = (path: string): [string, string] | undefined => {
    if (path.startsWith(clipsPrefix)) return [cfg.clipsDir, path.slice(clipsPrefix.length)];
    if (!path.startsWith(root) && cfg.webRoot) return [cfg.webRoot, path];
    return undefined;
  };

  return {
    updatePath,
    async serve(req, res, path, note) {
      const method = req.method ?? 'GET';
      const made = generated.get(path);
      if (made) {
        const { type, body } = await made();
        note.code = 200;
        return send(res, 200, type, method === 'HEAD' ? '' : body);
      }
      const place = folderOf(path);
      const entry = place && (await resolveEntry(place[0], place[1]));
      if (!entry) {
        note.code = 404;
        return sendText(res, 404, 'not found');
      }
      if (entry.kind === 'folder') {
        note.code = 301;
        const query = (req.url ?? '').indexOf('?');
        // One leading slash: "//host/..." would send the browser to another host.
        const location = path.replace(/\/{2,}/g, '/') + '/';
        return sendText(res, 301, 'moved', { location: location + (query >= 0 ? req.url!.slice(query) : '') });
      }
      note.code = 200;
      await sendFile(res, entry.path, method);
    },
  };
}
