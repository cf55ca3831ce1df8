import Database from 'better-sqlite3';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { NEAR_SPELLINGS_FUNCTION, nearSpellings } from '../../models/spelling';
import type { DatabaseStorage, DownloadedFile, DownloadRequest, SqlConnection, SqlRow, SqlValue } from '../ports';
import { nodeDownload } from './node_download';

/** The app sends a handful of distinct statements; their compiled forms are kept for reuse. */
const PREPARED_LIMIT = 64;

/**
 * A compiled statement whose rows and columns are built here from
 * better-sqlite3's value arrays, which is cheaper than its own row objects (it
 * looks every column's name up again for every row). A name that occurs twice
 * holds its last column's value, as in better-sqlite3's objects.
 */
class PreparedStatement {
  private readonly _names: readonly string[];
  private readonly _indexes: readonly number[];
  private _wanted: readonly string[] | undefined = undefined;
  private _wantedIndexes: readonly number[] = [];

  constructor(private readonly _statement: Database.Statement) {
    // Its only users are the two below, so it answers with arrays for good.
    if (_statement.reader) _statement.raw(true);
    const names = _statement.reader ? _statement.columns().map((column) => column.name) : [];
    this._names = [...new Set(names)];
    this._indexes = this._names.map((name) => names.lastIndexOf(name));
  }

  rows(params: readonly SqlValue[]): SqlRow[] {
    // Not a query: better-sqlite3 says so.
    if (!this._statement.reader) return this._statement.all(...params) as SqlRow[];
    const values = this._statement.all(...params) as SqlValue[][];
    const names = this._names;
    const indexes = this._indexes;
    const rows = new Array<SqlRow>(values.length);
    for (let i = 0; i < values.length; i++) {
      const row: SqlRow = {};
      for (let k = 0; k < names.length; k++) row[names[k]] = values[i][indexes[k]];
      rows[i] = row;
    }
    return rows;
  }

  /** The values of `columns`, one array per name, each in row order. */
  columns(params: readonly SqlValue[], columns: readonly string[]): SqlValue[][] {
    const indexes = this._indexesOf(columns);
    const values = this._statement.all(...params) as SqlValue[][];
    return indexes.map((index) => {
      const column = new Array<SqlValue>(values.length);
      for (let i = 0; i < values.length; i++) column[i] = values[i][index];
      return column;
    });
  }

  private _indexesOf(columns: readonly string[]): readonly number[] {
    if (columns !== this._wanted) {
      this._wantedIndexes = columns.map((name) => {
        const index = this._names.indexOf(name);
        if (index < 0) throw new RangeError(`The statement has no column ${name}`);
        return this._indexes[index];
      });
      this._wanted = columns;
    }
    return this._wantedIndexes;
  }
}

/** better-sqlite3 answers synchronously, so statements are trivially answered in issue order. */
class NodeSqlConnection implements SqlConnection {
  private readonly _prepared = new Map<string, PreparedStatement>();

  constructor(readonly db: Database.Database) {}

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._statement(sql).rows(params);
  }

  async columnQuery(sql: string, params: readonly SqlValue[], columns: readonly string[]): Promise<SqlValue[][]> {
    return this._statement(sql).columns(params, columns);
  }

  private _statement(sql: string): PreparedStatement {
    let prepared = this._prepared.get(sql);
    if (prepared) {
      // Re-inserted so the map's order runs from least to most recently used.
      this._prepared.delete(sql);
    } else {
      prepared = new PreparedStatement(this.db.prepare(sql));
      if (this._prepared.size >= PREPARED_LIMIT) this._prepared.delete(this._prepared.keys().next().value as string);
    }
    this._prepared.set(sql, prepared);
    return prepared;
  }
}

export class NodeDatabaseStorage implements DatabaseStorage {
  private readonly _open = new Map<string, NodeSqlConnection>();

  constructor(private readonly _folder: string) {}

  async databasesPath(): Promise<string> {
    return this._folder;
  }

  joinPath(folder: string, name: string): string {
    return join(folder, name);
  }

  async list(folder: string): Promise<string[]> {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async open(path: string): Promise<SqlConnection> {
    let connection = this._open.get(path);
    if (!connection) {
      // The app only reads: a read-only connection can never change a verified release.
      const db = new Database(path, { fileMustExist: true, readonly: true });
      // The same SQL as the browser's worker: "did you mean" walks its key texts in the statement.
      db.function(NEAR_SPELLINGS_FUNCTION, { deterministic: true }, nearSpellings);
      connection = new NodeSqlConnection(db);
      this._open.set(path, connection);
    }
    return connection;
  }

  async remove(path: string): Promise<void> {
    this._close(path);
    await rm(path, { force: true });
  }

  download(request: DownloadRequest): Promise<DownloadedFile> {
    return nodeDownload(request, () => this._close(request.targetPath));
  }

  private _close(path: string): void {
    this._open.get(path)?.db.close();
    this._open.delete(path);
  }
}
