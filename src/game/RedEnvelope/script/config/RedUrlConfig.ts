// Stand-in until the reward configuration is built: the quiz runs as check mode shows it.
export class RedUrlConfig {
  private static forced = true;

  /** True in check mode: every cash feature stays hidden. */
  static isCheckApp(): boolean {
    return RedUrlConfig.forced;
  }

  /** Puts the client into check mode. */
  static forceCheckApp(): void {
    RedUrlConfig.forced = true;
  }
}
