import type { Sqlite3Database } from '../../apis/sqlite3_database';
import type { Suggestion } from '../../apis/suggestions';
import type { Tervane } from '../../apis/tervane';
import type { Dictionary } from '../../models/dictionary';
import type { Observable } from '../../streams/output';

/** The offline queries the entry lookup asks. */
export type OfflineEntryQueries = Pick<
  Sqlite3Database,
  'getDictionaryEntries' | 'getExtraDictionaryEntriesFromDb' | 'getSuggestions' | 'getHeadwordsAmong' | 'getStoredLemmas'
>;

/** The online service's two lookups. */
export type OnlineEntries = Pick<Tervane, 'getDictionaryEntries' | 'getExtraDictionaryEntries'>;

/** Entry back end: the online service while online search is on, else the offline database. */
export class DictionaryEntriesBlocPlatform {
  private _tervane: Promise<OnlineEntries> | undefined;
  private _isSearchOnline: boolean | undefined;

  /** `loadOnline`: makes the online client, loading its code; called at the first online search. */
  constructor(
    isSearchOnline: Observable<boolean>,
    private readonly _database: OfflineEntryQueries,
    private readonly _loadOnline: () => Promise<OnlineEntries>,
  ) {
    isSearchOnline.subscribe((online) => (this._isSearchOnline = online));
  }

  getDictionaryEntries(lemma: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    return this._isOnline()
      ? this._online().then((tervane) => tervane.getDictionaryEntries(lemma, language))
      : this._database.getDictionaryEntries(lemma, language, dictIds);
  }

  getExtraDictionaryEntries(term: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    return this._isOnline()
      ? this._online().then((tervane) => tervane.getExtraDictionaryEntries(term, language))
      : this._database.getExtraDictionaryEntriesFromDb(term, language, dictIds);
  }

  /** Near spellings come from the offline headwords, online or not: the service offers none. */
  getSuggestions(text: string, language: string, dictIds: readonly number[]): Promise<Suggestion[]> {
    return this._database.getSuggestions(text, language, dictIds);
  }

  /** Which of the words have entries, by their lower case: the service is asked word by word, the offline database once. */
  async headwordsAmong(words: readonly string[], language: string, dictIds: readonly number[]): Promise<Set<string>> {
    if (!this._isOnline()) return this._database.getHeadwordsAmong(words, language, dictIds);
    const unique = [...new Set(words.map((word) => word.toLowerCase()))];
    const found = await Promise.all(unique.map((word) => this.getDictionaryEntries(word, language, dictIds)));
    return new Set(unique.filter((_word, at) => found[at].length > 0));
  }

  /** The headwords the offline release stores for a form, online or not; undefined when it stores none. */
  storedLemmas(form: string, language: string): Promise<string[] | undefined> {
    return this._database.getStoredLemmas(form, language);
  }

  // A failed load is tried again at the next search.
  private _online(): Promise<OnlineEntries> {
    this._tervane ??= this._loadOnline().catch((error: unknown) => {
      this._tervane = undefined;
      throw error;
    });
    return this._tervane;
  }

  // Read when each call starts, so one lookup never mixes the two sources.
  private _isOnline(): boolean {
    if (this._isSearchOnline === undefined) throw new Error('Online search setting not known yet');
    return this._isSearchOnline;
  }
}
