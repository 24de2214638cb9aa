// Process-wide globals through which the host calls back into the game: register(name, obj)
// sets globalThis[name], so native code can reach "FMAppSDK.onWxLoginResult(...)" by name.

/** Registry of process-wide globals. */
export class Globals {
  private readonly names = new Set<string>();

  /** Publishes `obj` as `globalThis[name]`. */
  register(name: string, obj: unknown): void {
    (globalThis as Record<string, unknown>)[name] = obj;
    this.names.add(name);
  }

  /** The object published under `name`, or undefined. */
  get<T = unknown>(name: string): T | undefined {
    return this.names.has(name) ? ((globalThis as Record<string, unknown>)[name] as T) : undefined;
  }

  /** Withdraws one global. */
  unregister(name: string): void {
    if (this.names.delete(name)) delete (globalThis as Record<string, unknown>)[name];
  }

  /** Names registered, in order of registration. */
  list(): string[] {
    return [...this.names];
  }

  /** Withdraws every global registered here (a fresh engine starts clean). */
  clear(): void {
    for (const name of [...this.names]) this.unregister(name);
  }
}
