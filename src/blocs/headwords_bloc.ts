import { PREF_SEARCH_LANGUAGE, type Preferences } from '../apis/preferences';
import { FIRST_WINDOW_ROWS, type Sqlite3Database } from '../apis/sqlite3_database';
import { Headword } from '../models/headword';
import { lowerCase } from '../models/text';
import { platform } from '../platform/platform';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import type { SearchParameters } from '../models/search_parameters';

export enum HeadwordsListState {
  Initial = 'Initial',
  LoadInProgress = 'LoadInProgress',
  LoadSuccess = 'LoadSuccess',
  LoadFailure = 'LoadFailure',
}

/** The prediction queries the headword search asks of the offline database. */
export type PredictionQueries = Pick<Sqlite3Database, 'getMatchingHeadwords' | 'getMatchingHeadwordsWindow'>;

type Event = { kind: 'request'; request: SearchParameters } | { kind: 'toggle' } | { kind: 'clear' };

/** Search-as-you-type: one prediction query per change of the text or the language. */
export class HeadwordsBloc {
  private _searchLanguage = platform().keyValueStore.getString(PREF_SEARCH_LANGUAGE) === 'cy' ? 'cy' : 'en';
  private _searchText = '';
  /** After a clear, updates still run but their lists stay unpublished, until text is typed again. */
  private _cleared = false;
  /**
   * Updates and reads of further windows, one at a time in the order they
   * came: each publishes in its turn, and an update overtaken by a newer one
   * before its turn never sends its statement.
   */
  private _turns: Promise<void> = Promise.resolve();
  /** Turns begun and not yet settled; with none, the next begins at once. */
  private _unsettledTurns = 0;
  /** Counts updates, so one can tell it has been overtaken. */
  private _lastUpdate = 0;
  /** The list published last, with what it needs to read on; none while cleared. */
  private _shown: ShownList | undefined;
  /** The newest update that has ended, published or not. */
  private _endedUpdate = 0;
  /** Callers of `latestList` waiting for an update to end. */
  private _listWaiters: { update: number; resolve: (list: Headword[] | undefined) => void }[] = [];
  private _readingOn: Promise<boolean> | undefined;

  // One queue behind the three inputs, so events are handled in the order they were added, whichever input took them.
  private readonly _events = new EventQueue<Event>();
  private readonly _requests: Sink<SearchParameters> = { add: (request) => this._events.add({ kind: 'request', request }) };
  private readonly _toggles: Sink<unknown> = { add: () => this._events.add({ kind: 'toggle' }) };
  private readonly _clears: Sink<unknown> = { add: () => this._events.add({ kind: 'clear' }) };
  private readonly _matchingHeadwords = new Output<Headword[]>([]);
  private readonly _listState = new Output(HeadwordsListState.Initial);
  private readonly _searchLanguageOutput = new Output(this._searchLanguage);
  private readonly _searchFilterString = new Output('');

