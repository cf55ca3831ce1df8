// Puts the worker database storage within reach of page.evaluate.
import { suggestionsFor } from '../../src/apis/suggestions';
import { glossAll } from '../../src/blocs/glossing';
import type { SqlRow, SqlValue } from '../../src/platform/ports';
import { OLD_ANSWERS_FOLDER } from '../../src/platform/browser/old_answer_shelf';
import { createWorkerDatabaseStorage, startDatabaseWorker } from '../../src/platform/browser/worker_database_storage';

const waiting: boolean[] = [];
const storage = createWorkerDatabaseStorage({ onWaitingForOtherTab: (value) => waiting.push(value) }, startDatabaseWorker());

export interface DownloadOutcome {
  progress: number[];
  resumedFromBytes?: number;
  /** The rejection's message; undefined when the download succeeded. */
  error?: string;
}

const probe = {
  waiting,
  databasesPath: () => storage.databasesPath(),
  list: () => storage.list('/databases'),
  remove: (path: string) => storage.remove(path),
  async download(url: string, headers: Record<string, string>, targetPath: string, stallTimeoutMs: number, sha256?: string, compressedUrl?: string): Promise<DownloadOutcome> {
    const progress: number[] = [];
    try {
      const { resumedFromBytes } = await storage.download({ url, compressedUrl, headers, targetPath, stallTimeoutMs, sha256, onProgress: (bytes) => progress.push(bytes) });
      return { progress, resumedFromBytes };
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
  /** Leaves a folder of answers as an earlier version kept them, before any worker starts. */
  async plantOldAnswers(bytes: number): Promise<void> {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(OLD_ANSWERS_FOLDER, { create: true });
    const file = await (await folder.getDirectoryHandle('pool-file', { create: true })).getFileHandle('answer', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  },
  /**
   * Leaves the dictionary as an earlier version kept it, in SQLite's pool:
   * files with their pool name in a header a page long before the database,
   * and a record of which pool name is the dictionary.
   */
  async plantOldPool(files: Record<string, number[]>, dictionary: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.ordelix-sqlite', { create: true })).getDirectoryHandle('.opaque', { create: true });
    let n = 0;
    for (const [name, bytes] of Object.entries(files)) {
      const header = new Uint8Array(4096);
      new TextEncoder().encodeInto(name, header);
      const writable = await (await pool.getFileHandle(`slot${++n}`, { create: true })).createWritable();
      await writable.write(header);
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
    const record = await (await root.getFileHandle('ordelix-database-names.json', { create: true })).createWritable();
    await record.write(JSON.stringify({ '/databases/geiriaduron.db': dictionary }));
    await record.close();
  },
  /** The names and sizes of every file of the origin's private files, by path, and the storage the browser reports for them. */
  async storedFiles(): Promise<{ files: Record<string, number>; fileSystem: number }> {
    const files: Record<string, number> = {};
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else files[`${prefix}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { fileSystem?: number } };
    return { files, fileSystem: estimate.usageDetails?.fileSystem ?? 0 };
  },
  /** The names at the top of the origin's private files. */
  async topLevelNames(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name] of (await navigator.storage.getDirectory()).entries()) names.push(name);
    return names.sort();
  },
  async sharesConnection(path: string): Promise<boolean> {
    const [first, second] = await Promise.all([storage.open(path), storage.open(path)]);
    return first === second && first === (await storage.open(path));
  },
  /** Milliseconds per run of a query as the page sees it, rows and all; with `columns`, asked for those columns as the app asks. */
  async timeQuery(path: string, sql: string, params: SqlValue[], runs: number, columns?: string[]): Promise<{ rows: number; ms: number[] }> {
    const connection = await storage.open(path);
    let rows = 0;
    const ms: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      rows = columns ? ((await connection.columnQuery!(sql, params, columns))[0]?.length ?? 0) : (await connection.rawQuery(sql, params)).length;
      ms.push(performance.now() - started);
    }
    return { rows, ms };
  },
  /**
   * Milliseconds per statement while the worker answers `batch` of them sent
   * at once, for each of `runs` batches: the worker's own time for each, the
   * wait for a message's way back and forth shared out over the batch.
   */
  async timeQueryInWorker(path: string, sql: string, params: SqlValue[], runs: number, batch: number, columns: string[]): Promise<number[]> {
    const connection = await storage.open(path);
    const ms: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      await Promise.all(Array.from({ length: batch }, () => connection.columnQuery!(sql, params, columns)));
      ms.push((performance.now() - started) / batch);
    }
    return ms;
  },
  /** Milliseconds per "did you mean" of `text`, as the page finds them over the worker's connection, and the last answer. */
  async timeSuggestions(path: string, text: string, language: string, runs: number): Promise<{ terms: string[]; ms: number[] }> {
    const connection = await storage.open(path);
    let terms: string[] = [];
    const ms: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      terms = (await suggestionsFor(connection, text, language, '')).map((suggestion) => suggestion.term);
      ms.push(performance.now() - started);
    }
    return { terms, ms };
  },
  /** Milliseconds per gloss of the whole text over the worker's connection, as the reading page glosses it, and the words found. */
  async timeGloss(path: string, text: string, runs: number): Promise<{ found: number; words: number; ms: number[] }> {
    const connection = await storage.open(path);
    let glosses: Awaited<ReturnType<typeof glossAll>> = [];
    const ms: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      glosses = await glossAll(text, { connection, filter: '', languages: ['cy', 'en'] });
      ms.push(performance.now() - started);
    }
    return { found: glosses.filter((gloss) => gloss.lemma !== undefined).length, words: glosses.length, ms };
  },
  /** A query over a connection opened before the file was removed, or replaced by a download from `url`: its message, or "answered". */
  async queryAcross(path: string, sql: string, url?: string, headers: Record<string, string> = {}): Promise<string> {
    const connection = await storage.open(path);
    await connection.rawQuery(sql);
    if (url) await storage.download({ url, headers, targetPath: path, stallTimeoutMs: 5000, onProgress: () => undefined });
    else await storage.remove(path);
    return connection.rawQuery(sql).then(
      () => 'answered',
      (error: Error) => error.message,
    );
  },
};

export type Probe = typeof probe;
(window as unknown as { probe: Probe }).probe = probe;
