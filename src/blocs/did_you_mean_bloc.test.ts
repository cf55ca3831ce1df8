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
  return { headwordsBloc, didYouMean, suggestions: record(didYouMean.suggestions) };
}

/** Runs `event` on the search box, then waits for its list to end and for the suggestion query it sets off, if any, to be answered and handled. */
async function untilHandled(bloc: HeadwordsBloc, event: () => void) {
  const suggesting = vi.spyOn(HeadwordsBloc.prototype, 'afterList');
  const ended = nextValue(bloc.headwordListState, (state) => state === HeadwordsListState.LoadSuccess);
  event();
  await ended;
  await Promise.all(suggesting.mock.results.map((result) => result.value));
  suggesting.mockRestore();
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

describe('the suggestion query a list sets off', () => {
  it('goes to the database after the keystroke\'s window, once its list is published', async () => {
    const { headwordsBloc, didYouMean } = blocs();
    const lists = record(headwordsBloc.matchingHeadwords);
    const states = record(headwordsBloc.headwordListState);
    const sent: string[] = [];
    const window = vi.mocked(Sqlite3Database.prototype.getMatchingHeadwordsWindow);
    const plainWindow = window.getMockImplementation()!;
    window.mockImplementation((text, ...rest) => (sent.push(`window ${text}`), plainWindow(text, ...rest)));
    const suggest = vi.mocked(Sqlite3Database.prototype.getSuggestions);
    const plainSuggest = suggest.getMockImplementation()!;
    suggest.mockImplementation((text, ...rest) => {
      sent.push(`suggestions ${text} after list ${lists.at(-1)?.map((h) => h.prediction).join()}, ${states.at(-1)}`);
      return plainSuggest(text, ...rest);
    });
    headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters('hosue'));
    await nextValue(didYouMean.suggestions, (offered) => offered.length > 0);
    expect(sent).toEqual(['window hosue', `suggestions hosue after list hosue, ${HeadwordsListState.LoadSuccess}`]);
  });

  it.each<[string, (bloc: HeadwordsBloc) => void, string[]]>([
    ['a keystroke', (bloc) => bloc.requestMatchingHeadwordsList.add(new SearchParameters('hosuex')), ['en:hosuex']],
    ['a switch of direction', (bloc) => bloc.toggleSearchLanguage.add('xx'), ['cy:hosue']],
  ])('is never sent once %s has come after the list, only the newer list\'s is', async (_case, newer, queried) => {
    const { headwordsBloc, didYouMean } = blocs();
    const subscription = headwordsBloc.matchingHeadwords.subscribe((list) => {
      if (list[0]?.prediction !== 'hosue') return;
      subscription.unsubscribe();
      newer(headwordsBloc);
    });
    headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters('hosue'));
    await nextValue(didYouMean.suggestions, (offered) => offered.length > 0);
    expect(asked).toEqual(queried);
  });
});
