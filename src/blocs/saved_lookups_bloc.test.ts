import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dictionary } from '../models/dictionary';
import { savedLookupsJson, type SavedLookup } from '../models/saved_lookup';
import { createMemoryPlatform, pickedText, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { Output } from '../streams/output';
import { DictionaryEntriesResult } from './dictionaryentries_bloc';
import { SearchParameters } from '../models/search_parameters';
import { SavedLookupsBloc } from './saved_lookups_bloc';
import { nextValue, record } from './test_support';

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

/** The entry lookup's outputs, driven by the test as the results page would see them. */
function entryLookup() {
  const outputs = {
    lookupOnShow: new Output(new SearchParameters()),
    matchingDictionaryEntries: new Output(new DictionaryEntriesResult()),
    matchingExtraDictionaryEntries: new Output(new DictionaryEntriesResult()),
  };
  const found = [new Dictionary(1, 'Geiriadur')];
  /** One lookup as the entry lookup publishes it: placeholders, then the finished results. */
  const show = (lemma: string, language: string, main: Dictionary[] = found, extra: Dictionary[] = []) => {
    outputs.matchingDictionaryEntries.add(new DictionaryEntriesResult());
    outputs.matchingExtraDictionaryEntries.add(new DictionaryEntriesResult());
    outputs.lookupOnShow.add(new SearchParameters(lemma, language));
    outputs.matchingDictionaryEntries.add(new DictionaryEntriesResult(lemma, 'simple', false, main));
    outputs.matchingExtraDictionaryEntries.add(new DictionaryEntriesResult(lemma, 'general', false, extra));
  };
  const shown = {
    lookupOnShow: outputs.lookupOnShow.stream,
    matchingDictionaryEntries: outputs.matchingDictionaryEntries.stream,
    matchingExtraDictionaryEntries: outputs.matchingExtraDictionaryEntries.stream,
  };
  return { shown, show, outputs };
}

const lookup = (text: string, language: 'cy' | 'en', time: number): SavedLookup => ({ text, language, time });
const names = (list: SavedLookup[] | undefined) => (list ?? []).map((lookup) => `${lookup.language}:${lookup.text}`);
const latest = <T>(stream: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }) => {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value as T;
};

async function blocWith(stored?: string) {
  device.savedLookupsStore.text = stored;
  const lookup = entryLookup();
  const bloc = new SavedLookupsBloc(lookup.shown);
  await bloc.settled();
  return { bloc, ...lookup };
}

