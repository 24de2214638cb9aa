// The native-call entry: the game calls a host static method by class and method name with zero to
// two string arguments and gets a string or nothing back. A host stand-in implements NativeHost.
import { Platform } from './sys.ts';

/** What a host stand-in implements. */
export interface NativeHost {
  /** Runs `className.methodName(...args)`; returns a string when `wantsString`, else nothing. */
  callStaticMethod(
    className: string,
    methodName: string,
    args: readonly string[],
    wantsString: boolean,
  ): string | null | void;
}

/** The host used when none is set: it answers nothing. */
export const nullHost: NativeHost = {
  callStaticMethod: () => null,
};

/** Options of a native-call entry. */
export interface NativeOptions {
  /** The host stand-in (default: one that answers nothing). */
  host?: NativeHost;
  /** The platform the persona plays (default android); iOS hands back whatever the host returns. */
  platform?: () => Platform;
}

/** The native-call entry the game reaches the host through. */
export class Native {
  private host: NativeHost;
  private readonly platform: () => Platform;

  constructor(options: NativeOptions = {}) {
    this.host = options.host ?? nullHost;
    this.platform = options.platform ?? (() => Platform.Android);
  }

  /** Installs the host (null puts the do-nothing host back). */
  setHost(host: NativeHost | null): void {
    this.host = host ?? nullHost;
  }

  /** The installed host. */
  getHost(): NativeHost {
    return this.host;
  }

  /**
   * Calls a host static method. `args` holds zero to two strings. On Android a string result comes back
   * only when `wantsString` is set, otherwise the result is null; on iOS the flag plays no part and
   * whatever the host returns comes back.
   *
   * @example
   * const sdPath = native.callStaticMethod('AppActivity', 'getSDPath', [], true);
   * native.callStaticMethod('AppActivity', 'copystr', [inviteCode]);
   */
  callStaticMethod(
    className: string,
    methodName: string,
    args: readonly string[] = [],
    wantsString = false,
  ): string | null {
    if (args.length > 2) throw new Error(`native call ${className}.${methodName}: at most two arguments`);
    for (const a of args) {
      if (typeof a !== 'string') throw new Error(`native call ${className}.${methodName}: arguments must be strings`);
    }
    const result = this.host.callStaticMethod(className, methodName, [...args], wantsString);
    if (result === undefined || result === null) return null;
    if (!wantsString && this.platform() !== Platform.IOS) return null;
    return String(result);
  }
}
