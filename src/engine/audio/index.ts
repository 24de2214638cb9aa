// Audio: one-shot effects and a music track, on Web Audio in a page or a recording backend in tests.
import type { TimerClock } from '../platform/clock.ts';
import { inBrowser } from '../platform/env.ts';
import { AudioEngine } from './audio.ts';
import type { AudioBackend } from './backend.ts';
import { RecordingAudioBackend, silentBackend } from './recording.ts';
import { WebAudioBackend } from './web.ts';

export { AudioEngine } from './audio.ts';
export { AudioChannel, type AudioBackend, type PlayOptions } from './backend.ts';
export { RecordingAudioBackend, silentBackend, type AudioRecord } from './recording.ts';
export { WebAudioBackend } from './web.ts';

/** The engine's audio player (silent in a page until initAudio, which hooks up Web Audio and its unlock). */
export const audio = new AudioEngine(inBrowser ? silentBackend : new RecordingAudioBackend());

/** Options of `initAudio`. */
export interface AudioOptions {
  /** A backend, or "web", "recording" or "silent"; default Web Audio in a page, recording in Node. */
  backend?: AudioBackend | 'web' | 'recording' | 'silent';
  /** Clock of the recording backend (default: the engine clock). */
  clock?: TimerClock;
}

/** (Re)initialises the audio player; returns its backend (the recording one, in tests). */
export function initAudio(options: AudioOptions = {}): AudioBackend {
  const b = options.backend;
  const backend =
    b === undefined
      ? inBrowser
        ? new WebAudioBackend()
        : new RecordingAudioBackend({ clock: options.clock })
      : b === 'web'
        ? new WebAudioBackend()
        : b === 'recording'
          ? new RecordingAudioBackend({ clock: options.clock })
          : b === 'silent'
            ? silentBackend
            : b;
  audio.reset(backend);
  return backend;
}
