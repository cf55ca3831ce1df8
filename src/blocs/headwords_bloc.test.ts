import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite3Database } from '../apis/sqlite3_database';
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
    fakeQuery();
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
    const query = fakeQuery();
    await device.keyValueStore.setInt('DictEnabled_2', 1);
    await device.keyValueStore.setInt('DictEnabled_5', 0);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('mi', 'cy'));
    await settle();
    expect(query).toHaveBeenLastCalledWith('mi', 'en', [2], expect.any(Function));
    expect(words(record(bloc.matchingHeadwords)[0])).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('switches language back and forth, re-running the unchanged text each time', async () => {
    const query = fakeQuery();
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const languages = record(bloc.searchLanguage);
    const lists = record(bloc.matchingHeadwords);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    bloc.toggleSearchLanguage.add('xx');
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
    const query = fakeQuery();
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
    expect(query).toHaveBeenCalledWith('cae', 'en', [], expect.any(Function));
    expect(lists.map(words)).toEqual([['cae>cae'], []]);
    expect(states).toEqual([L.LoadSuccess, L.LoadInProgress, L.LoadSuccess, L.LoadInProgress, L.LoadSuccess, L.LoadInProgress, L.LoadSuccess]);

    bloc.requestMatchingHeadwordsList.add(new SearchParameters('mi'));
    await settle();
    expect(words(lists.at(-1)!)).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('drops the list of an update that was in flight when the box was cleared', async () => {
    let answer!: (rows: Headword[]) => void;
    vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwords').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cat'));
    await settle();
    bloc.clear.add('xx');
    await settle();
    answer([new Headword('cat', 'cat')]);
    await settle();
    expect(lists).toEqual([[], []]);
  });

  it('reports a failing query as LoadFailure, keeps the old list, and recovers on the next request', async () => {
    const query = fakeQuery();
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

  it('publishes one list per keystroke, in request order, when the database answers in issue order', async () => {
    // Statements answered one at a time in the order sent, each taking a different while.
    let tail: Promise<unknown> = Promise.resolve();
    vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwords').mockImplementation((text) => {
      const delay = (text.length * 7) % 5;
      const answer = tail.then(() => new Promise((resolve) => setTimeout(resolve, delay))).then(() => [new Headword(`${text}-match`, text)]);
      tail = answer;
      return answer;
    });
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    const typed = Array.from('cadeiriau').map((_, i, letters) => letters.slice(0, i + 1).join(''));
    for (const text of typed) bloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
    await settle();
    await tail;
    await settle();
    expect(lists.slice(1).map((list) => list[0].prediction)).toEqual(typed);
    expect(words(lists.at(-1)!)).toEqual(['cadeiriau>cadeiriau', 'cadeiriau-match>cadeiriau']);
  });
  it('keeps the list empty when the box is cleared after a query answered but before its list was drawn', async () => {
    let answer!: (rows: Headword[]) => void;
    vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwords').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await settle();
    answer([new Headword('cadair', 'cadair')]);
    bloc.clear.add('xx');
    await settle();
    expect(lists.map(words)).toEqual([[], []]);
    expect(states).toEqual([L.Initial, L.LoadInProgress, L.LoadInProgress, L.LoadSuccess, L.LoadSuccess]);
  });
});

describe('HeadwordsBloc list order', () => {
  type Event = 'toggle' | string;
  const orders = (n: number): number[][] => (n <= 1 ? [[0]] : orders(n - 1).flatMap((order) => Array.from({ length: n }, (_, at) => [...order.slice(0, at), n - 1, ...order.slice(at)])));

  // Events all added in one task; the database then answers in every possible order.
  it.each<[string, Event[], string[]]>([
    ['a text, then a switch of language', ['ca', 'toggle'], ['en:ca', 'cy:ca']],
    ['a switch of language, then a text', ['toggle', 'ca'], ['cy:', 'cy:ca']],
    ['two texts, then a switch', ['c', 'ca', 'toggle'], ['en:c', 'en:ca', 'cy:ca']],
    ['a text, a switch, a text', ['c', 'toggle', 'ca'], ['en:c', 'cy:c', 'cy:ca']],
    ['a switch there and back around a text', ['toggle', 'ca', 'toggle'], ['cy:', 'cy:ca', 'en:ca']],
  ])('%s: lists in request order, whichever answer comes first', async (_case, events, expected) => {
    for (const order of orders(events.length)) {
      const answers: (() => void)[] = [];
      vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwords').mockImplementation(
        (text, language) => new Promise((resolve) => answers.push(() => resolve([new Headword(`${language}:${text}`, text)]))),
      );
      const bloc = new HeadwordsBloc(new Sqlite3Database());
      const lists = record(bloc.matchingHeadwords);
      const states = record(bloc.headwordListState);
      for (const event of events) {
        if (event === 'toggle') bloc.toggleSearchLanguage.add('xx');
        else bloc.requestMatchingHeadwordsList.add(new SearchParameters(event));
      }
      await settle();
      expect(answers).toHaveLength(events.length);
      for (const index of order) {
        answers[index]();
        await settle();
      }
      const shown = lists.slice(1).map((list) => list.at(-1)!.prediction);
      expect(shown, `answers in order ${order.join(', ')}`).toEqual(expected);
      expect(states.at(-1)).toBe(L.LoadSuccess);
      vi.restoreAllMocks();
    }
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
    expect(query).toHaveBeenCalledWith('cath', 'cy', [3]);

    query.mockRejectedValueOnce(new Error('no such table: predictions_cy'));
    await expect(bloc.getMatchingHeadwords(new SearchParameters('cath', 'cy'))).rejects.toThrow('no such table');
    await settle();
    expect(states).toEqual([L.Initial]);
    expect(record(bloc.searchLanguage)).toEqual(['en']);
  });
});