describe('recent lookups', () => {
  it('records each lookup that shows results, newest first, a repeat moved to the top', async () => {
    const { bloc, show } = await blocWith();
    show('cath', 'cy');
    show('dog', 'en');
    show('cath', 'cy');
    await bloc.settled();
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath', 'en:dog']);
  });

  it.each([
    { name: 'nothing found at all', main: [], extra: [], recorded: [] },
    { name: 'near matches alone', main: [], extra: [new Dictionary(2, 'Arall')], recorded: ['cy:gath'] },
    { name: 'entries and near matches, once', main: [new Dictionary(1, 'Geiriadur')], extra: [new Dictionary(2, 'Arall')], recorded: ['cy:gath'] },
  ])('records by what the page shows: $name', async ({ main, extra, recorded }) => {
    const { bloc, show } = await blocWith();
    show('gath', 'cy', main, extra);
    await bloc.settled();
    expect(names(latest(bloc.recentLookups))).toEqual(recorded);
  });

  it('records a lemma trimmed and cut at a word to what a record holds', async () => {
    const { bloc, show } = await blocWith();
    show(`cat${' '.repeat(600)}`, 'en');
    show(`  ${'gair '.repeat(120)}`, 'cy');
    await bloc.settled();
    expect(names(latest(bloc.recentLookups))).toEqual([`cy:${'gair '.repeat(99)}gair`, 'en:cat']);
    // The next start reads every record back.
    const restarted = new SavedLookupsBloc(entryLookup().shown);
    await restarted.settled();
    expect(names(latest(restarted.recentLookups))).toEqual(names(latest(bloc.recentLookups)));
    expect(device.savedLookupsStore.keptAside.size).toBe(0);
  });

  it('never records a control character, nor a lemma of nothing else, and a favourite neither', async () => {
    const { bloc, show } = await blocWith();
    show('ca\u0000t\u0001\u001b', 'en');
    const starred = nextValue(bloc.favouriteOnShow);
    bloc.toggleFavourite.add('xx');
    expect(await starred).toBe(true);
    show('t\u0177\ngwydr\u0085', 'cy');
    show('\u0000\u001b', 'cy');
    await bloc.settled();
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:tŷ gwydr', 'en:cat']);
    expect(names(latest(bloc.favourites))).toEqual(['en:cat']);
    const stored = JSON.parse(device.savedLookupsStore.text!) as { recent: SavedLookup[]; favourites: SavedLookup[] };
    expect([names(stored.recent), names(stored.favourites)]).toEqual([['cy:tŷ gwydr', 'en:cat'], ['en:cat']]);
  });

  it('removes one lookup, and clears them all', async () => {
    const { bloc, show } = await blocWith();
    show('cath', 'cy');
    show('ci', 'cy');
    show('dog', 'en');
    await bloc.settled();
    const removed = nextValue(bloc.recentLookups);
    bloc.removeRecentLookup.add({ text: 'ci', language: 'cy' });
    expect(names(await removed)).toEqual(['en:dog', 'cy:cath']);
    const cleared = nextValue(bloc.recentLookups);
    bloc.clearRecentLookups.add('xx');
    expect(await cleared).toEqual([]);
    await bloc.settled();
    expect(JSON.parse(device.savedLookupsStore.text ?? '').recent).toEqual([]);
  });

  it('are stored, so a new start finds them again, and a lookup before the store is read is kept', async () => {
    const { bloc, show } = await blocWith();
    show('cath', 'cy');
    await bloc.settled();
    const stored = device.savedLookupsStore.text;
    const next = entryLookup();
    const restarted = new SavedLookupsBloc(next.shown);
    next.show('ci', 'cy');
    await restarted.settled();
    expect(stored).toBeDefined();
    expect(names(latest(restarted.recentLookups))).toEqual(['cy:ci', 'cy:cath']);
  });
});

describe('two instances on one store, as two tabs', () => {
  it('write nothing over what the other one saved', async () => {
    const { bloc: first, show: showFirst } = await blocWith();
    const second = entryLookup();
    const other = new SavedLookupsBloc(second.shown);
    await other.settled();
    showFirst('cath', 'cy');
    const starred = nextValue(first.favourites);
    first.toggleFavourite.add('xx');
    await starred;
    await first.settled();
    second.show('dog', 'en');
    await other.settled();
    expect(names(latest(other.recentLookups))).toEqual(['en:dog', 'cy:cath']);
    expect(names(latest(other.favourites))).toEqual(['cy:cath']);
    const stored = JSON.parse(device.savedLookupsStore.text ?? '') as { recent: SavedLookup[]; favourites: SavedLookup[] };
    expect([names(stored.recent), names(stored.favourites)]).toEqual([['en:dog', 'cy:cath'], ['cy:cath']]);
  });
});

describe('favourites', () => {
  it('stars and unstars the lookup on show, and says whether it is starred', async () => {
    const { bloc, show } = await blocWith();
    expect(latest(bloc.favouriteOnShow)).toBeUndefined();
    show('cath', 'cy');
    expect(latest(bloc.favouriteOnShow)).toBe(false);
    const starred = nextValue(bloc.favouriteOnShow);
    bloc.toggleFavourite.add('xx');
    expect(await starred).toBe(true);
    expect(names(latest(bloc.favourites))).toEqual(['cy:cath']);

    show('dog', 'en');
    expect(latest(bloc.favouriteOnShow)).toBe(false);
    // While the next lookup runs, the page still shows the last one's title: there is nothing to star.
    const whileRunning = record(bloc.favouriteOnShow);
    show('Cath', 'cy');
    expect(whileRunning).toEqual([false, undefined, true]);
    const unstarred = nextValue(bloc.favourites);
    bloc.toggleFavourite.add('xx');
    expect(await unstarred).toEqual([]);
    await bloc.settled();
    expect(JSON.parse(device.savedLookupsStore.text ?? '').favourites).toEqual([]);
  });

  it('has nothing to star or share after a lookup that failed', async () => {
    const { bloc, show, outputs } = await blocWith();
    show('cath', 'cy');
    expect(latest(bloc.favouriteOnShow)).toBe(false);
    outputs.matchingDictionaryEntries.add(new DictionaryEntriesResult());
    outputs.matchingDictionaryEntries.add(new DictionaryEntriesResult('ci', 'simple', false, [], 'database gone'));
    expect(latest(bloc.favouriteOnShow)).toBeUndefined();
    bloc.toggleFavourite.add('xx');
    bloc.requestShare.add('xx');
    // A change asked for after both publishes the favourites once both have been handled.
    const afterBoth = nextValue(bloc.favourites);
    bloc.removeFavourite.add({ text: 'ci', language: 'cy' });
    expect(await afterBoth).toEqual([]);
    expect(device.sharing.shared).toEqual([]);
  });

  it('removes one favourite by its text and language', async () => {
    const { bloc, show } = await blocWith();
    for (const [lemma, language] of [['tram', 'cy'], ['tram', 'en']]) {
      show(lemma, language);
      const starred = nextValue(bloc.favourites);
      bloc.toggleFavourite.add('xx');
      await starred;
    }
    const removed = nextValue(bloc.favourites);
    bloc.removeFavourite.add({ text: 'tram', language: 'cy' });
    expect(names(await removed)).toEqual(['en:tram']);
  });
});

