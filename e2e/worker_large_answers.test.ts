// Large prediction answers through the database worker, on a generated
// database: the rows and their order equal what the plain statement gives
// in better-sqlite3, for the statements the app sends.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { recordKeptAnswers, recordPreparedAnswers, recordPreparedFirstRows, recordStatement } from '../src/apis/statement_recorder.test_support';
import { NodeDatabaseStorage } from '../src/platform/node/node_database_storage';
import type { SqlConnection, SqlValue } from '../src/platform/ports';
import { generateLargeDatabase } from '../tools/generate_large_database';
import { launchBrowser, type TestBrowser } from './browser';
import { startDevServer, type DevServer } from './dev_server';
import { callProbe, openProbe } from './probe';

/** The app's database object, whose statements the recorder reads. */
const sqlite3_database = new Sqlite3Database();

// Enough entries that a first letter's answer is built in more than one slice.
const ENTRIES = 80_000;
const DB = '/databases/geiriaduron.db';

let folder: string;
let node: SqlConnection;
let server: DevServer;
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-e2e-large-'));
  const file = join(folder, 'generated.db');
  generateLargeDatabase(file, ENTRIES);
  node = await new NodeDatabaseStorage(folder).open(file);
  server = await startDevServer();
  server.routes.set('/fixture/generated.db', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(readFileSync(file));
  });
  browser = await launchBrowser();
  page = await openProbe(browser.context, server.origin);
  const outcome = await callProbe(page, 'download', `${server.origin}/fixture/generated.db`, {}, DB, 30_000);
  if (outcome.error) throw new Error(outcome.error);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

it.each<[string, string, number[]]>([
  ['c', 'cy', []],
  ['d', 'cy', [1, 3]],
  ['ca', 'cy', [3, 1, 2]],
  ['s', 'en', []],
  ['st', 'en', [2]],
])('"%s" in %s with dictionaries %j: the same rows in the same order as the plain statement', async (text, language, dictIds) => {
  const { sql, params } = await recordStatement(sqlite3_database, () => sqlite3_database.getMatchingHeadwords(text, language, dictIds));
  const expected = await node.rawQuery(sql, params);
  expect(expected.length).toBeGreaterThan(500);
  expect(await callProbe(page, 'query', DB, sql, [...params])).toEqual(expected);
});

it.each<[string, string, number[]]>([
  ['c', 'cy', []],
  ['s', 'en', [2, 1]],
])('"%s" in %s with dictionaries %j, asked for the columns of a headword: their values in the same order as the plain statement', async (text, language, dictIds) => {
  const { sql, params } = await recordStatement(sqlite3_database, () => sqlite3_database.getMatchingHeadwords(text, language, dictIds));
  const rows = await node.rawQuery(sql, params);
  expect(rows.length).toBeGreaterThan(500);
  const expected = [rows.map((row) => row['lemma']), rows.map((row) => row['prediction'])];
  expect(await callProbe(page, 'columnQuery', DB, sql, [...params], ['lemma', 'prediction'])).toEqual(expected);
});

it('has a first letter whose answer is built in more than one slice', async () => {
  const { sql, params } = await recordStatement(sqlite3_database, () => sqlite3_database.getMatchingHeadwords('c', 'cy', []));
  expect((await node.rawQuery(sql, params)).length).toBeGreaterThan(8_192);
});

