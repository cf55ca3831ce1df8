import { PREF_DICT_ENABLED_PREFIX } from '../src/apis/preferences';
import { DictionaryEntriesBloc } from '../src/blocs/dictionaryentries_bloc';
import { HeadwordsBloc } from '../src/blocs/headwords_bloc';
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

/**
 * The two search blocs on the Node platform, against one database file, with
 * online search off, without the app's start-up sequence (which would check
 * for and download releases). The chosen dictionaries are enabled in a store
 * of this run only, so the app's own preferences stay untouched.
 */
export async function openSearchSession(options: SessionOptions): Promise<SearchSession> {
  const database = await openDatabase(options);
  const keyValueStore = new MemoryKeyValueStore();
  for (const id of options.dictIds) await keyValueStore.setInt(`${PREF_DICT_ENABLED_PREFIX}${id}`, 1);
  installPlatform({
    ...platform(),
    keyValueStore,
    debugLog: new MemoryDebugLog(),
  });
  const headwordsBloc = new HeadwordsBloc(database);
  // Nothing is drawn, so the near matches need not wait behind the exact result as on the screen.
  const dictionaryEntriesBloc = new DictionaryEntriesBloc({ headwordsBloc, isSearchOnline: new Output(false).stream, sqlite3_database: database }, 0);
  return { headwordsBloc, dictionaryEntriesBloc };
}
