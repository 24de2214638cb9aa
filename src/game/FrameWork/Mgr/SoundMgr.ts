// Audio of the quiz: song clips from the resources set or the clip server, answer sounds from a bundle.
import { assetManager, AssetType, audio, log, type AudioClip, type Bundle } from '../../../engine/index.ts';
import { clientSettings } from '../../../../config/client.ts';
import { ownState } from '../../state.ts';

type Channel = 'sound' | 'music';

export class SoundMgr {
  /** Folder of the clips in the resources set. */
  static soundResPath_qindo: string;
  /** Sounds and music may play. */
  static enabled_qindo: boolean;
  /** Bumped by every stopsound, so a clip that was still loading when sounds were cut stays silent. */
  private static generation: number;
  private static muted: boolean;

  static isEnabled_qindo(): boolean {
    return SoundMgr.enabled_qindo;
  }

  static setEnabled_qindo(flag: boolean): void {
    SoundMgr.enabled_qindo = flag;
    if (!flag) SoundMgr.stopMusic_qindo();
  }

  /** Mutes everything at the engine's master volume (network clips too); kept for the session only. */
  static setMuted_qindo(muted: boolean): void {
    SoundMgr.muted = muted;
    audio.masterVolume = muted ? 0 : 1;
  }

  static isMuted_qindo(): boolean {
    return SoundMgr.muted;
  }

  /** True while the page may not sound yet: nothing plays until the player's first tap or key. */
  static isLocked_qindo(): boolean {
    return audio.locked;
  }

  static getSoundUrl_qindo(name: string): string {
    return SoundMgr.soundResPath_qindo + name;
  }

  static playMusic_qindo(name: string): void {
    if (!SoundMgr.enabled_qindo) return;
    SoundMgr.fromResources(name, 'music');
  }

  static stopMusic_qindo(): void {
    audio.stopMusic();
  }

  static playSound_qindo(name: string): void {
    if (!SoundMgr.enabled_qindo) return;
    SoundMgr.fromResources(name, 'sound');
  }

  /** Stops every sound that is playing, and any clip still on its way. */
  static stopsound(): void {
    SoundMgr.generation++;
    audio.stopAllEffects();
  }

  /** Plays a clip from the clip server: its base address + `path` + the clip ending. */
  static playsoundnet(path: string): void {
    const gen = SoundMgr.generation;
    const url = clientSettings.clipBaseUrl + path + clientSettings.clipEnding;
    assetManager.loadRemote(url, { type: AssetType.AudioClip, ext: clientSettings.clipEnding }, (err, clip) => {
      if (err || !clip) return log.warn('network clip cannot be fetched:', url, err?.message);
      SoundMgr.start(clip, 'sound', gen);
    });
  }

  static playSoundFromBondle_qindo(bundle: string, path: string): void {
    SoundMgr.fromBundle(bundle, path, 'sound');
  }

  static playMusicFromBondle_qindo(bundle: string, path: string): void {
    SoundMgr.fromBundle(bundle, path, 'music');
  }

  /** Loads a resources clip ahead of its play, so that the play starts without waiting for the file. */
  static preloadSound_qindo(name: string): void {
    assetManager.resources.load(SoundMgr.getSoundUrl_qindo(name), AssetType.AudioClip, () => {});
  }

  private static fromResources(name: string, channel: Channel): void {
    const gen = SoundMgr.generation;
    assetManager.resources.load(SoundMgr.getSoundUrl_qindo(name), AssetType.AudioClip, (err, clip) => {
      if (err || !clip) return log.error('clip cannot be loaded:', err?.message);
      SoundMgr.start(clip, channel, gen);
    });
  }

  private static fromBundle(name: string, path: string, channel: Channel): void {
    if (!SoundMgr.enabled_qindo) return;
    const bundle: Bundle | null = assetManager.getBundle(name);
    if (!bundle) return;
    const gen = SoundMgr.generation;
    bundle.load(path, AssetType.AudioClip, (err, clip) => {
      if (err || !clip) return log.info(`clip "${path}" of bundle "${name}" cannot be loaded:`, err?.message);
      SoundMgr.start(clip, channel, gen);
    });
  }

  private static start(clip: AudioClip, channel: Channel, gen: number): void {
    if (channel === 'music') {
      audio.playMusic(clip, true, 1);
      return;
    }
    if (gen !== SoundMgr.generation) return;
    audio.playEffect(clip, false, 1);
  }
}
ownState(SoundMgr, () => ({ soundResPath_qindo: 'Sound/', enabled_qindo: true, generation: 0, muted: false }));
