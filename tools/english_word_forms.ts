// The English word forms a release stores for the lookup: the inflections of
// the data's own headwords (cats, walked, making, bigger) and WordNet's
// exceptions whose base is a headword (went → go), each with the headwords
// the lookup's own rules would try for it, in their order. A phone then reads
// a row instead of loading the exception lists and guessing.
import adjectiveExceptions from 'wink-lexicon/src/wn-adjective-exceptions.js';
import nounExceptions from 'wink-lexicon/src/wn-noun-exceptions.js';
import verbExceptions from 'wink-lexicon/src/wn-verb-exceptions.js';
import { baseFormsFrom, type Exceptions } from '../src/models/english_base_forms';
import { foldedText } from '../src/models/text';

/** An English headword and its part of speech as the data gives it ("n", "v", "adj"; empty when unknown). */
export interface EnglishHeadword {
  term: string;
  partOfSpeech: string;
}

/** A form no headword is spelt as, and the headwords it leads to, most likely first. */
export interface EnglishWordForm {
  formKey: string;
  lemmas: string[];
}

const LISTS: readonly Exceptions[] = [verbExceptions, nounExceptions, adjectiveExceptions];
const WORD = /^[a-z]+$/;
const CONSONANT_Y = /[^aeiou]y$/;
// One vowel between consonants at the end of a one-syllable word doubles its consonant: stop → stopped.
const DOUBLING = /^[^aeiouy]*[aeiou][bdgklmnprtz]$/;

const sibilant = (word: string) => /(?:s|x|z|ch|sh)$/.test(word);

/** The -s form: cats, boxes, cities. */
function sForm(word: string): string {
  if (sibilant(word)) return `${word}es`;
  if (CONSONANT_Y.test(word)) return `${word.slice(0, -1)}ies`;
  return `${word}s`;
}

/** The stem an ending joins to: hope → hop(ing), stop → stopp(ing), cry → cri(ed). */
function stemFor(word: string, ending: 'ed' | 'ing' | 'er' | 'est'): string {
  if (DOUBLING.test(word)) return word + word.slice(-1);
  if (ending === 'ing') return /[^eoy]e$/.test(word) ? word.slice(0, -1) : word;
  if (CONSONANT_Y.test(word)) return `${word.slice(0, -1)}i`;
  return word.endsWith('e') ? word.slice(0, -1) : word;
}

const withEnding = (word: string, ending: 'ed' | 'ing' | 'er' | 'est') => stemFor(word, ending) + ending;

// Compared only on short adjectives: "beautifuller" is no English word.
const syllables = (word: string) => (word.match(/[aeiouy]+/g) ?? []).length;

/** The regular inflections English spelling gives a headword of this part of speech. */
function regularForms(word: string, partOfSpeech: string, irregular: Set<string>): string[] {
  const forms: string[] = [];
  const any = partOfSpeech === '';
  if ((any || partOfSpeech === 'n') && !irregular.has(`n ${word}`)) forms.push(sForm(word));
  if (any || partOfSpeech === 'v') {
    forms.push(sForm(word));
    // A verb's own forms stand instead of the regular ones: made, not maked; beginning, not begining.
    if (!irregular.has(`v-ed ${word}`)) forms.push(withEnding(word, 'ed'));
    if (!irregular.has(`v-ing ${word}`)) forms.push(withEnding(word, 'ing'));
  }
  if (partOfSpeech === 'adj' && (syllables(word) === 1 || (syllables(word) === 2 && word.endsWith('y')))) {
    for (const ending of ['er', 'est'] as const) if (!irregular.has(`adj-${ending} ${word}`)) forms.push(withEnding(word, ending));
  }
  return forms;
}

/** What an exception stands instead of: a past (went), an -ing form (beginning), a plural, a comparison. */
function replaced(part: string, form: string): string {
  if (part === 'n') return part;
  if (part === 'adj') return form.endsWith('st') ? 'adj-est' : 'adj-er';
  if (form.endsWith('ing')) return 'v-ing';
  return form.endsWith('s') ? 'v-s' : 'v-ed';
}

/**
 * The forms to store for these headwords: only forms the lookup's rules lead
 * back to a headword, and never a headword's own spelling, which the exact
 * lookup finds.
 */
export function englishWordForms(headwords: readonly EnglishHeadword[]): EnglishWordForm[] {
  // Each headword as the data spells it, by its lower case, which the rules work on.
  const spelt = new Map(headwords.map((headword) => [headword.term.toLowerCase(), headword.term]));
  const known = { has: (word: string) => spelt.has(word) };
  const irregular = new Set<string>();
  const candidates = new Set<string>();
  LISTS.forEach((list, at) => {
    const part = ['v', 'n', 'adj'][at];
    for (const [form, base] of Object.entries(list)) {
      if (!known.has(base)) continue;
      irregular.add(`${replaced(part, form)} ${base}`);
      candidates.add(form);
    }
  });
  for (const { term, partOfSpeech } of headwords) {
    const word = term.toLowerCase();
    if (!WORD.test(word)) continue;
    for (const form of regularForms(word, partOfSpeech, irregular)) if (baseFormsFrom(form, LISTS).includes(word)) candidates.add(form);
  }
  const forms: EnglishWordForm[] = [];
  for (const form of candidates) {
    if (!WORD.test(form) || known.has(form)) continue;
    const lemmas = baseFormsFrom(form, LISTS).flatMap((lemma) => spelt.get(lemma) ?? []);
    if (lemmas.length > 0) forms.push({ formKey: foldedText(form), lemmas });
  }
  return forms;
}
