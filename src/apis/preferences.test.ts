import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { Preferences } from './preferences';

let device: MemoryPlatform;
const preferences = new Preferences();

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});
afterEach(() => vi.useRealTimers());

describe('Preferences', () => {
  it('gives the defaults of a fresh installation', async () => {
    expect(await preferences.getOnlineSearch()).toBe(false);
    expect(await preferences.getPreferredDictionaries()).toEqual([]);
    expect(await preferences.getRemoteDatabaseReleaseNumber()).toBe(0);
    expect(await preferences.getLastRemoteDatabaseCheckTimeStamp()).toBe(0);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [true, undefined, false],
    [false, true, false],
  ])('online search is on only when both keys hold true (%s, %s)', async (headwords, entries, expected) => {
    if (headwords !== undefined) await device.keyValueStore.setBool('HeadwordsSearchOnline', headwords);
    if (entries !== undefined) await device.keyValueStore.setBool('DictionaryEntriesSearchOnline', entries);
    expect(await preferences.getOnlineSearch()).toBe(expected);
  });

  it('writes both online-search keys, visible at once', async () => {
    await preferences.setOnlineSearch(true);
    expect(device.keyValueStore.getBool('HeadwordsSearchOnline')).toBe(true);
    expect(device.keyValueStore.getBool('DictionaryEntriesSearchOnline')).toBe(true);
    expect(await preferences.getOnlineSearch()).toBe(true);
  });

  it('lists enabled dictionaries in store order and never lets a non-integer suffix through', async () => {
    const store = device.keyValueStore;
    await store.setInt('DictEnabled_1', 1);
    await store.setInt('DictEnabled_2', 0);
    await store.setInt('DictEnabled_12', 1);
    await store.setInt('DictEnabled_3', 2);
    await store.setInt('DictEnabled_1) OR (1=1', 1);
    await store.setInt('DictEnabled_', 1);
    await store.setInt('DictEnabled_-4', 1);
    await store.setBool('DictEnabled_5', true);
    await store.setInt('Other_6', 1);
    expect(await preferences.getPreferredDictionaries()).toEqual([1, 12]);
  });

  it('sets the next check time between now and 9 days 11 hours ahead', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const now = Date.now();
    for (const draw of [0, 0.5, 0.999999]) {
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      await preferences.setLastRemoteDatabaseCheckTimeStamp();
      const stored = await preferences.getLastRemoteDatabaseCheckTimeStamp();
      expect(stored).toBeGreaterThanOrEqual(now);
      expect(stored).toBeLessThanOrEqual(now + (9 * 24 + 11) * 3600_000);
    }
    expect(await preferences.getLastRemoteDatabaseCheckTimeStamp()).toBe(now + (9 * 24 + 11) * 3600_000);
    vi.restoreAllMocks();
  });
});
