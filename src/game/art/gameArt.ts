// The art the page knows from start-up: the entry scene's and the reward layer's. The entry scene registers it
// (a call rather than an import's side effect, so the art is known before anything draws and a test fixture
// asks for it plainly); the quiz's own art comes with its bundle, when its scene's tree is built.
import { registerMainArt } from '../FrameWork/Main/mainArt.ts';
import { registerRewardArt } from '../RedEnvelope/script/ui/redArt.ts';
import { registerShareArt } from '../RedEnvelope/script/ui/RedShareLayerArt.ts';

/** Makes the start-up art known; again is harmless (the same recipes under the same keys). */
export function registerGameArt(): void {
  registerMainArt();
  registerRewardArt();
  registerShareArt();
}
