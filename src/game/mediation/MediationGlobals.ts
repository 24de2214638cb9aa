// Publishes the mediation layer under its own global names, where the SDK's callbacks and the host find it.
import { globals } from '../../engine/index.ts';
import { FMAppTopOn } from './FMAppTopOn.ts';
import { FMTopOnBanner, TopOnBannerEnum } from './FMTopOnBanner.ts';
import { FMTopOnBase } from './FMTopOnBase.ts';
import { FMTopOnConfig } from './FMTopOnConfig.ts';
import { FMTopOnInterstitial, TopOnInterstitialEnum } from './FMTopOnInterstitial.ts';
import { FMTopOnVideo, TopOnVideoEnum } from './FMTopOnVideo.ts';

/** Registers FMAppTopOn, FMTopOnConfig, FMTopOnBase, the three wrappers and their vocabularies (not the native one). */
export function publishMediationGlobals(): void {
  globals.register('FMAppTopOn', FMAppTopOn);
  globals.register('FMTopOnConfig', FMTopOnConfig);
  globals.register('FMTopOnBase', FMTopOnBase);
  globals.register('FMTopOnVideo', FMTopOnVideo);
  globals.register('FMTopOnBanner', FMTopOnBanner);
  globals.register('FMTopOnInterstitial', FMTopOnInterstitial);
  globals.register('TopOnVideoEnum', TopOnVideoEnum);
  globals.register('TopOnBannerEnum', TopOnBannerEnum);
  globals.register('TopOnInterstitialEnum', TopOnInterstitialEnum);
}

/** Back to the state before any record or request (a fresh engine, a test). */
export function resetMediation(): void {
  FMTopOnConfig.reset();
  FMTopOnVideo.reset();
  FMTopOnBanner.reset();
  FMTopOnInterstitial.reset();
}
