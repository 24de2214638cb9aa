// The game's page: sets the engine up on the page canvas for the persona the address asks for
// (?persona=android|ios|desktop, android by default), puts the host stand-in around it and runs the entry scene.
// The only file that composes engine, host and game; the game itself imports nothing from the host.
import { director, initEngine, onEngineRetired } from '../engine/index.ts';
import { mainScene } from '../game/FrameWork/Main/MainScene.ts';
import { installPageControls } from '../game/FrameWork/Main/pageControls.ts';
import { installHost } from '../host/index.ts';
import { publishAdGlobals } from '../game/RedEnvelope/script/ad/AdGlobals.ts';
import { publishFrameworkGlobals } from '../game/FrameWork/Interface/FMInterface.ts';
import { resetGameState } from '../game/state.ts';

type Persona = 'android' | 'ios' | 'desktop';

function personaFromAddress(): Persona {
  const asked = new URLSearchParams(window.location.search).get('persona');
  return asked === 'ios' || asked === 'desktop' ? asked : 'android';
}

// An engine built after this one starts the game afresh, as the page's first did.
onEngineRetired(resetGameState);
const canvas = document.getElementById('game') as HTMLCanvasElement;
initEngine({ canvas, persona: personaFromAddress(), render: { background: '#3B2590' } });
installHost(); // the host application's native side and the mediation SDK, as a phone plays them
publishFrameworkGlobals();
publishAdGlobals();
installPageControls();
director.runScene(mainScene());
