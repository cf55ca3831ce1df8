/// <reference lib="webworker" />
// The database worker: owns the SQLite connections on the dictionary files in
// the origin's private files and the download into them, and answers requests
// strictly in the order they arrive.
import type { Database, Sqlite3Static, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { checkBodySize } from '../download_size';
import { NoCompressedCopyError } from '../gzip_inflater';
import { continuesAt, hashMismatch, rangeHeaders, validatorOf, type KeptDownload } from '../download_resume';
import { UnusableDownloadError } from '../ports';
import { DATABASE_FILE_NAME } from '../../apis/database_file_name';
import { NEAR_SPELLINGS_FUNCTION, nearSpellings } from '../../models/spelling';
import { CompiledStatements } from './compiled_statements';
import type { DbMessage, DbRequest, DbResult, DbSetup } from './db_worker_protocol';
import { removeOldAnswerShelf } from './old_answer_shelf';
import { findOldDictionary, OLD_POOL_DATA_OFFSET, removeOldPool } from './old_pool';
import { compressedSink, INFLATED_FILE, plainSink, type BodySink } from './body_sink';
import { syncHandle } from './hashed_file';
import { PARTIAL_FILE, PARTIAL_RECORD, PartialDownload } from './partial_download';
import { ProgressThrottle } from './progress_throttle';
import { installReadOnlyVfs, READ_ONLY_VFS, type ReadableFile } from './read_only_vfs';

// The files can be held by one tab at a time.
const LOCK_NAME = 'ordelix-database-files';
// The database folder as the page names it, and the folder of the private files that holds it.
const DATABASES_PATH = '/databases';
const DATABASES_FOLDER = 'ordelix-databases';
// Twenty figures a second move a progress bar smoothly.
const PROGRESS_INTERVAL_MS = 50;
// Plain HTTP away from localhost gives a page neither.
const NEEDS_SECURE_ORIGIN = 'the app needs HTTPS or localhost';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Until the page names a channel of its own, or where there is none, messages go the worker's own way.
let replies: { postMessage(message: DbMessage): void } = scope;
const post = (message: DbMessage) => replies.postMessage(message);
// The page holds its own start back until this arrives (see started_database_worker.ts).
post({ type: 'running' });

interface Store {
  sqlite3: Sqlite3Static;
  root: FileSystemDirectoryHandle;
  folder: FileSystemDirectoryHandle;
  /** The earlier version's dictionary in its old pool, read in place until it goes. */
  oldDictionary: FileSystemFileHandle | undefined;
}

interface Connection {
  path: string;
  db: Database;
  statements: CompiledStatements;
}

// The files SQLite may open, by path, while a connection holds them.
const readable = new Map<string, ReadableFile>();
const connections = new Map<number, Connection>();
let lastConnection = 0;

const ready = start();
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<DbRequest | DbSetup>) => {
  const request = event.data;
  if (request.op === 'setup') {
    if (request.channel !== undefined) replies = new BroadcastChannel(request.channel);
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
  // SQLite loads and compiles while the lock is asked for: it touches no file.
  const loading = loadSqlite();
  loading.catch(() => undefined);
  await requireStorage();
  await holdLock();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DATABASES_FOLDER, { create: true });
  const oldDictionary = await findOldDictionary(root);
  // A pool with no dictionary in it holds nothing worth keeping. Gone before the first answer, so no
  // request meets it half removed; SQLite goes on loading meanwhile.
  if (!oldDictionary) await removeOldPool(root).catch(() => undefined);
  const sqlite3 = await loading;
  installReadOnlyVfs(sqlite3, readable);
  removeOldAnswerShelf().catch(() => undefined);
  return { sqlite3, root, folder, oldDictionary };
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

async function handle(store: Store, request: DbRequest): Promise<DbResult> {
  switch (request.op) {
    case 'list':
      return { kind: 'names', names: request.folder === DATABASES_PATH ? await list(store) : [] };
    case 'open':
      return { kind: 'connection', connection: await open(store, request.path) };
    case 'query': {
      const connection = connections.get(request.connection);
      if (!connection) throw new Error('The database connection is closed');
      return connection.statements.query(request.sql, request.params as WasmValue[], request.columns);
    }
    case 'remove':
      await remove(store, request.path);
      return { kind: 'none' };
    case 'download':
      return download(store, request);
  }
}

/** The name of a path in the database folder; undefined for any other path. */
function nameIn(path: string): string | undefined {
  const name = path.startsWith(`${DATABASES_PATH}/`) ? path.slice(DATABASES_PATH.length + 1) : '';
  return name !== '' && !name.includes('/') && ![PARTIAL_FILE, PARTIAL_RECORD, INFLATED_FILE].includes(name) ? name : undefined;
}

/** The database files: the folder's, and the earlier version's under its old name while its pool is there. */
async function list(store: Store): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of store.folder.entries()) if (handle.kind === 'file' && nameIn(`${DATABASES_PATH}/${name}`)) names.push(name);
  if (store.oldDictionary && !names.includes(DATABASE_FILE_NAME)) names.push(DATABASE_FILE_NAME);
  return names;
}

