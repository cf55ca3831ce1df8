import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './dev_server';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { recordStatements, type SentStatement } from '../src/apis/statement_recorder.test_support';
import { NEAR_SPELLINGS_FUNCTION, spellingText } from '../src/models/spelling';
import { NodeDatabaseStorage } from '../src/platform/node/node_database_storage';
import { OLD_ANSWERS_FOLDER } from '../src/platform/browser/old_answer_shelf';
import type { Probe } from './pages/worker_database';
import { callProbe as call, openProbe as openProbeOn } from './probe';
import { withBrowser } from './session';
import { buildRelease } from '../tools/release_builder';

/** The app's database object, whose statements the recorder reads. */
const sqlite3_database = new Sqlite3Database();

// A tiny dictionary in the shipped schema. Rows go in out of order, so a
// result that lost its ORDER BY would come back in a different order.
function buildDictionary(path: string, firstName: string): Buffer {
  const db = new Database(path);
  db.exec(`
    CREATE TABLE dicts (id TEXT, name TEXT, display_order INTEGER);
    CREATE TABLE cy2en (lemma TEXT, dict_id TEXT, concept INTEGER, info INTEGER);
    CREATE TABLE en2cy (keystrokes TEXT, lemma_if_different TEXT, dict_id TEXT, concept INTEGER, info INTEGER);
    CREATE TABLE predictions_cy (prediction TEXT, accented_if_different TEXT, lemma INTEGER, stealthy INTEGER);
    CREATE TABLE data (info TEXT);
    CREATE TABLE concepts (dict_id TEXT, concept_id INTEGER, tag_id INTEGER);
    CREATE TABLE tags (tag_id INTEGER, cy_text TEXT);
    CREATE INDEX predictions ON predictions_cy (prediction);
    INSERT INTO dicts VALUES ('2', 'Geiriadur Termau', 2), ('1', '${firstName}', 1);
    INSERT INTO data (rowid, info) VALUES (1, 'cat: cath'), (2, 'Wales: Cymru'), (3, 'café: caffi'), (4, 'cats: cathod');
    INSERT INTO cy2en (rowid, lemma, dict_id, concept, info) VALUES
      (1, 'cath', '2', 7, 1), (2, 'Cymru', '1', NULL, 2), (3, 'caffi', '1', NULL, 3), (4, 'cathod', '1', NULL, 4), (5, 'cath', '1', 8, 1);
    INSERT INTO predictions_cy VALUES
      ('cymru', NULL, 2, 0), ('cathod', NULL, 4, 0), ('cafe', 'cafè', 3, 0), ('cath', NULL, 1, 0),
      ('caffi', NULL, 3, 0), ('cath', NULL, 5, 0), ('cafe', 'café', 3, 0), ('ca', NULL, 1, 1);
    INSERT INTO en2cy VALUES ('wales', 'Wales', '1', NULL, 2), ('cat', NULL, '2', 7, 1), ('cats', 'cat', '1', NULL, 4), ('cafe', NULL, '1', NULL, 3);
    INSERT INTO concepts VALUES ('2', 7, 20), ('2', 7, 10), ('1', 8, 10);
    INSERT INTO tags VALUES (20, 'Sŵoleg'), (10, 'Anifeiliaid');
  `);
  db.close();
  return readFileSync(path);
}

const dictionaryNames = 'SELECT name FROM dicts ORDER BY display_order';

const DB = '/databases/geiriaduron-1.db';
const AUTHORIZATION = `Basic ${Buffer.from('ordelix-app:geiriad').toString('base64')}`;
const auth = { authorization: AUTHORIZATION };
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let folder: string;
/** The sample release's database and its gzip copy: a dictionary large enough to cut its copy part-way. */
let sample: Buffer;
let sampleCopy: Buffer;
let first: Buffer;
let second: Buffer;
let server: DevServer;
let page: Page;
const stalled: ServerResponse[] = [];
const resumableServed = new Map<string, number[]>();
/** What the republished address serves now: the first body under an ETag made of size and time, as static hosts make it. */
let republished: Buffer;

/** The body in small chunks with pauses, so progress is reported more than once; optionally stopping early. */
async function send(body: Buffer, response: ServerResponse, stopAt?: { bytes: number; then: 'cut' | 'hang' }): Promise<void> {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
  const end = stopAt?.bytes ?? body.length;
  for (let at = 0; at < end; at += 4096) {
    response.write(body.subarray(at, Math.min(at + 4096, end)));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!stopAt) response.end();
  else if (stopAt.then === 'cut') response.destroy();
  else stalled.push(response);
}

