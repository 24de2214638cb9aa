// Platform services: storage, HTTP, files, PNG writer, downloader, native calls, globals, platform report.
import { inBrowser } from './env.ts';
import { MemoryFileSystem, type FileSystem } from './files.ts';
import { Globals } from './globals.ts';
import { Native, type NativeHost } from './native.ts';
import { MemoryStorage, type KeyValueStore } from './storage.ts';
import { Platform as PlatformKind, Sys, type Platform } from './sys.ts';
import { defaultTransport, type Transport } from './transport.ts';

export { Platform, Sys, type SysOptions } from './sys.ts';
export { MemoryStorage, FileStorage, type KeyValueStore } from './storage.ts';
export { HttpRequest, type HttpEvent } from './http.ts';
export {
  nodeTransport,
  fetchTransport,
  type Transport,
  type TransportRequest,
  type TransportHandlers,
} from './transport.ts';
export { MemoryFileSystem, NodeFileSystem, normalizePath, readText, writeText, type FileSystem } from './files.ts';
// No re-export of image-writer.ts: it loads apart (services.ts), and a re-export would load it here.
export { Downloader, DownloadError, type DownloadTask, type DownloaderOptions } from './downloader.ts';
export { Native, nullHost, type NativeHost, type NativeOptions } from './native.ts';
export { Globals } from './globals.ts';
export { storage, files, imageWriter, native, globals, sys } from './services.ts';

/** How an engine's platform services are set up. */
export interface PlatformOptions {
  /** Persona chosen at start: "android" (default; a page may ask with ?persona=), "ios" or "desktop". */
  persona?: Platform | `${Platform}`;
  /** Storage: a store (e.g. a `FileStorage` in Node), "memory" or "local" (the page's localStorage). */
  storage?: KeyValueStore | 'memory' | 'local';
  /** File system (e.g. a `NodeFileSystem` on a real folder in Node). Default: a fresh in-memory one. */
  files?: FileSystem;
  /** The host stand-in behind `native` (default: one that answers nothing). */
  host?: NativeHost;
  /** Byte pipe of HTTP, downloads and remote assets (default: fetch). */
  transport?: Transport;
  /** How `sys.openURL` opens an address (default: window.open in a page, recorded only in Node). */
  openUrl?: (url: string) => void;
  /** Runs when the game is ended. */
  onEnd?: () => void;
}

/** An engine's platform services. */
export interface PlatformServices {
  sys: Sys;
  storage: KeyValueStore;
  files: FileSystem;
  native: Native;
  globals: Globals;
  transport: Transport;
}

/** Builds a fresh set of platform services. */
export function createPlatform(options: PlatformOptions = {}): PlatformServices {
  const sys = new Sys({
    persona: options.persona ?? personaFromPage(),
    openUrl: options.openUrl,
    onEnd: options.onEnd,
  });
  return {
    sys,
    storage: makeStorage(options.storage),
    files: options.files ?? new MemoryFileSystem(),
    native: new Native({ host: options.host, platform: () => sys.platform }),
    globals: new Globals(),
    transport: options.transport ?? defaultTransport(),
  };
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
  return choice;
}
