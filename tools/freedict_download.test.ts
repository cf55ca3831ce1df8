// A first download of the release built from the installed FreeDict
// dictionaries, as `ordelix update` and the app make it: the bytes the server
// sends and the storage the download folder holds on the way.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadRoute } from '../server/download_route';
import { startEmbeddedServer, type RunningServer } from '../server/embedded_server';
import { downloadDatabase, RemoteDatabaseReleaseDetails, type DownloadableDatabase } from '../src/apis/remote_database';
import { createNodePlatform } from '../src/platform/node/index';
import { installPlatform } from '../src/platform/platform';
import { FREEDICT_FOLDER, hasFreedict } from './freedict_source';
import { buildFreedictRelease, type BuiltRelease } from './release_builder';

const installed = hasFreedict(FREEDICT_FOLDER);
if (!installed) console.log(`Skipping the FreeDict download test: ${FREEDICT_FOLDER} lacks the FreeDict dictionaries`);

describe.runIf(installed)('a first download of the FreeDict release', () => {
  let folder: string;
  let built: BuiltRelease;
  let server: RunningServer;
  let sentBytes = 0;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'ordelix-freedict-download-'));
    built = await buildFreedictRelease(join(folder, 'releases'), 1, FREEDICT_FOLDER);
    const route = downloadRoute({ releasesDir: join(folder, 'releases'), basePath: '/ordelix-v3', user: 'ordelix-app', password: 'geiriad' });
    server = await startEmbeddedServer({ distDir: folder, host: '127.0.0.1', port: 0 }, [
      (request, response, path) => {
        // Every body byte the server writes for a release's files.
        const write = response.write.bind(response) as (chunk: Uint8Array, ...rest: unknown[]) => boolean;
        response.write = ((chunk: Uint8Array, ...rest: unknown[]) => {
          if (path.includes('/databases/')) sentBytes += chunk.length;
          return write(chunk, ...rest);
        }) as typeof response.write;
        return route(request, response, path);
      },
    ]);
  }, 180_000);
  afterAll(async () => {
    await server?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('sends at most half the database’s bytes and holds at most 1.5 databases on the way', async () => {
    const data = join(folder, 'data', 'databases');
    installPlatform(createNodePlatform({ dataFolder: join(folder, 'data'), settings: { downloadBaseUrl: `${server.url}/ordelix-v3` } }));
    const database: DownloadableDatabase = { databaseFolder: async () => data, useFile: () => undefined, _checkDownload: async () => undefined };
    const details = Object.assign(new RemoteDatabaseReleaseDetails(), { releaseNumber: 1, checksumSize: built.size });
    const held = () => readdirSync(data).reduce((sum, name) => sum + statSync(join(data, name)).size, 0);
    let peak = 0;
    const percents: number[] = [];
    const outcome = await downloadDatabase(database, details, (percent) => {
      percents.push(percent);
      peak = Math.max(peak, held());
    });
    expect(outcome).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(join(data, 'geiriaduron-1.db')).equals(readFileSync(built.databasePath))).toBe(true);
    const copy = statSync(built.compressedPath).size;
    console.log(`FreeDict release: database ${built.size} bytes, copy ${copy}; sent ${sentBytes} (${((sentBytes / built.size) * 100).toFixed(1)} %), peak storage ${peak} (${(peak / built.size).toFixed(2)} databases)`);
    // The hash file is sent too, and is 81 bytes.
    expect(sentBytes).toBeLessThanOrEqual(copy + 100);
    expect(sentBytes).toBeLessThanOrEqual(built.size / 2);
    // The copy beside the file inflated from it, at the end; no old database on a first download.
    expect(peak).toBeGreaterThanOrEqual(built.size + copy);
    expect(peak).toBeLessThanOrEqual(built.size * 1.5);
    expect(percents.at(-1)).toBe(100);
  });
});
