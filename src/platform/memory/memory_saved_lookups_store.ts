import type { SavedLookupsStore } from '../ports';

/** The saved lookups held in memory; what was kept aside stays readable for tests. */
export class MemorySavedLookupsStore implements SavedLookupsStore {
  readonly keptAside = new Map<string, string>();
  /** Set to make the next writes fail, as a full or refused storage does. */
  failWrites = false;
  /** The longest text it keeps, as a storage quota bounds what one origin may store. */
  capacity = Infinity;

  constructor(public text: string | undefined = undefined) {}

  async read(): Promise<string | undefined> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    if (this.failWrites) throw new Error('Storage refused the write');
    if (text.length > this.capacity) throw new Error('The quota has been exceeded');
    this.text = text;
  }

  async keepAside(): Promise<string> {
    const name = `saved-lookups.damaged-${this.keptAside.size + 1}`;
    this.keptAside.set(name, this.text ?? '');
    this.text = undefined;
    return name;
  }
}
