// Turns a parsed score into mono PCM: a plucked, bell-like lead over a soft low voice.
import { midiToHz, type Note, type Score } from './notation.ts';

export const SAMPLE_RATE = 22050;
/** Ring-out after the last beat, so the final note is not cut off. */
export const TAIL_SECONDS = 0.15;

export interface Timbre {
  /** Amplitude of harmonic k + 1. */
  partials: number[];
  attack: number;
  /** Decay time constant (s) of the fundamental at middle C; lower notes ring longer. */
  decay: number;
  /** Fade after the note's written end, long enough to hide the edge. */
  release: number;
  gain: number;
}

export const LEAD: Timbre = {
  partials: [1, 0.5, 0.28, 0.14, 0.08, 0.04],
  attack: 0.004,
  decay: 0.9,
  release: 0.06,
  gain: 1,
};
export const LOW: Timbre = { partials: [1, 0.22, 0.06], attack: 0.012, decay: 1.6, release: 0.08, gain: 0.32 };
export const BASS: Timbre = { ...LOW, gain: 0.45 };
export const BRIGHT: Timbre = {
  partials: [1, 0.6, 0.4, 0.25, 0.15, 0.1, 0.05],
  attack: 0.002,
  decay: 0.5,
  release: 0.05,
  gain: 1,
};

export interface Loudness {
  /** Target RMS level (linear, full scale = 1). */
  rms: number;
  /** Peak ceiling, kept below full scale so the encoder never clips. */
  peak: number;
}

export const SONG_LEVEL: Loudness = { rms: 0.14, peak: 0.89 };

/** Adds one note of a timbre into the buffer. */
export function addNote(
  out: Float32Array,
  sampleRate: number,
  hz: number,
  startS: number,
  lengthS: number,
  timbre: Timbre,
  velocity = 1,
): void {
  const first = Math.round(startS * sampleRate);
  const held = Math.max(1, Math.round(lengthS * sampleRate));
  const releaseN = Math.max(1, Math.round(timbre.release * sampleRate));
  const attackN = Math.max(1, Math.round(timbre.attack * sampleRate));
  const last = Math.min(out.length, first + held + releaseN);
  const tau = timbre.decay * Math.sqrt(261.63 / hz);
  const nyquist = sampleRate / 2;
  for (let k = 0; k < timbre.partials.length; k++) {
    const f = hz * (k + 1);
    if (f > nyquist * 0.9) break;
    const amp = timbre.partials[k] * timbre.gain * velocity;
    // Upper partials die away faster, which is what makes the tone sound plucked.
    const fall = Math.exp(-1 / (sampleRate * (tau / (1 + 0.8 * k))));
    const step = (2 * Math.PI * f) / sampleRate;
    // Sine by the two-term recurrence: far cheaper than Math.sin per sample, and exact enough here.
    const twoCos = 2 * Math.cos(step);
    let prev = -Math.sin(step);
    let cur = 0;
    let env = amp;
    for (let n = first, i = 0; n < last; n++, i++) {
      let shape = i < attackN ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attackN) : 1;
      if (i >= held) shape *= 0.5 + 0.5 * Math.cos((Math.PI * (i - held)) / releaseN);
      if (n >= 0) out[n] += env * shape * cur;
      const next = twoCos * cur - prev;
      prev = cur;
      cur = next;
      env *= fall;
    }
  }
}

function addVoice(
  out: Float32Array,
  sampleRate: number,
  notes: Note[],
  secondsPerBeat: number,
  timbre: Timbre,
  transpose = 0,
): void {
  for (const note of notes) {
    if (note.midi === null) continue;
    addNote(
      out,
      sampleRate,
      midiToHz(note.midi + transpose),
      note.start * secondsPerBeat,
      note.beats * secondsPerBeat,
      timbre,
    );
  }
}

/** Scales to the target loudness without passing the peak ceiling; fades both ends. */
export function normalise(samples: Float32Array, level: Loudness, sampleRate = SAMPLE_RATE): Float32Array {
  let peak = 0;
  let sum = 0;
  for (const s of samples) {
    peak = Math.max(peak, Math.abs(s));
    sum += s * s;
  }
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  if (peak === 0) return samples;
  const gain = Math.min(level.rms / rms, level.peak / peak);
  const fadeIn = Math.min(samples.length, Math.round(0.003 * sampleRate));
  const fadeOut = Math.min(samples.length, Math.round(0.03 * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    const fromEnd = samples.length - 1 - i;
    if (fromEnd < fadeOut) g *= fromEnd / fadeOut;
    samples[i] *= g;
  }
  return samples;
}

export interface RenderOptions {
  sampleRate?: number;
  lead?: Timbre;
  level?: Loudness;
}

/**
 * Renders a score: the melody on the lead timbre, and either the written bass or, when the
 * score has none, the melody an octave down on a soft low voice.
 */
export function renderScore(score: Score, options: RenderOptions = {}): Float32Array {
  const sampleRate = options.sampleRate ?? SAMPLE_RATE;
  const secondsPerBeat = 60 / score.tempo;
  const out = new Float32Array(Math.ceil((score.seconds + TAIL_SECONDS) * sampleRate));
  addVoice(out, sampleRate, score.melody, secondsPerBeat, options.lead ?? LEAD);
  if (score.bass.length) addVoice(out, sampleRate, score.bass, secondsPerBeat, BASS);
  else addVoice(out, sampleRate, score.melody, secondsPerBeat, LOW, -12);
  return normalise(out, options.level ?? SONG_LEVEL, sampleRate);
}
