/*
 * Checks the renderer by measuring its output rather than comparing it with stored audio. Scores,
 * written inline or read from a shipped file, are parsed and rendered to PCM, then measured for
 * length, level, pitch and smoothness. The MP3 tests share one encoded clip and read it back with
 * the project's own reader and, where sox supports the format, with a second decoder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fundamentalHz, waveStats } from './analysis.ts';
import { EffectName, renderEffect } from './effects.ts';
import { encodeMp3, readMp3 } from './mp3.ts';
import { parseScore } from './notation.ts';
import { SCORES_DIR } from './paths.ts';
import { renderScore, SAMPLE_RATE } from './synth.ts';

/**
 * Tempo 120 makes a beat 60 / 120 = 0.5 s. Without a bass section in `extra`, renderScore adds the
 * melody an octave down.
 */
const score = (melody: string, extra = '') =>
  parseScore(`title: t\nkey: C\nmeter: 4/4\ntempo: 120\nmelody:\n${melody}\n${extra}`);
const shipped = parseScore(readFileSync(join(SCORES_DIR, 'twinkle.txt'), 'utf8'));

/**
 * A missing sox makes execFileSync throw, which counts as no support, so the decoder test is
 * skipped instead of failing.
 */
function soxCanReadMp3(): boolean {
  try {
    return execFileSync('sox', ['-h'], { encoding: 'utf8' }).includes(' mp3');
  } catch {
    return false;
  }
}

describe('synthesis', () => {
  it('renders a shipped score at its written length, audible and below full scale', () => {
    const stats = waveStats(renderScore(shipped), SAMPLE_RATE);
    // The render carries 0.15 s of tail beyond the written length, so a 5% tolerance fits only
    // scores longer than about 3 s.
    expect(Math.abs(stats.seconds - shipped.seconds) / shipped.seconds).toBeLessThan(0.05);
    expect(stats.rms).toBeGreaterThan(0.05);
    expect(stats.peak).toBeLessThan(0.9);
  });

  it('tunes a single A4 to 440 Hz', () => {
    // A silent second voice, so the lead is measured alone.
    const pcm = renderScore(score('6 - - -', 'bass:\n0 - - -'));
    // Starting 2000 samples in (about 91 ms) skips the 4 ms attack; the window ends at sample
    // 6096, well inside the first beat of 11025 samples.
    const f0 = fundamentalHz(pcm.subarray(2000, 2000 + 4096), SAMPLE_RATE);
    expect(Math.abs(f0 - 440) / 440).toBeLessThan(0.01);
  });

  // Worked example: in C, degree 3 is E4, the flat makes it Eb4 (311.13 Hz) and the comma halves
  // that to 155.56 Hz.
  it.each([
    ['C4', '1', 261.63],
    ['G5 (sharp and octave marks)', "#4'", 739.99],
    ['Eb3', 'b3,', 155.56],
  ])('puts %s where the notation says', (_, token, hz) => {
    // The bass of rests keeps renderScore from adding its octave-down voice, whose fundamental
    // would be half of `hz`.
    const pcm = renderScore(score(`${token} - - -`, 'bass:\n0 - - -'));
    expect(Math.abs(fundamentalHz(pcm.subarray(2000, 6096), SAMPLE_RATE) - hz) / hz).toBeLessThan(0.01);
  });

  it('has no clicks: notes start and stop smoothly, even against rests', () => {
    const pcm = renderScore(score('1 0 1_ 0_ 5__ 5__ 5__ 5__ | 1 0 1 -'));
    // A click is a kink: the second difference spikes far above what the partials alone give
    // (about 0.07 of the peak here; a hard note start measures 0.17, a hard stop 0.37).
    let kink = 0;
    let peak = 0;
    for (let i = 1; i < pcm.length - 1; i++) {
      // Needs a neighbour on both sides, hence the loop bounds. Dividing by the peak afterwards
      // cancels the gain that normalise applied.
      kink = Math.max(kink, Math.abs(pcm[i + 1] - 2 * pcm[i] + pcm[i - 1]));
      peak = Math.max(peak, Math.abs(pcm[i]));
    }
    expect(kink / peak).toBeLessThan(0.12);
    expect(Math.abs(pcm[0])).toBeLessThan(1e-3);
    expect(Math.abs(pcm[pcm.length - 1])).toBeLessThan(1e-3);
  });

  it('normalises loudness across very different scores', () => {
    const quiet = waveStats(renderScore(score('1,, - - -')), SAMPLE_RATE);
    const busy = waveStats(
      renderScore(score("1'__ 3'__ 5'__ 1''__ 1'__ 3'__ 5'__ 1''__ 1'__ 3'__ 5'__ 1''__ 1'__ 3'__ 5'__ 1''__")),
      SAMPLE_RATE,
    );
    // Both would sit near the 0.14 RMS target, but normalise lowers the gain when the peak ceiling
    // is reached first, so the ratio may stray from 1.
    expect(quiet.rms / busy.rms).toBeGreaterThan(0.7);
    expect(quiet.rms / busy.rms).toBeLessThan(1.4);
  });

  it('is deterministic down to the MP3 bytes', () => {
    expect(encodeMp3(renderScore(shipped), SAMPLE_RATE)).toEqual(encodeMp3(renderScore(shipped), SAMPLE_RATE));
  });

  it.each([EffectName.Click, EffectName.Clear, EffectName.Wrong])('makes a short, audible %s sound', (name) => {
    const stats = waveStats(renderEffect(name), SAMPLE_RATE);
    expect(stats.seconds).toBeLessThan(1.5);
    expect(stats.peak).toBeGreaterThan(0.2);
    expect(stats.peak).toBeLessThan(0.9);
  });

  it('gives the buzz a low pitch and the jingle a far brighter sound', () => {
    // Sign changes per sample, so clips of different lengths compare fairly. A pure 150 Hz tone
    // gives about 300 / 22050 = 0.014.
    const crossings = (pcm: Float32Array) =>
      pcm.reduce((n, s, i) => n + (i > 0 && s >= 0 !== pcm[i - 1] >= 0 ? 1 : 0), 0) / pcm.length;
    const buzz = renderEffect(EffectName.Wrong);
    expect(waveStats(buzz, SAMPLE_RATE).fundamentalHz).toBeLessThan(150);
    expect(crossings(renderEffect(EffectName.Clear))).toBeGreaterThan(3 * crossings(buzz));
  });
});

