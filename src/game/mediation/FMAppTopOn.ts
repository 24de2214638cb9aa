// Stand-in until the mediation wrappers are built: the calls the reward layer makes on the mediation SDK's
// start and its break-time interstitial are only noted, so tests can check who asked for what.

export interface FMAppTopOnCall {
  name: string;
  args: unknown[];
}

export class FMAppTopOn {
  /** Calls received since the last `clearStandInCalls`. */
  static readonly standInCalls: FMAppTopOnCall[] = [];

  static clearStandInCalls(): void {
    FMAppTopOn.standInCalls.length = 0;
  }

  static initSDK(...args: unknown[]): void {
    FMAppTopOn.standInCalls.push({ name: 'initSDK', args });
  }

  static playVideo(...args: unknown[]): void {
    FMAppTopOn.standInCalls.push({ name: 'playVideo', args });
  }

  static playInterstitial(...args: unknown[]): void {
    FMAppTopOn.standInCalls.push({ name: 'playInterstitial', args });
  }
}
