import type { Sqlite3Database } from '../../apis/sqlite3_database';
import type { Headword } from '../../models/headword';

/** Database back end of the headword search. */
export class HeadwordsBlocPlatform {
  constructor(readonly _database: Sqlite3Database) {}

  getMatchingHeadwords(searchText: string, searchLanguage: string, dictIds: readonly number[]): Promise<Headword[]> {
    return this._database.getMatchingHeadwords(searchText, searchLanguage, dictIds);
  }
}
