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
    e: 'enw',
    ep: 'enw priod',
    'ans g': 'ansoddair gwrywaidd',
    'ans b': 'ansoddair benywaidd',
    'ans ll': 'ansoddair lluosog',
    'ans cymh': 'ansoddair cymharol neu gyfartal',
    rhif: 'rhifol',
    trefn: 'rhifol trefnol',
    cys: 'cysylltair',
    ardd: 'arddodiad',
    rhag: 'rhagenw',
    gof: 'gair gofynnol',
    bann: 'y fannod',
    ebych: 'ebychiad',
    ymad: 'ymadrodd',
    bf: 'berf',
    geiryn: 'geiryn',
    n: 'enw',
    v: 'berf',
    adj: 'ansoddair',
    adv: 'adferf',
    'prop n': 'enw priod',
    'adj comp': 'ansoddair cymharol neu gyfartal',
    num: 'rhifol',
    ord: 'rhifol trefnol',
    conj: 'cysylltair',
    prep: 'arddodiad',
    pron: 'rhagenw',
    interrog: 'gair gofynnol',
    art: 'y fannod',
    interj: 'ebychiad',
    phr: 'ymadrodd',
    det: 'penderfynydd',
  },
  en: {
    eg: 'masculine noun',
    eb: 'feminine noun',
    egb: 'masculine or feminine noun',
    ll: 'plural noun',
    ans: 'adjective',
    be: 'verb-noun',
    adf: 'adverb',
    e: 'noun',
    ep: 'proper noun',
    'ans g': 'masculine adjective',
    'ans b': 'feminine adjective',
    'ans ll': 'plural adjective',
    'ans cymh': 'comparative or equative adjective',
    rhif: 'number',
    trefn: 'ordinal number',
    cys: 'conjunction',
    ardd: 'preposition',
    rhag: 'pronoun',
    gof: 'interrogative',
    bann: 'definite article',
    ebych: 'interjection',
    ymad: 'phrase',
    bf: 'verb',
    geiryn: 'particle',
    n: 'noun',
    v: 'verb',
    adj: 'adjective',
    adv: 'adverb',
    'prop n': 'proper noun',
    'adj comp': 'comparative or equative adjective',
    num: 'number',
    ord: 'ordinal number',
    conj: 'conjunction',
    prep: 'preposition',
    pron: 'pronoun',
    interrog: 'interrogative',
    art: 'definite article',
    interj: 'interjection',
    phr: 'phrase',
    det: 'determiner',
  },
};

/** The part of speech in words in the interface language ("enw benywaidd" for eb); undefined for an abbreviation the key does not name. */
export function partOfSpeechFullName(locale: string, abbreviation: string): string | undefined {
  return partsOfSpeech[locale === 'en' ? 'en' : 'cy'][abbreviation.trim().toLowerCase()];
}

/**
 * A part of speech spelt out: "eb (feminine noun)" in English, "eb (enw benywaidd)"
 * in Welsh. The name keeps the abbreviation it shows, so speech control finds it
 * by what is on the screen; an unknown abbreviation stands alone.
 */
export function partOfSpeechName(locale: string, abbreviation: string): string {
  const trimmed = abbreviation.trim();
  const full = partOfSpeechFullName(locale, trimmed);
  return full === undefined ? trimmed : `${trimmed} (${full})`;
}
