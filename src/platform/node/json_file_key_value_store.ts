import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { MemoryKeyValueStore, type StoredValue } from '../memory/memory_key_value_store';
import { failureText } from '../failure_text';
import { damagedSuffix } from '../store_damage';

function isStoredEntry(entry: unknown): entry is [string, StoredValue] {
  if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') return false;
  const stored = entry[1] as Partial<StoredValue> | null;
  switch (stored?.kind) {
    case 'bool':
      return typeof stored.value === 'boolean';
    case 'int':
      return Number.isSafeInteger(stored.value);
    case 'string':
      return typeof stored.value === 'string';
    default:
      return false;
  }
}

/**
 * The key-value store as one JSON file, written whole after every change
 * through a temporary file of its own and a rename, so it is never half-written.
 * A damaged file is moved aside and the store starts from the defaults; that
 * and a failed write are reported to `report`, each once, in one line.
 */
export class JsonFileKeyValueStore extends MemoryKeyValueStore {
  private _writeFailed = false;
  /** Why the file on disk must stay as it is, when it must. */
  private _keptInPlace: string | undefined;

  constructor(
    private readonly _file: string,
    private readonly _report: (line: string) => void = () => undefined,
  ) {
    super();
    let text: string;
    try {
      text = readFileSync(_file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this._refuseWrites(`Cannot read the preferences ${_file} (${failureText(error)}); using the defaults without saving`);
      }
      return;
    }
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      entries = undefined;
    }
    if (Array.isArray(entries) && entries.every(isStoredEntry)) {
      for (const [key, value] of entries) this._values.set(key, value);
    } else {
      this._keepAside();
    }
  }

  /** True once a write has failed: what the store holds then lives in memory only. */
  get writeFailed(): boolean {
    return this._writeFailed;
  }

  protected override _persist(): Promise<void> {
    const written = this._write();
    // Callers may issue a write without awaiting it; its failure is reported here, not left unhandled.
    written.catch((error: unknown) => {
      if (this._writeFailed) return;
      this._writeFailed = true;
      this._report(`Cannot save the preferences in ${this._file}: ${failureText(error)}`);
    });
    return written;
  }

  private async _write(): Promise<void> {
    if (this._keptInPlace) throw new Error(this._keptInPlace);
    const temporary = `${this._file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      mkdirSync(dirname(this._file), { recursive: true });
      writeFileSync(temporary, JSON.stringify([...this._values.entries()]));
      renameSync(temporary, this._file);
    } catch (error) {
      try {
        rmSync(temporary, { force: true });
      } catch {
        // Nothing was written where it cannot be removed.
      }
      throw error;
    }
  }

  private _keepAside(): void {
    const aside = `${this._file}.${damagedSuffix(new Date())}`;
    try {
      renameSync(this._file, aside);
      this._report(`The preferences ${this._file} were damaged; kept them as ${aside} and started from the defaults`);
    } catch (error) {
      this._refuseWrites(`The preferences ${this._file} are damaged and could not be moved aside (${failureText(error)}); using the defaults without saving`);
    }
  }

  /** A file that could not be read or moved aside is never overwritten; that is reported once, here. */
  private _refuseWrites(line: string): void {
    this._writeFailed = true;
    this._keptInPlace = line;
    this._report(line);
  }
}
