// Words to type, taken from a database: two of each language with different
// first letters, so their short prefixes differ too, and none shorter than
// the six letters a keystroke bench types of them.
import Database from 'better-sqlite3';

export type SampleWords = Record<'cy' | 'en', string[]>;

export function sampleWords(path: string): SampleWords {
  const raw = new Database(path, { readonly: true });
  const word = (table: string, column: string, first: string) =>
    (raw.prepare(`SELECT ${column} AS word FROM ${table} WHERE ${column} >= ? AND length(${column}) >= 7 AND ${column} NOT LIKE '% %' LIMIT 1`).get(first) as { word: string }).word;
  const words = { cy: [word('cy2en', 'lemma', 'ca'), word('cy2en', 'lemma', 'gw')], en: [word('en2cy', 'keystrokes', 'sa'), word('en2cy', 'keystrokes', 'pl')] };
  raw.close();
  return words;
}
