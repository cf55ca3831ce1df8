import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFixtureDevice, writeFixtureDatabase, type FixtureDevice } from '../../tools/fixture_database';
import type { Dictionary } from '../models/dictionary';
import { Sqlite3Database } from './sqlite3_database';
import { recordStatements } from './statement_recorder.test_support';

// Display order 2, 1, 3: dictionary 2 comes first wherever order matters.
const DICTS = `INSERT INTO dicts (id, name, display_order) VALUES ('1', 'Cyffredinol', 2), ('2', 'Gwyddoniaeth', 1), ('3', 'Technoleg', 3);`;

const WELSH = `
INSERT INTO data (rowid, info) VALUES
  (1, 'cath¿eb¬cat¿¿general'), (2, 'cath¿eb¬cat¿¿biology'), (3, 'ci¬dog'), (4, 'café¬café'), (5, 'caffi¬café'),
  (6, 'cath fach¬kitten'), (7, 'bwyd cath¬cat food'), (8, 'blew cath gwyllt¬wildcat fur'), (9, 'Cymru¬Wales'),
  (10, 'cathod bach¬kittens'), (11, 'ci¿eb¬hound');
INSERT INTO cy2en (rowid, lemma, dict_id, concept, info) VALUES
  (1, 'cath', '1', NULL, 1), (2, 'cath', '2', 7, 2), (3, 'ci', '1', NULL, 3), (4, 'café', '1', NULL, 4),
  (5, 'caffi', '1', NULL, 5), (6, 'cath fach', '1', NULL, 6), (7, 'bwyd cath', '2', NULL, 7),
  (8, 'blew cath gwyllt', '3', NULL, 8), (9, 'Cymru', '1', NULL, 9), (10, 'cathod bach', '1', NULL, 10),
  (11, 'ci', '1', NULL, 11);
INSERT INTO predictions_cy (rowid, prediction, accented_if_different, lemma, stealthy) VALUES
  (1, 'cath', NULL, 1, 0), (2, 'cath', NULL, 2, 0), (3, 'cathod', NULL, 1, 0), (4, 'gath', NULL, 1, 1),
  (5, 'ci', NULL, 3, 1), (6, 'cafe', 'café', 4, 0), (7, 'cafe', 'cafè', 4, 0), (8, 'caffi', NULL, 5, 0),
  (9, 'cath fach', NULL, 6, 0), (10, 'cymru', NULL, 9, 0);
INSERT INTO tags (tag_id, cy_text) VALUES (1, 'Bioleg'), (2, 'Cemeg'), (3, 'Ffiseg');
INSERT INTO concepts (dict_id, concept_id, tag_id) VALUES ('2', 7, 2), ('2', 7, 1), ('1', 7, 3);
`;

const ENGLISH = `
INSERT INTO data (rowid, info) VALUES
  (20, 'Cymru¬Wales'), (21, 'llygoden¬mouse¿n¿animal'), (22, 'llygoden¬mouse¿n¿rodent'), (23, 'cath¬cat¿n¿pet'),
  (24, 'cath¬cat¿n¿mammal'), (25, 'bwyd cath¬cat food'), (26, 'cath wyllt¬wild cat'), (27, 'gwyfyn¬black cat moth'),
  (28, 'catalog¬catalogue');
INSERT INTO en2cy (keystrokes, lemma_if_different, dict_id, concept, info) VALUES
  ('wales', 'Wales', '1', NULL, 20), ('mice', 'mouse', '1', NULL, 21), ('mouse', NULL, '1', NULL, 21),
  ('mouse', NULL, '2', NULL, 22), ('cat', NULL, '1', NULL, 23), ('cat', NULL, '2', NULL, 24),
  ('cat food', NULL, '1', NULL, 25), ('wild cat', NULL, '3', NULL, 26), ('black cat moth', NULL, '3', NULL, 27),
  ('catalogue', NULL, '1', NULL, 28);
`;

