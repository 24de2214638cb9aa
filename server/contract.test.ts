// The wire contract and the server agree: every operation a path carries has a handler and is answered on that
// path only, the configured ids are one per operation and distinct.
import { beforeAll, describe, expect, it } from 'vitest';
import { checkSettings, loadSettings, type Settings } from '../config/settings.ts';
import {
  CONFIGURATION_PATH,
  dataPaths,
  operationNames,
  operations,
  pathOf,
} from '../src/game/RedEnvelope/script/network/index.ts';
import type { RunningServer } from './app.ts';
import { Code } from './codes.ts';
import { GameRules, type RulesContext } from './rules.ts';
import { connect, type ProtocolClient } from './testing/protocolClient.ts';
import { useTestServers } from './testing/testServer.ts';

/**
 * Every check below starts from the shipped settings; the one test that needs different values
 * builds its own copy.
 */
const settings = loadSettings();
/**
 * An operation with a null path, such as videoback, is left out. The remaining names are both the
 * expected handler list and the cases of the wire tests at the end.
 */
const routed = operations.filter((o) => o.path !== null).map((o) => o.name);

describe('the contract beside the server', () => {
  it('keeps the order of the ids and the path of each operation as deployed clients speak them', () => {
    // new operations are appended, so the first ones stay where deployed clients have them
    expect(operations.slice(0, 8).map((o) => [o.name, o.path])).toEqual([
      ['wxlogin', 'common/data'],
      ['uuidlogin', 'common/userData'],
      ['startvideo', 'common/data'],
      ['videoback', null],
      ['videofinishi', 'common/userData'],
      ['getusetixian', 'common/userData'],
      ['dotixian', 'common/userData'],
      ['gettixianlist', 'common/data'],
    ]);
    expect(CONFIGURATION_PATH).toBe('common/getSystemConfigList');
  });

  it('has a server handler for every operation a path carries, and none for one no path carries', () => {
    // Only the handler table is read and no handler is called, so a context holding just the
    // settings is enough. The cast hides the other members from the type checker, so a constructor
    // that started to use one of them would break here at run time.
    const rules = new GameRules({ settings } as RulesContext);
    // Sorting makes this a comparison of names, not of order. The spread sorts a copy, because
    // routed itself is used again below.
    expect(Object.keys(rules.handlers).sort()).toEqual([...routed].sort());
    expect(operationNames.filter((n) => pathOf(n) === undefined)).toEqual(['videoback']);
  });

  it('lists each path once, the configuration apart', () => {
    const paths = [...dataPaths().keys()];
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).not.toContain(CONFIGURATION_PATH);
    // An operation missing from the map, or listed under two paths, would make the sorted lists
    // differ.
    expect([...dataPaths().values()].flat().sort()).toEqual([...routed].sort());
  });

  const ids = settings.server.operationIds;
  // Each list breaks one rule. The repeated id and the 0 replace the first entry, so the length
  // stays right and only distinctness or the range can be the reason for the refusal.
  it.each<[string, number[]]>([
    ['one too few', ids.slice(1)],
    ['one too many', [...ids, 999]],
    ['a repeated id', [ids[1], ...ids.slice(1)]],
    ['an id of 0', [0, ...ids.slice(1)]],
  ])('refuses settings with %s', (_name, list) => {
    // Both levels are copied, so the shared settings keep their valid ids for the tests that
    // follow.
    const bad: Settings = { ...settings, server: { ...settings.server, operationIds: list } };
    expect(() => checkSettings(bad)).toThrow(`operationIds must be ${operationNames.length} distinct`);
  });

  it('takes the shipped ids, one per operation', () => {
    expect(() => checkSettings(settings)).not.toThrow();
    expect(ids).toHaveLength(operationNames.length);
  });
});

describe('each operation on the wire', () => {
  let server: RunningServer;
  let api: ProtocolClient;
  const serve = useTestServers();
  beforeAll(async () => {
    server = await serve({ settings });
    api = await connect(server.url, server.settings);
  });

  // A handler that exists answers anything but "unknown operation" on its own path, and the other path refuses it.
  it.each(routed)('%s is answered on its path only', async (op) => {
    const own = pathOf(op);
    // Takes the first path that is not the operation's own, which needs at least two data paths in
    // the contract.
    const other = [...dataPaths().keys()].find((p) => p !== own)!;
    expect((await api.call(op, {}, { path: own })).code).not.toBe(Code.UnknownOperation);
    expect((await api.call(op, {}, { path: other })).code).toBe(Code.UnknownOperation);
  });
});
