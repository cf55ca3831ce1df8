import { Preferences } from '../apis/preferences';
import type { Sqlite3Database } from '../apis/sqlite3_database';
import { Headword } from '../models/headword';
import { lowerCase } from '../models/text';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import type { SearchParameters } from './dictionaryentries_bloc';
import { HeadwordsBlocPlatform } from './mobile/headwords_bloc';

export enum HeadwordsListState {
  Initial = 'Initial',
  LoadInProgress = 'LoadInProgress',
  LoadSuccess = 'LoadSuccess',
  LoadFailure = 'LoadFailure',
}

type Event = { kind: 'request'; request: SearchParameters } | { kind: 'toggle' } | { kind: 'clear' };

/** Search-as-you-type: one prediction query per change of the text or the language. */
export class HeadwordsBloc {
  readonly platform: HeadwordsBlocPlatform;
  private readonly _preferences = new Preferences();
  private _searchLanguage = 'en';
  private _searchText = '';
  /** After a clear, updates still run but their lists stay unpublished, until text is typed again. */
  private _cleared = false;
  /** Settles once the latest update has published. */
  private _published: Promise<void> = Promise.resolve();
  /** Counts updates, so only the latest one's first rows are shown. */
  private _lastUpdate = 0;
  /** The dictionary filter whose first rows were last asked for. */
  private _preparedFilter: string | undefined;

  // One queue behind the three inputs, so events are handled in the order they were added, whichever input took them.
  private readonly _events = new EventQueue<Event>();
  private readonly _requests: Sink<SearchParameters> = { add: (request) => this._events.add({ kind: 'request', request }) };
  private readonly _toggles: Sink<unknown> = { add: () => this._events.add({ kind: 'toggle' }) };
  private readonly _clears: Sink<unknown> = { add: () => this._events.add({ kind: 'clear' }) };
  private readonly _matchingHeadwords = new Output<Headword[]>([]);
  private readonly _listState = new Output(HeadwordsListState.Initial);
  private readonly _searchLanguageOutput = new Output('en');
  private readonly _searchFilterString = new Output('');
  private readonly _firstHeadwords = new Output<Headword[]>([]);

  constructor(database: Sqlite3Database) {
    this.platform = new HeadwordsBlocPlatform(database);
    this._events.listen((event) => {
      if (event.kind === 'request') this._onRequest(event.request);
      else if (event.kind === 'toggle') this._onToggleSearchLanguage();
      else this._onClear();
    });
  }

  get requestMatchingHeadwordsList(): Sink<SearchParameters> {
    return this._requests;
  }

  get toggleSearchLanguage(): Sink<unknown> {
    return this._toggles;
  }

  get clear(): Sink<unknown> {
    return this._clears;
  }

  get matchingHeadwords(): Observable<Headword[]> {
    return this._matchingHeadwords.stream;
  }

  get headwordListState(): Observable<HeadwordsListState> {
    return this._listState.stream;
  }

  /**
   * The first rows of the latest update's list, typed text first, while that
   * list is still on its way; empty when there are none ready, and again once
   * that list or a later one is published. Never a published list itself.
   */
  get firstHeadwords(): Observable<Headword[]> {
    return this._firstHeadwords.stream;
  }

  get searchLanguage(): Observable<string> {
    return this._searchLanguageOutput.stream;
  }

  get searchFilterString(): Observable<string> {
    return this._searchFilterString.stream;
  }

  /** Has the first rows of the longest lists made ready for the enabled dictionaries; each time a database is opened. */
  async prepareFirstHeadwords(): Promise<void> {
    // A newly opened database has none ready, whatever was asked of the one before.
    this._preparedFilter = undefined;
    this._prepareFirstHeadwordsFor(await this._preferences.getPreferredDictionaries());
  }

  /** Predictions in the given language, outside the streams; failures reach the caller. */
  async getMatchingHeadwords(parameters: SearchParameters): Promise<Headword[]> {
    const ids = await this._preferences.getPreferredDictionaries();
    return this.platform.getMatchingHeadwords(parameters.lemma, parameters.language, ids);
  }

  private _onRequest(request: SearchParameters): void {
    // Only the typed text counts: the search box's language is the bloc's own.
    this._searchFilterString.add(request.lemma);
    this._searchText = request.lemma;
    if (request.lemma !== '') this._cleared = false;
    this._update();
  }

  private _onToggleSearchLanguage(): void {
    this._searchLanguage = this._searchLanguage === 'en' ? 'cy' : 'en';
    this._searchLanguageOutput.add(this._searchLanguage);
    this._update();
  }

  private _onClear(): void {
    this._listState.add(HeadwordsListState.LoadInProgress);
    this._matchingHeadwords.add([]);
    this._listState.add(HeadwordsListState.LoadSuccess);
    this._cleared = true;
    this._dropFirstHeadwords();
  }

  // Asked again only when the filter changed, so the rows made ready always match the statements sent.
  private _prepareFirstHeadwordsFor(ids: readonly number[]): void {
    const filter = ids.join(',');
    if (filter === this._preparedFilter) return;
    this._preparedFilter = filter;
    this.platform.prepareFirstHeadwords(ids).catch(() => (this._preparedFilter = undefined));
  }

  private _dropFirstHeadwords(): void {
    if (this._firstHeadwords.value.length > 0) this._firstHeadwords.add([]);
  }

  /**
   * Queries may answer in any order (the English path awaits one step more
   * than the Welsh one, for one), so each update publishes only once the
   * update before it has: lists always follow request order.
   */
  private _update(): void {
    // Text and language are taken now: a later request must not change what this update queries.
    const text = this._searchText;
    const language = this._searchLanguage;
    const update = ++this._lastUpdate;
    let published = false;
    // Shown only while this is the latest update and its list is not out yet.
    const onFirstRows = (first: Headword[]) => {
      if (update === this._lastUpdate && !published && !this._cleared) this._firstHeadwords.add(withTypedTextFirst(text, first));
    };
    this._dropFirstHeadwords();
    this._listState.add(HeadwordsListState.LoadInProgress);
    const answer = this._preferences
      .getPreferredDictionaries()
      .then((ids) => {
        this._prepareFirstHeadwordsFor(ids);
        return this.platform.getMatchingHeadwords(text, language, ids, onFirstRows);
      })
      .then((result) => withTypedTextFirst(text, result));
    // A failure is published in its turn below.
    answer.catch(() => undefined);
    this._published = this._published.then(async () => {
      try {
        const list = await answer;
        if (!this._cleared) this._matchingHeadwords.add(list);
        this._listState.add(HeadwordsListState.LoadSuccess);
      } catch {
        this._listState.add(HeadwordsListState.LoadFailure);
      } finally {
        published = true;
        if (update === this._lastUpdate) this._dropFirstHeadwords();
      }
    });
  }
}

const typedTextRows = new WeakSet<Headword>();

/** True for the row that stands for the typed text itself, not for a prediction the database found. */
export function isTypedTextRow(headword: Headword): boolean {
  return typedTextRows.has(headword);
}

/** The user can always look up exactly what was typed, unless the best match already is that text. */
function withTypedTextFirst(text: string, predictions: Headword[]): Headword[] {
  if (text === '') return predictions;
  if (predictions.length > 0 && lowerCase(predictions[0].prediction) === lowerCase(text)) return predictions;
  const typed = new Headword(text, text);
  typedTextRows.add(typed);
  // concat copies in one block; a spread walks the iterator over tens of thousands of rows.
  return [typed].concat(predictions);
}

