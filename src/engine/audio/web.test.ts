/*
 * Tests the Web Audio backend in Node by putting a fake AudioContext on the global object and
 * playing through a real AudioEngine. A clip's bytes are its own name, which the fake decoder
 * reads back, so the started list shows which clips sounded and in what order. Decoding is
 * asynchronous, so the tests let promises settle before they look at what started.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioClip } from '../assets/types.ts';
import { AudioEngine } from './audio.ts';
import { WebAudioBackend } from './web.ts';

// A stand-in for the page's AudioContext that records which buffers started and stopped.
class FakeContext {
  /**
   * Gives tests the context the backend made for itself, as each new one replaces it.
   */
  static last: FakeContext;
  state = 'suspended';
  started: string[] = [];
  stopped: string[] = [];
  destination = {};
  constructor() {
    FakeContext.last = this;
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    const name = new TextDecoder().decode(data);
    // A name beginning with "broken" stands for bytes that cannot be decoded.
    if (name.startsWith('broken')) return Promise.reject(new Error('not audio'));
    return Promise.resolve({ duration: 1.25, name });
  }
  createGain() {
    return { gain: { value: 1 }, connect: (n: unknown) => n };
  }
  createBufferSource() {
    // Taken out here because inside start and stop, this is the source node and not the context.
    const { started, stopped } = this;
    return {
      buffer: null as { name: string } | null,
      loop: false,
      onended: null,
      connect: (n: unknown) => n,
      start() {
        started.push(this.buffer!.name);
      },
      stop() {
        stopped.push(this.buffer!.name);
      },
    };
  }
}
(globalThis as Record<string, unknown>).AudioContext = FakeContext;

/**
 * Duration starts at 0, so a later 1.25 can only have come from the decoder.
 */
const clip = (name: string) => new AudioClip(name, new TextEncoder().encode(name), 0, 'mp3');
// lets the decode promises settle (an I/O turn, not a wait for time)
const settle = () => new Promise((r) => setImmediate(r));

describe('Web Audio backend', () => {
  it('drops one-shots before the first gesture, keeps the last music request and starts it on the gesture', async () => {
    const page = new EventTarget();
    const backend = new WebAudioBackend({ target: page });
    const audio = new AudioEngine(backend);
    audio.playEffect(clip('early-effect'));
    audio.playMusic(clip('bgm-1'));
    audio.playMusic(clip('bgm-2'));
    // Three plays came before this gesture, yet only bgm-2 starts: the effect was dropped and
    // bgm-1 was replaced.
    page.dispatchEvent(new Event('pointerdown'));
    await settle();
    audio.playEffect(clip('clear'));
    await settle();
    expect(FakeContext.last.state).toBe('running');
    expect(FakeContext.last.started).toEqual(['bgm-2', 'clear']);
  });

  it('does not start a clip stopped while it was still decoding, and takes the decoded duration', async () => {
    const backend = new WebAudioBackend({ unlocked: true });
    const audio = new AudioEngine(backend);
    const c = clip('cut');
    audio.playEffect(c);
    // Runs in the same turn as the play, before the decode promise can resolve, so the stop
    // arrives while the clip is still decoding.
    audio.stopAllEffects();
    audio.playMusic(clip('bgm'));
    audio.stopMusic();
    await settle();
    expect(FakeContext.last.started).toEqual([]);
    // Decoding finishes despite the stop and its length is written back to the clip object.
    expect(c.duration).toBe(1.25);
  });
});

describe('Web Audio backend, clips that never sound', () => {
  it('counts a one-shot dropped before the gesture, and a clip that cannot be decoded, as ended', async () => {
    const page = new EventTarget();
    const audio = new AudioEngine(new WebAudioBackend({ target: page }));
    audio.playEffect(clip('early-effect'));
    // The drop is reported as an end, without which the player would count the effect for good.
    expect(audio.effectCount).toBe(0);
    page.dispatchEvent(new Event('pointerdown'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    audio.playEffect(clip('broken-effect'));
    audio.playMusic(clip('broken-bgm'));
    await settle();
    // One logged error for each broken clip, the effect and the music.
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
    expect(audio.effectCount).toBe(0);
    // The failed track also reports its end, which clears the player's current music.
    expect(audio.isMusicPlaying()).toBe(false);
  });
});
