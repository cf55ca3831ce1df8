import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NEVER } from 'rxjs';
import { Preferences } from '../apis/preferences';
import { FIRST_WINDOW_ROWS, Sqlite3Database } from '../apis/sqlite3_database';
import { Tervane } from '../apis/tervane';
import { Dictionary } from '../models/dictionary';
import { Headword } from '../models/headword';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { Output } from '../streams/output';
import { DictionaryEntriesBloc, DictionaryEntriesResult } from './dictionaryentries_bloc';
import { SearchParameters } from '../models/search_parameters';
import { ApplicationBloc } from './application_bloc';
import { HeadwordsBloc, type PredictionQueries } from './headwords_bloc';
import { DictionaryEntriesBlocPlatform, type OfflineEntryQueries, type OnlineEntries } from './mobile/dictionaryentries_bloc';
import { nextValue, record, unfakedQueries } from './test_support';

let device: MemoryPlatform;
/** The offline queries the blocs ask; `fakeDatabase` answers them, and each fails until it does. */
let database: PredictionQueries & OfflineEntryQueries;

const dictionary = (id: number, name: string) => new Dictionary(id, name);

/** A promise the test settles when it chooses, to hold a query in flight. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => [resolve, reject] = [yes, no]);
  return { promise, resolve, reject };
}
/** A result as plain fields, dictionaries by name, so sequences compare readably. */
const shape = (r: DictionaryEntriesResult) => [r.lemma, r.resultType, r.inProgress, r.dictionaries.map((d) => d.name)];
const placeholder = ['', 'simple', true, []];

/** Offline entries per lemma and language; near matches are named after their term. */
const offline: Record<string, string[]> = { 'cath/cy': ['GA'], 'tŷ/cy': ['GA'], 'dŵr/cy': ['GA'], 'ci/cy': ['GA', 'TB'], 'cat/en': ['GA'], 'cae/en': ['TB'], 'cae/cy': ['GA'] };
function fakeDatabase() {
  return {
    exact: vi.spyOn(database, 'getDictionaryEntries').mockImplementation(async (lemma, language) =>
      (offline[`${lemma}/${language}`] ?? []).map((name, i) => dictionary(i + 1, name)),
    ),
    extra: vi.spyOn(database, 'getExtraDictionaryEntriesFromDb').mockImplementation(async (term) => [dictionary(1, `near ${term}`)]),
    predictions: vi.spyOn(database, 'getMatchingHeadwords').mockResolvedValue([]),
    suggestions: vi.spyOn(database, 'getSuggestions').mockResolvedValue([]),
    among: vi.spyOn(database, 'getHeadwordsAmong').mockImplementation(
      async (words, language) => new Set(words.filter((word) => offline[`${word}/${language}`]).map((word) => word.toLowerCase())),
    ),
    stored: vi.spyOn(database, 'getStoredLemmas').mockResolvedValue(undefined),
  };
}

/** The online client's lookups, answered as the test says. */
function fakeOnline(): OnlineEntries & { [K in keyof OnlineEntries]: MockInstance<OnlineEntries[K]> } {
  return { getDictionaryEntries: vi.fn(async () => [dictionary(90001, 'Velmora')]), getExtraDictionaryEntries: vi.fn(async () => []) };
}

/** `nearMatches`: at once, unless the test is about the screens' delay before them; `client`: the online service's, unless faked. */
function build(
  online: Output<boolean> | { stream: typeof NEVER } = new Output(false),
  nearMatches: 'at once' | 'delayed' = 'at once',
  client: OnlineEntries = new Tervane(),
) {
  const preferences = new Preferences();
  const headwordsBloc = new HeadwordsBloc(database, preferences);
  const entries = new DictionaryEntriesBlocPlatform(online.stream, database, async () => client);
  const bloc =
    nearMatches === 'delayed' ? new DictionaryEntriesBloc(headwordsBloc, entries, preferences) : new DictionaryEntriesBloc(headwordsBloc, entries, preferences, 0);
  return {
    headwordsBloc,
    bloc,
    exact: record(bloc.matchingDictionaryEntries),
    extra: record(bloc.matchingExtraDictionaryEntries),
    matched: record(bloc.matchedLemma),
  };
}

const finished = (result: DictionaryEntriesResult) => !result.inProgress;

type RequestHandler = { _onRequestMatchingDictionaryEntriesList(request: SearchParameters): Promise<void> };

