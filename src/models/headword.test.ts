import { describe, expect, it } from 'vitest';
import { Headword } from './headword';

describe('Headword.fromSql', () => {
  it.each([
    ['the same text', { prediction: 'cath', lemma: 'cath' }, new Headword('cath', 'cath')],
    ['a prediction differing from its lemma only in case, in the lemma’s case', { prediction: 'ci', lemma: 'Ci' }, new Headword('Ci', 'Ci')],
    ['Ŵ folding like ASCII', { prediction: 'ŵyr', lemma: 'Ŵyr' }, new Headword('Ŵyr', 'Ŵyr')],
    ['an inflected form leading to its lemma', { prediction: 'tai', lemma: 'tŷ' }, new Headword('tai', 'tŷ')],
  ])('reads %s', (_name, row, expected) => {
    expect(Headword.fromSql([{ _id: 1, ...row }])).toEqual([expected]);
  });

  it('keeps the order of the rows', () => {
    const rows = [
      { prediction: 'b', lemma: 'b' },
      { prediction: 'A', lemma: 'a' },
      { prediction: 'c', lemma: 'd' },
    ];
    expect(Headword.fromSql(rows).map((headword) => headword.prediction)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['prediction', { prediction: null, lemma: 'a' }],
    ['lemma', { prediction: 'a', lemma: 3 }],
  ])('refuses a %s that is not text', (column, row) => {
    expect(() => Headword.fromSql([row])).toThrow(`Column ${column} is not text`);
  });
});
