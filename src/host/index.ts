// Puts the host application and the mediation SDK in place for the persona the engine plays: on android and
// ios the host answers the game's native calls; on desktop there is no host, as on a real desktop build.
import { native, sys } from '../engine/index.ts';
import { DomFace } from './dom-face.ts';
import type { HostFace } from './face.ts';
import { HostStandIn, type HostStandInOptions } from './HostStandIn.ts';
import { MediationStandIn } from './MediationStandIn.ts';

export { HostStandIn, type HostCall, type HostScript, type HostStandInOptions } from './HostStandIn.ts';
export { MediationStandIn, type MediationCall } from './MediationStandIn.ts';
export { ScriptFace, type HostFace, type AdScreen, type AdScreenOptions, type BannerRect } from './face.ts';
export { DomFace } from './dom-face.ts';
export { deviceOf, wechatAccountOf, mobileInfo, type Persona, type SimulatedDevice } from './device.ts';
export { runAd, type AdOutcome } from './ads.ts';

export interface InstalledHost {
  host: HostStandIn | null;
  mediation: MediationStandIn;
  face: HostFace;
}

/**
 * Installs the stand-ins for the engine's persona: the host behind `native` (android, ios) and the mediation
 * SDK's globals. In a page the screens are DOM overlays; elsewhere the scripted face.
 */
export function installHost(options: Partial<Omit<HostStandInOptions, 'persona'>> = {}): InstalledHost {
  const face = options.face ?? (typeof document !== 'undefined' ? new DomFace(document) : undefined);
  const mediation = new MediationStandIn({ face });
  mediation.publish();
  if (!sys.isMobile) {
    native.setHost(null);
    return { host: null, mediation, face: mediation.face };
  }
  const host = new HostStandIn({ ...options, face: mediation.face, persona: sys.isIOS ? 'ios' : 'android' });
  native.setHost(host);
  return { host, mediation, face: host.face };
}
