import type { SqlStatement, SqlValue } from '../ports';
import type { DbResult } from './db_worker_protocol';
import { statementKey } from './statement_key';

/**
 * The whole answers the worker sent ahead, kept on the page for each
 * connection from its latest request only: a later request replaces them,
 * and answers still arriving for an earlier one are dropped.
 */
export class ReadyAnswers {
  private readonly _byConnection = new Map<number, { request: number; answers: Map<string, DbResult> }>();

  /** From now on only the answers of `request` count for `connection`. */
  expect(connection: number, request: number): void {
    this._byConnection.set(connection, { request, answers: new Map() });
  }

  receive(request: number, statement: SqlStatement, result: DbResult): void {
    const key = statementKey(statement.sql, statement.params);
    if (key === undefined) return;
    for (const expected of this._byConnection.values()) if (expected.request === request) expected.answers.set(key, result);
  }

  find(connection: number, sql: string, params: readonly SqlValue[]): DbResult | undefined {
    const key = statementKey(sql, params);
    return key === undefined ? undefined : this._byConnection.get(connection)?.answers.get(key);
  }

  /** A file renamed, removed or downloaded over answers differently from now on. */
  clear(): void {
    this._byConnection.clear();
  }
}
