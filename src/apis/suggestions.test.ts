import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englishCount, welshCounts } from '../../tools/headword_frequencies';
import { buildRelease } from '../../tools/release_builder';
import type { SampleData, SampleTerm } from '../../tools/sample_data';
import { NodeDatabaseStorage } from '../platform/node/node_database_storage';
import type { SqlConnection, SqlRow } from '../platform/ports';
import { Sqlite3Database } from './sqlite3_database';
import { foldedText } from '../models/text';
import { frequencyClass } from '../models/spelling';
import { optimalStringAlignment } from '../models/spelling.test_support';
import { SOUND_KEYS_TABLE } from './sound_alikes';
import { SPELLING_KEYS_TABLE, suggestionsFor } from './suggestions';

/**
 * A release four ways: as built, opened as the app opens it; as built, over a
 * stand-in connection whose SQL lacks the walk; as releases were before they
 * said how often each headword is used or how it sounds; and with no table of
 * folded keys at all, as a database of elsewhere may be.
 */
interface Release {
  built: SqlConnection;
  walkedHere: SqlConnection;
  older: SqlConnection;
  olderWalkedHere: SqlConnection;
  bare: SqlConnection;
  /** How often each headword is used, as the builder counts it, by language. */
  counts: Record<string, (headword: string) => number>;
}

let folder: string;
const standIns: Database.Database[] = [];

/** A connection of plain better-sqlite3, without the app's SQL functions. */
function standIn(path: string): SqlConnection {
  const db = new Database(path, { readonly: true });
  standIns.push(db);
  return { rawQuery: async (sql, params = []) => db.prepare(sql).all(...params) as SqlRow[] };
}

async function release(name: string, source?: SampleData): Promise<Release> {
  const built = await buildRelease({ outDir: join(folder, name), release: 1, source });
  const copy = (suffix: string, sql: string) => {
    const path = join(folder, `${name}-${suffix}.db`);
    copyFileSync(built.databasePath, path);
    const db = new Database(path);
    db.exec(sql);
    db.close();
    return path;
  };
  const older = copy('older', `ALTER TABLE ${SPELLING_KEYS_TABLE} DROP COLUMN frequencies; DROP TABLE ${SOUND_KEYS_TABLE};`);
  const bare = copy('bare', `DROP TABLE ${SPELLING_KEYS_TABLE}; DROP TABLE ${SOUND_KEYS_TABLE};`);
  const storage = new NodeDatabaseStorage(folder);
  const db = new Database(built.databasePath, { readonly: true });
  standIns.push(db);
  return {
    built: await storage.open(built.databasePath),
    walkedHere: standIn(built.databasePath),
    older: await storage.open(older),
    olderWalkedHere: standIn(older),
    bare: await storage.open(bare),
    counts: { cy: welshCounts(db), en: englishCount },
  };
}

const term = (text: string): SampleTerm => ({ term: text, partOfSpeech: '', plural: '', disambiguator: '', forms: [], mutations: [] });
const entry = (cy: string, en: string) => ({ concept: null, welsh: [term(cy)], english: [term(en)], definitionCy: '', definitionEn: '', tags: [] });

// Pairs whose alphabetical order is not the order of use (and, add; llyfr for "book", llyfn for "smooth"), and
// English headwords more than two edits from "thru" and "becoz" that sound like them.
const SMALL: SampleData = {
  dictionaries: [
    {
      id: 1,
      name: 'Un',
      displayOrder: 1,
      entries: [entry('a', 'and'), entry('adio', 'add'), entry('llyfr', 'book'), entry('llyfn', 'smooth'), entry('oherwydd', 'because'), entry('trwy', 'through'), entry('eu', 'their')],
    },
    { id: 2, name: 'Dau', displayOrder: 2, entries: [entry('blwch', 'box'), entry('llyfrau', 'books')] },
  ],
};

let samples: Release;
let small: Release;
// The small release's own dictionaries: every release also carries our grammar words.
const SMALL_IDS = [1, 2];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-suggestions-'));
  samples = await release('samples');
  small = await release('small', SMALL);
});
afterAll(() => {
  for (const db of standIns) db.close();
  rmSync(folder, { recursive: true, force: true });
});

const filter = (ids: number[]) => new Sqlite3Database()._dictIdFilter(ids);
const terms = async (connection: SqlConnection, text: string, language: string, ids: number[] = []) =>
  (await suggestionsFor(connection, text, language, filter(ids))).map((s) => s.term);

