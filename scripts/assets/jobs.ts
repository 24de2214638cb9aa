// One unit of asset work: a score or an interface sound in, MP3 bytes out. Pure, so any thread can run it.
import { EffectName, renderEffect } from './effects.ts';
import { encodeMp3 } from './mp3.ts';
import { parseScore } from './notation.ts';
import { renderScore, SAMPLE_RATE } from './synth.ts';

export type JobInput = { kind: 'score'; text: string } | { kind: 'effect'; effect: EffectName };

/** PCM of a job, before encoding. */
export function renderJob(input: JobInput): Float32Array {
  return input.kind === 'score' ? renderScore(parseScore(input.text)) : renderEffect(input.effect);
}

export function runJob(input: JobInput): Uint8Array {
  return encodeMp3(renderJob(input), SAMPLE_RATE);
}
