import type { Sqlite3Database } from '../../apis/sqlite3_database';
import type { Headword } from '../../models/headword';

/** Database back end of the headword search. */
export class HeadwordsBlocPlatform {
  constructor(readonly _database: Sqlite3Database) {}

  getMatchingHeadwords(...query: Parameters<Sqlite3Database['getMatchingHeadwords']>): Promise<Headword[]> {
    return this._database.getMatchingHeadwords(...query);
  }

  prepareFirstHeadwords(dictIds: readonly number[]): Promise<void> {
    return this._database.prepareFirstHeadwords(dictIds);
  }
}
