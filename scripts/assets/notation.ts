// Numbered-notation scores: a few header lines and one or two voices of note tokens.
//
//   title: 小星星
//   key: C          1 = C4; "bE", "#F", "G3" (octave digit optional, default 4)
//   meter: 4/4      bar lengths are checked against it
//   tempo: 100      quarter notes per minute
//   melody:
//   1 1 5 5 | 6 6 5 - | 4 4 3 3 | 2 2 1 - |
//   bass:           optional second voice, same notation
//
// Note tokens: [#|b] degree 1-7 (0 = rest), octave marks ' (up) or , (down), then
// "_" halves the length (repeatable), "." adds half of it, "^" makes it a triplet (x 2/3).
// A "-" token (with the same suffixes) holds the previous note one more beat.
// "|" is a bar line; "//" starts a comment.

export interface Note {
  /** Start in quarter-note beats from the start of the score. */
  start: number;
  /** Length in beats. */
  beats: number;
  /** MIDI pitch, or null for a rest. */
  midi: number | null;
}

export interface Score {
  title: string;
  tonic: number;
  meter: [number, number];
  tempo: number;
  melody: Note[];
  bass: Note[];
  /** Total length of the longer voice, in beats. */
  beats: number;
  /** Total length in seconds. */
  seconds: number;
}

export class ScoreError extends Error {}

const DEGREE_SEMITONES = [0, 2, 4, 5, 7, 9, 11];
const LETTER_SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const TOKEN = /^([#b]?)([0-7])([',]*)(_*)(\.*)(\^?)$/;
const HOLD = /^-(_*)(\.*)(\^?)$/;
const EPS = 1e-6;

/** MIDI pitch of a key text such as "C", "bE", "#F" or "G3". */
export function parseKey(text: string): number {
  const m = /^([#b]?)([A-G])([0-8]?)$/.exec(text.trim());
  if (!m) throw new ScoreError(`bad key "${text}"`);
  const octave = m[3] === '' ? 4 : Number(m[3]);
  const accidental = m[1] === '#' ? 1 : m[1] === 'b' ? -1 : 0;
  return 12 * (octave + 1) + LETTER_SEMITONES[m[2]] + accidental;
}

function length(halves: string, dots: string, triplet: string): number {
  let beats = 1 / 2 ** halves.length;
  let add = beats / 2;
  for (let i = 0; i < dots.length; i++) {
    beats += add;
    add /= 2;
  }
  return triplet ? (beats * 2) / 3 : beats;
}

/** Parses one voice into notes; checks that every bar but the first and last is full. */
export function parseVoice(text: string, tonic: number, barBeats: number, voice = 'melody'): Note[] {
  const notes: Note[] = [];
  const bars: number[] = [0];
  let at = 0;
  for (const token of text.split(/\s+/).filter(Boolean)) {
    if (token === '|' || token === '||') {
      bars.push(0);
      continue;
    }
    let beats: number;
    const hold = HOLD.exec(token);
    if (hold) {
      const last = notes[notes.length - 1];
      if (!last) throw new ScoreError(`${voice}: "-" before any note`);
      beats = length(hold[1], hold[2], hold[3]);
      last.beats += beats;
    } else {
      const m = TOKEN.exec(token);
      if (!m) throw new ScoreError(`${voice}: bad token "${token}"`);
      const [, accidental, degree, octaves, halves, dots, triplet] = m;
      beats = length(halves, dots, triplet);
      let midi: number | null = null;
      if (degree !== '0') {
        const shift = [...octaves].reduce((s, c) => s + (c === "'" ? 12 : -12), 0);
        midi =
          tonic + DEGREE_SEMITONES[Number(degree) - 1] + shift + (accidental === '#' ? 1 : accidental === 'b' ? -1 : 0);
      } else if (accidental || octaves) {
        throw new ScoreError(`${voice}: a rest takes no accidental or octave: "${token}"`);
      }
      notes.push({ start: at, beats, midi });
    }
    at += beats;
    bars[bars.length - 1] += beats;
  }
  if (bars.length > 0 && bars[bars.length - 1] < EPS) bars.pop();
  for (let i = 1; i < bars.length - 1; i++) {
    if (Math.abs(bars[i] - barBeats) > EPS) {
      throw new ScoreError(`${voice}: bar ${i + 1} holds ${+bars[i].toFixed(3)} beats, the meter wants ${barBeats}`);
    }
  }
  for (const edge of [0, bars.length - 1]) {
    if (bars[edge] > barBeats + EPS) throw new ScoreError(`${voice}: bar ${edge + 1} is longer than the meter`);
  }
  return notes;
}

/** Parses a whole score text. */
export function parseScore(text: string): Score {
  const headers: Record<string, string> = {};
  const voices: Record<string, string[]> = {};
  let current: string[] | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    if (!line) continue;
    const header = /^([a-z]+):\s*(.*)$/.exec(line);
    if (header) {
      const [, name, value] = header;
      if (name === 'melody' || name === 'bass') {
        current = voices[name] = value ? [value] : [];
      } else {
        headers[name] = value;
        current = null;
      }
      continue;
    }
    if (!current) throw new ScoreError(`notes outside a voice: "${line}"`);
    current.push(line);
  }
  for (const name of ['title', 'key', 'meter', 'tempo']) {
    if (!headers[name]) throw new ScoreError(`missing "${name}:"`);
  }
  if (!voices.melody) throw new ScoreError('missing "melody:"');
  const meter = /^(\d+)\/(\d+)$/.exec(headers.meter);
  if (!meter) throw new ScoreError(`bad meter "${headers.meter}"`);
  const tempo = Number(headers.tempo);
  if (!(tempo > 0)) throw new ScoreError(`bad tempo "${headers.tempo}"`);
  const tonic = parseKey(headers.key);
  const barBeats = (Number(meter[1]) * 4) / Number(meter[2]);
  const melody = parseVoice(voices.melody.join(' '), tonic, barBeats, 'melody');
  const bass = voices.bass ? parseVoice(voices.bass.join(' '), tonic, barBeats, 'bass') : [];
  const end = (notes: Note[]) => (notes.length ? notes[notes.length - 1].start + notes[notes.length - 1].beats : 0);
  const beats = Math.max(end(melody), end(bass));
  if (beats <= 0) throw new ScoreError('the melody is empty');
  return {
    title: headers.title,
    tonic,
    meter: [Number(meter[1]), Number(meter[2])],
    tempo,
    melody,
    bass,
    beats,
    seconds: (beats * 60) / tempo,
  };
}

/** Frequency in Hz of a MIDI pitch (A4 = 69 = 440 Hz). */
export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}
