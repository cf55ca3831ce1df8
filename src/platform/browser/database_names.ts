// The SQLite pool cannot rename a file, and its import empties the file it
// writes to. So each logical path (such as "/databases/geiriaduron.db") points
// at a pool file of its own name, and a rename only rewrites that small table.
// The table lives in a plain OPFS file, written atomically by createWritable.

const TABLE_FILE = 'ordelix-database-names.json';

export type NameTable = Record<string, string>;

/**
 * The stored table; an empty one when none was ever stored (a first start),
 * undefined when one is stored but cannot be read as a table. Storage that
 * cannot be reached at all rejects.
 */
export async function loadNames(): Promise<NameTable | undefined> {
  const root = await navigator.storage.getDirectory();
  let file: File;
  try {
    file = await (await root.getFileHandle(TABLE_FILE)).getFile();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return {};
    throw error;
  }
  try {
    return asNameTable(JSON.parse(await file.text()));
  } catch {
    return undefined;
  }
}

function asNameTable(value: unknown): NameTable | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  return entries.every(([path, file]) => path.startsWith('/') && typeof file === 'string' && file.startsWith('/'))
    ? (Object.fromEntries(entries) as NameTable)
    : undefined;
}

export async function saveNames(table: NameTable): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const writable = await (await root.getFileHandle(TABLE_FILE, { create: true })).createWritable();
  await writable.write(JSON.stringify(table));
  await writable.close();
}

/** A pool name no logical path has used. */
export function freshPoolName(): string {
  return `/db-${crypto.randomUUID()}`;
}

// SQLite names a database's journals after it: "<name>-journal", "<name>-wal".
const JOURNAL = /-(journal|wal|shm)$/;

export const isJournal = (file: string) => JOURNAL.test(file);

/** Pool files that belong to no logical path: the leftovers of an interrupted rename or download. */
export function orphanedPoolFiles(table: NameTable, poolFiles: readonly string[]): string[] {
  const owned = new Set(Object.values(table));
  return poolFiles.filter((file) => !owned.has(file.replace(JOURNAL, '')));
}

/**
 * The table rebuilt from what the pool holds, when the stored one cannot be
 * read: the one file recognised as a dictionary takes the dictionary's path.
 * Several such files leave no way to tell which is installed, so that throws
 * rather than guess; with none, nothing was installed.
 */
export function rebuiltNames(dictionaryPath: string, dictionaries: readonly string[]): NameTable {
  if (dictionaries.length > 1) {
    throw new Error(`The record of the dictionary files is damaged, and ${dictionaries.length} files could each be the dictionary`);
  }
  return dictionaries.length === 1 ? { [dictionaryPath]: dictionaries[0] } : {};
}