async function fileAt(store: Store, path: string): Promise<{ handle: FileSystemFileHandle; dataOffset: number } | undefined> {
  const name = nameIn(path);
  if (name === DATABASE_FILE_NAME && store.oldDictionary) return { handle: store.oldDictionary, dataOffset: OLD_POOL_DATA_OFFSET };
  if (name === undefined) return undefined;
  const handle = await store.folder.getFileHandle(name).catch(() => undefined);
  return handle && { handle, dataOffset: 0 };
}

async function open(store: Store, path: string): Promise<number> {
  for (const [id, connection] of connections) if (connection.path === path) return id;
  const file = await fileAt(store, path);
  if (!file) throw new Error(`No database at ${path}`);
  readable.set(path, { handle: await syncHandle(file.handle, 'read-only'), dataOffset: file.dataOffset });
  let db: Database;
  try {
    db = new store.sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: READ_ONLY_VFS });
  } catch (error) {
    release(path);
    throw error;
  }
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

/** Lets go of the file's handle, once no connection reads it. */
function release(path: string): void {
  readable.get(path)?.handle.close();
  readable.delete(path);
}

function closePath(path: string): void {
  for (const [id, connection] of connections) {
    if (connection.path !== path) continue;
    connection.statements.finalizeAll();
    connection.db.close();
    connections.delete(id);
  }
  release(path);
}

