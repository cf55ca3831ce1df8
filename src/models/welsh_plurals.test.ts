import { describe, expect, it } from 'vitest';
import { singularsOf } from './welsh_plurals';

// Real singulars and plurals: each plural leads back to its singular.
const PAIRS: [singular: string, plural: string][] = [
  // A vowel change alone, or with an ending no rule predicts.
  ['bachgen', 'bechgyn'],
  ['car', 'ceir'],
  ['dafad', 'defaid'],
  ['brân', 'brain'],
  ['troed', 'traed'],
  ['asgwrn', 'esgyrn'],
  ['ffon', 'ffyn'],
  ['carreg', 'cerrig'],
  ['ci', 'cŵn'],
  ['tŷ', 'tai'],
  ['llaw', 'dwylo'],
  ['brenin', 'brenhinoedd'],
  // Endings as they stand.
  ['cath', 'cathod'],
  ['merch', 'merched'],
  ['bys', 'bysedd'],
  ['afon', 'afonydd'],
  ['dyn', 'dynion'],
  ['llyfr', 'llyfrau'],
  ['ysgol', 'ysgolion'],
  ['tref', 'trefi'],
  ['mynydd', 'mynyddoedd'],
  ['ffrind', 'ffrindiau'],
  ['cae', 'caeau'],
  ['cyw', 'cywion'],
  ['llew', 'llewod'],
  // ai and au before an ending, and a dropped circumflex.
  ['cadair', 'cadeiriau'],
  ['gair', 'geiriau'],
  ['iaith', 'ieithoedd'],
  ['anifail', 'anifeiliaid'],
  ['haul', 'heuliau'],
  ['ffôn', 'ffonau'],
  ['cwmni', 'cwmnïau'],
  // a → e before i or y, aw → o, w → y, wy → y.
  ['gardd', 'gerddi'],
  ['gwlad', 'gwledydd'],
  ['nant', 'nentydd'],
  ['awr', 'oriau'],
  ['llawr', 'lloriau'],
  ['drws', 'drysau'],
  ['cwm', 'cymoedd'],
  ['cwestiwn', 'cwestiynau'],
  ['sŵn', 'synau'],
  ['tŵr', 'tyrau'],
  ['morwyn', 'morynion'],
  // A doubled n, with a changed vowel too, and the r a colloquial singular lost.
  ['llyn', 'llynnoedd'],
  ['pen', 'pennau'],
  ['calon', 'calonnau'],
  ['sosban', 'sosbenni'],
  ['ffenest', 'ffenestri'],
  // Derived words.
  ['dysgwr', 'dysgwyr'],
  ['gweithiwr', 'gweithwyr'],
  ['ffermwraig', 'ffermwragedd'],
  ['swyddfa', 'swyddfeydd'],
  ['gwesty', 'gwestai'],
  // Singulatives, whose plural is the shorter word.
  ['plentyn', 'plant'],
  ['aderyn', 'adar'],
  ['coeden', 'coed'],
  ['pysen', 'pys'],
  ['mochyn', 'moch'],
  ['seren', 'sêr'],
  ['deilen', 'dail'],
  ['gwenynen', 'gwenyn'],
  ['llygoden', 'llygod'],
  ['pysgodyn', 'pysgod'],
  ['cacynen', 'cacwn'],
  ['blodyn', 'blodau'],
];

describe('Welsh plurals', () => {
  it.each(PAIRS)('%s ← %s', (singular, plural) => {
    expect(singularsOf(plural)).toContain(singular);
  });

  it.each([
    // What the irregulars' table says comes before what the rules guess.
    ['ceir', 'car'],
    ['cŵn', 'ci'],
    ['dwylo', 'llaw'],
    // ai is how a last syllable spells what stands as ei before an ending.
    ['cadeiriau', 'cadair'],
    // An undoubled n is the only reading of a doubled one.
    ['llynnoedd', 'llyn'],
    ['gweithwyr', 'gweithwr'],
  ])('reads %s first as %s', (plural, singular) => {
    expect(singularsOf(plural)[0]).toBe(singular);
  });

  it.each(['mae', 'yn', 'ei', 'eu', 'hi', 'ni', 'chi', 'ci', 'tri', 'mai', 'a', 'i', 'o', 'y', 'gyda', ''])(
    'guesses no singular of %j, which ends in no plural ending a stem could take',
    (word) => {
      expect(singularsOf(word)).toEqual([]);
    },
  );

  it.each([
    // The stem an ending leaves must be two letters and end as a singular can.
    ['coed', 'co'],
    ['sydd', 's'],
    ['tai', 'ta'],
    // a → e comes only before an i or y: merched is not from march.
    ['merched', 'march'],
    // A doubled n follows a short vowel, never a circumflexed one.
    ['pennau', 'pên'],
  ])('does not read %s as %s', (plural, wrong) => {
    expect(singularsOf(plural)).not.toContain(wrong);
  });

  it('reads capitals and spacing as the dictionaries list the word', () => {
    expect(singularsOf(' Cadeiriau ')[0]).toBe('cadair');
    expect(singularsOf('Saeson')[0]).toBe('sais');
  });

  it('never offers the word itself, and lists each guess once', () => {
    for (const [, plural] of PAIRS) {
      const guesses = singularsOf(plural);
      expect(new Set(guesses).size).toBe(guesses.length);
      expect(guesses).not.toContain(plural);
    }
  });
});
