import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseFileName } from '../../apis/database_file_name';
import { PREF_CHECKSUM_SIZE, PREF_LAST_CHECK_TIMESTAMP, PREF_RELEASE_NUMBER, PREF_UID } from '../../apis/preferences';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { startTestingHttpServer, type TestingHttpServer } from '../../platform/node/testing_http_server';
import { installPlatform } from '../../platform/platform';
import { writeFixtureDatabase } from '../../../tools/fixture_database';
import type { ConnectionKind } from '../../platform/ports';
import { ApplicationBloc } from '../application_bloc';
import { ApplicationState } from '../application_state';
import { FAILED_CHECK_RETRY_MS, RELEASE_CHECK_INTERVAL_MS, releaseCheckDue } from './application_bloc';

const S = ApplicationState;
const FINAL = [S.ApplicationReady, S.ApplicationHasNoInternetConnection, S.ApplicationException];
const WEEK_AND_A_HALF = 9 * 24 * 3600_000 + 11 * 3600_000;

let folder: string;
let server: TestingHttpServer;
let device: NodePlatform;
/** Release files the server publishes, by number; the release file names the newest. */
let releases: Map<number, Buffer>;
let releaseFile: () => { status: number; body: string };
/** Replaces the answer for a database file, e.g. to cut it short. */
let serveDatabase: ((response: ServerResponse, body: Buffer) => void) | undefined;

/** A small database in the shipped schema; the English word names its release. `change` (SQL) damages it. */
function buildDatabase(word: string, change = ''): Buffer {
  const file = join(folder, `fixture-${word}.db`);
  writeFixtureDatabase(
    file,
    `INSERT INTO dicts VALUES ('1', 'Geiriadur Prawf', 1);
     INSERT INTO data (rowid, info) VALUES (1, '${word}: gair');
     INSERT INTO cy2en (rowid, lemma, dict_id, concept, info) VALUES (1, 'gair', '1', NULL, 1);
     INSERT INTO predictions_cy VALUES ('gair', NULL, 1, 0);
     INSERT INTO en2cy VALUES ('${word}', NULL, '1', NULL, 1);`,
  );
  if (change) {
    const db = new Database(file);
    db.exec(change);
    db.close();
  }
  const bytes = readFileSync(file);
  rmSync(file);
  return bytes;
}

const PAGE = 4096;

/** Pages from the third on overwritten with bytes that look random: the header still reads as a database. */
function scrambled(bytes: Buffer): Buffer {
  const result = Buffer.from(bytes);
  let seed = 7;
  for (let at = 2 * PAGE; at < result.length; at++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    result[at] = seed >> 16;
  }
  return result;
}

const databasesDir = () => join(folder, 'data', 'databases');
/** Where release N lives on the device. */
const filePath = (release: number) => join(databasesDir(), releaseFileName(release));
const filesThere = () => (existsSync(databasesDir()) ? readdirSync(databasesDir()).sort() : []);
const databaseRequests = () => server.requests.filter((r) => r.url?.endsWith('.db')).length;
const releaseRequests = () => server.requests.filter((r) => r.url?.endsWith('/checksum.txt')).length;

/** Publishes a release; its release file announces `announced` bytes, the body's own size unless given. */
function publish(release: number, body: Buffer, announced = body.length): void {
  releases.set(release, body);
  releaseFile = () => ({ status: 200, body: `${release}:${announced}\n` });
}

async function install(release: number, body: Buffer, lastCheck: number): Promise<void> {
  mkdirSync(databasesDir(), { recursive: true });
  writeFileSync(filePath(release), body);
  await device.keyValueStore.setInt(PREF_RELEASE_NUMBER, release);
  await device.keyValueStore.setInt(PREF_LAST_CHECK_TIMESTAMP, lastCheck);
}

/** One launch of the app: a fresh process's platform over the same data folder, run to its final state; `adjust` may change the platform first. */
/** The application of the latest launch. */
let launched: ApplicationBloc;

