// Builds the browser page into dist/web (or another folder) and leaves a stamp that start.ts
// compares with the sources to decide whether a rebuild is due.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { ensureAssets } from './assets/build-assets.ts';

/** Name of the stamp file written into the output folder after a build. */
export const BUILD_STAMP = '.build-stamp';

/** Runs the Vite build; returns the output folder. */
export async function buildWeb(options: { outDir?: string; quiet?: boolean } = {}): Promise<string> {
  const outDir = resolve(options.outDir ?? 'dist/web');
  // The page ships the generated clips, so they must exist before the copy step runs.
  await ensureAssets({ log: options.quiet ? () => {} : console.log });
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: options.quiet ? 'warn' : 'info',
    build: { outDir, emptyOutDir: true },
  });
  writeFileSync(join(outDir, BUILD_STAMP), new Date().toISOString());
  return outDir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildWeb().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