/** Removes a database file; the earlier version's file goes with the whole of its old pool. */
async function remove(store: Store, path: string): Promise<void> {
  closePath(path);
  const name = nameIn(path);
  if (name === DATABASE_FILE_NAME && store.oldDictionary) {
    store.oldDictionary = undefined;
    await removeOldPool(store.root);
    return;
  }
  if (name === undefined) return;
  await store.folder.removeEntry(name).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

/**
 * Streams the body into the partial download file, which takes the target's
 * name once it is whole and, where the release names one, matches its hash. A
 * cut download keeps its bytes, and the next one of the same address asks
 * only for the rest; a resumed file whose hash is wrong is fetched again whole.
 * A compressed copy, where one is named, is fetched instead and inflated as it
 * arrives; a server without one gives the plain file.
 */
async function download(store: Store, request: DownloadMessage): Promise<DbResult> {
  const target = nameIn(request.targetPath);
  if (target === undefined || target === DATABASE_FILE_NAME) throw new Error(`Cannot download to ${request.targetPath}`);
  if (request.compressedUrl !== undefined) {
    try {
      return await downloadResuming(store, request, target);
    } catch (error) {
      if (!(error instanceof NoCompressedCopyError)) throw error;
    }
  }
  return downloadResuming(store, { ...request, compressedUrl: undefined }, target);
}

type DownloadMessage = Extract<DbRequest, { op: 'download' }>;

async function downloadResuming(store: Store, request: DownloadMessage, target: string): Promise<DbResult> {
  try {
    return await downloadOnce(store, request, target, true);
  } catch (error) {
    if (!(error instanceof StitchedError)) throw error;
    return downloadOnce(store, request, target, false);
  }
}

/** A resumed file whose hash is not the release's, or a resumed compressed copy that does not inflate: the kept bytes were of another file. */
class StitchedError extends Error {}

async function downloadOnce(store: Store, request: DownloadMessage, target: string, resume: boolean): Promise<DbResult> {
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
  const compressed = request.compressedUrl !== undefined;
  const url = request.compressedUrl ?? request.url;
  let partial: PartialDownload | undefined;
  let sink: BodySink | undefined;
  // Set once an answer names its version: only then can what arrives be resumed later.
  let version: KeptDownload | undefined;
  let describing: Promise<void> = Promise.resolve();
  let resumedFrom = 0;
  try {
    partial = await PartialDownload.open(store.folder, resume ? url : '');
    sink = compressed ? await compressedSink(partial, store.folder, request.expectedBytes) : plainSink(partial, request.expectedBytes);
    restartStallTimer();
    const fetchBody = (headers: Record<string, string>) => fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
    resumedFrom = partial.keptBytes;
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
    if (compressed && response.status === 404) throw new NoCompressedCopyError(`no compressed copy at ${url}`);
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP status ${response.status}`);
    if (!response.body) throw new Error('no body');
    const validator = validatorOf(response.headers);
    version = validator ? { url, validator } : undefined;
    // Not awaited first: a body that errors drops the chunks not yet read, and those are the ones worth keeping.
    describing = partial.describe(version);
    describing.catch(() => undefined);
    // The browser's own chunks, each a buffer the garbage collector counts and soon takes back. Not read
    // into a buffer of ours: Chromium's byte reader leaves memory behind with every read that its collector
    // is never told of, and so never collects for (~100 MB held during a 200 MB download).
    const reader = response.body.getReader();
    const read = async () => (await reader.read()).value;
    if (resumedFrom > 0) await sink.catchUp();
    const file = sink;
    // Figures of the file's own bytes: for a compressed copy, those inflated so far.
    const held = file.received;
    post({ id: request.id, type: 'progress', receivedBytes: held });
    const progress = new ProgressThrottle(PROGRESS_INTERVAL_MS, (bytes) => post({ id: request.id, type: 'progress', receivedBytes: held + bytes }));
    let counted = held;
    const advance = () => {
      if (file.received === counted) return;
      progress.add(file.received - counted);
      counted = file.received;
    };
    for (let chunk = await read(); chunk !== undefined; chunk = await read()) {
      restartStallTimer();
      await file.add(chunk);
      advance();
    }
    await file.finish();
    // The inflater's last bytes come out only once the body has ended.
    advance();
    checkBodySize(file.received, request.expectedBytes, true);
    progress.finish();
    await describing;
    clearTimeout(stallTimer);
    const mismatch = hashMismatch(file.sha256(), request.sha256);
    if (mismatch && resumedFrom > 0) throw new StitchedError(mismatch);
    if (mismatch) throw new UnusableDownloadError(mismatch);
    closePath(request.targetPath);
    await file.becomes(target);
    return { kind: 'download', resumedFromBytes: resumedFrom };
  } catch (caught) {
    controller.abort();
    await sink?.abandon();
    // A resumed copy that does not inflate was spliced from two.
    const error = compressed && resumedFrom > 0 && caught instanceof UnusableDownloadError ? new StitchedError(caught.message) : caught;
    const described = await describing.then(() => true, () => false);
    const resumable = described && version && !(error instanceof UnusableDownloadError) && !(error instanceof StitchedError);
    if (resumable) partial?.keep();
    else await partial?.discard().catch(() => undefined);
    if (error instanceof StitchedError || error instanceof NoCompressedCopyError) throw error;
    const text = `Download failed: ${messageOf(stall ?? error)}`;
    throw error instanceof UnusableDownloadError ? new UnusableDownloadError(text) : new Error(text);
  } finally {
    clearTimeout(stallTimer);
  }
}

function messageOf(error: unknown): string {
  // The browser's own text ("No space available for this operation") does not say whose limit it is.
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return `the browser allows the app no more storage (quota exceeded): ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}
