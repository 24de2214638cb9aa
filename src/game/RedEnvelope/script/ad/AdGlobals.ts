// Publishes the objects the host application and the mediation SDK call back into by name.
import { globals } from '../../../../engine/index.ts';
import { publishMediationGlobals } from '../../../mediation/MediationGlobals.ts';
import { callRed, handleRed } from '../utils/RedListener.ts';
import { FMAppSDK } from './FMAppSDK.ts';
import { FMMSDKADEnum } from './FMMSDKADEnum.ts';
import { FMMSKD } from './FMMSKD.ts';

/** Registers FMAppSDK, FMMSKD, FMMSDKADEnum, the mediation layer, handleRed and callRed as process-wide globals. */
export function publishAdGlobals(): void {
  globals.register('FMAppSDK', FMAppSDK);
  globals.register('FMMSKD', FMMSKD);
  globals.register('FMMSDKADEnum', FMMSDKADEnum);
  publishMediationGlobals();
  globals.register('handleRed', handleRed);
  globals.register('callRed', callRed);
}