it.each([[[]], [[1, 3]]])('with dictionaries %j, sends the first rows it made ready before the whole answer, equal to the plain statement\'s', async (dictIds) => {
  const { statements, rowCount } = await recordPreparedFirstRows(sqlite3_database, () => sqlite3_database.prepareFirstHeadwords(dictIds), node);
  const started = Date.now();
  await callProbe(page, 'prepareFirstRows', DB, statements, rowCount);
  // Made ready in the order asked: once the last long list has its first rows, all have.
  const lengths = await Promise.all(statements.map(async ({ sql, params }) => (await node.rawQuery(sql, params)).length));
  const last = statements[lengths.findLastIndex((length) => length >= rowCount)];
  await expect
    .poll(async () => (await callProbe(page, 'queryWithFirstRows', DB, last.sql, [...last.params])).first !== undefined, { timeout: 60_000, interval: 200 })
    .toBe(true);
  console.log(`first rows of ${statements.length} statements made ready in ${Date.now() - started} ms`);
  const checked = statements.filter((_, index) => index % 7 === 0 || Array.from(String(statements[index].params[0])).length === 1);
  for (const { sql, params } of checked) {
    const expected = await node.rawQuery(sql, params);
    const { first, rows } = await callProbe(page, 'queryWithFirstRows', DB, sql, [...params]);
    expect(rows).toEqual(expected);
    if (expected.length >= rowCount) expect(first, String(params[0])).toEqual(expected.slice(0, rowCount));
    else expect(first).toBeUndefined();
  }
  // Another statement is never answered from them.
  const { sql, params } = statements[0];
  expect((await callProbe(page, 'queryWithFirstRows', DB, sql, [String(params[0]), String(params[1]), 'x'])).first).toBeUndefined();
}, 120_000);

it.each<[string, string, number[]]>([
  ['ca', 'cy', []],
  ['st', 'en', [1, 3]],
])('after "%s" in %s with dictionaries %j, answers the next letters\' statements from what it sent ahead, equal to the plain statement', async (text, language, dictIds) => {
  const [statements] = await recordPreparedAnswers(sqlite3_database, () => sqlite3_database.prepareNextLetters(text, language, dictIds), node);
  expect(statements.length).toBeGreaterThan(3);
  await callProbe(page, 'prepareAnswers', DB, statements);
  // Sent in the order asked: once the last has come, all have.
  const last = statements.at(-1)!;
  await expect.poll(async () => (await callProbe(page, 'queryInSameTask', DB, last.sql, [...last.params])).sameTask, { timeout: 30_000, interval: 100 }).toBe(true);
  for (const { sql, params } of statements) {
    const expected = await node.rawQuery(sql, params);
    const { rows, sameTask } = await callProbe(page, 'queryInSameTask', DB, sql, [...params]);
    expect(sameTask, String(params[0])).toBe(true);
    expect(rows).toEqual(expected);
    // As the app asks for a headword's columns.
    const columns = await callProbe(page, 'queryInSameTask', DB, sql, [...params], ['prediction', 'lemma']);
    expect(columns.sameTask, String(params[0])).toBe(true);
    expect(columns.rows).toEqual([expected.map((row) => row['prediction']), expected.map((row) => row['lemma'])]);
  }
  // Another statement still goes to the worker.
  const { sql, params } = statements[0];
  const other = params.map((value, index) => (index === 0 ? `${String(value)}x` : value));
  expect((await callProbe(page, 'queryInSameTask', DB, sql, other)).sameTask).toBe(false);
}, 60_000);

