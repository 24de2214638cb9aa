// The native-call entry: the game calls a host static method by class and method name with zero to
// two string arguments and gets a string or nothing back. A host stand-in implements NativeHost.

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

/** The native-call entry the game reaches the host through. */
export class Native {
  private host: NativeHost = nullHost;

  /** Installs the host (null puts the do-nothing host back). */
  setHost(host: NativeHost | null): void {
    this.host = host ?? nullHost;
  }

  /** The installed host. */
  getHost(): NativeHost {
    return this.host;
  }

  /**
   * Calls a host static method. `args` holds zero to two strings; a string result comes back only when
   * `wantsString` is set, otherwise the result is null.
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
    if (!wantsString || result === undefined || result === null) return null;
    return String(result);
  }
}

/** One call a recording host received. */
export interface NativeCall {
  className: string;
  methodName: string;
  args: string[];
  wantsString: boolean;
}

/** Answer of a recording host: a fixed string, or a function of the call. */
export type NativeAnswer = string | null | ((call: NativeCall) => string | null | void);

/** Test double: records every call and answers from a table keyed "Class.method" (or "method"). */
export class RecordingNativeHost implements NativeHost {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, NativeAnswer>();

  constructor(answers: Record<string, NativeAnswer> = {}) {
    for (const [k, v] of Object.entries(answers)) this.answers.set(k, v);
  }

  /** Sets the answer for "Class.method" or plain "method". */
  answer(key: string, value: NativeAnswer): void {
    this.answers.set(key, value);
  }

  /** The calls made to one method name. */
  callsOf(methodName: string): NativeCall[] {
    return this.calls.filter((c) => c.methodName === methodName);
  }

  callStaticMethod(
    className: string,
    methodName: string,
    args: readonly string[],
    wantsString: boolean,
  ): string | null | void {
    const call: NativeCall = { className, methodName, args: [...args], wantsString };
    this.calls.push(call);
    const answer = this.answers.get(`${className}.${methodName}`) ?? this.answers.get(methodName) ?? null;
    return typeof answer === 'function' ? answer(call) : answer;
  }
}
