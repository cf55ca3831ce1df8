import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_SEARCH_LANGUAGE } from '../apis/preferences';
import { FIRST_WINDOW_ROWS, Sqlite3Database } from '../apis/sqlite3_database';
import { Headword } from '../models/headword';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { SearchParameters } from './dictionaryentries_bloc';
import { HeadwordsBloc, HeadwordsListState } from './headwords_bloc';
import { record, settle } from './test_support';

const L = HeadwordsListState;
let device: MemoryPlatform;

const words = (list: Headword[]) => list.map((h) => `${h.prediction}>${h.lemma}`);

/** A little prediction table per language; a prefix match, as the real queries do. */
const predictions: Record<string, Headword[]> = {
  cy: [new Headword('cadair', 'cadair'), new Headword('cae', 'cae'), new Headword('cath', 'cath')],
  en: [new Headword('cat', 'cat'), new Headword('mice', 'mouse')],
};
function fakeQuery() {
  return vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwords').mockImplementation(async (text, language) => {
    const key = text.toLowerCase();
    return key === '' ? [] : (predictions[language === 'en' ? 'en' : 'cy'] ?? []).filter((h) => h.prediction.startsWith(key));
  });
}

/** The search box's windows: each the whole list above, as one window. */
function fakeWindows() {
  return vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwordsWindow').mockImplementation(async (text, language) => {
    const key = text.toLowerCase();
    return { headwords: key === '' ? [] : (predictions[language === 'en' ? 'en' : 'cy'] ?? []).filter((h) => h.prediction.startsWith(key)) };
  });
}

/** Windows answered only when the test says, each its text's one row. */
function heldWindows() {
  const held: { text: string; language: string; answer(): void; fail(): void }[] = [];
  const query = vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwordsWindow').mockImplementation(
    (text, language) =>
      new Promise((resolve, reject) =>
        held.push({ text, language, answer: () => resolve({ headwords: [new Headword(`${language}:${text}`, text)] }), fail: () => reject(new Error('disk I/O error')) }),
      ),
  );
  return { held, query };
}

async function blocInWelsh(): Promise<HeadwordsBloc> {
  const bloc = new HeadwordsBloc(new Sqlite3Database());
  bloc.toggleSearchLanguage.add('xx');
  await settle();
  return bloc;
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});
afterEach(() => vi.restoreAllMocks());

