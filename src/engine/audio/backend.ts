// What an audio backend does: start a clip on a channel and stop it; it reports a one-shot's natural end.
import type { AudioClip } from '../assets/types.ts';

/** The two channels: one-shot effects and the single music track. */
export enum AudioChannel {
  Effect = 'effect',
  Music = 'music',
}

/** How a clip is played. */
export interface PlayOptions {
  channel: AudioChannel;
  loop: boolean;
  /** 0 to 1. */
  volume: number;
}

/** A backend plays and stops clips; ids are the engine's. */
export interface AudioBackend {
  /** Starts `clip`; calls `onEnded` once if it ends by itself (never for a loop or after `stop`). */
  play(id: number, clip: AudioClip, options: PlayOptions, onEnded: () => void): void;
  /** Stops a playing clip; unknown ids are ignored. */
  stop(id: number): void;
  /** Scales every clip, playing or to come (0 to 1). */
  setMasterVolume?(volume: number): void;
  /** False while the page keeps sound off until a gesture (absent: never locked). */
  readonly isUnlocked?: boolean;
}

/** A backend that plays nothing and records nothing (Node runs outside tests). */
export const silentBackend: AudioBackend = { play: () => {}, stop: () => {} };
