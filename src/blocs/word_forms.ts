// The headwords a typed text stands for besides its own spelling, each a
// reading of it: a Welsh mutated form's radical (gath → cath), an English word
// form's base (went → go). The rules only guess; one question to the database
// keeps the guesses that are headwords. A release's stored English forms stand
// in for the English rules, so those load only for a database without them.
// Failing every reading, a phrase's verb or noun without its "to" or article
// (to be → be) or its first word (thank you → thank).
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import type { Dictionary } from '../models/dictionary';
import { englishBaseForms, exceptionBases } from '../models/english_base_forms';
import { foldedText, lowerCase, trimWhiteSpace } from '../models/text';
import { radicalsOf, type MutationKind } from '../models/welsh_mutations';

/** One reading of a typed text: it is a `kind` of each headword in `of`. */
export type FormReading = { kind: MutationKind | 'inflection'; of: string[] };

export type FormKind = FormReading['kind'];

/** Why the matched headword differs from the typed text, or what else the text reads as: every reading, the one shown first. */
export interface MatchedForm {
  text: string;
  language: string;
  readings: FormReading[];
}

/** A headword the text stands for, its entries, and the form that led there when it is one. */
export interface BaseForm {
  lemma: string;
  dictionaries: Dictionary[];
  form: MatchedForm | undefined;
  /** An English form the rules guessed rather than a release stored: it may be a misspelling (begining). */
  guessed?: boolean;
}

/** The entries of a headword in the lookup's language and dictionaries. */
export type LookUp = (lemma: string) => Promise<Dictionary[]>;

/** What the readings ask of the dictionaries, in the lookup's language. */
export interface FormSources {
  lookUp: LookUp;
  /** Which of the words have entries, by their lower case: one question for them all. */
  withEntries(words: readonly string[]): Promise<Set<string>>;
  /** The headwords a release stores for an English form, most likely first; undefined for a database that stores none. */
  storedLemmas(form: string): Promise<string[] | undefined>;
}

/** What reading a text asks of the dictionaries: whether words have entries, and the forms a release stores. */
export type ReadingSources = Omit<FormSources, 'lookUp'>;

// Only guesses until the dictionaries have answered.
type Guess = FormReading;

const LEADING_WORD = /^(?:to|a|an|the)\s+/iu;

async function englishGuesses(text: string, sources: ReadingSources): Promise<Guess[]> {
  if (/\s/u.test(text)) return [];
  // A release's stored forms answer alone: the rules' lists load only for a database without them.
  const stored = await sources.storedLemmas(text);
  const bases = stored ?? (await englishBaseForms(text));
  return bases.map((base) => ({ kind: 'inflection', of: [base] }));
}

function welshGuesses(text: string): Guess[] {
  const radicals = radicalsOf(text);
  const kinds = [...new Set(radicals.map(({ kind }) => kind))];
  // Two radicals of one mutation make one reading: law is a soft mutation of llaw and glaw.
  return kinds.map((kind) => ({ kind, of: radicals.filter((radical) => radical.kind === kind).map(({ radical }) => radical) }));
}

/** Keeps the headwords of each guess that have entries, and the guesses left with any. */
async function confirmed(guesses: readonly Guess[], sources: ReadingSources): Promise<FormReading[]> {
  const found = await sources.withEntries(guesses.flatMap((guess) => guess.of));
  const readings: FormReading[] = [];
  const seen = new Set<string>();
  for (const guess of guesses) {
    const of = guess.of.filter((lemma) => found.has(lowerCase(lemma)));
    const key = `${guess.kind} ${of.join(' ')}`;
    if (of.length === 0 || seen.has(key)) continue;
    seen.add(key);
    readings.push({ ...guess, of });
  }
  return readings;
}

/** Every reading of the text whose headwords have entries, grammatical readings first. */
export async function readingsOf(typed: string, language: string, sources: ReadingSources): Promise<FormReading[]> {
  const text = trimWhiteSpace(typed);
  if (text === '') return [];
  const guesses = language === 'en' ? await englishGuesses(text, sources) : welshGuesses(text);
  return guesses.length === 0 ? [] : confirmed(guesses, sources);
}

