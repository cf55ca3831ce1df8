import type { SqlStatement, SqlValue } from '../ports';
import type { AnswerShelf } from './answer_shelf';
import type { DbResult } from './db_worker_protocol';
import { rowCountOf } from './first_rows';
import { statementKey } from './statement_key';

// A first letter's list takes its statement hundreds of milliseconds on a
// large dictionary, however it is sent: SQLite sorts every row of it. Such
// answers are therefore run once per database file, in the background, and
// kept on the device beside it; a later query of exactly that statement,
// values and columns is answered from the kept text. A new release is a new
// file, so its answers are run afresh and never come from the old one.

export type RunColumns = (sql: string, params: SqlValue[], columns: readonly string[]) => DbResult;

type Waiting = { statement: SqlStatement; key: string; name: string };

// The names of the statements found to hold fewer rows than are kept, one per line, so they are not run again.
const SHORT_LIST = 'short';
// Short names found between two saves of that list: a lost save costs only their runs again.
const SHORT_SAVE_EVERY = 64;

/**
 * One connection's kept answers. `resume` is called when a text has been
 * written and the next statement may run: one answer at a time waits in memory.
 */
export class KeptAnswers {
  private readonly _kept = new Set<string>();
  private readonly _short = new Set<string>();
  private _waiting: Waiting[] = [];
  /** The names of the statements asked for last. */
  private _wanted = new Set<string>();
  private _columns: readonly string[] = [];
  private _minRows = Infinity;
  private _writing = false;
  private _unsavedShort = 0;
  private readonly _loaded: Promise<void>;

  constructor(
    private readonly _run: RunColumns,
    private readonly _shelf: AnswerShelf,
    private readonly _resume: () => void,
  ) {
    this._loaded = this._load();
  }

  /**
   * Keeps the answers, in `columns`, of those statements that hold at least
   * `minRows` rows; answers kept before for other statements go. Replaces
   * what was asked for before.
   */
  async prepare(statements: readonly SqlStatement[], columns: readonly string[], minRows: number): Promise<void> {
    await this._loaded;
    this._columns = [...columns];
    this._minRows = minRows;
    const wanted: Waiting[] = [];
    for (const statement of statements) {
      const key = keyOf(statement.sql, statement.params, columns);
      if (key !== undefined) wanted.push({ statement, key, name: nameOf(key) });
    }
    const names = new Set(wanted.map((entry) => entry.name));
    this._wanted = names;
    // Removed in the background: once forgotten here, no query reads them.
    for (const name of [...this._kept].filter((kept) => !names.has(kept))) {
      this._kept.delete(name);
      this._shelf.remove(name).catch(() => undefined);
    }
    const short = this._short.size;
    for (const name of [...this._short]) if (!names.has(name)) this._short.delete(name);
    if (this._short.size !== short) void this._saveShort();
    this._waiting = wanted.filter((entry) => !this._kept.has(entry.name) && !this._short.has(entry.name)).reverse();
  }

  get waiting(): boolean {
    return this._waiting.length > 0 && !this._writing;
  }

  /** Runs the next waiting statement, and keeps its answer when it is long enough; one that fails is left out. */
  prepareNext(): void {
    if (this._writing) return;
    const entry = this._waiting.pop();
    if (!entry) return;
    let result: DbResult;
    try {
      result = this._run(entry.statement.sql, [...entry.statement.params], this._columns);
    } catch {
      return;
    }
    if (result.kind !== 'json' || rowCountOf(result) < this._minRows) {
      // An answer of plain rows (a blob among them) is not kept either: it comes the plain way every time.
      this._short.add(entry.name);
      this._unsavedShort++;
      this._saveShortNowAndThen();
      return;
    }
    this._writing = true;
    this._shelf
      .write(entry.name, keptText(entry.key, result))
      .then(
        // Asked for other statements meanwhile: the text would only take up room.
        async () => {
          if (this._wanted.has(entry.name)) this._kept.add(entry.name);
          else await this._shelf.remove(entry.name).catch(() => undefined);
        },
        () => undefined,
      )
      .finally(() => {
        this._writing = false;
        this._saveShortNowAndThen();
        this._resume();
      });
  }

