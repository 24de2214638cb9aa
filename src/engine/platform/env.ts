// Which runtime we are on, and Node's built-in modules reached without a static import,
// so the browser bundle never pulls them in.

/** True when a DOM window is present (a browser page, not Node). */
export const inBrowser: boolean = typeof window !== 'undefined' && typeof document !== 'undefined';

/** Node's `fs` module (Node only). */
export function nodeFs(): typeof import('node:fs') {
  return process.getBuiltinModule('node:fs');
}

/** Node's `path` module (Node only). */
export function nodePath(): typeof import('node:path') {
  return process.getBuiltinModule('node:path');
}

/** Node's `http` module (Node only). */
export function nodeHttp(): typeof import('node:http') {
  return process.getBuiltinModule('node:http');
}

/** Node's `https` module (Node only). */
export function nodeHttps(): typeof import('node:https') {
  return process.getBuiltinModule('node:https');
}

/** Node's `zlib` module (Node only). */
export function nodeZlib(): typeof import('node:zlib') {
  return process.getBuiltinModule('node:zlib');
}