/** The bloc's handling of each request from now on: the n-th result settles once the n-th request is done with, published or dropped. */
const watchHandling = (bloc: DictionaryEntriesBloc) => vi.spyOn(bloc as unknown as RequestHandler, '_onRequestMatchingDictionaryEntriesList');

/** Asks for a lookup and waits for its finished results, the exact one and the near matches. */
function lookUp(bloc: DictionaryEntriesBloc, request: SearchParameters): Promise<DictionaryEntriesResult[]> {
  const answered = Promise.all([nextValue(bloc.matchingDictionaryEntries, finished), nextValue(bloc.matchingExtraDictionaryEntries, finished)]);
  bloc.requestDictionaryEntriesList.add(request);
  return answered;
}

/** Types into the search box and waits for it to take the text, which the lookup follows until its first request. */
async function type(headwordsBloc: HeadwordsBloc, text: string): Promise<void> {
  const taken = nextValue(headwordsBloc.searchFilterString);
  headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
  await taken;
}

/** Switches the search box to its other language and waits for it to take it. */
async function toggleLanguage(headwordsBloc: HeadwordsBloc): Promise<void> {
  const taken = nextValue(headwordsBloc.searchLanguage);
  headwordsBloc.toggleSearchLanguage.add('xx');
  await taken;
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  database = unfakedQueries();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DictionaryEntriesBloc lookups', () => {
  it('publishes placeholders, the matched lemma and the exact result, then the near matches 250 ms later', async () => {
    vi.useFakeTimers();
    const db = fakeDatabase();
    await device.keyValueStore.setInt('DictEnabled_4', 1);
    const { bloc, exact, extra, matched } = build(new Output(false), 'delayed');
    const [found, near] = [nextValue(bloc.matchingDictionaryEntries, finished), nextValue(bloc.matchingExtraDictionaryEntries, finished)];
    bloc.requestDictionaryEntriesList.add(new SearchParameters('ci', 'cy'));
    await found;
    expect(exact.map(shape)).toEqual([placeholder, placeholder, ['ci', 'simple', false, ['GA', 'TB']]]);
    expect(matched).toEqual(['', 'ci']);
    expect(db.exact).toHaveBeenCalledWith('ci', 'cy', [4]);
    expect(db.predictions).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(249);
    expect(db.extra).not.toHaveBeenCalled();
    expect(extra.map(shape)).toEqual([placeholder, placeholder]);
    await vi.advanceTimersByTimeAsync(1);
    await near;
    expect(extra.map(shape)).toEqual([placeholder, placeholder, ['ci', 'general', false, ['near ci']]]);
    expect(db.extra).toHaveBeenCalledWith('ci', 'cy', [4]);
  });

  it('falls back once to the lemma of the best prediction: gathod finds cath', async () => {
    const db = fakeDatabase();
    db.predictions.mockResolvedValue([new Headword('gathod', 'cath'), new Headword('gathodyn', 'cath')]);
    const { bloc, exact, extra, matched } = build();
    const onShow = record(bloc.lookupOnShow);
    await lookUp(bloc, new SearchParameters('gathod', 'cy'));
    expect(db.predictions).toHaveBeenCalledWith('gathod', 'cy', [], FIRST_WINDOW_ROWS);
    expect(db.exact.mock.calls.map((call) => call[0])).toEqual(['gathod', 'cath']);
    expect(matched).toEqual(['', 'cath']);
    // The lookup on show is the one the title names, in the language it was looked up in.
    expect(onShow).toEqual([new SearchParameters(), new SearchParameters('cath', 'cy')]);
    expect(shape(exact.at(-1)!)).toEqual(['gathod', 'simple', false, ['GA']]);
    expect(shape(extra.at(-1)!)).toEqual(['cath', 'general', false, ['near cath']]);
  });

  it.each([
    ['ty', 'tŷ'],
    ['TY', 'tŷ'],
    ['dwr', 'dŵr'],
  ])('falls back from %s to %s, the same word but for case and accents', async (typed, lemma) => {
    const db = fakeDatabase();
    db.predictions.mockResolvedValue([new Headword(lemma, lemma), new Headword('tybaco', 'tybaco')]);
    const { bloc, matched } = build();
    await lookUp(bloc, new SearchParameters(typed, 'cy'));
    expect(db.exact.mock.calls.map((call) => call[0])).toEqual([typed, lemma]);
    expect(matched.at(-1)).toBe(lemma);
  });

  it.each([
    // After the one fallback, only the readings' guesses are asked about, in one question.
    ['no prediction', [], ['gadeiriau'], 'gadeiriau'],
    ['a first prediction other than the word', [new Headword('gadeiriaur', 'cadair')], ['gadeiriau'], 'gadeiriau'],
    ['a prediction whose lemma finds nothing either', [new Headword('Gadeiriau', 'gadair')], ['gadeiriau', 'gadair'], 'gadair'],
  ])('ends in a finished empty result after at most one fallback: %s', async (_case, predictions, lookedUp, lemma) => {
    const db = fakeDatabase();
    db.predictions.mockResolvedValue(predictions);
    const { bloc, exact, matched } = build();
    await lookUp(bloc, new SearchParameters('gadeiriau', 'cy'));
    // The other direction is asked too, once this one has found nothing.
    const welsh = <T extends unknown[]>(calls: T[]) => calls.filter((call) => call[1] === 'cy');
    expect(welsh(db.predictions.mock.calls)).toHaveLength(1);
    expect(welsh(db.exact.mock.calls).map((call) => call[0])).toEqual(lookedUp);
    const asked = welsh(db.among.mock.calls).map((call) => call[0]);
    expect(asked).toHaveLength(1);
    // The radical, a singular of the word, and one of the radical.
    expect(asked[0]).toEqual(expect.arrayContaining(['cadeiriau', 'gadair', 'cadair']));
    expect(shape(exact.at(-1)!)).toEqual(['gadeiriau', 'simple', false, []]);
    expect(matched.at(-1)).toBe(lemma);
  });

  it('follows the typed text and the search language, and an empty request repeats the current lookup', async () => {
    const db = fakeDatabase();
    const { headwordsBloc, bloc, exact } = build();
    await type(headwordsBloc, 'cae');
    await lookUp(bloc, new SearchParameters());
    await toggleLanguage(headwordsBloc);
    await lookUp(bloc, new SearchParameters('cat', 'en'));
    await lookUp(bloc, new SearchParameters());
    expect(db.exact.mock.calls.map((call) => `${call[0]}/${call[1]}`)).toEqual(['cae/en', 'cat/en', 'cat/en']);
    expect(exact.filter((r) => !r.inProgress).map((r) => r.lemma)).toEqual(['cae', 'cat', 'cat']);
  });

  it('names the latest request with its language once the lookup before it is dropped; a refresh names none', async () => {
    fakeDatabase();
    const { bloc, exact } = build();
    const named: [string, string, string | undefined, boolean][] = [];
    // What the outputs hold at the moment each request is named: never the lookup before it.
    bloc.latestRequest.subscribe((latest) => named.push([latest.lemma, latest.language, latest.chosenForm, exact.at(-1)?.inProgress ?? true]));
    await lookUp(bloc, new SearchParameters('cath', 'cy'));
    await lookUp(bloc, new SearchParameters('cat', '', 'cats'));
    await lookUp(bloc, new SearchParameters());
    expect(named).toEqual([
      ['', '', undefined, true],
      ['cath', 'cy', undefined, true],
      ['cat', 'en', 'cats', true],
    ]);
    expect(exact.at(-1)?.lemma).toBe('cat');
  });

  // The search box is set to Welsh ("cy") in every case; each step is a request or typed text, then a refresh.
  it.each<[string, (SearchParameters | string)[], string]>([
    ['a tapped translation keeps its own language', [new SearchParameters('cat', 'en')], 'cat/en'],
    ['a tapped prediction takes the search box language', [new SearchParameters('cath', '')], 'cath/cy'],
    ['a link after a translation takes the link language', [new SearchParameters('cat', 'en'), new SearchParameters('ci', 'cy')], 'ci/cy'],
    ['text typed after a lookup leaves the lookup on show', [new SearchParameters('cat', 'en'), 'cae'], 'cat/en'],
    ['a refresh after a refresh stays in the lookup language', [new SearchParameters('cat', 'en'), new SearchParameters()], 'cat/en'],
  ])('a refresh repeats the lookup on show: %s', async (_case, steps, repeated) => {
    const db = fakeDatabase();
    const { headwordsBloc, bloc } = build();
    await toggleLanguage(headwordsBloc);
    for (const step of steps) {
      if (typeof step === 'string') await type(headwordsBloc, step);
      else await lookUp(bloc, step);
    }
    db.exact.mockClear();
    await lookUp(bloc, new SearchParameters());
    expect(db.exact.mock.calls.map((call) => `${call[0]}/${call[1]}`)).toEqual([repeated]);
  });

  it('a refresh after a fallback repeats the matched lemma in the lookup language', async () => {
    const db = fakeDatabase();
    db.predictions.mockResolvedValue([new Headword('cats', 'cat')]);
    const { headwordsBloc, bloc, exact } = build();
    await toggleLanguage(headwordsBloc);
    await lookUp(bloc, new SearchParameters('cats', 'en'));
    db.exact.mockClear();
    await lookUp(bloc, new SearchParameters());
    expect(db.exact.mock.calls).toEqual([['cat', 'en', []]]);
    expect(shape(exact.at(-1)!)).toEqual(['cat', 'simple', false, ['GA']]);
  });

  it('keeps its own lemma while text arrives in the search box, as a reload restores it', async () => {
    const db = fakeDatabase();
    const answer = deferred<Dictionary[]>();
    db.exact.mockReturnValueOnce(answer.promise);
    const { headwordsBloc, bloc, exact, extra, matched } = build();
    const onShow = record(bloc.lookupOnShow);
    const answered = lookUp(bloc, new SearchParameters('llyfr', 'cy'));
    await vi.waitFor(() => expect(db.exact).toHaveBeenCalledTimes(1));
    await type(headwordsBloc, 'cath');
    answer.resolve([dictionary(1, 'GA')]);
    await answered;
    expect(matched).toEqual(['', 'llyfr']);
    expect(onShow.at(-1)).toEqual(new SearchParameters('llyfr', 'cy'));
    expect(shape(exact.at(-1)!)).toEqual(['llyfr', 'simple', false, ['GA']]);
    expect(shape(extra.at(-1)!)).toEqual(['llyfr', 'general', false, ['near llyfr']]);

    // A refresh (the online switch, Try again) repeats the lookup on show, not the typed text.
    db.exact.mockClear();
    await lookUp(bloc, new SearchParameters());
    expect(db.exact.mock.calls[0]).toEqual(['llyfr', 'cy', []]);
  });

  it('for a text that finds nothing, publishes what the other direction has for it, and clears it at the next lookup', async () => {
    const db = fakeDatabase();
    db.predictions.mockImplementation(async (text, language) => (text === 'cathod' && language === 'cy' ? [new Headword('cathod', 'cath')] : []));
    const { bloc } = build();
    const other = record(bloc.otherDirectionEntries);
    const named = () => other.map((found) => found && [found.text, found.language, found.lemma, found.dictionaries.map((d) => d.name)]);
    await lookUp(bloc, new SearchParameters('cath', 'en'));
    expect(named().at(-1)).toEqual(['cath', 'cy', 'cath', ['GA']]);
    // Through the other direction's best prediction, as this direction's own fallback goes.
    await lookUp(bloc, new SearchParameters('cathod', 'en'));
    expect(named().slice(-2)).toEqual([undefined, ['cathod', 'cy', 'cath', ['GA']]]);
    await lookUp(bloc, new SearchParameters('cat', 'en'));
    expect(named().slice(-2)).toEqual([undefined, undefined]);
    await lookUp(bloc, new SearchParameters('xyz', 'en'));
    expect(named().at(-1)).toBeUndefined();
  });

  type Held = ReturnType<typeof deferred<Dictionary[]>>;
  it.each([
    { ends: 'answers', settle: (held: Held) => held.resolve([dictionary(1, 'old')]), logged: [] },
    { ends: 'fails', settle: (held: Held) => held.reject(new Error('network')), logged: ['fetch dict entries exception'] },
  ])('publishes nothing of a lookup a later request overtook, when it $ends last', async ({ settle, logged }) => {
    const db = fakeDatabase();
    const slow = deferred<Dictionary[]>();
    db.exact.mockReturnValueOnce(slow.promise);
    const { bloc, exact, extra, matched } = build();
    const handling = watchHandling(bloc);
    bloc.requestDictionaryEntriesList.add(new SearchParameters('cath', 'cy'));
    await lookUp(bloc, new SearchParameters('ci', 'cy'));
    settle(slow);
    await handling.mock.results[0].value;
    expect(exact.filter((r) => !r.inProgress).map(shape)).toEqual([['ci', 'simple', false, ['GA', 'TB']]]);
    expect(extra.filter((r) => !r.inProgress).map(shape)).toEqual([['ci', 'general', false, ['near ci']]]);
    expect(matched).toEqual(['', 'ci']);
    expect(db.extra.mock.calls).toEqual([['ci', 'cy', []]]);
    expect(device.debugLog.lines()).toEqual(logged);
  });
});