describe('HeadwordsBloc predictions', () => {
  it('offers its seeds to a listener before any event', () => {
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    expect([record(bloc.headwordListState), record(bloc.matchingHeadwords), record(bloc.searchLanguage), record(bloc.searchFilterString)]).toEqual([
      [L.Initial],
      [[]],
      ['en'],
      [''],
    ]);
  });

  it.each([
    ['typed text first', 'ca', ['ca>ca', 'cadair>cadair', 'cae>cae', 'cath>cath']],
    ['best prediction already the text, ignoring case', 'Cae', ['cae>cae']],
    ['typed text kept as typed', 'CAD', ['CAD>CAD', 'cadair>cadair']],
    ['no match gives the typed text alone', 'xyz', ['xyz>xyz']],
    ['empty text gives the empty result', '', []],
  ])('%s: %s', async (_case, text, expected) => {
    fakeWindows();
    const bloc = await blocInWelsh();
    const states = record(bloc.headwordListState);
    const filter = record(bloc.searchFilterString);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
    await settle();
    expect(words(record(bloc.matchingHeadwords)[0])).toEqual(expected);
    expect(filter).toEqual(['', text]);
    expect(states.slice(-2)).toEqual([L.LoadInProgress, L.LoadSuccess]);
  });

  it('runs the query in its own language with the enabled dictionaries, whatever the request says', async () => {
    const query = fakeWindows();
    await device.keyValueStore.setInt('DictEnabled_2', 1);
    await device.keyValueStore.setInt('DictEnabled_5', 0);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('mi', 'cy'));
    await settle();
    expect(query).toHaveBeenLastCalledWith('mi', 'en', [2]);
    expect(words(record(bloc.matchingHeadwords)[0])).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('switches language back and forth, re-running the unchanged text each time', async () => {
    const query = fakeWindows();
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const languages = record(bloc.searchLanguage);
    const lists = record(bloc.matchingHeadwords);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await settle();
    bloc.toggleSearchLanguage.add('xx');
    await settle();
    bloc.toggleSearchLanguage.add('xx');
    await settle();
    expect(languages).toEqual(['en', 'cy', 'en']);
    expect(query.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['ca', 'en'],
      ['ca', 'cy'],
      ['ca', 'en'],
    ]);
    expect(lists.slice(1).map(words)).toEqual([
      ['ca>ca', 'cat>cat'],
      ['ca>ca', 'cadair>cadair', 'cae>cae', 'cath>cath'],
      ['ca>ca', 'cat>cat'],
    ]);
  });

  it('keeps the list empty after a clear until text is typed again', async () => {
    const query = fakeWindows();
    const bloc = await blocInWelsh();
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cae'));
    await settle();
    const states = record(bloc.headwordListState);
    const lists = record(bloc.matchingHeadwords);
    bloc.clear.add('xx');
    await settle();
    bloc.toggleSearchLanguage.add('xx');
    await settle();
    bloc.requestMatchingHeadwordsList.add(new SearchParameters(''));
    await settle();
    expect(query).toHaveBeenCalledWith('cae', 'en', []);
    expect(lists.map(words)).toEqual([['cae>cae'], []]);
    expect(states).toEqual([L.LoadSuccess, L.LoadInProgress, L.LoadSuccess, L.LoadInProgress, L.LoadSuccess, L.LoadInProgress, L.LoadSuccess]);

    bloc.requestMatchingHeadwordsList.add(new SearchParameters('mi'));
    await settle();
    expect(words(lists.at(-1)!)).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('drops the list of an update that was in flight when the box was cleared', async () => {
    let answer!: (window: { headwords: Headword[] }) => void;
    vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwordsWindow').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cat'));
    await settle();
    bloc.clear.add('xx');
    await settle();
    answer({ headwords: [new Headword('cat', 'cat')] });
    await settle();
    expect(lists).toEqual([[], []]);
  });

  it('reports a failing query as LoadFailure, keeps the old list, and recovers on the next request', async () => {
    const query = fakeWindows();
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cat'));
    await settle();
    const states = record(bloc.headwordListState);
    const lists = record(bloc.matchingHeadwords);
    query.mockRejectedValueOnce(new Error('disk I/O error'));
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await settle();
    expect(states).toEqual([L.LoadSuccess, L.LoadInProgress, L.LoadFailure]);
    expect(lists.map(words)).toEqual([['cat>cat']]);

    bloc.requestMatchingHeadwordsList.add(new SearchParameters('mi'));
    await settle();
    expect(states.slice(-2)).toEqual([L.LoadInProgress, L.LoadSuccess]);
    expect(words(lists.at(-1)!)).toEqual(['mi>mi', 'mice>mouse']);
    expect(query).toHaveBeenCalledTimes(3);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('ends with an empty list when the box is cleared in the task its query answers in', async () => {
    let answer!: (window: { headwords: Headword[] }) => void;
    vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwordsWindow').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await settle();
    answer({ headwords: [new Headword('cadair', 'cadair')] });
    bloc.clear.add('xx');
    await settle();
    expect(lists.at(-1)).toEqual([]);
    expect(states.at(-1)).toBe(L.LoadSuccess);
    expect(await bloc.readMoreHeadwords()).toBe(false);
  });
});

describe('HeadwordsBloc search direction', () => {
  const latest = (bloc: HeadwordsBloc) => record(bloc.searchLanguage).at(-1);

  it('starts each launch in the direction last chosen, English on a device that never chose', async () => {
    const query = fakeWindows();
    expect(latest(new HeadwordsBloc(new Sqlite3Database()))).toBe('en');
    const relaunched = await blocInWelsh();
    expect(latest(relaunched)).toBe('cy');
    const welsh = new HeadwordsBloc(new Sqlite3Database());
    expect(latest(welsh)).toBe('cy');
    // The first search of the launch runs that way.
    welsh.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await settle();
    expect(query.mock.calls.at(-1)?.slice(0, 2)).toEqual(['ca', 'cy']);
    welsh.toggleSearchLanguage.add('xx');
    await settle();
    expect(latest(new HeadwordsBloc(new Sqlite3Database()))).toBe('en');
  });

  it('takes a stored value it does not know for English', () => {
    void device.keyValueStore.setString(PREF_SEARCH_LANGUAGE, 'fr');
    expect(latest(new HeadwordsBloc(new Sqlite3Database()))).toBe('en');
  });
});

describe('HeadwordsBloc, the latest keystroke wins', () => {
  type Step = string | 'toggle' | 'answer' | 'fail';

  /** Events and answers, each step given time to run; the texts asked for and the lists published. */
  async function run(steps: Step[]): Promise<{ asked: string[]; shown: string[]; states: HeadwordsListState[] }> {
    const { held, query } = heldWindows();
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    let answered = 0;
    for (const step of steps) {
      if (step === 'toggle') bloc.toggleSearchLanguage.add('xx');
      else if (step === 'answer') held[answered++].answer();
      else if (step === 'fail') held[answered++].fail();
      else bloc.requestMatchingHeadwordsList.add(new SearchParameters(step));
      // Several events in one step arrive in one task, as fast typing does.
      await settle();
    }
    return {
      asked: query.mock.calls.map(([text, language]) => `${language}:${text}`),
      shown: lists.slice(1).map((list) => list.at(-1)!.prediction),
      states: states.slice(1),
    };
  }

  it.each<[string, Step[], string[], string[]]>([
    ['keystrokes while a statement runs: only the last of them is sent', ['c', 'ca', 'cat', 'answer', 'answer'], ['en:c', 'en:cat'], ['en:c', 'en:cat']],
    ['a switch of language overtakes the text before it', ['c', 'ca', 'toggle', 'answer', 'answer'], ['en:c', 'cy:ca'], ['en:c', 'cy:ca']],
    ['a text overtakes a switch', ['c', 'toggle', 'ca', 'answer', 'answer'], ['en:c', 'cy:ca'], ['en:c', 'cy:ca']],
    ['each keystroke after the last list runs', ['c', 'answer', 'ca', 'answer'], ['en:c', 'en:ca'], ['en:c', 'en:ca']],
    ['a failed statement lets the next one run', ['c', 'ca', 'fail', 'answer'], ['en:c', 'en:ca'], ['en:ca']],
  ])('%s', async (_case, steps, asked, shown) => {
    const outcome = await run(steps);
    expect(outcome.asked).toEqual(asked);
    expect(outcome.shown).toEqual(shown);
    expect(outcome.states.at(-1)).toBe(L.LoadSuccess);
  });

  it('keeps every state in its meaning: an overtaken update ends in the state of the one that overtook it', async () => {
    const { states } = await run(['c', 'ca', 'cat', 'answer', 'answer']);
    expect(states).toEqual([L.LoadInProgress, L.LoadInProgress, L.LoadInProgress, L.LoadSuccess, L.LoadSuccess]);
    const failed = await run(['c', 'fail']);
    expect(failed.states).toEqual([L.LoadInProgress, L.LoadFailure]);
  });

  it('sends a keystroke\'s statement while the keystroke is handled, ahead of work it set off, unless a statement is running', async () => {
    const { held, query } = heldWindows();
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const sentWhenNextInLine = async (text: string) => {
      bloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
      // Queued after the keystroke's event, as the screen's redraw of the box is.
      const sent = new Promise<number>((resolve) => queueMicrotask(() => resolve(query.mock.calls.length)));
      return sent;
    };
    expect(await sentWhenNextInLine('c')).toBe(1);
    expect(await sentWhenNextInLine('ca')).toBe(1);
    held[0].answer();
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    held[1].answer();
    await settle();
    expect(await sentWhenNextInLine('cat')).toBe(3);
  });

  it('sends only the last of keystrokes typed in one task', async () => {
    const { held, query } = heldWindows();
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    for (const text of ['c', 'ca', 'cad']) bloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
    await settle();
    held[0].answer();
    await settle();
    expect(query.mock.calls.map(([text]) => text)).toEqual(['cad']);
    expect(lists.slice(1).map(words)).toEqual([['cad>cad', 'en:cad>cad']]);
  });
});

describe('HeadwordsBloc.getMatchingHeadwords', () => {
  it('queries in the language asked for, publishes nothing and lets failures through', async () => {
    const query = fakeQuery();
    await device.keyValueStore.setInt('DictEnabled_3', 1);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const states = record(bloc.headwordListState);
    const found = await bloc.getMatchingHeadwords(new SearchParameters('cath', 'cy'));
    expect(words(found)).toEqual(['cath>cath']);
    expect(query).toHaveBeenCalledWith('cath', 'cy', [3], FIRST_WINDOW_ROWS);

    query.mockRejectedValueOnce(new Error('no such table: predictions_cy'));
    await expect(bloc.getMatchingHeadwords(new SearchParameters('cath', 'cy'))).rejects.toThrow('no such table');
    await settle();
    expect(states).toEqual([L.Initial]);
    expect(record(bloc.searchLanguage)).toEqual(['en']);
  });
});

describe('HeadwordsBloc reading on', () => {
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => new Headword(`cae${from + i}`, `cae${from + i}`));

  /** A list of `windows` windows of three rows, the cursor naming the next window's number. */
  function windowsOf(windows: number) {
    return vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwordsWindow').mockImplementation(async (_text, _language, _ids, after) => {
      const index = after === undefined ? 0 : Number(after);
      return { headwords: rows(index * 3, 3), next: index + 1 < windows ? String(index + 1) : undefined };
    });
  }

  it('publishes the list one window longer at each read, after the typed text, states untouched, until it is whole', async () => {
    const query = windowsOf(3);
    await device.keyValueStore.setInt('DictEnabled_4', 1);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cae'));
    await settle();
    expect(await bloc.readMoreHeadwords()).toBe(true);
    expect(await bloc.readMoreHeadwords()).toBe(true);
    expect(await bloc.readMoreHeadwords()).toBe(false);
    expect(lists.slice(1).map((list) => list.length)).toEqual([4, 7, 10]);
    expect(words(lists.at(-1)!)).toEqual(['cae>cae', ...words(rows(0, 9))]);
    // Each longer list holds the rows shown before, the very same ones.
    expect(lists[2][1]).toBe(lists[1][1]);
    expect(states.slice(1)).toEqual([L.LoadInProgress, L.LoadSuccess]);
    expect(query.mock.calls.map((call) => call.slice(3))).toEqual([[], ['1', 240], ['2', 240]]);
    expect(query.mock.calls.every((call) => call[0] === 'cae' && call[1] === 'en' && call[2].join() === '4')).toBe(true);
  });

  it('reads one window at a time, however often it is asked', async () => {
    const query = windowsOf(5);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cae'));
    await settle();
    const asked = [bloc.readMoreHeadwords(), bloc.readMoreHeadwords(), bloc.readMoreHeadwords()];
    expect(await Promise.all(asked)).toEqual([true, true, true]);
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('reads nothing for a list that a newer keystroke is about to replace, nor after a clear', async () => {
    const query = windowsOf(3);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cae'));
    await settle();
    let answer!: (window: { headwords: Headword[] }) => void;
    query.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('caer'));
    await settle();
    const more = bloc.readMoreHeadwords();
    answer({ headwords: [new Headword('caerdydd', 'caerdydd')] });
    expect(await more).toBe(false);
    expect(words(lists.at(-1)!)).toEqual(['caer>caer', 'caerdydd>caerdydd']);
    bloc.clear.add('xx');
    await settle();
    expect(await bloc.readMoreHeadwords()).toBe(false);
    expect(query.mock.calls.map((call) => call[3])).toEqual([undefined, undefined]);
  });

  it('leaves the list as it was when a read fails, and a later read goes on from the same place', async () => {
    const query = windowsOf(3);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cae'));
    await settle();
    query.mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(bloc.readMoreHeadwords()).rejects.toThrow('disk I/O error');
    expect(await bloc.readMoreHeadwords()).toBe(true);
    expect(query.mock.calls.slice(1).map((call) => call[3])).toEqual(['1', '1']);
    expect(lists.slice(1).map((list) => list.length)).toEqual([4, 7]);
    expect(states.at(-1)).toBe(L.LoadSuccess);
  });
});
