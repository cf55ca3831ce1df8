// Answers as the database worker gives them, from better-sqlite3, for tests
// of what the worker makes ready ahead.
import type Database from 'better-sqlite3';
import type { SqlRow, SqlValue } from '../ports';
import type { DbResult } from './db_worker_protocol';
import { jsonColumnsSql, rowsFromJsonColumns } from './json_rows';

/** Runs a statement as the worker's compiled statements do: one JSON text per column. */
export const runAsWorker =
  (db: Database.Database) =>
  (sql: string, params: SqlValue[]): DbResult => {
    const columns = db
      .prepare(sql)
      .columns()
      .map((column) => column.name);
    return { kind: 'json', columns, json: db.prepare(jsonColumnsSql(sql, columns.length)).raw().get(...params) as string[] };
  };

/** The rows of such an answer; undefined for none. */
export async function rowsOf(result: DbResult | undefined): Promise<SqlRow[] | undefined> {
  if (result?.kind !== 'json') return undefined;
  return rowsFromJsonColumns(result.columns, result.json, async () => undefined);
}
