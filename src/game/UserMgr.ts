// The player's progress: the level being played, kept in the engine's key-value storage.
import { log, storage } from '../engine/index.ts';
import { ownState } from './state.ts';

/** Storage key of the level; no other part of the game uses it. */
export const LEVEL_KEY = 'caige.levelNum';

export class UserMgr {
  /** The level being played; level 1 is the first. */
  static levelNum: number;

  /** Reads the stored level once at start-up; anything but a whole number above 0 starts at level 1. */
  static readGameData(): void {
    const text = storage.getItem(LEVEL_KEY);
    if (text === null) return;
    const value = Number(text);
    UserMgr.levelNum = value;
    // A fractional or endless level would index no record, so only whole numbers count as readable.
    if (!(value > 0) || !Number.isSafeInteger(value)) {
      log.warn(`stored level "${text}" is unreadable; starting at level 1`);
      UserMgr.levelNum = 1;
    }
  }

  /** Writes the level as decimal text; the argument is not used. */
  static saveGameData_qindo(_unused?: unknown): void {
    storage.setItem(LEVEL_KEY, String(UserMgr.levelNum));
  }

  /** One level up, stored at once. */
  static addLevelNum(): void {
    UserMgr.levelNum += 1;
    UserMgr.saveGameData_qindo();
  }

  static getLevelNum_qindo(): number {
    return UserMgr.levelNum;
  }
}
ownState(UserMgr, () => ({ levelNum: 1 }));
