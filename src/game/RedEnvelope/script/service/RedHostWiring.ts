// Hands the configuration and the ad facade the calls they make upward: the ad record to the host, the host's
// splash events to the UI service. Each folder imports only its own floor and those below (utils < config <
// network < ad < service < ui), so these cannot be imports.
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { FMMSKD } from '../ad/FMMSKD.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedUIService } from './RedUIService.ts';

/** Run once where the reward layer starts (tests of the configuration or the facade alone run it too). */
export function wireHost(): void {
  RedUrlConfig.adConfigListener = (json) => FMAppSDK.initApp(json);
  FMMSKD._onSplashAdListener = (state) => RedUIService.onSplashDialog(state);
}
