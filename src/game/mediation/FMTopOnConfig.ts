// The mediation layer's credentials, placement ids and banner size. The ids stay empty until the ad
// configuration record arrives; the app key is a build value.
import { clientSettings } from '../../../config/client.ts';

export class FMTopOnConfig {
  /** Application id of the mediation SDK (the record's `m_appId`). */
  static AppId = '';
  /** Application key of the mediation SDK: 32 lowercase hexadecimal digits, set by the build. */
  static AppKey: string = clientSettings.mediationAppKey;
  /** Handed to the SDK's `setLogDebug`. */
  static DebugLog = false;
  static RewardedVideoID = '';
  static InterstitialID = '';
  static BannerID = '';
  /** Stays empty: native ads are off unless a caller sets an id and starts the native wrapper itself. */
  static NativeID = '';
  /** Banner load size in screen pixels (the record's size times the screen scale). */
  static BannerWidth = 0;
  static BannerHeight = 0;

  /** Back to the values before any record (a fresh engine, a test). */
  static reset(): void {
    FMTopOnConfig.AppId = '';
    FMTopOnConfig.AppKey = clientSettings.mediationAppKey;
    FMTopOnConfig.DebugLog = false;
    FMTopOnConfig.RewardedVideoID = '';
    FMTopOnConfig.InterstitialID = '';
    FMTopOnConfig.BannerID = '';
    FMTopOnConfig.NativeID = '';
    FMTopOnConfig.BannerWidth = 0;
    FMTopOnConfig.BannerHeight = 0;
  }
}

/** The id given, or the configured one when it is absent or empty. */
export function placementOr(id: string | null | undefined, fallback: string): string {
  return id === undefined || id === null || id === '' ? fallback : id;
}
