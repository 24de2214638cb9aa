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
  options = { ...fromPageAddress(), ...options };
  const face = options.face ?? (typeof document !== 'undefined' ? new DomFace(document) : undefined);
  const mediation = new MediationStandIn({
    face,
    videoSeconds: options.videoSeconds,
    skipSeconds: options.skipSeconds,
  });
  mediation.publish();
  if (!sys.isMobile) {
    native.setHost(null);
    return { host: null, mediation, face: mediation.face };
  }
  const host = new HostStandIn({ ...options, face: mediation.face, persona: sys.isIOS ? 'ios' : 'android' });
  native.setHost(host);
  if (typeof window !== 'undefined')
    (window as unknown as { __host?: InstalledHost }).__host = { host, mediation, face: host.face };
  return { host, mediation, face: host.face };
}

/** A page may shorten the ad countdowns: ?hostVideoSeconds=6&hostSkipSeconds=2. */
function fromPageAddress(): Partial<HostStandInOptions> {
  if (typeof window === 'undefined' || !window.location) return {};
  const q = new URLSearchParams(window.location.search);
  const num = (name: string) => {
    const v = Number(q.get(name));
    return q.has(name) && v > 0 ? v : undefined;
  };
  const out: Partial<HostStandInOptions> = {};
  const video = num('hostVideoSeconds');
  const skip = num('hostSkipSeconds');
  if (video) out.videoSeconds = video;
  if (skip) out.skipSeconds = skip;
  return out;
}
