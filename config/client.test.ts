/*
 * Checks that the client settings equal the client half of the settings file, and that bundling
 * client code for a page brings no server settings along. The second check runs a real Vite build
 * in memory and searches the emitted text.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { clientSettings } from './client.ts';
import { loadSettings } from './settings.ts';

describe('client settings', () => {
  it('are the client part of the settings file', () => {
    expect(clientSettings).toEqual(loadSettings({}).client);
  });

  it("leave the server's settings out of a page bundle", async () => {
    const entry = fileURLToPath(new URL('../src/game/RedEnvelope/script/network/RedHttpService.ts', import.meta.url));
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: true, lib: { entry, formats: ['es'] } },
    });
    const code = (Array.isArray(result) ? result : [result])
      .flatMap((r) => ('output' in r ? r.output : []))
      .map((o) => ('code' in o ? o.code : ''))
      .join('');
    // Proves the settings really reached the bundle; without this, the absence checks below would
    // also pass on empty output.
    expect(code).toContain(clientSettings.FixedKey);
    // cashConfigList is also a reply field the client reads, so it cannot stand for the server's settings here
    for (const serverKey of ['dbPath', 'devWechat', 'seedDebugUuid', loadSettings({}).server.msgKey]) {
      expect(code).not.toContain(serverKey);
    }
  });
});