/** The shipped schema declares the id TEXT, which would turn an integer back into text. */
function writeIntegerDictId(path: string): void {
  const db = new Database(path);
  db.exec(`DROP TABLE dicts; CREATE TABLE dicts (id, name, display_order); INSERT INTO dicts VALUES (1, 'Hen', 1);`);
  db.close();
}

let device: FixtureDevice;
let sqlite3_database: Sqlite3Database;
beforeEach(() => {
  device = installFixtureDevice();
  sqlite3_database = new Sqlite3Database();
});
afterEach(() => device.dispose());

async function openFixture(rows = DICTS + WELSH + ENGLISH): Promise<void> {
  writeFixtureDatabase(device.databasePath, rows);
  await sqlite3_database.initialise();
}

const pairs = (headwords: { prediction: string; lemma: string }[]) => headwords.map((h) => [h.prediction, h.lemma]);
/** Each dictionary with the headword and first translation of its entries. */
const summary = (dictionaries: Dictionary[]) =>
  dictionaries.map((d) => [d.dictId, d.name, d.entries.map((e) => `${e.headwords[0].term}=${e.translations[0].term}`)]);

describe('database file and connection', () => {
  it('finds no installed file in an empty folder without creating anything', async () => {
    expect(await sqlite3_database.openInstalledFile(0)).toBeUndefined();
    await expect(sqlite3_database.initialise()).rejects.toThrow(/No dictionary database is installed/);
    expect(existsSync(join(device.dataFolder, 'databases'))).toBe(false);
  });

  it.each([
    ['an empty file', (path: string) => writeFileSync(path, ''), /no such table/],
    ['a file that is not SQLite', (path: string) => writeFileSync(path, 'plain text, not a database '.repeat(100)), /not a database/],
    ['a dictionary id stored as an integer', writeIntegerDictId, /not text/],
  ])('opens %s, and the dictionary list then fails', async (_label, write, error) => {
    writeFixtureDatabase(device.databasePath, '');
    write(device.databasePath);
    await expect(sqlite3_database.initialise().then(() => sqlite3_database.getDictionaries())).rejects.toThrow(error);
  });

  it('does not keep a failed opening: the next one works once the file is there', async () => {
    await expect(sqlite3_database.initialise()).rejects.toThrow();
    writeFixtureDatabase(device.databasePath, DICTS);
    await sqlite3_database.initialise();
    expect((await sqlite3_database.getDictionaries()).map((d) => d.name)).toEqual(['Gwyddoniaeth', 'Cyffredinol', 'Technoleg']);
  });

  it('reads the file taken into use, not the connection to the one before', async () => {
    await openFixture(`INSERT INTO dicts VALUES ('1', 'Hen', 1);`);
    expect((await sqlite3_database.getDictionaries())[0].name).toBe('Hen');
    const release = join(device.dataFolder, 'databases', 'geiriaduron-2.db');
    writeFixtureDatabase(release, `INSERT INTO dicts VALUES ('4', 'Newydd', 1);`);
    sqlite3_database.useFile(release);
    expect(summary(await sqlite3_database.getDictionaries())).toEqual([[4, 'Newydd', []]]);
  });

  it('refuses a Welsh prediction before the database is open, while the English one opens it', async () => {
    writeFixtureDatabase(device.databasePath, DICTS + ENGLISH);
    await expect(sqlite3_database.getMatchingHeadwords('c', 'cy', [])).rejects.toThrow(/not open/);
    expect(pairs(await sqlite3_database.getMatchingHeadwords('wal', 'en', []))).toEqual([['Wales', 'Wales']]);
    expect(sqlite3_database._database).toBeDefined();
  });
});

describe('prefix bound and dictionary filter', () => {
  it.each([
    ['cath', 'cati'],
    ['a', 'b'],
    ['tŷ', 'tŸ'],
    ['z', '{'],
  ])('%s has upper bound %s', (word, bound) => {
    expect(sqlite3_database._wordPlusOne(word)).toBe(bound);
  });

  it('writes only integers into the clause', async () => {
    expect(await sqlite3_database._getDictIdWhereClause([])).toBe('');
    expect(await sqlite3_database._getDictIdWhereClause([2, 5])).toBe(' AND dict_id IN (2, 5)');
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 60, '1) OR (1=1' as unknown as number]) {
      await expect(sqlite3_database._getDictIdWhereClause([1, bad])).rejects.toThrow(TypeError);
    }
  });
});

