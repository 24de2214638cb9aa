// The audio player: overlapping one-shot effects and one looping music track (a new one replaces the old).
import type { AudioClip } from '../assets/types.ts';
import { AudioChannel, type AudioBackend } from './backend.ts';

/** Plays clips through a backend. */
export class AudioEngine {
  private nextId = 1;
  private readonly effects = new Set<number>();
  private music: number | null = null;
  private _master = 1;

  constructor(readonly backend: AudioBackend) {}

  /** Volume over every clip, effects and music alike (0 to 1; 0 mutes). */
  get masterVolume(): number {
    return this._master;
  }
  set masterVolume(v: number) {
    this._master = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
    this.backend.setMasterVolume?.(this._master);
  }

  /**
   * Plays `clip` as an effect, once unless `loop`, at `volume` (0 to 1); returns its id. Effects overlap.
   * The same argument order as `playMusic`.
   *
   * @example
   * assetManager.resources.load('Sound/anniu', AssetType.AudioClip, (err, clip) => {
   *   if (err) return log.error(err);
   *   audio.playEffect(clip!, false, 1);
   * });
   */
  playEffect(clip: AudioClip, loop = false, volume = 1): number {
    const id = this.nextId++;
    this.effects.add(id);
    this.backend.play(id, clip, { channel: AudioChannel.Effect, loop, volume }, () => this.effects.delete(id));
    return id;
  }

  /** Stops one effect. */
  stopEffect(id: number): void {
    if (this.effects.delete(id)) this.backend.stop(id);
  }

  /** Stops every effect that is playing, whatever started it. */
  stopAllEffects(): void {
    for (const id of [...this.effects]) this.stopEffect(id);
  }

  /** Plays `clip` as the music track (looping by default) at `volume`, replacing the track that was playing. */
  playMusic(clip: AudioClip, loop = true, volume = 1): number {
    this.stopMusic();
    const id = this.nextId++;
    this.music = id;
    this.backend.play(id, clip, { channel: AudioChannel.Music, loop, volume }, () => {
      if (this.music === id) this.music = null;
    });
    return id;
  }

  /** Stops the music track. */
  stopMusic(): void {
    if (this.music === null) return;
    const id = this.music;
    this.music = null;
    this.backend.stop(id);
  }

  /** True while a music track plays. */
  isMusicPlaying(): boolean {
    return this.music !== null;
  }

  /** True while the page may not sound yet (a browser before the player's first tap or key). */
  get locked(): boolean {
    return this.backend.isUnlocked === false;
  }

  /** How many effects are playing. */
  get effectCount(): number {
    return this.effects.size;
  }
}
