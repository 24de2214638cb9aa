// Waveform figures used to check what the build produces: length, level and pitch.

export interface WaveStats {
  seconds: number;
  peak: number;
  rms: number;
  /** Fundamental of the loudest stretch, in Hz (0 when nothing periodic is found). */
  fundamentalHz: number;
}

/**
 * Fundamental frequency of a stretch by normalised autocorrelation: the shortest lag whose
 * correlation comes close to the best one (so a strong second harmonic does not win), refined
 * by a parabola through its neighbours.
 */
export function fundamentalHz(samples: Float32Array, sampleRate: number, minHz = 50, maxHz = 2000): number {
  const minLag = Math.max(2, Math.floor(sampleRate / maxHz));
  const maxLag = Math.min(samples.length - 2, Math.ceil(sampleRate / minHz));
  if (maxLag <= minLag) return 0;
  const n = samples.length - maxLag;
  const r = new Float64Array(maxLag + 2);
  let energy = 0;
  for (let i = 0; i < n; i++) energy += samples[i] * samples[i];
  if (energy === 0) return 0;
  let best = 0;
  for (let lag = minLag - 1; lag <= maxLag + 1; lag++) {
    let acc = 0;
    let e2 = 0;
    for (let i = 0; i < n; i++) {
      acc += samples[i] * samples[i + lag];
      e2 += samples[i + lag] * samples[i + lag];
    }
    r[lag] = acc / Math.sqrt(energy * e2 || 1);
    if (lag >= minLag && lag <= maxLag) best = Math.max(best, r[lag]);
  }
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (r[lag] >= 0.9 * best && r[lag] >= r[lag - 1] && r[lag] >= r[lag + 1]) {
      const a = r[lag - 1];
      const b = r[lag];
      const c = r[lag + 1];
      const denom = a - 2 * b + c;
      const shift = denom === 0 ? 0 : (0.5 * (a - c)) / denom;
      return sampleRate / (lag + shift);
    }
  }
  return 0;
}

/** Duration, peak, RMS and the fundamental of the loudest window. */
export function waveStats(samples: Float32Array, sampleRate: number): WaveStats {
  let peak = 0;
  let sum = 0;
  for (const s of samples) {
    peak = Math.max(peak, Math.abs(s));
    sum += s * s;
  }
  const window = Math.min(samples.length, 4096);
  let bestAt = 0;
  let bestEnergy = -1;
  for (let at = 0; at + window <= samples.length; at += window / 2) {
    let e = 0;
    for (let i = at; i < at + window; i++) e += samples[i] * samples[i];
    if (e > bestEnergy) {
      bestEnergy = e;
      bestAt = at;
    }
  }
  return {
    seconds: samples.length / sampleRate,
    peak,
    rms: Math.sqrt(sum / Math.max(1, samples.length)),
    fundamentalHz: fundamentalHz(samples.subarray(bestAt, bestAt + window), sampleRate),
  };
}
