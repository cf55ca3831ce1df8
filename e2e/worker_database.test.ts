import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';
import { startDevServer, type DevServer } from './dev_server';
import type { Probe } from './pages/worker_database';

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

const welshPredictions =
  'SELECT min(p.rowid) AS _id, coalesce(p.accented_if_different, p.prediction) AS prediction, c.lemma AS lemma ' +
  'FROM predictions_cy AS p INNER JOIN cy2en AS c ON p.lemma=c.rowid ' +
  'WHERE p.prediction >= ? AND p.prediction < ? AND (p.prediction = ? OR p.stealthy = 0) ' +
  'GROUP BY prediction, c.lemma ORDER BY prediction ';
const englishPredictions =
  'SELECT min(e.rowid) as _id,  e.keystrokes as prediction,  coalesce(e.lemma_if_different, e.keystrokes) AS lemma ' +
  ' FROM en2cy AS e  WHERE e.keystrokes  >= ?  AND e.keystrokes < ?  AND dict_id IN (1, 2)  GROUP BY prediction, lemma  ORDER BY prediction ';
const welshEntries =
  'SELECT data.info, d.name as name, d.id as dict_id, c.concept as concept_id  FROM cy2en as c ' +
  ' INNER JOIN dicts as d ON c.dict_id=d.id  INNER JOIN data ON c.info=data.rowid  WHERE lemma = ?  COLLATE NOCASE ORDER BY d.display_order';
const tags =
  'SELECT t.cy_text AS tagname  FROM concepts as c  INNER JOIN tags as t ON t.tag_id=c.tag_id WHERE dict_id=?  AND concept_id=?  ORDER BY cy_text';
const dictionaryNames = 'SELECT name FROM dicts ORDER BY display_order';

const DB = '/databases/geiriaduron.db';
const TMP = `${DB}.tmp`;
const AUTHORIZATION = `Basic ${Buffer.from('ordelix-app:geiriad').toString('base64')}`;
const auth = { authorization: AUTHORIZATION };

let folder: string;
let first: Buffer;
let second: Buffer;
let server: DevServer;
let browser: TestBrowser;
let page: Page;
const stalled: ServerResponse[] = [];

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

function call<K extends keyof Probe>(on: Page, name: K, ...args: Parameters<Extract<Probe[K], (...a: never[]) => unknown>>) {
  return on.evaluate(
    ({ name, args }) => (window as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe[name](...args),
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Extract<Probe[K], (...a: never[]) => unknown>>>>;
}

async function openProbe(): Promise<Page> {
  const opened = await browser.context.newPage();
  await opened.goto(`${server.origin}/e2e/pages/worker_database.html`);
  await opened.waitForFunction(() => 'probe' in window);
  return opened;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-e2e-'));
  first = buildDictionary(join(folder, 'first.db'), 'Geiriadur Cyntaf');
  second = buildDictionary(join(folder, 'second.db'), 'Geiriadur Newydd');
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
  server.routes.set('/fixture/missing.db', (_request, response) => response.writeHead(404).end('Not found'));
  server.routes.set('/fixture/page.html', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Maintenance</p>'.padEnd(1024));
  });
  browser = await launchBrowser();
  page = await openProbe();
});

