import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { closedPortUrl, startTestingHttpServer, type TestingHttpServer } from '../platform/node/testing_http_server';
import { installPlatform } from '../platform/platform';
import {
  RemoteDatabaseReleaseDetails,
  activateDownloadedDatabase,
  downloadDatabase,
  downloadVerifiedRelease,
  fetchLatestReleaseDetails,
  type DownloadableDatabase,
} from './remote_database';

const USER = 'ordelix-app';
const PASSWORD = 'geiriad';
const GOOD_AUTH = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;
const BODY = Buffer.from(Array.from({ length: 400 }, (_, i) => i % 251));

let folder: string;
let device: NodePlatform;
let server: TestingHttpServer;
let database: DownloadableDatabase & { useFile: ReturnType<typeof vi.fn<(path: string) => void>> };
type Serve = (response: ServerResponse, request: IncomingMessage) => void;
/** What the server does for the database file; the default sends BODY to good credentials. */
let serveDatabase: Serve;
/** What the server does for the database's gzip copy; 404 by default, as a server that has none. */
let serveCopy: Serve;
let releaseFile: { status: number; body: Buffer };
/** The release's hash file as the server answers it; 404 by default, as a server that publishes none. */
let hashFile: { status: number; body: string };

const databases = () => join(folder, 'nested', 'databases');
/** Release 17's own file, where its download lands. */
const dbPath = () => join(databases(), 'geiriaduron-17.db');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function useServer(baseUrl: string, stallTimeoutMs = 30_000, downloadCompressed = false) {
  const settings = { downloadBaseUrl: `${baseUrl}/ordelix-v3`, downloadStallTimeoutMs: stallTimeoutMs, downloadCompressed };
  device = createNodePlatform({ dataFolder: folder, settings });
  installPlatform(device);
}

function details(releaseNumber: number, checksumSize: number): RemoteDatabaseReleaseDetails {
  return Object.assign(new RemoteDatabaseReleaseDetails(), { releaseNumber, checksumSize });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-remote-'));
  database = { databaseFolder: async () => databases(), useFile: vi.fn<(path: string) => void>(), _checkDownload: async () => undefined };
  hashFile = { status: 404, body: '' };
  releaseFile = { status: 200, body: Buffer.from('17:800\n') };
  serveDatabase = (response) => response.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
  serveCopy = (response) => response.writeHead(404).end();
  server = await startTestingHttpServer((request, response) => {
    if (request.url === '/ordelix-v3/checksum.txt') {
      response.writeHead(releaseFile.status).end(releaseFile.body);
    } else if (request.url === '/ordelix-v3/databases/17/geiriaduron.db.sha256') {
      if (request.headers.authorization !== GOOD_AUTH) response.writeHead(401).end();
      else response.writeHead(hashFile.status).end(hashFile.body);
    } else if (request.url === '/ordelix-v3/databases/17/geiriaduron.db') {
      if (request.headers.authorization !== GOOD_AUTH) response.writeHead(401).end();
      else serveDatabase(response, request);
    } else if (request.url === '/ordelix-v3/databases/17/geiriaduron.db.gz') {
      if (request.headers.authorization !== GOOD_AUTH) response.writeHead(401).end();
      else serveCopy(response, request);
    } else {
      response.writeHead(404).end();
    }
  });
  useServer(server.url);
});

afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('release check', () => {
  it.each([
    ['a number, a size and a line break', 200, '17:800\n', 17, 800, false],
    ['white space around each number', 200, ' 17 :\t800\r\n', 17, 800, false],
    ['text after a second colon', 200, '17:800:x', 17, 800, false],
    ['an empty body', 200, '', 0, 0, false],
    ['a status other than 200', 404, '17:800', 0, 0, false],
    // Damaged lines: refused whole, so nothing is downloaded without its size.
    ['a release without a size', 200, '12', 0, 0, true],
    ['a release with an empty size', 200, '12:', 0, 0, true],
    ['a size that is not a number', 200, '2:abc', 0, 0, true],
    ['a size with a fraction', 200, '2:800.5', 0, 0, true],
    ['a size with words after it', 200, '2:800 bytes', 0, 0, true],
    ['a size in exponent form', 200, '2:8e2', 0, 0, true],
    ['a negative size', 200, '2:-800', 0, 0, true],
    ['a signed release', 200, '+2:800', 0, 0, true],
    ['a size of 0', 200, '2:0', 0, 0, true],
    ['a size beyond exact integers', 200, '2:99999999999999999999', 0, 0, true],
    ['release 0', 200, '0:800', 0, 0, true],
    ['a colon alone', 200, ':', 0, 0, true],
    ['two lines', 200, '17:800\n18:900\n', 0, 0, true],
    ['a second line of any text', 200, '17:800\nsee the notes', 0, 0, true],
    ['lines joined by a carriage return', 200, '17:800\r18:900', 0, 0, true],
    ['an HTML page', 200, '<!doctype html><title>Not found</title>', 0, 0, true],
  ])('%s', async (_name, status, body, releaseNumber, checksumSize, logged) => {
    releaseFile = { status, body: Buffer.from(body) };
    const result = await fetchLatestReleaseDetails();
    expect(result).toEqual(details(releaseNumber, checksumSize));
    expect(device.debugLog.lines()).toHaveLength(logged ? 1 : 0);
  });

  it('rejects malformed UTF-8 and keeps the zero values', async () => {
    releaseFile = { status: 200, body: Buffer.from([0x31, 0x37, 0x3a, 0xff, 0x38]) };
    expect(await fetchLatestReleaseDetails()).toEqual(details(0, 0));
    expect(device.debugLog.lines()).toHaveLength(1);
  });

  it('sends no credentials and logs an unreachable server', async () => {
    await fetchLatestReleaseDetails();
    expect(server.requests[0].headers.authorization).toBeUndefined();

    useServer(await closedPortUrl());
    expect(await fetchLatestReleaseDetails()).toEqual(details(0, 0));
    expect(device.debugLog.lines()).toHaveLength(1);
  });
});

