// Puts the worker database storage within reach of page.evaluate.
import { suggestionsFor } from '../../src/apis/suggestions';
import { glossAll } from '../../src/blocs/glossing';
import type { SqlRow, SqlValue } from '../../src/platform/ports';
import { OLD_ANSWERS_FOLDER } from '../../src/platform/browser/old_answer_shelf';
import { PREF_RELEASE_NUMBER } from '../../src/apis/preferences';
import { storedInt } from '../../src/platform/browser/local_storage_store';
import { createWorkerDatabaseStorage, startDatabaseWorker } from '../../src/platform/browser/worker_database_storage';

const waiting: boolean[] = [];
// As the app does, the worker learns the release the preferences record.
const storage = createWorkerDatabaseStorage({ onWaitingForOtherTab: (value) => waiting.push(value) }, startDatabaseWorker(storedInt(PREF_RELEASE_NUMBER)));

export interface DownloadOutcome {
  progress: number[];
  resumedFromBytes?: number;
  /** The rejection's message; undefined when the download succeeded. */
  error?: string;
}

const probe = {
  waiting,
  databasesPath: () => storage.databasesPath(),
  exists: (path: string) => storage.exists(path),
  rename: (from: string, to: string) => storage.rename(from, to),
  remove: (path: string) => storage.remove(path),
  async download(url: string, headers: Record<string, string>, targetPath: string, stallTimeoutMs: number, release?: number): Promise<DownloadOutcome> {
    const progress: number[] = [];
    try {
      const { resumedFromBytes } = await storage.download({ url, headers, targetPath, stallTimeoutMs, release, onProgress: (bytes) => progress.push(bytes) });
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
