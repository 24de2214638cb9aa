// Builds the catalogue asset from the song table: the stored record layout, all values text.
import { DECOYS, NEW_YEAR_TITLES, SONGS, SongType, type Song } from './songs.ts';

export const FOLDERS = ['DY', 'MP3V0', 'MP3V1', 'MP3V2', 'MP3V3', 'MP3V4', 'MP3V5'] as const;
export const LEVELS_PER_DIFFICULTY = 20;

/** The thirteen keys of a record, in their stored order. */
export const RECORD_KEYS = [
  'image_url',
  'order_id',
  'age',
  'update_time',
  'music',
  'song_title',
  'is_open',
  'singer',
  'difficulty',
  'type_id',
  'accompany',
  'jam_answer',
  'id',
] as const;

export type CatalogueRecord = Record<(typeof RECORD_KEYS)[number], string>;

export interface Catalogue {
  RECORDS: CatalogueRecord[];
}

export interface WrongAnswers {
  title: string[];
  singer: string[];
  age: string[];
}

/** Levels 1-15 in MP3V0, then 15 per folder through MP3V5, the last ten in DY. */
export function folderOf(index: number): string {
  const block = Math.floor(index / 15);
  return block < 6 ? FOLDERS[block + 1] : FOLDERS[0];
}

// A small fixed hash, so that the same table always gives the same picks.
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

function pick(pool: string[], count: number, seed: string): string[] {
  const order = [...new Set(pool)].sort((a, b) => hash(seed + a) - hash(seed + b));
  return order.slice(0, count);
}

/** The wrong answers of a song: real titles and performers of the same kind, never its own. */
export function wrongAnswers(song: Song, index: number, songs: Song[] = SONGS): WrongAnswers {
  const sameKind = songs.filter((s) => s.type === song.type && s !== song);
  const blocked = new Set([song.title, ...(song.avoid ?? [])]);
  const season = (title: string) =>
    song.type !== SongType.Festive || NEW_YEAR_TITLES.has(title) === NEW_YEAR_TITLES.has(song.title);
  const titles = [...DECOYS[song.type], ...sameKind.map((s) => s.title)].filter((t) => !blocked.has(t) && season(t));
  const titleCount = index < 3 * LEVELS_PER_DIFFICULTY ? 2 : 3;
  const singers = sameKind.map((s) => s.singer).filter((s) => s !== song.singer);
  return {
    title: song.wrong ?? pick(titles, titleCount, song.clip),
    singer: pick(singers, 2, song.clip),
    age: [''],
  };
}

/** Edit time of a record: day/month/year hours:minutes:seconds, no leading zero on day or month. */
export function updateTime(index: number): string {
  const day = 1 + ((index * 3) % 28);
  const month = 1 + (index % 12);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day}/${month}/2024 ${10 + ((index * 7) % 12)}:${two((index * 13) % 60)}:${two((index * 29) % 60)}`;
}

export function musicOf(index: number, song: Song): string {
  return `${folderOf(index)}/${song.clip}.mp3`;
}

const CLIP_NAME = /^[A-Za-z0-9_-]+$/;

/** The folder and clip name a record's `music` text names (folder/name.mp3), or undefined outside that layout. */
export function clipOf(music: string): { folder: (typeof FOLDERS)[number]; clip: string } | undefined {
  const m = /^([^/]+)\/([^/]+)\.mp3$/.exec(music);
  const folder = FOLDERS.find((f) => f === m?.[1]);
  return folder && CLIP_NAME.test(m![2]) ? { folder, clip: m![2] } : undefined;
}

export function buildRecord(song: Song, index: number, songs: Song[] = SONGS): CatalogueRecord {
  const position = String(index + 1);
  const music = musicOf(index, song);
  return {
    image_url: `images/${song.clip}.jpg`,
    order_id: position,
    age: song.age,
    update_time: updateTime(index),
    music,
    song_title: song.title,
    is_open: '1',
    singer: song.singer,
    difficulty: String(1 + Math.floor(index / LEVELS_PER_DIFFICULTY)),
    type_id: song.type,
    accompany: music,
    jam_answer: JSON.stringify(wrongAnswers(song, index, songs)),
    id: position,
  };
}

export function buildCatalogue(songs: Song[] = SONGS): Catalogue {
  return { RECORDS: songs.map((song, i) => buildRecord(song, i, songs)) };
}

/** The "config" asset: a short text kept one character per numbered key. Nothing reads it. */
export const CONFIG_TEXT = 'song-quiz content 1';

export function buildConfigAsset(text = CONFIG_TEXT): Record<string, string> {
  return Object.fromEntries([...text].map((ch, i) => [String(i), ch]));
}