const openProbe = () => openProbeOn(browser.context, server.origin);

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-e2e-'));
  first = buildDictionary(join(folder, 'first.db'), 'Geiriadur Cyntaf');
  second = buildDictionary(join(folder, 'second.db'), 'Geiriadur Newydd');
  const built = await buildRelease({ outDir: join(folder, 'release'), release: 1 });
  [sample, sampleCopy] = [readFileSync(built.databasePath), readFileSync(built.compressedPath)];
  server = await startDevServer();
  const guarded = (body: Buffer) => (request: { headers: Record<string, unknown> }, response: ServerResponse) => {
    if (request.headers.authorization !== AUTHORIZATION) {
      response.writeHead(401).end('Unauthorised');
      return;
    }
    void send(body, response);
  };
  server.routes.set('/fixture/first.db', guarded(first));
  server.routes.set('/fixture/second.db', guarded(second));
  server.routes.set('/fixture/cut.db', (_request, response) => send(second, response, { bytes: 12288, then: 'cut' }));
  server.routes.set('/fixture/stalled.db', (_request, response) => send(second, response, { bytes: 8192, then: 'hang' }));
  // Stalling after its first 12288 bytes until the download gives up, then answering ranges (or, when it
  // ignores them, the whole file) with the bytes served counted; the ETag it gives decides what a resume may trust.
  const resumable = (path: string, body: () => Buffer, etag: string, ignoresRanges = false) => {
    const served: number[] = [];
    resumableServed.set(path, served);
    server.routes.set(path, (request, response) => {
      const file = body();
      const range = /^bytes=(\d+)-$/.exec(String(request.headers.range ?? ''));
      const start = range && !ignoresRanges && request.headers['if-range'] === etag ? Number(range[1]) : 0;
      const rest = file.subarray(start);
      response.writeHead(start > 0 ? 206 : 200, {
        etag,
        'content-length': rest.length,
        ...(start > 0 && { 'content-range': `bytes ${start}-${file.length - 1}/${file.length}` }),
      });
      const cut = served.length === 0;
      served.push(cut ? 12288 : rest.length);
      if (cut) response.write(rest.subarray(0, 12288), () => stalled.push(response));
      else response.end(rest);
    });
  };
  resumable('/fixture/resumable.db', () => second, '"second"');
  resumable('/fixture/no-ranges.db', () => second, '"second"', true);
  resumable('/fixture/weak.db', () => second, 'W/"second"');
  republished = first;
  resumable('/fixture/republished.db', () => republished, `"${first.length.toString(16)}-65f1a2b0"`);
  server.routes.set('/fixture/missing.db', (_request, response) => response.writeHead(404).end('Not found'));
  server.routes.set('/fixture/sample.db', guarded(sample));
  server.routes.set('/fixture/sample.db.gz', guarded(sampleCopy));
  resumable('/fixture/resumable-sample.db.gz', () => sampleCopy, '"sample-gz"');
  const damaged = Buffer.from(sampleCopy);
  damaged[20_000] ^= 0xff;
  server.routes.set('/fixture/damaged-sample.db.gz', guarded(damaged));
  server.routes.set('/fixture/page.html', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Maintenance</p>'.padEnd(1024));
  });
});

