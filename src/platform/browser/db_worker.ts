/// <reference lib="webworker" />
// The database worker: owns the SQLite connections on the OPFS pool and the
// download into it, and answers requests strictly in the order they arrive.
import type { Database, SAHPoolUtil, Sqlite3Static, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { checkBodySize } from '../download_size';
import { continuesAt, rangeHeaders, validatorOf, type KeptDownload } from '../download_resume';
import { UnusableDownloadError } from '../ports';
import { DATABASE_FILE_NAME, SPARE_DATABASE_SUFFIX } from '../../apis/database_file_name';
import { NEAR_SPELLINGS_FUNCTION, nearSpellings } from '../../models/spelling';
import { CompiledStatements } from './compiled_statements';
import { freshPoolName, loadNames, namesDictionary, orphanedPoolFiles, rebuiltNames, saveNames, type NameTable } from './database_names';
import type { DbMessage, DbRequest, DbResult, DbSetup } from './db_worker_protocol';
import { removeOldAnswerShelf } from './old_answer_shelf';
import { PartialDownload } from './partial_download';
import { ProgressThrottle } from './progress_throttle';

// The pool's files can be held by one tab at a time.
const LOCK_NAME = 'ordelix-database-files';
// The installed database and a download, each with room for a journal (temporary
// files stay in memory). The pool opens every one of its files at each start.
const POOL_CAPACITY = 4;
const POOL_DIRECTORY = '.ordelix-sqlite';
// Twenty figures a second move a progress bar smoothly.
const PROGRESS_INTERVAL_MS = 50;
// A download is read into one buffer of this size, used again for every chunk.
const CHUNK_BYTES = 1 << 20;
// Where the app keeps its dictionary: a rebuilt record of names can learn it only here.
const DICTIONARY_PATH = `/databases/${DATABASE_FILE_NAME}`;
const SPARE_PATH = `${DICTIONARY_PATH}${SPARE_DATABASE_SUFFIX}`;
// Plain HTTP away from localhost gives a page neither.
const NEEDS_SECURE_ORIGIN = 'the app needs HTTPS or localhost';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Until the page names a channel of its own, or where there is none, messages go the worker's own way.
let replies: { postMessage(message: DbMessage): void } = scope;
const post = (message: DbMessage) => replies.postMessage(message);
// The page sends its setup at once, before any request.
let setUp: (setup: DbSetup) => void = () => undefined;
const setup = new Promise<DbSetup>((resolve) => (setUp = resolve));
// The page holds its own start back until this arrives (see started_database_worker.ts).
post({ type: 'running' });

interface Store {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  names: NameTable;
}

interface Connection {
  path: string;
  db: Database;
  statements: CompiledStatements;
}

const connections = new Map<number, Connection>();
let lastConnection = 0;

const ready = start();
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<DbRequest | DbSetup>) => {
  const request = event.data;
  if (request.op === 'setup') {
    if (request.channel !== undefined) replies = new BroadcastChannel(request.channel);
    setUp(request);
    return;
  }
  queue = queue
    .then(async () => handle(await ready, request))
    .then(
      (result) => post({ id: request.id, type: 'done', result }),
      (error: unknown) => post({ id: request.id, type: 'failed', message: messageOf(error), unusable: error instanceof UnusableDownloadError }),
    );
};

async function start(): Promise<Store> {
  // SQLite loads and compiles while the lock is asked for: it touches no file until the pool is installed.
  const loading = loadSqlite();
  loading.catch(() => undefined);
  await requireStorage();
  await holdLock();
  // The record of names is a plain file beside the pool, read while SQLite and the pool get ready.
  const namesLoading = loadNames();
  namesLoading.catch(() => undefined);
  const sqlite3 = await loading;
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  // Pools made when more files were kept give up their unused ones once.
  if (pool.getCapacity() > POOL_CAPACITY) await pool.reduceCapacity(pool.getCapacity() - POOL_CAPACITY);
  const files = pool.getFileNames();
  const stored = await namesLoading;
  let names: NameTable;
  if (namesDictionary(stored, DICTIONARY_PATH, files)) {
    names = stored;
  } else {
    // Only what opening each file shows counts, never a guess: no dictionary is deleted for want of a record.
    const { installedRelease } = await setup;
    names = rebuiltNames(stored, DICTIONARY_PATH, files, (file) => isDictionary(pool, file), { installedRelease, sparePath: SPARE_PATH });
    await saveNames(names);
  }
  for (const [path, file] of Object.entries(names)) if (!files.includes(file)) delete names[path];
  for (const file of orphanedPoolFiles(names, files)) pool.unlink(file);
  removeOldAnswerShelf().catch(() => undefined);
  return { sqlite3, pool, names };
}

