// Settings the production profile starts with: no development opening left, an https public address.
import { loadSettings, type Settings } from '../../config/settings.ts';

export function productionSettings(): Settings {
  const s = loadSettings();
  s.client.FixedKey = 'Tz9';
  s.server = {
    ...s.server,
    profile: 'production',
    msgKey: 'prodKey1',
    localMsgSecret: 'prodSec1',
    devWechat: false,
    seedDebugUuid: false,
    publicUrl: 'https://game.example.com',
    updateUrl: 'https://downloads.example.com/caige-10.apk',
    autoReview: { ...s.server.autoReview, enabled: false },
    video: { ...s.server.video, minTicketAgeMs: 15_000, allowMissingEvidence: false },
  };
  return s;
}
