// Near spellings of a word: headwords within a small Damerau–Levenshtein
// distance (adjacent transpositions counted as one edit) of folded text.

import { foldedText } from './text';

/** A headword with its folded key, and how far that key is from the text asked about. */
export interface NearWord {
  key: string;
  headword: string;
  distance: number;
}

// Each line starts with one character that counts the letters its key shares with the key before (front
// coding): sorted keys share much, so the text is short, and the search knows at once which rows it can keep.
const SHARED_BASE = 0x21;
const MAX_SHARED = 0x7e - SHARED_BASE;

/**
 * The searchable text of headwords sorted by folded key: one line each, the
 * count of letters shared with the key before, the rest of the key, then a
 * tab and the headword where it differs from its key.
 */
export function spellingText(words: readonly { key: string; headword: string }[]): string {
  const lines = new Array<string>(words.length);
  let before = '';
  for (let at = 0; at < words.length; at++) {
    const { key, headword } = words[at];
    let shared = 0;
    const limit = Math.min(key.length, before.length, MAX_SHARED);
    while (shared < limit && key.charCodeAt(shared) === before.charCodeAt(shared)) shared++;
    lines[at] = String.fromCharCode(SHARED_BASE + shared) + key.slice(shared) + (key === headword ? '' : `\t${headword}`);
    before = key;
  }
  return lines.join('\n');
}

/**
 * The words of a spelling text whose keys lie within `maxDistance` of the
 * folded `text`. The distance table's rows for a shared beginning are kept
 * from the key before, and a beginning already too far skips every key that
 * starts with it. The text is read in place: no string per line.
 */
export function nearWords(text: string, lines: string, maxDistance: number): NearWord[] {
  const folded = foldedText(text);
  const width = folded.length + 1;
  const query = Int32Array.from({ length: folded.length }, (_, j) => folded.charCodeAt(j));
  // Only cells within `maxDistance` of the diagonal can stay within reach; those beside that band read as too far.
  const far = maxDistance + width + 1;
  const newRow = () => new Int32Array(width).fill(far);
  const rows: Int32Array[] = [Int32Array.from({ length: width }, (_, j) => (j <= maxDistance ? j : far))];
  // The smallest value of each row: no later row goes below both the last one and the one before it plus one.
  const smallest: number[] = [0];
  const found: NearWord[] = [];
  const key: number[] = [];
  // Rows 0 to `valid` hold for the current key's beginning; from `hopeless` on, none can come within reach.
  let valid = 0;
  let hopeless = Infinity;
  let nextTab = -1;
  for (let start = 0; start < lines.length; ) {
    let end = lines.indexOf('\n', start);
    if (end < 0) end = lines.length;
    // The next tab is looked for again only once passed: most lines have none, and a search from each would run to the end.
    if (nextTab < start) nextTab = lines.indexOf('\t', start) >>> 0;
    const keyEnd = nextTab < end ? nextTab : end;
    const shared = lines.charCodeAt(start) - SHARED_BASE;
    let length = shared;
    for (let at = start + 1; at < keyEnd; at++) key[length++] = lines.charCodeAt(at);
    const lineEnd = end;
    start = end + 1;
    if (shared < valid) valid = shared;
    if (shared < hopeless) hopeless = Infinity;
    if (hopeless !== Infinity || Math.abs(length - query.length) > maxDistance) continue;
    for (let i = valid + 1; i <= length; i++) {
      const row = (rows[i] ??= newRow());
      const above = rows[i - 1];
      const twoAbove = i > 1 ? rows[i - 2] : above;
      const letter = key[i - 1];
      const before = i > 1 ? key[i - 2] : -1;
      const low = Math.max(1, i - maxDistance);
      const high = Math.min(query.length, i + maxDistance);
      if (i <= maxDistance) row[0] = i;
      let least = i <= maxDistance ? i : far;
      for (let j = low; j <= high; j++) {
        let best = above[j - 1] + (letter === query[j - 1] ? 0 : 1);
        const insert = above[j] + 1;
        if (insert < best) best = insert;
        const remove = row[j - 1] + 1;
        if (remove < best) best = remove;
        if (j > 1 && letter === query[j - 2] && before === query[j - 1] && twoAbove[j - 2] + 1 < best) best = twoAbove[j - 2] + 1;
        row[j] = best;
        if (best < least) least = best;
      }
      smallest[i] = least;
      valid = i;
      if (least > maxDistance && smallest[i - 1] >= maxDistance) {
        hopeless = i;
        break;
      }
    }
    if (hopeless !== Infinity || valid < length) continue;
    const distance = rows[length][width - 1];
    if (distance <= maxDistance) {
      const written = String.fromCharCode(...key.slice(0, length));
      found.push({ key: written, headword: keyEnd < lineEnd ? lines.slice(keyEnd + 1, lineEnd) : written, distance });
    }
  }
  return found;
}

/**
 * The name under which both platforms give SQL `nearSpellings`, so the walk
 * runs where the key texts are and only the few words it finds are answered.
 */
export const NEAR_SPELLINGS_FUNCTION = 'near_spellings';

/**
 * `nearWords` as one SQL value: a line per word found ("distance", tab, key,
 * tab, headword), or null when none is.
 */
export function nearSpellings(text: string, lines: string, maxDistance: number): string | null {
  const found = nearWords(text, lines, maxDistance);
  return found.length === 0 ? null : found.map(({ key, headword, distance }) => `${distance}\t${key}\t${headword}`).join('\n');
}

/** The words of a `nearSpellings` answer. */
export function parsedNearSpellings(answer: string): NearWord[] {
  return answer.split('\n').map((line) => {
    const [distance, key, headword] = line.split('\t');
    return { key, headword, distance: Number(distance) };
  });
}
