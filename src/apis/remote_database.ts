import type { Sqlite3Database } from './sqlite3_database';

// Skeleton: the release check and download land with the start-up work.
export class RemoteDatabaseReleaseDetails {
  releaseNumber = 0;
  checksumSize = 0;
}

export async function fetchLatestReleaseDetails(): Promise<RemoteDatabaseReleaseDetails> {
  return new RemoteDatabaseReleaseDetails();
}

export async function downloadDatabase(
  _database: Sqlite3Database,
  _details: RemoteDatabaseReleaseDetails,
  _onProgress: (percent: number) => void,
): Promise<boolean> {
  return false;
}

export async function activateDownloadedDatabase(_database: Sqlite3Database): Promise<void> {}
