// The game's state beside the engine: the changing statics of its classes and the variables of a few modules.
// Each owner declares its start once, through `ownState` beside its fields, and `resetGameState` puts all of it
// back, so that a game built after another (a new engine in the page or in a test) starts as the first one did.

/**
 * The start of a class's changing statics, by name. Public statics are checked against their declared types;
 * private ones are not visible to the type, so the state test checks every name against the class instead.
 */
export type StaticState<C> = { [K in keyof C]?: C[K] } & Record<string, unknown>;

/** A class and the names its start sets. */
export interface OwnedStatics {
  owner: object;
  names: readonly string[];
}

const restorers: Array<() => void> = [];
const classes: OwnedStatics[] = [];

/**
 * Gives `owner`'s changing statics their start now and at every reset. `release` runs before a reset, to let
 * go of what the old values hold (a timer on the engine's clock); declare the fields without initialisers.
 * Returns the owner's own reset.
 */
export function ownState<C extends object>(owner: C, initial: () => StaticState<C>, release?: () => void): () => void {
  const start = initial();
  Object.assign(owner, start);
  const restore = () => {
    release?.();
    Object.assign(owner, initial());
  };
  restorers.push(restore);
  classes.push({ owner, names: Object.keys(start) });
  return restore;
}

/** The same for a module's own variables: `start` sets them all, now and at every reset. */
export function ownModuleState(start: () => void): void {
  start();
  restorers.push(start);
}

/** Puts every owner's state back to its start; the page runs it when an engine retires, fixtures before a game. */
export function resetGameState(): void {
  for (const restore of restorers) restore();
}

/** The classes that own state, with the names of their start (for the test that no static is forgotten). */
export function ownedStatics(): readonly OwnedStatics[] {
  return classes;
}
