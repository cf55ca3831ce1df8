import type { LocaleCode } from './translations';
import type { FormKind, MatchedForm } from './word_forms';

/** What each kind of form is called before the headwords it comes from, in each interface language. */
const formNames: Readonly<Record<LocaleCode, Readonly<Record<FormKind, string>>>> = {
  en: {
    soft: 'soft mutation of',
    nasal: 'nasal mutation of',
    aspirate: 'aspirate mutation of',
    h: 'h before the vowel of',
    inflection: 'a form of',
  },
  cy: {
    soft: 'treiglad meddal o',
    nasal: 'treiglad trwynol o',
    aspirate: 'treiglad llaes o',
    h: 'h o flaen llafariad',
    inflection: 'ffurf ar',
  },
};

/** The note's words before the headwords ("gath: soft mutation of "), which follow it, each a link where shown. */
export function formNoteLead(form: MatchedForm, locale: string): string {
  return `${form.text}: ${formNames[locale === 'en' ? 'en' : 'cy'][form.kind]} `;
}

/** The whole note as plain text: "law: soft mutation of llaw, glaw". */
export function formNote(form: MatchedForm, locale: string): string {
  return formNoteLead(form, locale) + form.of.join(', ');
}
