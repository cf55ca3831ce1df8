// Answers as the database worker gives them, from better-sqlite3, for tests
// of what the worker makes ready ahead.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { generateLargeDatabase } from '../../../tools/generate_large_database';
import { NodeDatabaseStorage } from '../node/node_database_storage';
import type { SqlConnection, SqlRow, SqlValue } from '../ports';
import type { AnswerShelf } from './answer_shelf';
import type { DbResult } from './db_worker_protocol';
import { jsonColumnsSql, pickedColumns, rowsFromJsonColumns } from './json_rows';

/** Runs a statement as the worker's compiled statements do: one JSON text per column, of the `wanted` ones only when named. */
export const runAsWorker =
  (db: Database.Database) =>
  (sql: string, params: SqlValue[], wanted?: readonly string[]): DbResult => {
    const all = db
      .prepare(sql)
      .columns()
      .map((column) => column.name);
    const picked = wanted && pickedColumns(all, wanted);
    const columns = picked ? picked.map((position) => all[position]) : all;
    return { kind: 'json', columns, json: db.prepare(jsonColumnsSql(sql, all.length, picked)).raw().get(...params) as string[] };
  };

/** The rows of such an answer; undefined for none. */
export async function rowsOf(result: DbResult | undefined): Promise<SqlRow[] | undefined> {
  if (result?.kind !== 'json') return undefined;
  return rowsFromJsonColumns(result.columns, result.json, async () => undefined);
}

/**
 * A database of `entries` generated entries for the tests of one file, open
 * read-only in better-sqlite3 (`db`) and as the app's Node connection
 * (`node`); both are there once the file's tests run.
 */
export function generatedDatabase(entries: number): { db: Database.Database; node: SqlConnection } {
  const opened = {} as { db: Database.Database; node: SqlConnection };
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'ordelix-generated-'));
    const file = join(folder, 'generated.db');
    generateLargeDatabase(file, entries);
    opened.db = new Database(file, { readonly: true });
    opened.node = await new NodeDatabaseStorage(folder).open(file);
  }, 60_000);
  afterAll(() => {
    opened.db?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return opened;
}

/** A shelf in memory; its texts are there to look at and to damage. */
export class MemoryShelf implements AnswerShelf {
  readonly texts = new Map<string, string>();
  async names() {
    return [...this.texts.keys()];
  }
  async read(name: string) {
    return this.texts.get(name);
  }
  async write(name: string, text: string) {
    this.texts.set(name, text);
  }
  async remove(name: string) {
    this.texts.delete(name);
  }
}
