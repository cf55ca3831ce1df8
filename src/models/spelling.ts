// Near spellings of a word: headwords within a small Damerau–Levenshtein
// distance (adjacent transpositions counted as one edit) of folded text.

import { foldedText } from './text';

/** A headword with its folded key, how far that key is from the text asked about, and how often it is used. */
export interface NearWord {
  key: string;
  headword: string;
  distance: number;
  /** The headword's frequency class (`frequencyClass`); 0 where the database gives none. */
  frequency: number;
}

/**
 * How often a word is used, in one byte: a class that grows by one for every
 * twelfth of a doubling of its count in a corpus, from 1 for a single use; 0
 * for a word the corpus lacks.
 */
export function frequencyClass(count: number): number {
  return count >= 1 ? Math.min(255, 1 + Math.round(Math.log2(count) * 12)) : 0;
}

// Each line starts with one character that counts the letters its key shares with the key before (front
// coding): sorted keys share much, so the text is short, and the search knows at once which rows it can keep.
const SHARED_BASE = 0x21;
const MAX_SHARED = 0x7e - SHARED_BASE;
const NEWLINE = 0x0a;
const TAB = 0x09;
const utf8 = new TextDecoder();

/**
 * The searchable text of headwords sorted by folded key, all keys of one
 * length: one line each, the count of letters shared with the key before, the
 * rest of the key, then a tab and the headword where it differs from its key.
 */
export function spellingText(words: readonly { key: string; headword: string }[]): string {
  const lines = new Array<string>(words.length);
  let before = '';
  for (let at = 0; at < words.length; at++) {
    const { key, headword } = words[at];
    // The walk rules out a beginning for every key of the text at once, which holds only for keys of one length.
    if (key.length !== words[0].key.length) throw new RangeError(`A spelling text holds keys of one length: ${words[0].key} and ${key}`);
    let shared = 0;
    const limit = Math.min(key.length, before.length, MAX_SHARED);
    while (shared < limit && key.charCodeAt(shared) === before.charCodeAt(shared)) shared++;
    // A letter beyond the first 65,536 is two units: splitting them would leave neither encodable.
    if (shared > 0 && (key.charCodeAt(shared - 1) & 0xfc00) === 0xd800) shared--;
    lines[at] = String.fromCharCode(SHARED_BASE + shared) + key.slice(shared) + (key === headword ? '' : `\t${headword}`);
    before = key;
  }
  return lines.join('\n');
}

/**
 * The words of a spelling text, in UTF-8, whose keys lie within `maxDistance`
 * of the folded `text`, each with its line's byte of `frequencies` where
 * given. The distance table's rows for a shared beginning are kept from the
 * key before, and a beginning already too far for keys of the text's length
 * passes over every key that starts with it unread. SQLite hands a text over
 * as bytes far faster than as a string, and no string is made but for the
 * words found.
 */
