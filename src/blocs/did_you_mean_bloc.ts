import { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import { Output, type Observable } from '../streams/output';
import type { HeadwordsBloc } from './headwords_bloc';
import { isTypedTextAlone } from './other_direction_bloc';

/** A typed text that is a form of a headword, and that headword: went → go. */
export interface FormLead {
  text: string;
  lemma: string;
  language: string;
}

/**
 * "Did you mean" under the search box: for a typed text that finds no
 * prediction, in the search language, the headword it is a form of, or else
 * the headwords spelt nearest to it; run only when the published list holds
 * nothing but the row of the typed text.
 */
export class DidYouMeanBloc {
  private readonly _preferences = new Preferences();
  private _text = '';
  private _language = 'en';
  /** Grows with every change of text, language or list, so a late answer for an old one is dropped. */
  private _generation = 0;
  private readonly _suggestions = new Output<Suggestion[]>([]);
  private readonly _formLead = new Output<FormLead | undefined>(undefined);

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
      if (isTypedTextAlone(list, this._text)) void this._suggest(this._text, this._language, generation);
    });
  }

  get suggestions(): Observable<Suggestion[]> {
    return this._suggestions.stream;
  }

  /** The headword a typed text is a form of, when it is one; near spellings are offered only for a text that is none. */
  get formLead(): Observable<FormLead | undefined> {
    return this._formLead.stream;
  }

  private _withdraw(): number {
    this._generation += 1;
    if (this._suggestions.value.length > 0) this._suggestions.add([]);
    if (this._formLead.value !== undefined) this._formLead.add(undefined);
    return this._generation;
  }

  private async _suggest(text: string, language: string, generation: number): Promise<void> {
    try {
      const ids = await this._preferences.getPreferredDictionaries();
      const lead = await this._leadOf(text, language, ids).catch(() => undefined);
      if (generation !== this._generation) return;
      if (lead) {
        this._formLead.add(lead);
        return;
      }
      const found = await this._database.getSuggestions(text, language, ids);
      if (generation === this._generation && found.length > 0) this._suggestions.add(found);
    } catch {
      // Only the offer is lost; the list itself stands.
    }
  }

  // The word-form rules load apart from the first page, as a lookup's do.
  private async _leadOf(text: string, language: string, ids: readonly number[]): Promise<FormLead | undefined> {
    const { readingsOf } = await import('./word_forms');
    const [reading] = await readingsOf(text, language, {
      withEntries: (words) => this._database.getHeadwordsAmong(words, language, ids),
      storedLemmas: (form) => this._database.getStoredLemmas(form, language),
    });
    return reading && { text, lemma: reading.of[0], language };
  }
}
