import type { SqlRow } from '../platform/ports';
import { DictionaryEntry } from './dictionary_entry';
import { requireText } from './headword';

/**
 * Our own dictionary of grammar words, which every release carries. Its words
 * are often forms of other headwords as well (mae: bod, and bae mutated), so
 * a lookup names those readings beside its entries.
 */
export const GRAMMAR_WORDS_ID = 100;

/** One dictionary and the entries found in it. */
export class Dictionary {
  entries: DictionaryEntry[] = [];

  constructor(
    public dictId: number,
    public name: string,
  ) {}

  /** The dictionary list: ids stored as decimal text. */
  static fromSql(rows: readonly SqlRow[]): Dictionary[] {
    return rows.map((row) => new Dictionary(parseDictId(row), String(row['name'])));
  }

  /** Entry rows grouped by dictionary, in the order each dictionary is first met. */
  static fromHierarchicalSql(language: string, rows: readonly SqlRow[]): Dictionary[] {
    const result: Dictionary[] = [];
    for (const row of rows) {
      const dictId = parseDictId(row);
      const name = String(row['name']);
      const entries = DictionaryEntry.fromCompactString(requireText(row, 'info'), language, String(row['tags']));
      // A database with pronunciations gives each row its headword's, or null.
      const pronunciation = row['pronunciation'];
      if (typeof pronunciation === 'string') for (const entry of entries) entry.pronunciation = pronunciation;
      appendEntries(result, dictId, name, entries);
    }
    return result;
  }
}

/** Adds entries to the dictionary with this id, or appends a new one: ids stay unique in a list. */
export function appendEntries(list: Dictionary[], dictId: number, name: string, entries: DictionaryEntry[]): void {
  const existing = list.find((dictionary) => dictionary.dictId === dictId);
  if (existing) {
    // One at a time: spreading a long list into push overflows the call stack.
    for (const entry of entries) existing.entries.push(entry);
  } else {
    const dictionary = new Dictionary(dictId, name);
    dictionary.entries = entries;
    list.push(dictionary);
  }
}

function parseDictId(row: SqlRow): number {
  const text = requireText(row, 'dict_id');
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`Dictionary id is not an integer: ${text}`);
  return Number.parseInt(text, 10);
}