async function launch(
  connectionKind: ConnectionKind = 'wifi',
  adjust: (platform: NodePlatform) => void = () => undefined,
  onState: (state: ApplicationState) => void = () => undefined,
): Promise<{ states: ApplicationState[]; progress: number[]; bloc: ApplicationBloc }> {
  device = createNodePlatform({
    dataFolder: join(folder, 'data'),
    connectionKind,
    settings: { downloadBaseUrl: `${server.url}/ordelix-v3` },
  });
  adjust(device);
  installPlatform(device);
  const bloc = new ApplicationBloc();
  launched = bloc;
  const states: ApplicationState[] = [];
  const progress: number[] = [];
  bloc.activityProgress.subscribe((p) => progress.push(p));
  await new Promise<void>((resolve) =>
    bloc.applicationState.subscribe((state) => {
      states.push(state);
      onState(state);
      if (FINAL.includes(state)) resolve();
    }),
  );
  return { states, progress, bloc };
}

/** The states the bloc publishes from now on, up to the next final one (the replayed latest left out). */
function nextRun(bloc: ApplicationBloc): Promise<ApplicationState[]> {
  const seen: ApplicationState[] = [];
  let replaying = true;
  return new Promise((resolve) => {
    bloc.applicationState.subscribe((state) => {
      if (replaying) return;
      seen.push(state);
      if (FINAL.includes(state)) resolve(seen);
    });
    replaying = false;
  });
}

const distinct = (states: ApplicationState[]) => states.filter((s, i) => s !== states[i - 1]);
const searchFinds = async (word: string) =>
  (await launched.sqlite3_database.getMatchingHeadwords(word, 'en', [])).map((h) => h.prediction);

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-startup-'));
  releases = new Map();
  serveDatabase = undefined;
  releaseFile = () => ({ status: 404, body: '' });
  server = await startTestingHttpServer((request, response) => {
    if (request.url === '/ordelix-v3/checksum.txt') {
      const { status, body } = releaseFile();
      response.writeHead(status).end(body);
      return;
    }
    const match = /^\/ordelix-v3\/databases\/(\d+)\/geiriaduron\.db$/.exec(request.url ?? '');
    const body = match ? releases.get(Number(match[1])) : undefined;
    if (!body) {
      response.writeHead(404).end();
    } else if (serveDatabase) {
      serveDatabase(response, body);
    } else {
      response.writeHead(200, { 'Content-Length': body.length }).end(body);
    }
  });
  // The platform of the "previous launch" that installs files and preferences.
  device = createNodePlatform({ dataFolder: join(folder, 'data') });
});

afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('start-up sequence', () => {
  it('downloads on the first start, stores the release and becomes ready', async () => {
    const release = buildDatabase('cat');
    publish(3, release);
    const { states, progress } = await launch();
    expect(distinct(states)).toEqual([
      S.ApplicationStartingUp,
      S.ApplicationDownloadInProgress,
      S.ApplicationInitializingFromDatabase,
      S.ApplicationReady,
    ]);
    expect(progress.at(-1)).toBe(100);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(3);
    expect(device.keyValueStore.getInt(PREF_CHECKSUM_SIZE)).toBe(release.length);
    expect(filesThere()).toEqual(['geiriaduron-3.db']);
    expect(await searchFinds('ca')).toEqual(['cat']);
    expect(device.debugLog.lines()).toEqual(['We have an internet connection...', 'Downloading completed successfully..']);
  });

  it('gives up without a database or a connection', async () => {
    const { states } = await launch('none');
    expect(states).toEqual([S.ApplicationStartingUp, S.ApplicationHasNoInternetConnection, S.ApplicationHasNoInternetConnection]);
    expect(device.debugLog.lines()).toEqual(['We do not have an internat connection...']);
    expect(server.requests).toHaveLength(0);
  });

  it('ends in ApplicationException when the first download fails', async () => {
    publish(3, buildDatabase('cat'));
    serveDatabase = (response) => response.writeHead(401).end();
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationException);
    expect(device.debugLog.lines()).toContain('Error while downloading dictionary');
    expect(filesThere()).toEqual([]);
  });

  it('runs the whole start-up again on a retry after a failed download', async () => {
    publish(3, buildDatabase('cat'));
    serveDatabase = (response) => response.writeHead(401).end();
    const { states, bloc } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationException);

    serveDatabase = undefined;
    const run = nextRun(bloc);
    bloc.retryStartUp();
    expect(distinct(await run)).toEqual([
      S.ApplicationStartingUp,
      S.ApplicationDownloadInProgress,
      S.ApplicationInitializingFromDatabase,
      S.ApplicationReady,
    ]);
    expect(await searchFinds('ca')).toEqual(['cat']);
  });

  it('opens an installed database offline without touching the check time', async () => {
    await install(3, buildDatabase('cat'), 12345);
    const { states } = await launch('none');
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)).toBe(12345);
    expect(server.requests).toHaveLength(0);
  });

  it('skips the release check when it is not due, and leaves the check time as it was', async () => {
    const lastCheck = Date.now() - 1000;
    await install(3, buildDatabase('cat'), lastCheck);
    publish(4, buildDatabase('dog'));
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(releaseRequests()).toBe(0);
    expect(device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)).toBe(lastCheck);
  });

  it.each([
    ['never checked', () => 0],
    ['checked exactly a week ago', () => Date.now() - RELEASE_CHECK_INTERVAL_MS],
  ])('downloads a newer release when the check is due (%s)', async (_name, lastCheck) => {
    await install(3, buildDatabase('cat'), lastCheck());
    publish(4, buildDatabase('dog'));
    const before = Date.now();
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(4);
    expect(await searchFinds('do')).toEqual(['dog']);
    // The check ran, so the check time moved on.
    const next = device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)!;
    expect(next).toBeGreaterThanOrEqual(before);
    expect(next).toBeLessThanOrEqual(Date.now() + WEEK_AND_A_HALF);
  });

  it.each([
    ['the same release', () => publish(3, buildDatabase('dog')), true],
    ['a failed release fetch', () => (releaseFile = () => ({ status: 500, body: '' })), false],
    ['a release file that is not one', () => (releaseFile = () => ({ status: 200, body: '<html></html>' })), false],
    ['a newer release whose line has no usable size', () => (publish(4, buildDatabase('dog')), (releaseFile = () => ({ status: 200, body: '4:abc\n' }))), false],
  ])('keeps the installed database for %s, moving the check time on only when the check was settled', async (_name, serverState, settled) => {
    await install(3, buildDatabase('cat'), 0);
    serverState();
    const { states } = await launch();
    expect(distinct(states)).toEqual([S.ApplicationStartingUp, S.ApplicationInitializingFromDatabase, S.ApplicationReady]);
    expect(databaseRequests()).toBe(0);
    expect(await searchFinds('ca')).toEqual(['cat']);
    expect(device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)! > 0).toBe(settled);
  });

  it.each([
    ['refused', (response: ServerResponse) => response.writeHead(401).end()],
    [
      'cut short',
      (response: ServerResponse, body: Buffer) => {
        response.writeHead(200, { 'Content-Length': body.length });
        // Cut once the bytes have left for the client.
        response.write(body.subarray(0, 100), () => response.socket?.destroy());
      },
    ],
  ])('opens the installed database when the update download is %s', async (_name, failure) => {
    const installed = buildDatabase('cat');
    await install(3, installed, 0);
    publish(4, buildDatabase('dog'));
    serveDatabase = failure;
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(device.debugLog.lines()).toContain('Error while downloading dictionary');
    expect(readFileSync(filePath(3))).toEqual(installed);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(3);
    expect(await searchFinds('ca')).toEqual(['cat']);

    // Nothing was settled, so the next start with a connection tries again.
    expect(device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)).toBe(0);
    serveDatabase = undefined;
    expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(4);
    expect(await searchFinds('do')).toEqual(['dog']);
    await expect.poll(filesThere).toEqual(['geiriaduron-4.db']);
  });

  it('tries an update killed mid-download again at the next start', async () => {
    await install(3, buildDatabase('cat'), 0);
    publish(4, buildDatabase('dog'));
    let killed!: () => void;
    const killedMidway = new Promise<void>((resolve) => (killed = resolve));
    // The process dies once the first bytes are in: the download never settles, so nothing after it runs.
    void launch('wifi', (platform) => {
      const storage = platform.databaseStorage;
      const download = storage.download.bind(storage);
      storage.download = (request) => {
        download({ ...request, onProgress: (bytes) => bytes > 0 && killed() }).catch(() => undefined);
        return new Promise(() => undefined);
      };
    });
    await killedMidway;
    expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(4);
    expect(await searchFinds('do')).toEqual(['dog']);
  });

  it('ends in ApplicationException, logging why, when the database storage cannot be reached', async () => {
    const { states } = await launch('wifi', (platform) => {
      platform.databaseStorage.list = () => Promise.reject(new Error('This browser offers no Web Locks here'));
    });
    expect(states.at(-1)).toBe(S.ApplicationException);
    expect(device.debugLog.lines().at(-1)).toBe('Cannot start: This browser offers no Web Locks here');
  });

  it('ends a first start whose download fails its check in ApplicationException, leaving no file', async () => {
    publish(3, Buffer.alloc(4096, 0x5a));
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationException);
    expect(databaseRequests()).toBe(1);
    expect(filesThere()).toEqual([]);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBeUndefined();
  });

  it('stops after one download when an installed damaged file is replaced by a damaged release', async () => {
    await install(3, Buffer.from('this is not a database'), Date.now() - 1000);
    publish(3, Buffer.alloc(4096, 0x5a));
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationException);
    expect(databaseRequests()).toBe(1);
  });
});