describe('dictionary filter in each statement', () => {
  // Each statement's text is kept for its filter: a later query must never get another filter's text.
  it.each([
    ['predictions cy', (ids: number[]) => sqlite3_database.getMatchingHeadwords('ca', 'cy', ids)],
    ['predictions en', (ids: number[]) => sqlite3_database.getMatchingHeadwords('ca', 'en', ids)],
    ['entries cy', (ids: number[]) => sqlite3_database.getDictionaryEntries('cath', 'cy', ids)],
    ['entries en', (ids: number[]) => sqlite3_database.getDictionaryEntries('cat', 'en', ids)],
    ['near matches cy', (ids: number[]) => sqlite3_database.getExtraDictionaryEntriesFromDb('cath', 'cy', ids)],
    ['near matches en', (ids: number[]) => sqlite3_database.getExtraDictionaryEntriesFromDb('cat', 'en', ids)],
  ])('%s carry the filter of their own call', async (_label, run) => {
    for (const ids of [[], [2], [], [2, 5], [2]]) {
      const [first] = await recordStatements(sqlite3_database, () => run(ids));
      const clause = await sqlite3_database._getDictIdWhereClause(ids);
      expect(first.sql.match(/dict_id IN \([^)]*\)/g) ?? []).toEqual(clause ? [clause.replace(' AND ', '')] : []);
    }
  });
});

describe('Welsh predictions', () => {
  beforeEach(() => openFixture());

  it.each([
    ['cath', [], [['cath', 'cath'], ['cath fach', 'cath fach'], ['cathod', 'cath']]],
    ['CATH', [], [['cath', 'cath'], ['cath fach', 'cath fach'], ['cathod', 'cath']]],
    // Stealthy rows only on an exact key; accented forms grouped, shown by the smallest rowid, in the order of their plain key.
    ['c', [], [['café', 'café'], ['caffi', 'caffi'], ['cath', 'cath'], ['cath fach', 'cath fach'], ['cathod', 'cath'], ['Cymru', 'Cymru']]],
    ['ci', [], [['ci', 'ci']]],
    ['CI', [], [['ci', 'ci']]],
    ['g', [], []],
    ['gath', [], [['gath', 'cath']]],
    ['', [], []],
    ['cath', [2], [['cath', 'cath']]],
    ['cath', [3], []],
  ])('%s in dictionaries %j', async (text, dictIds, expected) => {
    expect(pairs(await sqlite3_database.getMatchingHeadwords(text, 'cy', dictIds))).toEqual(expected);
  });

  it('runs the Welsh query for any language other than English', async () => {
    expect(pairs(await sqlite3_database.getMatchingHeadwords('gath', 'fr', []))).toEqual([['gath', 'cath']]);
  });

  it('does not trim the typed text', async () => {
    expect(await sqlite3_database.getMatchingHeadwords('cath ', 'cy', [])).toEqual([
      expect.objectContaining({ prediction: 'cath fach' }),
    ]);
  });
});

describe('English predictions', () => {
  beforeEach(() => openFixture());

  it.each([
    ['mi', [], [['mice', 'mouse']]],
    ['Wal', [], [['Wales', 'Wales']]],
    ['mo', [], [['mouse', 'mouse']]],
    ['cat', [], [['cat', 'cat'], ['cat food', 'cat food'], ['catalogue', 'catalogue']]],
    ['cat', [2], [['cat', 'cat']]],
    ['', [], []],
  ])('%s in dictionaries %j', async (text, dictIds, expected) => {
    expect(pairs(await sqlite3_database.getMatchingHeadwords(text, 'en', dictIds))).toEqual(expected);
  });
});

