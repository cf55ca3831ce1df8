// What a lookup does once its exact query and prediction fallback are done and
// the typed text is not simply a headword: name the form that led to the
// headword, find the headword a form stands for, offer near spellings, and ask
// the other direction. Loaded with the results page, not with the first page.
import type { Suggestion } from '../apis/suggestions';
import type { Dictionary } from '../models/dictionary';
import { trimWhiteSpace } from '../models/text';
import { platform } from '../platform/platform';
import type { ForgivenLookup } from './forgiving_lookup';
import { findBaseForm, nameForm, nearerForms, otherReadings, type FormSources } from './word_forms';

type Suggest = (text: string, language: string) => Promise<Suggestion[]>;

/** One step's failure (a statement that threw) costs its explanation, never the lookup. */
async function explained<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    platform().debugLog.log(String(error));
    return undefined;
  }
}

/** `matched` and `dictionaries`: what the exact lookup and the fallback found for `typed`. */
export async function forgiven(
  typed: string,
  matched: string,
  dictionaries: Dictionary[],
  language: string,
  sources: FormSources,
  suggest: Suggest,
): Promise<ForgivenLookup> {
  if (dictionaries.length > 0) {
    const form = await explained(() => (matched !== typed ? nameForm(typed, matched, language, sources) : otherReadings(typed, language, sources)));
    return { lemma: matched, dictionaries, form, suggestions: [] };
  }
  const base = await explained(() => findBaseForm(typed, language, sources));
  if (!base) return { lemma: matched, dictionaries, form: undefined, suggestions: await suggest(typed, language) };
  // A form the rules only guessed may be a misspelling: the near headwords that are that headword's own forms (begining → beginning).
  const suggestions = base.guessed ? ((await explained(async () => nearerForms(typed, base.lemma, await suggest(typed, language)))) ?? []) : [];
  return { ...base, suggestions };
}

/** Entries the other direction of search has for a text that found nothing in its own. */
export interface OtherDirectionEntries {
  text: string;
  /** The direction they were found in, and the headword found there. */
  language: string;
  lemma: string;
  dictionaries: Dictionary[];
}

/** The entries the other language has for the text itself, or for its best prediction there; a failure there costs only the offer. */
export async function inOtherDirection(
  text: string,
  language: string,
  lookUp: (lemma: string, language: string) => Promise<Dictionary[]>,
  bestPrediction: (word: string, language: string) => Promise<string | undefined>,
): Promise<OtherDirectionEntries | undefined> {
  const other = language === 'en' ? 'cy' : 'en';
  return explained(async () => {
    let lemma = trimWhiteSpace(text);
    let dictionaries = await lookUp(lemma, other);
    if (dictionaries.length === 0) {
      const fallback = await bestPrediction(lemma, other);
      if (fallback === undefined) return undefined;
      lemma = fallback;
      dictionaries = await lookUp(lemma, other);
    }
    return dictionaries.length === 0 ? undefined : { text, language: other, lemma, dictionaries };
  });
}