describe('a damaged store', () => {
  it.each([
    { name: 'cut short', text: '{"format":"ordelix-saved-lookups","version":1,"recent":[{"te' },
    { name: 'not ours', text: '{"something":"else"}' },
    { name: 'written by a later version', text: '{"format":"ordelix-saved-lookups","version":9,"recent":[]}' },
  ])('$name: is kept aside whole and reported, and a fresh store starts', async ({ text }) => {
    const { bloc, show } = await blocWith(text);
    expect([...device.savedLookupsStore.keptAside.values()]).toEqual([text]);
    const problem = latest(bloc.storeProblem);
    expect(problem.kind).toBe('damaged');
    expect(device.debugLog.lines().some((line) => line.startsWith('Saved lookups were damaged'))).toBe(true);
    show('cath', 'cy');
    await bloc.settled();
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath']);
    expect(JSON.parse(device.savedLookupsStore.text ?? '').recent).toHaveLength(1);
  });

  it('with one bad record among good ones keeps the good ones, and keeps the store aside once', async () => {
    const good = savedLookupsJson({ recent: [lookup('cath', 'cy', 5), lookup('dog', 'en', 4)], favourites: [lookup('ci', 'cy', 3)] });
    const damaged = good.replace('"en"', '"fr"');
    const { bloc } = await blocWith(damaged);
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath']);
    expect(names(latest(bloc.favourites))).toEqual(['cy:ci']);
    expect([...device.savedLookupsStore.keptAside.values()]).toEqual([damaged]);
    expect(latest(bloc.storeProblem)).toEqual({ kind: 'recordsDropped', dropped: 1, keptAs: [...device.savedLookupsStore.keptAside.keys()][0] });
    expect(device.debugLog.lines()).toContain(`Saved lookups were damaged (records out of shape: 1); kept as ${[...device.savedLookupsStore.keptAside.keys()][0]}`);

    const restarted = new SavedLookupsBloc(entryLookup().shown);
    await restarted.settled();
    expect(names(latest(restarted.recentLookups))).toEqual(['cy:cath']);
    expect(names(latest(restarted.favourites))).toEqual(['cy:ci']);
    expect(latest(restarted.storeProblem)).toEqual({ kind: 'none' });
    expect(device.savedLookupsStore.keptAside.size).toBe(1);
  });

  it('is kept aside once, however often the app starts', async () => {
    await blocWith('{damaged');
    for (let start = 0; start < 3; start++) await new SavedLookupsBloc(entryLookup().shown).settled();
    expect([...device.savedLookupsStore.keptAside.values()]).toEqual(['{damaged']);
  });

  it('is never written over when it cannot be kept aside', async () => {
    device.savedLookupsStore.keepAside = async () => {
      throw new Error('Storage full');
    };
    const { bloc, show } = await blocWith('{damaged');
    show('cath', 'cy');
    await bloc.settled();
    expect(device.savedLookupsStore.text).toBe('{damaged');
    expect(latest(bloc.storeProblem)).toEqual({ kind: 'unsaved' });
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath']);
  });

  it('a store that cannot be read is not written either', async () => {
    device.savedLookupsStore.read = async () => {
      throw new Error('Storage denied');
    };
    const { bloc, show } = await blocWith('{"kept":true}');
    show('cath', 'cy');
    await bloc.settled();
    expect(device.savedLookupsStore.text).toBe('{"kept":true}');
    expect(latest(bloc.storeProblem)).toEqual({ kind: 'unsaved' });
  });

  it('a refused write is reported, and cleared by the next write that succeeds', async () => {
    const { bloc, show } = await blocWith();
    device.savedLookupsStore.failWrites = true;
    show('cath', 'cy');
    await bloc.settled();
    expect(latest(bloc.storeProblem)).toEqual({ kind: 'unsaved' });
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath']);
    device.savedLookupsStore.failWrites = false;
    show('ci', 'cy');
    await bloc.settled();
    expect(latest(bloc.storeProblem)).toEqual({ kind: 'none' });
    expect(JSON.parse(device.savedLookupsStore.text ?? '').recent).toHaveLength(2);
  });
});

