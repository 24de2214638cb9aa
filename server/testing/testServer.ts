// The game server as the tests start it in-process: a free port, a fresh in-memory database and a silent log
// unless a test says otherwise, every one closed when its file's tests end.
import { afterAll } from 'vitest';
import { loadSettings, type ServerSettings } from '../../config/settings.ts';
import { startServer, type RunningServer, type ServerOptions } from '../app.ts';

export interface TestServerOptions extends ServerOptions {
  /** Single video rules over those of `settings` (default: the settings file's). */
  video?: Partial<ServerSettings['video']>;
}

/** `options` over the defaults of a test server. */
export function testServerOptions({ video, ...options }: TestServerOptions = {}): ServerOptions {
  const base = options.settings ?? loadSettings(process.env);
  return {
    log: () => {},
    ...options,
    server: {
      port: 0,
      // a storage of the test's own stands in for the database file
      ...(options.storage ? {} : { dbPath: ':memory:' }),
      ...options.server,
      ...(video && { video: { ...base.server.video, ...options.server?.video, ...video } }),
    },
  };
}

/**
 * Registers the clean-up where it is called (the file, or a describe block) and returns what starts a server
 * there. The servers are closed once its tests end; a storage the test gave stays the test's to close.
 */
export function useTestServers(): (options?: TestServerOptions) => Promise<RunningServer> {
  const running: RunningServer[] = [];
  afterAll(() => Promise.all(running.map((s) => s.close())));
  return async (options) => {
    const s = await startServer(testServerOptions(options));
    running.push(s);
    return s;
  };
}
