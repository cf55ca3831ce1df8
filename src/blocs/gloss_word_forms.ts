// The one place the glossing reaches the forgiving word forms, so a richer set
// of forms plugs in here and nowhere else.
import type { BaseForm, FormSources, MatchedForm } from './word_forms';

// Loaded with the first text that has a form to name or a word that finds nothing, as the lookup loads it.
const wordForms = () => import('./word_forms');
const mutations = () => import('../models/welsh_mutations');

/** What glossing needs of the word forms. */
export interface GlossWordForms {
  /** Why `typed` leads to `lemma`, a headword it was found under; undefined for the word itself. */
  nameForm(typed: string, lemma: string, language: string, sources: FormSources): Promise<MatchedForm | undefined>;
  /** The headword a word that has no entries of its own stands for, with its entries. */
  findBaseForm(typed: string, language: string, sources: FormSources): Promise<BaseForm | undefined>;
  /** Headwords the note of a form may name beside the one it was found under (law: llaw, glaw), to be read beforehand. */
  namedAlongside(typed: string, language: string): Promise<string[]>;
}

export const glossWordForms: GlossWordForms = {
  nameForm: async (typed, lemma, language, sources) => (await wordForms()).nameForm(typed, lemma, language, sources),
  findBaseForm: async (typed, language, sources) => (await wordForms()).findBaseForm(typed, language, sources),
  async namedAlongside(typed, language) {
    if (language === 'en') return [];
    return (await mutations()).radicalsOf(typed).map(({ radical }) => radical);
  },
};
