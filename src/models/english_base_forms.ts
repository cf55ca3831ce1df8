// The base forms an English word form may come from (went → go, cats → cat,
// bigger → big): WordNet's exception lists first, then WordNet's own
// detachment rules (its "Morphy"). Only guesses: the caller asks the
// dictionaries which of them are words, which is why no word list is needed.

/** One of WordNet's exception lists: an inflected form → its base form. */
export type Exceptions = Readonly<Record<string, string>>;

// Each list weighs about 100 KB: they load with the first English word that needs them, not with the page.
let exceptionLists: Promise<Exceptions[]> | undefined;

function loadExceptions(): Promise<Exceptions[]> {
  exceptionLists ??= Promise.all([
    import('wink-lexicon/src/wn-verb-exceptions.js'),
    import('wink-lexicon/src/wn-noun-exceptions.js'),
    import('wink-lexicon/src/wn-adjective-exceptions.js'),
  ]).then(
    (modules) => modules.map((module) => module.default),
    (error: unknown) => {
      exceptionLists = undefined;
      throw error;
    },
  );
  return exceptionLists;
}

type Detachment = readonly [ending: string, replacement: string];

// Verb, noun, then adjective endings, as WordNet detaches them; a doubled consonant is undone after.
const DETACHMENTS: readonly Detachment[] = [
  ['ies', 'y'], ['es', 'e'], ['es', ''], ['ed', 'e'], ['ed', ''], ['ing', 'e'], ['ing', ''],
  ['ses', 's'], ['xes', 'x'], ['zes', 'z'], ['ches', 'ch'], ['shes', 'sh'], ['men', 'man'], ['ves', 'f'], ['s', ''],
  ['est', ''], ['est', 'e'], ['er', ''], ['er', 'e'],
];

const DOUBLED = /([bdgklmnprstz])\1$/;

/** The candidates of the rules alone, most likely first: stopped → stope, stopp, stop. */
export function detachedForms(word: string): string[] {
  const forms: string[] = [];
  for (const [ending, replacement] of DETACHMENTS) {
    if (word.length <= ending.length + 1 || !word.endsWith(ending)) continue;
    const stem = word.slice(0, -ending.length);
    forms.push(stem + replacement);
    if (replacement === '' && DOUBLED.test(stem)) forms.push(stem.slice(0, -1));
  }
  return forms;
}

/** The word's possible base forms, exceptions first, each once, the word itself left out. */
export async function englishBaseForms(word: string): Promise<string[]> {
  return baseFormsFrom(word, await loadExceptions());
}

/** The base forms WordNet lists for the word as an exception: went → go; none for a regular form. */
export async function exceptionBases(word: string): Promise<string[]> {
  return listedBases(word.toLowerCase(), await loadExceptions());
}

// Own keys only: "constructor" is no inflected form.
const listedBases = (lower: string, lists: readonly Exceptions[]) => lists.filter((list) => Object.hasOwn(list, lower)).map((list) => list[lower]);

/** The same from lists at hand, for the release builder, which stores what the lookup would guess. */
export function baseFormsFrom(word: string, lists: readonly Exceptions[]): string[] {
  const lower = word.toLowerCase();
  return [...new Set([...listedBases(lower, lists), ...detachedForms(lower)])].filter((form) => form !== lower);
}
