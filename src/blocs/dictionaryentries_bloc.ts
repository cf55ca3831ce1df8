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

/** One published result: "simple" for the exact lookup, "general" for near matches. */
export class DictionaryEntriesResult {
  constructor(
    public lemma = '',
    public resultType = 'simple',
    public inProgress = true,
    public dictionaries: Dictionary[] = [],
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

  private readonly _requests = new EventQueue<SearchParameters>();
  private readonly _matching = new Output(new DictionaryEntriesResult());
  private readonly _extra = new Output(new DictionaryEntriesResult());
  private readonly _matchedLemma = new Output('');

  constructor(readonly _parent: DictionaryEntriesParent) {
    this.platform = new DictionaryEntriesBlocPlatform(_parent);
    _parent.headwordsBloc.searchLanguage.subscribe((language) => (this._currentLanguage = language));
    _parent.headwordsBloc.searchFilterString.subscribe((text) => (this._currentLemma = text));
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

  private async _onRequestMatchingDictionaryEntriesList(request: SearchParameters): Promise<void> {
    if (request.lemma !== '') this._currentLemma = request.lemma;
    const language = request.language !== '' ? request.language : this._currentLanguage;
    const result = new DictionaryEntriesResult(this._currentLemma, 'simple', true, []);
    try {
      this._matching.add(new DictionaryEntriesResult());
      this._extra.add(new DictionaryEntriesResult());
      result.dictionaries = await this._lookUp(language);
      if (result.dictionaries.length === 0 && (await this._adoptBestPrediction(language))) {
        result.dictionaries = await this._lookUp(language);
      }
      result.inProgress = false;
      this._matchedLemma.add(this._currentLemma);
      this._matching.add(result);
      setTimeout(() => void this._lookUpNearMatches(language), NEAR_MATCH_DELAY_MS);
    } catch {
      platform().debugLog.log('fetch dict entries exception');
    }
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
    try {
      const lemma = this._currentLemma;
      const ids = await this._preferences.getPreferredDictionaries();
      const dictionaries = await this.platform.getExtraDictionaryEntries(lemma, language, ids);
      this._extra.add(new DictionaryEntriesResult(lemma, 'general', false, dictionaries));
    } catch (error) {
      // Nothing is published for a failed near-match lookup; the text is kept for diagnosis.
      platform().debugLog.log(oneLine(error));
    }
  }
}

function oneLine(error: unknown): string {
  return String(error).replace(/\s*\n\s*/g, ' ');
}
