import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Database } from '../src/apis/sqlite3_database';
import { recordStatements } from '../src/apis/statement_recorder.test_support';
import { installDeviceWithDatabase, type FixtureDevice } from './fixture_database';
import { buildRelease, type BuiltRelease } from './release_builder';
import { GRAMMAR_WORDS_ID, GRAMMAR_WORDS_NAME } from './grammar_words_source';
import { loadSampleData } from './sample_data';

let outDir: string;
let built: BuiltRelease;
let device: FixtureDevice;
let sqlite3_database: Sqlite3Database;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ordelix-release-'));
  built = await buildRelease({ outDir, release: 7 });
  device = await installDeviceWithDatabase(built.databasePath);
  sqlite3_database = device.database;
});
afterAll(() => {
  device.dispose();
  rmSync(outDir, { recursive: true, force: true });
});

describe('release layout', () => {
  it('writes the database under its release number and a checksum of number and size', () => {
    expect(built.databasePath).toBe(join(outDir, 'databases', '7', 'geiriaduron.db'));
    expect(readFileSync(join(outDir, 'checksum.txt'), 'utf8')).toBe(`7:${statSync(built.databasePath).size}`);
  });

  it('writes the SHA-256 of the database beside it as sha256sum writes it', () => {
    const hash = createHash('sha256').update(readFileSync(built.databasePath)).digest('hex');
    expect(readFileSync(`${built.databasePath}.sha256`, 'utf8')).toBe(`${hash}  geiriaduron.db\n`);
  });

  it('writes a gzip copy beside the database, at the best compression, that inflates to the database', () => {
    const compressed = readFileSync(built.compressedPath);
    expect(built.compressedPath).toBe(`${built.databasePath}.gz`);
    expect(gunzipSync(compressed).equals(readFileSync(built.databasePath))).toBe(true);
    // The gzip header's extra flags: 2 is the slowest, best compression.
    expect(compressed[8]).toBe(2);
  });

  it('stores every dictionary id as text', () => {
    const db = new Database(built.databasePath, { readonly: true });
    const kinds = db
      .prepare(
        `SELECT DISTINCT typeof(id) AS t FROM dicts UNION SELECT DISTINCT typeof(dict_id) FROM cy2en
         UNION SELECT DISTINCT typeof(dict_id) FROM en2cy UNION SELECT DISTINCT typeof(dict_id) FROM concepts`,
      )
      .all();
    db.close();
    expect(kinds).toEqual([{ t: 'text' }]);
  });
});

describe('sample data as the app reads it', () => {
  it('lists the grammar words, then every sample dictionary in display order', async () => {
    const expected = [[GRAMMAR_WORDS_ID, GRAMMAR_WORDS_NAME], ...loadSampleData().dictionaries.map((d) => [d.id, d.name])];
    expect((await sqlite3_database.getDictionaries()).map((d) => [d.dictId, d.name])).toEqual(expected);
  });

  it.each([
    ['gath', 'cy', 'cath'],
    ['nghathod', 'cy', 'cath'],
    ['tai', 'cy', 'tŷ'],
    ['ty', 'cy', 'tŷ'],
    ['tŷ', 'cy', 'tŷ'],
    ['mice', 'en', 'mouse'],
    ['wales', 'en', 'Wales'],
  ])('the typed form %s (%s) leads to the lemma %s', async (typed, language, lemma) => {
    const found = await sqlite3_database.getMatchingHeadwords(typed, language, []);
    expect(found).toContainEqual(expect.objectContaining({ lemma }));
  });

  it('offers a mutated form only when typed in full, and shows accents', async () => {
    const shown = (await sqlite3_database.getMatchingHeadwords('ng', 'cy', [])).map((h) => h.prediction);
    expect(shown).not.toContain('nghath');
    const cafe = await sqlite3_database.getMatchingHeadwords('cafe', 'cy', []);
    expect(cafe.map((h) => h.prediction)).toEqual(['café']);
  });

  it('decodes a Welsh lookup with the Welsh sense and an English lookup with the definitions', async () => {
    const welsh = (await sqlite3_database.getDictionaryEntries('cath', 'cy', [1]))[0].entries[0];
    expect(welsh.headwords[0]).toEqual({ term: 'cath', partOfSpeech: 'eb', plural: 'cathod', disambiguator: 'anifail' });
    expect(welsh.translations.map((t) => [t.term, t.disambiguator])).toEqual([['cat', 'pet'], ['moggy', 'informal']]);
    expect(welsh.definitionCy).toMatch(/^Anifail anwes/);
    expect(welsh.definitionEn).toMatch(/^A small furry pet/);

    const english = (await sqlite3_database.getDictionaryEntries('cat', 'en', [1]))[0].entries[0];
    expect(english.headwords[0]).toEqual({ term: 'cat', partOfSpeech: 'n', plural: '', disambiguator: 'pet' });
    expect(english.translations[0]).toEqual({ term: 'cath', partOfSpeech: 'eb', plural: 'cathod', disambiguator: '' });
    expect([english.definitionCy, english.definitionEn]).toEqual([welsh.definitionCy, welsh.definitionEn]);
  });

  it('carries tags in name order and markup unchanged', async () => {
    const [entry] = (await sqlite3_database.getDictionaryEntries('atom', 'cy', [2]))[0].entries;
    expect(entry.tags).toBe('Cemeg, Ffiseg');
    const [water] = (await sqlite3_database.getDictionaryEntries('water', 'en', [2]))[0].entries;
    expect(water.definitionEn).toContain('H<sub>2</sub>O');
  });

  it('finds the multi-word headwords as near matches', async () => {
    const found = await sqlite3_database.getExtraDictionaryEntriesFromDb('cath', 'cy', [1]);
    expect(found[0].entries.map((e) => e.headwords[0].term)).toEqual(['blew cath gwyllt', 'bwyd cath', 'cath fach', 'cath wyllt']);
  });
});

