// The app as `npm start` serves it, for benchmarks: a production build in a
// folder of its own and the embedded server on a free local port, publishing
// a given database as a release.
import { copyFileSync, linkSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { downloadRoute } from '../../server/download_route';
import { startEmbeddedServer, type Route } from '../../server/embedded_server';
import { createTervaneStandIn } from '../../server/tervane_stand_in';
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

export interface AppServer {
  url: string;
  /** The database file's address and the Authorization header the app sends for it. */
  databaseUrl(release: number): string;
  authorization: string;
  /** Wall-clock times (Date.now) at which each database response was fully handed to the socket. */
  databaseResponsesEnded: number[];
  close(): Promise<void>;
}

export async function startAppServer(distDir: string, releasesDir: string): Promise<AppServer> {
  const settings = appSettings();
  const basePath = new URL(settings.downloadBaseUrl).pathname;
  const downloads = downloadRoute({ releasesDir, basePath, user: settings.downloadUser, password: settings.downloadPassword });
  const ended: number[] = [];
  const timedDownloads: Route = (request: IncomingMessage, response, path) => {
    if (path.includes('/databases/') && path.endsWith(DATABASE_FILE_NAME)) response.on('finish', () => ended.push(Date.now()));
    return downloads(request, response, path);
  };
  const routes: Route[] = [timedDownloads, createTervaneStandIn({ apiKey: settings.onlineApiKey })];
  const server = await startEmbeddedServer({ distDir, host: '127.0.0.1', port: 0 }, routes);
  return {
    url: server.url,
    databaseUrl: (release) => `${server.url}${basePath}/databases/${release}/${DATABASE_FILE_NAME}`,
    authorization: `Basic ${Buffer.from(`${settings.downloadUser}:${settings.downloadPassword}`).toString('base64')}`,
    databaseResponsesEnded: ended,
    close: () => server.close(),
  };
}

/** A scratch folder removed by the returned function. */
export async function scratchFolder(prefix: string): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
