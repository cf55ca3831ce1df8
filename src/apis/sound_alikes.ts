// "Did you mean" for an English word spelt beyond two edits of any headword
// ("becoz"): the headwords that sound like it, most used first. A database
// may carry its English headwords by sound key (Double Metaphone), one text
// per key and dictionary; one without them offers none. Loaded only when a
// text finds no near spelling, so the coding of sounds stays off the page
// until then.
import { requireText } from '../models/headword';
import { soundKey } from '../models/sound_key';
import { frequencyClass } from '../models/spelling';
import { codeUnitOrder, foldedText, lowerCase } from '../models/text';
import type { SqlConnection, SqlRow } from '../platform/ports';

export const SOUND_KEYS_TABLE = 'english_sound_keys';

/** The statements that make the table of sound keys; each row is then inserted with `insert`. */
export const SOUND_KEYS_SQL = {
  create: `CREATE TABLE ${SOUND_KEYS_TABLE} (key TEXT NOT NULL, dict_id TEXT NOT NULL, headwords TEXT NOT NULL, PRIMARY KEY (key, dict_id)) WITHOUT ROWID`,
  insert: `INSERT INTO ${SOUND_KEYS_TABLE} (key, dict_id, headwords) VALUES (?, ?, ?)`,
};

/** One row of the table of sound keys. */
export interface SoundKeysRow {
  key: string;
  dictId: string;
  headwords: string;
}

interface SoundAlike {
  headword: string;
  /** Its frequency class (`frequencyClass`). */
  frequency: number;
}

const byUse = (a: SoundAlike, b: SoundAlike) =>
  b.frequency - a.frequency || codeUnitOrder(foldedText(a.headword), foldedText(b.headword)) || codeUnitOrder(a.headword, b.headword);

// A row's headwords, most used first: a line each, one character for the frequency class (from "!" up, clear of
// the newline), then the headword.
const FREQUENCY_BASE = 0x21;
const soundAlikesText = (words: SoundAlike[]) => words.map(({ headword, frequency }) => String.fromCharCode(FREQUENCY_BASE + frequency) + headword).join('\n');

function parsedSoundAlikes(text: string): SoundAlike[] {
  return text.split('\n').map((line) => ({ headword: line.slice(1), frequency: line.charCodeAt(0) - FREQUENCY_BASE }));
}

/**
 * The table's rows for English headword rows (headword, dict_id), with each
 * headword's count of uses. Phrases are left out: their keys run their words
 * together, so they match little for the room they take.
 */
export function soundKeysRows(headwordRows: readonly SqlRow[], countOf: (headword: string) => number): SoundKeysRow[] {
  const rows = new Map<string, { key: string; dictId: string; words: SoundAlike[] }>();
  for (const row of headwordRows) {
    const headword = requireText(row, 'headword');
    if (/\s/.test(headword)) continue;
    const key = soundKey(headword);
    if (key === '') continue;
    const dictId = String(row['dict_id']);
    const name = `${key} ${dictId}`;
    let found = rows.get(name);
    if (!found) rows.set(name, (found = { key, dictId, words: [] }));
    found.words.push({ headword, frequency: frequencyClass(countOf(headword)) });
  }
  // In the table's order, so its pages are filled in turn rather than split.
  const ordered = [...rows.values()].sort((a, b) => codeUnitOrder(a.key, b.key) || codeUnitOrder(a.dictId, b.dictId));
  return ordered.map(({ key, dictId, words }) => ({ key, dictId, headwords: soundAlikesText(words.sort(byUse)) }));
}

const hasTable = new WeakMap<SqlConnection, Promise<boolean>>();

function hasSoundKeys(connection: SqlConnection): Promise<boolean> {
  let known = hasTable.get(connection);
  if (!known) {
    known = connection
      .rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [SOUND_KEYS_TABLE])
      .then((rows) => rows.length > 0);
    hasTable.set(connection, known);
  }
  return known;
}

/**
 * Up to `limit` English headwords that sound like `text`, most used first,
 * the text itself left out; none from a database without sound keys.
 * `filter` is the enabled dictionaries' clause.
 */
export async function soundAlikes(connection: SqlConnection, text: string, filter: string, limit: number): Promise<string[]> {
  const key = soundKey(text);
  if (key === '' || !(await hasSoundKeys(connection))) return [];
  const rows = await connection.rawQuery(`SELECT headwords FROM ${SOUND_KEYS_TABLE} WHERE key = ? ${filter}`, [key]);
  const typed = lowerCase(text);
  const terms: string[] = [];
  for (const { headword } of rows.flatMap((row) => parsedSoundAlikes(requireText(row, 'headwords'))).sort(byUse)) {
    if (lowerCase(headword) !== typed && !terms.includes(headword)) terms.push(headword);
    if (terms.length === limit) break;
  }
  return terms;
}