describe('DictionaryEntriesBloc sources', () => {
  it.each([false, true])('with online search %s, asks only the chosen source', async (online) => {
    const db = fakeDatabase();
    const client = fakeOnline();
    const [tervaneExact, tervaneExtra] = [client.getDictionaryEntries, client.getExtraDictionaryEntries];
    await device.keyValueStore.setInt('DictEnabled_2', 1);
    const { bloc, exact } = build(new Output(online), 'at once', client);
    await lookUp(bloc, new SearchParameters('cath', 'cy'));
    expect(shape(exact.at(-1)!)).toEqual(['cath', 'simple', false, [online ? 'Velmora' : 'GA']]);
    if (online) {
      expect([tervaneExact.mock.calls, tervaneExtra.mock.calls]).toEqual([[['cath', 'cy']], [['cath', 'cy']]]);
      expect(db.exact).not.toHaveBeenCalled();
      expect(db.extra).not.toHaveBeenCalled();
    } else {
      expect([db.exact.mock.calls, db.extra.mock.calls]).toEqual([[['cath', 'cy', [2]]], [['cath', 'cy', [2]]]]);
      expect(tervaneExact).not.toHaveBeenCalled();
      expect(tervaneExtra).not.toHaveBeenCalled();
    }
  });

  it('reads the online flag when each call starts', async () => {
    const db = fakeDatabase();
    const client = fakeOnline();
    const online = new Output(false);
    const { bloc } = build(online, 'at once', client);
    // Switched on as the exact result shows, before the near matches are asked for.
    bloc.matchingDictionaryEntries.subscribe((result) => {
      if (finished(result)) online.add(true);
    });
    await lookUp(bloc, new SearchParameters('cath', 'cy'));
    expect(db.exact).toHaveBeenCalledTimes(1);
    expect(db.extra).not.toHaveBeenCalled();
    expect(client.getExtraDictionaryEntries).toHaveBeenCalledWith('cath', 'cy');
  });
});

