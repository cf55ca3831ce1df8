import { describe, expect, it, vi } from 'vitest';
import { Dictionary } from '../models/dictionary';
import { DictionaryEntry, TermEntry } from '../models/dictionary_entry';
import { headwordPlurals } from './headword_plurals';

function dictionaryOf(language: string, ...headwords: [term: string, partOfSpeech: string, plural?: string][]): Dictionary {
  const dictionary = new Dictionary(1, 'Geiriadur');
  dictionary.entries = headwords.map(([term, partOfSpeech, plural = '']) => {
    const entry = new DictionaryEntry(language, '');
    entry.headwords = [new TermEntry(term, partOfSpeech, plural, '')];
    return entry;
  });
  return dictionary;
}

const HEADWORDS = new Set(['cathod', 'cŵn', 'tadau', 'mamau', 'mawrion', 'cats']);

describe('the plurals a results page links', () => {
  it('keeps the guesses that are headwords, for the singular Welsh nouns without a plural of their own, in one question', async () => {
    const among = vi.fn(async (words: readonly string[]) => new Set(words.filter((word) => HEADWORDS.has(word))));
    const dictionaries = [
      dictionaryOf('cy', ['cath', 'eb'], ['ci', 'eg'], ['tad', 'eg'], ['mam', 'eb', 'mamau'], ['mawr', 'ans'], ['cathod', 'll'], ['siwgr', 'eg']),
      dictionaryOf('en', ['cat', 'n']),
    ];
    const plurals = await headwordPlurals(dictionaries, among);
    expect(Object.fromEntries(plurals)).toEqual({ cath: ['cathod'], ci: ['cŵn'], tad: ['tadau'] });
    expect(among).toHaveBeenCalledOnce();
    const asked = among.mock.calls[0][0];
    expect(asked).toEqual(expect.arrayContaining(['cathod', 'cŵn', 'tadau']));
    // The data's own plural, an adjective, a plural and an English word are not guessed at.
    expect(asked.filter((word) => ['mamau', 'mawrion', 'cats'].includes(word))).toEqual([]);
  });

  it('asks nothing for a page without a Welsh noun', async () => {
    const among = vi.fn(async () => new Set<string>());
    expect((await headwordPlurals([dictionaryOf('cy', ['mynd', 'be']), dictionaryOf('en', ['cat', 'n'])], among)).size).toBe(0);
    expect(among).not.toHaveBeenCalled();
  });
});
