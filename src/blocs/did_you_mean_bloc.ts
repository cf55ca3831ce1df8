import type { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import { Output, type Observable } from '../streams/output';
import type { HeadwordsBloc } from './headwords_bloc';
import { isTypedTextAlone } from './other_direction_bloc';

/**
 * "Did you mean" under the search box: the headwords spelt nearest to a typed
 * text that finds no prediction, in the search language; one query, run only
 * when the published list holds nothing but the row of the typed text.
 */
export class DidYouMeanBloc {
  private _text = '';
  private _language = 'en';
  /** Grows with every change of text, language or list, so a late answer for an old one is dropped. */
  private _generation = 0;
  private readonly _suggestions = new Output<Suggestion[]>([]);

  constructor(
    headwords: Pick<HeadwordsBloc, 'searchFilterString' | 'searchLanguage' | 'matchingHeadwords'>,
    private readonly _database: Pick<Sqlite3Database, 'getSuggestions'>,
    private readonly _preferences: Preferences,
  ) {
    headwords.searchFilterString.subscribe((text) => {
      this._text = text;
      this._withdraw();
    });
    headwords.searchLanguage.subscribe((language) => {
      this._language = language;
      this._withdraw();
    });
    headwords.matchingHeadwords.subscribe((list) => {
      const generation = this._withdraw();
      if (isTypedTextAlone(list, this._text)) void this._suggest(this._text, this._language, generation);
    });
  }

  get suggestions(): Observable<Suggestion[]> {
    return this._suggestions.stream;
  }

  private _withdraw(): number {
    this._generation += 1;
    if (this._suggestions.value.length > 0) this._suggestions.add([]);
    return this._generation;
  }

  private async _suggest(text: string, language: string, generation: number): Promise<void> {
    try {
      // Asked at once, as the keystroke's own statement is: it leaves with the list that needs it.
      const found = await this._database.getSuggestions(text, language, this._preferences.preferredDictionaries());
      if (generation === this._generation && found.length > 0) this._suggestions.add(found);
    } catch {
      // Only the offer is lost; the list itself stands.
    }
  }
}
