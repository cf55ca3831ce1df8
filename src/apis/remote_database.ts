import { trimWhiteSpace } from '../models/text';
import { platform } from '../platform/platform';
import { UnusableDownloadError, type DownloadedFile, type Settings, type SqlConnection } from '../platform/ports';
import { DATABASE_FILE_NAME, dictionaryFiles, releaseFileName } from './database_file_name';

export const _DB_CHECKSUM_URL = '/checksum.txt';

/** The latest release as the server's release file names it; 0 means the server gave no usable value. */
export class RemoteDatabaseReleaseDetails {
  releaseNumber = 0;
  checksumSize = 0;
}

/** What the download needs of the database object: where its files live, how to take a new one into use, and its check. */
export interface DownloadableDatabase {
  databaseFolder(): Promise<string>;
  /** Makes the file at `path` the one in use; its old connection goes. */
  useFile(path: string): void;
  /** Throws unless the file open on `connection` is a whole, usable dictionary database. */
  _checkDownload(connection: SqlConnection): Promise<void>;
}

/** The release's own file in the database folder: the download lands there and is verified in place. */
async function releasePath(database: DownloadableDatabase, details: RemoteDatabaseReleaseDetails): Promise<string> {
  return platform().databaseStorage.joinPath(await database.databaseFolder(), releaseFileName(details.releaseNumber));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A field of the release file: digits alone, above 0 (0 is what "no usable value" is stored as). */
function parseWholeNumber(piece: string | undefined, what: string): number {
  if (piece === undefined) throw new Error(`Release file: no ${what}`);
  const text = trimWhiteSpace(piece);
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value === 0) {
    throw new Error(`Release file: ${what} "${text.slice(0, 40)}" is not a whole number above 0`);
  }
  return value;
}

/**
 * The release and size of the release file's one line "N:SIZE" (text after a
 * second colon is ignored). Anything else throws: a release without a usable
 * size would be installed unchecked, and a file of several lines says nothing for sure.
 */
export function readReleaseFile(text: string): RemoteDatabaseReleaseDetails {
  const line = trimWhiteSpace(text);
  if (/[\r\n]/.test(line)) throw new Error('Release file: more than one line');
  const [release, size] = line.split(':');
  const details = new RemoteDatabaseReleaseDetails();
  details.releaseNumber = parseWholeNumber(release, 'release number');
  details.checksumSize = parseWholeNumber(size, 'size');
  return details;
}

/** Reads "N:SIZE" from the release file. Never fails: a failure is logged and both fields are 0. */
export async function fetchLatestReleaseDetails(): Promise<RemoteDatabaseReleaseDetails> {
  const { http, settings, debugLog } = platform();
  try {
    // A stalled server must not hold the start-up page for ever.
    const response = await http.get(settings.downloadBaseUrl + _DB_CHECKSUM_URL, { timeoutMs: settings.downloadStallTimeoutMs, fresh: true });
    const text = response.status === 200 ? new TextDecoder('utf-8', { fatal: true }).decode(response.body) : '';
    if (text !== '') return readReleaseFile(text);
  } catch (error) {
    debugLog.log(failureText(error));
  }
  return new RemoteDatabaseReleaseDetails();
}

function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** Error texts can echo a request; none of the credentials may reach the log. */
function masked(text: string, settings: Settings, authorization: string): string {
  const secrets = [authorization, authorization.slice('Basic '.length), settings.downloadPassword].filter((s) => s.length > 0);
  return secrets.reduce((result, secret) => result.split(secret).join('***'), text);
}

/** How a download ended: in place and verified, refused by its check (size or content), or cut short on the way. */
export type DownloadOutcome = 'verified' | 'failedCheck' | 'failed';

/**
 * Downloads the release into its own file and verifies it there. A resumed
 * file that fails its check may be the start of one file and the end of
 * another (a server that names no content hash cannot tell), so it is deleted
 * and downloaded whole, once.
 */
