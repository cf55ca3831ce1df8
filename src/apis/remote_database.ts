import { trimWhiteSpace } from '../models/text';
import { platform } from '../platform/platform';
import { UnusableDownloadError, type DownloadedFile, type Settings, type SqlConnection } from '../platform/ports';
import { DATABASE_FILE_NAME } from './database_file_name';

export const _DB_CHECKSUM_URL = '/checksum.txt';

/** The latest release as the server's release file names it; 0 means the server gave no usable value. */
export class RemoteDatabaseReleaseDetails {
  releaseNumber = 0;
  checksumSize = 0;
}

/** What the download needs of the database object: where its file lives, a way to drop its connection, and its check. */
export interface DownloadableDatabase {
  databaseFilePath(): Promise<string>;
  _resetConnection(): void | Promise<void>;
  /** Throws unless the file open on `connection` is a whole, usable dictionary database. */
  _checkDownload(connection: SqlConnection): Promise<void>;
}

const temporaryPath = async (database: DownloadableDatabase) => `${await database.databaseFilePath()}.tmp`;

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
    const response = await http.get(settings.downloadBaseUrl + _DB_CHECKSUM_URL, { timeoutMs: settings.downloadStallTimeoutMs });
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
 * Downloads the release into the temporary file and verifies it there. A
 * resumed file that fails its check may be the start of one file and the end
 * of another, so it is deleted and downloaded whole, once.
 */
export async function downloadVerifiedRelease(
  database: DownloadableDatabase,
  details: RemoteDatabaseReleaseDetails,
  onProgress: (percent: number) => void,
): Promise<DownloadOutcome> {
  for (let attempt = 1; ; attempt++) {
    const downloaded = await downloadDatabase(database, details, onProgress);
    if (downloaded === 'failed' || downloaded === 'failedCheck') return downloaded;
    if (await verifyDownloadedDatabase(database)) return 'verified';
    if (downloaded.resumedFromBytes === 0 || attempt > 1) return 'failedCheck';
    platform().debugLog.log('The resumed download is fetched again whole');
  }
}

/** The file in the temporary path, or why there is none: a body of the wrong size fails the check, anything else the download. */
export async function downloadDatabase(
  database: DownloadableDatabase,
  details: RemoteDatabaseReleaseDetails,
  onProgress: (percent: number) => void,
): Promise<DownloadedFile | 'failedCheck' | 'failed'> {
  const { databaseStorage, settings, debugLog } = platform();
  const authorization = basicAuthorization(settings.downloadUser, settings.downloadPassword);
  try {
    return await databaseStorage.download({
      url: `${settings.downloadBaseUrl}/databases/${details.releaseNumber}/${DATABASE_FILE_NAME}`,
      headers: { authorization },
      targetPath: await temporaryPath(database),
      release: details.releaseNumber,
      onProgress: (bytes) => onProgress((bytes / details.checksumSize) * 100),
      stallTimeoutMs: settings.downloadStallTimeoutMs,
      // 0: the release file named no size.
      expectedBytes: details.checksumSize > 0 ? details.checksumSize : undefined,
    });
  } catch (error) {
    debugLog.log(masked(failureText(error), settings, authorization));
    return error instanceof UnusableDownloadError ? 'failedCheck' : 'failed';
  }
}

/**
 * Checks a finished download in its temporary file, before it can replace
 * anything: false, with the reason logged and the file deleted, when it is not
 * a whole, usable dictionary database.
 */
export async function verifyDownloadedDatabase(database: DownloadableDatabase): Promise<boolean> {
  const { databaseStorage, debugLog } = platform();
  const temporary = await temporaryPath(database);
  try {
    await database._checkDownload(await databaseStorage.open(temporary));
    return true;
  } catch (error) {
    debugLog.log(`The downloaded dictionary failed its check: ${failureText(error)}`);
    // A file left behind is truncated by the next download anyway.
    await databaseStorage.remove(temporary).catch((removal: unknown) => debugLog.log(failureText(removal)));
    return false;
  }
}

/** Moves a finished download into place; the cached connection still points at the replaced file, so it goes. */
export async function activateDownloadedDatabase(database: DownloadableDatabase): Promise<void> {
  const storage = platform().databaseStorage;
  const path = await database.databaseFilePath();
  const temporary = await temporaryPath(database);
  if (!(await storage.exists(temporary))) return;
  await storage.rename(temporary, path);
  await database._resetConnection();
}
