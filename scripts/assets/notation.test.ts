/*
 * Feeds short texts to the parser and checks pitches, beats and refusals, from single tokens up to
 * a whole score. Tokens and bars go straight to parseVoice with C4 as degree 1 and four beats to a
 * bar. parseScore derives both from the headers, so its tests use another key and meter.
 */
import { describe, expect, it } from 'vitest';
import { parseKey, parseScore, parseVoice, ScoreError } from './notation.ts';

const C4 = 60;

describe('note tokens', () => {
  it.each([
    ['1', C4, 1],
    ['5', 67, 1],
    ["1'", 72, 1],
    ["3''", 88, 1],
    ['5,', 55, 1],
    ['#4', 66, 1],
    ['b7,', 58, 1],
    ['6_', 69, 0.5],
    ['6__', 69, 0.25],
    ['6.', 69, 1.5],
    ['6_.', 69, 0.75],
    ['6_^', 69, 1 / 3],
    ['0_', null, 0.5],
  ])('%s is pitch %s for %s beats', (token, midi, beats) => {
    // A lone token is both the first and the last bar, so it may fall short of the four beats.
    expect(parseVoice(token, C4, 4)).toEqual([{ start: 0, beats, midi }]);
  });

  it('holds the previous note with "-", and places notes one after another', () => {
    expect(parseVoice('1 - 2_ -_ 3', C4, 4)).toEqual([
      { start: 0, beats: 2, midi: 60 },
      { start: 2, beats: 1, midi: 62 },
      { start: 3, beats: 1, midi: 64 },
    ]);
  });

  it.each(['8', '1x', "0'", '#0', '-'])('refuses "%s"', (token) => {
    expect(() => parseVoice(token, C4, 4)).toThrow(ScoreError);
  });
});

describe('keys', () => {
  it.each([
    ['C', 60],
    ['bE', 63],
    ['#F', 66],
    ['G3', 55],
    ['D5', 74],
  ])('1 = %s is MIDI %s', (key, midi) => expect(parseKey(key)).toBe(midi));
});

describe('bar check', () => {
  it('lets the first and last bars be short (pickup and ending)', () => {
    expect(() => parseVoice('5, | 1 1 1 1 | 2 -', C4, 4)).not.toThrow();
  });

  it('names an inner bar that does not fill the meter', () => {
    expect(() => parseVoice('1 1 1 1 | 2 2 2 | 3 3 3 3', C4, 4)).toThrow(/bar 2 holds 3 beats/);
  });

  it('refuses an over-long first bar', () => {
    expect(() => parseVoice('1 1 1 1 1 | 2', C4, 4)).toThrow(ScoreError);
  });
});

describe('scores', () => {
  const text = `// a comment line
title: test
key: G
meter: 3/4
tempo: 120
melody:
5, | 1 - 3_ 1_ |   // comment after notes
3 - 2 |
bass:
1, - - | 5,, - - |
`;

  it('reads headers, both voices, and the length in seconds', () => {
    const score = parseScore(text);
    expect(score.title).toBe('test');
    expect(score.tonic).toBe(67);
    expect(score.meter).toEqual([3, 4]);
    expect(score.melody.map((n) => n.midi)).toEqual([62, 67, 71, 67, 71, 69]);
    expect(score.bass).toHaveLength(2);
    // The melody has 1 + 3 + 3 = 7 beats and the bass 3 + 3 = 6, so the melody sets the length. At
    // tempo 120 that is 7 × 60 / 120 = 3.5 s.
    expect(score.beats).toBe(7);
    expect(score.seconds).toBeCloseTo(3.5);
  });

  it.each([
    ['title', /missing "title:"/],
    ['tempo', /missing "tempo:"/],
    ['melody', /notes outside a voice/],
  ])('refuses a score without %s', (header, error) => {
    // Without its header the melody's notes follow the tempo line, where no voice is open, so the
    // error names the notes and not the missing header.
    const broken = text.replace(new RegExp(`^${header}:.*$`, 'm'), '');
    expect(() => parseScore(broken)).toThrow(error);
  });
});