describe('the grammar words in a release', () => {
  const grammarEntries = async (lemma: string, language: 'cy' | 'en') => {
    const found = await sqlite3_database.getDictionaryEntries(lemma, language, []);
    return found.find((d) => d.dictId === GRAMMAR_WORDS_ID)?.entries ?? [];
  };

  it('finds each reading of a Welsh word with the mutation it causes, in the order written', async () => {
    const ei = await grammarEntries('ei', 'cy');
    expect(ei.map((e) => [e.headwords[0], e.translations[0].term])).toEqual([
      [{ term: 'ei', partOfSpeech: 'rhag', plural: '', disambiguator: '+ soft mutation' }, 'his'],
      [{ term: 'ei', partOfSpeech: 'rhag', plural: '', disambiguator: '+ aspirate mutation, h before a vowel' }, 'her'],
    ]);
    expect(ei[1].definitionEn).toContain('ei chath hi, her cat');
    const nad = await grammarEntries('nad', 'cy');
    expect(nad.map((e) => [e.headwords[0].disambiguator, e.translations.map((t) => t.term)])).toEqual([['no mutation', ['that ... not', 'who ... not', 'not']]]);
  });

  it('finds an English word with its Welsh translations and what they do to the next word', async () => {
    const it = await grammarEntries('it', 'en');
    expect(it.map((e) => [e.headwords[0].disambiguator, e.translations.map((t) => t.term)])).toEqual([
      ['', ['e', 'fe', 'o']],
      ['(of a feminine noun; the weather, time)', ['hi']],
    ]);
    const [his] = await grammarEntries('his', 'en');
    expect(his.translations).toEqual([{ term: 'ei', partOfSpeech: 'rhag', plural: '', disambiguator: '' }]);
    expect(his.definitionEn).toMatch(/^Followed by the soft mutation\./);
  });

  it('looks a reading up in its own direction only', async () => {
    // "his" translates the Welsh ei, but only the English file's line is an English headword.
    expect(await grammarEntries('his', 'en')).toHaveLength(1);
    expect(await grammarEntries('it', 'cy')).toEqual([]);
    expect(await grammarEntries('ei', 'en')).toEqual([]);
  });
});

describe('the English forms a release stores', () => {
  // The grammar words translate aeth as "went" in a Welsh-only entry: that translation is no English headword.
  const term = (text: string) => ({ term: text, partOfSpeech: '', plural: '', disambiguator: '', forms: [], mutations: [] });
  const entry = (cy: string, en: string) => ({ concept: null, welsh: [term(cy)], english: [term(en)], definitionCy: '', definitionEn: '', tags: [] });

  it('leads a form to its headword though a Welsh-only entry translates a word spelt as the form', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'ordelix-forms-'));
    try {
      const built = await buildRelease({
        outDir,
        release: 1,
        source: { dictionaries: [{ id: 1, name: 'Un', displayOrder: 1, headwordLanguage: 'en', entries: [entry('mynd', 'go')] }] },
      });
      const db = new Database(built.databasePath, { readonly: true });
      try {
        const lemmas = db.prepare("SELECT lemma FROM word_forms WHERE language = 'en' AND form_key = ? ORDER BY reading").all('went');
        expect(lemmas).toEqual([{ lemma: 'go' }]);
      } finally {
        db.close();
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('query plans', () => {
  it.each([
    ['Welsh predictions', () => sqlite3_database.getMatchingHeadwords('cat', 'cy', [1, 2])],
    ['English predictions', () => sqlite3_database.getMatchingHeadwords('ca', 'en', [])],
    ['a Welsh lookup with its tags', () => sqlite3_database.getDictionaryEntries('atom', 'cy', [])],
    ['an English lookup and its fallback', () => sqlite3_database.getDictionaryEntries('cat', 'en', [1])],
  ])('%s search an index rather than scan a table', async (_label, run) => {
    const statements = await recordStatements(sqlite3_database, run);
    expect(statements.length).toBeGreaterThan(0);
    const db = new Database(built.databasePath, { readonly: true });
    for (const { sql, params } of statements) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
      expect(plan.filter((line) => line.startsWith('SCAN')), sql).toEqual([]);
      expect(plan.some((line) => /USING .*INDEX/.test(line)), sql).toBe(true);
    }
    db.close();
  });
});

describe('malformed sample sources', () => {
  const entry = (fields: object) => ({ cy: ['cath'], en: ['cat'], ...fields });
  it.each([
    ['an unknown part of speech', [{ id: 1, entries: [entry({ cy: [{ term: 'cath', pos: 'xx' }] })] }], /part of speech "xx"/],
    ['a separator in a definition', [{ id: 1, entries: [entry({ definitionEn: 'a¬b' })] }], /separator/],
    ['an entry without English', [{ id: 1, entries: [entry({ en: [] })] }], /Welsh and English/],
    ['one id twice', [{ id: 1, entries: [] }, { id: 1, entries: [] }], /used twice/],
  ])('rejects %s', (_label, dictionaries, error) => {
    const folder = mkdtempSync(join(tmpdir(), 'ordelix-source-'));
    dictionaries.forEach((d, i) => writeFileSync(join(folder, `${i}.json`), JSON.stringify({ name: 'D', displayOrder: i, ...d })));
    try {
      expect(() => loadSampleData(folder)).toThrow(error);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
