// The short interface sounds: a soft click, a bright success jingle and a low buzz.
import { parseScore } from './notation.ts';
import { addNote, BRIGHT, normalise, renderScore, SAMPLE_RATE, type Timbre } from './synth.ts';

export enum EffectName {
  Click = 'click',
  Clear = 'clear',
  Wrong = 'no',
}

const CLICK: Timbre = { partials: [1, 0.25], attack: 0.001, decay: 0.05, release: 0.01, gain: 1 };
const BUZZ: Timbre = {
  partials: [1, 0.7, 0.5, 0.4, 0.3, 0.25, 0.2, 0.15],
  attack: 0.01,
  decay: 3,
  release: 0.08,
  gain: 1,
};

const CLEAR_SCORE = `title: clear
key: C5
meter: 4/4
tempo: 220
melody:
5,_ 1_ 3_ 5_ 1'. |
bass:
1, - - |
`;

function click(sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(0.09 * sampleRate));
  addNote(out, sampleRate, 1400, 0, 0.02, CLICK);
  return normalise(out, { rms: 1, peak: 0.45 }, sampleRate);
}

function buzz(sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(0.5 * sampleRate));
  // Two close low tones beat against each other: heard as a buzz, without a harsh square wave.
  addNote(out, sampleRate, 98, 0, 0.36, BUZZ);
  addNote(out, sampleRate, 103.8, 0, 0.36, BUZZ, 0.8);
  return normalise(out, { rms: 0.2, peak: 0.8 }, sampleRate);
}

/** PCM of one interface sound. */
export function renderEffect(name: EffectName, sampleRate = SAMPLE_RATE): Float32Array {
  switch (name) {
    case EffectName.Click:
      return click(sampleRate);
    case EffectName.Clear:
      return renderScore(parseScore(CLEAR_SCORE), { sampleRate, lead: BRIGHT, level: { rms: 0.16, peak: 0.85 } });
    case EffectName.Wrong:
      return buzz(sampleRate);
  }
}
