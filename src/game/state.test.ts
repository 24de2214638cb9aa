// Every changing static and module variable of the game has a declared start that the one reset restores.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../engine/testing.ts';
import { stateSnapshot } from './fixtures/gameState.ts';
import { ownedStatics, resetGameState } from './state.ts';

const GAME = new URL('.', import.meta.url).pathname;
/** Class attributes the engine reads (what a component needs, what a clone skips): constants, not state. */
const CLASS_ATTRIBUTES = new Set(['noClone', 'requires', 'unique']);
/** Modules whose variables are no state: the envelope reader's scratch space, written before every read. */
const SCRATCH = new Set(['RedEnvelope/script/network/Envelope.ts']);

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'fixtures' ? [] : productFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

interface Statics {
  /** Fields that may change. */
  fields: string[];
  /** Readonly fields and class attributes. */
  constants: string[];
}

/** The static fields each class of a source declares (methods and accessors aside). */
function staticFields(source: string): Map<string, Statics> {
  const found = new Map<string, Statics>();
  let owner = '';
  for (const line of source.split('\n')) {
    const cls = /^(?:export )?(?:abstract )?class (\w+)/.exec(line);
    if (cls) owner = cls[1];
    const field = /^\s+(?:private |protected )?static (readonly )?(?:override )?(\w+)\s*[:=;]/.exec(line);
    if (!owner || !field) continue;
    const statics = found.get(owner) ?? { fields: [], constants: [] };
    (field[1] || CLASS_ATTRIBUTES.has(field[2]) ? statics.constants : statics.fields).push(field[2]);
    found.set(owner, statics);
  }
  return found;
}

const files = productFiles(GAME).map((path) => ({ path, source: readFileSync(path, 'utf8') }));
const withStatics = files.flatMap(({ path, source }) =>
  [...staticFields(source)]
    .filter(([, statics]) => statics.fields.length > 0)
    .map(([name, statics]) => ({ file: relative(GAME, path), name, ...statics })),
);
const modules = new Map<string, Record<string, unknown>>();
for (const { file } of withStatics) modules.set(file, (await import(/* @vite-ignore */ join(GAME, file))) as never);

describe('game state', () => {
  it('finds the classes that keep state', () => {
    expect(withStatics.map((c) => c.name)).toEqual(expect.arrayContaining(['RedDataService', 'UserMgr', 'SoundMgr']));
  });

  it.each(withStatics)(
    '$name ($file) declares the start of every static it keeps',
    ({ file, name, fields, constants }) => {
      const owner = modules.get(file)![name];
      const owned = ownedStatics().find((o) => o.owner === owner);
      expect(owned, `${name} is not given to ownState`).toBeDefined();
      expect([...owned!.names].sort()).toEqual([...fields].sort());
      // and at run time every own field of the class is one of them (no field added outside the source's view)
      const own = Object.keys(owner as object).filter((key) => !constants.includes(key));
      expect(own.sort()).toEqual([...fields].sort());
    },
  );

  it('the reset gives every static its start again, objects changed in place included', () => {
    createTestEngine(); // what a reset lets go of (a timer) is on an engine
    const fresh = stateSnapshot();
    for (const { owner, names } of ownedStatics()) {
      const statics = owner as Record<string, unknown>;
      for (const name of names) {
        const value = statics[name];
        if (value instanceof Map) value.set('changed', 1);
        else if (Array.isArray(value)) value.push('changed');
        else if (value && typeof value === 'object') Object.assign(value, { changed: 1 });
        else statics[name] = 'changed';
      }
    }
    expect(stateSnapshot()).not.toEqual(fresh);
    resetGameState();
    expect(stateSnapshot()).toEqual(fresh);
  });

  it('every module with variables of its own restores them with the reset', () => {
    const loose = files
      .filter(({ source }) => /^let /m.test(source) && !source.includes('ownModuleState('))
      .map(({ path }) => relative(GAME, path))
      .filter((file) => !SCRATCH.has(file));
    expect(loose).toEqual([]);
  });
});
