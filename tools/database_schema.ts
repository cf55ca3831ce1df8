// The tables of geiriaduron.db as the app's queries read them, and the indexes
// that keep every keystroke and every exact lookup off a table scan.
import type Database from 'better-sqlite3';
import { SOUND_KEYS_SQL, soundKeysRows } from '../src/apis/sound_alikes';
import { SPELLING_KEYS_SQL, spellingKeysRows } from '../src/apis/suggestions';
import { WORD_FORMS_SQL } from '../src/apis/word_forms';
import type { SqlRow } from '../src/platform/ports';
import { englishCount, welshCounts, type HeadwordCount } from './headword_frequencies';

const TABLES = `
CREATE TABLE dicts (id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, display_order INTEGER NOT NULL);
CREATE TABLE data (info TEXT NOT NULL);
CREATE TABLE cy2en (lemma TEXT NOT NULL, dict_id TEXT NOT NULL, concept INTEGER, info INTEGER NOT NULL);
CREATE TABLE en2cy (keystrokes TEXT NOT NULL, lemma_if_different TEXT, dict_id TEXT NOT NULL, concept INTEGER, info INTEGER NOT NULL);
CREATE TABLE predictions_cy (prediction TEXT NOT NULL, accented_if_different TEXT, lemma INTEGER NOT NULL, stealthy INTEGER NOT NULL DEFAULT 0);
CREATE TABLE concepts (dict_id TEXT NOT NULL, concept_id INTEGER NOT NULL, tag_id INTEGER NOT NULL);
CREATE TABLE tags (tag_id INTEGER PRIMARY KEY, cy_text TEXT NOT NULL);
`;

// Built after the rows are in: one sort per index instead of a tree kept in order row by row.
const INDEXES = `
CREATE INDEX predictions_cy_prediction ON predictions_cy (prediction, stealthy, lemma, accented_if_different);
CREATE INDEX cy2en_lemma ON cy2en (lemma COLLATE NOCASE);
CREATE INDEX en2cy_keystrokes ON en2cy (keystrokes, lemma_if_different, dict_id);
CREATE INDEX en2cy_keystrokes_nocase ON en2cy (keystrokes COLLATE NOCASE);
CREATE INDEX en2cy_lemma_if_different ON en2cy (lemma_if_different COLLATE NOCASE);
CREATE INDEX concepts_concept ON concepts (dict_id, concept_id);
`;

// Only in releases of data from elsewhere; the app reads it for the about and acknowledgement pages and works without it.
const RELEASE_SOURCES = 'CREATE TABLE release_sources (name TEXT NOT NULL, licence TEXT NOT NULL, url TEXT NOT NULL, authors TEXT NOT NULL);';

export function createReleaseSourcesTable(db: Database.Database): void {
  db.exec(RELEASE_SOURCES);
}

// Only in releases whose data gives pronunciations: a headword's IPA by its entry's row in `data`.
const PRONUNCIATIONS = 'CREATE TABLE pronunciations (info INTEGER PRIMARY KEY, ipa TEXT NOT NULL);';

export function createPronunciationsTable(db: Database.Database): void {
  db.exec(PRONUNCIATIONS);
}

/** The word forms a release stores for the lookup, written once the rows are in. */
export function createWordForms(db: Database.Database, language: string, forms: readonly { formKey: string; lemmas: readonly string[] }[]): void {
  db.transaction(() => {
    db.exec(WORD_FORMS_SQL.create);
    const insert = db.prepare(WORD_FORMS_SQL.insert);
    for (const { formKey, lemmas } of forms) lemmas.forEach((lemma, reading) => insert.run(language, formKey, reading, lemma));
  })();
}

export function createTables(db: Database.Database): void {
  db.exec(TABLES);
}

export function createIndexes(db: Database.Database): void {
  db.exec(INDEXES);
  db.exec('ANALYZE');
}

/**
 * What "did you mean" reads instead of every headword, after the rows are in:
 * the headwords' folded keys with how often each is used, and the English
 * headwords' sound keys.
 */
export function createSpellingKeys(db: Database.Database): void {
  db.transaction(() => {
    db.exec(SPELLING_KEYS_SQL.create);
    const insert = db.prepare(SPELLING_KEYS_SQL.insert);
    const counts: Record<string, HeadwordCount> = { cy: welshCounts(db), en: englishCount };
    const headwords = new Map(Object.entries(SPELLING_KEYS_SQL.headwords).map(([language, sql]) => [language, db.prepare(sql).all() as SqlRow[]]));
    for (const [language, rows] of headwords) {
      for (const row of spellingKeysRows(language, rows, counts[language])) insert.run(row.language, row.dictId, row.length, row.words, row.frequencies);
    }
    db.exec(SOUND_KEYS_SQL.create);
    const insertSound = db.prepare(SOUND_KEYS_SQL.insert);
    for (const row of soundKeysRows(headwords.get('en') ?? [], englishCount)) insertSound.run(row.key, row.dictId, row.headwords);
  })();
}
