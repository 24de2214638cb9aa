// Hands the floors below the reward service the calls they make upward, at start-up. Each folder imports only its
// own floor and those below (utils < config < network < ad < service < ui), so these cannot be imports.
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { FMMSKD } from '../ad/FMMSKD.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { RedHttpCodec } from '../network/RedHttpCodec.ts';
import { wireTransport } from '../network/RedTransportWiring.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';
import { RedDataService } from './RedDataService.ts';
import { RedShumeiService } from './RedShumeiService.ts';
import { RedUIService } from './RedUIService.ts';

/**
 * The configuration and the ad facade: the ad record to the host, the host's splash events to the UI service.
 * Run once where the reward layer starts (tests of the configuration or the facade alone run it too).
 */
export function wireHost(): void {
  RedUrlConfig.adConfigListener = (json) => FMAppSDK.initApp(json);
  FMMSKD._onSplashAdListener = (state) => RedUIService.onSplashDialog(state);
}

/**
 * The transport and the codec: the UI service's dialogs and loading indicator, the host's checks through the
 * bridge, the location and fingerprint, the build values, the player's token and the debug switch.
 * Run once where the reward layer starts, before its first request.
 */
export function wireNetwork(): void {
  wireTransport({
    // Arguments pass as they came, so the dialogs see the calls the transport made.
    openDialogOne: (...args) => RedUIService.openDialogOne(...args),
    openDialogTwo: (...args) => RedUIService.openDialogTwo(...args),
    openLoadingDialog: () => RedUIService.openLoadingDialog(),
    closeLoadingDialog: () => RedUIService.closeLoadingDialog(),
    openreddownload: (message) => RedUIService.openreddownload(message),
    checkishaveblack: (list) => FMAppSDK.checkishaveblack(list),
    isAccessibilityEnabled: () => FMAppSDK.isAccessibilityEnabled(),
    isAndroid: () => FMAppSDK.isAndroid(),
    getps: () => RedShumeiService.getps(),
    longitude: () => RedShumeiService.gpsLongitude,
    latitude: () => RedShumeiService.gpsLatitude,
    deviceId: () => RedShumeiService.shumeiId,
    apiUrl: () => RedLocalConfig.getApiUrl(),
    systemName: () => RedLocalConfig.SystemName,
    gameVersion: () => RedLocalConfig.GameVersion,
    appidSuffix: () => RedLocalConfig.appidSuffix,
    debugHttp: () => RedLocalConfig.DebugHttp,
    token: () => RedDataService.userInfo.token,
  });
  // The envelope writes its own lines under the same switch as the transport.
  RedHttpCodec.wiring.debugHttp = () => RedLocalConfig.DebugHttp;
  RedHttpCodec.wiring.log = (message, ...values) => RedLogUtils.log(message, ...values);
}
