import type { KeyValueStore } from '../ports';

// Each value is stored with its kind, so a boolean never reads back as an integer.
const PREFIX = 'ordelix.';
type Encoded = { b: boolean } | { i: number } | { s: string };

export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  getBool(key: string): boolean | undefined {
    const value = this._read(key);
    return value && 'b' in value ? value.b : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._read(key);
    return value && 'i' in value ? value.i : undefined;
  }

  getString(key: string): string | undefined {
    const value = this._read(key);
    return value && 's' in value ? value.s : undefined;
  }

  containsKey(key: string): boolean {
    return this._storage.getItem(PREFIX + key) !== null;
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { b: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a safe integer: ${value}`));
    return this._write(key, { i: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, { s: value });
  }

  private _read(key: string): Encoded | undefined {
    const text = this._storage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as Encoded;
    } catch {
      return undefined;
    }
  }

  private _write(key: string, value: Encoded): Promise<void> {
    try {
      this._storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
