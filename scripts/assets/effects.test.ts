/*
 * Renders three of the effects and measures the samples, so the tests hold for how a sound comes
 * out rather than for the constants that made it. Each test cuts windows that open after one note
 * starts and close before the next, then estimates the pitch there, and two of them also take the
 * peak of the tail.
 */
import { describe, expect, it } from 'vitest';
import { fundamentalHz } from './analysis.ts';
import { EffectName, renderEffect } from './effects.ts';
import { SAMPLE_RATE } from './synth.ts';

const slice = (pcm: Float32Array, from: number, to: number) =>
  pcm.subarray(Math.round(from * SAMPLE_RATE), Math.round(to * SAMPLE_RATE));

describe('answer sounds', () => {
  it('rings the right-answer chime as two notes rising a fourth, B5 then E6', () => {
    const pcm = renderEffect(EffectName.Clear);
    // A precision of -1 accepts a difference below 5 Hz, which leaves room for an estimate from a
    // short window.
    expect(fundamentalHz(slice(pcm, 0.01, 0.1), SAMPLE_RATE, 700, 2000)).toBeCloseTo(987.8, -1);
    expect(fundamentalHz(slice(pcm, 0.25, 0.6), SAMPLE_RATE, 700, 2000)).toBeCloseTo(1318.5, -1);
  });

  it('buzzes low and falling for a wrong answer, and is quiet by the end', () => {
    const pcm = renderEffect(EffectName.Wrong);
    const first = fundamentalHz(slice(pcm, 0.02, 0.13), SAMPLE_RATE, 60, 400);
    const second = fundamentalHz(slice(pcm, 0.22, 0.4), SAMPLE_RATE, 60, 400);
    expect(first).toBeGreaterThan(second);
    expect(second).toBeLessThan(130);
    const tail = slice(pcm, 0.48, 0.5).reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(tail).toBeLessThan(0.05);
  });

  it('pours a rising run of coins for a credit, starting on E6, and dies away', () => {
    const pcm = renderEffect(EffectName.Coin);
    // the earlier coins still ring under the later ones, so the rise is read as the crossing rate
    const crossingsHz = (x: Float32Array) => {
      let n = 0;
      for (let i = 1; i < x.length; i++) if (x[i - 1] < 0 !== x[i] < 0) n++;
      return n / 2 / (x.length / SAMPLE_RATE);
    };
    const first = crossingsHz(slice(pcm, 0.005, 0.055));
    expect(first).toBeGreaterThan(1318.5 * 0.98);
    expect(first).toBeLessThan(1318.5 * 1.02);
    // The last coin starts at 4 × 0.06 = 0.24 s with 3322 Hz, and this window opens just after it.
    // Twice the first coin is about 2637 Hz.
    expect(crossingsHz(slice(pcm, 0.245, 0.3))).toBeGreaterThan(2 * first);
    const tail = slice(pcm, 0.78, 0.8).reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(tail).toBeLessThan(0.05);
  });
});
