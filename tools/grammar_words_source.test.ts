import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GRAMMAR_WORDS_ID, GRAMMAR_WORDS_NAME, grammarWordsDictionary, grammarWordsFolder, mutationLabel, readGrammarWords, withGrammarWords, type GrammarWord } from './grammar_words_source';
import { loadSampleData } from './sample_data';

const words = readGrammarWords();
const welsh = words.filter((w) => w.language === 'cy');
const english = words.filter((w) => w.language === 'en');
/** The reading of a headword with a translation that starts so. */
const reading = (list: GrammarWord[], headword: string, translation: string) =>
  list.find((w) => w.headword === headword && w.translations.some((t) => t.startsWith(translation)));

describe('the grammar words as written', () => {
  it('hold a few hundred readings each way', () => {
    expect(welsh.length).toBeGreaterThanOrEqual(150);
    expect(welsh.length).toBeLessThanOrEqual(300);
    expect(english.length).toBeGreaterThanOrEqual(150);
    expect(english.length).toBeLessThanOrEqual(300);
  });

  // The mutation each trigger causes, as the grammars give it; undefined where a word causes none worth noting.
  it.each([
    ['ei', 'his', ['soft']],
    ['ei', 'her', ['aspirate', 'h']],
    ['fy', 'my', ['nasal']],
    ['dy', 'your', ['soft']],
    ['ein', 'our', ['h']],
    ['eu', 'their', ['h']],
    ['eich', 'your', 'none'],
    ['a', 'and', ['aspirate']],
    ['a', 'who', ['soft']],
    ['â', 'with', ['aspirate']],
    ['gyda', 'with', ['aspirate']],
    ['tua', 'about', ['aspirate']],
    ['yn', 'in', ['nasal']],
    ['yn', '-ly', ['soft']],
    ['yn', '(progressive', 'none'],
    ['mewn', 'in', 'none'],
    ['wedi', 'has', 'none'],
    ['newydd', 'just', ['soft']],
    ...Object.entries({ i: 'to', o: 'of', ar: 'on', am: 'for', at: 'to', dan: 'under', tan: 'until', dros: 'over', drwy: 'through', wrth: 'by', heb: 'without', hyd: 'until', gan: 'by' })
      .map(([preposition, translation]) => [preposition, translation, ['soft']]),
    ['na', 'than', ['aspirate']],
    ['na', 'nor', ['aspirate']],
    ['ni', 'not', ['soft', 'aspirate']],
    ['nid', 'not', 'none'],
    ['nad', 'that ... not', 'none'],
    ['pan', 'when', ['soft']],
    ['neu', 'or', ['soft']],
    ['mor', 'so', ['soft']],
    ['y', 'the', ['soft']],
    ['tri', 'three', ['aspirate']],
    ['mae', 'is', undefined],
  ] as [string, string, unknown][])('%s (%s) is followed by %j', (headword, translation, mutation) => {
    const found = reading(welsh, headword, translation);
    expect(found, `${headword} ${translation}`).toBeDefined();
    expect(found?.mutation).toEqual(mutation);
  });

  it('writes every part of speech in both key pages', () => {
    const codes = new Set(words.flatMap((w) => [w.partOfSpeech, w.translationPartOfSpeech]).filter(Boolean));
    for (const locale of ['cy', 'en']) {
      const key = readFileSync(resolve(grammarWordsFolder, `../../public/assets/markdown/${locale}/key.md`), 'utf8');
      expect([...codes].filter((code) => !key.includes(`**${code}**`)), locale).toEqual([]);
    }
  });
});

