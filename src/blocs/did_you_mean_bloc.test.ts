import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import { Headword } from '../models/headword';
import { createMemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { SearchParameters } from './dictionaryentries_bloc';
import { DidYouMeanBloc } from './did_you_mean_bloc';
import { HeadwordsBloc, HeadwordsListState } from './headwords_bloc';
import { nextValue, record } from './test_support';

const headwords = [new Headword('house', 'house'), new Headword('horse', 'horse')];
let asked: string[];

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  asked = [];
  vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwordsWindow').mockImplementation(async (text) => ({ headwords: headwords.filter((h) => h.prediction.startsWith(text)) }));
  vi.spyOn(Sqlite3Database.prototype, 'getSuggestions').mockImplementation(async (text, language): Promise<Suggestion[]> => {
    asked.push(`${language}:${text}`);
    return text === 'qqq' ? [] : [{ term: 'house', language }];
  });
});
afterEach(() => vi.restoreAllMocks());

function blocs() {
  const database = new Sqlite3Database();
  const headwordsBloc = new HeadwordsBloc(database);
  const didYouMean = new DidYouMeanBloc(headwordsBloc, database);
  return { headwordsBloc, suggestions: record(didYouMean.suggestions) };
}

/**
 * Runs `event` on the search box, then waits for its list to end and for the
 * offers asked meanwhile to be handled: the near spellings asked at once, and
 * the word-form rules' reading of the text, whose code loads first.
 */
async function untilHandled(bloc: HeadwordsBloc, event: () => void) {
  const handling = vi.spyOn(DidYouMeanBloc.prototype as unknown as { _suggest(...args: unknown[]): Promise<void> }, '_suggest');
  const ended = nextValue(bloc.headwordListState, (state) => state === HeadwordsListState.LoadSuccess);
  event();
  await ended;
  await Promise.all(handling.mock.results.map((result) => result.value));
  handling.mockRestore();
}

const type = (bloc: HeadwordsBloc, text: string) => untilHandled(bloc, () => bloc.requestMatchingHeadwordsList.add(new SearchParameters(text)));

describe('did you mean under the search box', () => {
  it.each([
    ['a text that finds nothing', 'hosue', [{ term: 'house', language: 'en' }], ['en:hosue']],
    ['a text that finds predictions', 'ho', [], []],
    ['a text with no near spelling either', 'qqq', [], ['en:qqq']],
  ])('%s: "%s"', async (_case, text, offered, queried) => {
    const { headwordsBloc, suggestions } = blocs();
    await type(headwordsBloc, text);
    expect(suggestions.at(-1)).toEqual(offered);
    expect(asked).toEqual(queried);
  });

  it('withdraws them at the next keystroke and asks again in the new direction', async () => {
    const { headwordsBloc, suggestions } = blocs();
    await type(headwordsBloc, 'hosue');
    expect(suggestions.at(-1)).toHaveLength(1);
    await type(headwordsBloc, 'ho');
    expect(suggestions.at(-1)).toEqual([]);
    await type(headwordsBloc, 'hosue');
    await untilHandled(headwordsBloc, () => headwordsBloc.toggleSearchLanguage.add('xx'));
    expect(asked).toEqual(['en:hosue', 'en:hosue', 'cy:hosue']);
    expect(suggestions.at(-1)).toEqual([{ term: 'house', language: 'cy' }]);
  });
});

describe('a form under the search box', () => {
  it('leads a form to its headword and offers no near spellings for it', async () => {
    vi.spyOn(Sqlite3Database.prototype, 'getStoredLemmas').mockImplementation(async (form) => (form === 'went' ? ['go'] : []));
    vi.spyOn(Sqlite3Database.prototype, 'getHeadwordsAmong').mockImplementation(async (words) => new Set(words.filter((word) => word === 'go')));
    const database = new Sqlite3Database();
    const headwordsBloc = new HeadwordsBloc(database);
    const didYouMean = new DidYouMeanBloc(headwordsBloc, database);
    const suggestions = record(didYouMean.suggestions);
    await type(headwordsBloc, 'went');
    expect(suggestions.at(-1)).toEqual([{ term: 'go', language: 'en', form: 'went' }]);
    // A text that is no form is offered its near spellings.
    await type(headwordsBloc, 'hosue');
    expect(suggestions.at(-1)).toEqual([{ term: 'house', language: 'en' }]);
  });
});
