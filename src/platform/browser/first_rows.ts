import type { SqlStatement, SqlValue } from '../ports';
import type { AnswerShelf } from './answer_shelf';
import type { DbResult } from './db_worker_protocol';
import { statementKey } from './statement_key';

// A first letter's prediction statement sorts tens of thousands of rows before
// it yields any, so no answer of it can come within a frame. The first rows of
// such statements are made ready ahead, one statement per task while the
// worker is idle, and sent at once when exactly that statement is asked for;
// the whole answer follows as always. What a pass finds is kept on the device
// with the database file: the pass takes seconds, and a keystroke meanwhile
// waits for the statement in hand, so later starts run none of it again.

/** The statement cut to its first rows: the count is bound after its own values. */
export function firstRowsSql(sql: string): string {
  // The line break keeps a trailing comment from swallowing the limit.
  return `${sql.replace(/[\s;]+$/, '')}\nLIMIT ?`;
}

export type Run = (sql: string, params: SqlValue[]) => DbResult;

// The shelf's name for what passes found.
const SHELF_NAME = 'first-rows';
// Statements run between two saves: a pass cut short by closing the app loses no more.
const SAVE_EVERY = 64;

/** What passes found, by statement key: the first rows, or null for a statement whose answer is shorter. */
type Found = Map<string, Extract<DbResult, { kind: 'json' }> | null>;

/** The first rows of one connection's statements, and those still to make ready. */
export class FirstRows {
  private _ready = new Map<string, DbResult>();
  private _waiting: SqlStatement[] = [];
  /** The row count asked for, which `_found` holds first rows of. */
  private _rowCount = 0;
  private _found: Found = new Map();
  private _loading: Promise<void> | undefined;
  private _unsaved = 0;

  constructor(
    private readonly _run: Run,
    private readonly _shelf?: AnswerShelf,
  ) {}

  /** Replaces everything asked for or made ready before; what a pass found for any of these statements is ready at once. */
  async prepare(statements: readonly SqlStatement[], rowCount: number): Promise<void> {
    await (this._loading ??= this._load());
    const known: Found = rowCount === this._rowCount ? this._found : new Map();
    // Only the statements asked for now are kept, so what is saved stays as small as the list.
    this._found = new Map();
    this._rowCount = rowCount;
    this._ready = new Map();
    this._waiting = [];
    for (const statement of [...statements].reverse()) {
      const key = statementKey(statement.sql, statement.params);
      const found = key === undefined ? undefined : known.get(key);
      if (found === undefined) {
        this._waiting.push(statement);
        continue;
      }
      this._found.set(key!, found);
      if (found) this._ready.set(key!, found);
    }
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
      const long = rowCountOf(result) >= this._rowCount;
      if (long) this._ready.set(key, result);
      // Plain rows (a blob among them) do not survive a text: such a statement runs again at the next start.
      if (!long || result.kind === 'json') {
        this._found.set(key, long && result.kind === 'json' ? result : null);
        this._unsaved++;
      }
    } catch {
      // The whole answer still comes when asked for.
    }
    if (this._unsaved >= SAVE_EVERY || (this._unsaved > 0 && this._waiting.length === 0)) void this._save();
  }

  private async _load(): Promise<void> {
    const saved = parseSaved(await this._shelf?.read(SHELF_NAME).catch(() => undefined));
    if (!saved) return;
    this._found = saved.found;
    this._rowCount = saved.rowCount;
  }

  private async _save(): Promise<void> {
    this._unsaved = 0;
    const text = JSON.stringify({ rowCount: this._rowCount, found: [...this._found] });
    await this._shelf?.write(SHELF_NAME, text).catch(() => undefined);
  }

  find(sql: string, params: readonly SqlValue[]): DbResult | undefined {
    const key = statementKey(sql, params);
    return key === undefined ? undefined : this._ready.get(key);
  }
}

/** The number of rows in an answer. */
export function rowCountOf(result: DbResult): number {
  if (result.kind === 'rows') return result.rows.length;
  if (result.kind === 'json') return (JSON.parse(result.json[0] ?? '[]') as unknown[]).length;
  return 0;
}

/** What `_save` wrote; undefined for anything else, which then counts as nothing found. */
function parseSaved(text: string | undefined): { rowCount: number; found: Found } | undefined {
  if (text === undefined) return undefined;
  let saved: { rowCount?: unknown; found?: unknown };
  try {
    saved = JSON.parse(text) as typeof saved;
  } catch {
    return undefined;
  }
  const { rowCount, found } = saved ?? {};
  if (!Number.isInteger(rowCount) || !Array.isArray(found)) return undefined;
  const entries = found as unknown[];
  if (!entries.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && (entry[1] === null || isJsonResult(entry[1])))) {
    return undefined;
  }
  return { rowCount: rowCount as number, found: new Map(entries as [string, Extract<DbResult, { kind: 'json' }> | null][]) };
}

function isJsonResult(value: unknown): value is Extract<DbResult, { kind: 'json' }> {
  const result = value as { kind?: unknown; columns?: unknown; json?: unknown };
  const texts = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string');
  return typeof value === 'object' && value !== null && result.kind === 'json' && texts(result.columns) && texts(result.json);
}
