import type { PredictionWindow } from '../../apis/prediction_windows';
import type { Sqlite3Database } from '../../apis/sqlite3_database';
import type { Headword } from '../../models/headword';

/** Database back end of the headword search. */
export class HeadwordsBlocPlatform {
  constructor(readonly _database: Sqlite3Database) {}

  getMatchingHeadwords(...query: Parameters<Sqlite3Database['getMatchingHeadwords']>): Promise<Headword[]> {
    return this._database.getMatchingHeadwords(...query);
  }

  getMatchingHeadwordsWindow(...query: Parameters<Sqlite3Database['getMatchingHeadwordsWindow']>): Promise<PredictionWindow> {
    return this._database.getMatchingHeadwordsWindow(...query);
  }
}
