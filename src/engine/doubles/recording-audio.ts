// Audio backend for tests: plays nothing, records what played, when, how and what was stopped,
// and ends each one-shot after its clip's duration on the engine clock.
import type { AudioClip } from '../assets/types.ts';
import { AudioChannel, type AudioBackend, type PlayOptions } from '../audio/backend.ts';
import type { Clock, TimerId } from '../core/clock.ts';
import { currentEngine } from '../core/current.ts';

/** One clip played through the recording backend. */
export interface AudioRecord {
  id: number;
  /** The clip's name (its path or address). */
  clip: string;
  channel: AudioChannel;
  loop: boolean;
  volume: number;
  /** Clock time it started, in ms. */
  startedAt: number;
  /** Clock time it was stopped, if it was. */
  stoppedAt?: number;
  /** Clock time it ended by itself, if it did. */
  endedAt?: number;
}

/** Records plays instead of sounding them. */
export class RecordingAudioBackend implements AudioBackend {
  /** Every play, oldest first. */
  readonly records: AudioRecord[] = [];
  /** The master volume last set (1 until set). */
  masterVolume = 1;
  private readonly timers = new Map<number, TimerId>();

  private unlocked: boolean;

  /**
   * `clock` times each one-shot's end (default: the clock of the engine running when it plays); `locked` plays
   * the part of a page before its first gesture, until `unlock` (plays are still recorded).
   */
  constructor(private readonly options: { clock?: Clock; locked?: boolean } = {}) {
    this.unlocked = !options.locked;
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  /** The first gesture: sound may start. */
  unlock(): void {
    this.unlocked = true;
  }

  private get clock(): Clock {
    return this.options.clock ?? currentEngine().clock;
  }

  play(id: number, clip: AudioClip, options: PlayOptions, onEnded: () => void): void {
    const rec: AudioRecord = { id, clip: clip.name, ...options, startedAt: this.clock.now() };
    this.records.push(rec);
    if (options.loop) return;
    const clock = this.clock;
    this.timers.set(
      id,
      clock.setTimeout(() => {
        this.timers.delete(id);
        rec.endedAt = clock.now();
        onEnded();
      }, clip.duration * 1000),
    );
  }

  setMasterVolume(volume: number): void {
    this.masterVolume = volume;
  }

  stop(id: number): void {
    const rec = this.records.find((r) => r.id === id);
    if (!rec || rec.stoppedAt !== undefined || rec.endedAt !== undefined) return;
    rec.stoppedAt = this.clock.now();
    const t = this.timers.get(id);
    if (t !== undefined) this.clock.clear(t);
    this.timers.delete(id);
  }

  /** The records still playing. */
  playing(): AudioRecord[] {
    return this.records.filter((r) => r.stoppedAt === undefined && r.endedAt === undefined);
  }

  /** Names of the clips played, in order. */
  played(): string[] {
    return this.records.map((r) => r.clip);
  }
}
