// The song catalogue: one record per level, loaded once from the resources set.
import { assetManager, AssetType, log } from '../engine/index.ts';
import { callFM_qindo, type FMListener } from './FrameWork/Interface/FMInterface.ts';
import { UserMgr } from './UserMgr.ts';
import { ownState } from './state.ts';

/** Nominal type of a catalogue record. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface gameinfo {}

/** A record as the quiz reads it; every value is text. */
export interface SongRecord extends gameinfo {
  music: string;
  song_title: string;
  jam_answer: string;
  [key: string]: string;
}

export class gameinfomanager {
  /** The records, in level order, as loaded. */
  static gameleaveinfo: SongRecord[] | undefined;
  /** How many songs have their clips packaged with the game. */
  static bendisongnum: number;
  /** Network mode, decided once per start-up from the stored level. */
  static isusenet: boolean;
  /** 1-based position of the record last handed out. */
  static userleave: number;
  /** Told when the catalogue cannot be loaded or read (the completion then never fires). */
  static onloadfailed: ((err: Error) => void) | null;

  /** Starts loading the catalogue; fires `listener` once the records are in memory. */
  static loadgameinfo(listener: FMListener): void {
    const level = UserMgr.levelNum;
    if (level > gameinfomanager.bendisongnum) gameinfomanager.isusenet = true;
    log.info(`catalogue: level ${level}, packaged songs ${gameinfomanager.bendisongnum}`);
    assetManager.resources.load('redConfig', AssetType.Json, (err, asset) => {
      if (err || !asset) return gameinfomanager.fail(err ?? new Error('catalogue missing'));
      try {
        gameinfomanager.initgameinfo(asset.json);
      } catch (e) {
        return gameinfomanager.fail(e as Error);
      }
      log.info(`catalogue: ${gameinfomanager.gameleaveinfo!.length} songs loaded`);
      callFM_qindo(listener);
    });
  }

  /** Takes the parsed catalogue and keeps its `RECORDS` list. */
  static initgameinfo(json: unknown): void {
    const records = (json as { RECORDS?: unknown } | null)?.RECORDS;
    if (!Array.isArray(records) || records.length === 0) throw new Error('catalogue has no RECORDS');
    gameinfomanager.gameleaveinfo = records as SongRecord[];
  }

  /** The record of a level; past the end of the list a random one, drawn afresh each call. */
  static returngamedata(level: number): SongRecord {
    const list = gameinfomanager.gameleaveinfo!;
    const n = list.length;
    if (level > n) {
      let index = Math.floor(Math.random() * (n - 0.001));
      if (index <= 0) index = 0;
      gameinfomanager.userleave = index + 1;
      return list[index];
    }
    gameinfomanager.userleave = level;
    return list[level - 1];
  }

  private static fail(err: Error): void {
    log.error('catalogue cannot be loaded:', err.message);
    gameinfomanager.onloadfailed?.(err);
  }
}
ownState(gameinfomanager, () => ({
  gameleaveinfo: undefined,
  bendisongnum: 100,
  isusenet: false,
  userleave: 1,
  onloadfailed: null,
}));
