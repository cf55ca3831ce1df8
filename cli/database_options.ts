// Options shared by the commands that query the offline database directly,
// and the opening of that database through the app's own access layer.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Sqlite3Database, sqlite3_database } from '../src/apis/sqlite3_database';
import { createNodePlatform, projectRoot } from '../src/platform/node/index';
import { NodeDatabaseStorage } from '../src/platform/node/node_database_storage';
import { installPlatform } from '../src/platform/platform';
import { UsageError } from './command';

export interface DatabaseOptions {
  /** Absolute path of the database file. */
  db: string;
  language: 'cy' | 'en';
  /** Empty: every dictionary. */
  dictIds: number[];
  json: boolean;
  positionals: string[];
}

export const databaseOptionsHelp = {
  db: '  --db FILE      the dictionary database (default: the app\'s, in ORDELIX_DATA_DIR or .data)',
  lang: '  --lang cy|en   Welsh or English headwords (default: en)',
  dicts: '  --dicts IDS    only these dictionaries, ids joined by commas (default: all)',
  json: '  --json         print the records as JSON',
};

/** The data folder the app's Node platform uses. */
export function defaultDataFolder(env: Record<string, string | undefined> = process.env): string {
  return env.ORDELIX_DATA_DIR ? resolve(env.ORDELIX_DATA_DIR) : join(projectRoot, '.data');
}

export function defaultDatabasePath(): string {
  return join(defaultDataFolder(), 'databases', Sqlite3Database._DATABASE_FILE_NAME);
}

export function parseDatabaseOptions(args: string[], allowed: { lang: boolean; dicts: boolean }): DatabaseOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        db: { type: 'string' },
        json: { type: 'boolean' },
        ...(allowed.lang ? { lang: { type: 'string' as const } } : {}),
        ...(allowed.dicts ? { dicts: { type: 'string' as const } } : {}),
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const values = parsed.values as { db?: string; json?: boolean; lang?: string; dicts?: string };
  const language = values.lang ?? 'en';
  if (language !== 'cy' && language !== 'en') throw new UsageError(`--lang must be cy or en, not "${language}"`);
  return {
    db: values.db === undefined ? defaultDatabasePath() : resolve(values.db),
    language,
    dictIds: parseDictIds(values.dicts ?? ''),
    json: values.json === true,
    positionals: parsed.positionals,
  };
}

/** The one positional argument a command takes. */
export function singleText(options: DatabaseOptions, what: string): string {
  if (options.positionals.length !== 1 || options.positionals[0] === '') throw new UsageError(`give exactly one ${what}`);
  return options.positionals[0];
}

function parseDictIds(text: string): number[] {
  if (text.trim() === '') return [];
  return text.split(',').map((piece) => {
    if (!/^\s*\d{1,15}\s*$/.test(piece)) throw new UsageError(`--dicts takes ids joined by commas, not "${text}"`);
    return Number.parseInt(piece, 10);
  });
}

/** The app's database folder, with the named file standing for the dictionary database. */
class SingleFileStorage extends NodeDatabaseStorage {
  constructor(private readonly _file: string) {
    super(dirname(_file));
  }

  override joinPath(folder: string, name: string): string {
    return name === Sqlite3Database._DATABASE_FILE_NAME ? this._file : super.joinPath(folder, name);
  }
}

/** Installs the Node platform on the file and opens it; any failure becomes one line for the user. */
export async function openDatabase(file: string): Promise<Sqlite3Database> {
  if (!existsSync(file)) throw new UsageError(`no database at ${file}`);
  installPlatform({ ...createNodePlatform({ dataFolder: defaultDataFolder() }), databaseStorage: new SingleFileStorage(file) });
  try {
    await sqlite3_database.initialise();
  } catch (error) {
    throw databaseError(file, error);
  }
  return sqlite3_database;
}

/** Runs a query; a file that is not a dictionary database fails with one line, not a stack trace. */
export async function query<T>(file: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw databaseError(file, error);
  }
}

function databaseError(file: string, error: unknown): UsageError {
  return new UsageError(`cannot read the dictionary database ${file}: ${error instanceof Error ? error.message : String(error)}`);
}
