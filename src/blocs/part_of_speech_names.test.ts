import { describe, expect, it } from 'vitest';
import { FREEDICT_PARTS_OF_SPEECH } from '../../tools/freedict_source';
import { partOfSpeechFullName, partOfSpeechName } from './part_of_speech_names';

// Every abbreviation the FreeDict data is given, with its name in Welsh and in English.
const NAMES: Record<string, [cy: string, en: string]> = {
  eg: ['enw gwrywaidd', 'masculine noun'],
  eb: ['enw benywaidd', 'feminine noun'],
  egb: ['enw gwrywaidd neu fenywaidd', 'masculine or feminine noun'],
  e: ['enw', 'noun'],
  ll: ['enw lluosog', 'plural noun'],
  ep: ['enw priod', 'proper noun'],
  ans: ['ansoddair', 'adjective'],
  'ans g': ['ansoddair gwrywaidd', 'masculine adjective'],
  'ans b': ['ansoddair benywaidd', 'feminine adjective'],
  'ans ll': ['ansoddair lluosog', 'plural adjective'],
  'ans cymh': ['ansoddair cymharol neu gyfartal', 'comparative or equative adjective'],
  rhif: ['rhifol', 'number'],
  trefn: ['rhifol trefnol', 'ordinal number'],
  be: ['berfenw', 'verb-noun'],
  adf: ['adferf', 'adverb'],
  cys: ['cysylltair', 'conjunction'],
  ardd: ['arddodiad', 'preposition'],
  rhag: ['rhagenw', 'pronoun'],
  gof: ['gair gofynnol', 'interrogative'],
  bann: ['y fannod', 'definite article'],
  ebych: ['ebychiad', 'interjection'],
  ymad: ['ymadrodd', 'phrase'],
  n: ['enw', 'noun'],
  'prop n': ['enw priod', 'proper noun'],
  adj: ['ansoddair', 'adjective'],
  'adj comp': ['ansoddair cymharol neu gyfartal', 'comparative or equative adjective'],
  num: ['rhifol', 'number'],
  ord: ['rhifol trefnol', 'ordinal number'],
  v: ['berf', 'verb'],
  adv: ['adferf', 'adverb'],
  conj: ['cysylltair', 'conjunction'],
  prep: ['arddodiad', 'preposition'],
  pron: ['rhagenw', 'pronoun'],
  interrog: ['gair gofynnol', 'interrogative'],
  art: ['y fannod', 'definite article'],
  interj: ['ebychiad', 'interjection'],
  phr: ['ymadrodd', 'phrase'],
};

describe('parts of speech in words', () => {
  const given = [...new Set([...Object.values(FREEDICT_PARTS_OF_SPEECH.cy), ...Object.values(FREEDICT_PARTS_OF_SPEECH.en)])];

  it('has a name in the table above for every abbreviation the FreeDict data is given', () => {
    expect(given.filter((abbreviation) => !(abbreviation in NAMES))).toEqual([]);
  });

  it.each(given)('names %s in both interface languages', (abbreviation) => {
    const [cy, en] = NAMES[abbreviation];
    expect([partOfSpeechFullName('cy', abbreviation), partOfSpeechFullName('en', abbreviation)]).toEqual([cy, en]);
  });

  it('reads an abbreviation with spaces or capitals around it, and names none it does not know', () => {
    expect(partOfSpeechFullName('en', ' EB ')).toBe('feminine noun');
    expect(partOfSpeechFullName('cy', 'q')).toBeUndefined();
    expect(partOfSpeechName('cy', ' q')).toBe('q');
    expect(partOfSpeechName('en', ' eb')).toBe('eb (feminine noun)');
  });
});
