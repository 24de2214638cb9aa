// The asset build step: every catalogue record's score becomes its clip, plus the interface sounds.
//   tsx scripts/assets/build-assets.ts [--force] [--stats] [--out DIR] [--catalogue FILE] [--scores DIR]
// Cached per output file: a clip is rebuilt only when its score or the synthesizer code changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { clipOf, type Catalogue } from './catalogue.ts';
import { EffectName } from './effects.ts';
import { renderJob, runJob, type JobInput } from './jobs.ts';
import { CATALOGUE_FILE, LAYOUT, OUT_DIR, REPO_ROOT, SCORES_DIR } from './paths.ts';
import { SAMPLE_RATE } from './synth.ts';
import { waveStats } from './analysis.ts';

export interface EnsureAssetsOptions {
  /** Where the generated tree goes (default build/assets). */
  outDir?: string;
  /** Catalogue whose records name the clips (default assets/resources/redConfig.json). */
  catalogueFile?: string;
  /** Folder of the scores (default assets/scores). */
  scoresDir?: string;
  /** Rebuild everything, ignoring the cache. */
  force?: boolean;
  /** Worker threads; 0 runs every job on the calling thread. Default: one per core, at most 8. */
  workers?: number;
  log?: (line: string) => void;
}

export interface EnsureAssetsResult {
  outDir: string;
  /** Jobs (clips and interface sounds) that were synthesized and encoded this time. */
  built: number;
  /** Jobs whose outputs were already up to date. */
  fresh: number;
  ms: number;
}

interface Job {
  name: string;
  input: JobInput;
  /** Output files relative to the output folder; all get the same bytes. */
  outputs: string[];
  hash: string;
}

const CODE_FILES = ['notation.ts', 'synth.ts', 'mp3.ts', 'effects.ts', 'jobs.ts'];
const STAMP_FILE = '.stamps.json';
const here = dirname(fileURLToPath(import.meta.url));

function sha(...parts: string[]): string {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
}

function codeHash(): string {
  const lame = JSON.parse(
    readFileSync(join(REPO_ROOT, 'node_modules', '@breezystack', 'lamejs', 'package.json'), 'utf8'),
  );
  return sha(lame.version, ...CODE_FILES.map((f) => readFileSync(join(here, f), 'utf8')));
}

/** The work the catalogue asks for. A `music` text outside the clip layout is refused, not written. */
export function planJobs(catalogueFile = CATALOGUE_FILE, scoresDir = SCORES_DIR): Job[] {
  const code = codeHash();
  const catalogue = JSON.parse(readFileSync(catalogueFile, 'utf8')) as Catalogue;
  const jobs: Job[] = catalogue.RECORDS.map((record) => {
    const clip = clipOf(record.music);
    if (!clip) throw new Error(`catalogue clip "${record.music}" is not folder/name.mp3`);
    const text = readFileSync(join(scoresDir, `${clip.clip}.txt`), 'utf8');
    return {
      name: record.music,
      input: { kind: 'score', text },
      outputs: [LAYOUT.localClip(record.music), LAYOUT.serverClip(record.music)],
      hash: sha(code, text),
    };
  });
  const effects: [EffectName, string][] = [
    [EffectName.Click, LAYOUT.click],
    [EffectName.Clear, LAYOUT.clear],
    [EffectName.Wrong, LAYOUT.wrong],
    [EffectName.Coin, LAYOUT.coin],
  ];
  for (const [effect, output] of effects) {
    jobs.push({
      name: effect,
      input: { kind: 'effect', effect },
      outputs: [output],
      hash: sha(code, 'effect', effect),
    });
  }
  return jobs;
}

function readStamps(outDir: string): Record<string, string> {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return {};
  }
}

