// Stand-in until the reward layer's UI service is built: every operation does nothing but note
// that it was called, so tests can check who asked for which screen, dialog or indicator.

/** One call made on the stand-in, in order. */
export interface RedUIServiceCall {
  name: string;
  args: unknown[];
}

export class RedUIService {
  /** Calls received since the last `clearStandInCalls`. */
  static readonly standInCalls: RedUIServiceCall[] = [];

  static clearStandInCalls(): void {
    RedUIService.standInCalls.length = 0;
  }

  private static note(name: string, args: unknown[]): void {
    RedUIService.standInCalls.push({ name, args });
  }

  static initService(...args: unknown[]): void {
    RedUIService.note('initService', args);
  }
  static openLoadingDialog(): void {
    RedUIService.note('openLoadingDialog', []);
  }
  static closeLoadingDialog(): void {
    RedUIService.note('closeLoadingDialog', []);
  }
  static openVideoLoadingDialog(): void {
    RedUIService.note('openVideoLoadingDialog', []);
  }
  static closeVideoLoadingDialog(): void {
    RedUIService.note('closeVideoLoadingDialog', []);
  }
  static openDialogOne(text: string, callback?: () => void, target?: unknown): void {
    RedUIService.note('openDialogOne', [text, callback, target]);
  }
  static openDialogTwo(text: string, left?: () => void, right?: () => void, target?: unknown): void {
    RedUIService.note('openDialogTwo', [text, left, right, target]);
  }
  static openToast(text: string): void {
    RedUIService.note('openToast', [text]);
  }
  static openRedLoginView(): void {
    RedUIService.note('openRedLoginView', []);
  }
  static closeRedLoginView(): void {
    RedUIService.note('closeRedLoginView', []);
  }
  static openRedPanel(): void {
    RedUIService.note('openRedPanel', []);
  }
  static closeRedPanel(): void {
    RedUIService.note('closeRedPanel', []);
  }
  static openRedShareView(): void {
    RedUIService.note('openRedShareView', []);
  }
  static openHongbaoVideo(): void {
    RedUIService.note('openHongbaoVideo', []);
  }
  static updateMoney(): void {
    RedUIService.note('updateMoney', []);
  }
  static openreddownload(text: string): void {
    RedUIService.note('openreddownload', [text]);
  }
  static closeRedDownload(): void {
    RedUIService.note('closeRedDownload', []);
  }
  static onSplashDialog(state: string): void {
    RedUIService.note('onSplashDialog', [state]);
  }
}