afterAll(async () => {
  for (const response of stalled) response.destroy();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

// A browser profile of its own for each test: its private files start empty.
const browser = withBrowser('each test');

beforeEach(async () => {
  page = await openProbe();
});

/** Downloads a fixture as release 1's file, as the app installs a release. */
async function install(fixture: 'first' | 'second'): Promise<void> {
  const outcome = await call(page, 'download', `${server.origin}/fixture/${fixture}.db`, auth, DB, 5000);
  expect(outcome.error).toBeUndefined();
}

const names = (dictionary: string) => [{ name: dictionary }, { name: 'Geiriadur Termau' }];

describe('the worker database storage', () => {
  it("downloads into the release's own file with progress, and answers as SQLite does in Node", async () => {
    await expect(call(page, 'list')).resolves.toEqual([]);
    const outcome = await call(page, 'download', `${server.origin}/fixture/first.db`, auth, DB, 5000, sha256(first));
    expect(outcome.error).toBeUndefined();
    expect(outcome.progress.length).toBeGreaterThan(1);
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
    expect(outcome.progress.at(-1)).toBe(first.length);
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-1.db']);
    await expect(call(page, 'sharesConnection', DB)).resolves.toBe(true);

    // The statements the app sends, each answered in the worker as better-sqlite3 answers it.
    const node = await new NodeDatabaseStorage(folder).open(join(folder, 'first.db'));
    const statements: SentStatement[] = [];
    for (const run of [
      () => sqlite3_database.getMatchingHeadwords('ca', 'cy', []),
      () => sqlite3_database.getMatchingHeadwords('c', 'cy', [1, 2]),
      () => sqlite3_database.getMatchingHeadwords('ca', 'en', [1, 2]),
      // The rows of an English lookup and its tags, before they are read as entries.
      () => sqlite3_database.getDictionaryEntries_English('keystrokes', 'CAT', []),
    ]) statements.push(...(await recordStatements(sqlite3_database, run, node)));
    // The walk "did you mean" runs where the folded keys are, a function each platform adds to its SQL.
    const keys = spellingText(['cant', 'cath', 'cwch'].map((key) => ({ key, headword: key === 'cwch' ? 'Cwch' : key })));
    // With a frequency byte per word, and without.
    statements.push({ sql: `SELECT ${NEAR_SPELLINGS_FUNCTION}(?, CAST(? AS BLOB), ?, X'07FE01') AS near`, params: ['cahd', keys, 2] });
    statements.push({ sql: `SELECT ${NEAR_SPELLINGS_FUNCTION}(?, CAST(? AS BLOB), ?, NULL) AS near`, params: ['cahd', keys, 2] });
    // Twice over, the second time backwards, so compiled statements are reused with other values.
    for (const { sql, params } of [...statements, ...[...statements].reverse()]) {
      const expected = await node.rawQuery(sql, params);
      expect(expected.length).toBeGreaterThan(0);
      await expect(call(page, 'query', DB, sql, [...params])).resolves.toEqual(expected);
    }
    // A statement that failed answers its next values normally; the file itself can never be written.
    await expect(call(page, 'query', DB, 'SELECT json(?) AS j', ['{'])).rejects.toThrow(/malformed JSON/);
    await expect(call(page, 'query', DB, 'SELECT json(?) AS j', ['{"a":1}'])).resolves.toEqual([{ j: '{"a":1}' }]);
    await expect(call(page, 'query', DB, "UPDATE dicts SET name = 'x'")).rejects.toThrow();
    await expect(call(page, 'query', DB, dictionaryNames)).resolves.toEqual(names('Geiriadur Cyntaf'));
  });

  it('keeps the installed database across a reload, and the storage the browser reports is what the files hold', async () => {
    await install('first');
    await page.reload();
    await page.waitForFunction(() => 'probe' in window);
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-1.db']);
    await expect(call(page, 'query', DB, dictionaryNames)).resolves.toEqual(names('Geiriadur Cyntaf'));
    const { files, fileSystem } = await call(page, 'storedFiles');
    expect(files).toEqual({ '/ordelix-databases/geiriaduron-1.db': first.length });
    // Open files hold no storage in reserve.
    expect(fileSystem).toBeLessThanOrEqual(first.length * 1.1 + (1 << 20));
  });

  it('removes at start the answers an earlier version kept beside the database, and keeps the database', async () => {
    await install('first');
    await call(page, 'plantOldAnswers', 1 << 20);
    await expect(call(page, 'topLevelNames')).resolves.toContain(OLD_ANSWERS_FOLDER);
    await page.reload();
    await page.waitForFunction(() => 'probe' in window);
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-1.db']);
    await expect.poll(() => call(page, 'topLevelNames'), { timeout: 10_000 }).not.toContain(OLD_ANSWERS_FOLDER);
  });

  it('closes a connection open on a file a download replaces, and the next open sees the new file', async () => {
    await install('first');
    await expect(call(page, 'query', DB, dictionaryNames)).resolves.toEqual(names('Geiriadur Cyntaf'));
    await expect(call(page, 'queryAcross', DB, dictionaryNames, `${server.origin}/fixture/second.db`, auth)).resolves.toMatch(/closed/);
    await expect(call(page, 'query', DB, dictionaryNames)).resolves.toEqual(names('Geiriadur Newydd'));
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-1.db']);
  });

  it.each([
    ['the body is cut off', '/fixture/cut.db', /network|failed/i, () => undefined],
    ['no byte arrives for the stall time', '/fixture/stalled.db', /no data received for 1 s/, () => undefined],
    ['the server answers 404', '/fixture/missing.db', /HTTP status 404/, () => undefined],
    ['the credentials are refused', '/fixture/first.db', /HTTP status 401/, () => undefined],
    ['the body is not the release its hash names', '/fixture/second.db', /SHA-256 [0-9a-f]{64} is not the release's/, () => sha256(first)],
  ])('fails when %s, leaving no file of the release and the installed one alone', async (_name, path, message, hash) => {
    await install('second');
    const headers = path === '/fixture/first.db' ? { authorization: 'Basic d3Jvbmc6d3Jvbmc=' } : auth;
    const outcome = await call(page, 'download', `${server.origin}${path}`, headers, '/databases/geiriaduron-2.db', 1000, hash());
    expect(outcome.error).toMatch(/^Download failed: /);
    expect(outcome.error).toMatch(message);
    expect(outcome.error).not.toContain(AUTHORIZATION.slice('Basic '.length));
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-1.db']);
    await expect(call(page, 'query', DB, dictionaryNames)).resolves.toEqual(names('Geiriadur Newydd'));
  });

  it.each([
    ['resumes a cut download, fetching only the rest', '/fixture/resumable.db', 12288],
    ['reads a cut download from the start again when the server ignores ranges', '/fixture/no-ranges.db', 0],
    ['reads a cut download from the start again when the server names its version by a weak ETag', '/fixture/weak.db', 0],
  ])('%s', async (_name, path, resumedFrom) => {
    const target = '/databases/geiriaduron-2.db';
    const cut = await call(page, 'download', `${server.origin}${path}`, auth, target, 1000, sha256(second));
    expect(cut.error).toMatch(/^Download failed: no data received/);
    await expect(call(page, 'list')).resolves.toEqual([]);

    const outcome = await call(page, 'download', `${server.origin}${path}`, auth, target, 5000, sha256(second));
    expect(outcome.error).toBeUndefined();
    expect(outcome.resumedFromBytes).toBe(resumedFrom);
    // The bar starts at the share already held.
    expect(outcome.progress[0]).toBe(resumedFrom);
    expect(outcome.progress.at(-1)).toBe(second.length);
    expect(resumableServed.get(path)).toEqual([12288, second.length - resumedFrom]);
    await expect(call(page, 'query', target, dictionaryNames)).resolves.toEqual(names('Geiriadur Newydd'));
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-2.db']);
  });

  it('takes a compressed copy and inflates it as it arrives, with progress toward the plain size', async () => {
    const target = '/databases/geiriaduron-2.db';
    const requested: string[] = [];
    page.on('request', (request) => void requested.push(new URL(request.url()).pathname));
    const outcome = await call(page, 'download', `${server.origin}/fixture/sample.db`, auth, target, 5000, sha256(sample), `${server.origin}/fixture/sample.db.gz`);
    expect(outcome.error).toBeUndefined();
    expect(outcome.progress.length).toBeGreaterThan(2);
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
    expect([outcome.progress[0], outcome.progress.at(-1)]).toEqual([0, sample.length]);
    expect(requested.filter((path) => path.startsWith('/fixture/'))).toEqual(['/fixture/sample.db.gz']);
    await expect(call(page, 'query', target, 'SELECT count(*) AS n FROM dicts')).resolves.toEqual([{ n: expect.any(Number) }]);
    const { files } = await call(page, 'storedFiles');
    expect(files).toEqual({ '/ordelix-databases/geiriaduron-2.db': sample.length });
  });

  it('resumes a cut compressed copy with a range of the copy, inflating the kept part again', async () => {
    const path = '/fixture/resumable-sample.db.gz';
    const target = '/databases/geiriaduron-2.db';
    const cut = await call(page, 'download', `${server.origin}/fixture/sample.db`, auth, target, 1000, sha256(sample), `${server.origin}${path}`);
    expect(cut.error).toMatch(/^Download failed: no data received/);
    await expect(call(page, 'storedFiles').then(({ files }) => Object.keys(files).sort())).resolves.toEqual(['/ordelix-databases/download.json', '/ordelix-databases/download.part']);

    const outcome = await call(page, 'download', `${server.origin}/fixture/sample.db`, auth, target, 5000, sha256(sample), `${server.origin}${path}`);
    expect(outcome.error).toBeUndefined();
    expect(outcome.resumedFromBytes).toBe(12288);
    // The kept part inflates while the rest arrives, so the bar may start anywhere short of the end; it never goes back.
    expect(outcome.progress[0]).toBeLessThan(sample.length);
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
    expect(outcome.progress.at(-1)).toBe(sample.length);
    expect(resumableServed.get(path)).toEqual([12288, sampleCopy.length - 12288]);
    await expect(call(page, 'storedFiles').then(({ files }) => files)).resolves.toEqual({ '/ordelix-databases/geiriaduron-2.db': sample.length });
  });

  it.each([
    ['refuses a damaged compressed copy as no release, leaving nothing behind', '/fixture/damaged-sample.db.gz', /^Download failed: the compressed file is damaged/, {}],
    ['fetches the plain file where the server has no compressed copy', '/fixture/missing.db', undefined, { '/ordelix-databases/geiriaduron-2.db': 'plain' }],
  ])('%s', async (_name, copyPath, failure, stored) => {
    const target = '/databases/geiriaduron-2.db';
    const outcome = await call(page, 'download', `${server.origin}/fixture/sample.db`, auth, target, 5000, sha256(sample), `${server.origin}${copyPath}`);
    expect(outcome.error).toEqual(failure ? expect.stringMatching(failure) : undefined);
    const { files } = await call(page, 'storedFiles');
    expect(files).toEqual(Object.fromEntries(Object.keys(stored).map((name) => [name, sample.length])));
  });

  it('never stitches a cut download to a release republished with the same size and time: the whole file is fetched again', async () => {
    const path = '/fixture/republished.db';
    const target = '/databases/geiriaduron-2.db';
    republished = first;
    const cut = await call(page, 'download', `${server.origin}${path}`, auth, target, 1000, sha256(first));
    expect(cut.error).toMatch(/no data received/);
    // Other bytes under the same ETag, as `cp -p` or `rsync -a` leave a static host's name for it.
    republished = Buffer.from(first);
    republished.write('Geiriadur Eraill', republished.indexOf('Geiriadur Cyntaf'));
    const outcome = await call(page, 'download', `${server.origin}${path}`, auth, target, 5000, sha256(republished));
    expect(outcome.error).toBeUndefined();
    expect(resumableServed.get(path)).toEqual([12288, first.length - 12288, first.length]);
    expect(outcome.resumedFromBytes).toBe(0);
    await expect(call(page, 'query', target, dictionaryNames)).resolves.toEqual(names('Geiriadur Eraill'));
  });

  it('rejects opening a database that is not there, and remove takes a database away', async () => {
    await install('first');
    await expect(call(page, 'query', '/databases/none.db', dictionaryNames)).rejects.toThrow(/No database at \/databases\/none.db/);
    const outcome = await call(page, 'download', `${server.origin}/fixture/first.db`, auth, '/databases/geiriaduron-2.db', 5000);
    expect(outcome.error).toBeUndefined();
    await expect(call(page, 'queryAcross', '/databases/geiriaduron-2.db', dictionaryNames)).resolves.toMatch(/closed/);
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron-1.db']);
  });

  it('makes a second tab wait for the first to let go of the files, then opens the same database', async () => {
    await install('second');
    const other = await openProbe();
    let settled = false;
    const answer = call(other, 'list').finally(() => (settled = true));
    await other.waitForFunction(() => (window as unknown as { probe: Probe }).probe.waiting.length > 0);
    // Every request of the waiting tab is held back, not answered before it holds the files.
    await call(page, 'list');
    expect(settled).toBe(false);

    await page.close();
    await expect(answer).resolves.toEqual(['geiriaduron-1.db']);
    await expect.poll(() => other.evaluate(() => (window as unknown as { probe: Probe }).probe.waiting)).toEqual([true, false]);
    await expect(call(other, 'query', DB, dictionaryNames)).resolves.toEqual(names('Geiriadur Newydd'));
  });

  it.each([
    ['the file its record names', '/db-2-r4-b', 'Geiriadur Newydd'],
    ['the newest file, when its record names none there', '/db-gone', 'Geiriadur Newydd'],
  ])("reads an earlier version's dictionary in its old pool, %s, until it is removed with the whole pool", async (_name, recorded, dictionary) => {
    // Once the worker answers, its start has looked for a pool and removed what it found: one planted now is the next start's.
    await expect(call(page, 'list')).resolves.toEqual([]);
    await call(page, 'plantOldPool', { '/db-1-r3-a': [...first], '/db-2-r4-b': [...second], '/db-2-r4-b-journal': [...second] }, recorded);
    await page.reload();
    await page.waitForFunction(() => 'probe' in window);
    await expect(call(page, 'list')).resolves.toEqual(['geiriaduron.db']);
    await expect(call(page, 'query', '/databases/geiriaduron.db', dictionaryNames)).resolves.toEqual(names(dictionary));
    await call(page, 'remove', '/databases/geiriaduron.db');
    await expect(call(page, 'list')).resolves.toEqual([]);
    await expect(call(page, 'topLevelNames')).resolves.toEqual(['ordelix-databases']);
  });
});
