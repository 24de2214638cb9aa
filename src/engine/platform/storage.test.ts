/*
 * Holds the memory and file stores to one set of checks, then checks that file entries outlive the
 * instance that wrote them. Files go under one temporary folder, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileStorage, MemoryStorage, type KeyValueStore } from './storage.ts';

const tmp = mkdtempSync(join(tmpdir(), 'storage-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
/**
 * Numbers the files so each file store starts empty.
 */
let n = 0;

describe.each<[string, () => KeyValueStore]>([
  ['memory', () => new MemoryStorage()],
  ['file', () => new FileStorage(join(tmp, `s${n++}.json`))],
])('%s storage', (_name, make) => {
  it('answers a missing key with null, as localStorage does, and keeps values as text', () => {
    const s = make();
    expect(s.getItem('hbGameUuid')).toBeNull();
    s.setItem('level', 12 as unknown as string);
    expect(s.getItem('level')).toBe('12');
    s.setItem('empty', '');
    expect(s.getItem('empty')).toBe('');
    s.removeItem('level');
    expect(s.getItem('level')).toBeNull();
  });
});

describe('file storage', () => {
  it('keeps its entries across instances', () => {
    const file = join(tmp, 'kept', 'store.json');
    // Nothing has made the `kept` folder yet, so this first write must create it.
    new FileStorage(file).setItem('k', 'v');
    expect(new FileStorage(file).getItem('k')).toBe('v');
  });
});