describe('export and import', () => {

  it('exports both lists as a file that imports back', async () => {
    const stored = { recent: [lookup('dog', 'en', 3), lookup('cath', 'cy', 2)], favourites: [lookup('cath', 'cy', 2)] };
    const { bloc } = await blocWith(savedLookupsJson(stored));
    bloc.requestExport.add('xx');
    await expect.poll(() => device.files.saved).toHaveLength(1);
    const [file] = device.files.saved;
    expect(file.fileName).toMatch(/^ordelix-\d{4}-\d\d-\d\d\.json$/);
    expect(file.mimeType).toBe('application/json');

    const fresh = await blocWith();
    device.files.nextPick = pickedText(file.text);
    const outcome = nextValue(fresh.bloc.importOutcome);
    fresh.bloc.requestImport.add('xx');
    expect(await outcome).toEqual({ kind: 'imported', favourites: 1, recent: 2 });
    expect(latest(fresh.bloc.recentLookups)).toEqual(stored.recent);
    expect(latest(fresh.bloc.favourites)).toEqual(stored.favourites);
  });

  it('merges an import without duplicates, counting only what is new', async () => {
    const { bloc } = await blocWith(savedLookupsJson({ recent: [lookup('cath', 'cy', 5)], favourites: [lookup('ci', 'cy', 1)] }));
    device.files.nextPick = pickedText(
      savedLookupsJson({ recent: [lookup('Cath', 'cy', 9), lookup('dog', 'en', 4)], favourites: [lookup('ci', 'cy', 1)] }),
    );
    const outcome = nextValue(bloc.importOutcome);
    bloc.requestImport.add('xx');
    expect(await outcome).toEqual({ kind: 'imported', favourites: 0, recent: 1 });
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:Cath', 'en:dog']);
    expect(names(latest(bloc.favourites))).toEqual(['cy:ci']);
  });

  it('takes control characters out of an imported text, so a hand-edited file adds no lookup of its own for one', async () => {
    const { bloc } = await blocWith(savedLookupsJson({ recent: [lookup('cath', 'cy', 5)], favourites: [] }));
    device.files.nextPick = pickedText(savedLookupsJson({ recent: [lookup('ca\u0007th', 'cy', 9), lookup('\u001b[31mdog', 'en', 4)], favourites: [] }));
    const outcome = nextValue(bloc.importOutcome);
    bloc.requestImport.add('xx');
    expect(await outcome).toEqual({ kind: 'imported', favourites: 0, recent: 1 });
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath', 'en:[31mdog']);
  });

  it.each([
    { name: 'a foreign JSON file', file: pickedText('{"bookmarks":["cath"]}'), reason: 'notOurs' },
    { name: 'a damaged file', file: pickedText('{"format":"ordelix-saved-lookups","vers'), reason: 'notJson' },
    { name: 'a file that is not text', file: { name: 'x.json', size: 3, text: () => Promise.reject(new TypeError('not UTF-8')) }, reason: 'notText' },
    { name: 'a huge file', file: { name: 'x.json', size: 50_000_000, text: () => Promise.reject(new Error('must not be read')) }, reason: 'tooLarge' },
    {
      name: 'a file with one bad record among good ones',
      file: pickedText(JSON.stringify({ format: 'ordelix-saved-lookups', version: 1, favourites: [lookup('ci', 'cy', 6), { text: 'x', language: 'fr', time: 1 }] })),
      reason: 'badRecord',
    },
  ])('refuses $name and changes nothing', async ({ file, reason }) => {
    const before = savedLookupsJson({ recent: [lookup('cath', 'cy', 5)], favourites: [] });
    const { bloc } = await blocWith(before);
    device.files.nextPick = file;
    const outcome = nextValue(bloc.importOutcome);
    bloc.requestImport.add('xx');
    expect(await outcome).toEqual({ kind: 'refused', reason });
    await bloc.settled();
    expect(names(latest(bloc.recentLookups))).toEqual(['cy:cath']);
    expect(device.savedLookupsStore.text).toBe(before);
  });

  it('refuses up front an import the store cannot keep, and takes one that fits', async () => {
    const before = savedLookupsJson({ recent: [lookup('cath', 'cy', 5)], favourites: [] });
    const { bloc } = await blocWith(before);
    device.savedLookupsStore.capacity = 2_000;
    const many = Array.from({ length: 40 }, (_, index) => lookup(`gair${index}`, 'cy', index));
    const exported = (favourites: SavedLookup[]) => pickedText(savedLookupsJson({ recent: [], favourites }));

    device.files.nextPick = exported(many);
    bloc.requestImport.add('xx');
    await vi.waitFor(() => expect(latest(bloc.importOutcome)).toEqual({ kind: 'refused', reason: 'cannotKeep' }));
    await bloc.settled();
    expect(latest(bloc.favourites)).toEqual([]);
    expect(device.savedLookupsStore.text).toBe(before);
    expect(latest(bloc.storeProblem)).toEqual({ kind: 'none' });

    device.files.nextPick = exported(many.slice(0, 3));
    bloc.requestImport.add('xx');
    await vi.waitFor(() => expect(latest(bloc.importOutcome)).toEqual({ kind: 'imported', favourites: 3, recent: 0 }));
    const restarted = new SavedLookupsBloc(entryLookup().shown);
    await restarted.settled();
    expect(names(latest(restarted.favourites))).toEqual(['cy:gair2', 'cy:gair1', 'cy:gair0']);
  });

  it('refuses an import while the store refuses every write', async () => {
    const { bloc } = await blocWith();
    device.savedLookupsStore.failWrites = true;
    device.files.nextPick = pickedText(savedLookupsJson({ recent: [], favourites: [lookup('ci', 'cy', 1)] }));
    bloc.requestImport.add('xx');
    await vi.waitFor(() => expect(latest(bloc.importOutcome)).toEqual({ kind: 'refused', reason: 'cannotKeep' }));
    expect(latest(bloc.favourites)).toEqual([]);
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { bloc } = await blocWith();
    const picks = [undefined, pickedText(savedLookupsJson({ recent: [], favourites: [lookup('ci', 'cy', 1)] }))];
    device.files.pickFile = async () => picks.shift();
    const outcomes = record(bloc.importOutcome);
    bloc.requestImport.add('xx');
    // The import after it is the first to say anything.
    bloc.requestImport.add('xx');
    await nextValue(bloc.importOutcome);
    expect(outcomes).toEqual([undefined, { kind: 'imported', favourites: 1, recent: 0 }]);
    expect(names(latest(bloc.favourites))).toEqual(['cy:ci']);
  });
});

describe('sharing', () => {
  it('shares the address of the lookup on show and publishes how it went', async () => {
    const { bloc, show } = await blocWith();
    const outcomes = record(bloc.shareOutcome);
    bloc.requestShare.add('xx');
    // A change asked for after the share is published once the share has been handled.
    const afterShare = nextValue(bloc.recentLookups);
    bloc.clearRecentLookups.add('xx');
    await afterShare;
    expect(device.sharing.shared).toEqual([]);
    show('cath fach', 'cy');
    device.sharing.outcome = 'copied';
    const shared = nextValue(bloc.shareOutcome);
    bloc.requestShare.add('xx');
    expect(await shared).toBe('copied');
    expect(device.sharing.shared).toEqual([{ title: 'cath fach – Ordelix', address: '?q=cath+fach&lang=cy' }]);
    expect(outcomes).toEqual([undefined, 'copied']);
  });
});
