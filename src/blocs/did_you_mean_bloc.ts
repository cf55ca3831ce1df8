import { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import { Output, type Observable } from '../streams/output';
import type { HeadwordsBloc } from './headwords_bloc';
import { isTypedTextAlone } from './other_direction_bloc';

/**
 * "Did you mean" under the search box: the headwords spelt nearest to a typed
 * text that finds no prediction, in the search language; one query, run only
 * when the published list holds nothing but the row of the typed text, after
 * that list and never ahead of a newer keystroke's.
 */
export class DidYouMeanBloc {
  private readonly _preferences = new Preferences();
  private _text = '';
  private _language = 'en';
  /** Grows with every change of text, language or list, so a late answer for an old one is dropped. */
  private _generation = 0;
  private readonly _suggestions = new Output<Suggestion[]>([]);

  constructor(
    headwords: HeadwordsBloc,
    private readonly _database: Sqlite3Database,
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
      const [text, language] = [this._text, this._language];
      if (isTypedTextAlone(list, text)) void headwords.afterList(() => this._suggest(text, language, generation));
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
      const found = await this._database.getSuggestions(text, language, await this._preferences.getPreferredDictionaries());
      if (generation === this._generation && found.length > 0) this._suggestions.add(found);
    } catch {
      // Only the offer is lost; the list itself stands.
    }
  }
}
