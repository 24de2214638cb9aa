// Stand-in until the reward service is built: it behaves as check mode does, with no login. The
// game-loading listener fires once the game has reported its loading complete.
import { callRed, type RedListener } from '../utils/RedListener.ts';
import type { RedNode } from '../ui/RedNode.ts';

export class RedService {
  private static listener: RedListener | null = null;
  private static gameLoaded = false;
  private static fired = false;
  /** The RedNode handed over at start-up. */
  static redNode: RedNode | null = null;

  /** Takes the reward prefab's RedNode; check mode needs no login, so nothing else starts. */
  static initService(redNode: RedNode | null): void {
    RedService.redNode = redNode;
    RedService.listener = null;
    RedService.gameLoaded = false;
    RedService.fired = false;
  }

  /** The callback that says play may begin. */
  static setGameLoadingListener(listener: RedListener): void {
    RedService.listener = listener;
    RedService.maybeFire();
  }

  /** The game's own loading is complete. */
  static setGameLoadingSucces(): void {
    RedService.gameLoaded = true;
    RedService.maybeFire();
  }

  private static maybeFire(): void {
    if (RedService.fired || !RedService.gameLoaded || !RedService.listener) return;
    RedService.fired = true;
    callRed(RedService.listener);
  }
}
