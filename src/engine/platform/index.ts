// Platform services: storage, HTTP, files, PNG writer, downloader, native calls, globals, platform report.
import { usePlatformClock, type TimerClock } from './clock.ts';
import { inBrowser } from './env.ts';
import { MemoryFileSystem, NodeFileSystem, type FileSystem } from './files.ts';
import { setHttpTransport } from './http.ts';
import { nullHost, type NativeHost } from './native.ts';
import { files, globals, native, storage, sys } from './services.ts';
import { FileStorage, MemoryStorage, type KeyValueStore } from './storage.ts';
import { Platform as PlatformKind, type Platform } from './sys.ts';
import type { Transport } from './transport.ts';

export { Platform, Sys, type SysOptions } from './sys.ts';
export { MemoryStorage, FileStorage, type KeyValueStore } from './storage.ts';
export { HttpRequest, type HttpEvent, type HttpRequestOptions } from './http.ts';
export {
  nodeTransport,
  fetchTransport,
  type Transport,
  type TransportRequest,
  type TransportHandlers,
} from './transport.ts';
export { MemoryFileSystem, NodeFileSystem, normalizePath, readText, writeText, type FileSystem } from './files.ts';
export { writePng } from './image-writer.ts';
export { Downloader, DownloadError, type DownloadTask, type DownloaderOptions } from './downloader.ts';
export {
  Native,
  RecordingNativeHost,
  nullHost,
  type NativeHost,
  type NativeCall,
  type NativeAnswer,
} from './native.ts';
export { Globals } from './globals.ts';
export { wallClock, platformClock, type TimerClock, type TimerHandle } from './clock.ts';
export { logError, setErrorSink } from './log.ts';
export { storage, files, imageWriter, native, globals, sys } from './services.ts';

/** Options of `initPlatform`. */
export interface PlatformOptions {
  /** Persona chosen at start: "android" (default; a page may ask with ?persona=), "ios" or "desktop". */
  persona?: Platform | `${Platform}`;
  /** Storage: a store, "memory", "local" (the page's localStorage) or { file } (a JSON file, Node). */
  storage?: KeyValueStore | 'memory' | 'local' | { file: string };
  /** File system: one of ours, or { root } for a real folder (Node). Default: a fresh in-memory one. */
  files?: FileSystem | { root: string };
  /** Clock of HTTP time-outs and downloads (default: the engine clock). */
  clock?: TimerClock;
  /** The host stand-in behind `native` (default: one that answers nothing). */
  host?: NativeHost;
  /** Byte pipe of HTTP and downloads (default: node:http in Node, fetch in a page). */
  transport?: Transport;
  /** How `sys.openURL` opens an address (default: window.open in a page, recorded only in Node). */
  openUrl?: (url: string) => void;
  /** Runs when the game is ended. */
  onEnd?: () => void;
}

/** (Re)initialises the platform singletons: a fresh report, storage, file system, host and globals. */
export function initPlatform(options: PlatformOptions = {}): void {
  sys.reset({ persona: options.persona ?? personaFromPage(), openUrl: options.openUrl, onEnd: options.onEnd });
  storage.backend = makeStorage(options.storage);
  files.backend = makeFiles(options.files);
  usePlatformClock(options.clock);
  setHttpTransport(options.transport ?? null);
  native.setHost(options.host ?? nullHost);
  globals.clear();
}

/** A page may choose its persona with "?persona=ios" (or android, desktop). */
function personaFromPage(): Platform | undefined {
  if (!inBrowser) return undefined;
  const asked = new URLSearchParams(window.location.search).get('persona');
  return (Object.values(PlatformKind) as string[]).includes(asked ?? '') ? (asked as Platform) : undefined;
}

function makeStorage(choice: PlatformOptions['storage']): KeyValueStore {
  if (choice === undefined) return inBrowser ? window.localStorage : new MemoryStorage();
  if (choice === 'memory') return new MemoryStorage();
  if (choice === 'local') return window.localStorage;
  if ('file' in choice && typeof choice.file === 'string') return new FileStorage(choice.file);
  return choice as KeyValueStore;
}

function makeFiles(choice: PlatformOptions['files']): FileSystem {
  if (choice === undefined) return new MemoryFileSystem();
  if ('root' in choice && typeof choice.root === 'string') return new NodeFileSystem({ root: choice.root });
  return choice as FileSystem;
}