describe('MP3 stage', () => {
  const mp3 = encodeMp3(renderScore(shipped), SAMPLE_RATE);

  it('writes a whole mono stream of the clip length, within the size budget', () => {
    const info = readMp3(mp3);
    expect(info).toMatchObject({ sampleRate: SAMPLE_RATE, channels: 1 });
    expect(Math.abs(info.seconds - shipped.seconds) / shipped.seconds).toBeLessThan(0.05);
    expect(mp3.length).toBeLessThanOrEqual(80 * 1024);
  });

  it('notices a stream cut inside a frame or a broken header', () => {
    // Dropping ten bytes leaves the last frame shorter than its header announces.
    expect(() => readMp3(mp3.subarray(0, mp3.length - 10))).toThrow(/ends inside frame/);
    const broken = mp3.slice();
    // An MP3 frame header opens with a run of set bits, so a zero first byte destroys the sync
    // pattern.
    broken[0] = 0;
    expect(() => readMp3(broken)).toThrow(/lost frame sync/);
  });

  it.skipIf(!soxCanReadMp3())('decodes with an independent decoder to the same length and level', () => {
    const dir = mkdtempSync(join(tmpdir(), 'clip-'));
    const file = join(dir, 'clip.mp3');
    writeFileSync(file, mp3);
    // "stat" reports on stderr.
    const stat = spawnSync('sox', [file, '-n', 'stat'], { encoding: 'utf8' }).stderr;
    const seconds = Number(/Length \(seconds\):\s+([\d.]+)/.exec(stat)![1]);
    const peak = Number(/Maximum amplitude:\s+([\d.]+)/.exec(stat)![1]);
    expect(Math.abs(seconds - shipped.seconds) / shipped.seconds).toBeLessThan(0.05);
    expect(peak).toBeGreaterThan(0.2);
    // Lossy coding can lift peaks above the 0.89 ceiling of the PCM, so this bound is looser than
    // the one on the render.
    expect(peak).toBeLessThan(1);
  });
});
