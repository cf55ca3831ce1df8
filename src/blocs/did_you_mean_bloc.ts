import type { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import { Output, type Observable } from '../streams/output';
import type { HeadwordsBloc } from './headwords_bloc';
import { isTypedTextAlone } from './other_direction_bloc';
import type { TypedTextOffer, TypedTextQueries } from './word_forms';

// The rules that read a typed text as a form load with the first text that needs them, not with the first page.
const wordForms = () => import('./word_forms');

/**
 * "Did you mean" under the search box: for a typed text that finds no
 * prediction, in the search language, the headword it is a form of, or else
 * the headwords spelt nearest to it; asked only when the published list holds
 * nothing but the row of the typed text, after that list and never ahead of a
 * newer keystroke's.
 */
export class DidYouMeanBloc {
  private _text = '';
  private _language = 'en';
  /** Grows with every change of text, language or list, so a late answer for an old one is dropped. */
  private _generation = 0;
  private readonly _suggestions = new Output<TypedTextOffer[]>([]);

  constructor(
    headwords: Pick<HeadwordsBloc, 'searchFilterString' | 'searchLanguage' | 'matchingHeadwords' | 'afterList'>,
    private readonly _database: Pick<Sqlite3Database, 'getSuggestions'> & TypedTextQueries,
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
      const [text, language] = [this._text, this._language];
      if (isTypedTextAlone(list, text)) void headwords.afterList(() => this._suggest(text, language, generation));
    });
  }

  /** The headword the typed text is a form of, alone, or else the headwords spelt nearest to it. */
  get suggestions(): Observable<TypedTextOffer[]> {
    return this._suggestions.stream;
  }

  private _withdraw(): number {
    this._generation += 1;
    if (this._suggestions.value.length > 0) this._suggestions.add([]);
    return this._generation;
  }

  private async _suggest(text: string, language: string, generation: number): Promise<void> {
    try {
      const ids = this._preferences.preferredDictionaries();
      // Asked at once, as the keystroke's own statement is: it leaves with the list that needs it.
      const near = this._database.getSuggestions(text, language, ids);
      const found = await (await wordForms()).offersFor(text, language, this._database, ids, near);
      if (generation === this._generation && found.length > 0) this._suggestions.add(found);
    } catch {
      // Only the offer is lost; the list itself stands.
    }
  }
}
