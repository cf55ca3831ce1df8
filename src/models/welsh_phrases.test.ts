import { describe, expect, it } from 'vitest';
import type { MutationKind } from './welsh_mutations';
import { phraseReadings } from './welsh_phrases';

type Reading = [meaning: string, noun: string, mutation: MutationKind | undefined];
const readings = (text: string): Reading[] => phraseReadings(text).map(({ meaning, noun, mutation }) => [meaning, noun, mutation]);

describe('readings of a phrase', () => {
  it.each<[string, Reading]>([
    // The article mutates a feminine noun, and leaves a masculine one, or one in ll or rh, as it is.
    ['y gath', ['the', 'cath', 'soft']],
    ['y ferch', ['the', 'berch', 'soft']],
    ["'r bont", ['the', 'pont', 'soft']],
    ['’r dref', ['the', 'tref', 'soft']],
    ['y ci', ['the', 'ci', undefined]],
    ['yr ysgol', ['the', 'ysgol', undefined]],
    ['y llaw', ['the', 'llaw', undefined]],
    ['y rhaw', ['the', 'rhaw', undefined]],
    // The possessives.
    ['fy nghath', ['my', 'cath', 'nasal']],
    ["'y nhad", ['my', 'tad', 'nasal']],
    ['fy enw', ['my', 'enw', undefined]],
    ['dy dad', ['your', 'tad', 'soft']],
    ['ei gath', ['his', 'cath', 'soft']],
    ['ei thad', ['her', 'tad', 'aspirate']],
    ['ei henw', ['her', 'enw', 'h']],
    ['ein henw', ['our', 'enw', 'h']],
    ['ein tad', ['our', 'tad', undefined]],
    ['eich tad', ['your (pl.)', 'tad', undefined]],
    ['eu henwau', ['their', 'enwau', 'h']],
    // The numbers that mutate.
    ['un ferch', ['one', 'berch', 'soft']],
    ['dau gi', ['two', 'ci', 'soft']],
    ['dwy gath', ['two (f.)', 'cath', 'soft']],
    ['tri chi', ['three', 'ci', 'aspirate']],
    ['chwe chath', ['six', 'cath', 'aspirate']],
    ['chwech phunt', ['six', 'punt', 'aspirate']],
    // Capitals and spacing as typed.
    ['  Ei   Chath ', ['her', 'cath', 'aspirate']],
  ])('%s', (text, first) => {
    expect(readings(text)[0]).toEqual(first);
  });

  it.each<[string, Reading[]]>([
    // Both readings of the article: a feminine noun mutated, a masculine one as it is.
    ['y gath', [['the', 'cath', 'soft'], ['the', 'gath', undefined]]],
    // Two radicals of one soft form, but the article never softens ll: only a lost g is left.
    ['y law', [['the', 'law', undefined], ['the', 'glaw', 'soft']]],
    ['fy mam', [['my', 'bam', 'nasal'], ['my', 'mam', undefined]]],
    // ei is his or her: each mutation names its own, and an unmutated noun is hers only where his would soften it.
    ['ei chath', [['her', 'cath', 'aspirate'], ['his', 'chath', undefined], ['her', 'chath', undefined]]],
    ['ei mam', [['her', 'mam', undefined]]],
    // A g a soft mutation may have dropped is restored last: nothing marks it.
    ['ei nai', [['his', 'nai', undefined], ['her', 'nai', undefined], ['his', 'gnai', 'soft']]],
    ['ei enw', [['his', 'enw', undefined], ['his', 'genw', 'soft']]],
    ['yr ardd', [['the', 'ardd', undefined], ['the', 'gardd', 'soft']]],
  ])('%s reads as each of its candidates in turn', (text, expected) => {
    expect(readings(text)).toEqual(expected);
  });

  it.each([
    // A noun left unmutated where the trigger must change it.
    'fy cath',
    'ei cath',
    'tri cath',
    'dwy cath',
    'ein enw',
    // No trigger first, or not two words.
    'tair cath',
    'cath ddu',
    'gath',
    'y',
    'y gath ddu',
    '',
  ])('%j gives nothing', (text) => {
    expect(phraseReadings(text)).toEqual([]);
  });

  it('names the trigger as typed, with its apostrophe made plain', () => {
    expect(phraseReadings('’y nghath')[0]).toEqual({ trigger: "'y", meaning: 'my', noun: 'cath', mutation: 'nasal' });
  });
});
