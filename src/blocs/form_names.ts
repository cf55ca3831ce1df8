import type { LocaleCode } from './translations';
import type { FormReading, MatchedForm } from './word_forms';

/** What each kind of reading is called before the headwords it comes from, in each interface language. */
const formNames: Readonly<Record<LocaleCode, Readonly<Record<FormReading['kind'], string>>>> = {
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

/** A piece of the note: words, or a headword shown as a link to its lookup. */
export type NotePiece = string | { term: string };

const localeOf = (locale: string): LocaleCode => (locale === 'en' ? 'en' : 'cy');

function readingPieces(reading: FormReading, locale: LocaleCode): NotePiece[] {
  const terms = reading.of.flatMap((term, at): NotePiece[] => (at === 0 ? [{ term }] : [', ', { term }]));
  return [`${formNames[locale][reading.kind]} `, ...terms];
}

/** "law: soft mutation of llaw, glaw; …": the text, then each reading, its headwords as links. */
export function formNotePieces(form: MatchedForm, locale: string): NotePiece[] {
  const pieces: NotePiece[] = [`${form.text}: `];
  form.readings.forEach((reading, at) => pieces.push(...(at === 0 ? [] : ['; ']), ...readingPieces(reading, localeOf(locale))));
  return pieces;
}

/** The whole note as plain text: "law: soft mutation of llaw, glaw". */
export function formNote(form: MatchedForm, locale: string): string {
  return formNotePieces(form, locale)
    .map((piece) => (typeof piece === 'string' ? piece : piece.term))
    .join('');
}
