import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearSpellings, nearWords, parsedNearSpellings, spellingText } from './spelling';
import { optimalStringAlignment } from './spelling.test_support';
import { foldedText } from './text';

const utf8 = (text: string) => new TextEncoder().encode(text);

const text = (headwords: readonly string[]) =>
  utf8(spellingText(headwords.map((headword) => ({ key: foldedText(headword), headword })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))));
const lines = (...headwords: string[]) => text(headwords);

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

  it.each([
    ['letters of ASCII', ['a', 'b', 'c', 'd']],
    // Two, three and four bytes in UTF-8; the last two share their first unit in UTF-16.
    ['letters beyond it', ['a', 'æ', '€', '𝔞', '𝔟']],
  ])('finds exactly the words the whole table finds, for any words and text: %s', (_label, letters) => {
    const word = fc.string({ unit: fc.constantFrom(...letters), maxLength: 7 });
    fc.assert(
      fc.property(fc.uniqueArray(word, { maxLength: 40 }), word, (words, typed) => {
        const sorted = [...words].sort();
        const expected = sorted.filter((key) => optimalStringAlignment(key, typed) <= 2);
        const found = nearWords(typed, text(sorted), 2);
        expect(found.map((near) => near.key)).toEqual(expected);
        for (const near of found) expect(near.distance).toBe(optimalStringAlignment(near.key, typed));
        // The same as the SQL function answers it: null for none, else the same words back.
        const answer = nearSpellings(typed, text(sorted), 2);
        expect(answer === null ? [] : parsedNearSpellings(answer)).toEqual(found);
        if (found.length === 0) expect(answer).toBeNull();
      }),
      { numRuns: 2000 },
    );
  });
});
