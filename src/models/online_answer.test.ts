import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/platform';
import { Dictionary } from './dictionary';
import { TermEntry, type DictionaryEntry } from './dictionary_entry';
import { FormatError } from './format_error';
import { dictionariesFromJsonXhtml } from './json_xhtml';
import { addTervaneDictionaries } from './tervane_xhtml';
import { addVelmoraDictionaries } from './velmora_xhtml';
import { answer, span, tvnConcept, tvnDictionaries, tvnDomains, tvnTerm, vlmEntry, vlmFragment, vlmSense } from './online_fixtures.test_support';

beforeEach(() => installPlatform(createMemoryPlatform()));

const term = (t: string, pos = '', plural = '', reading = '') => new TermEntry(t, pos, plural, reading);
/** The entry a concept gives through the parser, in the one dictionary the fragment names (one is added where it names none). */
function tervaneEntry(xhtml: string, sln: string): DictionaryEntry {
  const list: Dictionary[] = [];
  addTervaneDictionaries(list, sln, xhtml.includes('TVN_Dictionaries') ? xhtml : tvnDictionaries(['7', 'Geiriadur Bioleg']) + xhtml);
  return list[0].entries[0];
}

/** The entries of a general-dictionary fragment through the parser. */
function velmoraEntries(xhtml: string, sln: string): DictionaryEntry[] {
  const list: Dictionary[] = [];
  addVelmoraDictionaries(list, sln, xhtml);
  return list[0].entries;
}

const summary = (list: Dictionary[]) => list.map((d) => ({ id: d.dictId, name: d.name, entries: d.entries.length }));

describe('the answer envelope', () => {
  const usable = { headword: 'cell', src: tvnConcept({}) };

  it.each([
    ['an empty answer', ''],
    ['"success" as the string "true"', JSON.stringify({ success: 'true', languages: { CY: [{ results: [usable] }] } })],
    ['"success" false', JSON.stringify({ success: false, languages: { CY: [{ results: [usable] }] } })],
    ['only an EN member for a Welsh search', answer('EN', [usable])],
    ['a null member for the language', JSON.stringify({ success: true, languages: { CY: null } })],
    ['a fragment with neither marker', answer('CY', [{ src: '<div property="TVN_Concept"></div>' }])],
  ])('%s gives no dictionaries', (_name, text) => {
    expect(dictionariesFromJsonXhtml('cy', text)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '<html>'],
    ['a top level that is an array', '[]'],
    ['a top level that is a string', '"ok"'],
    ['success without "languages"', JSON.stringify({ success: true })],
    ['a group without "results"', JSON.stringify({ success: true, languages: { CY: [{}] } })],
    ['"results" that is not an array', JSON.stringify({ success: true, languages: { CY: [{ results: {} }] } })],
    ['a language member that is not an array', JSON.stringify({ success: true, languages: { CY: 'x' } })],
    ['an "src" that is not a string', answer('CY', [usable, { src: 5 }])],
    ['a TVN_Dictionary without a span', answer('CY', [{ src: tvnConcept({}).replace('<span>Geiriadur Bioleg</span>', '') }])],
    ['a TVN_Dictionary without an id', answer('CY', [{ src: tvnConcept({}).replace(' id="7"', '') }])],
    ['a TVN_Dictionary id that is not an integer', answer('CY', [{ src: tvnConcept({ dictionaries: [['7a', 'X']] }) }])],
    ['a TVN_Dictionary id with a fraction', answer('CY', [{ src: tvnConcept({ dictionaries: [['1.5', 'X']] }) }])],
  ])('%s fails the whole parse', (_name, text) => {
    expect(() => dictionariesFromJsonXhtml('cy', text)).toThrow(FormatError);
  });

  it('reads no headword when none is to be left out, and checks it when one is', () => {
    const text = answer('CY', [{ headword: 42, src: tvnConcept({}) }]);
    expect(summary(dictionariesFromJsonXhtml('cy', text))).toEqual([{ id: 7, name: 'Geiriadur Bioleg', entries: 1 }]);
    expect(() => dictionariesFromJsonXhtml('cy', text, { ignoreHeadword: 'cell' })).toThrow(FormatError);
  });

  it('leaves out results whose headword equals the ignored one in any letter case', () => {
    const text = answer(
      'CY',
      [{ headword: 'TŶ', src: tvnConcept({ dictionaries: [['1', 'Un']] }) }],
      [
        { headword: 'tŷ gwydr', src: tvnConcept({ dictionaries: [['2', 'Dau']] }) },
        { headword: 'Tŷ', src: vlmFragment('Velmora', 'tŷ', vlmSense('eg', '', vlmEntry('house'))) },
      ],
    );
    expect(summary(dictionariesFromJsonXhtml('cy', text, { ignoreHeadword: 'tŷ' }))).toEqual([{ id: 2, name: 'Dau', entries: 1 }]);
    expect(summary(dictionariesFromJsonXhtml('cy', text))).toHaveLength(3);
  });

  it('keeps the order dictionaries were first met and merges results of the same id under the first name', () => {
    const text = answer(
      'CY',
      [{ src: tvnConcept({ dictionaries: [['5', 'Cyntaf']] }) }, { src: vlmFragment('Velmora', 'cell', vlmSense('eb', '')) }],
      [{ src: tvnConcept({ dictionaries: [['3', 'Arall']] }) }, { src: tvnConcept({ dictionaries: [['5', 'Ail enw']] }) }],
    );
    expect(summary(dictionariesFromJsonXhtml('cy', text))).toEqual([
      { id: 5, name: 'Cyntaf', entries: 2 },
      { id: 90001, name: 'Velmora', entries: 1 },
      { id: 3, name: 'Arall', entries: 1 },
    ]);
  });

  it('reads a fragment carrying both markers as a Tervane concept', () => {
    const src = tvnConcept({ definitions: `<div property="TVN_Definitions"><span lang="cy">gweler VLM_Dictionary</span></div>` });
    expect(summary(dictionariesFromJsonXhtml('cy', answer('CY', [{ src }])))).toEqual([{ id: 7, name: 'Geiriadur Bioleg', entries: 1 }]);
  });
});

