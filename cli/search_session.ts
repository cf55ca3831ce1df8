import { PREF_DICT_ENABLED_PREFIX, Preferences } from '../src/apis/preferences';
import { DictionaryEntriesBloc } from '../src/blocs/dictionaryentries_bloc';
import { HeadwordsBloc, type PredictionQueries } from '../src/blocs/headwords_bloc';
import { DictionaryEntriesBlocPlatform, type OfflineEntryQueries } from '../src/blocs/mobile/dictionaryentries_bloc';
import { MemoryDebugLog, MemoryKeyValueStore } from '../src/platform/memory/index';
import { installPlatform, platform } from '../src/platform/platform';
import { Output } from '../src/streams/output';
import type { OptionValues } from './command';
import { databaseOptionSpecs, openDatabase, parseDatabaseOptions, singleText, type DatabaseOptions } from './database_options';

export interface SessionOptions extends DatabaseOptions {
  text: string;
}

export function parseSessionOptions(values: OptionValues<typeof databaseOptionSpecs>, operands: string[], what: string): SessionOptions {
  return { ...parseDatabaseOptions(values), text: singleText(operands, what) };
}

export interface SearchSession {
  headwordsBloc: HeadwordsBloc;
  dictionaryEntriesBloc: DictionaryEntriesBloc;
}

/** The offline queries a search session asks. */
export type SessionQueries = PredictionQueries & OfflineEntryQueries;

/** Opens the session a command searches with. */
export type SessionOpener = (options: SessionOptions) => Promise<SearchSession>;

/** The search session on the options' database file. */
export async function openSearchSession(options: SessionOptions): Promise<SearchSession> {
  return searchSession(await openDatabase(options), options.dictIds);
}

/**
 * The two search blocs on the Node platform, over one database, with online
 * search off, without the app's start-up sequence (which would check for and
 * download releases). The chosen dictionaries are enabled in a store of this
 * run only, so the app's own preferences stay untouched.
 */
export async function searchSession(database: SessionQueries, dictIds: readonly number[]): Promise<SearchSession> {
  const keyValueStore = new MemoryKeyValueStore();
  for (const id of dictIds) await keyValueStore.setInt(`${PREF_DICT_ENABLED_PREFIX}${id}`, 1);
  installPlatform({
    ...platform(),
    keyValueStore,
    debugLog: new MemoryDebugLog(),
  });
  const preferences = new Preferences();
  const headwordsBloc = new HeadwordsBloc(database, preferences);
  const entries = new DictionaryEntriesBlocPlatform(new Output(false).stream, database, offline);
  // Nothing is drawn, so the near matches need not wait behind the exact result as on the screen.
  const dictionaryEntriesBloc = new DictionaryEntriesBloc(headwordsBloc, entries, preferences, 0);
  return { headwordsBloc, dictionaryEntriesBloc };
}

async function offline(): Promise<never> {
  throw new Error('a command-line search is offline');
}
