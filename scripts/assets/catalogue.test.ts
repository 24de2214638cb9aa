/*
 * Checks the shipped catalogue JSON against the rules that the song table and its builder must
 * keep. The file is read and parsed once, when the module loads, and every suite works on that
 * shared array without changing it, so the tests can run in any order. The first suites check the
 * record layout and the wrong answers, the next the composers' death years and the dates, and the
 * last compares the catalogue with the score folder and with a fresh build. Editing the songs
 * without regenerating the JSON therefore fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, buildConfigAsset, RECORD_KEYS, type Catalogue } from './catalogue.ts';
import { parseScore } from './notation.ts';
import { CATALOGUE_FILE, REPO_ROOT, SCORES_DIR } from './paths.ts';
import { COMPOSER_DIED, DECOYS, NEW_YEAR_TITLES, SongType } from './songs.ts';

/**
 * The cast checks nothing at run time, so the layout has to be proved by the first suite below.
 */
const catalogue = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Catalogue;
const records = catalogue.RECORDS;
/**
 * jam_answer is JSON text inside the JSON file, so it needs a second parse.
 */
const wrongOf = (r: (typeof records)[number]) =>
  JSON.parse(r.jam_answer) as { title: string[]; singer: string[]; age: string[] };
const clipOf = (music: string) => music.slice(music.indexOf('/') + 1, music.indexOf('.'));

describe('shipped catalogue format', () => {
  it('is one RECORDS array of 100 records, each with the thirteen keys in stored order, all text', () => {
    expect(Object.keys(catalogue)).toEqual(['RECORDS']);
    expect(records).toHaveLength(100);
    for (const r of records) {
      expect(Object.keys(r)).toEqual([...RECORD_KEYS]);
      for (const v of Object.values(r)) expect(typeof v).toBe('string');
    }
  });

  it('numbers records by position and keeps the value forms', () => {
    records.forEach((r, i) => {
      expect(r.id).toBe(String(i + 1));
      expect(r.order_id).toBe(String(i + 1));
      expect(r.age).toMatch(/^(\d{4}|0)$/);
      expect(r.update_time).toMatch(/^([1-9]|[12]\d|3[01])\/([1-9]|1[0-2])\/\d{4} \d{1,2}:\d{2}:\d{2}$/);
      for (const clip of [r.music, r.accompany]) {
        expect(clip).toMatch(/^(DY|MP3V[0-5])\/[^./]+\.mp3$/);
        expect(clip.split('.')).toHaveLength(2);
      }
      expect(r.image_url).toBe(`images/${clipOf(r.music)}.jpg`);
      expect(r.is_open).toBe('1');
      expect(r.type_id).toMatch(/^[1-5]$/);
      expect(r.difficulty).toMatch(/^\d+$/);
      expect(r.song_title).not.toBe('');
    });
  });

  it('gives every record its own title and its own clip', () => {
    expect(new Set(records.map((r) => r.song_title)).size).toBe(100);
    expect(new Set(records.map((r) => clipOf(r.music))).size).toBe(100);
  });

  it('rises in difficulty from the first level to the last', () => {
    const grades = records.map((r) => Number(r.difficulty));
    expect(grades[0]).toBe(1);
    expect(grades[99]).toBe(5);
    // slice(1) shifts the indexes by one, so grades[i] is the grade just before g. Equal
    // neighbours pass, as twenty levels share each grade.
    grades.slice(1).forEach((g, i) => expect(g).toBeGreaterThanOrEqual(grades[i]));
  });
});

