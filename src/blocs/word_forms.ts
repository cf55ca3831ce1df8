// The headwords a typed text stands for besides its own spelling, each a
// reading of it: a Welsh mutated form's radical (gath → cath), plural's
// singular, clitic's host or phrase's noun (src/blocs/welsh_readings.ts), an
// English word form's base (went → go). The rules only guess; one question to the database
// keeps the guesses that are headwords. A release's stored English forms stand
// in for the English rules, so those load only for a database without them.
// Failing every reading, a phrase's verb or noun without its "to" or article
// (to be → be) or its first word (thank you → thank).
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import type { Dictionary } from '../models/dictionary';
import { exceptionBases } from '../models/english_base_forms';
import { englishGuesses } from './english_readings';
import { foldedText, lowerCase, trimWhiteSpace } from '../models/text';
import { IRREGULAR_VERB_NOUNS } from '../models/welsh_verbs';
import type { FormReading } from './form_reading';
import { welshGuesses } from './welsh_readings';

export type { FormKind, FormReading } from './form_reading';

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

const LEADING_WORD = /^(?:to|a|an|the)\s+/iu;
// The part of speech the dictionaries give a Welsh verb-noun (berfenw).
const VERB_NOUN = 'be';

const throughOf = (reading: FormReading) => ('through' in reading ? reading.through : undefined);

/** The readings of a text whose headwords have entries, and the headword the text leads to. */
interface Confirmed {
  readings: FormReading[];
  lemma: string | undefined;
}

/**
 * Keeps the headwords of each guess that have entries, and the guesses left
 * with any. A clitic's reading names its words as typed, and is kept while
 * one of them, or a reading of its host, has entries.
 */
async function confirmed(guesses: readonly FormReading[], sources: FormSources): Promise<Confirmed> {
  const found = await sources.withEntries(guesses.flatMap((guess) => guess.of));
  const has = (word: string) => found.has(lowerCase(word));
  const readings: FormReading[] = [];
  // By what a reading says of its headwords: one through a spelling or mutation says more than the same without.
  const seen = new Map<string, number>();
  const clitic = guesses.find((guess) => guess.kind === 'clitic');
  // A clitic's listed host is read as itself: the clitic's reading alone.
  const kept = clitic && has(clitic.of[0]) ? [clitic] : guesses;
  for (const guess of kept) {
    const reading = guess.kind === 'clitic' ? guess : { ...guess, of: guess.of.filter(has) };
    const key = JSON.stringify({ ...reading, through: undefined });
    const earlier = seen.get(key);
    if (reading.of.length === 0) continue;
    if (earlier === undefined) seen.set(key, readings.push(reading) - 1);
    else if (throughOf(reading) && !throughOf(readings[earlier])) readings[earlier] = reading;
  }
  await keepVerbNouns(readings, sources);
  if (clitic && readings.length === 1 && !clitic.of.some(has)) return { readings: [], lemma: undefined };
  // A clitic leads to its host, else to a reading of its host, else to its other words.
  const leads = readings.flatMap((reading) => (reading.kind === 'clitic' ? reading.of.slice(0, 1) : reading.of));
  return { readings, lemma: [...leads, ...(clitic?.of.slice(1) ?? [])].find(has) };
}

/**
 * Drops the readings of a regular verb's form whose verb-noun is a headword of
 * another part of speech: the endings only guess (welais could be of a "wal"),
 * an irregular verb's tables do not.
 */
async function keepVerbNouns(readings: FormReading[], sources: FormSources): Promise<void> {
  const guessed = [...new Set(readings.flatMap((reading) => (reading.kind === 'verb' && !IRREGULAR_VERB_NOUNS.includes(reading.of[0]) ? reading.of : [])))];
  const verbNouns = new Set<string>();
  await Promise.all(
    guessed.map(async (word) => {
      const key = lowerCase(word);
      const entries = (await sources.lookUp(word)).flatMap(({ entries }) => entries);
      if (entries.some(({ headwords }) => headwords.some(({ term, partOfSpeech }) => lowerCase(term) === key && partOfSpeech === VERB_NOUN))) verbNouns.add(word);
    }),
  );
  const dropped = readings.filter((reading) => reading.kind === 'verb' && guessed.includes(reading.of[0]) && !verbNouns.has(reading.of[0]));
  for (const reading of dropped) readings.splice(readings.indexOf(reading), 1);
}

async function confirmedReadings(typed: string, language: string, sources: FormSources): Promise<Confirmed> {
  const text = trimWhiteSpace(typed);
  const guesses = text === '' ? [] : language === 'en' ? await englishGuesses(text, sources) : welshGuesses(text);
  return guesses.length === 0 ? { readings: [], lemma: undefined } : confirmed(guesses, sources);
}

/** Every reading of the text whose headwords have entries, grammatical readings first. */
export async function readingsOf(typed: string, language: string, sources: FormSources): Promise<FormReading[]> {
  return (await confirmedReadings(typed, language, sources)).readings;
}

/** What reading a typed text under the search box asks of the offline dictionaries. */
export type TypedTextQueries = Pick<Sqlite3Database, 'getDictionaryEntries' | 'getHeadwordsAmong' | 'getStoredLemmas'>;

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
  database: TypedTextQueries,
  dictIds: readonly number[],
  near: Promise<Suggestion[]>,
): Promise<TypedTextOffer[]> {
  const readings = await readingsOf(text, language, {
    lookUp: (lemma) => database.getDictionaryEntries(lemma, language, dictIds),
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
 * led there: the first reading's first headword (a clitic's host), else a
 * fallback, which is named by no reading. Undefined when none has.
 */
export async function findBaseForm(typed: string, language: string, sources: FormSources): Promise<BaseForm | undefined> {
  const text = trimWhiteSpace(typed);
  if (text === '') return undefined;
  const { readings, lemma } = await confirmedReadings(text, language, sources);
  if (lemma !== undefined) {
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
  if (first.kind === 'clitic') return { text, language, readings: [first, ...readings] };
  // The headword shown leads its reading's list, as it leads the page.
  const of = [lemma, ...first.of.filter((each) => foldedText(each) !== key)];
  return { text, language, readings: [{ ...first, of }, ...readings] };
}

/** The readings of a text that has entries of its own, named beside them: mae is a grammar word, and a form of bod. Undefined when it has none. */
export async function otherReadings(typed: string, language: string, sources: FormSources): Promise<MatchedForm | undefined> {
  const text = trimWhiteSpace(typed);
  const readings = await readingsOf(text, language, sources);
  return readings.length === 0 ? undefined : { text, language, readings };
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
