/// <reference lib="webworker" />
// Earlier versions kept the dictionary in SQLite's OPFS pool: files of random
// names in a folder of their own, each with its name in the pool in a header
// before the database, and a record beside the pool of which pool name held
// the dictionary. That record is read once per start while the pool is there,
// to find the dictionary, which is read in place until a release of the app's
// own replaces it; then the whole pool goes.

const POOL_FOLDER = '.ordelix-sqlite';
const POOL_FILES = '.opaque';
const NAMES_RECORD = 'ordelix-database-names.json';
const DICTIONARY_PATH = '/databases/geiriaduron.db';
// The pool's header: the file's name in its first bytes, ended by a zero; the database starts a page on.
const HEADER_NAME_BYTES = 512;
export const OLD_POOL_DATA_OFFSET = 4096;
// SQLite names a database's journals after it.
const JOURNAL = /-(journal|wal|shm)$/;

/** The pool file that holds the earlier version's dictionary, or undefined when there is none. */
export async function findOldDictionary(root: FileSystemDirectoryHandle): Promise<FileSystemFileHandle | undefined> {
  const pool = await poolFiles(root);
  if (!pool) return undefined;
  const byName = new Map<string, FileSystemFileHandle>();
  for (const handle of pool) {
    const name = await headerName(handle);
    if (name && !JOURNAL.test(name)) byName.set(name, handle);
  }
  const recorded = (await namesRecord(root))[DICTIONARY_PATH];
  if (typeof recorded === 'string' && byName.has(recorded)) return byName.get(recorded);
  // Without a record, the newest of its downloads: each pool name began with when it was made.
  const made = (name: string) => Number(/^\/db-(\d+)-/.exec(name)?.[1] ?? 0);
  const newest = [...byName.keys()].sort((a, b) => made(b) - made(a))[0];
  return newest === undefined ? undefined : byName.get(newest);
}

/** Removes the earlier version's pool and its record; nothing of it is needed once no dictionary is read from it. */
export async function removeOldPool(root: FileSystemDirectoryHandle): Promise<void> {
  for (const name of [POOL_FOLDER, NAMES_RECORD]) {
    await root.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }
}

async function poolFiles(root: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[] | undefined> {
  try {
    const folder = await (await root.getDirectoryHandle(POOL_FOLDER)).getDirectoryHandle(POOL_FILES);
    const files: FileSystemFileHandle[] = [];
    for await (const handle of folder.values()) if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
    return files;
  } catch {
    return undefined;
  }
}

async function headerName(handle: FileSystemFileHandle): Promise<string | undefined> {
  const file = await handle.getFile();
  if (file.size <= OLD_POOL_DATA_OFFSET) return undefined;
  const header = new Uint8Array(await file.slice(0, HEADER_NAME_BYTES).arrayBuffer());
  const end = header.indexOf(0);
  return end > 0 ? new TextDecoder().decode(header.subarray(0, end)) : undefined;
}

async function namesRecord(root: FileSystemDirectoryHandle): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(await (await (await root.getFileHandle(NAMES_RECORD)).getFile()).text());
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
