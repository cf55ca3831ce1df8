import type { Database, PreparedStatement, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow } from '../ports';
import type { DbResult } from './db_worker_protocol';
import { jsonColumnsSql, jsonKeepsValues, pickedColumns } from './json_rows';

/** The app sends a handful of distinct statements; their compiled forms are kept for reuse. */
const COMPILED_LIMIT = 64;

interface Compiled {
  columns: string[];
  /** It can be wrapped to answer as JSON texts: a single read-only SELECT. */
  wraps: boolean;
  /** The wrapped statements, by the columns they answer with ("" for all). */
  json: Map<string, PreparedStatement>;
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

  /** With `wanted`, the JSON answer holds only those columns; plain rows keep them all. */
  query(sql: string, params: readonly WasmValue[], wanted?: readonly string[]): DbResult {
    const compiled = this._lookUp(sql);
    if (compiled.wraps) {
      const found = wanted && pickedColumns(compiled.columns, wanted);
      const picked = found?.length ? found : undefined;
      const json = runJson(this._wrapped(sql, compiled, picked), params);
      const columns = picked ? picked.map((position) => compiled.columns[position]) : compiled.columns;
      if (json !== undefined && json.every(jsonKeepsValues)) return { kind: 'json', columns, json };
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

  private _wrapped(sql: string, compiled: Compiled, picked: number[] | undefined): PreparedStatement {
    const key = picked?.join(',') ?? '';
    let statement = compiled.json.get(key);
    if (!statement) {
      statement = this._db.prepare(jsonColumnsSql(sql, compiled.columns.length, picked));
      compiled.json.set(key, statement);
    }
    return statement;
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
    const compiled: Compiled = { columns, wraps: false, json: new Map() };
    if (columns.length === 0 || !readOnly) return compiled;
    try {
      // Only a single statement compiles inside the wrapper.
      this._wrapped(sql, compiled, undefined);
      compiled.wraps = true;
    } catch {
      // Answered as plain rows.
    }
    return compiled;
  }
}

function finalize(compiled: Compiled): void {
  for (const statement of compiled.json.values()) statement.finalize();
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
