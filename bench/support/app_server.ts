// The app as `npm start` serves it, for benchmarks: a production build in a
// folder of its own and the embedded server on a free local port, publishing
// a given database as a release.
import { copyFileSync, linkSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Route } from '../../server/embedded_server';
import { startOrdelixServer, type OrdelixServer } from '../../server/ordelix_server';
import { settingsFromEnvironment } from '../../src/platform/node/index';
import { DATABASE_FILE_NAME } from '../../src/apis/database_file_name';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The app is built with the defaults, which point at its own origin; the server takes the same. */
export const appSettings = () => settingsFromEnvironment({});

export async function buildApp(outDir?: string): Promise<string> {
  const dir = outDir ?? (await mkdtemp(join(tmpdir(), 'ordelix-bench-dist-')));
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

/** Publishes `database` as release `release`: databases/N/geiriaduron.db and checksum.txt. */
export function publishRelease(releasesDir: string, release: number, database: string): number {
  const folder = join(releasesDir, 'databases', String(release));
  mkdirSync(folder, { recursive: true });
  const target = join(folder, DATABASE_FILE_NAME);
  rmSync(target, { force: true });
  try {
    linkSync(database, target);
  } catch {
    copyFileSync(database, target);
  }
  const size = statSync(target).size;
  writeFileSync(join(releasesDir, 'checksum.txt'), `${release}:${size}`);
  return size;
}

export interface AppServer extends OrdelixServer {
  /** Wall-clock times (Date.now) at which each database response was fully handed to the socket. */
  databaseResponsesEnded: number[];
}

/** Serves the release folder as it is. */
export async function startAppServer(distDir: string, releasesDir: string): Promise<AppServer> {
  const ended: number[] = [];
  const timed = (downloads: Route): Route => (request, response, path) => {
    // The database file itself, not the hash file beside it.
    if (path.includes('/databases/') && path.endsWith(DATABASE_FILE_NAME)) response.on('finish', () => ended.push(Date.now()));
    return downloads(request, response, path);
  };
  const server = await startOrdelixServer({ distDir, releasesDir, host: '127.0.0.1', port: 0, settings: appSettings(), wrapDownloads: timed });
  return { ...server, databaseResponsesEnded: ended };
}

/** A scratch folder removed by the returned function. */
export async function scratchFolder(prefix: string): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
