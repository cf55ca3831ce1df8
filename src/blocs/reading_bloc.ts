import type { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import type { LookupLanguage } from '../models/saved_lookup';
import { Output, type Observable } from '../streams/output';
import type { GlossOptions } from './glossing';
import type { HeadwordsBloc } from './headwords_bloc';
import { isTypedTextAlone } from './other_direction_bloc';

// The glossing code loads with the first text to read, not with the first page.
const glossing = () => import('./glossing');

/** Languages a word may be read in: the one asked for, else both, Welsh first. */
function languagesOf(language: LookupLanguage | ''): LookupLanguage[] {
  return language === '' ? ['cy', 'en'] : [language];
}

/**
 * Reading a text: the glosses of each word from the offline dictionaries, the
 * near spellings of a word that leads nowhere, and whether a text is one to
 * read at all. Offers the search box's text for reading when it is one.
 */
export class ReadingBloc {
  private readonly _offer = new Output<string | undefined>(undefined);
  private _text = '';
  private _generation = 0;

  constructor(
    private readonly _database: Pick<Sqlite3Database, 'getSuggestions' | 'database' | '_dictIdFilter'>,
    private readonly _preferences: Preferences,
    headwords: Pick<HeadwordsBloc, 'searchFilterString' | 'matchingHeadwords'>,
  ) {
    headwords.searchFilterString.subscribe((text) => {
      this._text = text;
      this._withdraw();
    });
    headwords.matchingHeadwords.subscribe((list) => {
      const generation = this._withdraw();
      const text = this._text;
      if (!isTypedTextAlone(list, text)) return;
      void this.isTextToRead(text).then((read) => {
        if (read && generation === this._generation) this._offer.add(text);
      });
    });
  }

  /** The search box's text, when it is a text to read rather than a word or phrase to look up. */
  get offer(): Observable<string | undefined> {
    return this._offer.stream;
  }

  /** More than one word, and not itself a headword or phrase of the dictionaries in either language. */
  async isTextToRead(text: string): Promise<boolean> {
    try {
      return await (await glossing()).isTextToRead(text, await this._options(['cy', 'en']));
    } catch {
      // Nothing to go by: a text of several words is read.
      return /\S\s+\S/u.test(text);
    }
  }

  /** Headwords spelt near a word that leads nowhere, in the language given. */
  async suggestionsFor(word: string, language: LookupLanguage): Promise<Suggestion[]> {
    return this._database.getSuggestions(word, language, await this._preferences.getPreferredDictionaries());
  }

  /** What glossing a text reads, in `language` alone or ('') each word in the language that has it. */
  glossOptions(language: LookupLanguage | ''): Promise<GlossOptions> {
    return this._options(languagesOf(language));
  }

  private async _options(languages: LookupLanguage[]): Promise<GlossOptions> {
    const ids = await this._preferences.getPreferredDictionaries();
    return { connection: await this._database.database, filter: this._database._dictIdFilter(ids), languages };
  }

  private _withdraw(): number {
    this._generation += 1;
    if (this._offer.value !== undefined) this._offer.add(undefined);
    return this._generation;
  }
}