/** Releases that arrive whole by the byte count but are no usable dictionary, and a size that does not match; each with the reason logged. */
const damagedReleases: [string, () => { body: Buffer; announced?: number }, RegExp][] = [
  ['truncated at a page boundary', () => ({ body: buildDatabase('dog').subarray(0, 3 * PAGE) }), /malformed/],
  ['with scrambled pages', () => ({ body: scrambled(buildDatabase('dog')) }), /malformed/],
  [
    'of the wrong schema',
    () => ({ body: buildDatabase('dog', 'ALTER TABLE en2cy RENAME COLUMN lemma_if_different TO lemma;') }),
    /table en2cy has no column lemma_if_different/,
  ],
  ['without its data table', () => ({ body: buildDatabase('dog', 'DROP TABLE data; VACUUM;') }), /no table data/],
  [
    'of another size than announced',
    () => ({ body: buildDatabase('dog'), announced: buildDatabase('dog').length + PAGE }),
    /received \d+ bytes where the release file announced \d+/,
  ],
];

describe('a damaged release', () => {
  afterEach(() => vi.useRealTimers());

  it.each(damagedReleases)('%s never replaces the installed one, and a good release is taken afterwards', async (_name, damaged, reason) => {
    const installed = buildDatabase('cat');
    await install(3, installed, 0);
    const { body, announced } = damaged();
    publish(4, body, announced);
    const { states } = await launch();
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(device.debugLog.lines()).toEqual(expect.arrayContaining([expect.stringMatching(reason), 'Error while downloading dictionary']));
    expect(readFileSync(filePath(3))).toEqual(installed);
    expect(filesThere()).toEqual(['geiriaduron-3.db']);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(3);
    expect(await searchFinds('ca')).toEqual(['cat']);

    // A release refused by its check is not fetched again for a day.
    const due = device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)! + RELEASE_CHECK_INTERVAL_MS;
    expect(due - Date.now()).toBeGreaterThan(FAILED_CHECK_RETRY_MS - 60_000);
    expect(due - Date.now()).toBeLessThanOrEqual(FAILED_CHECK_RETRY_MS);
    publish(5, buildDatabase('dog'));
    vi.useFakeTimers({ toFake: ['Date'], now: due });
    expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(5);
    expect(await searchFinds('do')).toEqual(['dog']);
  });

  it.each([['an empty file', () => ({ body: Buffer.alloc(0) }), /./], ...damagedReleases.slice(2, 4)] as typeof damagedReleases)(
    'installed as %s, which counts as no file at all, is replaced by the current release as on a first start',
    async (_name, damaged) => {
      await install(3, damaged().body, Date.now() - 1000);
      publish(3, buildDatabase('cat'));
      const { states } = await launch();
      expect(distinct(states)).toEqual([
        S.ApplicationStartingUp,
        S.ApplicationDownloadInProgress,
        S.ApplicationInitializingFromDatabase,
        S.ApplicationReady,
      ]);
      expect(device.debugLog.lines().some((line) => line.startsWith('The dictionary file geiriaduron-3.db does not open: '))).toBe(true);
      expect(databaseRequests()).toBe(1);
      expect(await searchFinds('ca')).toEqual(['cat']);
      expect(readFileSync(filePath(3))).toEqual(releases.get(3));
    },
  );
});

