// Test double of the host behind the native-call entry.
import type { NativeHost } from '../platform/native.ts';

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