describe('DictionaryEntriesBloc failures', () => {
  type Db = ReturnType<typeof fakeDatabase>;
  it.each<[string, (db: Db) => void, Output<boolean> | { stream: typeof NEVER }]>([
    ['the exact query fails', (db) => db.exact.mockRejectedValueOnce(new Error('malformed compact entry')), new Output(false)],
    ['the fallback predictions fail', (db) => db.predictions.mockRejectedValueOnce(new Error('no such table')), new Output(false)],
    [
      'the fallback lookup fails',
      (db) => {
        db.predictions.mockResolvedValueOnce([new Headword('gathod', 'cath')]);
        db.exact.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('database is locked'));
      },
      new Output(false),
    ],
    ['the online flag is not known yet', () => undefined, { stream: NEVER }],
  ])('logs one line and publishes finished failures when %s', async (_case, arrange, online) => {
    const db = fakeDatabase();
    arrange(db);
    const { bloc, exact, extra, matched } = build(online);
    await lookUp(bloc, new SearchParameters('gathod', 'cy'));
    expect(device.debugLog.lines()).toEqual(['fetch dict entries exception']);
    const [lastExact, lastExtra] = [exact.at(-1)!, extra.at(-1)!];
    expect([shape(lastExact), shape(lastExtra)]).toEqual([
      ['gathod', 'simple', false, []],
      [matched.at(-1), 'general', false, []],
    ]);
    expect(lastExact.failure).toMatch(/^Error: \S/);
    expect(lastExtra.failure).toBe(lastExact.failure);
    expect(matched).toEqual(['', db.exact.mock.calls.length === 2 ? 'cath' : 'gathod']);
    expect(db.extra).not.toHaveBeenCalled();
  });

  it('publishes a finished failure for an online answer that is a web page, as a captive portal sends', async () => {
    const db = fakeDatabase();
    device.http = { get: async () => ({ status: 200, body: new TextEncoder().encode('<html><body>Sign in to the Wi-Fi</body></html>') }) };
    const { bloc, exact, extra } = build(new Output(true));
    await lookUp(bloc, new SearchParameters('cath', 'cy'));
    expect([shape(exact.at(-1)!), shape(extra.at(-1)!)]).toEqual([
      ['cath', 'simple', false, []],
      ['cath', 'general', false, []],
    ]);
    expect(exact.at(-1)!.failure).toMatch(/not JSON/);
    expect(device.debugLog.lines()).toEqual(['fetch dict entries exception']);
    expect(db.exact).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refused key (403)', answer: { status: 403 }, failure: 'OnlineServiceRefusal: the online service refused the key (HTTP 403)' },
    { name: 'a server error (500)', answer: { status: 500 }, failure: 'OnlineServiceRefusal: the online service answered HTTP 500' },
    { name: 'a reset connection', answer: new TypeError('fetch failed', { cause: new Error('other side closed') }), failure: 'OnlineExchangeFailure: the exchange with the online service failed: fetch failed (other side closed)' },
    { name: 'a time-out', answer: new DOMException('The operation was aborted due to timeout', 'TimeoutError'), failure: 'OnlineExchangeFailure: the online service did not answer within 15000 ms' },
  ])('with online search, $name ends in failure "$failure"', async ({ answer, failure }) => {
    fakeDatabase();
    device.http = {
      get: async () => {
        if (answer instanceof Error) throw answer;
        return { status: answer.status, body: new TextEncoder().encode('{"success":true,"languages":{}}') };
      },
    };
    const { bloc, exact, extra } = build(new Output(true));
    await lookUp(bloc, new SearchParameters('cath', 'cy'));
    expect([shape(exact.at(-1)!), exact.at(-1)!.failure]).toEqual([['cath', 'simple', false, []], failure]);
    expect([shape(extra.at(-1)!), extra.at(-1)!.failure]).toEqual([['cath', 'general', false, []], failure]);
  });

  it('answers the next request normally after a failure, without retrying', async () => {
    const db = fakeDatabase();
    db.exact.mockRejectedValueOnce(new Error('disk I/O error'));
    const { bloc, exact } = build();
    await lookUp(bloc, new SearchParameters('cat'));
    await lookUp(bloc, new SearchParameters());
    expect(db.exact).toHaveBeenCalledTimes(2);
    expect(shape(exact.at(-1)!)).toEqual(['cat', 'simple', false, ['GA']]);
  });

  it('logs a failed near-match lookup as one line and publishes it as a finished failure', async () => {
    const db = fakeDatabase();
    db.extra.mockRejectedValueOnce(new Error('LIKE or GLOB pattern too complex\nat step 4'));
    const { bloc, exact, extra } = build();
    await lookUp(bloc, new SearchParameters('cath', 'cy'));
    expect(shape(exact.at(-1)!)).toEqual(['cath', 'simple', false, ['GA']]);
    expect(exact.at(-1)!.failure).toBe('');
    expect(extra.map(shape)).toEqual([placeholder, placeholder, ['cath', 'general', false, []]]);
    expect(extra.at(-1)!.failure).toBe('Error: LIKE or GLOB pattern too complex at step 4');
    expect(device.debugLog.lines()).toEqual(['Error: LIKE or GLOB pattern too complex at step 4']);
  });
});