describe('HeadwordsBloc first rows', () => {
  type Query = { text: string; first?: (headwords: Headword[]) => void; answer(headwords: Headword[]): void };
  const rows = (text: string, count: number) => Array.from({ length: count }, (_, i) => new Headword(`${text}${i}`, `${text}${i}`));
  const head = (list: Headword[]) => (list.length === 0 ? '-' : `${list[0].prediction}..${list.length}`);

  /** Steps: "type TEXT", "first N" (query N's first two rows arrive), "answer N" (its whole five), "clear". */
  async function run(steps: string[]): Promise<{ first: string[]; lists: string[] }> {
    const queries: Query[] = [];
    vi.spyOn(Sqlite3Database.prototype, 'getMatchingHeadwords').mockImplementation(
      (text, _language, _ids, first) => new Promise((answer) => queries.push({ text, first, answer })),
    );
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    const first = record(bloc.firstHeadwords);
    const lists = record(bloc.matchingHeadwords);
    for (const step of steps) {
      const [action, value] = step.split(' ');
      if (action === 'type') bloc.requestMatchingHeadwordsList.add(new SearchParameters(value));
      else if (action === 'clear') bloc.clear.add('xx');
      else {
        const query = queries[Number(value)];
        if (action === 'first') query.first?.(rows(query.text, 2));
        else query.answer(rows(query.text, 5));
      }
      await settle();
    }
    return { first: first.map(head), lists: lists.map(head) };
  }

  it.each<[string, string[], string[], string[]]>([
    ['first rows, then the whole list', ['type c', 'first 0', 'answer 0'], ['-', 'c..3', '-'], ['-', 'c..6']],
    ['no first rows ready', ['type c', 'answer 0'], ['-'], ['-', 'c..6']],
    ['first rows of a text typed over before they came', ['type c', 'type ca', 'first 0', 'answer 0', 'answer 1'], ['-'], ['-', 'c..6', 'ca..6']],
    ['first rows dropped at the next keystroke', ['type c', 'first 0', 'type ca', 'answer 0', 'answer 1'], ['-', 'c..3', '-'], ['-', 'c..6', 'ca..6']],
    [
      'the latest first rows stay over an older list',
      ['type c', 'type ca', 'first 1', 'answer 0', 'answer 1'],
      ['-', 'ca..3', '-'],
      ['-', 'c..6', 'ca..6'],
    ],
    ['first rows after their own list are never shown', ['type c', 'answer 0', 'first 0'], ['-'], ['-', 'c..6']],
    ['first rows of an older text after a newer list', ['type c', 'type ca', 'answer 0', 'answer 1', 'first 0'], ['-'], ['-', 'c..6', 'ca..6']],
    ['a clear drops them, and later ones stay away', ['type c', 'first 0', 'clear', 'first 0', 'answer 0'], ['-', 'c..3', '-'], ['-', '-']],
  ])('%s', async (_case, steps, first, lists) => {
    expect(await run(steps)).toEqual({ first, lists });
  });

  it('asks for first rows each time a database is opened, and again only when the enabled dictionaries change', async () => {
    fakeQuery();
    const prepare = vi.spyOn(Sqlite3Database.prototype, 'prepareFirstHeadwords').mockResolvedValue();
    await device.keyValueStore.setInt('DictEnabled_2', 1);
    const bloc = new HeadwordsBloc(new Sqlite3Database());
    await bloc.prepareFirstHeadwords();
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('c'));
    await settle();
    expect(prepare.mock.calls).toEqual([[[2]]]);
    await device.keyValueStore.setInt('DictEnabled_4', 1);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cat'));
    await settle();
    expect(prepare.mock.calls).toEqual([[[2]], [[2, 4]]]);
    // A new release opened: its connection has nothing ready.
    await bloc.prepareFirstHeadwords();
    expect(prepare.mock.calls).toEqual([[[2]], [[2, 4]], [[2, 4]]]);
  });
});
