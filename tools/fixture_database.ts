// Small databases for tests: the real schema, filled with exactly the rows a
// test needs, on a fresh Node platform in a temporary folder.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { releaseFileName } from '../src/apis/database_file_name';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/index';
import { installPlatform } from '../src/platform/platform';
import { createIndexes, createSpellingKeys, createTables } from './database_schema';

export interface FixtureDevice {
  platform: NodePlatform;
  dataFolder: string;
  /** The file of release 1 in the app's database folder, which the app opens when nothing else is there. */
  databasePath: string;
  /** The app's database object on this device, not opened yet. */
  database: Sqlite3Database;
  dispose(): void;
}

/** Installs a Node platform on an empty data folder. */
export function installFixtureDevice(): FixtureDevice {
  const dataFolder = mkdtempSync(join(tmpdir(), 'ordelix-test-'));
  const device = createNodePlatform({ dataFolder });
  installPlatform(device);
  return {
    platform: device,
    dataFolder,
    databasePath: join(dataFolder, 'databases', releaseFileName(1)),
    database: new Sqlite3Database(),
    dispose: () => rmSync(dataFolder, { recursive: true, force: true }),
  };
}

/** A fresh device with a copy of the database at `databasePath` installed and its database object opened, as after a download. */
export async function installDeviceWithDatabase(databasePath: string): Promise<FixtureDevice> {
  const device = installFixtureDevice();
  mkdirSync(join(device.dataFolder, 'databases'));
  copyFileSync(databasePath, device.databasePath);
  await device.database.initialise();
  return device;
}

/** Writes a database with the app's tables and indexes, then runs `rows` (INSERT statements) in it. */
export function writeFixtureDatabase(path: string, rows: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  rmSync(path, { force: true });
  const db = new Database(path);
  createTables(db);
  db.exec(rows);
  createIndexes(db);
  createSpellingKeys(db);
  db.close();
}