describe('DictionaryEntriesBloc inside the application', () => {
  it('repeats the last lookup with the online service when online search is switched on', async () => {
    // The application's lookup keeps the screens' near-match delay; a fake clock keeps those lookups from running after the test.
    vi.useFakeTimers();
    const db = fakeDatabase();
    const client = fakeOnline();
    const startUp = { initAsync: async () => undefined, openData: async () => undefined, resetForNewStart: () => undefined };
    // The application's one database, its queries the fake's.
    const app = new ApplicationBloc({ database: Object.assign(new Sqlite3Database(), database), startUp: () => startUp, loadOnline: async () => client });
    await app.initialised;
    const exact = record(app.dictionaryEntriesBloc.matchingDictionaryEntries);
    const offlineAnswer = nextValue(app.dictionaryEntriesBloc.matchingDictionaryEntries, finished);
    app.dictionaryEntriesBloc.requestDictionaryEntriesList.add(new SearchParameters('cat'));
    await offlineAnswer;
    const onlineAnswer = nextValue(app.dictionaryEntriesBloc.matchingDictionaryEntries, finished);
    app.changeSearchOnlineState.add(true);
    await onlineAnswer;
    expect(db.exact.mock.calls).toEqual([['cat', 'en', []]]);
    expect(client.getDictionaryEntries.mock.calls).toEqual([['cat', 'en']]);
    expect(exact.filter((r) => !r.inProgress).map(shape)).toEqual([
      ['cat', 'simple', false, ['GA']],
      ['cat', 'simple', false, ['Velmora']],
    ]);
  });
});