describe('prediction answers', () => {
  beforeEach(() => openFixture());

  // A worker then sends no object for each row, nor a column the window does not read.
  // Each text has a prediction that differs from its lemma (mice → mouse) or shows its case (wales → Wales).
  it.each([
    ['ca', 'cy'],
    ['m', 'en'],
    ['w', 'en'],
  ])('where the connection answers by columns, are asked for the columns a headword is made of, and give the same headwords ("%s" in %s)', async (text, language) => {
    const fromRows = await sqlite3_database.getMatchingHeadwords(text, language, []);
    const opened = sqlite3_database._database!;
    const asked: unknown[] = [];
    sqlite3_database._database = {
      rawQuery: () => Promise.reject(new Error('asked for rows')),
      columnQuery: async (sql, params, columns) => {
        asked.push(columns);
        const rows = await opened.rawQuery(sql, params);
        return columns.map((column) => rows.map((row) => row[column]));
      },
    };
    expect(fromRows).not.toEqual([]);
    expect(await sqlite3_database.getMatchingHeadwords(text, language, [])).toEqual(fromRows);
    expect(asked).toEqual([['prediction_key', 'prediction', 'lemma', '_id']]);
  });
});

describe('exact lookups', () => {
  beforeEach(() => openFixture());

  it.each([
    // Trimmed, case-blind, in display order, with tags joined in name order.
    ['Cath ', 'cy', [], [[2, 'Gwyddoniaeth', ['cath=cat']], [1, 'Cyffredinol', ['cath=cat']]]],
    ['cath', 'cy', [1], [[1, 'Cyffredinol', ['cath=cat']]]],
    // Two rows of one dictionary make one record, first row first.
    ['ci', 'cy', [], [[1, 'Cyffredinol', ['ci=dog', 'ci=hound']]]],
    // The lemma column wins when it matches; the keystrokes are the fallback.
    ['mouse', 'en', [], [[1, 'Cyffredinol', ['mouse=llygoden']]]],
    [' CAT', 'en', [], [[2, 'Gwyddoniaeth', ['cat=cath']], [1, 'Cyffredinol', ['cat=cath']]]],
    ['mice', 'en', [2], []],
    ['ceffyl', 'cy', [], []],
  ])('%j in %s, dictionaries %j', async (lemma, language, dictIds, expected) => {
    expect(summary(await sqlite3_database.getDictionaryEntries(lemma, language, dictIds))).toEqual(expected);
  });

  it('gives each entry the tags of its own dictionary and concept', async () => {
    const found = await sqlite3_database.getDictionaryEntries('cath', 'cy', []);
    expect(found.map((d) => d.entries[0].tags)).toEqual(['Bioleg, Cemeg', '']);
    expect(found[0].entries[0].translations[0].disambiguator).toBe('biology');
    expect(await sqlite3_database._getTagsForConcept('1', 'null')).toBe('');
    expect(await sqlite3_database._getTagsForConcept('1', '7')).toBe('Ffiseg');
  });

});

