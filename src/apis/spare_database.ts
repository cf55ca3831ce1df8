// A rebuilt record of the database files may keep a second dictionary aside,
// beside the one it chose: the spare goes once the chosen one has passed the
// opening check, and takes its place when that one fails it.
import { platform } from '../platform/platform';
import { SPARE_DATABASE_SUFFIX } from './database_file_name';
import type { DownloadableDatabase } from './remote_database';

const sparePath = async (database: DownloadableDatabase) => `${await database.databaseFilePath()}${SPARE_DATABASE_SUFFIX}`;

/** Removing a path that holds nothing does nothing, so no question goes first. */
export async function dropSpareDatabase(database: DownloadableDatabase): Promise<void> {
  await platform().databaseStorage.remove(await sparePath(database));
}

/** True when a spare took the database's place, which is then opened afresh. */
export async function restoreSpareDatabase(database: DownloadableDatabase): Promise<boolean> {
  const storage = platform().databaseStorage;
  const spare = await sparePath(database);
  if (!(await storage.exists(spare))) return false;
  await storage.rename(spare, await database.databaseFilePath());
  await database._resetConnection();
  return true;
}
