// Where the game's asset tree lives: one list for the engine in Node, the tests and the page build.
// A leaf module (no imports), so build tooling can read it too.

/** Folders holding the asset tree, relative to the repository root, searched in order: committed files, then generated clips. */
export const ASSET_ROOTS: readonly string[] = Object.freeze(['assets', 'build/assets']);

/** URL prefix under which a page finds the merged asset tree. */
export const ASSET_URL_PREFIX = '/assets/';
