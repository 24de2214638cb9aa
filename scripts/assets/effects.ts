// The short interface sounds: a soft click, a bright two-note chime for a right answer, a soft low buzz
// for a wrong one and a coin shimmer for a credit.
import { addNote, normalise, SAMPLE_RATE, type Timbre } from './synth.ts';

export enum EffectName {
  Click = 'click',
  Clear = 'clear',
  Wrong = 'no',
  Coin = 'coin',
}

const CLICK: Timbre = { partials: [1, 0.25], attack: 0.001, decay: 0.05, release: 0.01, gain: 1 };
// Bell-like: a strong fundamental, quickly fading upper partials and a long ring.
const CHIME: Timbre = { partials: [1, 0.42, 0.2, 0.08], attack: 0.002, decay: 0.9, release: 0.12, gain: 1 };
// The inharmonic overtone of a struck bar, short-lived, so the chime sparkles.
const SPARKLE: Timbre = { partials: [1], attack: 0.001, decay: 0.12, release: 0.05, gain: 0.22 };
// Few, gentle partials: heard as a hum rather than a harsh square wave.
const BUZZ: Timbre = { partials: [1, 0.55, 0.3, 0.16, 0.08], attack: 0.012, decay: 2.5, release: 0.06, gain: 1 };

function click(sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(0.09 * sampleRate));
  addNote(out, sampleRate, 1400, 0, 0.02, CLICK);
  return normalise(out, { rms: 1, peak: 0.45 }, sampleRate);
}

function chime(sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(0.95 * sampleRate));
  // B5 then E6, a rising fourth: the "ding-ding" of a right answer.
  const notes: [number, number, number][] = [
    [987.77, 0, 0.12],
    [1318.51, 0.11, 0.55],
  ];
  for (const [hz, at, len] of notes) {
    addNote(out, sampleRate, hz, at, len, CHIME);
    addNote(out, sampleRate, hz * 2.76, at, 0.06, SPARKLE);
  }
  return normalise(out, { rms: 0.16, peak: 0.85 }, sampleRate);
}

function buzz(sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(0.5 * sampleRate));
  // Two short low tones falling a fourth, each with a close partner that beats against it.
  const pulses: [number, number, number][] = [
    [146.83, 0, 0.14],
    [110, 0.19, 0.24],
  ];
  for (const [hz, at, len] of pulses) {
    addNote(out, sampleRate, hz, at, len, BUZZ);
    addNote(out, sampleRate, hz * 1.045, at, len, BUZZ, 0.7);
  }
  return normalise(out, { rms: 0.17, peak: 0.75 }, sampleRate);
}

function shimmer(sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(0.8 * sampleRate));
  // A quick rising run over E6 major, each coin a bell with its bright overtone: coins pouring in.
  const notes = [1318.51, 1661.22, 1975.53, 2637.02, 3322.44];
  notes.forEach((hz, i) => {
    const at = i * 0.06;
    addNote(out, sampleRate, hz, at, 0.2, CHIME, 0.8 - i * 0.08);
    addNote(out, sampleRate, hz * 2.76, at, 0.04, SPARKLE);
  });
  return normalise(out, { rms: 0.12, peak: 0.7 }, sampleRate);
}

/** PCM of one interface sound. */
export function renderEffect(name: EffectName, sampleRate = SAMPLE_RATE): Float32Array {
  switch (name) {
    case EffectName.Click:
      return click(sampleRate);
    case EffectName.Clear:
      return chime(sampleRate);
    case EffectName.Wrong:
      return buzz(sampleRate);
    case EffectName.Coin:
      return shimmer(sampleRate);
  }
}
