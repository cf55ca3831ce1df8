import { Preferences } from '../apis/preferences';
import { Sqlite3Database } from '../apis/sqlite3_database';
import { platform } from '../platform/platform';
import { isConnected } from '../platform/ports';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import { TextController, type ApplicationBlocView } from './application_bloc_view';
import { ApplicationState, defaultApplicationState } from './application_state';
import { DictionariesBloc } from './dictionaries_bloc';
import { DictionaryEntriesBloc } from './dictionaryentries_bloc';
import { SearchParameters } from '../models/search_parameters';
import { HeadwordsBloc } from './headwords_bloc';
import { LocalizationBloc } from './localization_bloc';
import { ApplicationBlocPlatform } from './mobile/application_bloc';
import { DictionaryEntriesBlocPlatform, type OnlineEntries } from './mobile/dictionaryentries_bloc';
import { OtherDirectionBloc } from './other_direction_bloc';
import { SavedLookupsBloc } from './saved_lookups_bloc';
import { DidYouMeanBloc } from './did_you_mean_bloc';
import { ReadingBloc } from './reading_bloc';
import type { ReviewBloc } from './review_bloc';

/** The start-up sequence as the application runs it. */
export type StartUpSequence = Pick<ApplicationBlocPlatform, 'initAsync' | 'openData' | 'resetForNewStart'>;

/** What the application is built on. The app passes none and gets its own; a test hands in stand-ins. */
export interface ApplicationParts {
  database: Sqlite3Database;
  startUp: (application: ApplicationBloc, preferences: Preferences) => StartUpSequence;
  /** Makes the online client at the first online search. */
  loadOnline: () => Promise<OnlineEntries>;
}

// The online client and its answer parser load with the first online search, not with the first page.
const loadTervane = async (): Promise<OnlineEntries> => new (await import('../apis/tervane')).Tervane();

/** The root logic object: builds and owns every other bloc and their back ends, and publishes the start-up state. */
export class ApplicationBloc implements ApplicationBlocView {
  /** The one offline database object of the app, shared by every back end. */
  readonly sqlite3_database: Sqlite3Database;
  readonly platform: StartUpSequence;
  readonly headwordsBloc: HeadwordsBloc;
  readonly dictionaryEntriesBloc: DictionaryEntriesBloc;
  readonly dictionariesBloc: DictionariesBloc;
  readonly localizationBloc: LocalizationBloc;
  readonly savedLookupsBloc: SavedLookupsBloc;
  readonly otherDirectionBloc: OtherDirectionBloc;
  readonly didYouMeanBloc: DidYouMeanBloc;
  readonly readingBloc: ReadingBloc;
  readonly _preferences: Preferences;
  readonly controller = new TextController();
  version = '';
  buildNumber = '';
  _hasInternetConnection = true;

  private _currentState: ApplicationState = defaultApplicationState;
  private readonly _stateInput = new EventQueue<ApplicationState>();
  private readonly _onlineSearchInput = new EventQueue<boolean>();
  private readonly _stateOutput = new Output(ApplicationState.ApplicationStartingUp);
  private readonly _progressOutput = new Output(0.0);
  private readonly _onlineSearchOutput = new Output(false);
  private readonly _connectionOutput = new Output(false);
  /** Settles when `_initAsync` has finished; for callers that must wait for it. */
  readonly initialised: Promise<void>;