describe('a Tervane concept', () => {
  it('with no admitted entry takes two preferred headwords and the alternatives admitted group', () => {
    const xhtml =
      '<div property="TVN_Concept">' +
      `<div property="TVN_Preferred">${tvnTerm('cell', 'eb', 'celloedd', 'bioleg')}${tvnTerm('cellyn', 'eg')}</div>` +
      '<div property="TVN_Alternatives">' +
      `<div property="TVN_Admitted_group">${tvnTerm('cellig')}</div>` +
      `<div property="TVN_Preferred_group"><div property="TVN_Preferred">${tvnTerm('ignored')}</div></div>` +
      '</div></div>';
    const entry = tervaneEntry(tvnDomains('Bioleg') + xhtml, 'cy');
    expect(entry).toMatchObject({ language: 'cy', tags: 'Bioleg', scientificTerm: undefined });
    expect(entry.headwords).toEqual([term('cell', 'eb', 'celloedd', 'bioleg'), term('cellyn', 'eg')]);
    expect(entry.admittedTerms).toEqual([term('cellig')]);
  });

  it('with an admitted entry takes only that term as admitted and its headwords from the alternatives preferred group', () => {
    const xhtml =
      '<div property="TVN_Concept">' +
      `<div property="TVN_Admitted">${tvnTerm('derbyniol', 'eg')}</div>` +
      `<div property="TVN_Preferred">${tvnTerm('ignored')}</div>` +
      '<div property="TVN_Alternatives">' +
      `<div property="TVN_Admitted_group">${tvnTerm('also ignored')}</div>` +
      `<div property="TVN_Preferred_group"><div property="TVN_Preferred">${tvnTerm('dewisol', 'eb', 'dewisolion')}</div></div>` +
      '</div></div>';
    const entry = tervaneEntry(xhtml, 'cy');
    expect(entry.headwords).toEqual([term('dewisol', 'eb', 'dewisolion')]);
    expect(entry.admittedTerms).toEqual([term('derbyniol')]);
  });

  it('keeps the last non-empty scientific name', () => {
    const preferred = [tvnTerm('a', '', '', '', 'Felis catus'), tvnTerm('b', '', '', '', 'Felis silvestris'), tvnTerm('c')];
    const entry = tervaneEntry(tvnConcept({ preferred }), 'cy');
    expect(entry.scientificTerm).toEqual(term('Felis silvestris'));
    expect(entry.headwords.map((h) => h.term)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['cy', [term('cat', '', '', 'animal'), term('moggy', '', '', '')]],
    ['en', [term('cat', 'n', 'cats', ''), term('moggy', '', '', '')]],
  ])('fills the translation fields of a %s search from every language section', (sln, expected) => {
    const xhtml =
      '<div property="TVN_Concept">' +
      `<div property="TVN_Preferred">${tvnTerm('cath', 'eb')}</div>` +
      `<div property="TVN_LanguageSection" lang="en">${tvnTerm('cat', 'n', 'cats', 'animal')}</div>` +
      `<div property="TVN_LanguageSection" lang="cy"><div>${tvnTerm('moggy')}</div></div>` +
      '</div>';
    expect(tervaneEntry(xhtml, sln).translations).toEqual(expected);
  });

  it('reads a term with spaces, non-breaking spaces and nested markup as its trimmed whole text', () => {
    const preferred = [`<div property="TVN_entry">${span('TVN_term', '\u00a0 t<b>ŷ</b> \u00a0')}</div>`];
    expect(tervaneEntry(tvnConcept({ preferred }), 'cy').headwords).toEqual([term('tŷ')]);
  });

  it('keeps each definition as the whole span, with "&" escaped, and lets the last definitions element stand', () => {
    const definitions =
      '<div property="TVN_Definitions"><span lang="cy">first</span><span lang="en">first en</span></div>' +
      '<div property="TVN_Definitions"><p><span lang="cy" class="d">Uned &amp; H<sub>2</sub>O</span></p></div>';
    const entry = tervaneEntry(tvnConcept({ definitions }), 'cy');
    expect(entry.definitionCy).toBe('<span lang="cy" class="d">Uned &amp; H<sub>2</sub>O</span>');
    expect(entry.definitionEn).toBe('');
  });

  it.each([
    [['Bioleg', 'Cemeg'], 'Bioleg, Cemeg'],
    [['Bioleg', '', ' Cemeg '], 'Bioleg, ,  Cemeg '],
    [[], ''],
  ])('joins the domains %j into the tags %j', (domains, tags) => {
    const [dictionary] = dictionariesFromJsonXhtml('cy', answer('CY', [{ src: tvnConcept({ domains }) }]));
    expect(dictionary.entries[0].tags).toBe(tags);
  });

  it('with two dictionary elements gives the same concept in two dictionaries', () => {
    const list: Dictionary[] = [];
    addTervaneDictionaries(list, 'en', tvnConcept({ dictionaries: [['11', 'Cemeg'], ['12', ' Ffiseg ']] }));
    expect(summary(list)).toEqual([
      { id: 11, name: 'Cemeg', entries: 1 },
      { id: 12, name: ' Ffiseg ', entries: 1 },
    ]);
    expect(list[1].entries[0]).toEqual(list[0].entries[0]);
    expect(list[1].entries[0]).not.toBe(list[0].entries[0]);
  });

  it('takes the name from the first span child, not a nested span', () => {
    const xhtml =
      '<div property="TVN_Dictionaries"><div property="TVN_Dictionary" id="4"><b><span>nested</span></b><span>Enw</span></div></div>' +
      tvnDomains();
    const list: Dictionary[] = [];
    addTervaneDictionaries(list, 'cy', xhtml);
    expect(summary(list)).toEqual([{ id: 4, name: 'Enw', entries: 1 }]);
  });

  it('fails on a dictionary element whose only span is nested', () => {
    const xhtml = '<div property="TVN_Dictionaries"><div property="TVN_Dictionary" id="4"><b><span>nested</span></b></div></div>';
    expect(() => addTervaneDictionaries([], 'cy', xhtml)).toThrow(FormatError);
  });

  it('accepts an unchanged list when the fragment names no dictionary', () => {
    const list = [new Dictionary(1, 'kept')];
    addTervaneDictionaries(list, 'cy', tvnDictionaries());
    expect(summary(list)).toEqual([{ id: 1, name: 'kept', entries: 0 }]);
  });
});

describe('a Velmora entry', () => {
  const senses = [
    vlmSense('eg', 'building', vlmEntry('house', 'n', 'houses', 'dwelling'), vlmEntry('home')),
    vlmSense('eg', 'family', vlmEntry('household')),
    vlmSense('eb', 'chamber', vlmEntry('chamber', 'n', 'chambers')),
  ];

  it('merges three senses from two results into dictionary 90001 under the first name', () => {
    const text = answer('CY', [
      { src: vlmFragment('Velmora', 'tŷ', senses[0], senses[1]) },
      { src: vlmFragment('Velmora Two', 'tŷ', senses[2]) },
    ]);
    const [dictionary, ...rest] = dictionariesFromJsonXhtml('cy', text);
    expect(rest).toEqual([]);
    expect(dictionary).toMatchObject({ dictId: 90001, name: 'Velmora' });
    expect(dictionary.entries.map((e) => e.headwords)).toEqual([[term('tŷ', 'eg')], [term('tŷ', 'eg')], [term('tŷ', 'eb')]]);
  });

  it.each([
    ['cy', term('tŷ', 'eg'), [term('house', '', '', 'dwelling'), term('home')]],
    ['en', term('tŷ', '', '', 'building'), [term('house', 'n', 'houses'), term('home')]],
  ])('fills the fields of a %s search', (sln, headword, translations) => {
    const [entry] = velmoraEntries(vlmFragment('Velmora', 'tŷ', senses[0]), sln);
    expect(entry).toMatchObject({ language: sln, tags: '', headwords: [headword], translations });
  });

  it('takes the heading from the heading element, not from an earlier equivalent', () => {
    const xhtml = `<div property="VLM_Dictionary">Velmora</div>` + vlmSense('eg', '', vlmEntry('house')) + `<div property="VLM_Heading">${span('VLM_term', 'tŷ')}</div>`;
    expect(velmoraEntries(xhtml, 'cy')[0].headwords[0].term).toBe('tŷ');
  });
});
