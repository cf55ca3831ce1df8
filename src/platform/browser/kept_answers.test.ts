import { describe, expect, it } from 'vitest';
import { Sqlite3Database } from '../../apis/sqlite3_database';
import { recordKeptAnswers } from '../../apis/statement_recorder.test_support';
import { Headword } from '../../models/headword';
import type { SqlRow, SqlStatement, SqlValue } from '../ports';
import type { DbResult } from './db_worker_protocol';
import type { AnswerShelf } from './answer_shelf';
import { KeptAnswers, type RunColumns } from './kept_answers';
import { generatedDatabase, MemoryShelf, runAsWorker } from './worker_answers.test_support';

// One-letter lists of about a thousand rows; many two-letter ones far shorter.
const ENTRIES = 20_000;
const MIN_ROWS = 400;
const COLUMNS = Headword.COLUMNS;

const generated = generatedDatabase(ENTRIES);
const database = new Sqlite3Database();
const asked = (dictIds: number[]) => recordKeptAnswers(database, () => database.prepareFirstHeadwords(dictIds), generated.node);
/** The first statements asked for whose lists are long enough to keep. */
const longOnes = async (dictIds: number[] = []) =>
  (await asked(dictIds)).statements.filter(({ sql, params }) => generated.db.prepare(sql).all(...params).length >= MIN_ROWS).slice(0, 3);

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs every waiting statement, each once its answer before it is written. */
async function drain(kept: KeptAnswers): Promise<void> {
  for (;;) {
    if (kept.waiting) kept.prepareNext();
    else {
      await nextTask();
      if (!kept.waiting) return;
    }
  }
}

async function keptFor(statements: readonly SqlStatement[], shelf: AnswerShelf, run: RunColumns = runAsWorker(generated.db)): Promise<KeptAnswers> {
  const kept = new KeptAnswers(run, shelf, () => undefined);
  await kept.prepare(statements, COLUMNS, MIN_ROWS);
  await drain(kept);
  return kept;
}

const columnsOf = (rows: SqlRow[]) => COLUMNS.map((name) => rows.map((row) => row[name]));
const valuesOf = (result: DbResult | undefined) => (result?.kind === 'json' ? result.json.map((text) => JSON.parse(text) as SqlValue[]) : undefined);

describe('kept answers of the prediction statements the app asks for', () => {
  it('are asked for every first-rows statement, in the columns of a headword, for lists too long to answer ahead', async () => {
    const { statements, columns, minRows } = await asked([]);
    expect(statements.length).toBeGreaterThan(50);
    expect(columns).toEqual([...COLUMNS]);
    expect(minRows).toBeGreaterThanOrEqual(10_000);
  });

  it.each([[[]], [[1, 3]]])('with dictionaries %j: exactly the long ones are kept, equal to the plain statement in its order', async (dictIds) => {
    const { statements } = await asked(dictIds);
    const kept = await keptFor(statements, new MemoryShelf());
    let long = 0;
    for (const { sql, params } of statements) {
      const plain = generated.db.prepare(sql).all(...params) as SqlRow[];
      const isLong = plain.length >= MIN_ROWS;
      expect(kept.has(sql, params, COLUMNS), String(params[0])).toBe(isLong);
      if (!isLong) continue;
      long++;
      expect(valuesOf(await kept.answer(sql, params, COLUMNS))).toEqual(columnsOf(plain));
    }
    expect(long).toBeGreaterThan(5);
    expect(long).toBeLessThan(statements.length);
  });

  it('keep only the very statement, values and columns', async () => {
    const statements = await longOnes();
    const kept = await keptFor(statements, new MemoryShelf());
    const { sql, params } = statements[0];
    expect(kept.has(sql, params, COLUMNS)).toBe(true);
    expect(kept.has(sql, params, ['lemma', 'prediction'])).toBe(false);
    expect(kept.has(sql, params, undefined)).toBe(false);
    expect(kept.has(sql, [...params.slice(0, -1), 'x'], COLUMNS)).toBe(false);
    expect(kept.has(`${sql} `, params, COLUMNS)).toBe(false);
  });
});

