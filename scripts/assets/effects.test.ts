import { describe, expect, it } from 'vitest';
import { fundamentalHz } from './analysis.ts';
import { EffectName, renderEffect } from './effects.ts';
import { SAMPLE_RATE } from './synth.ts';

const slice = (pcm: Float32Array, from: number, to: number) =>
  pcm.subarray(Math.round(from * SAMPLE_RATE), Math.round(to * SAMPLE_RATE));

describe('answer sounds', () => {
  it('rings the right-answer chime as two notes rising a fourth, B5 then E6', () => {
    const pcm = renderEffect(EffectName.Clear);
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
});
