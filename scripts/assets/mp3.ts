// MP3 encoding of our PCM, and a frame walker that checks an MP3 stream is whole.
import { Mp3Encoder } from '@breezystack/lamejs';

export const KBPS = 40;
const BLOCK = 1152;

/** Encodes mono float PCM (−1..1) as a constant-bit-rate MP3. */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps = KBPS): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(s * 32767);
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += BLOCK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  kbps: number;
  channels: number;
  /** Decoded length implied by the frame count (includes the encoder's padding). */
  seconds: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

/**
 * Walks a Layer III stream frame by frame from its first byte (after an ID3v2 tag, if any)
 * to its last, and throws if a frame header is broken or the stream ends inside a frame.
 */
export function readMp3(bytes: Uint8Array): Mp3Info {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f));
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let kbps = 0;
  let channels = 0;
  while (at < bytes.length) {
    if (at + 4 > bytes.length) throw new Error(`truncated frame header at byte ${at}`);
    const b1 = bytes[at + 1];
    const b2 = bytes[at + 2];
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`lost frame sync at byte ${at}`);
    const version = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
    const layer = (b1 >> 1) & 3;
    if (version === 1 || layer !== 1) throw new Error(`not an MPEG Layer III frame at byte ${at}`);
    const mpeg1 = version === 3;
    const rateIndex = (b2 >> 2) & 3;
    const bitrateIndex = b2 >> 4;
    if (rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) throw new Error(`bad frame header at byte ${at}`);
    const rate = RATES_V1[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const rateKbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
    const perFrame = mpeg1 ? 1152 : 576;
    const size = Math.floor(((perFrame / 8) * rateKbps * 1000) / rate) + ((b2 >> 1) & 1);
    if (at + size > bytes.length) throw new Error(`stream ends inside frame ${frames + 1}`);
    sampleRate = rate;
    kbps = rateKbps;
    channels = bytes[at + 3] >> 6 === 3 ? 1 : 2;
    frames++;
    samples += perFrame;
    at += size;
  }
  if (frames === 0) throw new Error('no frames');
  return { frames, sampleRate, kbps, channels, seconds: samples / sampleRate };
}
