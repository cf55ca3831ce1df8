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

/**
 * A pool name no logical path has used, carrying when it was made and, for a
 * download, the release it holds: a rebuilt table tells the files apart by them.
 */
export function freshPoolName(now = Date.now(), release?: number): string {
  return `/db-${now}-${release === undefined ? '' : `r${release}-`}${crypto.randomUUID()}`;
}

/** When a pool file was made; 0 for names made before they carried it. */
function madeAt(file: string): number {
  const made = /^\/db-(\d+)-/.exec(file);
  return made ? Number(made[1]) : 0;
}

/** The release a pool file holds, when its name says. */
function releaseOf(file: string): number | undefined {
  const release = /^\/db-\d+-r(\d+)-/.exec(file);
  return release ? Number(release[1]) : undefined;
}

// SQLite names a database's journals after it: "<name>-journal", "<name>-wal".
const JOURNAL = /-(journal|wal|shm)$/;

export const isJournal = (file: string) => JOURNAL.test(file);

/** Pool files that belong to no logical path: the leftovers of an interrupted rename or download. */
export function orphanedPoolFiles(table: NameTable, poolFiles: readonly string[]): string[] {
  const owned = new Set(Object.values(table));
  return poolFiles.filter((file) => !owned.has(file.replace(JOURNAL, '')));
}

/** True when the table names an existing file for the dictionary; any other table is rebuilt from the pool. */
export function namesDictionary(table: NameTable | undefined, dictionaryPath: string, poolFiles: readonly string[]): table is NameTable {
  return table !== undefined && poolFiles.includes(table[dictionaryPath]);
}

/**
 * The table rebuilt from what the pool holds, when the stored one is missing,
 * unreadable or names no dictionary file. Of the files recognised as a
 * dictionary, one no other path names (a download not yet verified) comes
 * before one that is named; among those, the release the preferences record
 * as installed wins, and otherwise the newest file. The best of the others is
 * kept at `sparePath` until the winner has passed the app's opening check, so
 * a rebuild never deletes a dictionary on its own judgement. Entries of other
 * paths whose files are there stay. With no dictionary, nothing was installed.
 */
export function rebuiltNames(
  table: NameTable | undefined,
  dictionaryPath: string,
  poolFiles: readonly string[],
  isDictionary: (file: string) => boolean,
  choice: { installedRelease?: number; sparePath: string },
): NameTable {
  const { installedRelease, sparePath } = choice;
  const kept = Object.entries(table ?? {}).filter(([path, file]) => path !== dictionaryPath && poolFiles.includes(file));
  const others = kept.filter(([path]) => path !== sparePath);
  const named = new Set(others.map(([, file]) => file));
  const dictionaries = poolFiles.filter((file) => !isJournal(file) && isDictionary(file));
  const unnamed = dictionaries.filter((file) => !named.has(file));
  const chosen = preferred(unnamed.length > 0 ? unnamed : dictionaries, installedRelease);
  if (chosen === undefined) return Object.fromEntries(kept);
  const rebuilt = new Map(others.filter(([, file]) => file !== chosen));
  rebuilt.set(dictionaryPath, chosen);
  // A spare an earlier rebuild kept is one of the losers like any other.
  const spare = preferred(
    unnamed.filter((file) => file !== chosen),
    installedRelease,
  );
  if (spare !== undefined) rebuilt.set(sparePath, spare);
  return Object.fromEntries(rebuilt);
}

function preferred(files: readonly string[], installedRelease: number | undefined): string | undefined {
  const installed = files.filter((file) => installedRelease !== undefined && releaseOf(file) === installedRelease);
  return newest(installed.length > 0 ? installed : files);
}

function newest(files: readonly string[]): string | undefined {
  return files.reduce<string | undefined>((best, file) => (best === undefined || madeAt(file) > madeAt(best) ? file : best), undefined);
}
