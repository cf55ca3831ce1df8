import type { Preferences } from '../apis/preferences';
import type { Dictionary } from '../models/dictionary';
import { fallbackHeadword } from '../models/headword';
import { SearchParameters } from '../models/search_parameters';
import { platform } from '../platform/platform';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import type { Suggestion } from '../apis/suggestions';
import { ForgivingLookup, loadWordForms } from './forgiving_lookup';
import type { OtherDirectionEntries } from './forgiving_steps';
import type { HeadwordsBloc } from './headwords_bloc';
import type { DictionaryEntriesBlocPlatform } from './mobile/dictionaryentries_bloc';
import type { FormSources, MatchedForm } from './word_forms';

export type { OtherDirectionEntries } from './forgiving_steps';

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

/** What the entry lookup follows of the headword search: its language, its text, and its best predictions for the fallback. */
export type HeadwordSearch = Pick<HeadwordsBloc, 'searchLanguage' | 'searchFilterString' | 'getMatchingHeadwords'>;

/** Where the entries come from: the back end's lookups, online or offline as it decides. */
export type EntrySource = Pick<
  DictionaryEntriesBlocPlatform,
  'getDictionaryEntries' | 'getExtraDictionaryEntries' | 'getSuggestions' | 'headwordsAmong' | 'storedLemmas'
>;

const NEAR_MATCH_DELAY_MS = 250;

/** Looks up the entries of a chosen lemma, falling back once to its best prediction, then its near matches. */
export class DictionaryEntriesBloc {
  private readonly _forgiving: ForgivingLookup;
  private _currentLanguage = 'en';
  /**
   * The lemma a refresh repeats: the latest request's, or its fallback's. Only
   * until the first request does it follow the typed text, so text put in the
   * search box (a reload restores it) never changes a lookup running or on show.
   */
  private _currentLemma = '';
  /**
   * The language of the lookup on show, which a refresh repeats: a tapped
   * translation looks up the other language than the search box's. Unset
   * before the first request, while the lemma follows the typed text.
   */
  private _shownLanguage: string | undefined;
  /** Counts requests: only the latest publishes, so a slow answer never shows under a later lookup. */
  private _latestRequest = 0;

  private readonly _requests = new EventQueue<SearchParameters>();
  private readonly _matching = new Output(new DictionaryEntriesResult());
  private readonly _extra = new Output(new DictionaryEntriesResult());
  private readonly _matchedLemma = new Output('');
  private readonly _lookupOnShow = new Output(new SearchParameters());
  private readonly _latestAsked = new Output(new SearchParameters());
  private readonly _otherDirection = new Output<OtherDirectionEntries | undefined>(undefined);

