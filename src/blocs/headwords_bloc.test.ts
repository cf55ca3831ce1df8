import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_SEARCH_LANGUAGE, Preferences } from '../apis/preferences';
import { FIRST_WINDOW_ROWS } from '../apis/sqlite3_database';
import { Headword } from '../models/headword';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { SearchParameters } from '../models/search_parameters';
import { HeadwordsBloc, HeadwordsListState, type PredictionQueries } from './headwords_bloc';
import { nextValue, record } from './test_support';

const L = HeadwordsListState;
let device: MemoryPlatform;
/** The queries the bloc asks; each test fakes the ones it needs, the others fail. */
let database: PredictionQueries;
const newBloc = () => new HeadwordsBloc(database, new Preferences());

const words = (list: Headword[]) => list.map((h) => `${h.prediction}>${h.lemma}`);

/** A little prediction table per language; a prefix match, as the real queries do. */
const predictions: Record<string, Headword[]> = {
  cy: [new Headword('cadair', 'cadair'), new Headword('cae', 'cae'), new Headword('cath', 'cath')],
  en: [new Headword('cat', 'cat'), new Headword('mice', 'mouse')],
};
function fakeQuery() {
  return vi.spyOn(database, 'getMatchingHeadwords').mockImplementation(async (text, language) => {
    const key = text.toLowerCase();
    return key === '' ? [] : (predictions[language === 'en' ? 'en' : 'cy'] ?? []).filter((h) => h.prediction.startsWith(key));
  });
}

/** The search box's windows: each the whole list above, as one window. */
function fakeWindows() {
  return vi.spyOn(database, 'getMatchingHeadwordsWindow').mockImplementation(async (text, language) => {
    const key = text.toLowerCase();
    return { headwords: key === '' ? [] : (predictions[language === 'en' ? 'en' : 'cy'] ?? []).filter((h) => h.prediction.startsWith(key)) };
  });
}

type Held = { text: string; language: string; answer(): void; fail(): void };

/** Windows answered only when the test says, each its text's one row; `sent(n)` settles once the n-th (from 0) is asked for. */
function heldWindows() {
  const held: Held[] = [];
  const arrivals: (() => void)[] = [];
  const query = vi.spyOn(database, 'getMatchingHeadwordsWindow').mockImplementation(
    (text, language) =>
      new Promise((resolve, reject) => {
        held.push({ text, language, answer: () => resolve({ headwords: [new Headword(`${language}:${text}`, text)] }), fail: () => reject(new Error('disk I/O error')) });
        arrivals.splice(0).forEach((arrived) => arrived());
      }),
  );
  const sent = async (index: number): Promise<Held> => {
    while (held.length <= index) await new Promise<void>((resolve) => arrivals.push(resolve));
    return held[index];
  };
  return { held, query, sent };
}

/** The end of the next update or clear: the next LoadSuccess or LoadFailure, `count` of them when asked. */
function listed(bloc: HeadwordsBloc, count = 1): Promise<HeadwordsListState> {
  let ends = 0;
  return nextValue(bloc.headwordListState, (state) => (state === L.LoadSuccess || state === L.LoadFailure) && ++ends === count);
}

/** The bloc handling an event: every event publishes a state as it is handled. */
const handled = (bloc: HeadwordsBloc) => nextValue(bloc.headwordListState);

async function blocInWelsh(): Promise<HeadwordsBloc> {
  const bloc = newBloc();
  const switched = listed(bloc);
  bloc.toggleSearchLanguage.add('xx');
  await switched;
  return bloc;
}

/** Asks for the list of `text` and waits for the update to end. */
async function request(bloc: HeadwordsBloc, text: string, language?: string): Promise<void> {
  const ended = listed(bloc);
  bloc.requestMatchingHeadwordsList.add(new SearchParameters(text, language));
  await ended;
}

async function toggle(bloc: HeadwordsBloc): Promise<void> {
  const ended = listed(bloc);
  bloc.toggleSearchLanguage.add('xx');
  await ended;
}

async function clear(bloc: HeadwordsBloc): Promise<void> {
  const ended = listed(bloc);
  bloc.clear.add('xx');
  await ended;
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  const notFaked = async () => {
    throw new Error('not faked in this test');
  };
  database = { getMatchingHeadwords: notFaked, getMatchingHeadwordsWindow: notFaked };
});
afterEach(() => vi.restoreAllMocks());

