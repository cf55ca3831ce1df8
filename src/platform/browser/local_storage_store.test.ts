import { describe, expect, it } from 'vitest';
import { LocalStorageStore } from './local_storage_store';
import { MapStorage } from './map_storage.test_support';

function store() {
  const storage = new MapStorage();
  const reports: string[] = [];
  return { storage, reports, store: new LocalStorageStore(storage, (line) => reports.push(line)) };
}

describe('LocalStorageStore', () => {
  it.each([
    ['cut short', '{"i":1'],
    ['of no known kind', '{"x":1}'],
    ['of the wrong type', '{"i":"7"}'],
    ['with two kinds', '{"i":7,"s":"7"}'],
    ['not an object', '7'],
  ])('copies a damaged value (%s) aside once, reports it once and reads the default', (_case, text) => {
    const { storage, reports, store: kv } = store();
    storage.setItem('ordelix.RemoteDatabase_ReleaseNumber', text);
    expect(kv.getInt('RemoteDatabase_ReleaseNumber')).toBeUndefined();
    expect(kv.getInt('RemoteDatabase_ReleaseNumber')).toBeUndefined();
    const aside = [...storage.items.keys()].filter((key) => key.startsWith('ordelix-damaged.RemoteDatabase_ReleaseNumber.damaged-'));
    expect(aside).toHaveLength(1);
    expect(storage.getItem(aside[0])).toBe(text);
    expect(kv.keys()).toEqual([]);
    expect(reports).toEqual([`The stored preference RemoteDatabase_ReleaseNumber was damaged; kept it as ${aside[0]} and used the default`]);
  });

  it('reads each kind back as written, and another kind as absent', async () => {
    const { store: kv, reports } = store();
    await kv.setBool('a', true);
    await kv.setInt('b', 2 ** 53 - 1);
    await kv.setString('c', 'cath');
    expect([kv.getBool('a'), kv.getInt('b'), kv.getString('c'), kv.getString('b')]).toEqual([true, 2 ** 53 - 1, 'cath', undefined]);
    expect(reports).toEqual([]);
  });

  it('reports a write the storage refuses, and rejects only to a caller that waits', async () => {
    const { storage, reports, store: kv } = store();
    storage.full = true;
    void kv.setBool('a', true);
    await expect(kv.setInt('b', 1)).rejects.toThrow('quota');
    await expect.poll(() => reports).toEqual([
      'Cannot save the preference a: The quota has been exceeded.',
      'Cannot save the preference b: The quota has been exceeded.',
    ]);
  });

  it('leaves a damaged value in place when it cannot be copied aside, reporting it once', () => {
    const { storage, reports, store: kv } = store();
    storage.setItem('ordelix.Locale', 'cy');
    storage.full = true;
    expect([kv.getString('Locale'), kv.getString('Locale')]).toEqual([undefined, undefined]);
    expect(storage.getItem('ordelix.Locale')).toBe('cy');
    expect(reports).toEqual(['The stored preference Locale is damaged and could not be kept aside (The quota has been exceeded.); using the default']);
  });
});
