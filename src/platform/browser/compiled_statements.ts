import type { Database, PreparedStatement, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow } from '../ports';
import type { DbResult } from './db_worker_protocol';
import { jsonColumnsSql, jsonKeepsValues } from './json_rows';

/** The app sends a handful of distinct statements; their compiled forms are kept for reuse. */
const COMPILED_LIMIT = 64;

interface Compiled {
  columns: string[];
  /** The statement wrapped to answer as JSON texts; absent when it is no single read-only SELECT. */
  json?: PreparedStatement;
  /** The statement itself, compiled once it is known to be a single statement. */
  plain?: PreparedStatement;
}

/**
 * The statements of one connection, compiled on first use and kept, so a
 * keystroke's query only binds and steps. Least recently used ones go first.
 */
export class CompiledStatements {
  private readonly _compiled = new Map<string, Compiled>();

  constructor(
    private readonly _db: Database,
    private readonly _isReadOnly: (statement: PreparedStatement) => boolean,
  ) {}

  query(sql: string, params: readonly WasmValue[]): DbResult {
    const compiled = this._lookUp(sql);
    if (compiled.json) {
      const json = runJson(compiled.json, params);
      if (json !== undefined && json.every(jsonKeepsValues)) return { kind: 'json', columns: compiled.columns, json };
      compiled.plain ??= this._db.prepare(sql);
      return { kind: 'rows', rows: runRows(compiled.plain, params) };
    }
    // Writes and several statements in one text run whole, as written.
    const bind = params.length > 0 ? [...params] : undefined;
    return { kind: 'rows', rows: this._db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[] };
  }

  /** Frees every compiled statement; called before the connection closes. */
  finalizeAll(): void {
    for (const compiled of this._compiled.values()) finalize(compiled);
    this._compiled.clear();
  }

  private _lookUp(sql: string): Compiled {
    let compiled = this._compiled.get(sql);
    if (compiled) {
      // Re-inserted so the map runs from least to most recently used.
      this._compiled.delete(sql);
    } else {
      compiled = this._compile(sql);
      if (this._compiled.size >= COMPILED_LIMIT) {
        const [oldest, entry] = this._compiled.entries().next().value as [string, Compiled];
        finalize(entry);
        this._compiled.delete(oldest);
      }
    }
    this._compiled.set(sql, compiled);
    return compiled;
  }

  private _compile(sql: string): Compiled {
    const statement = this._db.prepare(sql);
    let columns: string[];
    let readOnly: boolean;
    try {
      columns = statement.getColumnNames();
      readOnly = this._isReadOnly(statement);
    } finally {
      statement.finalize();
    }
    if (columns.length === 0 || !readOnly) return { columns };
    try {
      // Only a single statement compiles inside the wrapper.
      return { columns, json: this._db.prepare(jsonColumnsSql(sql, columns.length)) };
    } catch {
      return { columns };
    }
  }
}

function finalize(compiled: Compiled): void {
  compiled.json?.finalize();
  compiled.plain?.finalize();
}

function bound(statement: PreparedStatement, params: readonly WasmValue[]): PreparedStatement {
  // A failed run leaves its error on the statement; the next run starts clean.
  statement.resetNoThrow(true);
  if (params.length > 0) statement.bind([...params]);
  return statement;
}

/** Undefined when the wrapped statement refuses the rows (a blob among them): the plain statement then answers. */
function runJson(statement: PreparedStatement, params: readonly WasmValue[]): string[] | undefined {
  try {
    bound(statement, params).step();
    const values = statement.get([]);
    return values.every((value) => typeof value === 'string') ? (values as string[]) : undefined;
  } catch {
    return undefined;
  } finally {
    statement.resetNoThrow();
  }
}

function runRows(statement: PreparedStatement, params: readonly WasmValue[]): SqlRow[] {
  try {
    bound(statement, params);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.get({}) as SqlRow);
    return rows;
  } finally {
    statement.resetNoThrow();
  }
}
