// Remote textures, each address downloaded once and kept for the run.
import { assetManager, AssetType } from '../../../../engine/index.ts';
import { callRed, type RedListener } from './RedListener.ts';
import { RedLogUtils } from './RedLogUtils.ts';
import { ownState } from '../../../state.ts';

export class RedRemote {
  /** Address to texture, for the life of the program. */
  static remoteArrayTexture: Map<string, unknown>;
  private static waiting: Map<string, RedListener[]>;

  /** Delivers the texture at `url` through the listener, fired with (error, texture). */
  static loadRemote(url: string, listener: RedListener): void {
    const kept = RedRemote.remoteArrayTexture.get(url);
    if (kept) {
      callRed(listener, null, kept);
      return;
    }
    const queue = RedRemote.waiting.get(url);
    if (queue) {
      queue.push(listener);
      return;
    }
    RedRemote.waiting.set(url, [listener]);
    assetManager.loadRemote(url, { type: AssetType.Image }, (err: unknown, texture: unknown) => {
      const listeners = RedRemote.waiting.get(url) ?? [];
      RedRemote.waiting.delete(url);
      if (!err && texture) RedRemote.remoteArrayTexture.set(url, texture);
      else RedLogUtils.error('远程图片加载失败', url, err);
      for (const l of listeners) callRed(l, err ?? null, err ? null : texture);
    });
  }
}
ownState(RedRemote, () => ({
  remoteArrayTexture: new Map(),
  waiting: new Map<string, RedListener[]>(),
}));
