import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { Sqlite3Database } from '../../apis/sqlite3_database';
import { recordPreparedAnswers, recordStatement } from '../../apis/statement_recorder.test_support';
import type { SqlConnection, SqlRow, SqlStatement } from '../ports';
import { AnswersAhead } from './answers_ahead';
import { ReadyAnswers } from './ready_answers';
import { generatedDatabase, rowsOf, runAsWorker } from './worker_answers.test_support';

const ENTRIES = 20_000;

const generated = generatedDatabase(ENTRIES);

const database = new Sqlite3Database();
const keyColumn = { cy: ['predictions_cy', 'prediction'], en: ['en2cy', 'keystrokes'] } as const;

/** The distinct characters that follow `key` in the column, in the column's (binary) order. */
function lettersAfter(table: string, column: string, key: string): string[] {
  const values = (generated.db.prepare(`SELECT DISTINCT ${column} AS v FROM ${table}`).all() as { v: string }[]).map((row) => row.v);
  const letters = new Set(values.filter((value) => value.startsWith(key) && value.length > key.length).map((value) => Array.from(value.slice(key.length))[0]));
  return [...letters].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
}

/** All answers of `statements` run ahead as the worker does and kept as the page does. */
function answeredAhead(statements: SqlStatement[]): ReadyAnswers {
  const ready = new ReadyAnswers();
  ready.expect(1, 7);
  const ahead = new AnswersAhead(runAsWorker(generated.db));
  ahead.prepare(statements, (statement, result) => ready.receive(7, statement, result));
  while (ahead.waiting) ahead.prepareNext();
  return ready;
}

describe('the answers the app has made ready for the next keystroke', () => {
  it.each<[string, 'cy' | 'en', number[]]>([
    ['ca', 'cy', []],
    ['Gw', 'cy', [1, 3]],
    ['s', 'en', [2]],
    ['pla', 'en', []],
  ])('after "%s" in %s with dictionaries %j: one per letter that follows in the data, each the statement that letter sends, answered as the plain statement', async (text, language, dictIds) => {
    const [statements, ...more] = await recordPreparedAnswers(database, () => database.prepareNextLetters(text, language, dictIds), generated.node);
    expect(more).toEqual([]);
    const key = text.toLowerCase();
    const [table, column] = keyColumn[language];
    const letters = lettersAfter(table, column, key);
    expect(letters.length).toBeGreaterThan(3);
    expect(statements.map((statement) => String(statement.params[0]))).toEqual(letters.map((letter) => key + letter));
    const ready = answeredAhead(statements);
    for (const letter of letters) {
      const typed = text + letter.toUpperCase();
      const sent = await recordStatement(database, () => database.getMatchingHeadwords(typed, language, dictIds), generated.node);
      const plain = generated.db.prepare(sent.sql).all(...sent.params) as SqlRow[];
      expect(await rowsOf(ready.find(1, sent.sql, sent.params)), typed).toEqual(plain);
    }
  });

  it('finds the letters after a prefix however they are written: spaces, accents, letters beyond Latin-1, and not the prefix itself', async () => {
    const fixture = new Database(':memory:');
    fixture.exec('CREATE TABLE predictions_cy (prediction TEXT); CREATE INDEX p ON predictions_cy (prediction);');
    const insert = fixture.prepare('INSERT INTO predictions_cy VALUES (?)');
    for (const word of ['ca', 'cath', 'cathod', 'caé', 'ca t', 'caŵl', 'cb', 'c', 'bz', 'cañ']) insert.run(word);
    const connection: SqlConnection = { rawQuery: async (sql, params = []) => fixture.prepare(sql).all(...params) as SqlRow[] };
    const [statements] = await recordPreparedAnswers(database, () => database.prepareNextLetters('ca', 'cy', []), connection);
    expect(statements.map((statement) => statement.params[0])).toEqual(['ca ', 'cat', 'caé', 'cañ', 'caŵ']);
    fixture.close();
  });

  it.each([
    ['an empty text, whose next letters have the longest lists', '', 3],
    ['a list longer than ten thousand rows', 'c', 10_001],
  ])('asks for none after %s', async (_case, text, rows) => {
    const prepareAnswers = vi.fn();
    const connection: SqlConnection = {
      rawQuery: async () => Array.from({ length: rows }, (_, i) => ({ _id: i, prediction: `c${i}`, lemma: `c${i}` })),
      prepareAnswers,
    };
    const queries = new Sqlite3Database();
    queries._database = connection;
    await queries.getMatchingHeadwords(text, 'cy', []);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(prepareAnswers).not.toHaveBeenCalled();
  });

  it('asks for them after each list of up to ten thousand rows', async () => {
    const prepareAnswers = vi.fn();
    const connection: SqlConnection = {
      rawQuery: async (sql) => (sql.includes('RECURSIVE') ? [{ letter: 't' }] : [{ _id: 1, prediction: 'cath', lemma: 'cath' }]),
      prepareAnswers,
    };
    const queries = new Sqlite3Database();
    queries._database = connection;
    await queries.getMatchingHeadwords('ca', 'cy', []);
    await vi.waitFor(() => expect(prepareAnswers).toHaveBeenCalledWith([queries._predictionStatement('cat', 'cy', '')]));
  });
});

describe('answers ahead, from the worker to the page', () => {
  const plain = { sql: 'SELECT value AS v FROM json_each(?) ORDER BY value DESC', params: ['[1,3,2]'] };
  const failing = { sql: 'SELECT json(?) AS j', params: ['{'] };

  it('are sent whole, one statement at a time, leaving out one that fails', async () => {
    const sent: SqlStatement[] = [];
    const ahead = new AnswersAhead(runAsWorker(generated.db));
    ahead.prepare([failing, plain], (statement) => sent.push(statement));
    ahead.prepareNext();
    expect(ahead.waiting).toBe(true);
    ahead.prepareNext();
    expect(ahead.waiting).toBe(false);
    expect(sent).toEqual([plain]);
    expect(await rowsOf(answeredAhead([plain]).find(1, plain.sql, plain.params))).toEqual([{ v: 3 }, { v: 2 }, { v: 1 }]);
  });

  it('answer only the very statement and values, on their own connection, from the latest request only', () => {
    const ready = new ReadyAnswers();
    const result = runAsWorker(generated.db)(plain.sql, plain.params);
    ready.expect(1, 10);
    ready.receive(10, plain, result);
    expect(ready.find(1, plain.sql, plain.params)).toBe(result);
    expect(ready.find(1, plain.sql, ['[1,3]'])).toBeUndefined();
    expect(ready.find(2, plain.sql, plain.params)).toBeUndefined();
    ready.expect(1, 11);
    // Still on its way from the request before: dropped.
    ready.receive(10, plain, result);
    expect(ready.find(1, plain.sql, plain.params)).toBeUndefined();
    ready.receive(11, plain, result);
    ready.clear();
    expect(ready.find(1, plain.sql, plain.params)).toBeUndefined();
  });
});
