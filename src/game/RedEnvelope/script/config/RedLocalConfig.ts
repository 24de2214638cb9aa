// What the client must know before it can talk to the server.
import { clientSettings } from '../../../../../config/client.ts';
import { ownState } from '../../../state.ts';

export class RedLocalConfig {
  /** Set from RedConfig when the reward service starts; path segment of every server address. */
  static SystemName: string;
  /** Set from RedConfig when the reward service starts; sent in two request headers. */
  static GameVersion: string;
  /** When true, requests and replies are written to the log (secrets masked). */
  static DebugHttp: boolean;
  /** The fixed first part of the message cipher key. */
  static FixedKey: string;
  /** The uuid a build that is neither Android nor iOS logs in with. */
  static DebugUUID: string;
  /** Ad route: 0 the host's own ad SDK, anything else the mediation SDK. */
  static REDADTYPE: number;
  /** The game server's base address without a trailing "/"; empty means the page's own origin. */
  static apiUrl: string;
  /** The word joined to SystemName before hashing it into the configuration request's appid. */
  static appidSuffix: string;

  /** Base of every server endpoint address. */
  static getApiUrl(): string {
    return RedLocalConfig.apiUrl + '/' + RedLocalConfig.SystemName + '/';
  }
}
ownState(RedLocalConfig, () => ({
  SystemName: '',
  GameVersion: '',
  DebugHttp: false,
  FixedKey: clientSettings.FixedKey,
  DebugUUID: clientSettings.DebugUUID,
  REDADTYPE: 0,
  apiUrl: clientSettings.apiUrl,
  appidSuffix: clientSettings.appidSuffix,
}));