  constructor(parts: Partial<ApplicationParts> = {}) {
    const database = (this.sqlite3_database = parts.database ?? new Sqlite3Database());
    const preferences = (this._preferences = new Preferences());
    this.headwordsBloc = new HeadwordsBloc(database, preferences);
    const entries = new DictionaryEntriesBlocPlatform(this.isSearchOnline, database, parts.loadOnline ?? loadTervane);
    this.dictionaryEntriesBloc = new DictionaryEntriesBloc(this.headwordsBloc, entries, preferences);
    this.dictionariesBloc = new DictionariesBloc(database);
    this.localizationBloc = new LocalizationBloc();
    this.savedLookupsBloc = new SavedLookupsBloc(this.dictionaryEntriesBloc);
    this.otherDirectionBloc = new OtherDirectionBloc(this.headwordsBloc);
    this.didYouMeanBloc = new DidYouMeanBloc(this.headwordsBloc, database, preferences);
    this.readingBloc = new ReadingBloc(database, preferences, this.headwordsBloc);
    this.platform = (parts.startUp ?? ((application, given) => new ApplicationBlocPlatform(application, given)))(this, preferences);
    this.initialised = this._initAsync();
    this._stateInput.listen((state) => this._onStateRequest(state));
    this._stateInput.add(ApplicationState.ApplicationStartingUp);
  }

  get applicationState(): Observable<ApplicationState> {
    return this._stateOutput.stream;
  }

  get changeApplicationState(): Sink<ApplicationState> {
    return this._stateInput;
  }

  get activityProgress(): Observable<number> {
    return this._progressOutput.stream;
  }

  get hasInternetConnection(): Observable<boolean> {
    return this._connectionOutput.stream;
  }

  get isSearchOnline(): Observable<boolean> {
    return this._onlineSearchOutput.stream;
  }

  get changeSearchOnlineState(): Sink<boolean> {
    return this._onlineSearchInput;
  }

  /** Runs the start-up again from its first step, as a new launch would (the try-again button after a failed start). */
  retryStartUp(): void {
    this.platform.resetForNewStart();
    void this._broadcastHasInternetConnection();
    this.broadcastApplicationStateChange(ApplicationState.ApplicationStartingUp);
  }

  broadcastApplicationStateChange(state: ApplicationState): void {
    this._stateInput.add(state);
    this._stateOutput.add(state);
  }

  broadcastActivityProgress(percent: number): void {
    this._progressOutput.add(percent);
  }

  private _onStateRequest(state: ApplicationState): void {
    if (state === this._currentState) return;
    if (state === ApplicationState.ApplicationStartingUp) {
      void this.platform.initAsync();
    } else if (state === ApplicationState.ApplicationInitializingFromDatabase) {
      void this.platform.openData();
    } else {
      this.broadcastApplicationStateChange(state);
      this._currentState = state;
    }
  }

  /** A review session over the favourites due now, offline; its scheduler loads with it, not with the first page. */
  async openReview(): Promise<ReviewBloc> {
    const { ReviewBloc } = await import('./review_bloc');
    await this.savedLookupsBloc.settled();
    return new ReviewBloc(this.savedLookupsBloc, async ({ text, language }) =>
      this.sqlite3_database.getDictionaryEntries(text, language, await this._preferences.getPreferredDictionaries()),
    );
  }

  private async _initAsync(): Promise<void> {
    this._hasInternetConnection = await this._broadcastHasInternetConnection();
    const info = platform().packageInfo;
    this.version = info.version;
    this.buildNumber = info.buildNumber;
    const onlineSearch = await this._preferences.getOnlineSearch();
    this._onlineSearchOutput.add(this._hasInternetConnection ? onlineSearch : false);
    this._onlineSearchInput.listen((wanted) => void this._changeCurrentOnlineSearchSetting(wanted));
  }

  private async _broadcastHasInternetConnection(): Promise<boolean> {
    const kind = await platform().connectivity.currentKind();
    if (!isConnected(kind)) return false;
    this._connectionOutput.add(true);
    return true;
  }

  private async _changeCurrentOnlineSearchSetting(wanted: boolean): Promise<void> {
    if (!(await this._broadcastHasInternetConnection())) return;
    void this._preferences.setOnlineSearch(wanted);
    this._onlineSearchOutput.add(wanted);
    this.dictionaryEntriesBloc.requestDictionaryEntriesList.add(new SearchParameters('', ''));
  }
}
