// The reward layer's own sounds, from the resources set: a failed load is logged and the moment stays silent.
import { AssetType, assetManager, audio, log, type AudioClip } from '../../../../engine/index.ts';

/** The click of a guarded button. */
export const CLICK_SOUND = 'Sound/anniu';
/** The coin shimmer of a credit. */
export const COIN_SOUND = 'Sound/coin';

/** Plays one of the reward layer's sounds once. */
export function playRedSound(path: string): void {
  assetManager.resources.load(path, AssetType.AudioClip, (err: unknown, clip: AudioClip | null) => {
    if (err || !clip) {
      log.error(err ?? `no clip ${path}`);
      return;
    }
    audio.playEffect(clip, false, 1);
  });
}