describe('database download', () => {
  it("streams the body into the release's own file, creating its folders, with progress against the announced size", async () => {
    const percents: number[] = [];
    expect(await downloadDatabase(database, details(17, 400), (p) => percents.push(p))).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(dbPath())).toEqual(BODY);
    expect(readdirSync(databases())).toEqual(['geiriaduron-17.db']);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  it.each([
    ['shorter than announced fails its check and leaves no file', 800, true],
    ['longer than announced fails its check and leaves no file', 399, true],
    ['of any length passes when the release file names no size', 0, false],
  ])('a body %s', async (_name, announced, fails) => {
    expect(await downloadDatabase(database, details(17, announced), () => undefined)).toEqual(fails ? 'failedCheck' : { resumedFromBytes: 0 });
    expect(existsSync(dbPath())).toBe(!fails);
    if (fails) expect(device.debugLog.lines()).toEqual([expect.stringContaining(`the release file announced ${announced}`)]);
  });

  it.each([
    ['the hash the release names passes', () => sha256(BODY), false],
    ['another hash fails its check and leaves no file', () => sha256(Buffer.from('another file')), true],
  ])('a whole body against %s', async (_name, hash, fails) => {
    hashFile = { status: 200, body: `${hash()}  geiriaduron.db\n` };
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toEqual(fails ? 'failedCheck' : { resumedFromBytes: 0 });
    expect(existsSync(dbPath())).toBe(!fails);
    if (fails) expect(device.debugLog.lines()).toEqual([expect.stringMatching(/SHA-256 [0-9a-f]{64} is not the release's/)]);
  });

  it.each([0, 1, 200, 399])('a connection cut after %i bytes fails and leaves the file of the release before it as it was', async (offset) => {
    mkdirSync(databases(), { recursive: true });
    const installed = Buffer.from('installed database bytes');
    writeFileSync(join(databases(), 'geiriaduron-16.db'), installed);
    let cut: (() => void) | undefined;
    serveDatabase = (response) => {
      response.writeHead(200, { 'Content-Length': 800 });
      if (offset === 0) response.flushHeaders();
      else response.write(BODY.subarray(0, offset));
      cut = () => response.socket?.destroy();
    };
    // Cut once the download has every byte sent, so the cut falls after them.
    const cutOnceReceived = (percent: number) => {
      if (percent >= (offset / 800) * 100) cut?.();
    };
    expect(await downloadDatabase(database, details(17, 800), cutOnceReceived)).toBe('failed');
    expect(readdirSync(databases())).toEqual(['geiriaduron-16.db']);
    expect(readFileSync(join(databases(), 'geiriaduron-16.db'))).toEqual(installed);
    expect(device.debugLog.lines()).toHaveLength(1);
  });

  it.each([
    ['wrong credentials', { downloadPassword: 'wrong-password' }, 17],
    ['a release the server does not have', {}, 18],
  ])('%s fail without leaving a file or a secret in the log', async (_name, settings, release) => {
    Object.assign(device.settings, settings);
    expect(await downloadDatabase(database, details(release, 800), () => undefined)).toBe('failed');
    expect(existsSync(databases()) ? readdirSync(databases()) : []).toEqual([]);
    const log = device.debugLog.lines().join('\n');
    expect(log).toMatch(/40[14]/);
    expect(log).not.toContain(device.settings.downloadPassword);
  });

  it('gives up when the server stops sending', async () => {
    useServer(server.url, 150);
    serveDatabase = (response) => {
      response.writeHead(200, { 'Content-Length': 800 });
      response.write(BODY.subarray(0, 100));
    };
    expect(await downloadDatabase(database, details(17, 800), () => undefined)).toBe('failed');
    expect(existsSync(dbPath())).toBe(false);
    expect(device.debugLog.lines()[0]).toContain('150 ms');
  });
});

interface RangeServerOptions {
  etag?: string;
  lastModified?: string;
  ignoresRanges?: boolean;
  cutAfter?: number;
  /** Serves the gzip copy's address rather than the database's. */
  copy?: boolean;
}

/** A server that answers ranges as the embedded one does, and may cut its answer after `cutAfter` bytes of the file. */
function rangeServer(body: () => Buffer, options: RangeServerOptions = {}) {
  const served: number[] = [];
  const serve: Serve = (response, request) => {
    const file = body();
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    const validator = options.etag ?? options.lastModified;
    const fresh = validator !== undefined && request.headers['if-range'] === validator;
    const start = range && fresh && !options.ignoresRanges ? Number(range[1]) : 0;
    const headers = { ...(options.etag && { ETag: options.etag }), ...(options.lastModified && { 'Last-Modified': options.lastModified }) };
    if (start >= file.length) {
      response.writeHead(416, { 'Content-Range': `bytes */${file.length}` }).end();
      return;
    }
    const end = Math.min(file.length, options.cutAfter ?? file.length);
    response.writeHead(start > 0 ? 206 : 200, {
      ...headers,
      'Content-Length': file.length - start,
      ...(start > 0 && { 'Content-Range': `bytes ${start}-${file.length - 1}/${file.length}` }),
    });
    served.push(end - start);
    if (end < file.length) {
      response.write(file.subarray(start, end), () => response.socket?.destroy());
    } else {
      response.end(file.subarray(start));
    }
  };
  if (options.copy) serveCopy = serve;
  else serveDatabase = serve;
  return { served, requests: () => server.requests.filter((r) => r.url?.endsWith(options.copy ? '.db.gz' : '.db')) };
}

describe('a cut download', () => {
  it.each([
    ['resumes where it was cut, asking only for the rest of the same version', { etag: '"r17"' }, [150, 250], 150],
    ['is read from the start when the server ignores ranges', { etag: '"r17"', ignoresRanges: true }, [150, 400], 0],
    ['is read from the start when the first answer named no version to resume', {}, [150, 400], 0],
    ['is read from the start when its version is a weak ETag', { etag: 'W/"r17"' }, [150, 400], 0],
    ['is read from the start when only a modification time names its version', { lastModified: 'Mon, 02 Feb 2026 10:00:00 GMT' }, [150, 400], 0],
  ])('%s', async (_name, serverOptions, served, resumedFrom) => {
    const options: RangeServerOptions = { ...serverOptions, cutAfter: 150 };
    const server = rangeServer(() => BODY, options);
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toBe('failed');
    expect(existsSync(dbPath())).toBe(false);

    delete options.cutAfter;
    const percents: number[] = [];
    expect(await downloadDatabase(database, details(17, 400), (p) => percents.push(p))).toEqual({ resumedFromBytes: resumedFrom });
    expect(readFileSync(dbPath())).toEqual(BODY);
    const [first, second] = server.requests();
    expect(first.headers.range).toBeUndefined();
    // Only bytes of a version a strong ETag names are kept and asked to be continued.
    const strong = resumedFrom > 0 || options.ignoresRanges;
    expect(second.headers.range).toBe(strong ? 'bytes=150-' : undefined);
    expect(second.headers['if-range']).toBe(strong ? options.etag : undefined);
    expect(second.headers.authorization).toBe(GOOD_AUTH);
    // The bar starts at the share already held.
    expect(percents[0]).toBe((resumedFrom / 400) * 100);
    expect(percents.at(-1)).toBe(100);
    expect(server.served).toEqual(served);
  });

  it('starts again from byte 0 when the server finds the kept range unsatisfiable', async () => {
    rangeServer(() => BODY, { etag: '"r17"', cutAfter: 150 });
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toBe('failed');
    // The file on the server is now shorter than what was kept.
    const short = BODY.subarray(0, 100);
    const { requests } = rangeServer(() => short, { etag: '"r17"' });
    expect(await downloadDatabase(database, details(17, 100), () => undefined)).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(dbPath())).toEqual(short);
    expect(requests().map((r) => r.headers.range)).toEqual([undefined, 'bytes=150-', undefined]);
  });

  it('keeps bytes of one release only: another release downloads whole and the old bytes go', async () => {
    rangeServer(() => BODY, { etag: '"r17"', cutAfter: 150 });
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toBe('failed');
    expect(readdirSync(databases()).sort()).toEqual(['download.resume', 'download.resume.json']);
    expect(await downloadDatabase(database, details(18, 800), () => undefined)).toBe('failed');
    expect(readdirSync(databases())).toEqual([]);
  });

  it('is never stitched to a release republished under the same version name: the whole file is fetched again', async () => {
    // As a static host names a file by its size and time, which `cp -p` and `rsync -a` keep.
    let version = BODY;
    rangeServer(() => version, { etag: '"190-65f1a2b0"', cutAfter: 150 });
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toBe('failed');
    version = Buffer.from(BODY).reverse();
    hashFile = { status: 200, body: `${sha256(version)}  geiriaduron.db\n` };
    const { requests } = rangeServer(() => version, { etag: '"190-65f1a2b0"' });
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(dbPath())).toEqual(version);
    expect(requests().map((r) => r.headers.range)).toEqual([undefined, 'bytes=150-', undefined]);
    expect(readdirSync(databases())).toEqual(['geiriaduron-17.db']);
  });

  it('that resumes into a file failing its check, where no hash can tell, is deleted and downloaded whole, once', async () => {
    let version = BODY;
    rangeServer(() => version, { etag: '"r17"', cutAfter: 150 });
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toBe('failed');
    // The server's file changed under the same version name: the resumed file is a splice of two.
    version = Buffer.from(BODY).reverse();
    const { requests } = rangeServer(() => version, { etag: '"r17"' });
    const checked: Buffer[] = [];
    database._checkDownload = async () => {
      const file = readFileSync(dbPath());
      checked.push(file);
      if (!file.equals(version)) throw new Error('file is not a database');
    };
    expect(await downloadVerifiedRelease(database, details(17, 400), () => undefined)).toBe('verified');
    expect(requests().map((r) => r.headers.range)).toEqual([undefined, 'bytes=150-', undefined]);
    expect(checked).toHaveLength(2);
    expect(readFileSync(dbPath())).toEqual(version);

    // A whole download that fails its check is not fetched again, and leaves no file.
    database._checkDownload = async () => Promise.reject(new Error('file is not a database'));
    expect(await downloadVerifiedRelease(database, details(17, 400), () => undefined)).toBe('failedCheck');
    expect(requests()).toHaveLength(4);
    expect(readdirSync(databases())).toEqual([]);
  });
});

// A text of 300 words drawn in a fixed pseudo-random order, 94,541 bytes that gzip takes to a fifth.
const WORDS = Array.from({ length: 300 }, (_, i) => `gair${(i * 7919) % 1000}`);
let seed = 17;
const draw = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) >>> 16;
const PLAIN = Buffer.from(Array.from({ length: 12_000 }, () => WORDS[draw() % WORDS.length]).join(' '));
const COPY = gzipSync(PLAIN, { level: 9 });
const copyRequests = () => server.requests.filter((r) => r.url?.startsWith('/ordelix-v3/databases/')).map((r) => r.url!.slice('/ordelix-v3/databases/17/'.length));

describe('a first download from a server with compressed copies', () => {
  beforeEach(() => useServer(server.url, 30_000, true));

  it('takes the copy and inflates it as it arrives: the plain file in place, its progress toward the plain size, at most half the bytes on the wire', async () => {
    hashFile = { status: 200, body: `${sha256(PLAIN)}  geiriaduron.db\n` };
    const { served } = rangeServer(() => COPY, { etag: '"gz17"', copy: true });
    const percents: number[] = [];
    expect(await downloadDatabase(database, details(17, PLAIN.length), (p) => percents.push(p))).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(dbPath()).equals(PLAIN)).toBe(true);
    expect(readdirSync(databases())).toEqual(['geiriaduron-17.db']);
    expect(copyRequests()).toEqual(['geiriaduron.db.sha256', 'geiriaduron.db.gz']);
    expect(served).toEqual([COPY.length]);
    expect(COPY.length).toBeLessThan(PLAIN.length / 4);
    expect([percents[0], percents.at(-1)]).toEqual([0, 100]);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  it('resumes a cut copy with a range of the copy itself, inflating the kept part again before the rest', async () => {
    const options: RangeServerOptions = { etag: '"gz17"', copy: true, cutAfter: 3000 };
    const { served, requests } = rangeServer(() => COPY, options);
    expect(await downloadDatabase(database, details(17, PLAIN.length), () => undefined)).toBe('failed');
    expect(readdirSync(databases()).sort()).toEqual(['download.resume', 'download.resume.json']);

    delete options.cutAfter;
    const percents: number[] = [];
    expect(await downloadDatabase(database, details(17, PLAIN.length), (p) => percents.push(p))).toEqual({ resumedFromBytes: 3000 });
    expect(readFileSync(dbPath()).equals(PLAIN)).toBe(true);
    expect(requests().map((r) => [r.headers.range, r.headers['if-range']])).toEqual([[undefined, undefined], ['bytes=3000-', '"gz17"']]);
    // The bytes on the wire are the copy's, once.
    expect(served).toEqual([3000, COPY.length - 3000]);
    // The kept part inflates while the rest arrives, so the bar may start anywhere short of the end; it never goes back.
    expect(percents[0]).toBeLessThan(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(readdirSync(databases())).toEqual(['geiriaduron-17.db']);
  });

  it('fetches a copy republished under the same version name again whole rather than splice two', async () => {
    let copy = COPY;
    rangeServer(() => copy, { etag: '"2f0-65f1a2b0"', copy: true, cutAfter: 3000 });
    expect(await downloadDatabase(database, details(17, PLAIN.length), () => undefined)).toBe('failed');
    const other = Buffer.from(PLAIN).reverse();
    copy = gzipSync(other, { level: 9 });
    const { requests } = rangeServer(() => copy, { etag: '"2f0-65f1a2b0"', copy: true });
    expect(await downloadDatabase(database, details(17, PLAIN.length), () => undefined)).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(dbPath()).equals(other)).toBe(true);
    expect(requests().map((r) => r.headers.range)).toEqual([undefined, 'bytes=3000-', undefined]);
  });

  const flipped = (bytes: Buffer, at: number) => Buffer.from(bytes).fill(bytes[at] ^ 0xff, at, at + 1);
  it.each([
    ['a byte changed on the way', () => flipped(COPY, 2000), () => sha256(PLAIN), /the compressed file is damaged/],
    ['a copy cut short', () => COPY.subarray(0, 2000), () => sha256(PLAIN), /the compressed file is damaged/],
    ['the copy of another file of the same size', () => gzipSync(Buffer.from(PLAIN).reverse()), () => sha256(PLAIN), /SHA-256 [0-9a-f]{64} is not the release's/],
    ['a copy inflating past the size announced', () => gzipSync(Buffer.concat([PLAIN, PLAIN])), () => sha256(PLAIN), /more than \d+ bytes where the release file announced/],
  ])('refuses %s, leaving no file and the folder as it was', async (_name, copy, hash, reason) => {
    hashFile = { status: 200, body: `${hash()}  geiriaduron.db\n` };
    rangeServer(copy, { etag: '"gz17"', copy: true });
    expect(await downloadDatabase(database, details(17, PLAIN.length), () => undefined)).toBe('failedCheck');
    expect(existsSync(databases()) ? readdirSync(databases()) : []).toEqual([]);
    expect(device.debugLog.lines()).toEqual([expect.stringMatching(reason)]);
  });

  it.each([
    ['a server without a copy of the release gives the plain file', () => undefined, ['geiriaduron.db.gz', 'geiriaduron.db']],
    ['a folder holding a dictionary takes the plain file: the kept copy beside two databases is more storage than an update may take', () =>
      mkdirSync(databases(), { recursive: true }) && writeFileSync(join(databases(), 'geiriaduron-16.db'), 'installed'), ['geiriaduron.db']],
    ['with the setting off, only the plain file is asked for', () => void (device.settings.downloadCompressed = false), ['geiriaduron.db']],
  ])('%s', async (_name, arrange, asked) => {
    arrange();
    expect(await downloadDatabase(database, details(17, BODY.length), () => undefined)).toEqual({ resumedFromBytes: 0 });
    expect(readFileSync(dbPath())).toEqual(BODY);
    expect(copyRequests().filter((name) => !name.endsWith('.sha256'))).toEqual(asked);
  });
});

describe('activation', () => {
  it("takes the release's own file into use", async () => {
    await activateDownloadedDatabase(database, details(17, 400));
    expect(database.useFile.mock.calls).toEqual([[dbPath()]]);
  });
});