describe('the entries of the grammar words', () => {
  const dictionary = grammarWordsDictionary(words);
  const entriesOf = (language: 'cy' | 'en', headword: string) =>
    dictionary.entries.filter((e) => e.headwordLanguage === language && (language === 'cy' ? e.welsh : e.english)[0].term === headword);

  it('gives a Welsh word an entry a reading, in the file order, its mutation beside the headword', () => {
    const ei = entriesOf('cy', 'ei');
    expect(ei.map((e) => [e.welsh[0].disambiguator, e.english.map((t) => t.term)])).toEqual([
      ['+ soft mutation', ['his', 'its']],
      ['+ aspirate mutation, h before a vowel', ['her', 'its']],
    ]);
    expect(ei[1].english[1].disambiguator).toBe('(of a feminine noun)');
    expect(ei[1].definitionCy).toBe('Treiglad llaes ar ei ôl, a h o flaen llafariad.');
    expect(ei[1].definitionEn).toContain('ei chath hi, her cat');
  });

  it('says in the definition of an English word what its Welsh translation does to the next word', () => {
    const [her] = entriesOf('en', 'her').filter((e) => e.english[0].disambiguator === '(possessive)');
    expect(her.welsh.map((t) => [t.term, t.partOfSpeech])).toEqual([['ei', 'rhag']]);
    expect(her.definitionEn).toMatch(/^Followed by the aspirate mutation, and h before a vowel\. ei chath hi/);
    expect(her.definitionCy).toBe('Treiglad llaes ar ei ôl, a h o flaen llafariad.');
  });

  it('leaves the Welsh side empty where Welsh has no word', () => {
    const [a] = entriesOf('en', 'a');
    expect(a.welsh.map((t) => t.term)).toEqual(['']);
    expect(a.definitionEn).toMatch(/^Welsh has no indefinite article/);
  });

  it('keeps a translation that is all note as a sense without a term', () => {
    const [fe] = entriesOf('cy', 'fe').filter((e) => e.welsh[0].partOfSpeech === 'geiryn');
    expect(fe.english.map((t) => [t.term, t.disambiguator])).toEqual([['', '(marks a statement; not translated)']]);
  });

  it.each([
    [['soft'], '+ soft mutation'],
    [['nasal'], '+ nasal mutation'],
    [['aspirate', 'h'], '+ aspirate mutation, h before a vowel'],
    [['soft', 'aspirate'], '+ soft or aspirate mutation'],
    [['h'], '+ h before a vowel'],
    ['none', 'no mutation'],
  ] as const)('labels %j "%s"', (mutation, label) => {
    expect(mutationLabel(mutation)).toBe(label);
  });

  it('comes ahead of the dictionaries it joins, and refuses their taking its id', () => {
    const sample = loadSampleData();
    const joined = withGrammarWords(sample, words);
    expect(joined.dictionaries.map((d) => d.name)).toEqual([GRAMMAR_WORDS_NAME, ...sample.dictionaries.map((d) => d.name)]);
    expect(joined.dictionaries[0].displayOrder).toBeLessThan(Math.min(...sample.dictionaries.map((d) => d.displayOrder)));
    const taken = { dictionaries: [{ ...sample.dictionaries[0], id: GRAMMAR_WORDS_ID }] };
    expect(() => withGrammarWords(taken, words)).toThrow(/grammar words' own/);
  });
});

describe('malformed grammar words', () => {
  const WELSH_HEADER = 'welsh\tpos\tenglish\tmutation\tnote';
  const ENGLISH_HEADER = 'english\tpos\tsense\twelsh\twelsh pos\tmutation\tnote';
  const ei = 'ei\trhag\this\tsoft\t';
  it.each([
    ['a header that is not the columns', ['welsh\tpos\tenglish', ei], /first line must name the columns/],
    ['a line short of a column', [WELSH_HEADER, 'ei\trhag\this\tsoft'], /cy-en\.tsv:2: needs 5 columns, has 4/],
    ['a mutation of no name', [WELSH_HEADER, 'ei\trhag\this\tsoftly\t'], /"softly" is not a mutation/],
    ['a mutation named twice', [WELSH_HEADER, 'ei\trhag\this\tsoft soft\t'], /named twice/],
    ['a part of speech not in the key', [WELSH_HEADER, 'ei\txx\this\tsoft\t'], /"xx" is not in the key/],
    ['an empty translation', [WELSH_HEADER, 'ei\trhag\this; \tsoft\t'], /empty translation/],
    ['a separator character', [WELSH_HEADER, 'ei\trhag\this\tsoft\ta¬b'], /reserves/],
    ['a reading given twice', [WELSH_HEADER, ei, 'x\tardd\tby\t\t', ei], /cy-en\.tsv:4: the reading of cy-en\.tsv:2 again/],
  ])('rejects %s', (_label, lines, error) => {
    const folder = mkdtempSync(join(tmpdir(), 'ordelix-grammar-'));
    writeFileSync(join(folder, 'cy-en.tsv'), lines.join('\n'));
    writeFileSync(join(folder, 'en-cy.tsv'), `${ENGLISH_HEADER}\n`);
    try {
      expect(() => readGrammarWords(folder)).toThrow(error);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads the same reading of two words apart, and a Welsh and an English word apart', () => {
    const folder = mkdtempSync(join(tmpdir(), 'ordelix-grammar-'));
    writeFileSync(join(folder, 'cy-en.tsv'), [WELSH_HEADER, ei, 'ei\trhag\ther\taspirate h\t'].join('\n'));
    writeFileSync(join(folder, 'en-cy.tsv'), [ENGLISH_HEADER, 'ei\tpron\t\tei\trhag\tsoft\t'].join('\n'));
    try {
      expect(readGrammarWords(folder).map((w) => [w.language, w.headword, w.translations])).toEqual([
        ['cy', 'ei', ['his']],
        ['cy', 'ei', ['her']],
        ['en', 'ei', ['ei']],
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
