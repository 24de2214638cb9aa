// Browser build: the game page (index.html) and the engine demo (/demo/), with the asset folders
// (committed assets/ and generated build/assets/, merged) served and copied under /assets/.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { contentType } from './server/mime.ts';
import { ASSET_ROOTS } from './src/engine/assets/roots.ts';

// Only data files go to the page; sources and tests in the asset folders stay behind.
const DATA_FILE = /\.(json|mp3|ogg|wav|png|jpe?g|svg|txt|csv|ttf|woff2?)$/i;

/** Every data file under the asset roots, relative path -> absolute path (the committed folder wins). */
export function listAssetFiles(base = process.cwd()): Map<string, string> {
  const files = new Map<string, string>();
  for (const root of ASSET_ROOTS) {
    const abs = resolve(base, root);
    if (!existsSync(abs)) continue;
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (DATA_FILE.test(name)) {
          const rel = relative(abs, full).split(sep).join('/');
          if (!files.has(rel)) files.set(rel, full);
        }
      }
    };
    walk(abs);
  }
  return files;
}

function gameAssets(): Plugin {
  return {
    name: 'game-assets',
    // dev server: /assets/<path> from the merged folders, /assets/asset-list.json lists them
    configureServer(server) {
      server.middlewares.use('/assets/', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\//, ''));
        const files = listAssetFiles();
        if (path === 'asset-list.json') {
          res.setHeader('Content-Type', contentType(path));
          res.end(JSON.stringify([...files.keys()]));
          return;
        }
        const file = files.get(path);
        if (!file) return next();
        res.setHeader('Content-Type', contentType(path));
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      const files = listAssetFiles();
      for (const [rel, full] of files)
        this.emitFile({ type: 'asset', fileName: `assets/${rel}`, source: readFileSync(full) });
      this.emitFile({ type: 'asset', fileName: 'assets/asset-list.json', source: JSON.stringify([...files.keys()]) });
    },
  };
}

export default defineConfig({
  root: '.',
  publicDir: false,
  plugins: [gameAssets()],
  server: { host: '127.0.0.1' },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    // the build's own chunks live apart from the game's asset tree
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve('index.html'), demo: resolve('demo/index.html') },
    },
  },
});
