// Content build figures: all catalogue clips synthesized and encoded from scratch, and their size.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAssets, planJobs } from '../scripts/assets/build-assets.ts';
import { encodeMp3 } from '../scripts/assets/mp3.ts';
import { renderJob } from '../scripts/assets/jobs.ts';
import { CATALOGUE_FILE, LAYOUT } from '../scripts/assets/paths.ts';
import { SAMPLE_RATE } from '../scripts/assets/synth.ts';

const TARGET_MS = 20_000;
const TARGET_BYTES = 5 * 1024 * 1024;
const CLIP_LIMIT = 80 * 1024;

export default async function contentBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'content-bench-'));
  try {
    const result = await ensureAssets({ outDir, force: true });
    const records = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')).RECORDS as { music: string }[];
    const sizes = records.map((r) => statSync(join(outDir, LAYOUT.localClip(r.music))).size);
    const total = sizes.reduce((a, b) => a + b, 0);
    const largest = Math.max(...sizes);
    console.log(`clips built        ${records.length} (+ ${result.built - records.length} interface sounds)`);
    console.log(
      `synth + encode     ${(result.ms / 1000).toFixed(2)} s   target ${TARGET_MS / 1000} s   ratio ${(result.ms / TARGET_MS).toFixed(2)}`,
    );
    console.log(
      `total clip size    ${(total / 1024 / 1024).toFixed(2)} MB   target 5 MB   ratio ${(total / TARGET_BYTES).toFixed(2)}`,
    );
    console.log(
      `largest clip       ${(largest / 1024).toFixed(1)} KB   limit 80 KB   ratio ${(largest / CLIP_LIMIT).toFixed(2)}`,
    );

    const cached = await ensureAssets({ outDir });
    console.log(`cached re-check    ${cached.ms.toFixed(0)} ms (built ${cached.built})`);

    // Where the time goes, on one thread, over a sample of clips.
    const sample = planJobs().slice(0, 10);
    let synthMs = 0;
    let encodeMs = 0;
    let audioSeconds = 0;
    for (const job of sample) {
      const t0 = performance.now();
      const pcm = renderJob(job.input);
      const t1 = performance.now();
      encodeMp3(pcm, SAMPLE_RATE);
      encodeMs += performance.now() - t1;
      synthMs += t1 - t0;
      audioSeconds += pcm.length / SAMPLE_RATE;
    }
    console.log(
      `one thread, ${sample.length} clips  synth ${(synthMs / sample.length).toFixed(0)} ms/clip, encode ${(encodeMs / sample.length).toFixed(0)} ms/clip, ` +
        `${(audioSeconds / ((synthMs + encodeMs) / 1000)).toFixed(0)}x real time`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
