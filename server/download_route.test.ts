import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbeddedServer, type RunningServer } from './embedded_server';
import { downloadRoute } from './download_route';
import { nodeDownload } from '../src/platform/node/node_download';

const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`;
const DATABASE = Buffer.from('SQLite format 3\0 and the rest of release 17');
// Several of the server's reads long, and not a whole number of them.
const LARGE_DATABASE = Buffer.from(Array.from({ length: 2_621_447 }, (_, i) => (i * 31 + (i >> 12)) % 251));

const LARGE_COMPRESSED = gzipSync(LARGE_DATABASE, { level: 9 });

let folder: string;
let releases: string;
let server: RunningServer;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-route-'));
  releases = join(folder, 'releases');
  mkdirSync(join(releases, 'databases', '17'), { recursive: true });
  writeFileSync(join(releases, 'checksum.txt'), `17:${DATABASE.length}\n`);
  writeFileSync(join(releases, 'databases', '17', 'geiriaduron.db'), DATABASE);
  mkdirSync(join(releases, 'databases', '19'), { recursive: true });
  writeFileSync(join(releases, 'databases', '19', 'geiriaduron.db'), LARGE_DATABASE);
  writeFileSync(join(releases, 'databases', '19', 'geiriaduron.db.gz'), LARGE_COMPRESSED);
  writeFileSync(join(folder, 'secret.txt'), 'not for download');
  mkdirSync(join(folder, 'dist'));
  server = await startEmbeddedServer({ distDir: join(folder, 'dist'), host: '127.0.0.1', port: 0 }, [
    downloadRoute({ releasesDir: releases, basePath: '/ordelix-v3', user: 'ordelix-app', password: 'geiriad' }),
  ]);
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('download server', () => {
  it('serves the release file without credentials', async () => {
    const response = await fetch(`${server.url}/ordelix-v3/checksum.txt`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`17:${DATABASE.length}\n`);
  });

  it.each([
    ['a small', 17, DATABASE],
    ['a multi-megabyte', 19, LARGE_DATABASE],
  ])('streams %s database file whole, with its length, to the right credentials', async (_name, release, body) => {
    const response = await fetch(`${server.url}/ordelix-v3/databases/${release}/geiriaduron.db`, {
      headers: { authorization: basic('ordelix-app:geiriad') },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(body)).toBe(true);
  });

  it.each([
    ['the rest from a byte on', 'bytes=1000000-', undefined, 206, 1_000_000, LARGE_DATABASE.length],
    ['a closed range', 'bytes=5-9', undefined, 206, 5, 10],
    ['the rest of the same version', 'bytes=1000000-', 'etag', 206, 1_000_000, LARGE_DATABASE.length],
    ['a range of a version it no longer is: the whole file', 'bytes=1000000-', '"another"', 200, 0, LARGE_DATABASE.length],
  ])('answers a range request for %s', async (_name, range, ifRange, status, from, to) => {
    const url = `${server.url}/ordelix-v3/databases/19/geiriaduron.db`;
    const authorization = basic('ordelix-app:geiriad');
    const etag = (await fetch(url, { method: 'HEAD', headers: { authorization } })).headers.get('etag')!;
    const headers: Record<string, string> = { authorization, range, ...(ifRange && { 'if-range': ifRange === 'etag' ? etag : ifRange }) };
    const response = await fetch(url, { headers });
    expect(response.status).toBe(status);
    expect(Buffer.from(await response.arrayBuffer()).equals(LARGE_DATABASE.subarray(from, to))).toBe(true);
    if (status === 206) expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/${LARGE_DATABASE.length}`);
  });

  // Releases never change, so any cache may keep them for good, but a shared one only for the credentials that fetched them.
  it.each([
    ['the release file', '/ordelix-v3/checksum.txt', {}, 200, 'no-cache', null],
    ['a release', '/ordelix-v3/databases/17/geiriaduron.db', { authorization: basic('ordelix-app:geiriad') }, 200, 'public, max-age=31536000, immutable', 'Authorization'],
    ['the rest of a release', '/ordelix-v3/databases/17/geiriaduron.db', { authorization: basic('ordelix-app:geiriad'), range: 'bytes=5-' }, 206, 'public, max-age=31536000, immutable', 'Authorization'],
    ['a release without credentials', '/ordelix-v3/databases/17/geiriaduron.db', {}, 401, null, null],
  ])('answers a request for %s with %i and Cache-Control %s, Vary %s', async (_name, path, headers, status, cacheControl, vary) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    expect(response.status).toBe(status);
    expect([response.headers.get('cache-control'), response.headers.get('vary')]).toEqual([cacheControl, vary]);
  });

  it('answers 416 for a range past the end of the file', async () => {
    const response = await fetch(`${server.url}/ordelix-v3/databases/17/geiriaduron.db`, {
      headers: { authorization: basic('ordelix-app:geiriad'), range: `bytes=${DATABASE.length}-` },
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${DATABASE.length}`);
  });

  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic('ordelix-app:geiriadur')],
    ['a wrong user', basic('ordelix:geiriad')],
    ['the password alone', basic('geiriad')],
    ['another scheme', `Bearer ${Buffer.from('ordelix-app:geiriad').toString('base64')}`],
    ['a malformed header', 'Basic %%%'],
  ])('refuses %s', async (_name, authorization) => {
    const response = await fetch(`${server.url}/ordelix-v3/databases/17/geiriaduron.db`, {
      headers: authorization ? { authorization } : {},
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  it.each([
    ['a release that does not exist', '/ordelix-v3/databases/18/geiriaduron.db'],
    ['a path that climbs out of the releases', '/ordelix-v3/databases/..%2F..%2Fsecret.txt%2F/geiriaduron.db'],
    ['another file of a release', '/ordelix-v3/databases/17/other.db'],
  ])('answers 404 for %s', async (_name, path) => {
    const response = await fetch(`${server.url}${path}`, { headers: { authorization: basic('ordelix-app:geiriad') } });
    expect(response.status).toBe(404);
  });

  it('answers HEAD with the length and no body, and refuses writes', async () => {
    const head = await fetch(`${server.url}/ordelix-v3/checksum.txt`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(`17:${DATABASE.length}\n`.length));
    expect(await head.text()).toBe('');
    const post = await fetch(`${server.url}/ordelix-v3/checksum.txt`, { method: 'POST', body: '99:1' });
    expect(post.status).toBe(405);
  });

  it('names each database file by the SHA-256 of its content, a strong ETag, and serves that hash as the release\'s hash file', async () => {
    const authorization = basic('ordelix-app:geiriad');
    const url = `${server.url}/ordelix-v3/databases/19/geiriaduron.db`;
    const head = await fetch(url, { method: 'HEAD', headers: { authorization } });
    expect(head.headers.get('etag')).toBe(`"${sha256(LARGE_DATABASE)}"`);
    const hashFile = await fetch(`${url}.sha256`, { headers: { authorization } });
    expect([hashFile.status, await hashFile.text()]).toEqual([200, `${sha256(LARGE_DATABASE)}  geiriaduron.db\n`]);
    expect((await fetch(`${url}.sha256`)).status).toBe(401);
  });
});

describe('the gzip copy of a database', () => {
  const url = () => `${server.url}/ordelix-v3/databases/19/geiriaduron.db.gz`;
  const authorization = basic('ordelix-app:geiriad');

  it('is sent as the file it is, never as an encoding of the database, with its own content hash as ETag and the caching rule of a release', async () => {
    const response = await fetch(url(), { headers: { authorization } });
    // Node's fetch would inflate a body sent with Content-Encoding: gzip; these are the stored bytes.
    expect(Buffer.from(await response.arrayBuffer()).equals(LARGE_COMPRESSED)).toBe(true);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(['content-type', 'content-encoding', 'content-length', 'etag', 'cache-control', 'vary'].map((name) => [name, response.headers.get(name)]))).toEqual({
      'content-type': 'application/gzip',
      'content-encoding': null,
      'content-length': String(LARGE_COMPRESSED.length),
      etag: `"${sha256(LARGE_COMPRESSED)}"`,
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Authorization',
    });
  });

  it.each([
    ['its own ETag: the rest', () => `"${sha256(LARGE_COMPRESSED)}"`, 206, 1000],
    ["the plain database's ETag: the whole copy", () => `"${sha256(LARGE_DATABASE)}"`, 200, 0],
  ])('answers a request for the rest with %s', async (_name, ifRange, status, from) => {
    const response = await fetch(url(), { headers: { authorization, range: 'bytes=1000-', 'if-range': ifRange() } });
    expect(response.status).toBe(status);
    expect(Buffer.from(await response.arrayBuffer()).equals(LARGE_COMPRESSED.subarray(from))).toBe(true);
  });

  it.each([
    ['no credentials', {}, 401],
    ['a release without one', { authorization }, 404],
  ])('answers a request with %s with %i', async (_name, headers, status) => {
    const path = status === 404 ? '/ordelix-v3/databases/17/geiriaduron.db.gz' : '/ordelix-v3/databases/19/geiriaduron.db.gz';
    expect((await fetch(`${server.url}${path}`, { headers })).status).toBe(status);
  });
});

describe('a release republished with its size and modification time kept (cp -p, rsync -a)', () => {
  it('gets a new ETag, so a cut download of the old bytes is never continued with the new ones', async () => {
    const file = join(releases, 'databases', '21', 'geiriaduron.db');
    mkdirSync(join(releases, 'databases', '21'), { recursive: true });
    const before = Buffer.from(LARGE_DATABASE);
    writeFileSync(file, before);
    const published = new Date('2026-02-02T10:00:00Z');
    utimesSync(file, published, published);
    const url = `${server.url}/ordelix-v3/databases/21/geiriaduron.db`;
    const target = join(folder, 'device', 'geiriaduron-21.db');
    const headers = { authorization: basic('ordelix-app:geiriad') };
    // A download broken off once a megabyte is in, as a lost connection breaks it: its bytes are kept.
    const first = nodeDownload(
      {
        url,
        headers,
        targetPath: target,
        stallTimeoutMs: 30_000,
        onProgress: (bytes) => {
          if (bytes >= 1 << 20) throw new Error('connection lost');
        },
      },
      () => undefined,
    );
    await expect(first).rejects.toThrow(/connection lost/);
    expect(statSync(join(folder, 'device', 'download.resume')).size).toBeGreaterThanOrEqual(1 << 20);

    const after = Buffer.from(before).reverse();
    writeFileSync(file, after);
    utimesSync(file, published, published);
    expect([statSync(file).size, statSync(file).mtimeMs]).toEqual([before.length, published.getTime()]);

    const resumed = await nodeDownload({ url, headers, targetPath: target, stallTimeoutMs: 30_000, onProgress: () => undefined }, () => undefined);
    expect(resumed.resumedFromBytes).toBe(0);
    expect(readFileSync(target).equals(after)).toBe(true);
  });
});
