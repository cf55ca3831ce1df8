import { UnusableDownloadError, type DatabaseStorage, type DownloadedFile, type DownloadRequest, type SqlConnection, type SqlRow, type SqlValue } from '../ports';
import type { DbMessage, DbRequest, DbResult, DbSetup } from './db_worker_protocol';
import { columnsFromJson, columnsOfRows, rowsFromJsonColumns } from './json_rows';

export interface WorkerDatabaseStorageOptions {
  /**
   * The database files can be held by one tab at a time. While another tab
   * holds them, every request waits (it never fails for that reason) and this
   * is called with true; it is called with false once this tab has them.
   */
  onWaitingForOtherTab?(waiting: boolean): void;
}

type Pending = {
  resolve(result: DbResult): void;
  reject(error: Error): void;
  onProgress?(receivedBytes: number): void;
  /** Set once the answer is in, while an earlier request still waits for its own. */
  settle?(): void;
};

// Spreading the request type over its members keeps each op's own fields.
type Outgoing = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

/** The database worker and the channel it answers through. */
export interface DatabaseWorker {
  worker: Worker;
  replies?: BroadcastChannel;
}

/** Starts the worker, which at once begins loading SQLite and finding its files. */
export function startDatabaseWorker(): DatabaseWorker {
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'ordelix-database' });
  const channel = replyChannelName();
  worker.postMessage({ op: 'setup', channel } satisfies DbSetup);
  return { worker, replies: channel === undefined ? undefined : new BroadcastChannel(channel) };
}

/** Resolves once the worker's script runs, once it fails to load, or after `timeoutMs`, whichever comes first. */
export function whenWorkerRuns(worker: Pick<Worker, 'addEventListener' | 'removeEventListener'>, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent<DbMessage>) => {
      if (event.data.type === 'running') done();
    };
    const done = () => {
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', done);
  });
}

/** SQLite on OPFS in a dedicated worker; the page only ever sees rows and progress figures. */
export function createWorkerDatabaseStorage(
  options: WorkerDatabaseStorageOptions = {},
  started: DatabaseWorker = startDatabaseWorker(),
): DatabaseStorage {
  return new WorkerDatabaseStorage(started.worker, options, started.replies);
}

/**
 * The name of a broadcast channel only this page and its worker know, for the
 * worker's answers: a worker's own messages wait until the frame after a
 * keystroke is drawn, a channel's arrive at once. None where there are no
 * broadcast channels (or, away from HTTPS, no random names); the worker then
 * answers the usual way.
 */
function replyChannelName(): string | undefined {
  if (typeof BroadcastChannel !== 'function' || typeof crypto.randomUUID !== 'function') return undefined;
  return `ordelix-database-${crypto.randomUUID()}`;
}

export class WorkerDatabaseStorage implements DatabaseStorage {
  private readonly _pending = new Map<number, Pending>();
  private readonly _connections = new Map<string, Promise<SqlConnection>>();
  private _lastId = 0;
  private _failure: Error | undefined;
  private _askedToPersist = false;

