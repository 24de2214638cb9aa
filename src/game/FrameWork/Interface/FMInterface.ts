// Bound callbacks of the framework: a receiver and a function kept together, fired as often as needed.
import { globals } from '../../../engine/index.ts';

/** Nominal type of a framework bound callback. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FMListener {}

/** The record a bound callback is made of. */
export interface FMBound<A extends unknown[] = unknown[], R = unknown> extends FMListener {
  target?: unknown;
  callback?: ((...args: A) => R) | null;
}

/** Makes a bound callback; note the order: the function first, its receiver second. */
export function handleFM_qindo<A extends unknown[], R>(callback: (...args: A) => R, target?: unknown): FMBound<A, R> {
  return { target, callback };
}

/** Fires a bound callback with the arguments given and returns its result; an absent one does nothing. */
export function callFM_qindo<A extends unknown[], R>(
  listener: FMBound<A, R> | null | undefined,
  ...args: A
): R | undefined {
  if (!listener || typeof listener.callback !== 'function') return undefined;
  return listener.callback.apply(listener.target, args);
}

/** Registers FMListener, handleFM_qindo and callFM_qindo as process-wide globals: the host reaches them by name. */
export function publishFrameworkGlobals(): void {
  globals.register('FMListener', Object.freeze({}));
  globals.register('handleFM_qindo', handleFM_qindo);
  globals.register('callFM_qindo', callFM_qindo);
}
