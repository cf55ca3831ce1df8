import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../ports';
import { NEAR_SPELLINGS_FUNCTION, spellingText } from '../../models/spelling';
import { NodeDatabaseStorage } from './node_database_storage';

const SQL = 'SELECT n AS id, word, lemma FROM words WHERE n >= ? ORDER BY n DESC';

let folder: string;
let storage: NodeDatabaseStorage;
let connection: SqlConnection;

function writeWords(path: string, words: readonly [string, string][]): void {
  const db = new Database(path);
  db.exec('CREATE TABLE words (n INTEGER, word TEXT, lemma TEXT)');
  const insert = db.prepare('INSERT INTO words VALUES (?, ?, ?)');
  words.forEach(([word, lemma], n) => insert.run(n, word, lemma));
  db.close();
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-node-db-'));
  storage = new NodeDatabaseStorage(folder);
  writeWords(join(folder, 'words.db'), [
    ['cath', 'cath'],
    ['gath', 'cath'],
    ['ci', null as unknown as string],
  ]);
  connection = await storage.open(join(folder, 'words.db'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('rows', () => {
  it.each([
    ['several rows in order', SQL, [0]],
    ['no row', SQL, [9]],
    ['a name that occurs twice', 'SELECT word AS w, lemma AS w, n FROM words ORDER BY n', []],
    ['blobs, big integers, reals and nulls', "SELECT x'00ff' AS b, 9007199254740993 AS i, 0.5 AS r, NULL AS z", []],
  ])('are the rows better-sqlite3 gives: %s', async (_label, sql, params) => {
    const own = new Database(join(folder, 'words.db'), { readonly: true });
    expect(await connection.rawQuery(sql, params)).toEqual(own.prepare(sql).all(...params));
    own.close();
  });

  it('fail as better-sqlite3 fails for a statement that is not a query', async () => {
    await expect(connection.rawQuery("INSERT INTO words VALUES (9, 'x', 'x')")).rejects.toThrow(/does not return data/);
  });
});

describe('answers by columns', () => {
  const columnsOf = (rows: Record<string, unknown>[], names: string[]) => names.map((name) => rows.map((row) => row[name]));

  it('hold the values of the whole rows, in their order, and leave the same statement whole for the next caller', async () => {
    const whole = await connection.rawQuery(SQL, [1]);
    expect(whole).toEqual([
      { id: 2, word: 'ci', lemma: null },
      { id: 1, word: 'gath', lemma: 'cath' },
    ]);
    expect(await connection.columnQuery!(SQL, [1], ['lemma', 'word'])).toEqual(columnsOf(whole, ['lemma', 'word']));
    expect(await connection.columnQuery!(SQL, [0], ['id'])).toEqual([[2, 1, 0]]);
    expect(await connection.columnQuery!(SQL, [9], ['id', 'word'])).toEqual([[], []]);
    expect(await connection.rawQuery(SQL, [1])).toEqual(whole);
  });

  it('refuse a column the statement lacks, and the statement still answers afterwards', async () => {
    await expect(connection.columnQuery!(SQL, [0], ['word', 'tags'])).rejects.toThrow(/no column tags/);
    expect(await connection.columnQuery!(SQL, [2], ['word'])).toEqual([['ci']]);
    expect(await connection.rawQuery(SQL, [2])).toEqual([{ id: 2, word: 'ci', lemma: null }]);
  });

  it('leave the statement whole after it failed midway', async () => {
    const sql = 'SELECT abs(?) AS v';
    await expect(connection.columnQuery!(sql, [-(2n ** 63n)], ['v'])).rejects.toThrow(/overflow/);
    expect(await connection.rawQuery(sql, [-1])).toEqual([{ v: 1 }]);
  });
});

describe('the walk over folded keys', () => {
  it('is a function of the connection\'s SQL, answering only the words within reach, each with its frequency byte', async () => {
    const words = spellingText(['horse', 'house', 'mouse'].map((key) => ({ key, headword: key })));
    const sql = `SELECT ${NEAR_SPELLINGS_FUNCTION}(?, CAST(? AS BLOB), ?, ?) AS near`;
    expect(await connection.rawQuery(sql, ['hous', words, 1, Uint8Array.of(9, 200, 3)])).toEqual([{ near: '1\t200\thouse\thouse' }]);
    expect(await connection.rawQuery(sql, ['hous', words, 1, null])).toEqual([{ near: '1\t0\thouse\thouse' }]);
    expect(await connection.rawQuery(sql, ['xyz', words, 2, null])).toEqual([{ near: null }]);
  });
});

describe('the folder', () => {
  it('lists its files alone, none for a folder that is not there, and opens them for reading only', async () => {
    mkdirSync(join(folder, 'inner'));
    expect(await storage.list(folder)).toEqual(['words.db']);
    expect(await storage.list(join(folder, 'missing'))).toEqual([]);
    await expect(connection.rawQuery('DELETE FROM words RETURNING n')).rejects.toThrow(/readonly/);
    await storage.remove(join(folder, 'words.db'));
    expect(await storage.list(folder)).toEqual([]);
  });
});
