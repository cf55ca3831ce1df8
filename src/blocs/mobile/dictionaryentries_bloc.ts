import type { Sqlite3Database } from '../../apis/sqlite3_database';
import { Tervane } from '../../apis/tervane';
import type { Dictionary } from '../../models/dictionary';
import type { Observable } from '../../streams/output';

/** What the entry back end needs of its parent: the online-search flag and the offline database. */
export interface OnlineSearchSource {
  readonly isSearchOnline: Observable<boolean>;
  readonly sqlite3_database: Sqlite3Database;
}

/** Entry back end: the online service while online search is on, else the offline database. */
export class DictionaryEntriesBlocPlatform {
  readonly tervane = new Tervane();
  private _isSearchOnline: boolean | undefined;

  constructor(readonly _parent: OnlineSearchSource) {
    _parent.isSearchOnline.subscribe((online) => (this._isSearchOnline = online));
  }

  getDictionaryEntries(lemma: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    return this._isOnline()
      ? this.tervane.getDictionaryEntries(lemma, language)
      : this._parent.sqlite3_database.getDictionaryEntries(lemma, language, dictIds);
  }

  getExtraDictionaryEntries(term: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    return this._isOnline()
      ? this.tervane.getExtraDictionaryEntries(term, language)
      : this._parent.sqlite3_database.getExtraDictionaryEntriesFromDb(term, language, dictIds);
  }

  // Read when each call starts, so one lookup never mixes the two sources.
  private _isOnline(): boolean {
    if (this._isSearchOnline === undefined) throw new Error('Online search setting not known yet');
    return this._isSearchOnline;
  }
}
