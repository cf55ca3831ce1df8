import type { KeyValueStore } from '../ports';

type Stored = { kind: 'bool'; value: boolean } | { kind: 'int'; value: number } | { kind: 'string'; value: string };

/** A key-value store held in a Map, in insertion order; the base of the Node store too. */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly _values = new Map<string, Stored>();

  getBool(key: string): boolean | undefined {
    const stored = this._values.get(key);
    return stored?.kind === 'bool' ? stored.value : undefined;
  }

  getInt(key: string): number | undefined {
    const stored = this._values.get(key);
    return stored?.kind === 'int' ? stored.value : undefined;
  }

  getString(key: string): string | undefined {
    const stored = this._values.get(key);
    return stored?.kind === 'string' ? stored.value : undefined;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._put(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a safe integer: ${value}`));
    return this._put(key, { kind: 'int', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this._put(key, { kind: 'string', value });
  }

  protected _put(key: string, stored: Stored): Promise<void> {
    this._values.set(key, stored);
    return this._persist();
  }

  protected _persist(): Promise<void> {
    return Promise.resolve();
  }
}

export type { Stored as StoredValue };
