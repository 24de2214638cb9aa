/*
 * Drives the audio player with a virtual clock and a backend that writes down each play, so
 * starts, stops and natural ends can be compared as exact times. Time moves only when a test
 * advances the clock, and the backend's end callbacks are what lower the player's effect count.
 * Clips carry no bytes, since only their names and durations matter here.
 */
import { describe, expect, it } from 'vitest';
import { AudioClip } from '../assets/types.ts';
import { VirtualClock } from '../core/clock.ts';
import { AudioEngine } from './audio.ts';
import { AudioChannel } from './backend.ts';
import { RecordingAudioBackend } from '../testing.ts';

const clip = (name: string, seconds: number) => new AudioClip(name, new Uint8Array(), seconds, 'mp3');

function setup() {
  // a frame step that divides the test's times, so frame times land exactly on them
  const clock = new VirtualClock({ frameMs: 10 });
  const backend = new RecordingAudioBackend({ clock });
  return { clock, backend, audio: new AudioEngine(backend) };
}

describe('audio player on the recording backend', () => {
  it('records one-shots with time and volume and ends each after its duration on the clock', () => {
    const { clock, backend, audio } = setup();
    audio.playEffect(clip('song', 2));
    clock.advance(500);
    audio.playEffect(clip('sound/clear', 0.25), false, 0.5);
    expect(audio.effectCount).toBe(2);
    // The second effect starts at 500 and lasts 250 ms, so at 749 both still play and one more
    // millisecond ends it.
    clock.advance(249);
    expect(backend.playing().map((r) => r.clip)).toEqual(['song', 'sound/clear']);
    clock.advance(1);
    expect(backend.playing().map((r) => r.clip)).toEqual(['song']);
    // 750 + 1250 = 2000, the end of the two-second song.
    clock.advance(1250);
    expect(audio.effectCount).toBe(0);
    expect(backend.records).toEqual([
      { id: 1, clip: 'song', channel: AudioChannel.Effect, loop: false, volume: 1, startedAt: 0, endedAt: 2000 },
      {
        id: 2,
        clip: 'sound/clear',
        channel: AudioChannel.Effect,
        loop: false,
        volume: 0.5,
        startedAt: 500,
        endedAt: 750,
      },
    ]);
  });

  it('stops every one-shot but not the music, and a stopped clip never ends later', () => {
    const { clock, backend, audio } = setup();
    audio.playMusic(clip('bgm', 1));
    audio.playEffect(clip('a', 3));
    audio.playEffect(clip('b', 3));
    clock.advance(100);
    audio.stopAllEffects();
    // Runs far past the three seconds of both effects, so an end still scheduled for a stopped
    // clip would show up as endedAt.
    clock.advance(10_000);
    const [bgm, a, b] = backend.records;
    expect([a.stoppedAt, b.stoppedAt, a.endedAt, b.endedAt]).toEqual([100, 100, undefined, undefined]);
    // The music is one second long but loops by default, so it has no natural end even after 10
    // 100 ms.
    expect([bgm.loop, bgm.stoppedAt, bgm.endedAt]).toEqual([true, undefined, undefined]);
    expect(audio.isMusicPlaying()).toBe(true);
  });

  it('keeps one music track: a new one replaces the old, stopMusic stops it', () => {
    const { clock, backend, audio } = setup();
    audio.playMusic(clip('m1', 1));
    clock.advance(300);
    // Starting m2 stops m1 first, which is why m1's stop and m2's start are both 300.
    audio.playMusic(clip('m2', 1));
    clock.advance(200);
    audio.stopMusic();
    // The second call finds no current track and returns before reaching the backend, so the stop
    // time stays 500.
    audio.stopMusic();
    expect(backend.records.map((r) => [r.clip, r.channel, r.startedAt, r.stoppedAt])).toEqual([
      ['m1', AudioChannel.Music, 0, 300],
      ['m2', AudioChannel.Music, 300, 500],
    ]);
    expect(audio.isMusicPlaying()).toBe(false);
  });
});
