// Publishes the objects the host application and the mediation SDK call back into by name.
import { globals } from '../../../../engine/index.ts';
import { FMAppTopOn } from '../../../mediation/FMAppTopOn.ts';
import { callRed, handleRed } from '../utils/RedListener.ts';
import { FMAppSDK } from './FMAppSDK.ts';
import { FMMSDKADEnum } from './FMMSDKADEnum.ts';
import { FMMSKD } from './FMMSKD.ts';

/** Registers FMAppSDK, FMMSKD, FMMSDKADEnum, FMAppTopOn, handleRed and callRed as process-wide globals. */
export function publishAdGlobals(): void {
  globals.register('FMAppSDK', FMAppSDK);
  globals.register('FMMSKD', FMMSKD);
  globals.register('FMMSDKADEnum', FMMSDKADEnum);
  globals.register('FMAppTopOn', FMAppTopOn);
  globals.register('handleRed', handleRed);
  globals.register('callRed', callRed);
}
