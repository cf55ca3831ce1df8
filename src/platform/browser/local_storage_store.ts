import type { KeyValueStore } from '../ports';
import { failureText } from '../failure_text';
import { damagedSuffix } from '../store_damage';

// Each value is stored with its kind, so a boolean never reads back as an integer.
const PREFIX = 'ordelix.';
/** Damaged values are copied under this prefix, outside the store's own keys. */
const DAMAGED_PREFIX = 'ordelix-damaged.';
type Encoded = { b: boolean } | { i: number } | { s: string };

function isEncoded(value: unknown): value is Encoded {
  if (typeof value !== 'object' || value === null || Object.keys(value).length !== 1) return false;
  const field = value as Partial<Record<'b' | 'i' | 's', unknown>>;
  if ('b' in field) return typeof field.b === 'boolean';
  if ('i' in field) return Number.isSafeInteger(field.i);
  if ('s' in field) return typeof field.s === 'string';
  return false;
}

/**
 * An integer the store holds, read without the store's side effects: a
 * damaged value, or storage the browser refuses, reads as absent.
 */
export function storedInt(key: string, storage?: Pick<Storage, 'getItem'>): number | undefined {
  try {
    const value = decoded((storage ?? window.localStorage).getItem(PREFIX + key));
    return value && 'i' in value ? value.i : undefined;
  } catch {
    return undefined;
  }
}

function decoded(text: string | null): Encoded | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isEncoded(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The key-value store in localStorage. A damaged value is copied aside, once,
 * under "ordelix-damaged.KEY.damaged-TIME", reported to `report` in one line,
 * and reads as absent, so the default applies. A failed write is reported too.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly _damageReported = new Set<string>();

  constructor(
    private readonly _storage: Storage = window.localStorage,
    private readonly _report: (line: string) => void = () => undefined,
  ) {}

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
    const value = decoded(text);
    if (text !== null && !value) this._keepAside(key, text);
    return value;
  }

  private _keepAside(key: string, text: string): void {
    const aside = `${DAMAGED_PREFIX}${key}.${damagedSuffix(new Date())}`;
    try {
      this._storage.setItem(aside, text);
      this._storage.removeItem(PREFIX + key);
      this._report(`The stored preference ${key} was damaged; kept it as ${aside} and used the default`);
    } catch (error) {
      // Left in place, so nothing is lost; it reads as absent again, reported only the first time.
      if (this._damageReported.has(key)) return;
      this._damageReported.add(key);
      this._report(`The stored preference ${key} is damaged and could not be kept aside (${failureText(error)}); using the default`);
    }
  }

  private _write(key: string, value: Encoded): Promise<void> {
    try {
      this._storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // Callers may issue a write without awaiting it; its failure is reported here, not left unhandled.
      const failed = Promise.reject(error);
      failed.catch(() => this._report(`Cannot save the preference ${key}: ${failureText(error)}`));
      return failed;
    }
  }
}
