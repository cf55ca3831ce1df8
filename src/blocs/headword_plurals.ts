// The plurals a results page links beside its Welsh nouns where the entry gives
// none: the rules guess, and one question for the whole page keeps the guesses
// that are headwords (cath → cathod).
import { headwordsAmong } from '../apis/word_forms';
import type { Dictionary } from '../models/dictionary';
import { lowerCase } from '../models/text';
import { pluralsOf } from '../models/welsh_plurals';
import type { GlossOptions } from './glossing';
import { welshWordClass } from './welsh_word_class';

/** By a headword as shown: its plurals that are headwords too, most likely first. */
export type HeadwordPlurals = ReadonlyMap<string, readonly string[]>;

export const NO_PLURALS: HeadwordPlurals = new Map();

/** Which words have entries, by their lower case. */
export type HeadwordsAmong = (words: readonly string[]) => Promise<Set<string>>;

/** The singular Welsh nouns of the entries without a plural of their own, each with the guessed plurals that are headwords. */
export async function headwordPlurals(dictionaries: readonly Dictionary[], among: HeadwordsAmong): Promise<HeadwordPlurals> {
  const guesses = new Map<string, string[]>();
  for (const entry of dictionaries.flatMap((dictionary) => dictionary.entries)) {
    if (entry.language !== 'cy') continue;
    for (const { term, partOfSpeech, plural } of entry.headwords) {
      const wordClass = welshWordClass(partOfSpeech);
      if (plural === '' && wordClass?.kind === 'noun' && wordClass.singular && !guesses.has(term)) guesses.set(term, pluralsOf(term));
    }
  }
  const asked = [...guesses.values()].flat();
  if (asked.length === 0) return NO_PLURALS;
  const found = await among(asked);
  const plurals = new Map<string, string[]>();
  for (const [term, guessed] of guesses) {
    const known = guessed.filter((each) => found.has(lowerCase(each)));
    if (known.length > 0) plurals.set(term, known);
  }
  return plurals;
}

/** The same of the offline dictionaries the options name, online or not: the service would be asked word by word. */
export function offlineHeadwordPlurals(dictionaries: readonly Dictionary[], options: Pick<GlossOptions, 'connection' | 'filter'>): Promise<HeadwordPlurals> {
  return headwordPlurals(dictionaries, (words) => headwordsAmong(options.connection, words, 'cy', options.filter));
}