  /** `nearMatchDelayMs`: how long the near matches wait behind the exact result; a screen shows the exact result first, a command waits for both. */
  constructor(
    private readonly _headwords: HeadwordSearch,
    readonly platform: EntrySource,
    private readonly _preferences: Preferences,
    private readonly _nearMatchDelayMs = NEAR_MATCH_DELAY_MS,
  ) {
    this._forgiving = new ForgivingLookup(async (text, language) =>
      this.platform.getSuggestions(text, language, await this._preferences.getPreferredDictionaries()),
    );
    _headwords.searchLanguage.subscribe((language) => (this._currentLanguage = language));
    _headwords.searchFilterString.subscribe((text) => {
      if (this._latestRequest === 0) this._currentLemma = text;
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

  /** Why the matched lemma differs from the typed text (gath: soft mutation of cath); undefined when it does not. */
  get matchedForm(): Observable<MatchedForm | undefined> {
    return this._forgiving.matchedForm;
  }

  /** "Did you mean": headwords spelt near a text that found nothing; empty otherwise. */
  get suggestions(): Observable<Suggestion[]> {
    return this._forgiving.suggestions;
  }

  /** For a lookup that found nothing: what the other direction has for the same text; undefined otherwise. */
  get otherDirectionEntries(): Observable<OtherDirectionEntries | undefined> {
    return this._otherDirection.stream;
  }

  /** The lookup whose results are published last: the matched lemma and the language it was looked up in. */
  get lookupOnShow(): Observable<SearchParameters> {
    return this._lookupOnShow.stream;
  }

  /**
   * The latest request with a lemma, its language filled in, named once the
   * outputs have dropped the lookup before it: a refresh repeats it and names
   * no new one. A page compares it with its own to know whose results show.
   */
  get latestRequest(): Observable<SearchParameters> {
    return this._latestAsked.stream;
  }

  private async _onRequestMatchingDictionaryEntriesList(request: SearchParameters): Promise<void> {
    const id = ++this._latestRequest;
    const isLatest = () => id === this._latestRequest;
    const language = this._lookupLanguage(request);
    // The request's own lemma from here on: nothing another request or the search box does changes it.
    let lemma = request.lemma !== '' ? request.lemma : this._currentLemma;
    this._currentLemma = lemma;
    this._shownLanguage = language;
    const result = new DictionaryEntriesResult(lemma, 'simple', true, []);
    try {
      this._matching.add(new DictionaryEntriesResult());
      this._extra.add(new DictionaryEntriesResult());
      if (this._otherDirection.value !== undefined) this._otherDirection.add(undefined);
      if (request.lemma !== '') this._latestAsked.add(new SearchParameters(request.lemma, language, request.chosenForm));
      const typed = request.chosenForm || lemma;
      result.dictionaries = await this._lookUp(lemma, language);
      if (result.dictionaries.length === 0) {
        const fallback = await this._bestPredictionLemma(lemma, language);
        if (fallback !== undefined) {
          lemma = fallback;
          if (isLatest()) this._currentLemma = lemma;
          result.dictionaries = await this._lookUp(lemma, language);
        }
      }
      const forgiven = await this._forgiving.forgive(typed, lemma, result.dictionaries, language, this._formSources(language));
      const otherDirection = forgiven.dictionaries.length === 0 ? await this._inOtherDirection(typed, language) : undefined;
      if (!isLatest()) return;
      lemma = forgiven.lemma;
      this._currentLemma = lemma;
      result.dictionaries = forgiven.dictionaries;
      this._forgiving.show(forgiven);
      this._otherDirection.add(otherDirection);
      result.inProgress = false;
      this._lookupOnShow.add(new SearchParameters(lemma, language));
      this._matchedLemma.add(lemma);
      this._matching.add(result);
      if (this._nearMatchDelayMs > 0) setTimeout(() => void this._lookUpNearMatches(lemma, language, isLatest), this._nearMatchDelayMs);
      else void this._lookUpNearMatches(lemma, language, isLatest);
    } catch (error) {
      platform().debugLog.log('fetch dict entries exception');
      if (!isLatest()) return;
      // A finished failure, so the page can say so instead of waiting for ever.
      const reason = oneLine(error);
      this._forgiving.clear();
      this._matchedLemma.add(lemma);
      this._matching.add(new DictionaryEntriesResult(result.lemma, 'simple', false, [], reason));
      this._extra.add(new DictionaryEntriesResult(lemma, 'general', false, [], reason));
    }
  }

  /** The request's own language, else, for a refresh, the lookup on show's, else the search box's. */
  private _lookupLanguage(request: SearchParameters): string {
    if (request.language !== '') return request.language;
    if (request.lemma === '') return this._shownLanguage ?? this._currentLanguage;
    return this._currentLanguage;
  }

  /** What the readings of a typed text ask of the dictionaries the lookup reads. */
  private _formSources(language: string): FormSources {
    return {
      lookUp: (lemma) => this._lookUp(lemma, language),
      withEntries: async (words) => this.platform.headwordsAmong(words, language, await this._preferences.getPreferredDictionaries()),
      storedLemmas: (form) => this.platform.storedLemmas(form, language),
    };
  }

  private async _lookUp(lemma: string, language: string): Promise<Dictionary[]> {
    const ids = await this._preferences.getPreferredDictionaries();
    return this.platform.getDictionaryEntries(lemma, language, ids);
  }

  /** The entries the other language has for the text; nothing when the code for it cannot load. */
  private async _inOtherDirection(text: string, language: string): Promise<OtherDirectionEntries | undefined> {
    const steps = await loadWordForms().catch((error: unknown) => void platform().debugLog.log(oneLine(error)));
    return steps?.inOtherDirection(text, language, (lemma, other) => this._lookUp(lemma, other), (word, other) => this._bestPredictionLemma(word, other));
  }

  /** An inflected form finds its lemma: the best prediction, when it is the word itself, names the lemma. */
  private async _bestPredictionLemma(word: string, language: string): Promise<string | undefined> {
    const predictions = await this._headwords.getMatchingHeadwords(new SearchParameters(word, language));
    return fallbackHeadword(word, predictions)?.lemma;
  }

  private async _lookUpNearMatches(lemma: string, language: string, isLatest: () => boolean): Promise<void> {
    if (!isLatest()) return;
    try {
      const ids = await this._preferences.getPreferredDictionaries();
      const dictionaries = await this.platform.getExtraDictionaryEntries(lemma, language, ids);
      if (isLatest()) this._extra.add(new DictionaryEntriesResult(lemma, 'general', false, dictionaries));
    } catch (error) {
      const reason = oneLine(error);
      platform().debugLog.log(reason);
      if (isLatest()) this._extra.add(new DictionaryEntriesResult(lemma, 'general', false, [], reason));
    }
  }
}

function oneLine(error: unknown): string {
  return String(error).replace(/\s*\n\s*/g, ' ');
}
