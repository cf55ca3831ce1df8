import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Sqlite3Database } from '../../apis/sqlite3_database';
import { recordStatement } from '../../apis/statement_recorder.test_support';
import { columnsFromJson, columnsOfRows, jsonColumnsSql, jsonKeepsValues, pickedColumns, rowsFromJsonColumns } from './json_rows';

/** The app's database object, whose statements the recorder reads. */
const sqlite3_database = new Sqlite3Database();

// Rows inserted out of order, with ties on the shown text, so a dropped
// ORDER BY or a re-sorted aggregate shows up as a different row order.
const db = new Database(':memory:');
db.exec(`
  CREATE TABLE cy2en (lemma TEXT, dict_id TEXT, concept INTEGER, info INTEGER);
  CREATE TABLE predictions_cy (prediction TEXT, accented_if_different TEXT, lemma INTEGER, stealthy INTEGER);
  CREATE TABLE en2cy (keystrokes TEXT, lemma_if_different TEXT, dict_id TEXT, concept INTEGER, info INTEGER);
  INSERT INTO cy2en (rowid, lemma, dict_id) VALUES (1, 'cath', '1'), (2, 'Cymru', '1'), (3, 'caffi', '2'), (4, 'cathod', '2'), (5, 'café', '1');
  INSERT INTO predictions_cy VALUES
    ('cymru', NULL, 2, 0), ('cathod', NULL, 4, 0), ('cafe', 'cafè', 5, 0), ('cath', NULL, 1, 0),
    ('caffi', NULL, 3, 0), ('cath', NULL, 4, 0), ('cafe', 'café', 5, 0), ('ca', NULL, 1, 1);
  CREATE TABLE pictures (n INTEGER, t TEXT);
  INSERT INTO pictures VALUES (x'1741', x'00');
  INSERT INTO en2cy VALUES ('mice', 'mouse', '1', NULL, 1), ('cat', NULL, '2', NULL, 1), ('wales', 'Wales', '1', NULL, 2),
    ('cat', 'feline', '1', NULL, 1), ('car', NULL, '1', NULL, 1);
`);
afterAll(() => db.close());

const prediction = (text: string, language: string, dictIds: number[] = []) =>
  recordStatement(sqlite3_database, () => sqlite3_database.getMatchingHeadwords(text, language, dictIds));

function viaJson(sql: string, params: readonly unknown[]): { json: string[]; rows: unknown } {
  const columns = db.prepare(sql).columns().map((column) => column.name);
  const json = db.prepare(jsonColumnsSql(sql, columns.length)).raw().get(...params) as string[];
  return { json, rows: rowsFromJsonColumns(columns, json) };
}

/** Only the wanted columns, as the worker answers a query that names the columns it reads. */
function viaPickedJson(sql: string, params: readonly unknown[], wanted: readonly string[]): unknown {
  const columns = db.prepare(sql).columns().map((column) => column.name);
  const picked = pickedColumns(columns, wanted);
  const json = db.prepare(jsonColumnsSql(sql, columns.length, picked)).raw().get(...params) as string[];
  return rowsFromJsonColumns(picked.map((position) => columns[position]), json);
}

/** Rows cut to the named columns, in the order named. */
const only = (rows: unknown[], names: readonly string[]) =>
  (rows as Record<string, unknown>[]).map((row) => Object.fromEntries(names.map((name) => [name, row[name]])));

describe('jsonColumnsSql', () => {
  it.each([
    ['Welsh predictions for "ca"', () => prediction('ca', 'cy')],
    ['Welsh predictions for "c"', () => prediction('c', 'cy')],
    ['English predictions for "ca" in two dictionaries', () => prediction('ca', 'en', [1, 2])],
    ['English predictions for everything', async () => ({ ...(await prediction('c', 'en')), params: ['', '\uffff', 100] })],
  ])('returns the same rows in the same order as the plain statement: %s', async (_name, statement) => {
    const { sql, params } = await statement();
    const plain = db.prepare(sql).all(...params);
    expect(plain.length).toBeGreaterThan(2);
    expect((viaJson(sql, params)).rows).toEqual(plain);
  });

  it('gives an empty array when nothing matches', async () => {
    const { sql } = await prediction('x', 'cy');
    expect((viaJson(sql, ['x', 'y', 'x', 48])).rows).toEqual([]);
  });

  it.each([
    ['a trailing semicolon', 'SELECT lemma FROM cy2en ORDER BY lemma DESC;'],
    ['a trailing line comment', 'SELECT lemma FROM cy2en ORDER BY lemma DESC -- newest first'],
    ['duplicate column names (the last wins, as in row objects)', 'SELECT lemma AS x, dict_id AS x FROM cy2en ORDER BY rowid DESC'],
    ["quotes in column names", `SELECT lemma AS "it's", dict_id AS [a"b] FROM cy2en ORDER BY lemma`],
    ['a single column', 'SELECT dict_id FROM cy2en ORDER BY lemma'],
  ])('copes with %s', async (_name, sql) => {
    const plain = db.prepare(sql.replace(/;$/, '')).all();
    expect((viaJson(sql, [])).rows).toEqual(plain);
  });

  it.each([
    ['a blob', "x'00ff'"],
    ['a blob that reads as binary JSON null', "x'00'"],
    ['a blob that reads as binary JSON text', "x'1741'"],
    ['an empty blob', "x''"],
    ['a blob stored in a column of integer affinity', "(SELECT n FROM pictures)"],
    ['a blob stored in a column of text affinity', "(SELECT t FROM pictures)"],
  ])('fails on %s, so the caller falls back to plain rows', async (_name, blob) => {
    expect(() => viaJson(`SELECT lemma, ${blob} AS picture FROM cy2en ORDER BY lemma`, [])).toThrow();
    expect(() => viaJson(`SELECT p FROM (SELECT ${blob} AS p UNION ALL SELECT 'cath')`, [])).toThrow();
  });

  // better-sqlite3 drops such a column, so the expectation is written out.
  it('keeps a column named __proto__ as a value, not as the prototype', async () => {
    const rows = (viaJson('SELECT lemma AS "__proto__", rowid AS n FROM cy2en WHERE rowid < 3 ORDER BY rowid', [])).rows as object[];
    expect(rows.map((row) => Object.entries(row))).toEqual([[['__proto__', 'cath'], ['n', 1]], [['__proto__', 'Cymru'], ['n', 2]]]);
    expect(rows.every((row) => Object.getPrototypeOf(row) === Object.prototype)).toBe(true);
  });
});