describe('pronunciations', () => {
  // Rows 1 (cath, dictionary 1) and 20 (Wales) have one; the others none.
  const SPOKEN = `CREATE TABLE pronunciations (info INTEGER PRIMARY KEY, ipa TEXT NOT NULL);
    INSERT INTO pronunciations VALUES (1, 'ˈkaːθ'), (20, 'weɪlz');`;
  const spoken = (found: Dictionary[]) => found.map((d) => [d.dictId, d.entries.map((e) => e.pronunciation)]);

  it.each([
    ['Welsh lookup', () => sqlite3_database.getDictionaryEntries('cath', 'cy', []), [[2, ['']], [1, ['ˈkaːθ']]]],
    ['English lookup', () => sqlite3_database.getDictionaryEntries('wales', 'en', []), [[1, ['weɪlz']]]],
    ['near-match lookup', () => sqlite3_database.getExtraDictionaryEntriesFromDb('cath', 'cy', [1]), [[1, ['']]]],
  ])('a %s gives each entry its headword\'s, where the database has them', async (_label, lookup, expected) => {
    await openFixture(DICTS + WELSH + ENGLISH + SPOKEN);
    expect(spoken(await lookup())).toEqual(expected);
  });

  it('a database without them answers as before, with none', async () => {
    await openFixture();
    expect(spoken(await sqlite3_database.getDictionaryEntries('cath', 'cy', []))).toEqual([[2, ['']], [1, ['']]]);
  });

  it('asks the file whether it has them once per connection, anew after the connection changes', async () => {
    await openFixture(DICTS + WELSH + ENGLISH + SPOKEN);
    const lookups = () => Promise.all([sqlite3_database.getDictionaryEntries('cath', 'cy', []), sqlite3_database.getDictionaryEntries('wales', 'en', [])]);
    const sent = await recordStatements(sqlite3_database, lookups);
    expect(sent.filter((statement) => statement.sql.includes('sqlite_master'))).toEqual([]);
    // A new release without them is taken into use, as after a download.
    const release = join(device.dataFolder, 'databases', 'geiriaduron-2.db');
    writeFixtureDatabase(release, DICTS + WELSH + ENGLISH);
    sqlite3_database.useFile(release);
    expect(spoken(await sqlite3_database.getDictionaryEntries('cath', 'cy', []))).toEqual([[2, ['']], [1, ['']]]);
  });
});

describe('malformed entries', () => {
  it('fails the whole lookup on a malformed entry text', async () => {
    await openFixture(DICTS + `INSERT INTO data (rowid, info) VALUES (1, 'no halves');
      INSERT INTO cy2en (lemma, dict_id, concept, info) VALUES ('drwg', '1', NULL, 1);`);
    await expect(sqlite3_database.getDictionaryEntries('drwg', 'cy', [])).rejects.toThrow();
  });
});

describe('near-match lookups', () => {
  beforeEach(() => openFixture());

  it.each([
    // First, last and middle word; never the term itself nor a longer word.
    ['cath', 'cy', [], [[2, 'Gwyddoniaeth', ['bwyd cath=cat food']], [1, 'Cyffredinol', ['cath fach=kitten']], [3, 'Technoleg', ['blew cath gwyllt=wildcat fur']]]],
    ['cath', 'cy', [1, 2], [[2, 'Gwyddoniaeth', ['bwyd cath=cat food']], [1, 'Cyffredinol', ['cath fach=kitten']]]],
    ['Cat', 'en', [], [[1, 'Cyffredinol', ['cat food=bwyd cath']], [3, 'Technoleg', ['black cat moth=gwyfyn', 'wild cat=cath wyllt']]]],
    ['cat', 'en', [1, 2], [[1, 'Cyffredinol', ['cat food=bwyd cath']]]],
    ['ceffyl', 'cy', [], []],
  ])('%s in %s, dictionaries %j', async (term, language, dictIds, expected) => {
    expect(summary(await sqlite3_database.getExtraDictionaryEntriesFromDb(term, language, dictIds))).toEqual(expected);
  });
});

describe('dictionary list', () => {
  it('lists the dictionaries in display order, ids parsed from text', async () => {
    await openFixture();
    expect(summary(await sqlite3_database.getDictionaries())).toEqual([
      [2, 'Gwyddoniaeth', []],
      [1, 'Cyffredinol', []],
      [3, 'Technoleg', []],
    ]);
  });
});

describe('typed text never changes a statement', () => {
  it.each(["x' OR '1'='1", "'; DROP TABLE dicts; --"])('%s is only a value', async (text) => {
    await openFixture();
    for (const language of ['cy', 'en']) {
      expect(await sqlite3_database.getMatchingHeadwords(text, language, [])).toEqual([]);
      expect(await sqlite3_database.getDictionaryEntries(text, language, [])).toEqual([]);
      expect(await sqlite3_database.getExtraDictionaryEntriesFromDb(text, language, [])).toEqual([]);
    }
    const db = new Database(device.databasePath, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM dicts').get()).toEqual({ n: 3 });
    db.close();
  });
});
