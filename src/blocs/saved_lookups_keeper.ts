import { parseSavedLookups, savedLookupsJson, type SavedLookups } from '../models/saved_lookup';
import { platform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';

/**
 * Trouble with the store, for the screens to tell the user: a damaged store
 * was kept aside and a fresh one started; or changes cannot be stored and last
 * only while the app runs.
 */
export type StoreProblem = { kind: 'none' } | { kind: 'damaged'; keptAs: string } | { kind: 'unsaved' };

/**
 * The saved lookups' store as the lists see it: a damaged text is kept aside,
 * never written over; one that cannot be kept aside or read stops all writes.
 */
export class SavedLookupsKeeper {
  /** False when the store could not be read or its damaged text not kept aside. */
  private _writable = true;
  /** The text last read from the store or written to it. */
  private _storedText: string | undefined;
  private readonly _problem = new Output<StoreProblem>({ kind: 'none' });

  get problem(): Observable<StoreProblem> {
    return this._problem.stream;
  }

  /**
   * What the store holds when another tab or process has changed it since
   * this one last read or wrote it (at the start: anything stored);
   * undefined when there is nothing new to take in.
   */
  async readChanged(): Promise<SavedLookups | undefined> {
    if (!this._writable) return undefined;
    const store = platform().savedLookupsStore;
    let text: string | undefined;
    try {
      text = await store.read();
    } catch (error) {
      this._refuseWrites(`Saved lookups cannot be read: ${String(error)}`);
      return undefined;
    }
    if (text === undefined || text === this._storedText) return undefined;
    this._storedText = text;
    const parsed = parseSavedLookups(text);
    if (parsed.ok) return parsed.lookups;
    try {
      const keptAs = await store.keepAside();
      platform().debugLog.log(`Saved lookups were damaged (${parsed.reason}); kept as ${keptAs}`);
      this._problem.add({ kind: 'damaged', keptAs });
    } catch (error) {
      this._refuseWrites(`Damaged saved lookups (${parsed.reason}) could not be kept aside: ${String(error)}`);
    }
    return undefined;
  }

  async write(lists: SavedLookups): Promise<void> {
    if (!this._writable) return;
    const text = savedLookupsJson(lists);
    try {
      await platform().savedLookupsStore.write(text);
      this._storedText = text;
      if (this._problem.value.kind === 'unsaved') this._problem.add({ kind: 'none' });
    } catch (error) {
      platform().debugLog.log(`Saved lookups could not be stored: ${String(error)}`);
      if (this._problem.value.kind !== 'unsaved') this._problem.add({ kind: 'unsaved' });
    }
  }

  private _refuseWrites(line: string): void {
    platform().debugLog.log(line);
    this._writable = false;
    this._problem.add({ kind: 'unsaved' });
  }
}