  constructor(
    private readonly _worker: Worker,
    options: WorkerDatabaseStorageOptions,
    replies?: Pick<BroadcastChannel, 'onmessage'>,
  ) {
    const receive = (event: MessageEvent<DbMessage>) => {
      const message = event.data;
      if (message.type === 'running') return;
      if (message.type === 'waiting') {
        options.onWaitingForOtherTab?.(message.waiting);
        return;
      }
      const pending = this._pending.get(message.id);
      if (!pending) return;
      if (message.type === 'progress') {
        pending.onProgress?.(message.receivedBytes);
        return;
      }
      pending.settle =
        message.type === 'done'
          ? () => pending.resolve(message.result)
          : () => pending.reject(message.unusable ? new UnusableDownloadError(message.message) : new Error(message.message));
      this._settleInOrder();
    };
    _worker.onmessage = receive;
    if (replies) replies.onmessage = receive;
    // A worker that cannot even load fails every request, now and later.
    _worker.onerror = (event) => {
      this._failure = new Error(`The database worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(this._failure);
      this._pending.clear();
    };
  }

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  joinPath(folder: string, name: string): string {
    return `${folder.replace(/\/+$/, '')}/${name}`;
  }

  async list(folder: string): Promise<string[]> {
    const result = await this._request({ op: 'list', folder });
    if (result.kind !== 'names') throw new Error(`Unexpected answer to list: ${result.kind}`);
    return result.names;
  }

  open(path: string): Promise<SqlConnection> {
    let connection = this._connections.get(path);
    if (!connection) {
      connection = this._request({ op: 'open', path }).then((result) => {
        if (result.kind !== 'connection') throw new Error(`Unexpected answer to open: ${result.kind}`);
        return new WorkerSqlConnection(this, result.connection);
      });
      connection.catch(() => this._connections.delete(path));
      this._connections.set(path, connection);
    }
    return connection;
  }

  async remove(path: string): Promise<void> {
    this._connections.delete(path);
    await this._request({ op: 'remove', path });
  }

  async download(request: DownloadRequest): Promise<DownloadedFile> {
    this._connections.delete(request.targetPath);
    const { url, compressedUrl, headers, targetPath, stallTimeoutMs, expectedBytes, sha256 } = request;
    const message = { op: 'download', url, compressedUrl, headers, targetPath, stallTimeoutMs, expectedBytes, sha256 } as const;
    const result = await this._request(message, { onProgress: (bytes) => request.onProgress(bytes) });
    if (result.kind !== 'download') throw new Error(`Unexpected answer to download: ${result.kind}`);
    this._persistOnce();
    return { resumedFromBytes: result.resumedFromBytes };
  }

  /** Answers settle in the order their requests were sent, each decoded as it settles, so callers get their rows in that order. */
  async query(connection: number, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return decodeRows(await this._answer(connection, sql, params));
  }

  /** As `query`, but only the named columns cross from the worker, and no row objects are built. */
  async columnQuery(connection: number, sql: string, params: readonly SqlValue[], columns: readonly string[]): Promise<SqlValue[][]> {
    return decodeColumns(await this._answer(connection, sql, params, columns), columns);
  }

  private _answer(connection: number, sql: string, params: readonly SqlValue[], columns?: readonly string[]): Promise<DbResult> {
    const asked = columns && { columns: [...columns] };
    return this._request({ op: 'query', connection, sql, params: [...params], ...asked });
  }

  private _request(request: Outgoing, listeners: Pick<Pending, 'onProgress'> = {}): Promise<DbResult> {
    const id = ++this._lastId;
    if (this._failure) return Promise.reject(this._failure);
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, ...listeners });
      this._worker.postMessage({ ...request, id } as DbRequest);
    });
  }

  /**
   * Settles every answered request up to the first still unanswered, in the
   * order sent (the map keeps it): the worker answers in that order, and an
   * answer that comes another way ahead of an earlier one waits for it.
   */
  private _settleInOrder(): void {
    for (const [id, pending] of this._pending) {
      if (!pending.settle) return;
      this._pending.delete(id);
      pending.settle();
    }
  }

  // Asks the browser not to evict the dictionary under storage pressure; a refusal changes nothing here.
  private _persistOnce(): void {
    if (this._askedToPersist) return;
    this._askedToPersist = true;
    navigator.storage?.persist?.().catch(() => false);
  }
}

class WorkerSqlConnection implements SqlConnection {
  constructor(
    private readonly _storage: WorkerDatabaseStorage,
    private readonly _id: number,
  ) {}

  rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._storage.query(this._id, sql, params);
  }

  columnQuery(sql: string, params: readonly SqlValue[], columns: readonly string[]): Promise<SqlValue[][]> {
    return this._storage.columnQuery(this._id, sql, params, columns);
  }
}

function decodeRows(result: DbResult): SqlRow[] {
  if (result.kind === 'json') return rowsFromJsonColumns(result.columns, result.json);
  if (result.kind === 'rows') return result.rows;
  throw new Error(`Unexpected answer to a query: ${result.kind}`);
}

function decodeColumns(result: DbResult, columns: readonly string[]): SqlValue[][] {
  if (result.kind === 'json') return columnsFromJson(result.columns, result.json, columns);
  if (result.kind === 'rows') return columnsOfRows(result.rows, columns);
  throw new Error(`Unexpected answer to a query: ${result.kind}`);
}
