// The statements the app really sends, for tests and benchmarks to run or
// inspect beside it, so none of them keeps a copy of the app's SQL.
import type { SqlConnection, SqlRow, SqlStatement } from '../platform/ports';
import type { Sqlite3Database } from './sqlite3_database';

export type SentStatement = SqlStatement;

/**
 * Every statement `run` sends through the connection of `database`, in order.
 * They reach `answering` (by default its open connection); with none, each is
 * answered with no rows, so the SQL of a query can be read without a database.
 */
export async function recordStatements(
  database: Sqlite3Database,
  run: () => Promise<unknown>,
  answering?: SqlConnection,
): Promise<SentStatement[]> {
  const real = database._database;
  const answerer = answering ?? real;
  const sent: SentStatement[] = [];
  const recorder: SqlConnection = {
    rawQuery: async (sql, params = [], options): Promise<SqlRow[]> => {
      sent.push({ sql, params });
      return answerer ? answerer.rawQuery(sql, params, options) : [];
    },
  };
  database._database = recorder;
  try {
    await run();
  } finally {
    database._database = real;
  }
  return sent;
}

/** The one statement `run` sends; anything else is an error, so a caller never times the wrong one. */
export async function recordStatement(
  database: Sqlite3Database,
  run: () => Promise<unknown>,
  answering?: SqlConnection,
): Promise<SentStatement> {
  const sent = await recordStatements(database, run, answering);
  if (sent.length !== 1) throw new Error(`Expected one statement, the app sent ${sent.length}`);
  return sent[0];
}

type Preparations = Pick<SqlConnection, 'prepareFirstRows' | 'prepareAnswers' | 'keepAnswers'>;

/** Runs `run` with the connection of `database` replaced by one with `preparing`'s members, its queries reaching `answering` as above. */
async function withPreparations(database: Sqlite3Database, run: () => Promise<unknown>, preparing: Preparations, answering?: SqlConnection): Promise<void> {
  const real = database._database;
  const answerer = answering ?? real;
  database._database = { rawQuery: async (sql, params = [], options) => (answerer ? answerer.rawQuery(sql, params, options) : []), ...preparing };
  try {
    await run();
  } finally {
    database._database = real;
  }
}

/** What `run` asks the connection of `database` to prepare with `prepareFirstRows`; its queries reach `answering` as above. */
export async function recordPreparedFirstRows(
  database: Sqlite3Database,
  run: () => Promise<unknown>,
  answering?: SqlConnection,
): Promise<{ statements: SqlStatement[]; rowCount: number }> {
  let prepared: { statements: SqlStatement[]; rowCount: number } | undefined;
  await withPreparations(database, run, { prepareFirstRows: (statements, rowCount) => (prepared = { statements: [...statements], rowCount }) }, answering);
  if (!prepared) throw new Error('The app asked for no first rows');
  return prepared;
}

/** Every list of statements `run` asks the connection of `database` to have the answers of ready, in order; its queries reach `answering` as above. */
export async function recordPreparedAnswers(database: Sqlite3Database, run: () => Promise<unknown>, answering?: SqlConnection): Promise<SqlStatement[][]> {
  const prepared: SqlStatement[][] = [];
  await withPreparations(database, run, { prepareAnswers: (statements) => prepared.push([...statements]) }, answering);
  return prepared;
}

export interface KeptAnswersAsked {
  statements: SqlStatement[];
  columns: string[];
  minRows: number;
}

/** What `run` asks the connection of `database` to keep with `keepAnswers`, beside first rows; its queries reach `answering` as above. */
export async function recordKeptAnswers(database: Sqlite3Database, run: () => Promise<unknown>, answering?: SqlConnection): Promise<KeptAnswersAsked> {
  let asked: KeptAnswersAsked | undefined;
  const keepAnswers = (statements: readonly SqlStatement[], columns: readonly string[], minRows: number) =>
    (asked = { statements: [...statements], columns: [...columns], minRows });
  await withPreparations(database, run, { prepareFirstRows: () => undefined, keepAnswers }, answering);
  if (!asked) throw new Error('The app asked to keep no answers');
  return asked;
}
