import { platform } from '../platform/platform';

export const PREF_HEADWORDS_SEARCH_ONLINE = 'HeadwordsSearchOnline';
export const PREF_ENTRIES_SEARCH_ONLINE = 'DictionaryEntriesSearchOnline';
export const PREF_DICT_ENABLED_PREFIX = 'DictEnabled_';
export const PREF_RELEASE_NUMBER = 'RemoteDatabase_ReleaseNumber';
export const PREF_CHECKSUM_SIZE = 'RemoteDatabase_ChecksumSize';
export const PREF_LAST_CHECK_TIMESTAMP = 'RemoteDatabase_lastCheckTimestamp';
export const PREF_UID = 'UID';
export const PREF_LOCALE = 'Locale';
/** The search direction, kept with the interface language so a restart searches the same way. */
export const PREF_SEARCH_LANGUAGE = 'SearchLanguage';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MOST_SPREAD_DAYS = 9;
const MOST_SPREAD_HOURS = 11;
/** The most a stored check time lies ahead of the check that stored it. */
export const LONGEST_CHECK_SPREAD_MS = MOST_SPREAD_DAYS * DAY_MS + MOST_SPREAD_HOURS * HOUR_MS;

/** Typed access to the persisted settings; instances share the one store. */
export class Preferences {
  async getOnlineSearch(): Promise<boolean> {
    if (!(await this._getBooleanPreference(PREF_HEADWORDS_SEARCH_ONLINE))) return false;
    return this._getBooleanPreference(PREF_ENTRIES_SEARCH_ONLINE);
  }

  async setOnlineSearch(value: boolean): Promise<void> {
    await this._setBooleanPreference(PREF_HEADWORDS_SEARCH_ONLINE, value);
    await this._setBooleanPreference(PREF_ENTRIES_SEARCH_ONLINE, value);
  }

  async _getBooleanPreference(key: string): Promise<boolean> {
    return platform().keyValueStore.getBool(key) === true;
  }

  async _setBooleanPreference(key: string, value: boolean): Promise<void> {
    // Issued, not awaited: reads see the value at once.
    void platform().keyValueStore.setBool(key, value);
  }

  /** Ids of the enabled dictionaries, in store order. Only plain decimal suffixes count: they reach SQL text. */
  async getPreferredDictionaries(): Promise<number[]> {
    return this.preferredDictionaries();
  }

  /** As `getPreferredDictionaries`, at once: the store answers synchronously, and a keystroke's statement must not wait a turn. */
  preferredDictionaries(): number[] {
    const store = platform().keyValueStore;
    const ids: number[] = [];
    for (const key of store.keys()) {
      if (!key.startsWith(PREF_DICT_ENABLED_PREFIX) || store.getInt(key) !== 1) continue;
      const suffix = key.slice(key.indexOf('_') + 1);
      if (!/^\d{1,15}$/.test(suffix)) continue;
      ids.push(Number.parseInt(suffix, 10));
    }
    return ids;
  }

  async getRemoteDatabaseReleaseNumber(): Promise<number> {
    return platform().keyValueStore.getInt(PREF_RELEASE_NUMBER) ?? 0;
  }

  async getLastRemoteDatabaseCheckTimeStamp(): Promise<number> {
    return platform().keyValueStore.getInt(PREF_LAST_CHECK_TIMESTAMP) ?? 0;
  }

  /** Now plus 0–9 days and 0–11 hours, so many installations spread their checks. */
  async setLastRemoteDatabaseCheckTimeStamp(): Promise<void> {
    const days = Math.floor(Math.random() * (MOST_SPREAD_DAYS + 1));
    const hours = Math.floor(Math.random() * (MOST_SPREAD_HOURS + 1));
    const next = Date.now() + days * DAY_MS + hours * HOUR_MS;
    void platform().keyValueStore.setInt(PREF_LAST_CHECK_TIMESTAMP, next);
  }
}
