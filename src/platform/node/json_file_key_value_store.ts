import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { MemoryKeyValueStore, type StoredValue } from '../memory/memory_key_value_store';

/** The key-value store as one JSON file; written whole after every change, by rename so it is never half-written. */
export class JsonFileKeyValueStore extends MemoryKeyValueStore {
  constructor(private readonly _file: string) {
    super();
    let text: string | undefined;
    try {
      text = readFileSync(_file, 'utf8');
    } catch {
      text = undefined;
    }
    if (text !== undefined) {
      const entries = JSON.parse(text) as [string, StoredValue][];
      for (const [key, value] of entries) this._values.set(key, value);
    }
  }

  protected override async _persist(): Promise<void> {
    mkdirSync(dirname(this._file), { recursive: true });
    const temporary = `${this._file}.tmp`;
    writeFileSync(temporary, JSON.stringify([...this._values.entries()]));
    renameSync(temporary, this._file);
  }
}
