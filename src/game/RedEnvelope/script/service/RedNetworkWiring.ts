// Hands the transport what it reads from the reward layer: the UI service's dialogs and loading indicator, the
// host's checks through the bridge, the location and fingerprint, the build values and the player's token.
import { FMAppSDK } from '../ad/FMAppSDK.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { wireTransport } from '../network/RedTransportWiring.ts';
import { RedDataService } from './RedDataService.ts';
import { RedShumeiService } from './RedShumeiService.ts';
import { RedUIService } from './RedUIService.ts';

/** Run once where the reward layer starts, before its first request. */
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
}
