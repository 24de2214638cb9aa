// The mediation layer's credentials, placement ids and banner size. The ids stay empty until the ad
// configuration record arrives; the app key is a build value.
import { clientSettings } from '../../../config/client.ts';
import { ownState } from '../state.ts';

export class FMTopOnConfig {
  /** Application id of the mediation SDK (the record's `m_appId`). */
  static AppId: string;
  /** Application key of the mediation SDK: 32 lowercase hexadecimal digits, set by the build. */
  static AppKey: string;
  /** Handed to the SDK's `setLogDebug`. */
  static DebugLog: boolean;
  static RewardedVideoID: string;
  static InterstitialID: string;
  static BannerID: string;
  /** Stays empty: native ads are off unless a caller sets an id and starts the native wrapper itself. */
  static NativeID: string;
  /** Banner load size in screen pixels (the record's size times the screen scale). */
  static BannerWidth: number;
  static BannerHeight: number;

  /** Back to the values before any record (a fresh engine, a test). */
  static reset(): void {
    restoreConfig();
  }
}
const restoreConfig = ownState(FMTopOnConfig, () => ({
  AppId: '',
  AppKey: clientSettings.mediationAppKey,
  DebugLog: false,
  RewardedVideoID: '',
  InterstitialID: '',
  BannerID: '',
  NativeID: '',
  BannerWidth: 0,
  BannerHeight: 0,
}));

/** The id given, or the configured one when it is absent or empty. */
export function placementOr(id: string | null | undefined, fallback: string): string {
  return id === undefined || id === null || id === '' ? fallback : id;
}