  /** True when a kept answer of exactly this statement, these values and these columns may be on the shelf. */
  has(sql: string, params: readonly SqlValue[], columns: readonly string[] | undefined): boolean {
    if (this._kept.size === 0 || !columns) return false;
    const key = keyOf(sql, params, columns);
    return key !== undefined && this._kept.has(nameOf(key));
  }

  /** The kept answer; undefined when it cannot be read whole, which also forgets it. */
  async answer(sql: string, params: readonly SqlValue[], columns: readonly string[]): Promise<DbResult | undefined> {
    const key = keyOf(sql, params, columns);
    if (key === undefined) return undefined;
    const name = nameOf(key);
    const result = resultOf(key, await this._shelf.read(name).catch(() => undefined));
    if (!result) {
      this._kept.delete(name);
      await this._shelf.remove(name).catch(() => undefined);
    }
    return result;
  }

  private async _load(): Promise<void> {
    try {
      for (const name of await this._shelf.names()) if (NAME.test(name)) this._kept.add(name);
      const short = (await this._shelf.read(SHORT_LIST)) ?? '';
      for (const line of short.split('\n')) if (NAME.test(line)) this._short.add(line);
    } catch {
      // Nothing is known kept: each answer is run again and rewritten.
    }
  }

  /** Every so many short names, and once none is waiting. */
  private _saveShortNowAndThen(): void {
    if (this._unsavedShort >= SHORT_SAVE_EVERY || (this._unsavedShort > 0 && this._waiting.length === 0)) void this._saveShort();
  }

  private async _saveShort(): Promise<void> {
    this._unsavedShort = 0;
    await this._shelf.write(SHORT_LIST, [...this._short].join('\n')).catch(() => undefined);
  }
}

function keyOf(sql: string, params: readonly SqlValue[], columns: readonly string[]): string | undefined {
  const statement = statementKey(sql, params);
  return statement === undefined ? undefined : JSON.stringify([statement, columns]);
}

const NAME = /^[0-9a-f]{16}$/;

/**
 * A file name for a key: two 32-bit FNV-1a hashes of its UTF-16 units. A
 * clash only costs a run: the kept text holds its whole key, checked on reading.
 */
function nameOf(key: string): string {
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x05bd1e95) ^ (second >>> 15);
  }
  return (first >>> 0).toString(16).padStart(8, '0') + (second >>> 0).toString(16).padStart(8, '0');
}

/** The key and each column's length on the first line, then the column texts one after the other. */
function keptText(key: string, result: Extract<DbResult, { kind: 'json' }>): string {
  const header = JSON.stringify({ key, columns: result.columns, lengths: result.json.map((text) => text.length) });
  return `${header}\n${result.json.join('')}`;
}

function resultOf(key: string, text: string | undefined): DbResult | undefined {
  if (text === undefined) return undefined;
  const end = text.indexOf('\n');
  if (end < 0) return undefined;
  let header: { key?: unknown; columns?: unknown; lengths?: unknown };
  try {
    header = JSON.parse(text.slice(0, end)) as typeof header;
  } catch {
    return undefined;
  }
  const { columns, lengths } = header;
  if (header.key !== key || !isTexts(columns) || !Array.isArray(lengths) || lengths.length !== columns.length) return undefined;
  const json: string[] = [];
  let at = end + 1;
  for (const length of lengths) {
    if (!Number.isInteger(length) || (length as number) < 0) return undefined;
    json.push(text.slice(at, at + (length as number)));
    at += length as number;
  }
  return at === text.length ? { kind: 'json', columns, json } : undefined;
}

const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');
