/*
 * Builds MP3 and WAV bytes in memory and compares the durations read from their headers with the
 * lengths they were made for. The tagged MP3 is checked against the same bytes without a tag.
 */
import { describe, expect, it } from 'vitest';
import { audioDuration, mp3Duration, wavDuration } from './audio-duration.ts';
import { makeMp3, makeWav } from '../../../test/fixtures/make-audio.ts';

describe('audio durations from headers', () => {
  it.each([0.25, 1, 3.5])('MP3 of %s s reads within two frames of its length', (s) => {
    const d = mp3Duration(makeMp3(s))!;
    expect(d).toBeGreaterThanOrEqual(s);
    // Allows about 0.164 s over and nothing under, as an MP3 holds whole frames.
    expect(d - s).toBeLessThan((2 * 1152) / 22050 + 0.06);
  });

  it('skips an ID3 tag, including sync-like bytes inside it', () => {
    const mp3 = makeMp3(1);
    const tag = new Uint8Array(10 + 20);
    // The last byte gives a 20-byte body, so `id3Size` returns 30 and the search starts past the
    // fake header at offset 12.
    tag.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20]);
    tag.set([0xff, 0xfb, 0x90, 0x00], 12); // looks like a frame header
    const tagged = new Uint8Array(tag.length + mp3.length);
    tagged.set(tag);
    tagged.set(mp3, tag.length);
    expect(mp3Duration(tagged)).toBeCloseTo(mp3Duration(mp3)!, 6);
  });

  it('reads a WAV exactly and refuses what is no audio', () => {
    expect(wavDuration(makeWav(1.5))).toBeCloseTo(1.5, 9);
    expect(audioDuration(new TextEncoder().encode('{"code":0}'), 'mp3')).toBeNull();
    expect(audioDuration(new Uint8Array(0))).toBeNull();
  });
});
