import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PREF_DICT_ENABLED_PREFIX } from '../src/apis/preferences';
import { sqlite3_database } from '../src/apis/sqlite3_database';
import { DictionaryEntriesBloc } from '../src/blocs/dictionaryentries_bloc';
import { HeadwordsBloc } from '../src/blocs/headwords_bloc';
import { MemoryDebugLog, MemoryKeyValueStore } from '../src/platform/memory/index';
import { createNodePlatform, projectRoot } from '../src/platform/node/index';
import { NodeDatabaseStorage } from '../src/platform/node/node_database_storage';
import { installPlatform } from '../src/platform/platform';
import type { DatabaseStorage } from '../src/platform/ports';
import { Output } from '../src/streams/output';
import { UsageError } from './command';

const DATABASE_FILE_NAME = 'geiriaduron.db';

export const sessionOptionsHelp = [
  '  --db FILE      the dictionary database (default: the newest release that `npm start` built)',
  '  --lang cy|en   search Welsh or English headwords (default: en)',
  '  --dicts IDS    only these dictionaries, ids joined by commas (default: all)',
  '  --json         print JSON',
].join('\n');

export interface SessionOptions {
  db: string;
  language: 'cy' | 'en';
  dictIds: number[];
  json: boolean;
  text: string;
}

export function parseSessionArgs(args: string[], what: string): SessionOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { db: { type: 'string' }, lang: { type: 'string' }, dicts: { type: 'string' }, json: { type: 'boolean' } },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1 || positionals[0] === '') throw new UsageError(`give exactly one ${what}`);
  const language = values.lang ?? 'en';
  if (language !== 'cy' && language !== 'en') throw new UsageError(`--lang must be cy or en, not "${language}"`);
  return {
    db: values.db === undefined ? newestReleaseDatabase() : resolve(values.db),
    language,
    dictIds: values.dicts === undefined ? [] : parseDictIds(values.dicts),
    json: values.json === true,
    text: positionals[0],
  };
}

function parseDictIds(text: string): number[] {
  return text.split(',').map((piece) => {
    if (!/^\d{1,15}$/.test(piece.trim())) throw new UsageError(`--dicts takes ids joined by commas, not "${text}"`);
    return Number.parseInt(piece, 10);
  });
}

function newestReleaseDatabase(): string {
  const releases = join(process.env.ORDELIX_RELEASES_DIR ?? join(projectRoot, '.data', 'releases'), 'databases');
  const numbers = existsSync(releases)
    ? readdirSync(releases).filter((name) => /^\d+$/.test(name) && existsSync(join(releases, name, DATABASE_FILE_NAME)))
    : [];
  if (numbers.length === 0) throw new UsageError('no database found: pass --db FILE, or run `npm start` once to build the sample release');
  const newest = Math.max(...numbers.map(Number));
  return join(releases, String(newest), DATABASE_FILE_NAME);
}

/** The app's database folder, with the one file the user named standing for the dictionary database. */
function singleFileStorage(file: string): DatabaseStorage {
  const storage = new NodeDatabaseStorage(dirname(file));
  return {
    databasesPath: () => storage.databasesPath(),
    joinPath: (folder, name) => (name === DATABASE_FILE_NAME ? file : join(folder, name)),
    exists: (path) => storage.exists(path),
    open: (path) => storage.open(path),
    rename: (from, to) => storage.rename(from, to),
    remove: (path) => storage.remove(path),
    download: (request) => storage.download(request),
  };
}

export interface SearchSession {
  headwordsBloc: HeadwordsBloc;
  dictionaryEntriesBloc: DictionaryEntriesBloc;
  /** Every debug-log line, as it is written. */
  onLogLine(listener: (line: string) => void): void;
  close(): void;
}

/**
 * The two search blocs on the Node platform, against one database file, with
 * online search off and the chosen dictionaries enabled, and without the
 * app's start-up sequence (which would check for and download releases).
 */
export async function openSearchSession(options: SessionOptions): Promise<SearchSession> {
  if (!existsSync(options.db)) throw new UsageError(`no database at ${options.db}`);
  const dataFolder = mkdtempSync(join(tmpdir(), 'ordelix-cli-'));
  const listeners: ((line: string) => void)[] = [];
  const keyValueStore = new MemoryKeyValueStore();
  for (const id of options.dictIds) await keyValueStore.setInt(`${PREF_DICT_ENABLED_PREFIX}${id}`, 1);
  installPlatform({
    ...createNodePlatform({ dataFolder }),
    keyValueStore,
    debugLog: new MemoryDebugLog((line) => listeners.forEach((listener) => listener(line))),
    databaseStorage: singleFileStorage(options.db),
  });
  try {
    await sqlite3_database.initialise();
  } catch (error) {
    rmSync(dataFolder, { recursive: true, force: true });
    throw new UsageError(`cannot open ${basename(options.db)}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const headwordsBloc = new HeadwordsBloc();
  const dictionaryEntriesBloc = new DictionaryEntriesBloc({ headwordsBloc, isSearchOnline: new Output(false).stream });
  return {
    headwordsBloc,
    dictionaryEntriesBloc,
    onLogLine: (listener) => listeners.push(listener),
    close: () => rmSync(dataFolder, { recursive: true, force: true }),
  };
}
