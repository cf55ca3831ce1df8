import { Preferences } from '../apis/preferences';
import type { Dictionary } from '../models/dictionary';
import { lowerCase } from '../models/text';
import { platform } from '../platform/platform';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import type { HeadwordsBloc } from './headwords_bloc';
import { DictionaryEntriesBlocPlatform, type OnlineSearchSource } from './mobile/dictionaryentries_bloc';

/** One lookup request; empty fields keep the bloc's current lemma and language. */
export class SearchParameters {
  constructor(
    public lemma = '',
    public language = '',
  ) {}
}

/**
 * One published result: "simple" for the exact lookup, "general" for near
 * matches. A finished result whose lookup threw carries the reason in
 * `failure` (empty otherwise); screens show a fixed text for it, never the reason.
 */
export class DictionaryEntriesResult {
  constructor(
    public lemma = '',
    public resultType = 'simple',
    public inProgress = true,
    public dictionaries: Dictionary[] = [],
    public failure = '',
  ) {}
}

/** What the entry lookup needs of the application: the headword search it follows and the online flag. */
export interface DictionaryEntriesParent extends OnlineSearchSource {
  readonly headwordsBloc: HeadwordsBloc;
}

const NEAR_MATCH_DELAY_MS = 250;

/** Looks up the entries of a chosen lemma, falling back once to its best prediction, then its near matches. */
export class DictionaryEntriesBloc {
  readonly platform: DictionaryEntriesBlocPlatform;
  private readonly _preferences = new Preferences();
  private _currentLanguage = 'en';
  /** Shared by every request in flight: fallbacks and near-match lookups read it when they run. */
  private _currentLemma = '';
  /**
   * The language of the lookup on show, which a refresh repeats: a tapped
   * translation looks up the other language than the search box's. Unset
   * while the lemma comes from the typed text, which goes with the search box.
   */
  private _shownLanguage: string | undefined;

  private readonly _requests = new EventQueue<SearchParameters>();
  private readonly _matching = new Output(new DictionaryEntriesResult());
  private readonly _extra = new Output(new DictionaryEntriesResult());
  private readonly _matchedLemma = new Output('');
  private readonly _lookupOnShow = new Output(new SearchParameters());

  constructor(readonly _parent: DictionaryEntriesParent) {
    this.platform = new DictionaryEntriesBlocPlatform(_parent);
    _parent.headwordsBloc.searchLanguage.subscribe((language) => (this._currentLanguage = language));
    _parent.headwordsBloc.searchFilterString.subscribe((text) => {
      this._currentLemma = text;
      this._shownLanguage = undefined;
    });
    this._requests.listen((request) => void this._onRequestMatchingDictionaryEntriesList(request));
  }

  get requestDictionaryEntriesList(): Sink<SearchParameters> {
    return this._requests;
  }

  get matchingDictionaryEntries(): Observable<DictionaryEntriesResult> {
    return this._matching.stream;
  }

  get matchingExtraDictionaryEntries(): Observable<DictionaryEntriesResult> {
    return this._extra.stream;
  }

  get matchedLemma(): Observable<string> {
    return this._matchedLemma.stream;
  }

  /** The lookup whose results are published last: the matched lemma and the language it was looked up in. */
  get lookupOnShow(): Observable<SearchParameters> {
    return this._lookupOnShow.stream;
  }

  private async _onRequestMatchingDictionaryEntriesList(request: SearchParameters): Promise<void> {
    const language = this._lookupLanguage(request);
    if (request.lemma !== '') this._currentLemma = request.lemma;
    this._shownLanguage = language;
    const result = new DictionaryEntriesResult(this._currentLemma, 'simple', true, []);
    try {
      this._matching.add(new DictionaryEntriesResult());
      this._extra.add(new DictionaryEntriesResult());
      result.dictionaries = await this._lookUp(language);
      if (result.dictionaries.length === 0 && (await this._adoptBestPrediction(language))) {
        result.dictionaries = await this._lookUp(language);
      }
      result.inProgress = false;
      this._lookupOnShow.add(new SearchParameters(this._currentLemma, language));
      this._matchedLemma.add(this._currentLemma);
      this._matching.add(result);
      setTimeout(() => void this._lookUpNearMatches(language), NEAR_MATCH_DELAY_MS);
    } catch (error) {
      platform().debugLog.log('fetch dict entries exception');
      // A finished failure, so the page can say so instead of waiting for ever.
      const reason = oneLine(error);
      this._matchedLemma.add(this._currentLemma);
      this._matching.add(new DictionaryEntriesResult(result.lemma, 'simple', false, [], reason));
      this._extra.add(new DictionaryEntriesResult(this._currentLemma, 'general', false, [], reason));
    }
  }

  /** The request's own language, else, for a refresh, the lookup on show's, else the search box's. */
  private _lookupLanguage(request: SearchParameters): string {
    if (request.language !== '') return request.language;
    if (request.lemma === '') return this._shownLanguage ?? this._currentLanguage;
    return this._currentLanguage;
  }

  private async _lookUp(language: string): Promise<Dictionary[]> {
    const ids = await this._preferences.getPreferredDictionaries();
    return this.platform.getDictionaryEntries(this._currentLemma, language, ids);
  }

  /** An inflected form finds its lemma: the best prediction, when it is the word itself, names the lemma. */
  private async _adoptBestPrediction(language: string): Promise<boolean> {
    const word = this._currentLemma;
    const predictions = await this._parent.headwordsBloc.getMatchingHeadwords(new SearchParameters(word, language));
    if (predictions.length === 0 || lowerCase(predictions[0].prediction) !== lowerCase(word)) return false;
    this._currentLemma = predictions[0].lemma;
    return true;
  }

  private async _lookUpNearMatches(language: string): Promise<void> {
    const lemma = this._currentLemma;
    try {
      const ids = await this._preferences.getPreferredDictionaries();
      const dictionaries = await this.platform.getExtraDictionaryEntries(lemma, language, ids);
      this._extra.add(new DictionaryEntriesResult(lemma, 'general', false, dictionaries));
    } catch (error) {
      const reason = oneLine(error);
      platform().debugLog.log(reason);
      this._extra.add(new DictionaryEntriesResult(lemma, 'general', false, [], reason));
    }
  }
}

function oneLine(error: unknown): string {
  return String(error).replace(/\s*\n\s*/g, ' ');
}
