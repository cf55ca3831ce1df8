import { describe, expect, it } from 'vitest';
import { LocalStorageSavedLookupsStore } from './local_storage_saved_lookups_store';
import { MapStorage } from './map_storage.test_support';

describe('LocalStorageSavedLookupsStore', () => {
  it('moves a damaged text aside, so the next read finds nothing to move again', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageSavedLookupsStore(storage);
    await store.write('{damaged');
    const aside = await store.keepAside();
    expect(aside).toMatch(/^ordelix-saved-lookups\.damaged-[\dTZ-]+$/);
    expect(storage.getItem(aside)).toBe('{damaged');
    expect(await store.read()).toBeUndefined();
  });

  it('leaves the text where it was when the copy is refused', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageSavedLookupsStore(storage);
    await store.write('{damaged');
    storage.full = true;
    await expect(store.keepAside()).rejects.toThrow(/quota/);
    expect(await store.read()).toBe('{damaged');
    expect(storage.length).toBe(1);
  });
});
