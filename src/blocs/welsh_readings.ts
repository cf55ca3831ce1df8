// The readings a Welsh text may have, as guesses: the dictionaries' one
// answer keeps those whose headwords are words. A word may be a mutation of a
// headword (gath → cath), a plural (cathod → cath) or both (gathod); a token
// with a joined clitic is its host and the clitic's full word (i'r → i + yr);
// two words may be a noun after a word that mutates it (ei thad → tad).
import { splitClitic } from '../models/welsh_clitics';
import { radicalsOf } from '../models/welsh_mutations';
import { phraseReadings } from '../models/welsh_phrases';
import { singularsOf } from '../models/welsh_plurals';
import type { FormReading, WordReading } from './form_reading';

/** A word's mutations, then what it and each of its radicals may be a plural of. */
function wordGuesses(word: string): WordReading[] {
  const radicals = radicalsOf(word);
  const kinds = [...new Set(radicals.map(({ kind }) => kind))];
  // Two radicals of one mutation make one reading: law is a soft mutation of llaw and glaw.
  const mutations = kinds.map((kind): WordReading => ({ kind, of: radicals.filter((radical) => radical.kind === kind).map(({ radical }) => radical) }));
  const plural: WordReading = { kind: 'plural', of: singularsOf(word) };
  const mutatedPlurals = radicals.map(({ kind, radical }): WordReading => ({ kind: 'plural', of: singularsOf(radical), through: { kind, form: radical } }));
  return [...mutations, plural, ...mutatedPlurals];
}

function phraseGuesses(text: string): FormReading[] {
  return phraseReadings(text).map(({ trigger, meaning, noun, mutation }) => ({ kind: 'phrase', of: [noun], trigger, meaning, mutation }));
}

/** Every reading a Welsh text may have, grammatical readings first; the caller keeps those whose headwords have entries. */
export function welshGuesses(text: string): FormReading[] {
  if (/\s/u.test(text)) return phraseGuesses(text);
  const split = splitClitic(text);
  if (split?.words.length === 2) return [{ kind: 'clitic', of: split.words }, ...wordGuesses(split.words[0])];
  return wordGuesses(text);
}
