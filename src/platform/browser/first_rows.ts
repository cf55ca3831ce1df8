import type { SqlStatement, SqlValue } from '../ports';
import type { DbResult } from './db_worker_protocol';
import { statementKey } from './statement_key';

// A first letter's prediction statement sorts tens of thousands of rows before
// it yields any, so no answer of it can come within a frame. The first rows of
// such statements are made ready ahead, one statement per task while the
// worker is idle, and sent at once when exactly that statement is asked for;
// the whole answer follows as always.

/** The statement cut to its first rows: the count is bound after its own values. */
export function firstRowsSql(sql: string): string {
  // The line break keeps a trailing comment from swallowing the limit.
  return `${sql.replace(/[\s;]+$/, '')}\nLIMIT ?`;
}

export type Run = (sql: string, params: SqlValue[]) => DbResult;

/** The first rows of one connection's statements, and those still to make ready. */
export class FirstRows {
  private _ready = new Map<string, DbResult>();
  private _waiting: SqlStatement[] = [];
  private _rowCount = 0;

  constructor(private readonly _run: Run) {}

  /** Replaces everything asked for or made ready before. */
  prepare(statements: readonly SqlStatement[], rowCount: number): void {
    this._ready = new Map();
    this._waiting = [...statements].reverse();
    this._rowCount = rowCount;
  }

  get waiting(): boolean {
    return this._waiting.length > 0;
  }

  /**
   * Runs the next waiting statement. An answer shorter than the count is
   * whole and comes fast anyway, so it is not kept; a statement that cannot
   * be cut (one with a limit of its own) is only left out.
   */
  prepareNext(): void {
    const statement = this._waiting.pop();
    if (!statement) return;
    const key = statementKey(statement.sql, statement.params);
    if (key === undefined) return;
    try {
      const result = this._run(firstRowsSql(statement.sql), [...statement.params, this._rowCount]);
      if (rowCountOf(result) >= this._rowCount) this._ready.set(key, result);
    } catch {
      // The whole answer still comes when asked for.
    }
  }

  find(sql: string, params: readonly SqlValue[]): DbResult | undefined {
    const key = statementKey(sql, params);
    return key === undefined ? undefined : this._ready.get(key);
  }
}

function rowCountOf(result: DbResult): number {
  if (result.kind === 'rows') return result.rows.length;
  if (result.kind === 'json') return (JSON.parse(result.json[0] ?? '[]') as unknown[]).length;
  return 0;
}
