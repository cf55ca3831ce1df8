import type { SqlConnection, SqlRow } from '../platform/ports';

// What makes a file the dictionary database: the tables and columns the app's
// queries name, and answers to the queries themselves. A file that opens but
// lacks any of it would fail only later, in the middle of a lookup.

/** Every column the queries read, by table. */
const COLUMNS: Readonly<Record<string, readonly string[]>> = {
  dicts: ['id', 'name', 'display_order'],
  cy2en: ['lemma', 'dict_id', 'concept', 'info'],
  en2cy: ['keystrokes', 'lemma_if_different', 'dict_id', 'concept', 'info'],
  predictions_cy: ['prediction', 'accented_if_different', 'lemma', 'stealthy'],
  data: ['info'],
  concepts: ['dict_id', 'concept_id', 'tag_id'],
  tags: ['tag_id', 'cy_text'],
};
/** Tables the queries also read by rowid, so they must be ordinary tables that have one. */
const READ_BY_ROWID = new Set(['cy2en', 'en2cy', 'predictions_cy', 'data']);

const SCHEMA_SQL =
  "SELECT t.name AS table_name, t.type AS type, t.wr AS without_rowid, c.name AS column_name FROM pragma_table_list AS t, pragma_table_info(t.name) AS c WHERE t.schema = 'main'";

/** The app's own queries, run against the file being checked; entries as rows, since one odd entry text is no damaged file. */
export interface SampleQueries {
  predict(word: string): Promise<unknown>;
  entryRows(word: string): Promise<unknown>;
  dictionaries(): Promise<unknown>;
}

export interface CheckOptions {
  /** Also reads every page (PRAGMA quick_check): for a new download, too slow for every start. */
  wholeFile: boolean;
}

/** Throws, naming the first fault found, unless the connection's file is a usable dictionary database. */
export async function checkDictionaryDatabase(connection: SqlConnection, queries: SampleQueries, options: CheckOptions): Promise<void> {
  if (options.wholeFile) await checkPages(connection);
  // Asked for together, as a worker connection answers in order and a round
  // trip to it costs more than these statements; faults are still named in
  // this order.
  const schema = asked(connection.rawQuery(SCHEMA_SQL));
  const word = asked(sampleWord(connection));
  const dictionaries = asked(queries.dictionaries());
  checkSchema(await schema);
  const sample = await word;
  await dictionaries;
  const predicted = asked(queries.predict(sample));
  const entries = asked(queries.entryRows(sample));
  await predicted;
  await entries;
}

/** A promise awaited later, perhaps never once an earlier fault is thrown: its failure is not reported as unhandled meanwhile. */
function asked<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

async function checkPages(connection: SqlConnection): Promise<void> {
  const rows = await connection.rawQuery('PRAGMA quick_check');
  const findings = rows.map((row) => String(Object.values(row)[0]));
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new Error(`The database is damaged: ${findings.slice(0, 3).join('; ')}`);
  }
}

function checkSchema(rows: readonly SqlRow[]): void {
  const found = new Map<string, { rowid: boolean; columns: Set<string> }>();
  for (const row of rows) {
    const name = String(row['table_name']);
    let table = found.get(name);
    if (!table) {
      table = { rowid: row['type'] === 'table' && Number(row['without_rowid']) === 0, columns: new Set() };
      found.set(name, table);
    }
    table.columns.add(String(row['column_name']));
  }
  for (const [name, columns] of Object.entries(COLUMNS)) {
    const table = found.get(name);
    if (!table) throw new Error(`The database has no table ${name}`);
    const missing = columns.filter((column) => !table.columns.has(column));
    if (missing.length > 0) throw new Error(`The database table ${name} has no column ${missing.join(', ')}`);
    if (READ_BY_ROWID.has(name) && !table.rowid) throw new Error(`The database table ${name} has no rowid`);
  }
}

/**
 * A headword the file holds, so the sample queries find something; any word
 * does for an empty table. The last in order, as no other headword but its
 * own longer forms can start with it: a short first word would make the
 * sample prediction a long list, read at every start.
 */
async function sampleWord(connection: SqlConnection): Promise<string> {
  const value = (await connection.rawQuery('SELECT max(keystrokes) AS word FROM en2cy'))[0]?.['word'];
  return typeof value === 'string' && value !== '' ? value : 'a';
}
