import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../apis/preferences';
import type { Suggestion } from '../apis/suggestions';
import { Headword } from '../models/headword';
import { createMemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { SearchParameters } from '../models/search_parameters';
import { DidYouMeanBloc } from './did_you_mean_bloc';
import { HeadwordsBloc, HeadwordsListState, type PredictionQueries } from './headwords_bloc';
import type { OfflineEntryQueries } from './mobile/dictionaryentries_bloc';
import { nextValue, record } from './test_support';

const headwords = [new Headword('house', 'house'), new Headword('horse', 'horse')];
let asked: string[];
let database: PredictionQueries & Pick<OfflineEntryQueries, 'getSuggestions'>;

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  asked = [];
  database = {
    getMatchingHeadwords: async () => [],
    getMatchingHeadwordsWindow: async (text) => ({ headwords: headwords.filter((h) => h.prediction.startsWith(text)) }),
    getSuggestions: vi.fn(async (text: string, language: string): Promise<Suggestion[]> => {
      asked.push(`${language}:${text}`);
      return text === 'qqq' ? [] : [{ term: 'house', language }];
    }),
  };
});
afterEach(() => vi.restoreAllMocks());

function blocs() {
  const preferences = new Preferences();
  const headwordsBloc = new HeadwordsBloc(database, preferences);
  const didYouMean = new DidYouMeanBloc(headwordsBloc, database, preferences);
  return { headwordsBloc, suggestions: record(didYouMean.suggestions) };
}

/**
 * Runs `event` on the search box, then waits for its list to end and for the
 * suggestion queries asked meanwhile to be answered. The bloc asks as a list is
 * published and awaits the answer before anyone else, so it has taken each up
 * by the time this goes on.
 */
async function untilHandled(bloc: HeadwordsBloc, event: () => void) {
  const query = vi.mocked(database.getSuggestions);
  const before = query.mock.results.length;
  const ended = nextValue(bloc.headwordListState, (state) => state === HeadwordsListState.LoadSuccess);
  event();
  await ended;
  await Promise.allSettled(query.mock.results.slice(before).map((result) => result.value));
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
