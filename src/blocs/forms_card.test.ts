import { describe, expect, it } from 'vitest';
import { formsCard } from './forms_card';

/** The card as its lines read: "Soft: y gath (the), ei gath (his)". */
function lines(term: string, partOfSpeech: string, locale = 'en'): string[] | undefined {
  return formsCard(term, partOfSpeech, locale)?.groups.map(
    (group) => `${group.name}: ${group.forms.map(({ cause, form, gloss }) => `${cause} ${form} (${gloss})`).join(', ')}`,
  );
}

describe('the forms card of a Welsh headword', () => {
  it.each([
    ['a feminine noun takes the article’s soft mutation', 'cath', 'eb', ['Soft: y gath (the), ei gath (his)', 'Aspirate: ei chath (her)', 'Nasal: fy nghath (my)']],
    ['a masculine noun does not', 'tad', 'eg', ['Soft: ei dad (his)', 'Aspirate: ei thad (her)', 'Nasal: fy nhad (my)']],
    ['a noun of either gender shows no article', 'man', 'egb', ['Soft: ei fan (his)']],
    ['a feminine noun in ll keeps it after the article', 'llaw', 'eb', ['Soft: ei law (his)']],
    ['a noun with a vowel takes an h', 'afal', 'eg', ['h before a vowel: ei hafal (her)']],
    ['an adjective is softened after rhy and takes the aspirate after a', 'cryf', 'ans', ['Soft: rhy gryf (too)', 'Aspirate: a chryf (and)']],
    ['an adjective in m has only the soft mutation', 'mawr', 'ans', ['Soft: rhy fawr (too)']],
  ])('%s: %s %s', (_case, term, partOfSpeech, expected) => {
    expect(lines(term, partOfSpeech)).toEqual(expected);
  });

  it.each([
    ['a noun whose initial never mutates', 'siop', 'eb'],
    ['an adjective with a vowel', 'araf', 'ans'],
    ['a word of another part of speech', 'cath', 'adf'],
    ['a word without one', 'cath', ''],
  ])('has none for %s: %s %s', (_case, term, partOfSpeech) => {
    expect(formsCard(term, partOfSpeech, 'en')).toBeUndefined();
  });

  it('names the mutations and what causes them in Welsh', () => {
    expect(formsCard('cath', 'eb', 'cy')?.title).toBe('Treigladau');
    expect(lines('cath', 'eb', 'cy')).toEqual(['Meddal: y gath (y fannod), ei gath (ei … ef)', 'Llaes: ei chath (ei … hi)', 'Trwynol: fy nghath (fy … i)']);
  });
});