  constructor(
    private readonly _database: PredictionQueries,
    private readonly _preferences: Preferences,
  ) {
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

  get searchLanguage(): Observable<string> {
    return this._searchLanguageOutput.stream;
  }

  get searchFilterString(): Observable<string> {
    return this._searchFilterString.stream;
  }

  /** The first window of predictions in the given language, outside the streams; failures reach the caller. */
  async getMatchingHeadwords(parameters: SearchParameters): Promise<Headword[]> {
    const ids = await this._preferences.getPreferredDictionaries();
    return this._database.getMatchingHeadwords(parameters.lemma, parameters.language, ids, FIRST_WINDOW_ROWS);
  }

  /**
   * Publishes the list on show one window longer, as its last rows come into
   * view. Settles with false when it is whole already, or a newer update or a
   * clear has taken its place; a failed read leaves the list as it was.
   */
  readMoreHeadwords(): Promise<boolean> {
    const shown = this._shown;
    if (!shown || shown.next === undefined) return Promise.resolve(false);
    this._readingOn ??= this._inTurn(async () => {
      // A newer update waiting its turn replaces this list anyway.
      if (shown !== this._shown || shown.update !== this._lastUpdate || shown.next === undefined) return false;
      const window = await this._database.getMatchingHeadwordsWindow(shown.text, shown.language, shown.ids, shown.next, MORE_ROWS);
      if (shown !== this._shown) return false;
      shown.headwords = shown.headwords.concat(window.headwords);
      shown.next = window.next;
      this._matchingHeadwords.add(shown.headwords);
      return true;
    }).finally(() => (this._readingOn = undefined));
    return this._readingOn;
  }

  /**
   * Runs `extra`, a statement the list on show sets off, after that list's
   * own turn: in a later task, so the list is handed to the screen and a
   * keystroke already on its way is handled first. It never runs once a newer
   * update or a clear has come, so it never reaches the database ahead of a
   * newer keystroke's window. Settles once `extra` has, or at once when skipped.
   */
  afterList(extra: () => Promise<void>): Promise<void> {
    const shown = this._shown;
    if (!shown) return Promise.resolve();
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      if (shown === this._shown && shown.update === this._lastUpdate) return extra();
    });
  }

  /**
   * The list of the text and language asked for last, once it is published:
   * at once when it is on show already. Undefined when that update fails or
   * a clear or a newer update comes first. While an update runs, the list on
   * show is an older text's, so an Enter asks for this list instead.
   */
  latestList(): Promise<Headword[] | undefined> {
    const update = this._lastUpdate;
    if (this._endedUpdate >= update) return Promise.resolve(this._shown?.update === update ? this._shown.headwords : undefined);
    return new Promise((resolve) => this._listWaiters.push({ update, resolve }));
  }

  /** Ends `update` and every one before it, handing its list to those waiting for it. */
  private _ended(update: number, list: Headword[] | undefined): void {
    this._endedUpdate = Math.max(this._endedUpdate, update);
    const waiting = this._listWaiters;
    this._listWaiters = waiting.filter((waiter) => waiter.update > update);
    for (const waiter of waiting) if (waiter.update <= update) waiter.resolve(waiter.update === update ? list : undefined);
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
    void platform().keyValueStore.setString(PREF_SEARCH_LANGUAGE, this._searchLanguage);
    this._searchLanguageOutput.add(this._searchLanguage);
    this._update();
  }

  private _onClear(): void {
    this._listState.add(HeadwordsListState.LoadInProgress);
    this._matchingHeadwords.add([]);
    this._listState.add(HeadwordsListState.LoadSuccess);
    this._cleared = true;
    this._shown = undefined;
    this._ended(this._lastUpdate, undefined);
  }

  /**
   * Runs `work` once everything before it in turn has settled; its failure is
   * its caller's alone. With nothing before it, it begins in the caller's own
   * call, so a keystroke's statement leaves for the worker ahead of the redraw
   * and the other work the keystroke set off.
   */
  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this._unsettledTurns === 0 ? work() : this._turns.then(work);
    this._unsettledTurns++;
    const settled = () => void this._unsettledTurns--;
    this._turns = result.then(settled, settled);
    return result;
  }

  /**
   * Queries answer in turn, so lists always follow request order; the first
   * window is published, the rest is read as the list scrolls.
   */
  private _update(): void {
    // Text and language are taken now: a later request must not change what this update queries.
    const text = this._searchText;
    const language = this._searchLanguage;
    const update = ++this._lastUpdate;
    this._listState.add(HeadwordsListState.LoadInProgress);
    // A later event, added before this one was delivered, is already waiting: it overtakes this update, whose statement never runs.
    if (this._events.waiting > 0) return;
    void this._inTurn(async () => {
      try {
        const ids = this._preferences.preferredDictionaries();
        // Overtaken: the newer update publishes instead, and this one's statement is never sent.
        if (update !== this._lastUpdate) return;
        const window = await this._database.getMatchingHeadwordsWindow(text, language, ids);
        if (this._cleared) {
          this._shown = undefined;
        } else {
          const headwords = withTypedTextFirst(text, window.headwords);
          this._shown = { update, text, language, ids, headwords, next: window.next };
          this._matchingHeadwords.add(headwords);
        }
        this._listState.add(HeadwordsListState.LoadSuccess);
        this._ended(update, this._shown?.headwords);
      } catch {
        this._listState.add(HeadwordsListState.LoadFailure);
        this._ended(update, undefined);
      }
    });
  }
}

interface ShownList {
  update: number;
  text: string;
  language: string;
  ids: readonly number[];
  headwords: Headword[];
  /** Where the next window starts; none once the list is whole. */
  next: string | undefined;
}

// A read as the list scrolls: several screens at once, each statement still short.
const MORE_ROWS = 240;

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
  return [typed, ...predictions];
}

