// The build's own identity; the reward service copies both into RedLocalConfig when it starts.
import { clientSettings } from '../../../../../config/client.ts';

export class RedConfig {
  /** The product's short system name. */
  static SystemName: string = clientSettings.SystemName;
  /** The build's version. */
  static GameVersion: string = clientSettings.GameVersion;
}
