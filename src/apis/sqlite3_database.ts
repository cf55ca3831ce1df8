import type { Dictionary } from '../models/dictionary';
import type { Headword } from '../models/headword';
import { RemoteDatabaseReleaseDetails, activateDownloadedDatabase, downloadDatabase, fetchLatestReleaseDetails } from './remote_database';

// Skeleton: the queries land with the offline database work.
export class Sqlite3Database {
  async initialise(): Promise<void> {
    throw new Error('not implemented');
  }

  async hasLocalDatabaseReady(): Promise<boolean> {
    throw new Error('not implemented');
  }

  async getMatchingHeadwords(_searchText: string, _searchLanguage: string, _dictIds: readonly number[]): Promise<Headword[]> {
    throw new Error('not implemented');
  }

  async getDictionaryEntries(_lemma: string, _language: string, _dictIds: readonly number[]): Promise<Dictionary[]> {
    throw new Error('not implemented');
  }

  async getExtraDictionaryEntriesFromDb(_term: string, _language: string, _dictIds: readonly number[]): Promise<Dictionary[]> {
    throw new Error('not implemented');
  }

  async getDictionaries(): Promise<Dictionary[]> {
    throw new Error('not implemented');
  }

  getLatestRemoteDatabaseReleaseDetails(): Promise<RemoteDatabaseReleaseDetails> {
    return fetchLatestReleaseDetails();
  }

  dioDownloadDatabase(details: RemoteDatabaseReleaseDetails, onProgress: (percent: number) => void): Promise<boolean> {
    return downloadDatabase(this, details, onProgress);
  }

  activateDictionariesAfterDownload(): Promise<void> {
    return activateDownloadedDatabase(this);
  }
}

export const sqlite3_database = new Sqlite3Database();
