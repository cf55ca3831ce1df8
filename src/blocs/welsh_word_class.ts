// What an entry can show of a Welsh headword's forms, read from its part of
// speech: a noun's plural and mutations, an adjective's mutations, a verb-noun's
// conjugation. Other parts of speech show none.

export type WelshWordClass =
  | { kind: 'noun'; singular: boolean; feminineSingular: boolean }
  | { kind: 'adjective' }
  | { kind: 'verbNoun' };

const CLASSES: Readonly<Record<string, WelshWordClass>> = {
  eg: { kind: 'noun', singular: true, feminineSingular: false },
  eb: { kind: 'noun', singular: true, feminineSingular: true },
  // Either gender: the article's mutation is not certain, so it is not shown.
  egb: { kind: 'noun', singular: true, feminineSingular: false },
  e: { kind: 'noun', singular: true, feminineSingular: false },
  ll: { kind: 'noun', singular: false, feminineSingular: false },
  ans: { kind: 'adjective' },
  'ans g': { kind: 'adjective' },
  'ans b': { kind: 'adjective' },
  'ans ll': { kind: 'adjective' },
  'ans cymh': { kind: 'adjective' },
  be: { kind: 'verbNoun' },
};

/** The class of a Welsh headword by the abbreviation of its part of speech; undefined for one without forms to show. */
export function welshWordClass(partOfSpeech: string): WelshWordClass | undefined {
  return CLASSES[partOfSpeech.trim().toLowerCase()];
}