export async function downloadVerifiedRelease(
  database: DownloadableDatabase,
  details: RemoteDatabaseReleaseDetails,
  onProgress: (percent: number) => void,
): Promise<DownloadOutcome> {
  for (let attempt = 1; ; attempt++) {
    const downloaded = await downloadDatabase(database, details, onProgress);
    if (downloaded === 'failed' || downloaded === 'failedCheck') return downloaded;
    if (await verifyDownloadedDatabase(database, details)) return 'verified';
    if (downloaded.resumedFromBytes === 0 || attempt > 1) return 'failedCheck';
    platform().debugLog.log('The resumed download is fetched again whole');
  }
}

const SHA256_HEX = /^([0-9a-f]{64})(\s|$)/i;

/**
 * The SHA-256 the release folder names for its database (as `sha256sum`
 * writes it), or undefined where the server gives none. A hash file that
 * cannot be read counts as none: the download then reports what is wrong with
 * the server, and a resumed file still faces the whole check.
 */
async function publishedHash(url: string, authorization: string): Promise<string | undefined> {
  const { http, settings } = platform();
  try {
    const response = await http.get(`${url}.sha256`, { headers: { authorization }, timeoutMs: settings.downloadStallTimeoutMs });
    const hash = response.status === 200 ? SHA256_HEX.exec(new TextDecoder('utf-8', { fatal: true }).decode(response.body)) : null;
    return hash?.[1].toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Whether the download may take the release's gzip copy: where the server has
 * them, and only while the folder holds no dictionary file. The compressed
 * bytes are kept beside the file inflated from them until it is whole (a cut
 * download resumes from them): some 1.45 databases on a first download, but
 * beside an installed (or damaged) file more than the two an update may take.
 */
async function takesCompressedCopy(database: DownloadableDatabase): Promise<boolean> {
  const { databaseStorage, settings } = platform();
  if (!settings.downloadCompressed) return false;
  return dictionaryFiles(await databaseStorage.list(await database.databaseFolder())).length === 0;
}

/** The file at the release's path, or why there is none: a body of the wrong size or hash fails the check, anything else the download. */
export async function downloadDatabase(
  database: DownloadableDatabase,
  details: RemoteDatabaseReleaseDetails,
  onProgress: (percent: number) => void,
): Promise<DownloadedFile | 'failedCheck' | 'failed'> {
  const { databaseStorage, settings, debugLog } = platform();
  const authorization = basicAuthorization(settings.downloadUser, settings.downloadPassword);
  const url = `${settings.downloadBaseUrl}/databases/${details.releaseNumber}/${DATABASE_FILE_NAME}`;
  try {
    const compressed = await takesCompressedCopy(database);
    return await databaseStorage.download({
      url,
      ...(compressed && { compressedUrl: `${url}.gz` }),
      headers: { authorization },
      targetPath: await releasePath(database, details),
      // The size is the plain file's, and so is the count, a compressed copy's being inflated.
      onProgress: (bytes) => onProgress((bytes / details.checksumSize) * 100),
      stallTimeoutMs: settings.downloadStallTimeoutMs,
      // 0: the release file named no size.
      expectedBytes: details.checksumSize > 0 ? details.checksumSize : undefined,
      sha256: await publishedHash(url, authorization),
    });
  } catch (error) {
    debugLog.log(masked(failureText(error), settings, authorization));
    return error instanceof UnusableDownloadError ? 'failedCheck' : 'failed';
  }
}

/**
 * Checks a finished download in its own file, before anything records it:
 * false, with the reason logged and the file deleted, when it is not a whole,
 * usable dictionary database.
 */
export async function verifyDownloadedDatabase(database: DownloadableDatabase, details: RemoteDatabaseReleaseDetails): Promise<boolean> {
  const { databaseStorage, debugLog } = platform();
  const path = await releasePath(database, details);
  try {
    await database._checkDownload(await databaseStorage.open(path));
    return true;
  } catch (error) {
    debugLog.log(`The downloaded dictionary failed its check: ${failureText(error)}`);
    await databaseStorage.remove(path).catch((removal: unknown) => debugLog.log(failureText(removal)));
    return false;
  }
}

/** Takes the verified release into use; the caller then records its number. */
export async function activateDownloadedDatabase(database: DownloadableDatabase, details: RemoteDatabaseReleaseDetails): Promise<void> {
  database.useFile(await releasePath(database, details));
}
