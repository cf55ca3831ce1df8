// The texts of what an entry offers a learner beyond the dictionary's own: the
// speak button and the forms card, in each interface language. They load with
// the results page, not with the first page's translation table.
import type { MutationKind } from '../models/welsh_mutations';
import type { LocaleCode } from './translations';

interface EntryTexts {
  /** The speak button's name for screen readers, before the word it says. */
  speak: string;
  /** The forms card's title before its first forms. */
  mutations: string;
  conjugation: string;
  mutationNames: Readonly<Record<MutationKind, string>>;
  /** What the cause of a form means, by its English gloss key ("his", "her"). */
  meanings: Readonly<Record<string, string>>;
}

const texts: Readonly<Record<LocaleCode, EntryTexts>> = {
  en: {
    speak: 'Say aloud',
    mutations: 'Mutations',
    conjugation: 'Forms',
    mutationNames: { soft: 'Soft', nasal: 'Nasal', aspirate: 'Aspirate', h: 'h before a vowel' },
    meanings: { the: 'the', his: 'his', her: 'her', my: 'my', too: 'too', and: 'and' },
  },
  cy: {
    speak: 'Dweud yn uchel',
    mutations: 'Treigladau',
    conjugation: 'Ffurfiau',
    mutationNames: { soft: 'Meddal', nasal: 'Trwynol', aspirate: 'Llaes', h: 'h o flaen llafariad' },
    meanings: { the: 'y fannod', his: 'ei … ef', her: 'ei … hi', my: 'fy … i', too: 'rhy', and: 'a' },
  },
};

export function entryTexts(locale: string): EntryTexts {
  return texts[locale === 'en' ? 'en' : 'cy'];
}
