import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { closedPortUrl, startTestingHttpServer, type TestingHttpServer } from '../platform/node/testing_http_server';
import { installPlatform } from '../platform/platform';
import {
  RemoteDatabaseReleaseDetails,
  activateDownloadedDatabase,
  downloadDatabase,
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
let database: DownloadableDatabase & { _resetConnection: ReturnType<typeof vi.fn<() => void>> };
/** What the server does for the database file; the default sends BODY to good credentials. */
let serveDatabase: (response: ServerResponse) => void;
let releaseFile: { status: number; body: Buffer };

const dbPath = () => join(folder, 'nested', 'databases', 'geiriaduron.db');

function useServer(baseUrl: string, stallTimeoutMs = 30_000) {
  device = createNodePlatform({ dataFolder: folder, settings: { downloadBaseUrl: `${baseUrl}/ordelix-v3`, downloadStallTimeoutMs: stallTimeoutMs } });
  installPlatform(device);
}

function details(releaseNumber: number, checksumSize: number): RemoteDatabaseReleaseDetails {
  return Object.assign(new RemoteDatabaseReleaseDetails(), { releaseNumber, checksumSize });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-remote-'));
  database = { databaseFilePath: async () => dbPath(), _resetConnection: vi.fn<() => void>(), _checkDownload: async () => undefined };
  releaseFile = { status: 200, body: Buffer.from('17:800\n') };
  serveDatabase = (response) => response.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
  server = await startTestingHttpServer((request, response) => {
    if (request.url === '/ordelix-v3/checksum.txt') {
      response.writeHead(releaseFile.status).end(releaseFile.body);
    } else if (request.url === '/ordelix-v3/databases/17/geiriaduron.db') {
      if (request.headers.authorization !== GOOD_AUTH) response.writeHead(401).end();
      else serveDatabase(response);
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
    ['a release without a size', 200, '12', 12, 0, true],
    ['an HTML page', 200, '<!doctype html><title>Not found</title>', 0, 0, true],
    ['a size that is not a number', 200, '17:big', 17, 0, true],
    ['an empty body', 200, '', 0, 0, false],
    ['a status other than 200', 404, '17:800', 0, 0, false],
  ])('%s', async (_name, status, body, releaseNumber, checksumSize, logged) => {
    releaseFile = { status, body: Buffer.from(body) };
    const result = await fetchLatestReleaseDetails();
    expect(result).toEqual(details(releaseNumber, checksumSize));
    expect(device.debugLog.lines().length > 0).toBe(logged);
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
  it('streams the body into the temporary file, creating its folders, with progress against the announced size', async () => {
    const percents: number[] = [];
    expect(await downloadDatabase(database, details(17, 400), (p) => percents.push(p))).toBe(true);
    expect(readFileSync(`${dbPath()}.tmp`)).toEqual(BODY);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  it.each([
    ['shorter than announced fails and leaves no file', 800, true],
    ['longer than announced fails and leaves no file', 399, true],
    ['of any length passes when the release file names no size', 0, false],
  ])('a body %s', async (_name, announced, fails) => {
    expect(await downloadDatabase(database, details(17, announced), () => undefined)).toBe(!fails);
    expect(existsSync(`${dbPath()}.tmp`)).toBe(!fails);
    if (fails) expect(device.debugLog.lines()).toEqual([expect.stringContaining(`the release file announced ${announced}`)]);
  });

  it('truncates a leftover temporary file', async () => {
    mkdirSync(join(folder, 'nested', 'databases'), { recursive: true });
    writeFileSync(`${dbPath()}.tmp`, Buffer.alloc(5000, 7));
    expect(await downloadDatabase(database, details(17, 400), () => undefined)).toBe(true);
    expect(readFileSync(`${dbPath()}.tmp`)).toEqual(BODY);
  });

  it.each([0, 1, 200, 399])('a connection cut after %i bytes fails, removes the temporary file and keeps the installed one', async (offset) => {
    mkdirSync(join(folder, 'nested', 'databases'), { recursive: true });
    const installed = Buffer.from('installed database bytes');
    writeFileSync(dbPath(), installed);
    serveDatabase = (response) => {
      response.writeHead(200, { 'Content-Length': 800 });
      if (offset === 0) response.flushHeaders();
      else response.write(BODY.subarray(0, offset));
      setTimeout(() => response.socket?.destroy(), 20);
    };
    expect(await downloadDatabase(database, details(17, 800), () => undefined)).toBe(false);
    expect(existsSync(`${dbPath()}.tmp`)).toBe(false);
    expect(readFileSync(dbPath())).toEqual(installed);
    expect(device.debugLog.lines()).toHaveLength(1);
  });

  it.each([
    ['wrong credentials', { downloadPassword: 'wrong-password' }, 17],
    ['a release the server does not have', {}, 18],
  ])('%s fail without leaving a file or a secret in the log', async (_name, settings, release) => {
    Object.assign(device.settings, settings);
    expect(await downloadDatabase(database, details(release, 800), () => undefined)).toBe(false);
    expect(existsSync(`${dbPath()}.tmp`)).toBe(false);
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
    expect(await downloadDatabase(database, details(17, 800), () => undefined)).toBe(false);
    expect(existsSync(`${dbPath()}.tmp`)).toBe(false);
    expect(device.debugLog.lines()[0]).toContain('150 ms');
  });
});

describe('activation', () => {
  it('replaces the installed file with the download and drops the old connection', async () => {
    mkdirSync(join(folder, 'nested', 'databases'), { recursive: true });
    writeFileSync(dbPath(), 'old');
    writeFileSync(`${dbPath()}.tmp`, 'new');
    await activateDownloadedDatabase(database);
    expect(readFileSync(dbPath(), 'utf8')).toBe('new');
    expect(existsSync(`${dbPath()}.tmp`)).toBe(false);
    expect(database._resetConnection).toHaveBeenCalledTimes(1);
  });

  it('leaves the installed file alone when there is no download', async () => {
    mkdirSync(join(folder, 'nested', 'databases'), { recursive: true });
    writeFileSync(dbPath(), 'old');
    await activateDownloadedDatabase(database);
    expect(readFileSync(dbPath(), 'utf8')).toBe('old');
    expect(database._resetConnection).not.toHaveBeenCalled();
  });
});
