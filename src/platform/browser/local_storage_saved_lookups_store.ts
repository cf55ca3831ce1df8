import type { SavedLookupsStore } from '../ports';
import { damagedSuffix } from '../store_damage';

// A key of its own, outside the preferences' prefix, so no preference code ever lists or touches it.
const KEY = 'ordelix-saved-lookups';

/**
 * The saved lookups under one localStorage key. One setItem replaces the
 * whole value or, when storage refuses it, leaves the old one: atomic.
 */
export class LocalStorageSavedLookupsStore implements SavedLookupsStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async read(): Promise<string | undefined> {
    return this._storage.getItem(KEY) ?? undefined;
  }

  async write(text: string): Promise<void> {
    this._storage.setItem(KEY, text);
  }

  async keepAside(): Promise<string> {
    const aside = `${KEY}.${damagedSuffix(new Date())}`;
    // Removed only once the copy is stored: a refused copy leaves the text where it was.
    this._storage.setItem(aside, this._storage.getItem(KEY) ?? '');
    this._storage.removeItem(KEY);
    return aside;
  }
}
