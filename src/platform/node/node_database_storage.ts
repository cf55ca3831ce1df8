import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DatabaseStorage, DownloadRequest, SqlConnection, SqlRow, SqlValue } from '../ports';
import { nodeDownload } from './node_download';

/** The app sends a handful of distinct statements; their compiled forms are kept for reuse. */
const PREPARED_LIMIT = 64;

/** better-sqlite3 answers synchronously, so statements are trivially answered in issue order. */
class NodeSqlConnection implements SqlConnection {
  private readonly _prepared = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._statement(sql).all(...params) as SqlRow[];
  }

  private _statement(sql: string): Database.Statement {
    let statement = this._prepared.get(sql);
    if (statement) {
      // Re-inserted so the map's order runs from least to most recently used.
      this._prepared.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this._prepared.size >= PREPARED_LIMIT) this._prepared.delete(this._prepared.keys().next().value as string);
    }
    this._prepared.set(sql, statement);
    return statement;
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

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async open(path: string): Promise<SqlConnection> {
    let connection = this._open.get(path);
    if (!connection) {
      connection = new NodeSqlConnection(new Database(path, { fileMustExist: true }));
      this._open.set(path, connection);
    }
    return connection;
  }

  async rename(from: string, to: string): Promise<void> {
    this._close(to);
    this._close(from);
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    this._close(path);
    await rm(path, { force: true });
  }

  download(request: DownloadRequest): Promise<void> {
    return nodeDownload(request);
  }

  private _close(path: string): void {
    this._open.get(path)?.db.close();
    this._open.delete(path);
  }
}
