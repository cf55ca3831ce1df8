// Puts the worker database storage within reach of page.evaluate.
import type { SqlRow, SqlStatement, SqlValue } from '../../src/platform/ports';
import { KEPT_ANSWERS_FOLDER } from '../../src/platform/browser/opfs_answer_shelf';
import { createWorkerDatabaseStorage } from '../../src/platform/browser/worker_database_storage';

const waiting: boolean[] = [];
const storage = createWorkerDatabaseStorage({ onWaitingForOtherTab: (value) => waiting.push(value) });

export interface DownloadOutcome {
  progress: number[];
  /** The rejection's message; undefined when the download succeeded. */
  error?: string;
}

const probe = {
  waiting,
  databasesPath: () => storage.databasesPath(),
  exists: (path: string) => storage.exists(path),
  rename: (from: string, to: string) => storage.rename(from, to),
  remove: (path: string) => storage.remove(path),
  async download(url: string, headers: Record<string, string>, targetPath: string, stallTimeoutMs: number): Promise<DownloadOutcome> {
    const progress: number[] = [];
    try {
      await storage.download({ url, headers, targetPath, stallTimeoutMs, onProgress: (bytes) => progress.push(bytes) });
      return { progress };
    } catch (error) {
      return { progress, error: error instanceof Error ? error.message : String(error) };
    }
  },
  async query(path: string, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return (await storage.open(path)).rawQuery(sql, params);
  },
  async columnQuery(path: string, sql: string, params: SqlValue[], columns: string[]): Promise<SqlValue[][]> {
    return (await storage.open(path)).columnQuery!(sql, params, columns);
  },
  async prepareFirstRows(path: string, statements: SqlStatement[], rowCount: number): Promise<void> {
    (await storage.open(path)).prepareFirstRows?.(statements, rowCount);
  },
  /** The query's first rows made ready ahead, if they came, and its whole answer. */
  async queryWithFirstRows(path: string, sql: string, params: SqlValue[]): Promise<{ first?: SqlRow[]; rows: SqlRow[] }> {
    let first: SqlRow[] | undefined;
    const rows = await (await storage.open(path)).rawQuery(sql, params, { onFirstRows: (ready) => (first = ready) });
    return { first, rows };
  },
  async prepareAnswers(path: string, statements: SqlStatement[]): Promise<void> {
    (await storage.open(path)).prepareAnswers?.(statements);
  },
  /**
   * The query's rows (with `columns`, the values of those columns), and whether
   * they came within the task that asked: only an answer sent ahead can.
   */
  async queryInSameTask(path: string, sql: string, params: SqlValue[], columns?: string[]): Promise<{ rows: SqlRow[] | SqlValue[][]; sameTask: boolean }> {
    const connection = await storage.open(path);
    let settled = false;
    const answer = columns ? connection.columnQuery!(sql, params, columns) : connection.rawQuery(sql, params);
    const rows = answer.then((found) => ((settled = true), found));
    // A worker's answer needs a task of its own; microtasks alone cannot bring it.
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
    const sameTask = settled;
    return { rows: await rows, sameTask };
  },
  async keepAnswers(path: string, statements: SqlStatement[], columns: string[], minRows: number): Promise<void> {
    (await storage.open(path)).keepAnswers?.(statements, columns, minRows);
  },
  /** Every kept answer's text, by "folder/name" under the worker's folder of them. */
  async keptTexts(): Promise<Record<string, string>> {
    const texts: Record<string, string> = {};
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_ANSWERS_FOLDER, { create: true });
    for await (const [folderName, folder] of root.entries()) {
      if (folder.kind !== 'directory') continue;
      for await (const [name, file] of (folder as FileSystemDirectoryHandle).entries()) {
        // Side files of writes in progress are not kept texts; a text replaced while it is read is left for the next call.
        if (file.kind !== 'file' || name.includes('.')) continue;
        const stream = (await (file as FileSystemFileHandle).getFile()).stream().pipeThrough(new DecompressionStream('gzip'));
        const text = await new Response(stream).text().catch(() => undefined);
        if (text !== undefined) texts[`${folderName}/${name}`] = text;
      }
    }
    return texts;
  },
  /** Replaces a kept answer's text, as `keptTexts` names it. */
  async writeKeptText(entry: string, text: string): Promise<void> {
    const [folderName, name] = entry.split('/');
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_ANSWERS_FOLDER);
    const writable = await (await (await root.getDirectoryHandle(folderName)).getFileHandle(name)).createWritable();
    await new Blob([text]).stream().pipeThrough(new CompressionStream('gzip')).pipeTo(writable);
  },
  async sharesConnection(path: string): Promise<boolean> {
    const [first, second] = await Promise.all([storage.open(path), storage.open(path)]);
    return first === second && first === (await storage.open(path));
  },
  /** Milliseconds per run of a query as the page sees it, rows and all. */
  async timeQuery(path: string, sql: string, params: SqlValue[], runs: number): Promise<{ rows: number; ms: number[] }> {
    const connection = await storage.open(path);
    let rows = 0;
    const ms: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      rows = (await connection.rawQuery(sql, params)).length;
      ms.push(performance.now() - started);
    }
    return { rows, ms };
  },
  /** A query over a connection opened before `change` ran: its message, or "answered". */
  async queryAcross(path: string, sql: string, change: 'rename' | 'remove', from: string): Promise<string> {
    const connection = await storage.open(path);
    await connection.rawQuery(sql);
    if (change === 'rename') await storage.rename(from, path);
    else await storage.remove(path);
    return connection.rawQuery(sql).then(
      () => 'answered',
      (error: Error) => error.message,
    );
  },
};

export type Probe = typeof probe;
(window as unknown as { probe: Probe }).probe = probe;
