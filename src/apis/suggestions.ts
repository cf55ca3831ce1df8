// "Did you mean": the headwords of one language spelt nearest to a text that
// found nothing, the most used first of those equally near. A database may
// carry its headwords' folded keys ready, one text per dictionary and key
// length, with a byte per headword of how often it is used, so a query reads a
// few texts instead of every headword; one without them is answered with the
// same words from the headwords themselves, only slower, and one without the
// bytes in the order of the keys. An English text with no near spelling is
// offered the headwords that sound like it (src/apis/sound_alikes.ts).
import { requireText } from '../models/headword';
import { frequencyClass, NEAR_SPELLINGS_FUNCTION, nearWords, parsedNearSpellings, spellingText, type NearWord } from '../models/spelling';
import { codeUnitOrder, foldedText, lowerCase } from '../models/text';
import type { SqlConnection, SqlRow } from '../platform/ports';

/** A headword offered for a text that found nothing, and the language to look it up in. */
export interface Suggestion {
  term: string;
  language: string;
}

export const MAX_SUGGESTIONS = 5;
const MAX_DISTANCE = 2;

export const SPELLING_KEYS_TABLE = 'spelling_keys';
const CREATE_SPELLING_KEYS =
  `CREATE TABLE ${SPELLING_KEYS_TABLE} (language TEXT NOT NULL, dict_id TEXT NOT NULL, length INTEGER NOT NULL, ` +
  'words TEXT NOT NULL, frequencies BLOB, PRIMARY KEY (language, dict_id, length)) WITHOUT ROWID';

// The English table holds inflected forms too; a headword's own row is keyed by the headword itself.
const HEADWORDS: Record<string, string> = {
  cy: 'SELECT DISTINCT lemma AS headword, dict_id FROM cy2en WHERE 1 ',
  en:
    'SELECT DISTINCT coalesce(lemma_if_different, keystrokes) AS headword, dict_id FROM en2cy ' +
    'WHERE (lemma_if_different IS NULL OR keystrokes = lemma_if_different COLLATE NOCASE) ',
};

const utf8 = new TextEncoder();

const languageOf = (language: string) => (language === 'en' ? 'en' : 'cy');

interface Bucket {
  dictId: string;
  length: number;
  text: string;
  /** A byte per line of the text: its headword's frequency class. */
  frequencies: Uint8Array;
}

/** The spelling texts of headword rows, per dictionary and key length, with each headword's count of uses where known. */
function textsByBucket(rows: readonly SqlRow[], countOf?: (headword: string) => number): Bucket[] {
  const words = rows.map((row) => {
    const headword = requireText(row, 'headword');
    return { key: foldedText(headword), headword, dictId: String(row['dict_id']), frequency: countOf ? frequencyClass(countOf(headword)) : 0 };
  });
  words.sort((a, b) => codeUnitOrder(a.key, b.key) || codeUnitOrder(a.headword, b.headword));
  const buckets = new Map<string, { dictId: string; length: number; words: typeof words }>();
  for (const word of words) {
    const name = `${word.dictId} ${word.key.length}`;
    let bucket = buckets.get(name);
    if (!bucket) buckets.set(name, (bucket = { dictId: word.dictId, length: word.key.length, words: [] }));
    bucket.words.push(word);
  }
  return [...buckets.values()].map(({ dictId, length, words }) => ({
    dictId,
    length,
    text: spellingText(words),
    frequencies: Uint8Array.from(words, (word) => word.frequency),
  }));
}

/** One row of the table of folded keys. */
export interface SpellingKeysRow {
  language: string;
  dictId: string;
  length: number;
  words: string;
  /** A byte per line of `words`, or null where the uses of the headwords are not known. */
  frequencies: Uint8Array | null;
}

/** The statements that make the table of folded keys; `headwords` per language, each row then inserted with `insert`. */
export const SPELLING_KEYS_SQL = {
  create: CREATE_SPELLING_KEYS,
  headwords: HEADWORDS,
  insert: `INSERT INTO ${SPELLING_KEYS_TABLE} (language, dict_id, length, words, frequencies) VALUES (?, ?, ?, ?, ?)`,
};

/** The table's rows for one language's headword rows (`SPELLING_KEYS_SQL.headwords`), with each headword's count of uses where known. */
export function spellingKeysRows(language: string, headwordRows: readonly SqlRow[], countOf?: (headword: string) => number): SpellingKeysRow[] {
  return textsByBucket(headwordRows, countOf).map(({ dictId, length, text, frequencies }) => ({
    language,
    dictId,
    length,
    words: text,
    frequencies: countOf ? frequencies : null,
  }));
}

/** What the database holds of the folded keys: none, the keys alone (as releases made before the frequencies), or both. */
type SpellingKeys = 'none' | 'keys' | 'keys and frequencies';

const tableOf = new WeakMap<SqlConnection, Promise<SpellingKeys>>();

function spellingKeysIn(connection: SqlConnection): Promise<SpellingKeys> {
  let known = tableOf.get(connection);
  if (!known) {
    known = connection.rawQuery('SELECT name FROM pragma_table_info(?)', [SPELLING_KEYS_TABLE]).then((rows) => {
      const columns = rows.map((row) => row['name']);
      return columns.length === 0 ? 'none' : columns.includes('frequencies') ? 'keys and frequencies' : 'keys';
    });
    tableOf.set(connection, known);
  }
  return known;
}

