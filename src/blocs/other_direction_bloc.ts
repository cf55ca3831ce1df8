import { fallbackHeadword, type Headword } from '../models/headword';
import type { LookupLanguage } from '../models/saved_lookup';
import { Output, type Observable } from '../streams/output';
import { SearchParameters } from '../models/search_parameters';
import { isTypedTextRow, type HeadwordsBloc } from './headwords_bloc';

/** The typed text finds predictions in this other search language. */
export interface OtherDirectionOffer {
  text: string;
  language: LookupLanguage;
}

/** The database found nothing when the list is the row of the typed text alone. */
export function isTypedTextAlone(list: readonly Headword[], text: string): boolean {
  return list.length === 1 && isTypedTextRow(list[0]) && list[0].prediction === text;
}

/**
 * Offers the other direction of search when the typed text finds nothing in
 * the current one but does in the other: one extra prediction query, run only
 * when the published list holds nothing but the row of the typed text, after
 * that list and never ahead of a newer keystroke's.
 */
export class OtherDirectionBloc {
  private _text = '';
  private _language = 'en';
  /** Grows with every change of text, language or list, so a late answer for an old one is dropped. */
  private _generation = 0;
  private readonly _offer = new Output<OtherDirectionOffer | undefined>(undefined);

  constructor(private readonly _headwords: Pick<HeadwordsBloc, 'searchFilterString' | 'searchLanguage' | 'matchingHeadwords' | 'getMatchingHeadwords' | 'afterList'>) {
    _headwords.searchFilterString.subscribe((text) => {
      this._text = text;
      this._withdraw();
    });
    _headwords.searchLanguage.subscribe((language) => {
      this._language = language;
      this._withdraw();
    });
    _headwords.matchingHeadwords.subscribe((list) => this._onList(list));
  }

  get offer(): Observable<OtherDirectionOffer | undefined> {
    return this._offer.stream;
  }

  /**
   * The language to look up a text in whose language nobody said, such as one
   * shared from another app: the one that has it as its best prediction (but
   * for case and diacritics, as the lookup's fallback compares),
   * Welsh first when both do; for a phrase neither has, the one that has its
   * first word; else the current search language.
   */
  async languageOf(text: string): Promise<LookupLanguage> {
    const current: LookupLanguage = this._language === 'cy' ? 'cy' : 'en';
    const firstWord = text.split(/\s+/u)[0];
    try {
      for (const word of firstWord === text ? [text] : [text, firstWord]) {
        for (const language of ['cy', 'en'] as const) if (await this._isBestPrediction(word, language)) return language;
      }
    } catch {
      // Nothing to go by: the search box's language.
    }
    return current;
  }

  private async _isBestPrediction(text: string, language: LookupLanguage): Promise<boolean> {
    const predictions = await this._headwords.getMatchingHeadwords(new SearchParameters(text, language));
    return fallbackHeadword(text, predictions) !== undefined;
  }

  private _withdraw(): number {
    this._generation += 1;
    if (this._offer.value !== undefined) this._offer.add(undefined);
    return this._generation;
  }

  private _onList(list: Headword[]): void {
    const generation = this._withdraw();
    const text = this._text;
    const other: LookupLanguage = this._language === 'en' ? 'cy' : 'en';
    if (isTypedTextAlone(list, text)) void this._headwords.afterList(() => this._offerIfFound(text, other, generation));
  }

  private async _offerIfFound(text: string, other: LookupLanguage, generation: number): Promise<void> {
    let found: Headword[];
    try {
      found = await this._headwords.getMatchingHeadwords(new SearchParameters(text, other));
    } catch {
      // Only an offer is lost; the list itself stands.
      return;
    }
    if (generation === this._generation && found.length > 0) this._offer.add({ text, language: other });
  }
}
