// Whether the quiz runs as check mode shows it (every cash feature hidden).
import { isCheckApp as checkStandIn } from '../RedEnvelope/script/config/RedCheckStandIn.ts';

export function isCheckApp(): boolean {
  return checkStandIn();
}