describe('wrong answers', () => {
  it('parse to title, singer and age lists of the allowed sizes', () => {
    for (const r of records) {
      const wrong = wrongOf(r);
      expect(Object.keys(wrong)).toEqual(['title', 'singer', 'age']);
      expect(wrong.title.length).toBeGreaterThanOrEqual(1);
      expect(wrong.title.length).toBeLessThanOrEqual(4);
      expect(wrong.singer.length).toBeGreaterThanOrEqual(1);
      expect(wrong.singer.length).toBeLessThanOrEqual(4);
      expect(wrong.age).toEqual(['']);
      for (const list of [wrong.title, wrong.singer]) for (const v of list) expect(typeof v).toBe('string');
    }
  });

  it('never offer the right title, and repeat no title within a record', () => {
    for (const r of records) {
      const { title } = wrongOf(r);
      expect(title).not.toContain(r.song_title);
      expect(new Set(title).size).toBe(title.length);
      expect(wrongOf(r).singer).not.toContain(r.singer);
    }
  });

  it('hold the empty title in exactly one record, one of its two', () => {
    const withEmpty = records.filter((r) => wrongOf(r).title.includes(''));
    expect(withEmpty).toHaveLength(1);
    expect(wrongOf(withEmpty[0]).title).toHaveLength(2);
  });

  it('are real titles of the same kind of song', () => {
    for (const r of records) {
      const sameKind = new Set([
        ...DECOYS[r.type_id as SongType],
        ...records.filter((o) => o.type_id === r.type_id).map((o) => o.song_title),
      ]);
      // filter(Boolean) leaves out the empty title, which belongs to no list. Titles of other
      // songs count as well as decoys, since wrongAnswers draws from both.
      for (const t of wrongOf(r).title.filter(Boolean)) expect(sameKind, `${r.song_title}: ${t}`).toContain(t);
    }
  });

  it('draw decoys only from titles the catalogue does not play', () => {
    const played = new Set(records.map((r) => r.song_title));
    for (const list of Object.values(DECOYS)) expect(list.filter((t) => played.has(t))).toEqual([]);
  });

  it('keep festive decoys in the season of the song (new year or Christmas)', () => {
    for (const r of records.filter((x) => x.type_id === SongType.Festive)) {
      // Both sides are booleans, so a Christmas song may only get titles outside the new year set,
      // and a new year song only titles inside it.
      for (const t of wrongOf(r).title)
        expect(NEW_YEAR_TITLES.has(t), `${r.song_title}: ${t}`).toBe(NEW_YEAR_TITLES.has(r.song_title));
    }
  });
});

describe('public domain', () => {
  it('names a traditional source or a composer dead for more than 70 years', () => {
    const year = new Date().getFullYear();
    for (const r of records) {
      if (r.singer.includes('传统')) continue;
      const died = COMPOSER_DIED[r.singer];
      expect(died, `${r.song_title}: ${r.singer}`).toBeDefined();
      // The comparison is strict, so the seventieth year itself still fails: for a death in 1949
      // the sum is 2019, which passes from 2020 on.
      expect(died + 70).toBeLessThan(year);
    }
  });

  it('dates every known year before 1930, so the tune is free on publication date too', () => {
    // Age '0' means unknown and is left out, because Number('0') would pass this check without
    // proving anything.
    for (const r of records.filter((x) => x.age !== '0')) expect(Number(r.age), r.song_title).toBeLessThan(1930);
  });
});

describe('scores and generated files', () => {
  it('has one score per record, titled like it, 6 to 10 seconds long, and no stray scores', () => {
    const files = readdirSync(SCORES_DIR).filter((f) => f.endsWith('.txt'));
    // Sorting both sides takes order out of the comparison, which then fails on a missing score
    // and on a stray one alike.
    expect(files.sort()).toEqual(records.map((r) => `${clipOf(r.music)}.txt`).sort());
    for (const r of records) {
      const score = parseScore(readFileSync(join(SCORES_DIR, `${clipOf(r.music)}.txt`), 'utf8'));
      expect(score.title).toBe(r.song_title);
      expect(score.seconds, r.song_title).toBeGreaterThanOrEqual(6);
      expect(score.seconds, r.song_title).toBeLessThanOrEqual(10);
    }
  });

  it('match what the song table builds', () => {
    expect(catalogue).toEqual(buildCatalogue());
    const config = JSON.parse(readFileSync(join(REPO_ROOT, 'assets', 'resources', 'config.json'), 'utf8'));
    expect(config).toEqual(buildConfigAsset());
    // JavaScript lists integer-like keys in ascending order whatever the file holds, so this
    // catches a gap or a start other than 0, not a shuffled file.
    expect(Object.keys(config)).toEqual(Object.keys(config).map((_, i) => String(i)));
    for (const ch of Object.values(config) as string[]) expect([...ch]).toHaveLength(1);
  });
});
