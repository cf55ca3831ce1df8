import { describe, expect, it } from 'vitest';
import { mutatedForms, radicalsOf, welshMutations } from './welsh_mutations';

describe('Welsh mutations', () => {
  it.each([
    // Each consonant that mutates, by kind.
    ['cath', { soft: 'gath', nasal: 'nghath', aspirate: 'chath' }],
    ['pen', { soft: 'ben', nasal: 'mhen', aspirate: 'phen' }],
    ['tad', { soft: 'dad', nasal: 'nhad', aspirate: 'thad' }],
    ['gardd', { soft: 'ardd', nasal: 'ngardd' }],
    ['bara', { soft: 'fara', nasal: 'mara' }],
    ['dŵr', { soft: 'ddŵr', nasal: 'nŵr' }],
    ['llaw', { soft: 'law' }],
    ['mam', { soft: 'fam' }],
    ['rhaff', { soft: 'raff' }],
    // h before a vowel, circumflexed ones too.
    ['afal', { h: 'hafal' }],
    ['enw', { h: 'henw' }],
    ['iaith', { h: 'hiaith' }],
    ['ŵyl', { h: 'hŵyl' }],
    ['âr', { h: 'hâr' }],
    ['ŷd', { h: 'hŷd' }],
    // Digraphs that are letters of their own do not mutate.
    ['chwarae', {}],
    ['ddoe', {}],
    ['ffenest', {}],
    ['ngwlad', {}],
    ['phwysau', {}],
    ['theatr', {}],
    // Capitals: the first letter keeps its case, the rest of the headword stays as written.
    ['Cymru', { soft: 'Gymru', nasal: 'Nghymru', aspirate: 'Chymru' }],
    ['Llanelli', { soft: 'Lanelli' }],
    ['Gwynedd', { soft: 'Wynedd', nasal: 'Ngwynedd' }],
    ['Abertawe', { h: 'Habertawe' }],
    ['Bae Caerdydd', { soft: 'Fae Caerdydd', nasal: 'Mae Caerdydd' }],
    // Words that take none.
    ['ffrind', {}],
    ['haul', {}],
    ['nos', {}],
    ['sut', {}],
    ['AS', {}],
    ['10 y cant', {}],
    ["'cw", {}],
  ])('%s', (word, expected) => {
    expect(welshMutations(word)).toEqual(expected);
  });

  it('drops a soft mutation that would leave nothing, and lists each form once', () => {
    expect(welshMutations('g')).toEqual({ nasal: 'ng' });
    expect(mutatedForms('cath')).toEqual(['gath', 'nghath', 'chath']);
  });
});

describe('radicals of a mutated form', () => {
  it.each([
    ['gath', [['soft', 'cath']]],
    ['nghath', [['nasal', 'cath']]],
    ['chath', [['aspirate', 'cath']]],
    ['henw', [['h', 'enw']]],
    ['ddŵr', [['soft', 'dŵr']]],
    ['ardd', [['soft', 'gardd']]],
    ['ngardd', [['nasal', 'gardd']]],
    ['mhen', [['nasal', 'pen']]],
    // Two radicals of one kind, in the rules' order.
    ['law', [['soft', 'llaw'], ['soft', 'glaw']]],
    ['fam', [['soft', 'bam'], ['soft', 'mam']]],
    ['Gymru', [['soft', 'cymru']]],
    // Forms no mutation makes.
    ['ffrind', []],
    ['sut', []],
    ['ffenest', []],
    ['llyfr', []],
    // Only a guess: whether a cwarae exists is the dictionaries' to say.
    ['chwarae', [['aspirate', 'cwarae']]],
  ])('%s', (form, expected) => {
    expect(radicalsOf(form).map(({ kind, radical }) => [kind, radical])).toEqual(expected);
  });

  it('leads back to the form from every radical it names', () => {
    for (const word of ['cath', 'pen', 'tad', 'gardd', 'bara', 'dŵr', 'llaw', 'mam', 'rhaff', 'afal', 'glaw', 'gwlad']) {
      for (const [kind, form] of Object.entries(welshMutations(word))) {
        expect(radicalsOf(form)).toContainEqual({ kind, radical: word });
      }
    }
  });
});