/** A headword offered for a typed text that finds nothing: `form` is the text when it is a form of the headword (went → go). */
export type TypedTextOffer = Suggestion & { form?: string };

/**
 * What a typed text that finds no prediction is offered by the offline
 * dictionaries: the headword it reads as first, else `near`, the headwords
 * spelt nearest to it; a form is offered no near spellings.
 */
export async function offersFor(
  text: string,
  language: string,
  database: Sqlite3Database,
  dictIds: readonly number[],
  near: Promise<Suggestion[]>,
): Promise<TypedTextOffer[]> {
  const readings = await readingsOf(text, language, {
    withEntries: (words) => database.getHeadwordsAmong(words, language, dictIds),
    storedLemmas: (form) => database.getStoredLemmas(form, language),
  }).catch(() => []);
  if (readings.length === 0) return near;
  near.catch(() => undefined);
  return [{ term: readings[0].of[0], language, form: text }];
}

/** The text without a leading "to" or article, then its first word: tried when no reading has entries. */
function fallbacks(text: string, language: string): string[] {
  const tried: string[] = [];
  const bare = language === 'en' ? text.replace(LEADING_WORD, '') : text;
  if (bare !== text) tried.push(bare);
  const firstWord = text.split(/\s+/u)[0];
  if (firstWord !== text) tried.push(firstWord);
  return tried;
}

/**
 * The headword the text stands for that has entries, with every reading that
 * led there: the first reading's first headword, else a fallback, which is
 * named by no reading. Undefined when none has.
 */
export async function findBaseForm(typed: string, language: string, sources: FormSources): Promise<BaseForm | undefined> {
  const text = trimWhiteSpace(typed);
  if (text === '') return undefined;
  const readings = await readingsOf(text, language, sources);
  if (readings.length > 0) {
    const lemma = readings[0].of[0];
    const guessed = language === 'en' && readings[0].kind === 'inflection' && (await sources.storedLemmas(text)) === undefined;
    return { lemma, dictionaries: await sources.lookUp(lemma), form: { text, language, readings }, guessed };
  }
  for (const lemma of fallbacks(text, language)) {
    const dictionaries = await sources.lookUp(lemma);
    if (dictionaries.length > 0) return { lemma, dictionaries, form: undefined };
  }
  return undefined;
}

/**
 * The readings of a text the prediction fallback led to another headword,
 * the one that led there first; a form of that headword when no reading names
 * it. Undefined for the same word.
 */
export async function nameForm(typed: string, lemma: string, language: string, sources: FormSources): Promise<MatchedForm | undefined> {
  const text = trimWhiteSpace(typed);
  const key = foldedText(lemma);
  if (foldedText(text) === key) return undefined;
  const readings = await readingsOf(text, language, sources);
  const leading = readings.findIndex((reading) => reading.of.some((each) => foldedText(each) === key));
  if (leading < 0) return { text, language, readings: [{ kind: 'inflection', of: [lemma] }, ...readings] };
  const [first] = readings.splice(leading, 1);
  // The headword shown leads its reading's list, as it leads the page.
  const of = [lemma, ...first.of.filter((each) => foldedText(each) !== key)];
  return { text, language, readings: [{ ...first, of }, ...readings] };
}

/**
 * Of the headwords spelt near a text the English rules read as a form of
 * `lemma`, those WordNet lists as that headword's own forms: begining reads as
 * begin + ing, but beginning is how begin's form is spelt. None for a text that
 * is a listed form itself.
 */
export async function nearerForms<T extends { term: string }>(text: string, lemma: string, near: readonly T[]): Promise<T[]> {
  if ((await exceptionBases(text)).length > 0) return [];
  const key = foldedText(lemma);
  const offered: T[] = [];
  for (const each of near) if ((await exceptionBases(each.term)).some((base) => foldedText(base) === key)) offered.push(each);
  return offered;
}