/** A database whose last page of entry texts is overwritten: it opens and answers (its last headword's text is on the first page), until a lookup reads that page. */
function damagedLate(): { body: Buffer; lateWord: string } {
  const file = join(folder, 'fixture-late.db');
  const words = Array.from({ length: 400 }, (_, i) => `word${String(i).padStart(3, '0')}`);
  writeFixtureDatabase(
    file,
    `INSERT INTO dicts VALUES ('1', 'Geiriadur Prawf', 1);
     ${words.map((word, i) => `INSERT INTO data (rowid, info) VALUES (${i + 1}, '${word}: ${'x'.repeat(200)}');`).join('\n')}
     ${words.map((word, i) => `INSERT INTO en2cy VALUES ('${word}', NULL, '1', NULL, ${i + 1});`).join('\n')}
     INSERT INTO en2cy VALUES ('zebra', NULL, '1', NULL, 1);`,
  );
  const db = new Database(file);
  const lastPage = (db.prepare("SELECT max(pageno) AS page FROM dbstat WHERE name = 'data'").get() as { page: number }).page;
  db.close();
  const body = readFileSync(file);
  rmSync(file);
  body.fill(0x5a, (lastPage - 1) * PAGE, lastPage * PAGE);
  return { body, lateWord: 'word399' };
}

describe('an installed database that fails at query time', () => {
  it('counts as one that failed to open: the next start with a connection downloads the current release again', async () => {
    const { body, lateWord } = damagedLate();
    await install(4, body, Date.now() - 1000);
    publish(4, buildDatabase('cat'));
    expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
    await expect(launched.sqlite3_database.getDictionaryEntries(lateWord, 'en', [])).rejects.toThrow(/malformed/);
    expect(device.debugLog.lines().at(-1)).toMatch(/^The dictionary database is damaged \(.*malformed.*\); it is downloaded again/);
    // The damaged file goes, so no later start can take it for a dictionary.
    await expect.poll(filesThere).toEqual([]);

    expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
    expect(databaseRequests()).toBe(1);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(4);
    expect(await searchFinds('ca')).toEqual(['cat']);
  });
});

/** What a start finds: the files by release (`old`: the single file an earlier version kept), each a word's dictionary or damaged. */
type Files = Partial<Record<number | 'old', string>>;
interface StartCase {
  name: string;
  /** The release the preferences record; undefined: cleared preferences. */
  recorded?: number;
  files: Files;
  online: boolean;
  /** The release the server publishes, checked at once (the check time is 0). */
  server?: number;
  /** The word of the file opened, and the release then recorded; undefined: nothing opens. */
  opened?: { word: string; recorded: number };
  downloads: number;
  /** The files left once the start has settled. */
  left: string[];
}

const DAMAGED = 'damaged';
const fileName = (release: number | 'old') => (release === 'old' ? 'geiriaduron.db' : releaseFileName(release));

