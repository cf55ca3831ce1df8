import { PREF_DICT_ENABLED_PREFIX } from '../apis/preferences';
import type { ReleaseSource, Sqlite3Database } from '../apis/sqlite3_database';
import { platform } from '../platform/platform';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';

/** One offline dictionary as the settings page shows it. */
export class DictionaryStatus {
  dictId = 0;
  name = '';
  selected = true;
}

function placeholderMap(): Map<number, DictionaryStatus> {
  return new Map([[0, new DictionaryStatus()]]);
}

/** The offline dictionaries with their enabled flags; the flags live in the preferences. */
export class DictionariesBloc {
  // One map for the bloc's life (the app's), changed in place and published again after each change.
  readonly _defaultDictionariesStatus: Map<number, DictionaryStatus> = placeholderMap();
  readonly _dictionariesStatus: Map<number, DictionaryStatus> = this._defaultDictionariesStatus;

  private readonly _toggleInput = new EventQueue<number>();
  private readonly _statusOutput = new Output(this._defaultDictionariesStatus);
  private readonly _sourcesOutput = new Output<ReleaseSource[]>([]);

  constructor(readonly _database: Pick<Sqlite3Database, 'getDictionaries' | 'getReleaseSources'>) {
    this._toggleInput.listen((dictId) => void this._toggleDictionariesStatus(dictId));
  }

  get dictionariesStatus(): Observable<Map<number, DictionaryStatus>> {
    return this._statusOutput.stream;
  }

  get toggleDictionaryStatus(): Sink<number> {
    return this._toggleInput;
  }

  /** Where the installed dictionaries come from, for the about page; empty for our own data. */
  get releaseSources(): Observable<ReleaseSource[]> {
    return this._sourcesOutput.stream;
  }

  /** Fills the map from the database; a dictionary without a stored flag is enabled and gets one. */
  async initialiseEnabledDictionaries(): Promise<void> {
    const store = platform().keyValueStore;
    // Asked for at once, so the database need not wait for one answer to reach the page before the next question.
    const sources = this._database.getReleaseSources();
    sources.catch(() => undefined);
    const dictionaries = await this._database.getDictionaries();
    const statuses = this._dictionariesStatus;
    for (const dictionary of dictionaries) {
      const key = `${PREF_DICT_ENABLED_PREFIX}${dictionary.dictId}`;
      const value = store.getInt(key) ?? 1;
      void store.setInt(key, value);
      const status = new DictionaryStatus();
      statuses.set(dictionary.dictId, status);
      status.dictId = dictionary.dictId;
      status.name = dictionary.name;
      status.selected = value === 1;
    }
    statuses.delete(0);
    this._statusOutput.add(statuses);
    // Only the about page reads the sources: a release whose table cannot be read still opens.
    await sources.then(
      (sources) => this._sourcesOutput.add(sources),
      (error: unknown) => platform().debugLog.log(String(error)),
    );
  }

  /** The last enabled dictionary cannot be switched off. */
  async _toggleDictionariesStatus(dictId: number): Promise<void> {
    const store = platform().keyValueStore;
    const statuses = this._dictionariesStatus;
    const status = statuses.get(dictId);
    if (!status) return;
    const unselected = [...statuses.values()].filter((s) => !s.selected).length;
    if (status.selected && statuses.size === unselected + 1) {
      this._statusOutput.add(statuses);
      return;
    }
    status.selected = !status.selected;
    void store.setInt(`${PREF_DICT_ENABLED_PREFIX}${dictId}`, status.selected ? 1 : 0);
    this._statusOutput.add(statuses);
  }
}
