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
    rawQuery: async (sql, params = []): Promise<SqlRow[]> => {
      sent.push({ sql, params });
      return answerer ? answerer.rawQuery(sql, params) : [];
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