describe('suggestions', () => {
  it.each([
    ['hous', 'en', []],
    ['watr', 'en', []],
    ['cafe', 'en', []],
    ['Moring', 'en', []],
    ['xq', 'en', []],
    ['llyfyr', 'cy', []],
    ['ty', 'cy', []],
    ['caat', 'cy', []],
    ['Cymry', 'cy', []],
    ['dwr', 'cy', [2]],
    ['cath', 'cy', [1]],
    ['a', 'cy', []],
  ])('"%s" in %s, dictionaries %j: walked in SQL as in the page, and the same from older data as from the headwords', async (text, language, ids) => {
    const ready = await terms(samples.built, text, language, ids);
    expect(ready).toEqual(await terms(samples.walkedHere, text, language, ids));
    expect(ready.length).toBeLessThanOrEqual(5);
    expect(new Set(ready).size).toBe(ready.length);
    const older = await terms(samples.older, text, language, ids);
    expect(older).toEqual(await terms(samples.olderWalkedHere, text, language, ids));
    expect(older).toEqual(await terms(samples.bare, text, language, ids));
  });

  it.each([
    ['hous', 'en'],
    ['wter', 'en'],
    ['ca', 'en'],
    ['tree', 'en'],
    ['cyfrifadur', 'cy'],
    ['lly', 'cy'],
    ['cath', 'cy'],
    ['bwd', 'cy'],
  ])('"%s" in %s: the five the whole table of distances gives, the most used first of those equally near, or by key in older data', async (text, language) => {
    const headwords = await samples.built.rawQuery(
      language === 'cy'
        ? 'SELECT DISTINCT lemma AS headword FROM cy2en'
        : 'SELECT DISTINCT coalesce(lemma_if_different, keystrokes) AS headword FROM en2cy WHERE lemma_if_different IS NULL OR keystrokes = lemma_if_different COLLATE NOCASE',
    );
    const expected = (frequencyOf: (headword: string) => number) =>
      headwords
        .map((row) => String(row['headword']))
        .map((headword) => ({ headword, key: foldedText(headword), distance: optimalStringAlignment(foldedText(headword), foldedText(text)), frequency: frequencyOf(headword) }))
        .filter((word) => word.distance <= 2 && word.headword.toLowerCase() !== text.toLowerCase())
        .sort((a, b) => a.distance - b.distance || b.frequency - a.frequency || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || (a.headword < b.headword ? -1 : 1))
        .slice(0, 5)
        .map((word) => word.headword);
    expect(await terms(samples.built, text, language)).toEqual(expected((headword) => frequencyClass(samples.counts[language](headword))));
    expect(await terms(samples.older, text, language)).toEqual(expected(() => 0));
  });

  it.each([
    ['adn', 'en', ['and', 'add'], ['add', 'and']],
    ['llyf', 'cy', ['llyfr', 'llyfn'], ['llyfn', 'llyfr']],
  ])('"%s" in %s: %j, the more used first, where older data gives %j', async (text, language, ranked, older) => {
    expect(await terms(small.built, text, language, SMALL_IDS)).toEqual(ranked);
    expect(await terms(small.walkedHere, text, language, SMALL_IDS)).toEqual(ranked);
    for (const connection of [small.older, small.olderWalkedHere, small.bare]) expect(await terms(connection, text, language, SMALL_IDS)).toEqual(older);
  });

  it.each([
    ['thru', SMALL_IDS, ['their', 'through']],
    ['becoz', SMALL_IDS, ['because', 'box', 'books']],
    ['Becoz', [1], ['because']],
    ['becoz', [2], ['box', 'books']],
  ])('"%s" in English, dictionaries %j, spelt far from every headword: those that sound like it, the most used first', async (text, ids, expected) => {
    expect(await terms(small.built, text, 'en', ids)).toEqual(expected);
    // Older data holds no sounds: nothing to offer, and no fault.
    for (const connection of [small.older, small.bare]) expect(await terms(connection, text, 'en', ids)).toEqual([]);
  });

  it('offers sounds only for English, only where no spelling is near, and nothing for a text it cannot code', async () => {
    expect(await terms(small.built, 'thru', 'cy', SMALL_IDS)).toEqual([]);
    // Near spellings of "boks"; "because" sounds like it too, but is not offered.
    expect(await terms(small.built, 'boks', 'en', SMALL_IDS)).toEqual(['books', 'book', 'box']);
    // A headword itself, though nothing else is near: what sounds like it is no correction.
    expect(await terms(small.built, 'Because', 'en', SMALL_IDS)).toEqual([]);
    expect(await terms(small.built, '#$%&!', 'en', SMALL_IDS)).toEqual([]);
    // Two edits from a headword is no slip: what sounds like the text comes first, then the spellings.
    const thru = await terms(small.built, 'thru', 'en');
    expect(thru).toContain('through');
    expect(thru.indexOf('through')).toBeLessThan(thru.indexOf('the'));
  });

  it('orders the nearest first and never offers the text itself', async () => {
    // hour… are one edit from "hous"; horse, hound and bus two.
    expect((await terms(samples.built, 'hous', 'en'))[0]).toBe('house');
    expect(await terms(samples.built, 'cath', 'cy')).not.toContain('cath');
  });

  it('keeps to the enabled dictionaries', async () => {
    const all = await terms(samples.built, 'cyfrifadur', 'cy');
    expect(all).toContain('cyfrifiadur');
    const rows = await samples.built.rawQuery('SELECT DISTINCT dict_id FROM cy2en WHERE lemma = ?', ['cyfrifiadur']);
    const elsewhere = [1, 2, 3, 4].filter((id) => !rows.some((row) => Number(row['dict_id']) === id));
    expect(await terms(samples.built, 'cyfrifadur', 'cy', elsewhere)).not.toContain('cyfrifiadur');
  });
});
