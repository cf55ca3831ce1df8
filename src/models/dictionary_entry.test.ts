import { describe, expect, it } from 'vitest';
import { DictionaryEntry, TermEntry } from './dictionary_entry';
import { trimWhiteSpace } from './text';

const example = 'cath¿eb¿cathod,cathau¿anifail¬cat¿n¿pet¿Anifail anwes bach.¿A small pet.Ðmoggy¿¿informal';
const term = (t: string, pos = '', plural = '', dis = '') => new TermEntry(t, pos, plural, dis);

describe('DictionaryEntry.fromCompactString', () => {
  it('decodes the worked example for a Welsh lookup', () => {
    const [entry, ...rest] = DictionaryEntry.fromCompactString(example, 'cy', 'Bioleg');
    expect(rest).toEqual([]);
    expect(entry.language).toBe('cy');
    expect(entry.tags).toBe('Bioleg');
    expect(entry.headwords).toEqual([term('cath', 'eb', 'cathod, cathau', 'anifail')]);
    expect(entry.translations).toEqual([term('cat', '', '', 'pet'), term('moggy', '', '', 'informal')]);
    expect(entry.definitionCy).toBe('Anifail anwes bach.');
    expect(entry.definitionEn).toBe('A small pet.');
    expect(entry.admittedTerms).toEqual([]);
    expect(entry.scientificTerm).toBeUndefined();
  });

  it('decodes the worked example for an English lookup', () => {
    const [entry] = DictionaryEntry.fromCompactString(example, 'en', 'Bioleg');
    expect(entry.headwords).toEqual([term('cat', 'n', '', 'pet')]);
    expect(entry.translations).toEqual([term('cath', 'eb', 'cathod, cathau')]);
    expect(entry.definitionCy).toBe('anifail');
    expect(entry.definitionEn).toBe('');
  });

  it.each([
    ['a¬b', 'cy', [term('a')], [term('b')]],
    ['a¬', 'cy', [term('a')], [term('')]],
    ['a¬b¬ignored', 'cy', [term('a')], [term('b')]],
    ['cath¿eb¿cathod, cathau¬cat', 'cy', [term('cath', 'eb', 'cathod,  cathau')], [term('cat')]],
    [' cath ¿ eb ¬cat¿n', 'cy', [term('cath', 'eb')], [term('cat')]],
    ['aÐb¿c¬d', 'cy', [term('aÐb', 'c')], [term('d')]],
    ['\uFEFFcath\u3000¬\u00A0cat\u202F', 'cy', [term('cath')], [term('cat')]],
  ])('decodes %j (%s)', (text, language, headwords, translations) => {
    const [entry] = DictionaryEntry.fromCompactString(text, language, '');
    expect(entry.headwords).toEqual(headwords);
    expect(entry.translations).toEqual(translations);
  });

  it('keeps definitions exactly as stored', () => {
    const [entry] = DictionaryEntry.fromCompactString('a¬b¿¿¿ <b>cy</b> ¿ en ', 'cy', '');
    expect(entry.definitionCy).toBe(' <b>cy</b> ');
    expect(entry.definitionEn).toBe(' en ');
  });

  it('decodes several entries in text order with the same tags', () => {
    const entries = DictionaryEntry.fromCompactString('a¬bÞc¬d', 'cy', 'Cemeg');
    expect(entries.map((e) => [e.headwords[0].term, e.translations[0].term, e.tags])).toEqual([
      ['a', 'b', 'Cemeg'],
      ['c', 'd', 'Cemeg'],
    ]);
  });

  it.each(['a', '', 'a¬bÞ', 'Þa¬b'])('fails as a whole for %j', (text) => {
    expect(() => DictionaryEntry.fromCompactString(text, 'cy', '')).toThrow(/Malformed/);
  });
});

describe('trimWhiteSpace', () => {
  it('trims the Unicode white space set and U+FEFF but not other characters', () => {
    expect(trimWhiteSpace('\u0085\u1680 a b \u2028\u205F')).toBe('a b');
    // U+180E is trimmed by String.prototype.trim in old engines, never here; U+200B is not white space.
    expect(trimWhiteSpace('\u200Ba\u200B')).toBe('\u200Ba\u200B');
  });

  it('trims every character of the set at both ends, and white space alone to nothing', () => {
    const set = '\t\n\u000B\f\r \u0085\u00A0\u1680\u2000\u2005\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
    for (const character of set) expect(trimWhiteSpace(`${character}a${character}b${character}`)).toBe(`a${character}b`);
    expect(trimWhiteSpace(set)).toBe('');
    expect(trimWhiteSpace('\u0008a\u200B\u180E')).toBe('\u0008a\u200B\u180E');
  });
});
