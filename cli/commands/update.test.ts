import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lockfile from 'proper-lockfile';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadRoute } from '../../server/download_route';
import { startEmbeddedServer, type RunningServer } from '../../server/embedded_server';
import { DATABASE_FILE_NAME, releaseFileName } from '../../src/apis/database_file_name';
import { PREF_LAST_CHECK_TIMESTAMP, PREF_RELEASE_NUMBER } from '../../src/apis/preferences';
import { closedPortUrl } from '../../src/platform/node/testing_http_server';
import { buildRelease } from '../../tools/release_builder';
import { byteSize } from '../progress_bar';
import { downloadBaseUrl } from './update';
import { startOrdelix, type OrdelixRun, type RunningOrdelix } from '../run_ordelix.test_support';

const PASSWORD = 'geiriad';
/** A folder name and the release file's text. */
const DAMAGED_LINES = [
  ['size-not-a-number', '2:abc\n'],
  ['no-size', '2\n'],
  ['two-lines', '2:126976\n3:126976\n'],
] as const;
const WEEK = 7 * 24 * 3600_000;
const LONGEST_WAIT = (16 * 24 + 11) * 3600_000;
const YEAR = 365 * 24 * 3600_000;
let folder: string;
let server: RunningServer;
let release1: string;
/** Requests for database files and their gzip copies, by path, and the range each asked for. */
const databaseRequests: string[] = [];
const databaseRanges: (string | undefined)[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-update-'));
  release1 = (await buildRelease({ outDir: join(folder, 'releases'), release: 1 })).databasePath;
  // A release file announcing release 2, whose database file is missing.
  mkdirSync(join(folder, 'broken', 'databases', '1'), { recursive: true });
  writeFileSync(join(folder, 'broken', 'checksum.txt'), '2:126976');
  // Release files with a damaged line, each beside a release 2 that would install if the line were read as a release.
  for (const [name, line] of DAMAGED_LINES) {
    mkdirSync(join(folder, name, 'databases', '2'), { recursive: true });
    copyFileSync(release1, join(folder, name, 'databases', '2', DATABASE_FILE_NAME));
    writeFileSync(join(folder, name, 'checksum.txt'), line);
  }
  // A good release 2.
  mkdirSync(join(folder, 'newer', 'databases', '2'), { recursive: true });
  copyFileSync(release1, join(folder, 'newer', 'databases', '2', DATABASE_FILE_NAME));
  writeFileSync(join(folder, 'newer', 'checksum.txt'), `2:${statSync(release1).size}`);
  mkdirSync(join(folder, 'dist'));
  const route = (releasesDir: string, basePath: string) => downloadRoute({ releasesDir, basePath, user: 'ordelix-app', password: PASSWORD });
  const counted = route(join(folder, 'releases'), '/ordelix-v3');
  server = await startEmbeddedServer({ distDir: join(folder, 'dist'), host: '127.0.0.1', port: 0 }, [
    async (request, response, path) => {
      if (path.includes('/databases/') && /\.db(\.gz)?$/.test(path)) {
        databaseRequests.push(path);
        databaseRanges.push(request.headers.range);
      }
      return counted(request, response, path);
    },
    route(join(folder, 'broken'), '/broken-v3'),
    route(join(folder, 'newer'), '/newer-v3'),
    ...DAMAGED_LINES.map(([name]) => route(join(folder, name), `/${name}`)),
  ]);
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

let folders = 0;
/** A fresh data folder; `installed` puts release 1 in it, with the check time stored a moment ago unless given. */
function dataFolder(installed: boolean, lastCheck = Date.now()): string {
  const data = join(folder, `data-${++folders}`);
  mkdirSync(join(data, 'databases'), { recursive: true });
  if (installed) {
    copyFileSync(release1, join(data, 'databases', releaseFileName(1)));
    const preferences = [
      [PREF_RELEASE_NUMBER, { kind: 'int', value: 1 }],
      [PREF_LAST_CHECK_TIMESTAMP, { kind: 'int', value: lastCheck }],
    ];
    writeFileSync(join(data, 'preferences.json'), JSON.stringify(preferences));
  }
  return data;
}

const isProgress = (line: string) => line.startsWith('Downloading [') || line.startsWith('\r');
const lines = (text: string) => text.split('\n').filter((line) => line !== '' && !isProgress(line));

function startUpdate(args: string[], data: string, env: Record<string, string> = {}): RunningOrdelix {
  return startOrdelix(['update', '--data', data, ...args], { ORDELIX_DOWNLOAD_USER: 'ordelix-app', ORDELIX_DOWNLOAD_PASSWORD: PASSWORD, ...env });
}

function update(args: string[], data: string, env: Record<string, string> = {}): Promise<OrdelixRun> {
  return startUpdate(args, data, env).finished;
}

describe('ordelix update', () => {
  type Case = [name: string, installed: boolean | { lastCheck: number }, args: (data: string) => string[], env: Record<string, string>, code: number, stream: 'stdout' | 'stderr', first: (data: string) => string | RegExp, then?: string];
  const server_ = () => ['--server', server.url];
  const broken = () => ['--server', `${server.url}/broken-v3`];
  const cases: Case[] = [
    ['first download', false, server_, {}, 0, 'stdout', (data) => `The dictionary database is ready (release 1) in ${join(data, 'databases')}`, 'Installed release 1'],
    ['release installed, check not due', true, server_, {}, 0, 'stdout', (data) => `The dictionary database is ready (release 1) in ${join(data, 'databases')}`, 'Release 1 stays; no release check was due'],
    ['release installed, checked now and current', true, () => [...server_(), '--check-now'], {}, 0, 'stdout', (data) => `The dictionary database is ready (release 1) in ${join(data, 'databases')}`, 'Release 1 is the latest the server offers'],
    ['refused credentials', false, server_, { ORDELIX_DOWNLOAD_PASSWORD: 'not-the-password' }, 1, 'stderr',
      () => `ordelix update: the download of ${server.url}/ordelix-v3/databases/1/${DATABASE_FILE_NAME} failed: HTTP status 401`],
    ['a newer release', true, () => ['--server', `${server.url}/newer-v3`, '--check-now'], {}, 0, 'stdout',
      (data) => `The dictionary database is ready (release 2) in ${join(data, 'databases')}`, 'Installed release 2 in place of release 1'],
    ['a newer release that fails to download', true, () => [...broken(), '--check-now'], {}, 1, 'stderr',
      () => `ordelix update: the download of ${server.url}/broken-v3/databases/2/${DATABASE_FILE_NAME} failed: HTTP status 404; release 1 stays in use`],
    // The next check lies a week after the stored time; more than 16 days 11 hours ahead, a wrong clock stored it.
    ['a check time stored a year ahead, due', { lastCheck: Date.now() + YEAR }, broken, {}, 1, 'stderr',
      () => `ordelix update: the download of ${server.url}/broken-v3/databases/2/${DATABASE_FILE_NAME} failed: HTTP status 404; release 1 stays in use`],
    ['a next check 16 days 11 hours ahead, not due', { lastCheck: Date.now() + LONGEST_WAIT - WEEK }, broken, {}, 0, 'stdout',
      (data) => `The dictionary database is ready (release 1) in ${join(data, 'databases')}`],
    ['a data folder that is not a folder', false, () => [...server_(), '--data', '/dev/null'], {}, 1, 'stderr',
      () => 'ordelix update: cannot use /dev/null as the data folder: not a folder'],
    ['credentials in the download address', false, () => [], { ORDELIX_DOWNLOAD_BASE_URL: 'http://user:hunter22@127.0.0.1:1/ordelix-v3' }, 2, 'stderr',
      () => 'ordelix update: ORDELIX_DOWNLOAD_BASE_URL must not carry a user name or password; the download credentials have settings of their own'],
    ['a time that is not a number', false, server_, { ORDELIX_DOWNLOAD_STALL_MS: 'abc' }, 2, 'stderr',
      () => 'ordelix update: ORDELIX_DOWNLOAD_STALL_MS must be a whole number of milliseconds above 0, not "abc"'],
    ['an operand', false, () => ['now'], {}, 2, 'stderr', () => 'ordelix update: takes no arguments'],
    ['an unknown option', false, () => ['--force'], {}, 2, 'stderr', () => /^ordelix update: Unknown option '--force'/],
  ];

  it.concurrent.each(cases)('%s', async (_name, installed, args, env, code, stream, first, then) => {
    const data = typeof installed === 'object' ? dataFolder(true, installed.lastCheck) : dataFolder(installed);
    const run = await update(args(data), data, env);
    expect(lines(run[stream])[0]).toMatch(asPattern(first(data)));
    if (then) expect(lines(run[stream])[1]).toBe(then);
    expect(run.code).toBe(code);
    expect(run.stdout + run.stderr).not.toContain('hunter22');
    expect(run.stdout + run.stderr).not.toMatch(/^\s+at /m);
  });

  it('says when the release check cannot reach the server, keeping the installed release', async () => {
    const data = dataFolder(true);
    const down = await closedPortUrl();
    const run = await update(['--server', down, '--check-now'], data);
    expect(lines(run.stderr)[0]).toMatch(
      new RegExp(`^ordelix update: the release check could not reach ${escape(down)}/ordelix-v3/checksum.txt: fetch failed \\(.*ECONNREFUSED.*\\); release 1 stays in use$`),
    );
    expect(run.code).toBe(1);
    expect(readFileSync(join(data, 'databases', releaseFileName(1)))).toEqual(readFileSync(release1));
  });

  describe.each(DAMAGED_LINES)('a release file of %s', (name, line) => {
    const reason = line.includes(':abc') ? 'size "abc" is not a whole number above 0' : line === '2\n' ? 'no size' : 'more than one line';
    const check = () => `${server.url}/${name}/checksum.txt`;

    it('is refused: the installed release stays in use, nothing is downloaded, and the run says so and exits 1', async () => {
      const data = dataFolder(true);
      const before = databaseRequests.length;
      const run = await update(['--server', `${server.url}/${name}`, '--check-now'], data);
      expect(lines(run.stderr)[0]).toBe(`ordelix update: the release check at ${check()} failed: Release file: ${reason}; release 1 stays in use`);
      expect(lines(run.stdout)).toEqual([]);
      expect(run.code).toBe(1);
      expect(databaseRequests.length).toBe(before);
      expect(JSON.parse(readFileSync(join(data, 'preferences.json'), 'utf8'))).toContainEqual([PREF_RELEASE_NUMBER, { kind: 'int', value: 1 }]);
    });

    it('installs nothing at a first start, and the run says the check failed and exits 1', async () => {
      const data = dataFolder(false);
      const run = await update(['--server', `${server.url}/${name}`], data);
      expect(lines(run.stderr)[0]).toBe(`ordelix update: the release check at ${check()} failed: Release file: ${reason}`);
      expect(run.code).toBe(1);
      expect(existsSync(join(data, 'databases', DATABASE_FILE_NAME))).toBe(false);
    });
  });

  it('keeps a damaged preferences file aside, says so once and starts from the defaults', async () => {
    const data = dataFolder(true);
    writeFileSync(join(data, 'preferences.json'), '[["RemoteDatabase_ReleaseNumber", {"kind": "int", "val');
    const run = await update(['--server', server.url], data);
    const aside = readdirSync(data).filter((name) => name.startsWith('preferences.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(data, aside[0]), 'utf8')).toBe('[["RemoteDatabase_ReleaseNumber", {"kind": "int", "val');
    expect(lines(run.stderr)).toEqual([
      `ordelix update: The preferences ${join(data, 'preferences.json')} were damaged; kept them as ${join(data, aside[0])} and started from the defaults`,
    ]);
    expect([run.code, lines(run.stdout)[0]]).toEqual([0, `The dictionary database is ready (release 1) in ${join(data, 'databases')}`]);
  });

  it('reports preferences it cannot save in one line and exits 1', async () => {
    const data = dataFolder(false);
    mkdirSync(join(data, 'preferences.json'));
    const run = await update(['--server', server.url], data);
    expect(lines(run.stderr)[0]).toMatch(/^ordelix update: Cannot read the preferences .*preferences\.json \(EISDIR.*\); using the defaults without saving$/);
    expect(run.code).toBe(1);
  });

  it('shows the bytes as well as the percentage while it downloads', async () => {
    const run = await update(['--server', server.url], dataFolder(false));
    const size = byteSize(statSync(release1).size);
    expect(run.stderr).toMatch(new RegExp(`Downloading \\[#{40}\\] 100% {2}${size} of ${size}`));
  });

  it('resumes a first download a killed run left, asking only for the rest of the same compressed copy', async () => {
    const data = dataFolder(false);
    const url = `${server.url}/ordelix-v3/databases/1/${DATABASE_FILE_NAME}.gz`;
    const authorization = `Basic ${Buffer.from(`ordelix-app:${PASSWORD}`).toString('base64')}`;
    const version = (await fetch(url, { method: 'HEAD', headers: { authorization } })).headers.get('etag')!;
    const left = join(data, 'databases', 'download.0a1b2c3d4e5f.part');
    writeFileSync(left, readFileSync(`${release1}.gz`).subarray(0, 50_000));
    writeFileSync(`${left}.json`, JSON.stringify({ url, validator: version }));
    // What the killed run had inflated goes: inflating starts again at the copy's first byte.
    writeFileSync(join(data, 'databases', 'download.0a1b2c3d4e5f.out'), 'inflated bytes');
    const before = databaseRequests.length;
    const run = await update(['--server', server.url], data);
    expect([run.code, lines(run.stdout)[0]]).toEqual([0, `The dictionary database is ready (release 1) in ${join(data, 'databases')}`]);
    expect(databaseRequests.slice(before)).toEqual([`/ordelix-v3/databases/1/${DATABASE_FILE_NAME}.gz`]);
    expect(databaseRanges.slice(before)).toEqual(['bytes=50000-']);
    expect(readFileSync(join(data, 'databases', releaseFileName(1)))).toEqual(readFileSync(release1));
    expect(readdirSync(join(data, 'databases'))).toEqual([releaseFileName(1)]);
  });

  it('waits while another update holds the data folder, downloads once for two runs and leaves no partial file', async () => {
    const data = dataFolder(false);
    // What a run killed in mid-download leaves.
    writeFileSync(join(data, 'databases', 'download.0a1b2c3d4e5f.part'), 'half a file');
    const unlock = await lockfile.lock(data, { lockfilePath: join(data, 'update.lock') });
    const before = databaseRequests.length;
    const waiting = `ordelix update: another ordelix update is using ${data}; waiting for it to finish`;
    const started = [startUpdate(['--server', server.url], data), startUpdate(['--server', server.url], data)];
    await vi.waitFor(() => expect(started.map((run) => lines(run.stderr())[0])).toEqual([waiting, waiting]), { timeout: 15_000 });
    expect(existsSync(join(data, 'databases', releaseFileName(1)))).toBe(false);
    await unlock();
    const runs = await Promise.all(started.map((run) => run.finished));
    for (const run of runs) {
      expect([run.code, lines(run.stdout)[0]]).toEqual([0, `The dictionary database is ready (release 1) in ${join(data, 'databases')}`]);
    }
    expect(databaseRequests.length - before).toBe(1);
    expect(readdirSync(join(data, 'databases'))).toEqual([releaseFileName(1)]);
  });
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const asPattern = (expected: string | RegExp) => (typeof expected === 'string' ? new RegExp(`^${escape(expected)}$`) : expected);

describe('the --server address', () => {
  it.each([
    ['http://localhost:8080', 'http://localhost:8080/ordelix-v3'],
    ['http://localhost:8080/', 'http://localhost:8080/ordelix-v3'],
    ['https://downloads.example/ordelix-v3/', 'https://downloads.example/ordelix-v3'],
  ])('reads %s as %s', (given, expected) => {
    expect(downloadBaseUrl(given)).toBe(expected);
  });

  it.each(['not a url', 'ftp://example.org', 'http://user:secret@localhost:8080'])('refuses %s', (given) => {
    expect(() => downloadBaseUrl(given)).toThrow(/--server/);
  });
});
