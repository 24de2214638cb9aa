// Bound callbacks of the reward layer: a callable with the receiver it runs on.

/** A bound callback; `target` is the receiver and may be absent. */
export interface RedListener {
  target?: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  callback?: ((...args: any[]) => unknown) | null;
}

/** Makes a bound callback: the callback first, the receiver second. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function handleRed(callback: ((...args: any[]) => unknown) | null | undefined, target?: unknown): RedListener {
  return { callback: callback ?? null, target };
}

/** Fires a bound callback with the arguments in order and returns its result; nothing when it is unset. */
export function callRed(listener: RedListener | null | undefined, ...args: unknown[]): unknown {
  if (!listener || typeof listener.callback !== 'function') return undefined;
  return listener.callback.apply(listener.target, args);
}
