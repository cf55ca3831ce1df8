// The readings a Welsh text may have, as guesses: the dictionaries' one
// answer keeps those whose headwords are words. A word may be a mutation of a
// headword (gath → cath), a plural (cathod → cath), a verb form (gwelais →
// gweld) or a mutation of one of those (gathod, welais); a token
// with a joined clitic is its host and the clitic's full word (i'r → i + yr);
// two words may be a noun after a word that mutates it (ei thad → tad).
import { splitClitic } from '../models/welsh_clitics';
import { radicalsOf } from '../models/welsh_mutations';
import { phraseReadings } from '../models/welsh_phrases';
import { singularsOf } from '../models/welsh_plurals';
import { IRREGULAR_VERB_NOUNS, verbReadingsOf } from '../models/welsh_verbs';
import type { FormReading, Through, VerbReading, WordReading } from './form_reading';

/** The verb-nouns a form may belong to, each with the tenses and persons it is there, the irregular verbs' first (mae: bod). */
function verbGuesses(form: string, through?: Through): { irregular: VerbReading[]; regular: VerbReading[] } {
  const byVerbNoun = new Map<string, VerbReading>();
  for (const { verbNoun, tense, person } of verbReadingsOf(form)) {
    const reading = byVerbNoun.get(verbNoun) ?? { kind: 'verb', of: [verbNoun], forms: [], ...(through && { through }) };
    reading.forms.push({ tense, person });
    byVerbNoun.set(verbNoun, reading);
  }
  const readings = [...byVerbNoun.values()];
  const irregular = readings.filter(({ of }) => IRREGULAR_VERB_NOUNS.includes(of[0]));
  return { irregular, regular: readings.filter((reading) => !irregular.includes(reading)) };
}

/**
 * A word's readings, the surest first: a form of an irregular verb (its
 * tables are exact), its mutations, a regular verb's form or a plural (the
 * rules' guesses), then those of each of its radicals.
 */
function wordGuesses(word: string): FormReading[] {
  const radicals = radicalsOf(word);
  const kinds = [...new Set(radicals.map(({ kind }) => kind))];
  // Two radicals of one mutation make one reading: law is a soft mutation of llaw and glaw.
  const mutations = kinds.map((kind): WordReading => ({ kind, of: radicals.filter((radical) => radical.kind === kind).map(({ radical }) => radical) }));
  const verbs = verbGuesses(word);
  const plural: WordReading = { kind: 'plural', of: singularsOf(word) };
  const mutated = radicals.flatMap(({ kind, radical }): FormReading[] => {
    const through = { kind, form: radical };
    const { irregular, regular } = verbGuesses(radical, through);
    return [...irregular, ...regular, { kind: 'plural', of: singularsOf(radical), through }];
  });
  return [...verbs.irregular, ...mutations, ...verbs.regular, plural, ...mutated];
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