describe('picked columns', () => {
  it.each([
    ['Welsh predictions for "c"', () => prediction('c', 'cy')],
    ['English predictions for "ca" in two dictionaries', () => prediction('ca', 'en', [1, 2])],
  ])('give the plain statement\'s values of those columns, row for row: %s', async (_name, statement) => {
    const { sql, params } = await statement();
    const plain = db.prepare(sql).all(...params);
    expect(plain.length).toBeGreaterThan(2);
    expect(viaPickedJson(sql, params, ['prediction', 'lemma'])).toEqual(only(plain, ['prediction', 'lemma']));
    expect(viaPickedJson(sql, params, ['lemma'])).toEqual(only(plain, ['lemma']));
  });

  it.each<[string, string[], string[], number[]]>([
    ['in the order wanted', ['a', 'b', 'c'], ['c', 'a'], [2, 0]],
    ['the last of duplicate names, as in row objects', ['x', 'y', 'x'], ['x'], [2]],
    ['without names the statement lacks', ['a', 'b'], ['b', 'nowhere'], [1]],
    ['each once, however often wanted', ['a', 'b'], ['b', 'b'], [1]],
  ])('are found %s', (_name, columns, wanted, positions) => {
    expect(pickedColumns(columns, wanted)).toEqual(positions);
  });
});

describe('columns of an answer', () => {
  /** The answer as the worker sends it: only the picked columns when `picked`, else all (as an answer sent ahead). */
  function answer(sql: string, params: readonly unknown[], wanted: readonly string[], picked: boolean) {
    const names = db.prepare(sql).columns().map((column) => column.name);
    const positions = picked ? pickedColumns(names, wanted) : undefined;
    const json = db.prepare(jsonColumnsSql(sql, names.length, positions)).raw().get(...params) as string[];
    return { names: positions ? positions.map((position) => names[position]) : names, json };
  }
  const plainColumns = (sql: string, params: readonly unknown[], wanted: readonly string[]) => {
    const rows = db.prepare(sql).all(...params) as Record<string, unknown>[];
    return wanted.map((name) => rows.map((row) => row[name]));
  };

  it.each([
    ['Welsh predictions for "c", picked', () => prediction('c', 'cy'), ['prediction', 'lemma'], true],
    ['Welsh predictions for "c", from all columns', () => prediction('c', 'cy'), ['prediction', 'lemma'], false],
    ['English predictions in two dictionaries, in another order and twice', () => prediction('ca', 'en', [1, 2]), ['lemma', 'prediction', 'lemma'], true],
  ])('from JSON and from plain rows equal the plain statement\'s, row for row: %s', async (_name, statement, wanted, picked) => {
    const { sql, params } = await statement();
    const expected = plainColumns(sql, params, wanted);
    expect(expected[0].length).toBeGreaterThan(2);
    const { names, json } = answer(sql, params, wanted, picked);
    expect(columnsFromJson(names, json, wanted)).toEqual(expected);
    expect(columnsOfRows(db.prepare(sql).all(...params) as never, wanted)).toEqual(expected);
  });

  it('fail for a column the statement lacks, and give empty columns when nothing matches', async () => {
    const { names, json } = answer('SELECT lemma FROM cy2en WHERE rowid < ?', [3], ['lemma', 'nowhere'], true);
    expect(() => columnsFromJson(names, json, ['lemma', 'nowhere'])).toThrow('no column nowhere');
    expect(() => columnsOfRows([{ lemma: 'cath' }], ['nowhere'])).toThrow('no column nowhere');
    const none = answer('SELECT lemma FROM cy2en WHERE rowid < ?', [0], ['lemma'], true);
    expect(columnsFromJson(none.names, none.json, ['lemma'])).toEqual([[]]);
    expect(columnsOfRows([], ['lemma'])).toEqual([[]]);
  });
});

describe('jsonKeepsValues', () => {
  it.each([
    ['texts with quotes, line breaks and Welsh letters', `SELECT 'Ŵ "dŵr"' || char(10) || 'ŷ\\' AS t`, true],
    ['nulls, negative and 14-digit integers', 'SELECT NULL AS n, -42 AS i, 12345678901234 AS big', true],
    ['short reals', 'SELECT 0.1 AS a, -2.5e-300 AS b', true],
    ['an integer beyond 2^53', 'SELECT 9007199254740993 AS i', false],
    ['a real that needs 17 digits', 'SELECT 1.0 / 3 AS r', false],
    ['a real with digits on both sides of the point', 'SELECT 12345.678901234567 AS r', false],
  ])('%s', async (_name, sql, keeps) => {
    const { json, rows } = viaJson(sql, []);
    expect(json.every(jsonKeepsValues)).toBe(keeps);
    if (keeps) expect(rows).toEqual(db.prepare(sql).all());
  });
});