/** Statements and reads the bloc counts as running. */
const turnsRunning = (bloc: HeadwordsBloc) => (bloc as unknown as { _unsettledTurns: number })._unsettledTurns;

describe('HeadwordsBloc predictions', () => {
  it('offers its seeds to a listener before any event', () => {
    const bloc = newBloc();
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
    await request(bloc, text);
    expect(words(record(bloc.matchingHeadwords)[0])).toEqual(expected);
    expect(filter).toEqual(['', text]);
    expect(states.slice(-2)).toEqual([L.LoadInProgress, L.LoadSuccess]);
  });

  it('runs the query in its own language with the enabled dictionaries, whatever the request says', async () => {
    const query = fakeWindows();
    await device.keyValueStore.setInt('DictEnabled_2', 1);
    await device.keyValueStore.setInt('DictEnabled_5', 0);
    const bloc = newBloc();
    await request(bloc, 'mi', 'cy');
    expect(query).toHaveBeenLastCalledWith('mi', 'en', [2]);
    expect(words(record(bloc.matchingHeadwords)[0])).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('switches language back and forth, re-running the unchanged text each time', async () => {
    const query = fakeWindows();
    const bloc = newBloc();
    const languages = record(bloc.searchLanguage);
    const lists = record(bloc.matchingHeadwords);
    await request(bloc, 'ca');
    await toggle(bloc);
    await toggle(bloc);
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
    await request(bloc, 'cae');
    const states = record(bloc.headwordListState);
    const lists = record(bloc.matchingHeadwords);
    await clear(bloc);
    await toggle(bloc);
    await request(bloc, '');
    expect(query).toHaveBeenCalledWith('cae', 'en', []);
    expect(lists.map(words)).toEqual([['cae>cae'], []]);
    expect(states).toEqual([L.LoadSuccess, L.LoadInProgress, L.LoadSuccess, L.LoadInProgress, L.LoadSuccess, L.LoadInProgress, L.LoadSuccess]);

    await request(bloc, 'mi');
    expect(words(lists.at(-1)!)).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('drops the list of an update that was in flight when the box was cleared', async () => {
    let answer!: (window: { headwords: Headword[] }) => void;
    vi.spyOn(database, 'getMatchingHeadwordsWindow').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    const asked = handled(bloc);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cat'));
    await asked;
    await clear(bloc);
    const answered = listed(bloc);
    answer({ headwords: [new Headword('cat', 'cat')] });
    await answered;
    expect(lists).toEqual([[], []]);
  });

  it('reports a failing query as LoadFailure, keeps the old list, and recovers on the next request', async () => {
    const query = fakeWindows();
    const bloc = newBloc();
    await request(bloc, 'cat');
    const states = record(bloc.headwordListState);
    const lists = record(bloc.matchingHeadwords);
    query.mockRejectedValueOnce(new Error('disk I/O error'));
    await request(bloc, 'ca');
    expect(states).toEqual([L.LoadSuccess, L.LoadInProgress, L.LoadFailure]);
    expect(lists.map(words)).toEqual([['cat>cat']]);

    await request(bloc, 'mi');
    expect(states.slice(-2)).toEqual([L.LoadInProgress, L.LoadSuccess]);
    expect(words(lists.at(-1)!)).toEqual(['mi>mi', 'mice>mouse']);
    expect(query).toHaveBeenCalledTimes(3);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('ends with an empty list when the box is cleared in the task its query answers in', async () => {
    let answer!: (window: { headwords: Headword[] }) => void;
    vi.spyOn(database, 'getMatchingHeadwordsWindow').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    const asked = handled(bloc);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    await asked;
    // Both the answered update and the clear end.
    const bothEnded = listed(bloc, 2);
    answer({ headwords: [new Headword('cadair', 'cadair')] });
    bloc.clear.add('xx');
    await bothEnded;
    expect(lists.at(-1)).toEqual([]);
    expect(states.at(-1)).toBe(L.LoadSuccess);
    expect(await bloc.readMoreHeadwords()).toBe(false);
  });
});

describe('HeadwordsBloc search direction', () => {
  const latest = (bloc: HeadwordsBloc) => record(bloc.searchLanguage).at(-1);

  it('starts each launch in the direction last chosen, English on a device that never chose', async () => {
    const query = fakeWindows();
    expect(latest(newBloc())).toBe('en');
    const relaunched = await blocInWelsh();
    expect(latest(relaunched)).toBe('cy');
    const welsh = newBloc();
    expect(latest(welsh)).toBe('cy');
    // The first search of the launch runs that way.
    await request(welsh, 'ca');
    expect(query.mock.calls.at(-1)?.slice(0, 2)).toEqual(['ca', 'cy']);
    await toggle(welsh);
    expect(latest(newBloc())).toBe('en');
  });

  it('takes a stored value it does not know for English', () => {
    void device.keyValueStore.setString(PREF_SEARCH_LANGUAGE, 'fr');
    expect(latest(newBloc())).toBe('en');
  });
});

describe('HeadwordsBloc, the latest keystroke wins', () => {
  type Step = string | 'toggle' | 'answer' | 'fail';

  /**
   * Events and answers, each step once the one before has published its state: an event as it is
   * handled, an answer as its update ends. The texts asked for and the lists published.
   */
  async function run(steps: Step[]): Promise<{ asked: string[]; shown: string[]; states: HeadwordsListState[] }> {
    const { query, sent } = heldWindows();
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    let answered = 0;
    for (const step of steps) {
      const held = step === 'answer' || step === 'fail' ? await sent(answered++) : undefined;
      const published = handled(bloc);
      if (step === 'toggle') bloc.toggleSearchLanguage.add('xx');
      else if (step === 'answer') held!.answer();
      else if (step === 'fail') held!.fail();
      else bloc.requestMatchingHeadwordsList.add(new SearchParameters(step));
      await published;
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
    const bloc = newBloc();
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
    const ended = listed(bloc);
    held[1].answer();
    await ended;
    // The turn of a statement ends a few jobs after its list: wait until none runs.
    await vi.waitFor(() => expect(turnsRunning(bloc)).toBe(0));
    expect(await sentWhenNextInLine('cat')).toBe(3);
  });

  it('sends only the last of keystrokes typed in one task', async () => {
    const { query, sent } = heldWindows();
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    for (const text of ['c', 'ca', 'cad']) bloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
    const first = await sent(0);
    const ended = listed(bloc);
    first.answer();
    await ended;
    expect(query.mock.calls.map(([text]) => text)).toEqual(['cad']);
    expect(lists.slice(1).map(words)).toEqual([['cad>cad', 'en:cad>cad']]);
  });
});

describe('HeadwordsBloc.latestList', () => {
  it('answers at once with the list on show when it is the latest text\'s', async () => {
    fakeWindows();
    const bloc = newBloc();
    await request(bloc, 'mi');
    expect(words((await bloc.latestList())!)).toEqual(['mi>mi', 'mice>mouse']);
  });

  it('waits for the list of the text asked last, never answering with the older list on show', async () => {
    const { sent } = heldWindows();
    const bloc = newBloc();
    const first = listed(bloc);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('ca'));
    (await sent(0)).answer();
    await first;
    const asked = handled(bloc);
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('cat'));
    await asked;
    let answered = false;
    const latest = bloc.latestList().finally(() => (answered = true));
    const pending = await sent(1);
    expect(answered).toBe(false);
    pending.answer();
    expect(words((await latest)!)).toContain('en:cat>cat');
  });

  // Each begins with the list of ca on its way and cat asked behind it; a later ask answers for the text asked last then.
  it.each<[string, (bloc: HeadwordsBloc, sent: (index: number) => Promise<Held>) => Promise<void>, string[] | undefined]>([
    [
      'a newer text overtakes it before its statement is sent',
      async (bloc, sent) => {
        bloc.requestMatchingHeadwordsList.add(new SearchParameters('cats'));
        (await sent(0)).answer();
        const next = await sent(1);
        expect(next.text).toBe('cats');
        next.answer();
      },
      ['cats>cats', 'en:cats>cats'],
    ],
    ['the box is cleared first', async (bloc) => void bloc.clear.add('xx'), undefined],
    [
      'its statement fails',
      async (_bloc, sent) => {
        (await sent(0)).answer();
        (await sent(1)).fail();
      },
      undefined,
    ],
  ])('answers undefined when %s', async (_name, step, laterAsk) => {
    const { sent } = heldWindows();
    const bloc = newBloc();
    for (const text of ['ca', 'cat']) {
      const asked = handled(bloc);
      bloc.requestMatchingHeadwordsList.add(new SearchParameters(text));
      await asked;
    }
    await sent(0);
    const latest = bloc.latestList();
    await step(bloc, sent);
    expect(await latest).toBeUndefined();
    const later = await bloc.latestList();
    expect(later && words(later)).toEqual(laterAsk);
  });
});

describe('HeadwordsBloc.getMatchingHeadwords', () => {
  it('queries in the language asked for, publishes nothing and lets failures through', async () => {
    const query = fakeQuery();
    await device.keyValueStore.setInt('DictEnabled_3', 1);
    const bloc = newBloc();
    const states = record(bloc.headwordListState);
    const found = await bloc.getMatchingHeadwords(new SearchParameters('cath', 'cy'));
    expect(words(found)).toEqual(['cath>cath']);
    expect(query).toHaveBeenCalledWith('cath', 'cy', [3], FIRST_WINDOW_ROWS);

    query.mockRejectedValueOnce(new Error('no such table: predictions_cy'));
    await expect(bloc.getMatchingHeadwords(new SearchParameters('cath', 'cy'))).rejects.toThrow('no such table');
    expect(states).toEqual([L.Initial]);
    expect(record(bloc.searchLanguage)).toEqual(['en']);
  });
});

describe('HeadwordsBloc reading on', () => {
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => new Headword(`cae${from + i}`, `cae${from + i}`));

  /** A list of `windows` windows of three rows, the cursor naming the next window's number. */
  function windowsOf(windows: number) {
    return vi.spyOn(database, 'getMatchingHeadwordsWindow').mockImplementation(async (_text, _language, _ids, after) => {
      const index = after === undefined ? 0 : Number(after);
      return { headwords: rows(index * 3, 3), next: index + 1 < windows ? String(index + 1) : undefined };
    });
  }

  it('publishes the list one window longer at each read, after the typed text, states untouched, until it is whole', async () => {
    const query = windowsOf(3);
    await device.keyValueStore.setInt('DictEnabled_4', 1);
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    await request(bloc, 'cae');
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
    const bloc = newBloc();
    await request(bloc, 'cae');
    const asked = [bloc.readMoreHeadwords(), bloc.readMoreHeadwords(), bloc.readMoreHeadwords()];
    expect(await Promise.all(asked)).toEqual([true, true, true]);
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('reads nothing for a list that a newer keystroke is about to replace, nor after a clear', async () => {
    const query = windowsOf(3);
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    await request(bloc, 'cae');
    let answer!: (window: { headwords: Headword[] }) => void;
    const asked = new Promise<void>((sent) =>
      query.mockImplementationOnce(() => {
        sent();
        return new Promise((resolve) => (answer = resolve));
      }),
    );
    bloc.requestMatchingHeadwordsList.add(new SearchParameters('caer'));
    await asked;
    const more = bloc.readMoreHeadwords();
    answer({ headwords: [new Headword('caerdydd', 'caerdydd')] });
    expect(await more).toBe(false);
    expect(words(lists.at(-1)!)).toEqual(['caer>caer', 'caerdydd>caerdydd']);
    await clear(bloc);
    expect(await bloc.readMoreHeadwords()).toBe(false);
    expect(query.mock.calls.map((call) => call[3])).toEqual([undefined, undefined]);
  });

  it('leaves the list as it was when a read fails, and a later read goes on from the same place', async () => {
    const query = windowsOf(3);
    const bloc = newBloc();
    const lists = record(bloc.matchingHeadwords);
    const states = record(bloc.headwordListState);
    await request(bloc, 'cae');
    query.mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(bloc.readMoreHeadwords()).rejects.toThrow('disk I/O error');
    expect(await bloc.readMoreHeadwords()).toBe(true);
    expect(query.mock.calls.slice(1).map((call) => call[3])).toEqual(['1', '1']);
    expect(lists.slice(1).map((list) => list.length)).toEqual([4, 7]);
    expect(states.at(-1)).toBe(L.LoadSuccess);
  });
});
