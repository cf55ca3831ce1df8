import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Preferences } from '../apis/preferences';
import { Headword } from '../models/headword';
import { foldedText } from '../models/text';
import { createMemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { SearchParameters } from '../models/search_parameters';
import { HeadwordsBloc, HeadwordsListState, type PredictionQueries } from './headwords_bloc';
import { OtherDirectionBloc } from './other_direction_bloc';
import { nextValue, record } from './test_support';

const predictions: Record<string, Headword[]> = {
  cy: [new Headword('cath', 'cath'), new Headword('cath fach', 'cath fach'), new Headword('tram', 'tram'), new Headword('tŷ', 'tŷ')],
  en: [new Headword('cat', 'cat'), new Headword('tram', 'tram')],
};

let queries: string[];
let database: PredictionQueries;

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  queries = [];
  const query = async (text: string, language: string) => {
    queries.push(`${language}:${text}`);
    // Keys are folded, as the release stores them: ty finds tŷ.
    return text === '' ? [] : predictions[language].filter((h) => foldedText(h.prediction).startsWith(foldedText(text)));
  };
  database = {
    getMatchingHeadwords: vi.fn<PredictionQueries['getMatchingHeadwords']>(query),
    // The search box's list, one window.
    getMatchingHeadwordsWindow: async (text, language) => ({ headwords: await query(text, language) }),
  };
});
afterEach(() => vi.restoreAllMocks());

function blocs() {
  const headwords = new HeadwordsBloc(database, new Preferences());
  const otherDirection = new OtherDirectionBloc(headwords);
  return { headwords, otherDirection, offers: record(otherDirection.offer) };
}

/** Runs `event` on the search box, then waits for its list to end and for the statement it sets off, if any, to be answered and handled. */
async function untilHandled(headwords: HeadwordsBloc, event: () => void) {
  const handling = vi.spyOn(headwords, 'afterList');
  const ended = nextValue(headwords.headwordListState, (state) => state === HeadwordsListState.LoadSuccess);
  event();
  await ended;
  await answersTakenUp(handling);
  handling.mockRestore();
}

/** The statements a list set off, settled: each one's answer taken up by the other direction. */
const answersTakenUp = (asked: MockInstance) => Promise.allSettled(asked.mock.results.map((result) => result.value));

const type = (headwords: HeadwordsBloc, text: string) =>
  untilHandled(headwords, () => headwords.requestMatchingHeadwordsList.add(new SearchParameters(text)));
const toggle = (headwords: HeadwordsBloc) => untilHandled(headwords, () => headwords.toggleSearchLanguage.add('xx'));

describe('the other direction', () => {
  it.each([
    { name: 'found only in the other language', typed: 'cath', offer: { text: 'cath', language: 'cy' }, queried: ['en:cath', 'cy:cath'] },
    { name: 'found in the current language', typed: 'ca', offer: undefined, queried: ['en:ca'] },
    { name: 'the current language has the word itself alone', typed: 'cat', offer: undefined, queried: ['en:cat'] },
    { name: 'found in neither', typed: 'xyz', offer: undefined, queried: ['en:xyz', 'cy:xyz'] },
  ])('$name: "$typed"', async ({ typed, offer, queried }) => {
    const { headwords, otherDirection } = blocs();
    await type(headwords, typed);
    let latest: unknown = 'none yet';
    otherDirection.offer.subscribe((value) => (latest = value)).unsubscribe();
    expect(latest).toEqual(offer);
    expect(queries).toEqual(queried);
  });

  it('withdraws the offer at the next keystroke and when the direction is switched', async () => {
    const { headwords, offers } = blocs();
    await type(headwords, 'cath');
    expect(offers.at(-1)).toEqual({ text: 'cath', language: 'cy' });
    await type(headwords, 'cathx');
    expect(offers.at(-1)).toBeUndefined();
    await type(headwords, 'cath');
    await toggle(headwords);
    // Welsh finds "cath" and more, so nothing is offered the other way.
    expect(offers.at(-1)).toBeUndefined();
  });

  it('drops an answer that comes after the text has changed', async () => {
    const { headwords, offers } = blocs();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const heldAsked = new Promise<void>((resolve) => (asked = resolve));
    const query = vi.mocked(database.getMatchingHeadwords);
    const plain = query.getMockImplementation()!;
    query.mockImplementation(async (text, language, ids) => {
      if (language === 'cy') {
        asked();
        await held;
      }
      return plain(text, language, ids);
    });
    const offerQueries = vi.spyOn(headwords, 'afterList');
    headwords.requestMatchingHeadwordsList.add(new SearchParameters('cath'));
    await heldAsked;
    const listed = nextValue(headwords.headwordListState, (state) => state === HeadwordsListState.LoadSuccess);
    headwords.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await listed;
    release();
    await answersTakenUp(offerQueries);
    expect(offers.filter((offer) => offer !== undefined)).toEqual([]);
  });
});

describe('the query a list sets off', () => {
  it.each<[string, (headwords: HeadwordsBloc) => void, string[]]>([
    ['a keystroke', (headwords) => headwords.requestMatchingHeadwordsList.add(new SearchParameters('cat')), ['en:cath', 'en:cat']],
    ['a switch of direction', (headwords) => headwords.toggleSearchLanguage.add('xx'), ['en:cath', 'cy:cath']],
    ['nothing', () => undefined, ['en:cath', 'cy:cath']],
  ])('goes after the keystroke\'s window and never once %s has come after its list', async (_case, newer, queried) => {
    const { headwords } = blocs();
    const subscription = headwords.matchingHeadwords.subscribe((list) => {
      if (list[0]?.prediction !== 'cath') return;
      subscription.unsubscribe();
      newer(headwords);
    });
    await untilHandled(headwords, () => headwords.requestMatchingHeadwordsList.add(new SearchParameters('cath')));
    expect(queries).toEqual(queried);
  });
});

describe('the language of a text nobody named', () => {
  it.each([
    { text: 'cat', searching: 'en', language: 'en' },
    { text: 'cath', searching: 'en', language: 'cy' },
    { text: 'Cath', searching: 'en', language: 'cy' },
    // Welsh first when both have it, whichever way the box searches.
    { text: 'tram', searching: 'en', language: 'cy' },
    { text: 'tram', searching: 'cy', language: 'cy' },
    { text: 'cat', searching: 'cy', language: 'en' },
    { text: 'xyz', searching: 'cy', language: 'cy' },
    { text: 'xyz', searching: 'en', language: 'en' },
    // Accents and capitals count for nothing, as in the lookup's fallback.
    { text: 'ty', searching: 'en', language: 'cy' },
    { text: 'TY', searching: 'en', language: 'cy' },
    // A phrase neither has goes by its first word: a shared "Bore da".
    { text: 'Cath ddu', searching: 'en', language: 'cy' },
    { text: 'cat food', searching: 'cy', language: 'en' },
    { text: 'tram car', searching: 'en', language: 'cy' },
  ])('"$text" while searching $searching is looked up in $language', async ({ text, searching, language }) => {
    const { headwords, otherDirection } = blocs();
    if (searching === 'cy') await toggle(headwords);
    expect(await otherDirection.languageOf(text)).toBe(language);
  });

  it('keeps the current language when the query fails', async () => {
    const { otherDirection } = blocs();
    vi.mocked(database.getMatchingHeadwords).mockRejectedValue(new Error('database gone'));
    expect(await otherDirection.languageOf('cath')).toBe('en');
  });
});