/** Key lengths nearest first: a key of another length is at least that many edits away. */
function lengthsToSearch(length: number): number[] {
  const lengths = [length];
  for (let apart = 1; apart <= MAX_DISTANCE; apart++) lengths.push(length - apart, length + apart);
  return lengths.filter((each) => each > 0);
}

// Connections whose SQL lacks the walk (a stand-in that is neither platform's): they send the key texts to walk here.
const withoutNearSpellings = new WeakSet<SqlConnection>();

/**
 * The headwords with keys of one length within `reach` of `key`. From the
 * ready keys the connection walks them itself, so only what it finds crosses
 * from the worker; failing that, the texts are read and walked here, or,
 * without the table, made from every headword.
 */
function nearOfLength(connection: SqlConnection, language: string, filter: string): (key: string, length: number, reach: number) => Promise<NearWord[]> {
  let all: Promise<{ length: number; bytes: Uint8Array }[]> | undefined;
  const walked = (key: string, texts: { bytes: Uint8Array; frequencies: Uint8Array | null }[], reach: number) =>
    texts.flatMap(({ bytes, frequencies }) => nearWords(key, bytes, reach, frequencies));
  return async (key, length, reach) => {
    const held = await spellingKeysIn(connection);
    if (held === 'none') {
      all ??= connection.rawQuery(HEADWORDS[language] + filter).then((rows) => textsByBucket(rows).map(({ length, text }) => ({ length, bytes: utf8.encode(text) })));
      const texts = (await all).filter((bucket) => bucket.length === length);
      return walked(key, texts.map(({ bytes }) => ({ bytes, frequencies: null })), reach);
    }
    const where = `FROM ${SPELLING_KEYS_TABLE} WHERE language = ? AND length = ? ${filter}`;
    const frequencies = held === 'keys and frequencies' ? 'frequencies' : 'NULL';
    if (!withoutNearSpellings.has(connection)) {
      try {
        // The worker's JSON answer reads each column twice; a statement with a LIMIT is not merged into it, so each walk runs once.
        const sql = `SELECT ${NEAR_SPELLINGS_FUNCTION}(?, CAST(words AS BLOB), ?, ${frequencies}) AS near ${where} LIMIT -1`;
        const rows = await connection.rawQuery(sql, [key, reach, language, length]);
        return rows.flatMap((row) => (row['near'] == null ? [] : parsedNearSpellings(requireText(row, 'near'))));
      } catch (error) {
        if (!String(error).includes(`no such function: ${NEAR_SPELLINGS_FUNCTION}`)) throw error;
        withoutNearSpellings.add(connection);
      }
    }
    const rows = await connection.rawQuery(`SELECT words, ${frequencies} AS frequencies ${where}`, [language, length]);
    return walked(key, rows.map((row) => ({ bytes: utf8.encode(requireText(row, 'words')), frequencies: bytesOf(row['frequencies']) })), reach);
  };
}

/** A blob as SQL hands it over, or null. */
function bytesOf(value: unknown): Uint8Array | null {
  return value instanceof Uint8Array ? value : null;
}

/**
 * Up to five headwords of the language within two edits of the folded text,
 * nearest first, then the most used first, then in the predictions' order (by
 * folded key, then as written); each headword once, whichever dictionaries
 * hold it. `filter` is the enabled dictionaries' clause. Keys of the text's
 * own length are read first: once five headwords are nearer than the limit,
 * farther keys are not read. English with none that near is offered the
 * headwords that sound like it.
 */
export async function suggestionsFor(connection: SqlConnection, text: string, searchLanguage: string, filter: string): Promise<Suggestion[]> {
  const key = foldedText(text);
  if (key.trim() === '') return [];
  const language = languageOf(searchLanguage);
  const typed = lowerCase(text);
  const nearOf = nearOfLength(connection, language, filter);
  const near: NearWord[] = [];
  let reach = MAX_DISTANCE;
  for (const length of lengthsToSearch(key.length)) {
    if (Math.abs(length - key.length) > reach) continue;
    near.push(...(await nearOf(key, length, reach)));
    reach = narrowedReach(near, typed, reach);
  }
  near.sort((a, b) => a.distance - b.distance || b.frequency - a.frequency || codeUnitOrder(a.key, b.key) || codeUnitOrder(a.headword, b.headword));
  // English spelt by ear (thru, becoz) is often far from its word but sounds like it: with nothing a slip away, what
  // sounds like the text comes first. A headword typed in full is distance 0, so it never gets sound-alikes.
  const terms: string[] = [];
  if (language === 'en' && !near.some((word) => word.distance <= 1)) {
    const { soundAlikes } = await import('./sound_alikes');
    terms.push(...(await soundAlikes(connection, text, filter, MAX_SUGGESTIONS)).filter((term) => lowerCase(term) !== typed));
  }
  for (const { headword } of near) {
    if (terms.length >= MAX_SUGGESTIONS) break;
    // The text itself is what found nothing; the same letters with accents (café for cafe) are worth offering.
    if (lowerCase(headword) !== typed && !terms.includes(headword)) terms.push(headword);
  }
  return terms.map((term) => ({ term, language }));
}

/** The largest distance that can still make the five: one less than `reach` once five headwords lie nearer. */
function narrowedReach(near: readonly NearWord[], typed: string, reach: number): number {
  for (let distance = 0; distance < reach; distance++) {
    const headwords = new Set(near.filter((word) => word.distance <= distance && lowerCase(word.headword) !== typed).map((word) => word.headword));
    if (headwords.size >= MAX_SUGGESTIONS) return distance;
  }
  return reach;
}
