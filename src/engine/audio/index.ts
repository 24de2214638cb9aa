// Audio: one-shot effects and a music track, on Web Audio in a page.
import { currentEngine, facade } from '../core/current.ts';
import { inBrowser } from '../platform/env.ts';
import { AudioEngine } from './audio.ts';
import { silentBackend, type AudioBackend } from './backend.ts';
import { WebAudioBackend } from './web.ts';

export { AudioEngine } from './audio.ts';
export { AudioChannel, silentBackend, type AudioBackend, type PlayOptions } from './backend.ts';
export { WebAudioBackend } from './web.ts';

/** The current engine's audio player: one-shot effects and one music track. */
export const audio: AudioEngine = facade(AudioEngine, () => currentEngine().audio);

/** Which backend an engine plays through: one given, or "web" / "silent"; default Web Audio in a page, silent in Node. */
export type AudioChoice = AudioBackend | 'web' | 'silent';

/** The backend for a choice. */
export function audioBackend(choice?: AudioChoice): AudioBackend {
  if (choice === undefined) return inBrowser ? new WebAudioBackend() : silentBackend;
  if (choice === 'web') return new WebAudioBackend();
  if (choice === 'silent') return silentBackend;
  return choice;
}
