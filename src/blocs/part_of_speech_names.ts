import type { LocaleCode } from './translations';

/** The abbreviations of the parts-of-speech key, spelt out in each interface language. */
const partsOfSpeech: Readonly<Record<LocaleCode, Readonly<Record<string, string>>>> = {
  cy: {
    eg: 'enw gwrywaidd',
    eb: 'enw benywaidd',
    egb: 'enw gwrywaidd neu fenywaidd',
    ll: 'enw lluosog',
    ans: 'ansoddair',
    be: 'berfenw',
    adf: 'adferf',
    n: 'enw',
    v: 'berf',
    adj: 'ansoddair',
    adv: 'adferf',
  },
  en: {
    eg: 'masculine noun',
    eb: 'feminine noun',
    egb: 'masculine or feminine noun',
    ll: 'plural noun',
    ans: 'adjective',
    be: 'verb-noun',
    adf: 'adverb',
    n: 'noun',
    v: 'verb',
    adj: 'adjective',
    adv: 'adverb',
  },
};


/** The full name of a part of speech ("eb" is "feminine noun" in English); an unknown one as it stands. */
export function partOfSpeechName(locale: string, abbreviation: string): string {
  const trimmed = abbreviation.trim();
  return partsOfSpeech[locale === 'en' ? 'en' : 'cy'][trimmed.toLowerCase()] ?? trimmed;
}
