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

/**
 * A part of speech spelt out: "eb (feminine noun)" in English, "eb (enw benywaidd)"
 * in Welsh. The name keeps the abbreviation it shows, so speech control finds it
 * by what is on the screen; an unknown abbreviation stands alone.
 */
export function partOfSpeechName(locale: string, abbreviation: string): string {
  const trimmed = abbreviation.trim();
  const full = partsOfSpeech[locale === 'en' ? 'en' : 'cy'][trimmed.toLowerCase()];
  return full === undefined ? trimmed : `${trimmed} (${full})`;
}
