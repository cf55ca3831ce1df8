import { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import { readingTokens } from '../models/reading_tokens';
import type { LookupLanguage } from '../models/saved_lookup';
import { platform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';
import { glossAll, glossText, LONGEST_PHRASE, mainLanguage, type Gloss } from './glossing';
import type { HeadwordsBloc } from './headwords_bloc';
import { isTypedTextAlone } from './other_direction_bloc';

/** A text being glossed: its glosses in text order, a batch at a time, and how far it has got. */
export class GlossedText {
  private readonly _batches = new Output<readonly Gloss[][]>([]);
  private readonly _state = new Output<'reading' | 'done' | 'failed'>('reading');

  /** The batches glossed so far, each in text order, one after another. */
  get batches(): Observable<readonly Gloss[][]> {
    return this._batches.stream;
  }

  get state(): Observable<'reading' | 'done' | 'failed'> {
    return this._state.stream;
  }

  /** The language most of the text was read in, for the "did you mean" of a word that leads nowhere. */
  mainLanguage(): LookupLanguage {
    return mainLanguage(this._batches.value.flat());
  }

  async _read(batches: AsyncGenerator<Gloss[]>): Promise<void> {
    try {
      for await (const batch of batches) this._batches.add([...this._batches.value, batch]);
      this._state.add('done');
    } catch (error) {
      platform().debugLog.log(`gloss failed: ${String(error)}`);
      this._state.add('failed');
    }
  }
}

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
  private readonly _preferences = new Preferences();
  private readonly _offer = new Output<string | undefined>(undefined);
  private _text = '';
  private _generation = 0;

  constructor(
    private readonly _database: Sqlite3Database,
    headwords?: HeadwordsBloc,
  ) {
    headwords?.searchFilterString.subscribe((text) => {
      this._text = text;
      this._withdraw();
    });
    headwords?.matchingHeadwords.subscribe((list) => {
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

  /** Starts glossing a text, in `language` alone or ('') each word in the language that has it. */
  read(text: string, language: LookupLanguage | ''): GlossedText {
    const glossed = new GlossedText();
    void glossed._read(this._glossed(text, language));
    return glossed;
  }

  /** More than one word, and not itself a headword or phrase of the dictionaries in either language. */
  async isTextToRead(text: string): Promise<boolean> {
    const words = readingTokens(text).length;
    if (words < 2) return false;
    if (words > LONGEST_PHRASE) return true;
    try {
      const glosses = await glossAll(text, await this._options(['cy', 'en']));
      return !(glosses.length === 1 && glosses[0].lemma !== undefined);
    } catch {
      // Nothing to go by: a text of several words is read.
      return true;
    }
  }

  /** Headwords spelt near a word that leads nowhere, in the language given. */
  async suggestionsFor(word: string, language: LookupLanguage): Promise<Suggestion[]> {
    return this._database.getSuggestions(word, language, await this._preferences.getPreferredDictionaries());
  }

  private async *_glossed(text: string, language: LookupLanguage | ''): AsyncGenerator<Gloss[]> {
    yield* glossText(text, await this._options(languagesOf(language)));
  }

  private async _options(languages: LookupLanguage[]) {
    const ids = await this._preferences.getPreferredDictionaries();
    return { connection: await this._database.database, filter: this._database._dictIdFilter(ids), languages };
  }

  private _withdraw(): number {
    this._generation += 1;
    if (this._offer.value !== undefined) this._offer.add(undefined);
    return this._generation;
  }
}
