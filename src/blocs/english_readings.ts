// The readings an English text may have, as guesses: the dictionaries' one
// answer keeps those whose headwords are words. A word may be an inflection
// (went → go), a US spelling (color → colour), both (traveled → travelled →
// travel), or a contraction of words (can't → can + not).
import { englishBaseForms } from '../models/english_base_forms';
import { britishSpellingsOf, expandContraction } from '../models/english_spellings';
import type { FormReading, WordReading } from './form_reading';
import type { FormSources } from './word_forms';

/** The bases of a form: a release's stored forms answer alone, so the rules' lists load only for a database without them. */
async function basesOf(word: string, sources: FormSources): Promise<string[]> {
  return (await sources.storedLemmas(word)) ?? (await englishBaseForms(word));
}

async function wordGuesses(word: string, sources: FormSources): Promise<WordReading[]> {
  const inflections = (await basesOf(word, sources)).map((base): WordReading => ({ kind: 'inflection', of: [base] }));
  const spellings = britishSpellingsOf(word);
  const spelt = await Promise.all(
    spellings.map(async (spelling) => [
      { kind: 'spelling', of: [spelling] } satisfies WordReading,
      ...(await basesOf(spelling, sources)).map((base): WordReading => ({ kind: 'inflection', of: [base], through: { kind: 'spelling', form: spelling } })),
    ]),
  );
  return [...inflections, ...spelt.flat()];
}

/** Every reading an English word may have, a contraction's words first; the caller keeps those whose headwords have entries. */
export async function englishGuesses(text: string, sources: FormSources): Promise<FormReading[]> {
  if (/\s/u.test(text)) return [];
  const words = expandContraction(text);
  if (words) return [{ kind: 'clitic', of: words }, ...(await wordGuesses(words[0], sources))];
  return wordGuesses(text, sources);
}
