// Whether the quiz runs as check mode shows it (every cash feature hidden).
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig.ts';

export function isCheckApp(): boolean {
  return RedUrlConfig.isCheckApp();
}
