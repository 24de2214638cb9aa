// The build's own identity; the reward service copies both into RedLocalConfig when it starts.
import { clientSettings } from '../../../../../config/client.ts';
import { ownState } from '../../../state.ts';

export class RedConfig {
  /** The product's short system name. */
  static SystemName: string;
  /** The build's version. */
  static GameVersion: string;
}
ownState(RedConfig, () => ({
  SystemName: clientSettings.SystemName,
  GameVersion: clientSettings.GameVersion,
}));
