// The one place the glossing reaches the forgiving word forms, so a richer set
// of forms plugs in here and nowhere else.
import type { BaseForm, LookUp, MatchedForm } from './word_forms';

// Loaded with the first text that has a form to name or a word that finds nothing, as the lookup loads it.
const wordForms = () => import('./word_forms');
const mutations = () => import('../models/welsh_mutations');

/** What glossing needs of the word forms. */
export interface GlossWordForms {
  /** Why `typed` leads to `lemma`, a headword it was found under; undefined for the word itself. */
  nameForm(typed: string, lemma: string, language: string, lookUp: LookUp): Promise<MatchedForm | undefined>;
  /** The headword a word that has no entries of its own stands for, with its entries. */
  findBaseForm(typed: string, language: string, lookUp: LookUp): Promise<BaseForm | undefined>;
  /** Headwords the note of a form may name beside the one it was found under (law: llaw, glaw), to be looked up beforehand. */
  namedAlongside(typed: string, language: string): Promise<string[]>;
}

export const glossWordForms: GlossWordForms = {
  nameForm: async (typed, lemma, language, lookUp) => (await wordForms()).nameForm(typed, lemma, language, lookUp),
  findBaseForm: async (typed, language, lookUp) => (await wordForms()).findBaseForm(typed, language, lookUp),
  async namedAlongside(typed, language) {
    if (language === 'en') return [];
    return (await mutations()).radicalsOf(typed).map(({ radical }) => radical);
  },
};