type InitSqlite = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/** SQLite's wasm is fetched and compiled while its script loads, rather than once the script asks for it. */
async function loadSqlite(): Promise<Sqlite3Static> {
  const compiling = compileWasm(sqliteWasmUrl);
  compiling.catch(() => undefined);
  const { default: init } = (await import('@sqlite.org/sqlite-wasm')) as unknown as { default: InitSqlite };
  return new Promise((resolve, reject) => {
    const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
      compiling.then((module) => WebAssembly.instantiate(module, imports)).then(done, reject);
      // The instance is handed over later, through done.
      return {};
    };
    init({ instantiateWasm }).then(resolve, reject);
  });
}

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  } catch {
    // A server that labels the file other than application/wasm allows no streaming compile.
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`SQLite could not be loaded: HTTP status ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/** Fails at once, saying why, where the browser cannot hold the dictionary: no lock, no private files, or storage refused. */
async function requireStorage(): Promise<void> {
  if (!('locks' in navigator)) throw new Error(`This browser offers no Web Locks here: ${NEEDS_SECURE_ORIGIN}`);
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') {
    throw new Error(`This browser offers no private file storage (OPFS) here: ${NEEDS_SECURE_ORIGIN}`);
  }
  await navigator.storage.getDirectory().catch((error: unknown) => {
    throw new Error(`The browser refuses the app its file storage: ${messageOf(error)}`);
  });
}

/** A pool file that opens as a whole database with the dictionary's list of dictionaries in it. */
function isDictionary(pool: SAHPoolUtil, file: string): boolean {
  let db: Database | undefined;
  try {
    db = new (poolDatabase(pool))({ filename: file, flags: 'w' });
    if (db.selectValue("SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'dicts'") !== 1) return false;
    return db.selectValue('PRAGMA quick_check(1)') === 'ok';
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

// "w": read and write, but never create: a missing file is an error, not an empty database.
const poolDatabase = (pool: SAHPoolUtil) =>
  pool.OpfsSAHPoolDb as unknown as new (options: { filename: string; flags: 'w' }) => Database;

/** Resolves once this worker holds the lock, which it then keeps for its whole life. */
function holdLock(): Promise<void> {
  const forever = new Promise<never>(() => undefined);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return forever;
        }
        post({ type: 'waiting', waiting: true });
        navigator.locks
          .request(LOCK_NAME, () => {
            post({ type: 'waiting', waiting: false });
            resolve();
            return forever;
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/**
 * The tab that held the lock before may not have let go of its file handles
 * yet, so a failed start is retried. The pool must be kept on failure: by
 * default it deletes all its files when it cannot start.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = { directory: POOL_DIRECTORY, initialCapacity: POOL_CAPACITY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt === 8) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

async function handle(store: Store, request: DbRequest): Promise<DbResult> {
  switch (request.op) {
    case 'exists':
      return { kind: 'boolean', value: request.path in store.names };
    case 'open':
      return { kind: 'connection', connection: open(store, request.path) };
    case 'query': {
      const connection = connections.get(request.connection);
      if (!connection) throw new Error('The database connection is closed');
      return connection.statements.query(request.sql, request.params as WasmValue[], request.columns);
    }
    case 'rename':
      await rename(store, request.from, request.to);
      return { kind: 'none' };
    case 'remove':
      await remove(store, request.path);
      return { kind: 'none' };
    case 'download':
      return download(store, request);
  }
}

function open(store: Store, path: string): number {
  for (const [id, connection] of connections) if (connection.path === path) return id;
  const file = store.names[path];
  if (!file) throw new Error(`No database at ${path}`);
  const db = new (poolDatabase(store.pool))({ filename: file, flags: 'w' });
  // "Did you mean" walks its key texts here, beside them: only the words found are answered.
  db.createFunction(NEAR_SPELLINGS_FUNCTION, {
    xFunc: (_context, text, lines, maxDistance, frequencies) => nearSpellings(text, lines, maxDistance, frequencies),
    arity: 4,
    deterministic: true,
  });
  const statements = new CompiledStatements(db, (statement) => store.sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0);
  connections.set(++lastConnection, { path, db, statements });
  return lastConnection;
}

function closePath(path: string): void {
  for (const [id, connection] of connections) {
    if (connection.path !== path) continue;
    connection.statements.finalizeAll();
    connection.db.close();
    connections.delete(id);
  }
}

function unlinkFile(store: Store, file: string): void {
  for (const suffix of ['', '-journal', '-wal']) store.pool.unlink(file + suffix);
}

/**
 * Applies a change to the name table, stored atomically before any file goes:
 * an installed file stays whole until a new one has taken its name. Files no
 * name points at any more are then freed.
 */
async function rewriteNames(store: Store, change: (names: NameTable) => void): Promise<void> {
  const names = { ...store.names };
  change(names);
  await saveNames(names);
  const kept = new Set(Object.values(names));
  const dropped = Object.values(store.names).filter((file) => !kept.has(file));
  store.names = names;
  for (const file of dropped) unlinkFile(store, file);
}

async function rename(store: Store, from: string, to: string): Promise<void> {
  const file = store.names[from];
  if (!file) throw new Error(`No database at ${from}`);
  if (from === to) return;
  closePath(to);
  closePath(from);
  await rewriteNames(store, (names) => {
    names[to] = file;
    delete names[from];
  });
}

async function remove(store: Store, path: string): Promise<void> {
  closePath(path);
  if (!(path in store.names)) return;
  await rewriteNames(store, (names) => delete names[path]);
}

/**
 * Streams the body into the partial download file, then into a pool file of
 * its own, which takes the target's name only once it is complete. A cut
 * download keeps its bytes, and the next one of the same address asks only
 * for the rest.
 */
async function download(store: Store, request: Extract<DbRequest, { op: 'download' }>): Promise<DbResult> {
  const file = freshPoolName(Date.now(), request.release);
  const controller = new AbortController();
  // The body stream may report an abort as a plain network error, so the stall is remembered here.
  let stall: Error | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const restartStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stall = new Error(`no data received for ${request.stallTimeoutMs / 1000} s`);
      controller.abort(stall);
    }, request.stallTimeoutMs);
  };
  let partial: PartialDownload | undefined;
  // Set once an answer names its version: only then can what arrives be resumed later.
  let version: KeptDownload | undefined;
  let describing: Promise<void> = Promise.resolve();
  try {
    partial = await PartialDownload.open(request.url);
    restartStallTimer();
    const fetchBody = (headers: Record<string, string>) => fetch(request.url, { headers, signal: controller.signal, cache: 'no-store' });
    let resumedFrom = partial.keptBytes;
    let response = await fetchBody(partial.kept ? rangeHeaders(request.headers, partial.kept, resumedFrom) : request.headers);
    if (resumedFrom > 0 && !continuesAt(response, resumedFrom)) {
      // The whole file instead (200), or a range that no longer fits (416): start again from byte 0.
      partial.restart();
      resumedFrom = 0;
      if (response.status === 416) {
        await response.body?.cancel();
        response = await fetchBody(request.headers);
      }
    }
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP status ${response.status}`);
    if (!response.body) throw new Error('no body');
    const validator = validatorOf(response.headers);
    version = validator ? { url: request.url, validator } : undefined;
    // Not awaited first: a body that errors drops the chunks not yet read, and those are the ones worth keeping.
    describing = partial.describe(version);
    describing.catch(() => undefined);
    const read = chunkReader(response.body);
    post({ id: request.id, type: 'progress', receivedBytes: resumedFrom });
    const progress = new ProgressThrottle(PROGRESS_INTERVAL_MS, (bytes) => post({ id: request.id, type: 'progress', receivedBytes: resumedFrom + bytes }));
    let received = resumedFrom;
    for (let chunk = await read(); chunk !== undefined; chunk = await read()) {
      restartStallTimer();
      received += chunk.byteLength;
      checkBodySize(received, request.expectedBytes, false);
      partial.append(chunk);
      progress.add(chunk.byteLength);
    }
    checkBodySize(received, request.expectedBytes, true);
    progress.finish();
    await describing;
    clearTimeout(stallTimer);
    await partial.importInto(store.pool, file).catch((error: unknown) => {
      // The pool refuses a body that is no database; storage that is full is another matter.
      throw error instanceof DOMException ? error : new UnusableDownloadError(messageOf(error));
    });
    await partial.discard();
    closePath(request.targetPath);
    await rewriteNames(store, (names) => {
      names[request.targetPath] = file;
    });
    return { kind: 'download', resumedFromBytes: resumedFrom };
  } catch (error) {
    controller.abort();
    unlinkFile(store, file);
    const described = await describing.then(() => true, () => false);
    if (described && version && !(error instanceof UnusableDownloadError)) partial?.keep();
    else await partial?.discard().catch(() => undefined);
    // The target was truncated by this download in effect, so it goes too.
    await remove(store, request.targetPath).catch(() => undefined);
    const text = `Download failed: ${messageOf(stall ?? error)}`;
    throw error instanceof UnusableDownloadError ? new UnusableDownloadError(text) : new Error(text);
  } finally {
    clearTimeout(stallTimer);
  }
}

/**
 * The body chunk by chunk, undefined at its end. Where the browser can, every
 * chunk lands in the same buffer, which the pool has written out before the
 * next is asked for: the download then allocates nothing per chunk, rather
 * than leaving the garbage collector hundreds of buffers to find.
 */
function chunkReader(body: ReadableStream<Uint8Array>): () => Promise<Uint8Array | undefined> {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    const reader = body.getReader();
    return async () => (await reader.read()).value;
  }
  let buffer = new ArrayBuffer(CHUNK_BYTES);
  return async () => {
    const { done, value } = await byob.read(new Uint8Array(buffer));
    if (done || !value) return undefined;
    // The read hands the buffer back, moved into the chunk.
    buffer = value.buffer as ArrayBuffer;
    return value;
  };
}

function messageOf(error: unknown): string {
  // The browser's own text ("No space available for this operation") does not say whose limit it is.
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return `the browser allows the app no more storage (quota exceeded): ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}
