// Durations of audio files from their headers alone, so a clip knows how long it plays without a decoder:
// MP3 by walking its frame headers (or its Xing/Info frame count), WAV from its chunks, Ogg from its last page.

const V1_BITRATES = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448], // layer I
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384], // layer II
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320], // layer III
];
const V2_BITRATES = [
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface Mp3Frame {
  length: number;
  samples: number;
  sampleRate: number;
  mpeg1: boolean;
  mono: boolean;
}

function readFrame(b: Uint8Array, i: number): Mp3Frame | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layerBits = (b[i + 1] >> 1) & 3; // 1: III, 2: II, 3: I
  const bitrateIndex = b[i + 2] >> 4;
  const rateIndex = (b[i + 2] >> 2) & 3;
  if (version === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const layer = 4 - layerBits; // 1, 2 or 3
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? V1_BITRATES : V2_BITRATES)[layer - 1][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b[i + 2] >> 1) & 1;
  const mono = b[i + 3] >> 6 === 3;
  if (layer === 1)
    return { length: (Math.floor((12 * bitrate) / sampleRate) + padding) * 4, samples: 384, sampleRate, mpeg1, mono };
  const samples = layer === 3 && !mpeg1 ? 576 : 1152;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { length, samples, sampleRate, mpeg1, mono };
}

function id3Size(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

function ascii(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

/** Seconds of an MP3, or null when no run of valid frames is found. */
export function mp3Duration(b: Uint8Array): number | null {
  let i = id3Size(b);
  // find the first frame whose successor also parses, so stray sync bytes in a tag are not taken for audio
  for (; i < b.length - 4; i++) {
    const f = readFrame(b, i);
    if (f && f.length > 0 && (i + f.length >= b.length || readFrame(b, i + f.length))) break;
  }
  const first = readFrame(b, i);
  if (!first) return null;
  const side = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tag = ascii(b, i + 4 + side, 4);
  if ((tag === 'Xing' || tag === 'Info') && b[i + 4 + side + 7] & 1) {
    const at = i + 4 + side + 8;
    const frames = ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
    if (frames > 0) return (frames * first.samples) / first.sampleRate;
  }
  let seconds = 0;
  let frames = 0;
  while (i < b.length - 4) {
    const f = readFrame(b, i);
    if (!f || f.length <= 0) {
      i++;
      continue;
    }
    const isTagFrame = frames === 0 && (tag === 'Xing' || tag === 'Info');
    if (!isTagFrame) seconds += f.samples / f.sampleRate;
    frames++;
    i += f.length;
  }
  return frames > 0 ? seconds : null;
}

/** Seconds of a RIFF/WAVE file, or null. */
export function wavDuration(b: Uint8Array): number | null {
  if (b.length < 12 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let byteRate = 0;
  for (let at = 12; at + 8 <= b.length;) {
    const id = ascii(b, at, 4);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= b.length) byteRate = view.getUint32(at + 16, true);
    if (id === 'data') return byteRate > 0 ? Math.min(size, b.length - at - 8) / byteRate : null;
    at += 8 + size + (size & 1);
  }
  return null;
}

/** Seconds of an Ogg Vorbis or Opus file, from the last page's granule position, or null. */
export function oggDuration(b: Uint8Array): number | null {
  if (b.length < 64 || ascii(b, 0, 4) !== 'OggS') return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const packet = 27 + b[26]; // first page: header, segment table, then the first packet
  let rate = 0;
  let preSkip = 0;
  if (ascii(b, packet + 1, 6) === 'vorbis') rate = view.getUint32(packet + 12, true);
  else if (ascii(b, packet, 8) === 'OpusHead') {
    rate = 48000;
    preSkip = view.getUint16(packet + 10, true);
  }
  if (!rate) return null;
  for (let at = b.length - 14; at >= 0; at--) {
    if (b[at] === 0x4f && ascii(b, at, 4) === 'OggS') {
      const granule = Number(view.getBigUint64(at + 6, true));
      return Math.max(0, granule - preSkip) / rate;
    }
  }
  return null;
}

/** Seconds of an audio file by its extension ("mp3", "wav", "ogg"), trying the others when that fails. */
export function audioDuration(bytes: Uint8Array, ext = ''): number | null {
  const order = { mp3: [mp3Duration], wav: [wavDuration], ogg: [oggDuration] }[ext.toLowerCase()] ?? [];
  for (const f of [...order, wavDuration, oggDuration, mp3Duration]) {
    const d = f(bytes);
    if (d !== null) return d;
  }
  return null;
}