describe('answers kept on the device', () => {
  const MIN_ROWS = 5_000;
  const COLUMNS = ['prediction', 'lemma'];
  type Kept = { entry: string; sql: string; params: SqlValue[]; columns: string[]; json: string[]; header: string };
  const keptOf = (texts: Record<string, string>): Kept[] =>
    Object.entries(texts)
      // Answers only: not the list of short statements, nor the first rows.
      .filter(([entry]) => /\/[0-9a-f]{16}$/.test(entry))
      .map(([entry, text]) => {
        const header = text.slice(0, text.indexOf('\n'));
        const { key, columns, lengths } = JSON.parse(header) as { key: string; columns: string[]; lengths: number[] };
        const [statement] = JSON.parse(key) as [string];
        const [sql, params] = JSON.parse(statement) as [string, SqlValue[]];
        let at = header.length + 1;
        const json = lengths.map((length) => text.slice(at, (at += length)));
        return { entry, sql, params, columns, json, header };
      });

  it('keeps the long lists\' answers, equal to the plain statement, answers from them, and drops them with their file', async () => {
    const { statements } = await recordKeptAnswers(sqlite3_database, () => sqlite3_database.prepareFirstHeadwords([2, 1]), node);
    const lengths = await Promise.all(statements.map(async ({ sql, params }) => (await node.rawQuery(sql, params)).length));
    const long = lengths.filter((length) => length >= MIN_ROWS).length;
    expect(long).toBeGreaterThan(2);
    await callProbe(page, 'keepAnswers', DB, statements, COLUMNS, MIN_ROWS);
    await expect.poll(async () => keptOf(await callProbe(page, 'keptTexts')).length, { timeout: 60_000, interval: 250 }).toBe(long);

    const kept = keptOf(await callProbe(page, 'keptTexts'));
    for (const { sql, params, columns, json } of kept) {
      const rows = await node.rawQuery(sql, params);
      const expected = COLUMNS.map((name) => rows.map((row) => row[name]));
      expect(columns).toEqual(COLUMNS);
      expect(json.map((text) => JSON.parse(text) as unknown)).toEqual(expected);
      expect(await callProbe(page, 'columnQuery', DB, sql, params, COLUMNS)).toEqual(expected);
    }

    // The query is answered from the kept text itself: one altered in the test comes back altered.
    const [first] = kept;
    const lemmas = JSON.parse(first.json[1]) as string[];
    lemmas[0] = 'altered in the test';
    const altered = [first.json[0], JSON.stringify(lemmas)];
    const header = JSON.stringify({ ...(JSON.parse(first.header) as object), lengths: altered.map((text) => text.length) });
    await callProbe(page, 'writeKeptText', first.entry, `${header}\n${altered.join('')}`);
    expect((await callProbe(page, 'columnQuery', DB, first.sql, first.params, COLUMNS))[1][0]).toBe('altered in the test');

    // A new download is a new file: none of the old file's answers is left, and the statement runs again.
    const outcome = await callProbe(page, 'download', `${server.origin}/fixture/generated.db`, {}, DB, 30_000);
    expect(outcome.error).toBeUndefined();
    await expect.poll(async () => Object.keys(await callProbe(page, 'keptTexts')).filter((entry) => entry.startsWith(first.entry.split('/')[0]))).toEqual([]);
    expect((await callProbe(page, 'columnQuery', DB, first.sql, first.params, COLUMNS))[1][0]).toBe((await node.rawQuery(first.sql, first.params))[0]['lemma']);
  }, 120_000);
});

it('has the first rows a pass made ready at once after a restart, without running the pass again', async () => {
  const { statements, rowCount } = await recordPreparedFirstRows(sqlite3_database, () => sqlite3_database.prepareFirstHeadwords([1]), node);
  const lengths = await Promise.all(statements.map(async ({ sql, params }) => (await node.rawQuery(sql, params)).length));
  const last = statements[lengths.findLastIndex((length) => length >= rowCount)];
  await callProbe(page, 'prepareFirstRows', DB, statements, rowCount);
  await expect
    .poll(async () => (await callProbe(page, 'queryWithFirstRows', DB, last.sql, [...last.params])).first !== undefined, { timeout: 60_000, interval: 200 })
    .toBe(true);
  // Saved once the pass is through.
  await expect.poll(async () => Object.keys(await callProbe(page, 'keptTexts')).some((entry) => entry.endsWith('/first-rows'))).toBe(true);

  await page.close();
  page = await openProbe(browser.context, server.origin);
  // Requests are handled in order, and a pass runs only once none waits: a query right behind the request finds only what was kept.
  await callProbe(page, 'prepareFirstRows', DB, statements, rowCount);
  const { first, rows } = await callProbe(page, 'queryWithFirstRows', DB, last.sql, [...last.params]);
  expect(rows).toEqual(await node.rawQuery(last.sql, last.params));
  expect(first).toEqual(rows.slice(0, rowCount));
}, 120_000);