afterAll(async () => {
  for (const response of stalled) response.destroy();
  await browser?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the worker database storage', () => {
  it('downloads into OPFS with progress, takes the database name by rename, and answers as SQLite does in Node', async () => {
    expect(await call(page, 'exists', DB)).toBe(false);
    const outcome = await call(page, 'download', `${server.origin}/fixture/first.db`, auth, TMP, 5000);
    expect(outcome.error).toBeUndefined();
    expect(outcome.progress.length).toBeGreaterThan(1);
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
    expect(outcome.progress.at(-1)).toBe(first.length);

    await call(page, 'rename', TMP, DB);
    expect([await call(page, 'exists', TMP), await call(page, 'exists', DB)]).toEqual([false, true]);
    expect(await call(page, 'sharesConnection', DB)).toBe(true);

    const node = new Database(join(folder, 'first.db'), { readonly: true });
    try {
      const cases: [string, (string | number)[]][] = [
        [welshPredictions, ['ca', 'cb', 'ca']],
        [welshPredictions, ['c', 'd', 'c']],
        [englishPredictions, ['ca', 'cb']],
        [welshEntries, ['CATH']],
        [tags, ['2', 7]],
      ];
      for (const [sql, params] of cases) {
        const expected = node.prepare(sql).all(...params);
        expect(expected.length).toBeGreaterThan(1);
        expect(await call(page, 'query', DB, sql, params)).toEqual(expected);
      }
    } finally {
      node.close();
    }
  });

  it('keeps the installed database across a reload', async () => {
    await page.reload();
    await page.waitForFunction(() => 'probe' in window);
    expect(await call(page, 'exists', DB)).toBe(true);
    expect(await call(page, 'query', DB, dictionaryNames)).toEqual([{ name: 'Geiriadur Cyntaf' }, { name: 'Geiriadur Termau' }]);
  });

  it('closes a connection open on the replaced database, and the next open sees the new file', async () => {
    const outcome = await call(page, 'download', `${server.origin}/fixture/second.db`, auth, TMP, 5000);
    expect(outcome.error).toBeUndefined();
    expect(await call(page, 'queryAcross', DB, dictionaryNames, 'rename', TMP)).toMatch(/closed/);
    expect(await call(page, 'query', DB, dictionaryNames)).toEqual([{ name: 'Geiriadur Newydd' }, { name: 'Geiriadur Termau' }]);
    expect(await call(page, 'exists', TMP)).toBe(false);
  });

  it.each([
    ['the body is cut off', '/fixture/cut.db', /network|failed/i],
    ['no byte arrives for the stall time', '/fixture/stalled.db', /no data received for 1 s/],
    ['the server answers 404', '/fixture/missing.db', /HTTP status 404/],
    ['the credentials are refused', '/fixture/first.db', /HTTP status 401/],
    ['the body is not a database', '/fixture/page.html', /database header/i],
  ])('fails when %s, removes the partial file and leaves the installed database alone', async (_name, path, message) => {
    const headers = path === '/fixture/first.db' ? { authorization: 'Basic d3Jvbmc6d3Jvbmc=' } : auth;
    const outcome = await call(page, 'download', `${server.origin}${path}`, headers, TMP, 1000);
    expect(outcome.error).toMatch(/^Download failed: /);
    expect(outcome.error).toMatch(message);
    expect(outcome.error).not.toContain(AUTHORIZATION.slice('Basic '.length));
    expect(await call(page, 'exists', TMP)).toBe(false);
    expect(await call(page, 'query', DB, dictionaryNames)).toEqual([{ name: 'Geiriadur Newydd' }, { name: 'Geiriadur Termau' }]);
  });

  it('rejects opening or renaming a database that is not there, and remove takes a database away', async () => {
    await expect(call(page, 'query', '/databases/none.db', dictionaryNames)).rejects.toThrow(/No database at \/databases\/none.db/);
    await expect(call(page, 'rename', '/databases/none.db', DB)).rejects.toThrow(/No database/);
    const outcome = await call(page, 'download', `${server.origin}/fixture/first.db`, auth, '/databases/spare.db', 5000);
    expect(outcome.error).toBeUndefined();
    expect(await call(page, 'queryAcross', '/databases/spare.db', dictionaryNames, 'remove', '')).toMatch(/closed/);
    expect(await call(page, 'exists', '/databases/spare.db')).toBe(false);
    expect(await call(page, 'exists', DB)).toBe(true);
  });

  it('makes a second tab wait for the first to let go of the files, then opens the same database', async () => {
    const other = await openProbe();
    let settled = false;
    const answer = call(other, 'exists', DB).finally(() => (settled = true));
    await other.waitForFunction(() => (window as unknown as { probe: Probe }).probe.waiting.length > 0);
    // Every request of the waiting tab is held back, not answered from an unopened pool.
    await call(page, 'exists', DB);
    expect(settled).toBe(false);

    await page.close();
    expect(await answer).toBe(true);
    expect(await other.evaluate(() => (window as unknown as { probe: Probe }).probe.waiting)).toEqual([true, false]);
    expect(await call(other, 'query', DB, dictionaryNames)).toEqual([{ name: 'Geiriadur Newydd' }, { name: 'Geiriadur Termau' }]);
    page = other;
  });
});
