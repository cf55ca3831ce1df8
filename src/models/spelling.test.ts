import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearWords, spellingLine } from './spelling';
import { foldedText } from './text';

/** The textbook table, one cell at a time: what the pruned walk must agree with. */
function optimalStringAlignment(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

const lines = (...headwords: string[]) =>
  headwords.map((headword) => [foldedText(headword), headword] as const).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, headword]) => spellingLine(key, headword));

describe('near words', () => {
  it.each([
    // One edit of each kind, and two.
    ['hous', 'house', 1],
    ['watr', 'water', 1],
    ['freind', 'friend', 1],
    ['recieve', 'receive', 1],
    ['moring', 'morning', 1],
    ['hosue', 'house', 1],
    ['hoose', 'house', 1],
    ['hse', 'house', 2],
    // Folded: accents and capitals cost nothing either way.
    ['Dwr', 'dŵr', 0],
    ['tŷy', 'tŷ', 1],
    ['diolc', 'diolch', 1],
  ])('%s finds %s at distance %i', (text, headword, distance) => {
    const found = nearWords(text, lines('house', 'water', 'friend', 'receive', 'morning', 'dŵr', 'tŷ', 'diolch', 'cath'), 2);
    expect(found).toContainEqual({ key: foldedText(headword), headword, distance });
  });

  it('leaves out words three edits away and words of a length too far off', () => {
    expect(nearWords('hs', lines('house', 'hat', 'h'), 2).map((word) => word.headword)).toEqual(['h', 'hat']);
  });

  it('finds exactly the words the whole table finds, for any words and text', () => {
    const word = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'd'), maxLength: 7 });
    fc.assert(
      fc.property(fc.uniqueArray(word, { maxLength: 40 }), word, (words, text) => {
        const sorted = [...words].sort();
        const expected = sorted.filter((key) => optimalStringAlignment(key, text) <= 2);
        const found = nearWords(text, sorted, 2);
        expect(found.map((near) => near.key)).toEqual(expected);
        for (const near of found) expect(near.distance).toBe(optimalStringAlignment(near.key, text));
      }),
      { numRuns: 2000 },
    );
  });
});
