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
import type { TypedTextQueries } from './word_forms';

const headwords = [new Headword('house', 'house'), new Headword('horse', 'horse')];
let asked: string[];
let database: PredictionQueries & Pick<OfflineEntryQueries, 'getSuggestions'> & TypedTextQueries;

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
    // The release stores went as a form of go, the one headword here.
    getStoredLemmas: async (form: string) => (form === 'went' ? ['go'] : []),
    getHeadwordsAmong: async (words: readonly string[]) => new Set(words.filter((word) => word === 'go')),
    getDictionaryEntries: async () => [],
  };
});
afterEach(() => vi.restoreAllMocks());

function blocs() {
  const preferences = new Preferences();
  const headwordsBloc = new HeadwordsBloc(database, preferences);
  const didYouMean = new DidYouMeanBloc(headwordsBloc, database, preferences);
  return { headwordsBloc, didYouMean, suggestions: record(didYouMean.suggestions) };
}

/**
 * Runs `event` on the search box, then waits for its list to end and for the
 * offers asked meanwhile to be handled: the near spellings asked at once, and
 * the word-form rules' reading of the text, whose code loads first.
 */
async function untilHandled(bloc: HeadwordsBloc, event: () => void) {
  // The offers of a list are asked once it is published: its extra statement settles when they are handled.
  const handling = vi.spyOn(bloc, 'afterList');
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
    const { headwordsBloc, suggestions } = blocs();
    await type(headwordsBloc, 'went');
    expect(suggestions.at(-1)).toEqual([{ term: 'go', language: 'en', form: 'went' }]);
    // A text that is no form is offered its near spellings.
    await type(headwordsBloc, 'hosue');
    expect(suggestions.at(-1)).toEqual([{ term: 'house', language: 'en' }]);
  });
});

describe('the suggestion query a list sets off', () => {
  it("goes to the database after the keystroke's window, once its list is published", async () => {
    const sent: string[] = [];
    const window = database.getMatchingHeadwordsWindow;
    const suggest = database.getSuggestions;
    const { headwordsBloc, didYouMean } = blocs();
    const lists = record(headwordsBloc.matchingHeadwords);
    const states = record(headwordsBloc.headwordListState);
    database.getMatchingHeadwordsWindow = (text, ...rest) => (sent.push(`window ${text}`), window(text, ...rest));
    database.getSuggestions = (text, ...rest) => {
      sent.push(`suggestions ${text} after list ${lists.at(-1)?.map((h) => h.prediction).join()}, ${states.at(-1)}`);
      return suggest(text, ...rest);
    };
    headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters('hosue'));
    await nextValue(didYouMean.suggestions, (offered) => offered.length > 0);
    expect(sent).toEqual(['window hosue', `suggestions hosue after list hosue, ${HeadwordsListState.LoadSuccess}`]);
  });

  it.each<[string, (bloc: HeadwordsBloc) => void, string[]]>([
    ['a keystroke', (bloc) => bloc.requestMatchingHeadwordsList.add(new SearchParameters('hosuex')), ['en:hosuex']],
    ['a switch of direction', (bloc) => bloc.toggleSearchLanguage.add('xx'), ['cy:hosue']],
  ])("is never sent once %s has come after the list, only the newer list's is", async (_case, newer, queried) => {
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