const startCases: StartCase[] = [
  { name: 'no file, offline: nothing to open', files: {}, online: false, downloads: 0, left: [] },
  { name: 'no file, online: the first download', files: {}, online: true, server: 5, opened: { word: 'emu', recorded: 5 }, downloads: 1, left: ['geiriaduron-5.db'] },
  { name: 'the recorded file, offline', recorded: 4, files: { 4: 'dog' }, online: false, opened: { word: 'dog', recorded: 4 }, downloads: 0, left: ['geiriaduron-4.db'] },
  {
    name: 'several files, offline: the recorded one is opened and only then do the others go',
    recorded: 4,
    files: { 3: 'cat', 4: 'dog', 5: 'emu' },
    online: false,
    opened: { word: 'dog', recorded: 4 },
    downloads: 0,
    left: ['geiriaduron-4.db'],
  },
  {
    name: 'cleared preferences with two files: the newer opens and is recorded, with no download for the release the server has',
    files: { 3: 'cat', 4: 'dog' },
    online: true,
    server: 4,
    opened: { word: 'dog', recorded: 4 },
    downloads: 0,
    left: ['geiriaduron-4.db'],
  },
  {
    name: "a recorded release whose file is gone: the file there is recorded, so the release is fetched again",
    recorded: 5,
    files: { 4: 'dog' },
    online: true,
    server: 5,
    opened: { word: 'emu', recorded: 5 },
    downloads: 1,
    left: ['geiriaduron-5.db'],
  },
  {
    name: 'a damaged recorded file, offline: the next one down opens and is recorded',
    recorded: 5,
    files: { 4: 'dog', 5: DAMAGED },
    online: false,
    opened: { word: 'dog', recorded: 4 },
    downloads: 0,
    left: ['geiriaduron-4.db'],
  },
  {
    name: 'two damaged files above a good third: it opens, and the others go only after it',
    recorded: 5,
    files: { 3: 'cat', 4: DAMAGED, 5: DAMAGED },
    online: false,
    opened: { word: 'cat', recorded: 3 },
    downloads: 0,
    left: ['geiriaduron-3.db'],
  },
  { name: 'only damaged files, offline: nothing opens and nothing goes', recorded: 5, files: { 4: DAMAGED, 5: DAMAGED }, online: false, downloads: 0, left: ['geiriaduron-4.db', 'geiriaduron-5.db'] },
  {
    name: 'only damaged files, online: a first download replaces them',
    recorded: 5,
    files: { 4: DAMAGED, 5: DAMAGED },
    online: true,
    server: 5,
    opened: { word: 'emu', recorded: 5 },
    downloads: 1,
    left: ['geiriaduron-5.db'],
  },
  { name: "an earlier version's single file, offline: it opens as the recorded release", recorded: 4, files: { old: 'dog' }, online: false, opened: { word: 'dog', recorded: 4 }, downloads: 0, left: ['geiriaduron.db'] },
  {
    name: "an earlier version's single file and a newer release: the update replaces it",
    recorded: 4,
    files: { old: 'dog' },
    online: true,
    server: 5,
    opened: { word: 'emu', recorded: 5 },
    downloads: 1,
    left: ['geiriaduron-5.db'],
  },
];

describe('the dictionary files at start', () => {
  it.each(startCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    mkdirSync(databasesDir(), { recursive: true });
    for (const [release, word] of Object.entries(c.files) as [string, string][]) {
      const body = word === DAMAGED ? Buffer.from('not a database '.repeat(400)) : buildDatabase(word);
      writeFileSync(join(databasesDir(), fileName(release === 'old' ? 'old' : Number(release))), body);
    }
    const before = filesThere();
    if (c.recorded !== undefined) await device.keyValueStore.setInt(PREF_RELEASE_NUMBER, c.recorded);
    await device.keyValueStore.setInt(PREF_LAST_CHECK_TIMESTAMP, 0);
    if (c.server !== undefined) publish(c.server, buildDatabase('emu'));
    // The files as they are when the one opened has passed its check and the app is ready.
    let atReady: string[] | undefined;
    const { states } = await launch(c.online ? 'wifi' : 'none', () => undefined, (state) => {
      if (state === S.ApplicationReady) atReady ??= filesThere();
    });
    expect(databaseRequests()).toBe(c.downloads);
    if (!c.opened) {
      expect(states.at(-1)).toBe(c.online ? S.ApplicationException : S.ApplicationHasNoInternetConnection);
      expect(filesThere()).toEqual(c.left);
      return;
    }
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(await searchFinds(c.opened.word.slice(0, 2))).toEqual([c.opened.word]);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(c.opened.recorded);
    // Nothing went before the file in use had passed its check.
    const downloaded = c.downloads > 0 ? [fileName(c.server!)] : [];
    expect(atReady).toEqual([...new Set([...before, ...downloaded])].sort());
    await expect.poll(filesThere).toEqual(c.left);
  });

  it('holds at most the installed database and the new one during an update', async () => {
    // A few hundred kilobytes, so the partial download's share shows.
    const filler = 'INSERT INTO data (info) SELECT hex(randomblob(400)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) SELECT i FROM n);';
    const big = (word: string) => buildDatabase(word, filler);
    const installed = big('cat');
    await install(3, installed, 0);
    const update = big('dog');
    publish(4, update);
    const sizeHeld = () => filesThere().reduce((sum, name) => sum + statSync(join(databasesDir(), name)).size, 0);
    let peak = 0;
    const { states } = await launch('wifi', (platform) => {
      const storage = platform.databaseStorage;
      const download = storage.download.bind(storage);
      storage.download = (request) => download({ ...request, onProgress: (bytes) => ((peak = Math.max(peak, sizeHeld())), request.onProgress(bytes)) });
    }, () => (peak = Math.max(peak, sizeHeld())));
    expect(states.at(-1)).toBe(S.ApplicationReady);
    expect(peak).toBeGreaterThan(installed.length);
    expect(peak).toBeLessThanOrEqual(installed.length + update.length);
    await expect.poll(filesThere).toEqual(['geiriaduron-4.db']);
  });
});

