// Web Audio backend. Pages may not start sound before the player's first gesture: until the first
// pointer or key press, one-shot plays are dropped (a late answer sound would be wrong; the drop counts
// as the clip's end) while the last music request is kept and starts on that gesture.
import type { AudioClip } from '../assets/types.ts';
import { log } from '../core/log.ts';
import { AudioChannel, type AudioBackend, type PlayOptions } from './backend.ts';

const GESTURES = ['pointerdown', 'mousedown', 'touchend', 'keydown'];

interface Voice {
  source?: AudioBufferSourceNode;
  stopped: boolean;
}

/** Plays clips through one AudioContext, decoding each clip once. */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;
  private master: GainNode | null = null;
  private masterVolume = 1;
  private unlocked = false;
  private readonly buffers = new WeakMap<AudioClip, Promise<AudioBuffer>>();
  private readonly voices = new Map<number, Voice>();
  private queuedMusic: { id: number; clip: AudioClip; options: PlayOptions; onEnded: () => void } | null = null;

  constructor(options: { target?: EventTarget; unlocked?: boolean } = {}) {
    this.unlocked = options.unlocked ?? false;
    if (!this.unlocked) {
      const target = options.target ?? window;
      const unlock = () => {
        for (const g of GESTURES) target.removeEventListener(g, unlock, true);
        this.unlock();
      };
      for (const g of GESTURES) target.addEventListener(g, unlock, true);
    }
  }

  /** True once a gesture has let sound start. */
  get isUnlocked(): boolean {
    return this.unlocked;
  }

  private context(): AudioContext {
    this.ctx ??= new AudioContext();
    return this.ctx;
  }

  // Every voice goes through one gain, so muting reaches clips already playing.
  private output(): GainNode {
    if (!this.master) {
      this.master = this.context().createGain();
      this.master.gain.value = this.masterVolume;
      this.master.connect(this.context().destination);
    }
    return this.master;
  }

  setMasterVolume(volume: number): void {
    this.masterVolume = volume;
    if (this.master) this.master.gain.value = volume;
  }

  /** Lets sound start (called by the first gesture). */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    void this.context().resume();
    const q = this.queuedMusic;
    this.queuedMusic = null;
    if (q) this.play(q.id, q.clip, q.options, q.onEnded);
  }

  private decode(clip: AudioClip): Promise<AudioBuffer> {
    let job = this.buffers.get(clip);
    if (!job) {
      job = this.context().decodeAudioData(clip.data.slice().buffer);
      job.then((b) => (clip.duration = b.duration)).catch(() => {});
      this.buffers.set(clip, job);
    }
    return job;
  }

  play(id: number, clip: AudioClip, options: PlayOptions, onEnded: () => void): void {
    if (!this.unlocked) {
      if (options.channel === AudioChannel.Music) this.queuedMusic = { id, clip, options, onEnded };
      else onEnded();
      return;
    }
    const voice: Voice = { stopped: false };
    this.voices.set(id, voice);
    this.decode(clip).then(
      (buffer) => {
        if (voice.stopped) return;
        const ctx = this.context();
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.loop = options.loop;
        const gain = ctx.createGain();
        gain.gain.value = Math.max(0, Math.min(1, options.volume));
        source.connect(gain).connect(this.output());
        source.onended = () => {
          this.voices.delete(id);
          if (!voice.stopped) onEnded();
        };
        voice.source = source;
        source.start();
      },
      (e: unknown) => {
        this.voices.delete(id);
        log.error(`[audio] cannot decode ${clip.name}:`, e);
        // A clip that cannot sound has ended as far as the player is concerned.
        if (!voice.stopped) onEnded();
      },
    );
  }

  stop(id: number): void {
    if (this.queuedMusic?.id === id) this.queuedMusic = null;
    const voice = this.voices.get(id);
    if (!voice) return;
    voice.stopped = true;
    this.voices.delete(id);
    try {
      voice.source?.stop();
    } catch {
      // already ended
    }
  }
}