let tempCounter = 0;
/** Writes through a temporary name and a rename, so a reader never sees half a file. */
function writeAtomic(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.${tempCounter++}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

function isFresh(job: Job, outDir: string, stamps: Record<string, string>): boolean {
  return job.outputs.every((o) => stamps[o] === job.hash && existsSync(join(outDir, o)));
}

type Runner = (input: JobInput) => Promise<Uint8Array>;

function workerPool(size: number): { run: Runner; close: () => Promise<void> } {
  // A worker starts as plain Node, so it loads our TypeScript entry through the tsx loader API.
  const tsxRoot = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
  const entry = new URL('./worker.ts', import.meta.url).href;
  const bootstrap = `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
  const workers = Array.from({ length: size }, () => new Worker(bootstrap, { eval: true }));
  const waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  const idle = [...workers];
  const queue: { id: number; input: JobInput }[] = [];
  let nextId = 0;
  const pump = () => {
    while (idle.length && queue.length) idle.pop()!.postMessage(queue.shift());
  };
  for (const worker of workers) {
    worker.on('message', (msg: { id: number; bytes?: Uint8Array; error?: string }) => {
      const entry = waiting.get(msg.id)!;
      waiting.delete(msg.id);
      idle.push(worker);
      pump();
      if (msg.error) entry.reject(new Error(msg.error));
      else entry.resolve(new Uint8Array(msg.bytes!));
    });
    worker.on('error', (error) => {
      for (const entry of waiting.values()) entry.reject(error);
      waiting.clear();
    });
  }
  return {
    run: (input) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        queue.push({ id, input });
        pump();
      }),
    close: async () => {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

const LOCK_DIR = '.lock';
const LOCK_STALE_MS = 120_000;
const LOCK_POLL_MS = 100;

/**
 * Runs `work` while holding a lock (a directory: creating one is atomic), so that parallel processes do not
 * all do the same build. A lock older than two minutes is taken to be left over from a crashed build; what
 * runs under it must stay safe if that guess is wrong (every output is written whole and renamed into place).
 */
export async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let age = 0;
    try {
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue; // released meanwhile
    }
    if (age > LOCK_STALE_MS) rmSync(lock, { recursive: true, force: true });
    else await new Promise((done) => setTimeout(done, LOCK_POLL_MS));
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

async function build(options: EnsureAssetsOptions): Promise<EnsureAssetsResult> {
  const started = performance.now();
  const outDir = options.outDir ?? OUT_DIR;
  const jobs = planJobs(options.catalogueFile, options.scoresDir);
  const stale = (stamps: Record<string, string>) => jobs.filter((job) => !isFresh(job, outDir, stamps));
  if (!options.force && stale(readStamps(outDir)).length === 0) {
    return { outDir, built: 0, fresh: jobs.length, ms: performance.now() - started };
  }
  // Look again under the lock: another process may have built what we need while we waited.
  return withLock(join(outDir, LOCK_DIR), () =>
    buildLocked(options, outDir, jobs, options.force ? jobs : stale(readStamps(outDir)), started),
  );
}

async function buildLocked(
  options: EnsureAssetsOptions,
  outDir: string,
  jobs: Job[],
  todo: Job[],
  started: number,
): Promise<EnsureAssetsResult> {
  const log = options.log ?? (() => {});
  if (todo.length === 0) return { outDir, built: 0, fresh: jobs.length, ms: performance.now() - started };

  const size = Math.min(options.workers ?? Math.min(8, Math.max(1, availableParallelism() - 1)), todo.length);
  const pool = size > 1 ? workerPool(size) : null;
  const run: Runner = pool ? pool.run : async (input) => runJob(input);
  const done: Record<string, string> = {};
  try {
    await Promise.all(
      todo.map(async (job) => {
        const bytes = await run(job.input);
        for (const output of job.outputs) {
          writeAtomic(join(outDir, output), bytes);
          done[output] = job.hash;
        }
      }),
    );
  } finally {
    await pool?.close();
    // Merge with what other builders may have stamped meanwhile; the outputs themselves are identical.
    writeAtomic(join(outDir, STAMP_FILE), JSON.stringify({ ...readStamps(outDir), ...done }, null, 1));
  }
  const ms = performance.now() - started;
  log(
    `assets: built ${todo.length} of ${jobs.length} sounds in ${Math.round(ms)} ms (${size} thread${size === 1 ? '' : 's'})`,
  );
  return { outDir, built: todo.length, fresh: jobs.length - todo.length, ms };
}

const inFlight = new Map<string, Promise<EnsureAssetsResult>>();

/**
 * Makes sure every generated sound exists and is current: the clip of each catalogue record in the
 * resources set and in the clip server's folder, the answer sounds of the sub-bundle and the click.
 * Idempotent and cached (a later call only checks the stamps); overlapping calls in one process
 * share one build, and concurrent processes are safe (every file is written under a temporary
 * name and renamed into place, and the outputs are deterministic).
 */
export function ensureAssets(options: EnsureAssetsOptions = {}): Promise<EnsureAssetsResult> {
  const key = JSON.stringify([resolve(options.outDir ?? OUT_DIR), options.catalogueFile, options.scoresDir]);
  const running = inFlight.get(key);
  if (running && !options.force) return running;
  const pending = (running && options.force ? running.catch(() => undefined) : Promise.resolve()).then(() =>
    build(options),
  );
  inFlight.set(key, pending);
  const clear = () => {
    if (inFlight.get(key) === pending) inFlight.delete(key);
  };
  pending.then(clear, clear);
  return pending;
}

function printStats(): void {
  for (const job of planJobs()) {
    const s = waveStats(renderJob(job.input), SAMPLE_RATE);
    console.log(
      `${job.name.padEnd(26)} ${s.seconds.toFixed(2)} s  peak ${s.peak.toFixed(3)}  rms ${s.rms.toFixed(3)}  f0 ${s.fundamentalHz.toFixed(1)} Hz`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const value = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
  const result = await ensureAssets({
    force: args.includes('--force'),
    outDir: value('--out'),
    catalogueFile: value('--catalogue'),
    scoresDir: value('--scores'),
    log: console.log,
  });
  if (result.built === 0) console.log(`assets: all ${result.fresh} sounds up to date in ${result.outDir}`);
  if (args.includes('--stats')) printStats();
}
