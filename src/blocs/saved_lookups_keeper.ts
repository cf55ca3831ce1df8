import { parseSavedLookups, savedLookupsJson, type SavedLookups } from '../models/saved_lookup';
import { platform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';

/**
 * Trouble with the store, for the screens to tell the user: a damaged store
 * was kept aside and a fresh one started; some of its records were out of
 * shape, left out and the store kept aside; or changes cannot be stored and
 * last only while the app runs.
 */
export type StoreProblem =
  | { kind: 'none' }
  | { kind: 'damaged'; keptAs: string }
  | { kind: 'recordsDropped'; dropped: number; keptAs: string }
  | { kind: 'unsaved' };

/**
 * The saved lookups' store as the lists see it: a damaged text is moved
 * aside, never written over, and what was good in it stored again; a store
 * that cannot be read, or whose damaged text cannot be moved aside, stops all writes.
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
    if (parsed.ok && parsed.dropped === 0) return parsed.lookups;
    const reason = parsed.ok ? `records out of shape: ${parsed.dropped}` : parsed.reason;
    let keptAs: string;
    try {
      keptAs = await store.keepAside();
    } catch (error) {
      this._refuseWrites(`Damaged saved lookups (${reason}) could not be kept aside: ${String(error)}`);
      return parsed.ok ? parsed.lookups : undefined;
    }
    platform().debugLog.log(`Saved lookups were damaged (${reason}); kept as ${keptAs}`);
    if (!parsed.ok) {
      this._problem.add({ kind: 'damaged', keptAs });
      return undefined;
    }
    this._problem.add({ kind: 'recordsDropped', dropped: parsed.dropped, keptAs });
    // The good records go back at once, so the next start finds a sound store and keeps nothing aside again.
    await this.write(parsed.lookups);
    return parsed.lookups;
  }

  async write(lists: SavedLookups): Promise<void> {
    if (!this._writable) return;
    const stored = await this.tryWrite(lists);
    if (!stored && this._problem.value.kind !== 'unsaved') this._problem.add({ kind: 'unsaved' });
  }

  /**
   * Stores the lists, saying whether the store kept them; a refusal leaves the
   * store as it was and reports no problem, so a change that must be kept or
   * not made at all can be given up instead.
   */
  async tryWrite(lists: SavedLookups): Promise<boolean> {
    if (!this._writable) return false;
    const text = savedLookupsJson(lists);
    try {
      await platform().savedLookupsStore.write(text);
      this._storedText = text;
      if (this._problem.value.kind === 'unsaved') this._problem.add({ kind: 'none' });
      return true;
    } catch (error) {
      platform().debugLog.log(`Saved lookups could not be stored: ${String(error)}`);
      return false;
    }
  }

  private _refuseWrites(line: string): void {
    platform().debugLog.log(line);
    this._writable = false;
    this._problem.add({ kind: 'unsaved' });
  }
}
