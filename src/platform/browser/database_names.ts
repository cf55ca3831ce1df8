// The SQLite pool cannot rename a file, and its import empties the file it
// writes to. So each logical path (such as "/databases/geiriaduron.db") points
// at a pool file of its own name, and a rename only rewrites that small table.
// The table lives in a plain OPFS file, written atomically by createWritable.

const TABLE_FILE = 'ordelix-database-names.json';

export type NameTable = Record<string, string>;

export async function loadNames(): Promise<NameTable> {
  const root = await navigator.storage.getDirectory();
  try {
    const file = await (await root.getFileHandle(TABLE_FILE)).getFile();
    const table: unknown = JSON.parse(await file.text());
    return table && typeof table === 'object' ? (table as NameTable) : {};
  } catch {
    // First start, or nothing recorded yet.
    return {};
  }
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

/** Pool files that belong to no logical path: the leftovers of an interrupted rename or download. */
export function orphanedPoolFiles(table: NameTable, poolFiles: readonly string[]): string[] {
  const owned = new Set(Object.values(table));
  // SQLite names a database's journals after it: "<name>-journal", "<name>-wal".
  const owner = (file: string) => file.replace(/-(journal|wal|shm)$/, '');
  return poolFiles.filter((file) => !owned.has(owner(file)));
}