export function nearWords(text: string, lines: Uint8Array, maxDistance: number, frequencies?: Uint8Array | null): NearWord[] {
  const folded = foldedText(text);
  const width = folded.length + 1;
  const query = Int32Array.from({ length: folded.length }, (_, j) => folded.charCodeAt(j));
  // Only cells within `maxDistance` of the diagonal can stay within reach; those beside that band read as too far.
  const far = maxDistance + width + 1;
  const newRow = () => new Int32Array(width).fill(far);
  const rows: Int32Array[] = [Int32Array.from({ length: width }, (_, j) => (j <= maxDistance ? j : far))];
  const found: NearWord[] = [];
  const key: number[] = [];
  // Rows 0 to `valid` hold for the current key's beginning; from `hopeless` on, no key can come within reach.
  let valid = 0;
  let hopeless = Infinity;
  // Each turn of the loop reads or passes over one line.
  let line = -1;
  for (let at = 0; at < lines.length; ) {
    line++;
    const shared = lines[at++] - SHARED_BASE;
    if (shared >= hopeless) {
      // The letters kept before `hopeless` stay as they were: the next key read shares fewer.
      at = lineAfter(lines, at);
      continue;
    }
    hopeless = Infinity;
    let length = shared;
    let byte = lines[at];
    while (at < lines.length && byte !== NEWLINE && byte !== TAB) {
      if (byte < 0x80) {
        key[length++] = byte;
        at++;
      } else {
        // The key's letters are counted as the text's are, in UTF-16 units, so a letter beyond ASCII stays one edit.
        const extra = byte < 0xe0 ? 1 : byte < 0xf0 ? 2 : 3;
        let point = byte & (0x3f >> extra);
        for (let k = 1; k <= extra; k++) point = (point << 6) | (lines[at + k] & 0x3f);
        at += extra + 1;
        if (point > 0xffff) {
          key[length++] = 0xd800 + ((point - 0x10000) >> 10);
          key[length++] = 0xdc00 + ((point - 0x10000) & 0x3ff);
        } else {
          key[length++] = point;
        }
      }
      byte = lines[at];
    }
    const headwordStart = byte === TAB ? at + 1 : -1;
    const lineEnd = lineAfter(lines, at) - 1;
    at = lineEnd + 1;
    if (shared < valid) valid = shared;
    // Every key of the text has this length.
    if (Math.abs(length - query.length) > maxDistance) break;
    // From cell (i, j) on, the letters left differ in number by |lengthApart - i + j|, and each one apart costs an edit.
    const lengthApart = length - query.length;
    for (let i = valid + 1; i <= length; i++) {
      const row = (rows[i] ??= newRow());
      const above = rows[i - 1];
      const twoAbove = i > 1 ? rows[i - 2] : above;
      const letter = key[i - 1];
      const before = i > 1 ? key[i - 2] : -1;
      const low = Math.max(1, i - maxDistance);
      const high = Math.min(query.length, i + maxDistance);
      if (i <= maxDistance) row[0] = i;
      // The least any whole alignment can cost: through this row, or over it by a swap from the row above.
      let least = i <= maxDistance ? i + Math.abs(lengthApart - i) : far;
      let leastOver = far;
      for (let j = low; j <= high; j++) {
        let best = above[j - 1] + (letter === query[j - 1] ? 0 : 1);
        const insert = above[j] + 1;
        if (insert < best) best = insert;
        const remove = row[j - 1] + 1;
        if (remove < best) best = remove;
        if (j > 1 && letter === query[j - 2] && before === query[j - 1] && twoAbove[j - 2] + 1 < best) best = twoAbove[j - 2] + 1;
        row[j] = best;
        const left = Math.abs(lengthApart - i + j);
        if (best + left < least) least = best + left;
        if (above[j - 1] + 1 + left < leastOver) leastOver = above[j - 1] + 1 + left;
      }
      valid = i;
      if (least > maxDistance && leastOver > maxDistance) {
        hopeless = i;
        break;
      }
    }
    if (hopeless !== Infinity || valid < length) continue;
    const distance = rows[length][width - 1];
    if (distance <= maxDistance) {
      const written = String.fromCharCode(...key.slice(0, length));
      const headword = headwordStart < 0 ? written : utf8.decode(lines.subarray(headwordStart, lineEnd));
      found.push({ key: written, headword, distance, frequency: frequencies?.[line] ?? 0 });
    }
  }
  return found;
}

/** Where the line after the one `at` is in starts (the text's end for the last line). */
function lineAfter(lines: Uint8Array, at: number): number {
  // Lines are short: a loop passes them sooner than a call to indexOf.
  while (at < lines.length && lines[at] !== NEWLINE) at++;
  return at + 1;
}

/**
 * The name under which both platforms give SQL `nearSpellings`, so the walk
 * runs where the key texts are and only the few words it finds are answered.
 */
export const NEAR_SPELLINGS_FUNCTION = 'near_spellings';

/**
 * `nearWords` as one SQL function of the text, the words as a blob, the
 * distance and the words' frequencies as a blob or null: a line per word found
 * (distance, tab, frequency, tab, key, tab, headword), or null when none is.
 */
export function nearSpellings(text: unknown, lines: unknown, maxDistance: unknown, frequencies: unknown): string | null {
  if (typeof text !== 'string' || !(lines instanceof Uint8Array) || typeof maxDistance !== 'number' || !(frequencies === null || frequencies instanceof Uint8Array)) {
    throw new TypeError(`${NEAR_SPELLINGS_FUNCTION} takes a text, the words as a blob, a distance and the frequencies as a blob or null`);
  }
  const found = nearWords(text, lines, maxDistance, frequencies);
  return found.length === 0 ? null : found.map(({ key, headword, distance, frequency }) => `${distance}\t${frequency}\t${key}\t${headword}`).join('\n');
}

/** The words of a `nearSpellings` answer. */
export function parsedNearSpellings(answer: string): NearWord[] {
  return answer.split('\n').map((line) => {
    const [distance, frequency, key, headword] = line.split('\t');
    return { key, headword, distance: Number(distance), frequency: Number(frequency) };
  });
}
