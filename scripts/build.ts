// Builds the browser page into dist/web (or another folder) and leaves a stamp that start.ts
// compares with the sources to decide whether a rebuild is due.
//
// Several processes may ask for the page at once (parallel browser tests each start the web server), so a
// build holds a lock beside the output folder, builds into a fresh folder of its own and then swaps it in:
// a reader sees the old page or the new one, never a half-written or emptied folder.
import { existsSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Name of the stamp file written into the output folder after a build. */
export const BUILD_STAMP = '.build-stamp';

export interface BuildOptions {
  outDir?: string;
  quiet?: boolean;
  /**
   * Asked again once the lock is held; when it answers false the build is skipped (another process built
   * the page while this one waited).
   */
  needed?: () => boolean;
}

/** Puts a finished folder in the place of `outDir`, keeping the old one only for the instant of the swap. */
function swapIn(fresh: string, outDir: string): void {
  const old = join(dirname(outDir), `.${basename(outDir)}.old-${process.pid}`);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(fresh, outDir);
  rmSync(old, { recursive: true, force: true });
}

/** Runs the Vite build; returns the output folder. */
export async function buildWeb(options: BuildOptions = {}): Promise<string> {
  const outDir = resolve(options.outDir ?? 'dist/web');
  // The page ships the generated clips, so they must exist before the copy step runs.
  // Loaded here, not at the top: the game server's process imports this file for the stamp name alone.
  const { ensureAssets, withLock } = await import('./assets/build-assets.ts');
  await ensureAssets({ log: options.quiet ? () => {} : console.log });
  const { build } = await import('vite');
  await withLock(`${outDir}.lock`, async () => {
    if (options.needed && !options.needed()) return;
    // The stamp carries the time the build started, so a source edited during the build still counts as newer.
    const started = new Date();
    const fresh = join(dirname(outDir), `.${basename(outDir)}.building-${process.pid}`);
    rmSync(fresh, { recursive: true, force: true });
    try {
      await build({
        configFile: resolve('vite.config.ts'),
        logLevel: options.quiet ? 'warn' : 'info',
        build: { outDir: fresh, emptyOutDir: true },
      });
      const stamp = join(fresh, BUILD_STAMP);
      writeFileSync(stamp, started.toISOString());
      utimesSync(stamp, started, started);
      swapIn(fresh, outDir);
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });
  return outDir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildWeb().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
