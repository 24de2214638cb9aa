// What the transport and the server operations take from the rest of the game (dialogs, the loading
// indicator, the host's checks, the location, the build values and the player's token), handed over once at
// start-up, so that the protocol depends on nothing above it.
import { clientSettings } from '../../../../../config/client.ts';
import { ownModuleState } from '../../../state.ts';
import { ACCESS_NONE } from '../ad/HostWords.ts';

export interface RedTransportWiring {
  /** A one-button dialog; its button runs `onClose` when one is given. */
  openDialogOne(text: string, onClose?: () => void): void;
  openDialogTwo(text: string, left: () => void, right: () => void): void;
  openLoadingDialog(): void;
  closeLoadingDialog(): void;
  /** The forced-update screen with the server's message. */
  openreddownload(message: string): void;
  /** The host's risky-app check of a list: "1" one is installed, "2" the app list cannot be read. */
  checkishaveblack(list: string): string | false | null;
  /** What the request's `access` says. */
  isAccessibilityEnabled(): string | null;
  isAndroid(): boolean;
  /** Refreshes the location the headers carry. */
  getps(): void;
  longitude(): number;
  latitude(): number;
  /** The device fingerprint id; null before the fingerprint has reported. */
  deviceId(): string | null;
  /** Base of every server address, ending in "/". */
  apiUrl(): string;
  systemName(): string;
  gameVersion(): string;
  appidSuffix(): string;
  /** When true, requests and replies are written to the log (secrets masked). */
  debugHttp(): boolean;
  /** The logged-in player's token; none before the login. */
  token(): string | undefined;
}

/** Until the game wires itself in: no dialogs, a host with nothing to report, the build's own values. */
export const unwiredTransport: Readonly<RedTransportWiring> = Object.freeze({
  openDialogOne: () => {},
  openDialogTwo: () => {},
  openLoadingDialog: () => {},
  closeLoadingDialog: () => {},
  openreddownload: () => {},
  checkishaveblack: () => false,
  isAccessibilityEnabled: () => ACCESS_NONE,
  isAndroid: () => false,
  getps: () => {},
  longitude: () => 0,
  latitude: () => 0,
  deviceId: () => null,
  apiUrl: () => clientSettings.apiUrl + '/' + clientSettings.SystemName + '/',
  systemName: () => clientSettings.SystemName,
  gameVersion: () => clientSettings.GameVersion,
  appidSuffix: () => clientSettings.appidSuffix,
  debugHttp: () => false,
  token: () => undefined,
});

let wiring: RedTransportWiring;
// A game that starts after another is wired afresh by its own start.
ownModuleState(() => {
  wiring = unwiredTransport;
});

/** Hands the transport what it reads; members not given keep their unwired value. */
export function wireTransport(given: Partial<RedTransportWiring>): void {
  wiring = { ...unwiredTransport, ...given };
}

/** What the transport reads now. */
export function transportWiring(): RedTransportWiring {
  return wiring;
}
