// The device as the logic layers see it. Each port has a browser and a Node
// implementation; src/platform/platform.ts holds the one in use.

/** A persistent key-value store of booleans, integers (safe JS integers) and texts. */
export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  /** Keys in the order the store lists them. */
  keys(): string[];
  /** Writes are visible to the next read at once; the promise settles when storage has them. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** A sink of plain text lines. */
export interface DebugLog {
  log(line: string): void;
  lines(): readonly string[];
  clear(): void;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'unknown' | 'none';

export interface Connectivity {
  currentKind(): Promise<ConnectionKind>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface Splash {
  preserve(): void;
  remove(): void;
}

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** A statement with the values bound to it. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** One open database; statements are answered in the order they were issued. */
export interface SqlConnection {
  /** Rows made for this answer alone: the caller may add to them. */
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * The values of the named columns only, one array per name in the order
   * named, each in row order: a large answer without an object for every row
   * and without the columns nobody reads. A name the statement lacks fails the
   * query. Both platforms answer by columns; a stand-in without it is asked for rows.
   */
  columnQuery?(sql: string, params: readonly SqlValue[], columns: readonly string[]): Promise<SqlValue[][]>;
}

export interface DownloadRequest {
  url: string;
  /**
   * Where a gzip copy of the file lies, to be fetched instead and inflated as
   * it arrives; everything else (the target, the progress figures, the size
   * and hash checks) is of the inflated file. Where the server has no copy
   * there (404), `url` is fetched.
   */
  compressedUrl?: string;
  headers: Record<string, string>;
  /** Where the body goes: a file appears there only once the whole body is in, replacing one there (its connection closed first). */
  targetPath: string;
  /** Called with the bytes of the file held so far (inflated, for a compressed copy): first with those a resumed download starts from, then as chunks arrive. */
  onProgress(receivedBytes: number): void;
  /** The download fails when no byte arrives for this long. */
  stallTimeoutMs: number;
  /** When given, a body of any other length fails the download with an `UnusableDownloadError`. */
  expectedBytes?: number;
  /**
   * The SHA-256 (hex) the whole file must have, where the release names it. A
   * resumed file that misses it is fetched again from byte 0, once; a file
   * fetched whole that misses it fails with an `UnusableDownloadError`.
   */
  sha256?: string;
}

export interface DownloadedFile {
  /** The bytes kept from an earlier, cut download of the same address (of the compressed copy, where it came compressed); 0 for a body fetched whole. */
  resumedFromBytes: number;
}

/** The body arrived but cannot be the release (another length or content than announced, or no database): a damaged file, not a cut download. */
export class UnusableDownloadError extends Error {
  override name = 'UnusableDownloadError';
}

/** The folder of the app's SQLite databases and what can be done there. */
export interface DatabaseStorage {
  databasesPath(): Promise<string>;
  joinPath(folder: string, name: string): string;
  /** The names of the database files in the folder; a download still arriving is none of them. */
  list(folder: string): Promise<string[]>;
  /** One shared connection per path: a second open of the same path gets the same connection. The app only reads. */
  open(path: string): Promise<SqlConnection>;
  /** Closes a connection open on the path and removes the file; a path that holds nothing is no failure. */
  remove(path: string): Promise<void>;
  /**
   * Streams a body into `targetPath`; rejects on any failure, leaving the
   * target as it was. The bytes of a cut download are kept (one partial file
   * per folder, for one address), and the next download of that address asks
   * only for the rest, where a strong ETag can tell the file has not changed.
   */
  download(request: DownloadRequest): Promise<DownloadedFile>;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** Extra headers; a "referer" header is sent as the request's referring page. */
  headers?: Record<string, string>;
  timeoutMs?: number;
  /**
   * Ask the server itself, never a cache: a host's validators (a file's size
   * and time to the second) can call a file changed within that second the
   * one already held.
   */
  fresh?: boolean;
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export interface AssetStore {
  /** The whole text of an asset such as "assets/markdown/cy/key.md". */
  loadText(path: string): Promise<string>;
  /** An address an image element can show. */
  url(path: string): string;
}

export interface Launcher {
  openUrl(url: string): Promise<boolean>;
}

/**
 * The user's saved lookups as one text, kept apart from the dictionary
 * database and the preferences, so no release or download ever touches it.
 */
export interface SavedLookupsStore {
  /** The stored text, or undefined when nothing was ever stored. */
  read(): Promise<string | undefined>;
  /** Replaces the stored text whole: a later read sees the old text or the new one, never a mix. */
  write(text: string): Promise<void>;
  /**
   * Moves the stored text to a name of its own, so a fresh one can start
   * without losing it and a later read finds nothing to move again; returns that name.
   */
  keepAside(): Promise<string>;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  title: string;
  /** An address of the app relative to its own, such as "?q=cath&lang=cy". */
  address: string;
}

export interface Sharing {
  /** The system share sheet where there is one, otherwise the full address copied to the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface PickedFile {
  name: string;
  size: number;
  /** The whole file as strict UTF-8; rejects when it is not. */
  text(): Promise<string>;
}

/** Files the user takes out of the app or brings into it. */
export interface FileExchange {
  /** Offers the text as an ordinary download under the file name. */
  saveText(fileName: string, mimeType: string, text: string): Promise<void>;
  /** Lets the user pick one file; undefined when they cancel. */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}

/** Reading a word aloud in the device's own voices: a voice that would send the text away is never used. */
export interface Speech {
  /** Whether the device has a voice of its own for the language ("cy", "en") now. */
  hasVoice(language: string): boolean;
  /** Calls `listener` whenever the device's voices change (they often arrive after the page); returns a function that stops it. */
  onVoicesChanged(listener: () => void): () => void;
  /** Reads the text aloud in a voice of the language; nothing without one. */
  speak(text: string, language: string): void;
}

/** Build-time settings; secrets among them are never logged. */
export interface Settings {
  downloadBaseUrl: string;
  downloadUser: string;
  downloadPassword: string;
  onlineOrigin: string;
  onlineApiKey: string;
  onlineReferer: string;
  downloadStallTimeoutMs: number;
  onlineTimeoutMs: number;
  /** Whether the download server holds a gzip copy beside each database, which a first download then takes. */
  downloadCompressed: boolean;
}

export interface Platform {
  keyValueStore: KeyValueStore;
  debugLog: DebugLog;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  splash: Splash;
  databaseStorage: DatabaseStorage;
  http: HttpClient;
  assets: AssetStore;
  launcher: Launcher;
  settings: Settings;
  savedLookupsStore: SavedLookupsStore;
  sharing: Sharing;
  files: FileExchange;
  /** The device's voices; their code loads with the first page that asks. */
  speech(): Promise<Speech>;
}

/** Wi-Fi, mobile, wired, VPN and online-of-unknown-kind all count as connected. */
export function isConnected(kind: ConnectionKind): boolean {
  return kind !== 'none';
}
