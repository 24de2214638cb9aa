/*
 * Checks how the player's level is read and stored by `UserMgr`, and how `gameinfomanager` turns a
 * level into a song record. Each test starts from reset game state and a new engine, whose storage
 * holds the level as text. The catalogue tests load the shipped records first, because
 * `returngamedata` picks from the loaded list and notes the chosen position in `userleave`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetManager, MemoryStorage, storage } from '../engine/index.ts';
import { createTestEngine } from '../engine/testing.ts';
import { handleFM_qindo } from './FrameWork/Interface/FMInterface.ts';
import { gameinfomanager, type SongRecord } from './gameinfomanager.ts';
import { resetGameState } from './state.ts';
import { LEVEL_KEY, UserMgr } from './UserMgr.ts';

/**
 * Read straight from disk, apart from the game's own loader, to give the random draws below an
 * independent list to compare with.
 */
const RECORDS = (
  JSON.parse(readFileSync(new URL('../../assets/resources/redConfig.json', import.meta.url), 'utf8')) as {
    RECORDS: SongRecord[];
  }
).RECORDS;

beforeEach(() => {
  resetGameState();
  createTestEngine({ raster: false });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('stored level', () => {
  // Nothing stored means a new player: level 1 without a warning. An empty string is something
  // stored, so it warns. `2.5` is no whole number and `1e400` overflows to Infinity, so both fall
  // back to 1. `250` lies past the catalogue but is kept.
  it.each([
    [null, 1, false],
    ['57', 57, false],
    ['0', 1, true],
    ['-3', 1, true],
    ['abc', 1, true],
    ['', 1, true],
    ['2.5', 1, true],
    ['1e400', 1, true],
    ['250', 250, false],
  ])('stored %j reads as level %i (logged as unreadable: %s)', (text, level, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (text !== null) storage.setItem(LEVEL_KEY, text);
    UserMgr.readGameData();
    expect(UserMgr.getLevelNum_qindo()).toBe(level);
    expect(warn.mock.calls.length > 0).toBe(logged);
  });

  it('writes the level as decimal text after every step: ten answers from level 1 leave "11"', () => {
    const writes: string[] = [];
    // A second engine replaces the one from `beforeEach`, because the storage that notes each
    // write has to be handed over at creation. The first write noted is "2", so reading the level
    // writes nothing.
    createTestEngine({
      raster: false,
      storage: new (class extends MemoryStorage {
        override setItem(key: string, value: string): void {
          writes.push(value);
          super.setItem(key, value);
        }
      })(),
    });
    UserMgr.readGameData();
    for (let i = 0; i < 10; i++) UserMgr.addLevelNum();
    expect(writes).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(storage.getItem(LEVEL_KEY)).toBe('11');
  });
});

describe('catalogue', () => {
  async function load(level: number): Promise<void> {
    // Set before the load, since the loaded catalogue compares this level with its length to
    // choose network mode.
    UserMgr.levelNum = level;
    const done = vi.fn();
    gameinfomanager.loadgameinfo(handleFM_qindo(done));
    await assetManager.idle();
    // One more turn of the event loop lets callbacks queued by the finished load run before `done`
    // is counted.
    await new Promise((r) => setImmediate(r));
    expect(done).toHaveBeenCalledTimes(1);
  }

  // The switch lies just past the last record: 100 still has its own, 101 does not.
  it.each([
    [1, false],
    [100, false],
    [101, true],
  ])('loads the shipped 100 records; stored level %i gives network mode %s', async (level, net) => {
    await load(level);
    expect(gameinfomanager.gameleaveinfo).toHaveLength(100);
    expect(gameinfomanager.isusenet).toBe(net);
  });

  it('gives levels 1 to 100 their own record in order and sets userleave', async () => {
    await load(1);
    expect(gameinfomanager.returngamedata(1)).toBe(gameinfomanager.gameleaveinfo![0]);
    expect(gameinfomanager.userleave).toBe(1);
    expect(gameinfomanager.returngamedata(100).id).toBe('100');
    expect(gameinfomanager.userleave).toBe(100);
  });

  it('draws a record at random past the end, never beyond position 100, and stays out of network mode', async () => {
    await load(100);
    const random = vi.spyOn(Math, 'random');
    // Pairs of a random value and the position it must give, counted from 1: 0 gives the first
    // record, 0.5 the 50th, 0.999999 the last. The array index is one less.
    for (const [u, pos] of [
      [0, 1],
      [0.5, 50],
      [0.999999, 100],
    ] as const) {
      random.mockReturnValue(u);
      expect(gameinfomanager.returngamedata(101)).toEqual(RECORDS[pos - 1]);
      expect(gameinfomanager.userleave).toBe(pos);
    }
    expect(gameinfomanager.isusenet).toBe(false);
  });
});
