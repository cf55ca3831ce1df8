import { sqlite3_database } from '../../apis/sqlite3_database';
import type { Headword } from '../../models/headword';

/** Database back end of the headword search. */
export class HeadwordsBlocPlatform {
  getMatchingHeadwords(searchText: string, searchLanguage: string, dictIds: readonly number[]): Promise<Headword[]> {
    return sqlite3_database.getMatchingHeadwords(searchText, searchLanguage, dictIds);
  }
}
