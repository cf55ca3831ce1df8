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

  it.each([
    [
      'a regular verb-noun: its stem takes the endings',
      'canu',
      [
        'present: canaf (I), ceni (you (ti)), caniff (he/she), canwn (we), canwch (you (chi)), canan (they)',
        'past: canais (I), canaist (you (ti)), canodd (he/she), canon (we), canoch (you (chi)), canon (they)',
        'imperfect: canwn (I), canet (you (ti)), canai (he/she), canen (we), canech (you (chi)), canen (they)',
        'command: cana (you (ti)), caned (he/she), canwn (we), canwch (you (chi)), canent (they), caner (impersonal)',
        'impersonal: cenir (present), canwyd (past), cenid (imperfect)',
      ],
    ],
    [
      'an irregular verb-noun: its own table',
      'mynd',
      [
        'present: af (I), ei (you (ti)), aiff (he/she), awn (we), ewch (you (chi)), ân (they)',
        'past: es (I), est (you (ti)), aeth (he/she), aethon (we), aethoch (you (chi)), aethon (they)',
        'imperfect: awn (I), aet (you (ti)), âi (he/she), aen (we), aech (you (chi)), aen (they)',
        'command: dos (you (ti)), aed (he/she), awn (we), ewch (you (chi)), aent (they), eler (impersonal)',
        'impersonal: eir (present), aethpwyd (past), eid (imperfect)',
      ],
    ],
  ])('shows %s: %s, each person’s leading form', (_case, verbNoun, expected) => {
    const card = formsCard(verbNoun, 'be', 'en');
    expect(card?.title).toBe('Forms');
    expect(card?.groups.map((group) => `${group.name}: ${group.forms.map(({ form, gloss }) => `${form} (${gloss})`).join(', ')}`)).toEqual(expected);
    expect(card?.groups.flatMap((group) => group.forms).every(({ cause }) => cause === '')).toBe(true);
  });

  it('shows bod’s own tenses, named as a learner knows them, in Welsh', () => {
    expect(formsCard('bod', 'be', 'cy')?.groups.map((group) => group.name)).toEqual(['presennol', 'dyfodol', 'gorffennol', 'amherffaith', 'amodol', 'gorchymyn', 'amhersonol']);
  });

  it('names the mutations and what causes them in Welsh', () => {
    expect(formsCard('cath', 'eb', 'cy')?.title).toBe('Treigladau');
    expect(lines('cath', 'eb', 'cy')).toEqual(['Meddal: y gath (y fannod), ei gath (ei … ef)', 'Llaes: ei chath (ei … hi)', 'Trwynol: fy nghath (fy … i)']);
  });
});