describe('weekly release check', () => {
  afterEach(() => vi.useRealTimers());

  it('reaches a daily user: twenty launches a day apart install a release published after the first', async () => {
    const DAY = 24 * 3600_000;
    const start = Date.now();
    await install(3, buildDatabase('cat'), 0);
    publish(3, buildDatabase('cat'));
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const installedOn: number[] = [];
    for (let day = 0; day < 20; day++) {
      vi.setSystemTime(start + day * DAY);
      if (day === 1) publish(4, buildDatabase('dog'));
      expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
      installedOn.push(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)!);
    }
    // Checked at the first launch, then once 7 days to 16 days 11 hours later.
    const firstDayWith4 = installedOn.indexOf(4);
    expect(firstDayWith4).toBeGreaterThanOrEqual(7);
    expect(firstDayWith4).toBeLessThanOrEqual(17);
    expect(await searchFinds('do')).toEqual(['dog']);
    expect(releaseRequests()).toBeLessThanOrEqual(3);
  });
});

describe('a check time stored under a wrong clock', () => {
  const NOW = Date.UTC(2025, 2, 14, 9, 30);
  const YEAR = 365 * 24 * 3600_000;
  /** The stored time that puts the next check `ahead` of NOW. */
  const nextCheckIn = (ahead: number) => NOW + ahead - RELEASE_CHECK_INTERVAL_MS;
  const LONGEST_WAIT = (16 * 24 + 11) * 3600_000;
  afterEach(() => vi.useRealTimers());

  it.each([
    ['never checked', true, 0],
    ['the next check now', true, nextCheckIn(0)],
    ['the next check a minute ago', true, nextCheckIn(-60_000)],
    ['the next check a minute ahead', false, nextCheckIn(60_000)],
    ['the next check 16 days 11 hours ahead', false, nextCheckIn(LONGEST_WAIT)],
    ['the next check a moment beyond 16 days 11 hours', true, nextCheckIn(LONGEST_WAIT + 1)],
    ['the next check a year ahead', true, nextCheckIn(YEAR)],
    ['the stored time itself a year ahead', true, NOW + YEAR],
  ])('%s: due %s', (_name, due, lastCheck) => {
    expect(releaseCheckDue(lastCheck, NOW)).toBe(due);
  });

  it.each([
    ['a year ahead is due: the launch installs the newer release and stores a check time the clock can reach', nextCheckIn(YEAR), 4],
    ['16 days 11 hours ahead is not due: the launch asks nothing', nextCheckIn(LONGEST_WAIT), 3],
  ])('a next check %s', async (_name, lastCheck, release) => {
    await install(3, buildDatabase('cat'), lastCheck);
    publish(4, buildDatabase('dog'));
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    expect((await launch()).states.at(-1)).toBe(S.ApplicationReady);
    expect(device.keyValueStore.getInt(PREF_RELEASE_NUMBER)).toBe(release);
    expect(releaseRequests()).toBe(release === 4 ? 1 : 0);
    const stored = device.keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP)!;
    if (release === 4) expect(stored + RELEASE_CHECK_INTERVAL_MS - NOW).toBeLessThanOrEqual(LONGEST_WAIT);
    else expect(stored).toBe(lastCheck);
  });
});

describe('installation identifier', () => {
  it('is a version-1 UUID made once and kept across launches', async () => {
    await install(3, buildDatabase('cat'), Date.now() - 1000);
    await launch('none');
    const first = device.keyValueStore.getString(PREF_UID);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await launch('none');
    expect(device.keyValueStore.getString(PREF_UID)).toBe(first);
  });
});
