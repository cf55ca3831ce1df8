import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from '../src/platform/node/index';
import type { Route } from './embedded_server';
import { startOrdelixServer, type OrdelixServer } from './ordelix_server';

// Settings other than the defaults, so a route that ignored them would be seen.
const settings = settingsFromEnvironment({
  ORDELIX_DOWNLOAD_BASE_URL: 'http://localhost:8080/releases-here/',
  ORDELIX_DOWNLOAD_USER: 'phone',
  ORDELIX_DOWNLOAD_PASSWORD: 'hunter2',
  ORDELIX_ONLINE_API_KEY: '11111111-2222-4333-8444-555555555555',
});
const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`;

let folder: string;
let releasesDir: string;
let server: OrdelixServer;
/** The paths the wrapper of the download route was handed. */
const downloadsAsked: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-composed-'));
  const distDir = join(folder, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Ordelix</title>');
  releasesDir = join(folder, 'releases');
  const noting = (downloads: Route): Route => (request, response, path) => {
    downloadsAsked.push(path);
    return downloads(request, response, path);
  };
  server = await startOrdelixServer({ distDir, releasesDir, host: '127.0.0.1', port: 0, settings, buildMissingReleases: {}, wrapDownloads: noting });
});

afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

const online = (key: string) => `/tervane/globalsimplesearch?apikey=${key}&string=cath&sln=cy&dln=en&generalise=false`;

describe('the composed server', () => {
  it('builds the first release into an empty folder and says what it serves', () => {
    const size = readFileSync(join(releasesDir, 'databases', '1', 'geiriaduron.db')).length;
    expect(server.releaseLines).toEqual([
      `Built release 1 (${size} bytes) from the sample dictionaries into ${releasesDir}`,
      'Serving release 1: our sample dictionaries',
    ]);
  });

  it.each([
    ['the app', '/', {}, 200],
    ['the release file, to anyone', '/releases-here/checksum.txt', {}, 200],
    ['a database without credentials', '/releases-here/databases/1/geiriaduron.db', {}, 401],
    ['a database with the default credentials', '/releases-here/databases/1/geiriaduron.db', { authorization: basic('ordelix-app:geiriad') }, 401],
    ['a database with the settings’ credentials', '/releases-here/databases/1/geiriaduron.db', { authorization: basic('phone:hunter2') }, 200],
    ['the download server at the default path', '/ordelix-v3/checksum.txt', {}, 404],
    ['the online stand-in with the settings’ key', online(settings.onlineApiKey), {}, 200],
    ['the online stand-in with another key', online('6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b'), {}, 403],
  ])('answers %s (%s) with %i', async (_name, path, headers, status) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    await response.body?.cancel();
    expect(response.status).toBe(status);
  });

  it('names the database address and the header the app sends for it, and sends the download through the wrapper', async () => {
    downloadsAsked.length = 0;
    expect(server.databaseUrl(1)).toBe(`${server.url}/releases-here/databases/1/geiriaduron.db`);
    const response = await fetch(server.databaseUrl(1), { headers: { authorization: server.authorization } });
    expect(Buffer.from(await response.arrayBuffer())).toEqual(readFileSync(join(releasesDir, 'databases', '1', 'geiriaduron.db')));
    expect(downloadsAsked).toEqual(['/releases-here/databases/1/geiriaduron.db']);
  });
});
