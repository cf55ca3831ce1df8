// Near spellings of a word: headwords within a small Damerau–Levenshtein
// distance (adjacent transpositions counted as one edit) of folded text.

import { foldedText } from './text';

/** A headword with its folded key, and how far that key is from the text asked about. */
export interface NearWord {
  key: string;
  headword: string;
  distance: number;
}

/** One headword a line: its folded key, then a tab and the headword where the two differ. */
export function spellingLine(key: string, headword: string): string {
  return key === headword ? key : `${key}\t${headword}`;
}

/**
 * The words of `lines` (spelling lines, sorted by key) whose keys lie within
 * `maxDistance` of the folded `text`. Sorted keys share their beginnings, so
 * the distance table's rows for a shared beginning are kept from the key
 * before, and a beginning already too far skips every key that starts with it.
 */
export function nearWords(text: string, lines: readonly string[], maxDistance: number): NearWord[] {
  const query = foldedText(text);
  const width = query.length + 1;
  const rows: Int32Array[] = [Int32Array.from({ length: width }, (_, j) => j)];
  // The smallest value of each row: no later row goes below both the last one and the one before it plus one.
  const smallest: number[] = [0];
  const found: NearWord[] = [];
  let previous = '';
  // Rows below this depth are too far already; Infinity when none is.
  let hopeless = Infinity;
  for (const line of lines) {
    const tab = line.indexOf('\t');
    const key = tab < 0 ? line : line.slice(0, tab);
    if (Math.abs(key.length - query.length) > maxDistance) continue;
    let shared = 0;
    const limit = Math.min(key.length, previous.length);
    while (shared < limit && key.charCodeAt(shared) === previous.charCodeAt(shared)) shared++;
    previous = key;
    if (shared >= hopeless) continue;
    hopeless = Infinity;
    for (let i = shared + 1; i <= key.length; i++) {
      const row = (rows[i] ??= new Int32Array(width));
      const above = rows[i - 1];
      const letter = key.charCodeAt(i - 1);
      row[0] = i;
      let least = i;
      for (let j = 1; j < width; j++) {
        const cost = letter === query.charCodeAt(j - 1) ? 0 : 1;
        let best = Math.min(above[j] + 1, row[j - 1] + 1, above[j - 1] + cost);
        if (i > 1 && j > 1 && letter === query.charCodeAt(j - 2) && key.charCodeAt(i - 2) === query.charCodeAt(j - 1)) {
          best = Math.min(best, rows[i - 2][j - 2] + 1);
        }
        row[j] = best;
        if (best < least) least = best;
      }
      smallest[i] = least;
      if (least > maxDistance && smallest[i - 1] >= maxDistance) {
        hopeless = i;
        break;
      }
    }
    if (hopeless !== Infinity) continue;
    const distance = rows[key.length][width - 1];
    if (distance <= maxDistance) found.push({ key, headword: tab < 0 ? key : line.slice(tab + 1), distance });
  }
  return found;
}