describe('KeptAnswers on a shelf kept before', () => {
  const lastLong = async () => {
    const { statements } = await asked([]);
    const [long] = await longOnes();
    return [...statements.filter(({ sql, params }) => sql !== long.sql || params[0] !== long.params[0]), long];
  };
  it.each([
    ['in the order asked', async () => (await asked([])).statements],
    ['with a long one last', lastLong],
  ])('runs nothing again, long or short, after a restart, and still answers: statements %s', async (_name, statementsOf) => {
    const statements = await statementsOf();
    const shelf = new MemoryShelf();
    await keptFor(statements, shelf);
    let runs = 0;
    const counting = (sql: string, params: SqlValue[], columns: readonly string[]) => (runs++, runAsWorker(generated.db)(sql, params, columns));
    const again = await keptFor(statements, shelf, counting);
    expect(runs).toBe(0);
    const [{ sql, params }] = await longOnes();
    expect(valuesOf(await again.answer(sql, params, COLUMNS))).toEqual(columnsOf(generated.db.prepare(sql).all(...params) as SqlRow[]));
  });

  it('drops the answers of statements no longer asked for', async () => {
    const shelf = new MemoryShelf();
    await keptFor((await asked([])).statements, shelf);
    const before = new Set(shelf.texts.keys());
    const kept = await keptFor((await asked([2])).statements, shelf);
    expect([...shelf.texts.keys()].filter((name) => before.has(name) && name !== 'short')).toEqual([]);
    const [{ sql, params }] = await longOnes();
    expect(kept.has(sql, params, COLUMNS)).toBe(false);
  });

  const damages: [string, (text: string, other: string) => string][] = [
    ['cut short', (text) => text.slice(0, -10)],
    ['with a byte more', (text) => `${text}]`],
    ['holding another statement', (_text, other) => other],
    ['without its first line', (text) => text.slice(text.indexOf('\n') + 1)],
    ['with a header that is no JSON', (text) => `{${text}`],
  ];
  it.each(damages)('never answers from a text %s: it is forgotten and removed, and the statement runs again', async (_name, damage) => {
    const statements = (await longOnes()).slice(0, 2);
    const shelf = new MemoryShelf();
    const kept = await keptFor(statements, shelf);
    const [first, second] = statements;
    const [firstName, secondName] = [...shelf.texts.keys()].filter((name) => name !== 'short');
    shelf.texts.set(firstName, damage(shelf.texts.get(firstName)!, shelf.texts.get(secondName)!));
    const answers = [await kept.answer(first.sql, first.params, COLUMNS), await kept.answer(second.sql, second.params, COLUMNS)];
    expect(answers.filter((answer) => answer === undefined)).toHaveLength(1);
    expect([...shelf.texts.keys()].filter((name) => name !== 'short')).toHaveLength(1);
    const restarted = new KeptAnswers(runAsWorker(generated.db), shelf, () => undefined);
    await restarted.prepare(statements, COLUMNS, MIN_ROWS);
    expect(restarted.waiting).toBe(true);
  });
});

describe('KeptAnswers while writing', () => {
  it('runs no statement until the answer before it is written, and resumes after a failed write without keeping it', async () => {
    const statements = await longOnes();
    const writes: { name: string; settle(ok: boolean): void }[] = [];
    const shelf = new MemoryShelf();
    shelf.write = (name) => new Promise<void>((resolve, reject) => writes.push({ name, settle: (ok) => (ok ? resolve() : reject(new Error('full'))) }));
    let resumed = 0;
    const kept = new KeptAnswers(runAsWorker(generated.db), shelf, () => resumed++);
    await kept.prepare(statements.slice(0, 2), COLUMNS, MIN_ROWS);
    kept.prepareNext();
    expect(kept.waiting).toBe(false);
    kept.prepareNext();
    expect(writes).toHaveLength(1);
    writes[0].settle(false);
    await nextTask();
    expect(resumed).toBe(1);
    expect(kept.has(statements[0].sql, statements[0].params, COLUMNS)).toBe(false);
    expect(kept.waiting).toBe(true);
    kept.prepareNext();
    writes[1].settle(true);
    await nextTask();
    expect(kept.has(statements[1].sql, statements[1].params, COLUMNS)).toBe(true);
  });

  it('removes an answer whose write ends after other statements were asked for', async () => {
    const statements = await longOnes();
    const shelf = new MemoryShelf();
    const written: (() => void)[] = [];
    const write = shelf.write.bind(shelf);
    shelf.write = (name, text) => new Promise<void>((resolve) => written.push(() => void write(name, text).then(resolve)));
    const kept = new KeptAnswers(runAsWorker(generated.db), shelf, () => undefined);
    await kept.prepare(statements.slice(0, 1), COLUMNS, MIN_ROWS);
    kept.prepareNext();
    await kept.prepare(statements.slice(1), COLUMNS, MIN_ROWS);
    written[0]();
    await nextTask();
    expect(kept.has(statements[0].sql, statements[0].params, COLUMNS)).toBe(false);
    expect(shelf.texts.size).toBe(0);
  });

  it('leaves out a statement that fails and goes on to the next', async () => {
    const statements = await longOnes();
    const failing = { sql: 'SELECT json(?) AS prediction, 1 AS lemma', params: ['{'] };
    const kept = await keptFor([failing, statements[0]], new MemoryShelf());
    expect(kept.has(failing.sql, failing.params, COLUMNS)).toBe(false);
    expect(kept.has(statements[0].sql, statements[0].params, COLUMNS)).toBe(true);
  });
});
