import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { ApplicationBloc, type StartUpSequence } from './application_bloc';
import { ApplicationState } from './application_state';
import { SearchParameters } from '../models/search_parameters';
import { nextValue, record } from './test_support';

const S = ApplicationState;
let device: MemoryPlatform;

/** An application whose start-up back end runs a script on the first start-up request, and opens nothing. */
function withStartUp(script: (bloc: ApplicationBloc) => Promise<void> | void) {
  const fake = (bloc: ApplicationBloc) => ({
    initAsync: vi.fn(async () => script(bloc)),
    openData: vi.fn(async () => undefined),
    resetForNewStart: vi.fn(),
  });
  let startUp!: ReturnType<typeof fake>;
  const bloc = new ApplicationBloc({ startUp: (application): StartUpSequence => (startUp = fake(application)) });
  return { bloc, ...startUp };
}

const idle = () => withStartUp(() => undefined).bloc;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});
afterEach(() => vi.restoreAllMocks());

/** The `count`-th publish of `state` from now on. */
function published(bloc: ApplicationBloc, state: ApplicationState, count = 1): Promise<ApplicationState> {
  let seen = 0;
  return nextValue(bloc.applicationState, (published) => published === state && ++seen === count);
}

describe('ApplicationBloc start-up states', () => {
  it('publishes a final state twice, and a late listener gets only the final state', async () => {
    const { bloc, initAsync } = withStartUp((bloc) => bloc.broadcastApplicationStateChange(S.ApplicationHasNoInternetConnection));
    const seen = record(bloc.applicationState);
    await published(bloc, S.ApplicationHasNoInternetConnection, 2);
    expect(initAsync).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([S.ApplicationStartingUp, S.ApplicationHasNoInternetConnection, S.ApplicationHasNoInternetConnection]);
    expect(record(bloc.applicationState)).toEqual([S.ApplicationHasNoInternetConnection]);
  });

  it('passes repeats of the current state once, and obeys every opening request', async () => {
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    const { bloc, openData } = withStartUp(async (bloc) => {
      for (const percent of [10, 20, 30]) {
        bloc.broadcastActivityProgress(percent);
        // The bloc takes up a new state by publishing it again; a repeat it drops.
        const takenUp = percent === 10 ? published(bloc, S.ApplicationDownloadInProgress, 2) : undefined;
        bloc.broadcastApplicationStateChange(S.ApplicationDownloadInProgress);
        await takenUp;
      }
      for (const opening of [1, 2]) {
        bloc.broadcastApplicationStateChange(S.ApplicationInitializingFromDatabase);
        await vi.waitFor(() => expect(openData).toHaveBeenCalledTimes(opening));
      }
      finished();
    });
    const states = record(bloc.applicationState);
    const progress = record(bloc.activityProgress);
    await done;
    expect(states).toEqual([
      S.ApplicationStartingUp,
      S.ApplicationDownloadInProgress,
      S.ApplicationDownloadInProgress,
      S.ApplicationDownloadInProgress,
      S.ApplicationDownloadInProgress,
      S.ApplicationInitializingFromDatabase,
      S.ApplicationInitializingFromDatabase,
    ]);
    expect(progress).toEqual([0, 10, 20, 30]);
    expect(openData).toHaveBeenCalledTimes(2);
  });

  it('runs the start-up sequence once per launch, even when starting-up is requested again', async () => {
    const { bloc, initAsync } = withStartUp(() => undefined);
    await vi.waitFor(() => expect(initAsync).toHaveBeenCalledTimes(1));
    const takenUp = published(bloc, S.ApplicationReady, 2);
    bloc.broadcastApplicationStateChange(S.ApplicationReady);
    await takenUp;
    bloc.changeApplicationState.add(S.ApplicationReady);
    // A request after it is handled after it.
    const later = published(bloc, S.ApplicationException);
    bloc.changeApplicationState.add(S.ApplicationException);
    await later;
    expect(initAsync).toHaveBeenCalledTimes(1);
  });
});

describe('ApplicationBloc online search', () => {
  /** The lookups the bloc asks its entry lookup for, kept from it. */
  function spyLookups(bloc: ApplicationBloc) {
    const requests: SearchParameters[] = [];
    vi.spyOn(bloc.dictionaryEntriesBloc.requestDictionaryEntriesList, 'add').mockImplementation((value) => void requests.push(value));
    return requests;
  }

  it('publishes the stored setting with a connection, false without one', async () => {
    await device.keyValueStore.setBool('HeadwordsSearchOnline', true);
    await device.keyValueStore.setBool('DictionaryEntriesSearchOnline', true);
    device.connectionKind = 'none';
    const offline = idle();
    await offline.initialised;
    expect(record(offline.isSearchOnline)).toEqual([false]);
    expect(record(offline.hasInternetConnection)).toEqual([false]);
    expect(device.keyValueStore.getBool('HeadwordsSearchOnline')).toBe(true);

    device.connectionKind = 'unknown';
    const online = idle();
    await online.initialised;
    expect(record(online.isSearchOnline)).toEqual([true]);
    expect(record(online.hasInternetConnection)).toEqual([true]);
    expect(online.version).toBe('1.0.0');
    expect(online.buildNumber).toBe('1');
  });

  it.each(['wifi', 'mobile', 'ethernet', 'vpn', 'other', 'unknown'] as const)('counts %s as connected', async (kind) => {
    device.connectionKind = kind;
    const bloc = idle();
    await bloc.initialised;
    expect(bloc._hasInternetConnection).toBe(true);
  });

  it('drops a change while offline: nothing stored, published or looked up', async () => {
    device.connectionKind = 'none';
    const bloc = idle();
    const requests = spyLookups(bloc);
    await bloc.initialised;
    const seen = record(bloc.isSearchOnline);
    const writes = vi.spyOn(device.keyValueStore, 'setBool');
    // Connected again by a second change, which goes the same way after the first: its publish comes once the first is dropped.
    vi.spyOn(device.connectivity, 'currentKind').mockResolvedValueOnce('none').mockResolvedValue('wifi');
    bloc.changeSearchOnlineState.add(true);
    const later = nextValue(bloc.isSearchOnline);
    bloc.changeSearchOnlineState.add(false);
    await later;
    expect(seen).toEqual([false, false]);
    expect(writes.mock.calls.filter(([key]) => key === 'HeadwordsSearchOnline')).toEqual([['HeadwordsSearchOnline', false]]);
    expect(requests).toEqual([new SearchParameters('', '')]);
  });

  it('stores, publishes and re-runs the last lookup when connected', async () => {
    const bloc = idle();
    const requests = spyLookups(bloc);
    await bloc.initialised;
    const seen = record(bloc.isSearchOnline);
    for (const wanted of [true, false]) {
      const changed = nextValue(bloc.isSearchOnline);
      bloc.changeSearchOnlineState.add(wanted);
      await changed;
    }
    expect(seen).toEqual([false, true, false]);
    expect(device.keyValueStore.getBool('HeadwordsSearchOnline')).toBe(false);
    expect(device.keyValueStore.getBool('DictionaryEntriesSearchOnline')).toBe(false);
    expect(requests).toEqual([new SearchParameters('', ''), new SearchParameters('', '')]);
  });
});
