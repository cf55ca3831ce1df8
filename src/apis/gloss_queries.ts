// The statements a text's glosses are read with: many words at once, each
// statement an IN list of bound values, so a page of text costs a handful of
// round trips to the database instead of one per word.
import type { SqlConnection, SqlRow, SqlValue } from '../platform/ports';
import { textPerFilter } from './statement_text';
import { WORD_FORMS_TABLE } from './word_forms';

// Well under SQLite's limit of bound values. A shorter list is padded with NULLs, which match nothing, to the
// nearest of a few lengths: each length is one statement text, compiled once and kept.
const LIST_LENGTHS = [8, 64, 400] as const;

type Build = (placeholders: string) => (filter: string) => string;

/** One text per list length, each built once per dictionary filter. */
function statementTexts(build: Build): Map<number, (filter: string) => string> {
  return new Map(LIST_LENGTHS.map((length) => [length, build(Array.from({ length }, () => '?').join(', '))]));
}

const WELSH_KEYS = statementTexts((list) =>
  textPerFilter(
    (filter) =>
      'SELECT p.prediction AS key, coalesce(p.accented_if_different, p.prediction) AS shown, c.lemma AS lemma, p.rowid AS id ' +
      // CROSS JOIN keeps the prediction index outermost, as the prediction windows do.
      `FROM predictions_cy AS p CROSS JOIN cy2en AS c ON p.lemma = c.rowid WHERE p.prediction IN (${list})${filter}`,
  ),
);

const WELSH_ENTRIES = statementTexts((list) =>
  textPerFilter(
    (filter) =>
      "SELECT c.lemma AS lemma, data.info AS info, d.name AS name, d.id AS dict_id, '' AS tags FROM cy2en AS c " +
      'INNER JOIN dicts AS d ON c.dict_id = d.id INNER JOIN data ON c.info = data.rowid ' +
      `WHERE c.lemma COLLATE NOCASE IN (${list})${filter} ORDER BY d.display_order, c.rowid`,
  ),
);

const ENGLISH_ENTRIES = statementTexts((list) =>
  textPerFilter(
    (filter) =>
      "SELECT e.keystrokes AS key, coalesce(e.lemma_if_different, e.keystrokes) AS lemma, data.info AS info, d.name AS name, d.id AS dict_id, '' AS tags " +
      'FROM en2cy AS e INNER JOIN dicts AS d ON e.dict_id = d.id INNER JOIN data ON e.info = data.rowid ' +
      `WHERE e.keystrokes IN (${list})${filter} ORDER BY d.display_order, e.rowid`,
  ),
);

/** Runs one statement per slice of the values, all sent at once, and joins their rows in order. */
async function rowsFor(connection: SqlConnection, texts: Map<number, (filter: string) => string>, values: readonly string[], filter: string): Promise<SqlRow[]> {
  const longest = LIST_LENGTHS[LIST_LENGTHS.length - 1];
  const answers: Promise<SqlRow[]>[] = [];
  for (let start = 0; start < values.length; start += longest) {
    const slice: SqlValue[] = values.slice(start, start + longest);
    const length = LIST_LENGTHS.find((each) => each >= slice.length) ?? longest;
    while (slice.length < length) slice.push(null);
    answers.push(connection.rawQuery(texts.get(length)!(filter), slice));
  }
  return (await Promise.all(answers)).flat();
}

/** Rows `key`, `shown`, `lemma`, `id`: the Welsh headwords each folded key leads to, as the prediction list has them. */
export function welshHeadwordsByKey(connection: SqlConnection, keys: readonly string[], filter: string): Promise<SqlRow[]> {
  return rowsFor(connection, WELSH_KEYS, keys, filter);
}

/** Rows `lemma`, `info`, `name`, `dict_id` and an empty `tags` (a gloss shows none): the entries of Welsh headwords, matched regardless of case, in dictionary order. */
export function welshEntriesByLemma(connection: SqlConnection, lemmas: readonly string[], filter: string): Promise<SqlRow[]> {
  return rowsFor(connection, WELSH_ENTRIES, lemmas, filter);
}

/** Rows `key`, `lemma`, `info`, `name`, `dict_id` and an empty `tags`: the English entries each lower-cased key finds, in dictionary order. */
export function englishEntriesByKey(connection: SqlConnection, keys: readonly string[], filter: string): Promise<SqlRow[]> {
  return rowsFor(connection, ENGLISH_ENTRIES, keys, filter);
}

const STORED_FORMS = statementTexts((list) =>
  textPerFilter(() => `SELECT form_key AS key, lemma FROM ${WORD_FORMS_TABLE} WHERE language = ? AND form_key IN (${list}) ORDER BY form_key, reading`),
);

/** Rows `key`, `lemma`: the headwords a release stores for each folded form, most likely first; the caller knows the table is there. */
export async function storedLemmasByKey(connection: SqlConnection, language: 'cy' | 'en', keys: readonly string[]): Promise<SqlRow[]> {
  const withLanguage: SqlConnection = { rawQuery: (sql, params = []) => connection.rawQuery(sql, [language, ...params]) };
  return rowsFor(withLanguage, STORED_FORMS, keys, '');
}
