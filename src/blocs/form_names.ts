import type { MutationKind } from '../models/welsh_mutations';
import type { FormReading, PhraseReading, VerbReading, WordReading } from './form_reading';
import { verbFormName } from './verb_form_names';
import type { LocaleCode } from './translations';
import type { MatchedForm } from './word_forms';

/** What each kind of reading of a word is called before the headwords it comes from, in each interface language. */
const formNames: Readonly<Record<LocaleCode, Readonly<Record<WordReading['kind'] | VerbReading['kind'], string>>>> = {
  en: {
    soft: 'soft mutation of',
    nasal: 'nasal mutation of',
    aspirate: 'aspirate mutation of',
    h: 'h before the vowel of',
    inflection: 'a form of',
    verb: 'a form of',
    spelling: 'US spelling of',
    plural: 'a plural of',
  },
  cy: {
    soft: 'treiglad meddal o',
    nasal: 'treiglad trwynol o',
    aspirate: 'treiglad llaes o',
    h: 'h o flaen llafariad',
    inflection: 'ffurf ar',
    verb: 'ffurf ar',
    spelling: 'sillafiad Americanaidd o',
    plural: 'lluosog o',
  },
};

/** A mutation a phrase's first word causes, as the note names it after the noun: "(aspirate mutation)", "gyda threiglad llaes". */
const causedMutations: Readonly<Record<LocaleCode, Readonly<Record<MutationKind, string>>>> = {
  en: { soft: '(soft mutation)', nasal: '(nasal mutation)', aspirate: '(aspirate mutation)', h: '(h before the vowel)' },
  cy: { soft: 'gyda threiglad meddal', nasal: 'gyda threiglad trwynol', aspirate: 'gyda threiglad llaes', h: 'gyda h o flaen y llafariad' },
};

// Welsh needs no gloss of its own words, but for the one ei that is his or her.
const welshMeanings: Readonly<Record<string, string>> = { his: ' (ef)', her: ' (hi)' };

/** A piece of the note: words, or a headword shown as a link to its lookup. */
export type NotePiece = string | { term: string };

const localeOf = (locale: string): LocaleCode => (locale === 'en' ? 'en' : 'cy');

// Between the tenses and persons one verb form is: dewiswch is a present and a command.
const or: Readonly<Record<LocaleCode, string>> = { en: ' or ', cy: ' neu ' };

const terms = (words: readonly string[]) => words.flatMap((term, at): NotePiece[] => (at === 0 ? [{ term }] : [', ', { term }]));

function phrasePieces({ of, trigger, meaning, mutation }: PhraseReading, locale: LocaleCode): NotePiece[] {
  const after = locale === 'en' ? ` after ${trigger} '${meaning}'` : ` ar ôl ${trigger}${welshMeanings[meaning] ?? ''}`;
  const caused = mutation ? (locale === 'en' ? ' ' : ', ') + causedMutations[locale][mutation] : '';
  return [...terms(of), after + caused];
}

/** `earlier`: the readings named before it, which may have named the form it goes through (ddaeth: soft mutation of daeth; a form of dod). */
function readingPieces(reading: FormReading, locale: LocaleCode, earlier: readonly FormReading[]): NotePiece[] {
  if (reading.kind === 'clitic') return reading.of.flatMap((term, at): NotePiece[] => (at === 0 ? [{ term }] : [' + ', { term }]));
  if (reading.kind === 'phrase') return phrasePieces(reading, locale);
  const via = reading.through;
  const named = via && earlier.some(({ kind, of }) => kind === via.kind && of.includes(via.form));
  const through = via && !named ? [`${formNames[locale][via.kind]} ${via.form}, `] : [];
  const tenses = reading.kind === 'verb' ? [` (${reading.forms.map((form) => verbFormName(form, locale)).join(or[locale])})`] : [];
  return [...through, `${formNames[locale][reading.kind]} `, ...terms(reading.of), ...tenses];
}

/** "law: soft mutation of llaw, glaw; …": the text, then each reading, its headwords as links. */
export function formNotePieces(form: MatchedForm, locale: string): NotePiece[] {
  const pieces: NotePiece[] = [`${form.text}: `];
  form.readings.forEach((reading, at) =>
    pieces.push(...(at === 0 ? [] : ['; ']), ...readingPieces(reading, localeOf(locale), form.readings.slice(0, at))),
  );
  return pieces;
}

/** The whole note as plain text: "law: soft mutation of llaw, glaw". */
export function formNote(form: MatchedForm, locale: string): string {
  return formNotePieces(form, locale)
    .map((piece) => (typeof piece === 'string' ? piece : piece.term))
    .join('');
}
