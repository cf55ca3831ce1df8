// The release built from the FreeDict dictionaries installed on this machine
// (Debian: apt-get install dict-freedict-cym-eng dict-freedict-eng-cym).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_WINDOW_ROWS, type Sqlite3Database } from '../src/apis/sqlite3_database';
import { fallbackHeadword } from '../src/models/headword';
import { recordStatements } from '../src/apis/statement_recorder.test_support';
import { installDeviceWithDatabase, type FixtureDevice } from './fixture_database';
import { partOfSpeechName } from '../src/blocs/part_of_speech_names';
import { FREEDICT_FOLDER, hasFreedict, loadFreedict } from './freedict_source';
import { buildFreedictRelease, type BuiltRelease } from './release_builder';

const installed = hasFreedict(FREEDICT_FOLDER);
if (!installed) {
  console.log(`Skipping the FreeDict release tests: ${FREEDICT_FOLDER} lacks freedict-cym-eng and freedict-eng-cym (apt-get install dict-freedict-cym-eng dict-freedict-eng-cym)`);
}

describe.runIf(installed)('the release of the installed FreeDict dictionaries', () => {
  let outDir: string;
  let built: BuiltRelease;
  let device: FixtureDevice;
  let sqlite3_database: Sqlite3Database;

  // The build reads some 25,000 dictd entries: seconds on a quiet machine, many times that on a busy one.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'ordelix-freedict-'));
    built = await buildFreedictRelease(outDir, 1, FREEDICT_FOLDER);
    device = await installDeviceWithDatabase(built.databasePath);
    sqlite3_database = device.database;
  }, 180_000);
  afterAll(() => {
    device?.dispose();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('holds at least 12,000 entries each way', () => {
    const db = new Database(built.databasePath, { readonly: true });
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = [count('cy2en'), count('en2cy')];
    db.close();
    expect(counts.every((n) => n >= 12_000), `Welsh–English ${counts[0]}, English–Welsh ${counts[1]}`).toBe(true);
  });

  it.each([
    ['gath', 'cath'],
    ['nghath', 'cath'],
    ['chath', 'cath'],
    ['mhen', 'pen'],
    ['phen', 'pen'],
    ['nhad', 'tad'],
    ['thad', 'tad'],
    ['law', 'llaw'],
    ['fam', 'mam'],
    ['ngardd', 'gardd'],
    ['ardd', 'gardd'],
    ['henw', 'enw'],
    ['ddŵr', 'dŵr'],
    ['fara', 'bara'],
    ['mara', 'bara'],
  ])('%s, typed in full, leads to %s', async (typed, lemma) => {
    const predictions = await sqlite3_database.getMatchingHeadwords(typed, 'cy', []);
    expect(predictions).toContainEqual({ prediction: typed, lemma });
    // The lookup finds nothing under the form itself, so it falls back to the best prediction's lemma.
    expect(await sqlite3_database.getDictionaryEntries(typed, 'cy', [])).toEqual([]);
    expect(predictions[0].prediction).toBe(typed);
    const [dictionary] = await sqlite3_database.getDictionaryEntries(predictions[0].lemma, 'cy', []);
    expect(dictionary.entries[0].headwords[0].term).toBe(predictions[0].lemma);
  });

  // An accented spelling beside its plain one; a headword before the radical its mutated form leads to.
  it.each([
    ['ty', ['tŷ', 'tybaco']],
    ['Ty', ['tŷ', 'tybaco']],
    ['mor', ['mor', 'môr']],
    ['MOR', ['mor', 'môr']],
    ['dwr', ['dŵr', 'dwr>twr', 'dŵr>tŵr']],
    ['nos', ['nos', 'nos>dos']],
    ['menyw', ['menyw', 'menyw>benyw']],
    ['dal', ['dal', 'dal>tal', 'dâl>tâl']],
  ])('%s lists first %j', async (typed, first) => {
    const predictions = await sqlite3_database.getMatchingHeadwords(typed, 'cy', [], first.length);
    expect(predictions.map((h) => (h.prediction === h.lemma ? h.prediction : `${h.prediction}>${h.lemma}`))).toEqual(first);
  });

  it.each([
    ['ty', 'tŷ'],
    ['dwr', 'dŵr'],
    ['Dwr', 'dŵr'],
    ['gath', 'cath'],
  ])('a lookup of %s, which finds no entry of its own, falls back to %s', async (typed, lemma) => {
    expect(await sqlite3_database.getDictionaryEntries(typed, 'cy', [])).toEqual([]);
    const predictions = await sqlite3_database.getMatchingHeadwords(typed, 'cy', [], FIRST_WINDOW_ROWS);
    expect(fallbackHeadword(typed, predictions)?.lemma).toBe(lemma);
  });

  it.each([
    ['dal', 'tal'],
    ['man', 'ban'],
  ])('the headword %s, also a mutated form of %s, keeps its own entry', async (word, radical) => {
    expect((await sqlite3_database.getMatchingHeadwords(word, 'cy', [])).map((h) => h.lemma)).toEqual(expect.arrayContaining([word, radical]));
    const [dictionary] = await sqlite3_database.getDictionaryEntries(word, 'cy', []);
    expect(dictionary.entries.map((e) => e.headwords[0].term)).toEqual(expect.arrayContaining([word]));
    expect(dictionary.entries.every((e) => e.headwords[0].term === word)).toBe(true);
  });

  it('shows every part of speech by a name of the key, but for the few codes the source leaves unexplained', () => {
    const terms = loadFreedict(FREEDICT_FOLDER).data.dictionaries.flatMap((d) => d.entries.flatMap((e) => [...e.welsh, ...e.english]));
    const unnamed = new Set(terms.map((t) => t.partOfSpeech).filter((pos) => pos !== '' && partOfSpeechName('en', pos) === pos));
    expect([...unnamed].sort()).toEqual(['n, f, m', 'n, n, m', 'n, s, g', 'q']);
  });

  it.each([
    ['Welsh', 'cath', 'cy', /^\S*k\S*θ$/u],
    ['English', 'cat', 'en', /^\S*k\S*t$/u],
  ])('gives a %s headword its pronunciation, read by its key, never by a scan', async (_label, lemma, language, pronunciation) => {
    let found: Awaited<ReturnType<Sqlite3Database['getDictionaryEntries']>> = [];
    const statements = await recordStatements(sqlite3_database, async () => {
      found = await sqlite3_database.getDictionaryEntries(lemma, language, []);
    });
    expect(found[0].entries[0].pronunciation).toMatch(pronunciation);
    const db = new Database(built.databasePath, { readonly: true });
    const plans = statements.map(({ sql, params }) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail));
    db.close();
    expect(plans.flat().filter((line) => line.startsWith('SCAN'))).toEqual([]);
    expect(plans.flat()).toContain('SEARCH pr USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN');
  });

  it('looks English words up in the English–Welsh dictionary', async () => {
    const [dictionary] = await sqlite3_database.getDictionaryEntries('cat', 'en', []);
    expect(dictionary.name).toBe('Eurfa Saesneg–Cymraeg (FreeDict)');
    expect(dictionary.entries.map((e) => e.translations[0].term)).toContain('cath');
  });
});
