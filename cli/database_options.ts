// Options shared by the commands that query the offline database directly,
// and the opening of that database through the app's own access layer.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_FILE_NAME, dictionaryFiles, openingOrder } from '../src/apis/database_file_name';
import { PREF_RELEASE_NUMBER } from '../src/apis/preferences';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { MemoryKeyValueStore } from '../src/platform/memory/memory_key_value_store';
import { createNodePlatform, PREFERENCES_FILE_NAME, projectRoot } from '../src/platform/node/index';
import { JsonFileKeyValueStore } from '../src/platform/node/json_file_key_value_store';
import { installPlatform } from '../src/platform/platform';
import { CommandFailure, UsageError, type OptionValues } from './command';

export const databaseOptionSpecs = {
  db: { type: 'string', value: 'FILE', help: "the dictionary database (default: the app's, in ORDELIX_DATA_DIR or .data)" },
  lang: { type: 'string', value: 'cy|en', help: 'Welsh or English headwords (default: en)' },
  dicts: { type: 'string', value: 'IDS', help: 'only these dictionaries, ids joined by commas (default: all)' },
  json: { type: 'boolean', help: 'print the records as JSON' },
} as const;

export interface DatabaseOptions {
  /** Absolute path of the database file. */
  db: string;
  /** True when no --db was given: the file is the one `ordelix update` installs. */
  isDefaultDb: boolean;
  language: 'cy' | 'en';
  /** Empty: every dictionary. */
  dictIds: number[];
  json: boolean;
}

/** The data folder the app's Node platform uses. */
export function defaultDataFolder(env: Record<string, string | undefined> = process.env): string {
  return env.ORDELIX_DATA_DIR ? resolve(env.ORDELIX_DATA_DIR) : join(projectRoot, '.data');
}

/** The dictionary file the app would open first in the data folder: the recorded release's, else the highest. */
export function databasePathIn(dataFolder: string): string {
  const folder = join(dataFolder, 'databases');
  const recorded = new JsonFileKeyValueStore(join(dataFolder, PREFERENCES_FILE_NAME)).getInt(PREF_RELEASE_NUMBER) ?? 0;
  const [installed] = openingOrder(dictionaryFiles(existsSync(folder) ? readdirSync(folder) : []), recorded);
  return join(folder, installed?.name ?? DATABASE_FILE_NAME);
}

/** The --lang option: English unless it says Welsh. */
export function parseLanguage(given: string | undefined): 'cy' | 'en' {
  const language = given ?? 'en';
  if (language !== 'cy' && language !== 'en') throw new UsageError(`--lang must be cy or en, not "${language}"`);
  return language;
}

export function parseDatabaseOptions(values: OptionValues<typeof databaseOptionSpecs>): DatabaseOptions {
  return {
    db: values.db === undefined ? databasePathIn(defaultDataFolder()) : resolve(values.db),
    isDefaultDb: values.db === undefined,
    language: parseLanguage(values.lang),
    dictIds: parseDictIds(values.dicts ?? ''),
    json: values.json === true,
  };
}

/** The one operand a command takes. */
export function singleText(operands: string[], what: string): string {
  if (operands.length !== 1 || operands[0] === '') throw new UsageError(`give exactly one ${what}`);
  return operands[0];
}

function parseDictIds(text: string): number[] {
  if (text.trim() === '') return [];
  return text.split(',').map((piece) => {
    if (!/^\s*\d{1,15}\s*$/.test(piece)) throw new UsageError(`--dicts takes ids joined by commas, not "${text}"`);
    return Number.parseInt(piece, 10);
  });
}

/**
 * Installs the Node platform on the file and opens it; any failure becomes one
 * line for the user. The preferences stay in memory: these commands only read.
 */
export async function openDatabase(options: Pick<DatabaseOptions, 'db' | 'isDefaultDb'>): Promise<Sqlite3Database> {
  const file = options.db;
  if (!existsSync(file)) {
    throw new CommandFailure(options.isDefaultDb ? `no database at ${file}; run \`ordelix update\` to download it` : `no database at ${file}`);
  }
  installPlatform(createNodePlatform({ dataFolder: defaultDataFolder(), keyValueStore: new MemoryKeyValueStore() }));
  const database = new Sqlite3Database();
  database.useFile(file);
  try {
    await database.initialise();
  } catch (error) {
    throw databaseError(file, error);
  }
  return database;
}

/** Runs a query; a file that is not a dictionary database fails with one line, not a stack trace. */
export async function query<T>(file: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw databaseError(file, error);
  }
}

function databaseError(file: string, error: unknown): CommandFailure {
  return new CommandFailure(`cannot read the dictionary database ${file}: ${error instanceof Error ? error.message : String(error)}`);
}
