import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { frequencyClass, nearSpellings, nearWords, parsedNearSpellings, spellingText } from './spelling';
import { optimalStringAlignment } from './spelling.test_support';
import { foldedText } from './text';

const utf8 = (text: string) => new TextEncoder().encode(text);

const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * The spelling texts of the headwords, one per key length, shortest first,
 * each as SQL hands it over, with a byte per line of the headword's frequency.
 */
function texts(headwords: readonly string[], frequencyOf: (headword: string) => number = () => 0): { lines: Uint8Array; frequencies: Uint8Array }[] {
  const words = headwords.map((headword) => ({ key: foldedText(headword), headword })).sort(byKey);
  const lengths = [...new Set(words.map((word) => word.key.length))].sort((a, b) => a - b);
  return lengths.map((length) => {
    const ofLength = words.filter((word) => word.key.length === length);
    return { lines: utf8(spellingText(ofLength)), frequencies: Uint8Array.from(ofLength, (word) => frequencyOf(word.headword)) };
  });
}

/** The near words of all the texts, shortest keys first. */
const walk = (text: string, headwords: readonly string[], maxDistance = 2, frequencyOf?: (headword: string) => number) =>
  texts(headwords, frequencyOf).flatMap(({ lines, frequencies }) => nearWords(text, lines, maxDistance, frequencies));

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
    const found = walk(text, ['house', 'water', 'friend', 'receive', 'morning', 'dŵr', 'tŷ', 'diolch', 'cath']);
    expect(found).toContainEqual({ key: foldedText(headword), headword, distance, frequency: 0 });
  });

  it('leaves out words three edits away and words of a length too far off', () => {
    expect(walk('hs', ['house', 'hat', 'h']).map((word) => word.headword)).toEqual(['h', 'hat']);
  });

  it('refuses to make one text of keys of two lengths, which the walk would misread', () => {
    expect(() => spellingText([{ key: 'cath', headword: 'cath' }, { key: 'cathod', headword: 'cathod' }])).toThrow(RangeError);
  });

  it.each([
    ['letters of ASCII', ['a', 'b', 'c', 'd']],
    // Two, three and four bytes in UTF-8; the last two share their first unit in UTF-16.
    ['letters beyond it', ['a', 'æ', '€', '𝔞', '𝔟']],
  ])('finds exactly the words the whole table finds, for any words and text: %s', (_label, letters) => {
    const word = fc.string({ unit: fc.constantFrom(...letters), maxLength: 7 });
    const frequency = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(word, frequency), { selector: ([key]) => key, maxLength: 40 }), word, (entries, typed) => {
        const frequencies = new Map(entries);
        const words = [...frequencies.keys()];
        const expected = [...words].sort().filter((key) => optimalStringAlignment(key, typed) <= 2).sort((a, b) => a.length - b.length);
        const found = walk(typed, words, 2, (headword) => frequencies.get(headword) ?? 0);
        expect(found.map((near) => near.key)).toEqual(expected);
        for (const near of found) {
          expect(near.distance).toBe(optimalStringAlignment(near.key, typed));
          expect(near.frequency).toBe(frequencies.get(near.key));
        }
        // The same as the SQL function answers it: null for none, else the same words back; without frequencies, each 0.
        const answered = (ranked: boolean) => {
          const answers = texts(words, (headword) => frequencies.get(headword) ?? 0).map(({ lines, frequencies }) => nearSpellings(typed, lines, 2, ranked ? frequencies : null));
          expect(answers).not.toContain('');
          return answers.flatMap((answer) => (answer === null ? [] : parsedNearSpellings(answer)));
        };
        expect(answered(true)).toEqual(found);
        expect(answered(false)).toEqual(found.map((near) => ({ ...near, frequency: 0 })));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [0, 0],
    [-3, 0],
    [1, 1],
    [2, 13],
    [1024, 121],
    [2_134_713, 253],
    [1e12, 255],
  ])('a count of %d uses is frequency class %d', (count, expected) => {
    expect(frequencyClass(count)).toBe(expected);
  });

  it('refuses a call of the SQL function with frequencies that are not a blob, which would read as nothing', () => {
    expect(() => nearSpellings('cath', utf8(spellingText([{ key: 'cath', headword: 'cath' }])), 2, 'x')).toThrow(TypeError);
  });
});
