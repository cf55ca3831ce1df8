// Word forms a release stores so a lookup reads a row instead of running the
// rules (went → go, cats → cat), and the one question that tells which of a
// lookup's guesses are headwords. A database without the table of forms, as
// the maker's may be, leaves the lookup to the rules.
import { requireText } from '../models/headword';
import { lowerCase } from '../models/text';
import type { SqlConnection } from '../platform/ports';

export const WORD_FORMS_TABLE = 'word_forms';

/** The table, and the statement the release builder fills it with: a form's headwords by `reading`, most likely first. */
export const WORD_FORMS_SQL = {
  create:
    `CREATE TABLE ${WORD_FORMS_TABLE} (language TEXT NOT NULL, form_key TEXT NOT NULL, reading INTEGER NOT NULL, ` +
    'lemma TEXT NOT NULL, PRIMARY KEY (language, form_key, reading)) WITHOUT ROWID',
  insert: `INSERT INTO ${WORD_FORMS_TABLE} (language, form_key, reading, lemma) VALUES (?, ?, ?, ?)`,
} as const;

const LEMMAS_SQL = `SELECT lemma FROM ${WORD_FORMS_TABLE} WHERE language = ? AND form_key = ? ORDER BY reading`;

/** Whether the database stores word forms: only releases built with them do. */
export async function hasWordForms(connection: SqlConnection): Promise<boolean> {
  const [row] = await connection.rawQuery(`SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = '${WORD_FORMS_TABLE}'`);
  return Number(row?.['found']) > 0;
}

/** The headwords a form (its folded key) leads to, most likely first; the caller knows the table is there. */
export async function storedLemmas(connection: SqlConnection, language: string, formKey: string): Promise<string[]> {
  const rows = await connection.rawQuery(LEMMAS_SQL, [language === 'en' ? 'en' : 'cy', formKey]);
  return rows.map((row) => requireText(row, 'lemma'));
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Which of the words have entries in the language, by their lower case: one
 * statement for them all, its words bound, never written into it. `filter`
 * is the dictionary clause the entry statements add.
 */
export async function headwordsAmong(connection: SqlConnection, words: readonly string[], language: string, filter: string): Promise<Set<string>> {
  const asked = [...new Set(words.map(lowerCase))];
  if (asked.length === 0) return new Set();
  const list = placeholders(asked.length);
  const sql =
    language === 'en'
      ? `SELECT keystrokes AS word FROM en2cy WHERE keystrokes COLLATE NOCASE IN (${list})${filter} ` +
        `UNION SELECT lemma_if_different FROM en2cy WHERE lemma_if_different COLLATE NOCASE IN (${list})${filter}`
      : `SELECT DISTINCT lemma AS word FROM cy2en WHERE lemma COLLATE NOCASE IN (${list})${filter}`;
  const rows = await connection.rawQuery(sql, language === 'en' ? [...asked, ...asked] : asked);
  const found = new Set(rows.map((row) => lowerCase(requireText(row, 'word'))));
  return new Set(asked.filter((word) => found.has(word)));
}
