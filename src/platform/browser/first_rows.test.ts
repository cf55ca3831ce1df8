import { describe, expect, it } from 'vitest';
import { Sqlite3Database } from '../../apis/sqlite3_database';
import { recordPreparedFirstRows } from '../../apis/statement_recorder.test_support';
import type { SqlRow, SqlStatement } from '../ports';
import type { AnswerShelf } from './answer_shelf';
import { FirstRows } from './first_rows';
import { generatedDatabase, MemoryShelf, rowsOf, runAsWorker } from './worker_answers.test_support';

// Enough entries that one-letter lists run to a thousand rows and some two-letter ones stay short.
const ENTRIES = 20_000;

const generated = generatedDatabase(ENTRIES);

const database = new Sqlite3Database();
const askedFor = (dictIds: number[]) => recordPreparedFirstRows(database, () => database.prepareFirstHeadwords(dictIds), generated.node);

const prefixesIn = (table: string, column: string, length: number) =>
  (generated.db.prepare(`SELECT DISTINCT lower(substr(${column}, 1, ${length})) AS p FROM ${table}`).all() as { p: string }[]).map((row) => row.p).sort();

describe('the first rows the app asks for', () => {
  it('cover every one- and two-letter prefix in the data in both directions, one-letter prefixes first', async () => {
    const { statements, rowCount } = await askedFor([]);
    expect(rowCount).toBeGreaterThanOrEqual(20);
    const keys = (table: string) => statements.filter((s) => s.sql.includes(`FROM ${table}`)).map((s) => String(s.params[0]));
    for (const [table, column] of [
      ['predictions_cy', 'prediction'],
      ['en2cy', 'keystrokes'],
    ]) {
      const expected = [...new Set([...prefixesIn(table, column, 1), ...prefixesIn(table, column, 2)])].sort();
      expect([...keys(table)].sort()).toEqual(expected);
    }
    const lengths = statements.map((s) => Array.from(String(s.params[0])).length);
    expect(lengths.indexOf(2)).toBeGreaterThan(lengths.lastIndexOf(1));
  });

  it.each([[[]], [[1, 3]], [[2]]])('with dictionaries %j, equal the first rows of the plain statement, in its order', async (dictIds) => {
    const { statements, rowCount } = await askedFor(dictIds);
    const first = new FirstRows(runAsWorker(generated.db));
    await first.prepare(statements, rowCount);
    while (first.waiting) first.prepareNext();
    let kept = 0;
    let short = 0;
    for (const { sql, params } of statements) {
      const plain = generated.db.prepare(sql).all(...params) as SqlRow[];
      const ready = await rowsOf(first.find(sql, params));
      if (plain.length < rowCount) {
        // A short answer is whole and fast anyway.
        expect(ready).toBeUndefined();
        short++;
      } else {
        expect(ready, `${String(params[0])}`).toEqual(plain.slice(0, rowCount));
        kept++;
      }
    }
    expect(kept).toBeGreaterThan(20);
    expect(short).toBeGreaterThan(0);
  });
});

describe('FirstRows', () => {
  const ca = { sql: 'SELECT value AS v FROM json_each(?) ORDER BY value DESC', params: ['[1,5,3,4,2]'] };

  it('answers only the very statement and values it made ready, and a new request replaces the old', async () => {
    const first = new FirstRows(runAsWorker(generated.db));
    await first.prepare([ca], 2);
    expect(first.find(ca.sql, ca.params)).toBeUndefined();
    first.prepareNext();
    expect(first.waiting).toBe(false);
    expect(await rowsOf(first.find(ca.sql, ca.params))).toEqual([{ v: 5 }, { v: 4 }]);
    expect(first.find(ca.sql, ['[1,5,3,4]'])).toBeUndefined();
    expect(first.find(`${ca.sql} `, ca.params)).toBeUndefined();
    expect(first.find(ca.sql, [BigInt(1)])).toBeUndefined();
    await first.prepare([], 2);
    expect(first.find(ca.sql, ca.params)).toBeUndefined();
  });

  it.each([
    ['a limit of its own', { sql: `${ca.sql} LIMIT 3`, params: ca.params }],
    ['a failing statement', { sql: 'SELECT json(?) AS j', params: ['{'] }],
    ['a blob among its values', { sql: ca.sql, params: [new Uint8Array([1])] }],
  ])('leaves out a statement with %s and goes on to the next', async (_name, odd) => {
    const first = new FirstRows(runAsWorker(generated.db));
    await first.prepare([odd, ca], 2);
    first.prepareNext();
    first.prepareNext();
    expect(first.find(odd.sql, odd.params)).toBeUndefined();
    expect(await rowsOf(first.find(ca.sql, ca.params))).toEqual([{ v: 5 }, { v: 4 }]);
  });
});

describe('FirstRows on a shelf', () => {
  const statementsOf = async () => (await askedFor([])).statements;

  /** Runs a whole pass on the shelf and counts the statements it ran. */
  async function pass(statements: readonly SqlStatement[], shelf: AnswerShelf, rowCount = 20): Promise<{ first: FirstRows; runs: number }> {
    let runs = 0;
    const run = runAsWorker(generated.db);
    const first = new FirstRows((sql, params) => (runs++, run(sql, params)), shelf);
    await first.prepare(statements, rowCount);
    while (first.waiting) first.prepareNext();
    // The save after the last statement is written in the next turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { first, runs };
  }

  it('runs nothing at a later start, and has the same first rows ready', async () => {
    const statements = await statementsOf();
    const shelf = new MemoryShelf();
    const before = await pass(statements, shelf);
    expect(before.runs).toBe(statements.length);
    const after = await pass(statements, shelf);
    expect(after.runs).toBe(0);
    for (const { sql, params } of statements) expect(await rowsOf(after.first.find(sql, params))).toEqual(await rowsOf(before.first.find(sql, params)));
  });

  it('runs only the statements no pass has run, for the same row count', async () => {
    const statements = await statementsOf();
    const shelf = new MemoryShelf();
    await pass(statements.slice(0, 10), shelf);
    expect((await pass(statements.slice(5, 15), shelf)).runs).toBe(5);
    expect((await pass(statements.slice(5, 15), shelf, 21)).runs).toBe(10);
  });

  it.each<[string, (text: string) => string]>([
    ['cut short', (text) => text.slice(0, -5)],
    ['of another shape', () => JSON.stringify({ rowCount: 20, found: [['key', { kind: 'rows', rows: [] }]] })],
    ['not JSON', () => 'first rows'],
  ])('runs every statement again when what was saved is %s', async (_name, damage) => {
    const statements = (await statementsOf()).slice(0, 8);
    const shelf = new MemoryShelf();
    await pass(statements, shelf);
    const [name] = [...shelf.texts.keys()];
    shelf.texts.set(name, damage(shelf.texts.get(name)!));
    expect((await pass(statements, shelf)).runs).toBe(statements.length);
  });
});
