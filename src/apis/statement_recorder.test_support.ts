// The statements the app really sends, for tests and benchmarks to run or
// inspect beside it, so none of them keeps a copy of the app's SQL.
import type { SqlConnection, SqlRow, SqlValue } from '../platform/ports';
import { Sqlite3Database } from './sqlite3_database';

export interface SentStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * Every statement `run` sends through the app's connection, in order. They
 * reach `answering` (by default the app's open connection); with none, each is
 * answered with no rows, so the SQL of a query can be read without a database.
 */
export async function recordStatements(run: () => Promise<unknown>, answering?: SqlConnection): Promise<SentStatement[]> {
  const real = Sqlite3Database._database;
  const answerer = answering ?? real;
  const sent: SentStatement[] = [];
  const recorder: SqlConnection = {
    rawQuery: async (sql, params = []): Promise<SqlRow[]> => {
      sent.push({ sql, params });
      return answerer ? answerer.rawQuery(sql, params) : [];
    },
  };
  Sqlite3Database._database = recorder;
  try {
    await run();
  } finally {
    Sqlite3Database._database = real;
  }
  return sent;
}

/** The one statement `run` sends; anything else is an error, so a caller never times the wrong one. */
export async function recordStatement(run: () => Promise<unknown>, answering?: SqlConnection): Promise<SentStatement> {
  const sent = await recordStatements(run, answering);
  if (sent.length !== 1) throw new Error(`Expected one statement, the app sent ${sent.length}`);
  return sent[0];
}
