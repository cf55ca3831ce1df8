import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFixtureDevice, writeFixtureDatabase, type FixtureDevice } from '../../tools/fixture_database';
import { Sqlite3Database } from '../apis/sqlite3_database';
import { DictionariesBloc, type DictionaryStatus } from './dictionaries_bloc';
import { nextValue } from './test_support';

const THREE = `INSERT INTO dicts (id, name, display_order) VALUES ('3', 'Tri', 1), ('1', 'Un', 2), ('2', 'Dau', 3);`;

/** The `count`-th list published from now on. */
function publishedLists(count: number): Promise<Map<number, DictionaryStatus>> {
  let seen = 0;
  return nextValue(bloc.dictionariesStatus, () => ++seen === count);
}

let device: FixtureDevice;
let bloc: DictionariesBloc;
let sqlite3_database: Sqlite3Database;
let published: Map<number, DictionaryStatus>[];

const rows = (map: Map<number, DictionaryStatus>) => [...map.values()].map((s) => [s.dictId, s.name, s.selected]);
const flag = (id: number) => device.platform.keyValueStore.getInt(`DictEnabled_${id}`);

async function open(dicts = THREE): Promise<void> {
  writeFixtureDatabase(device.databasePath, dicts);
  await sqlite3_database.initialise();
  await bloc.initialiseEnabledDictionaries();
}

beforeEach(() => {
  device = installFixtureDevice();
  sqlite3_database = new Sqlite3Database();
  bloc = new DictionariesBloc(sqlite3_database);
  published = [];
  bloc.dictionariesStatus.subscribe((map) => published.push(map));
});
afterEach(() => device.dispose());

describe('filling the list', () => {
  it('starts with one selected placeholder that cannot be switched off', async () => {
    expect(rows(published[0])).toEqual([[0, '', true]]);
    const answered = publishedLists(1);
    bloc.toggleDictionaryStatus.add(0);
    await answered;
    expect(published).toHaveLength(2);
    expect(rows(published[1])).toEqual([[0, '', true]]);
  });

  it.each([
    ['nothing stored', {}, [[3, 'Tri', true], [1, 'Un', true], [2, 'Dau', true]], { 1: 1, 2: 1, 3: 1 }],
    ['dictionary 2 disabled', { 2: 0 }, [[3, 'Tri', true], [1, 'Un', true], [2, 'Dau', false]], { 1: 1, 2: 0, 3: 1 }],
    ['an odd stored value', { 1: 5 }, [[3, 'Tri', true], [1, 'Un', false], [2, 'Dau', true]], { 1: 5, 2: 1, 3: 1 }],
  ])('with %s, shows the flags in display order and stores one for every dictionary', async (_label, stored, expected, flags) => {
    for (const [id, value] of Object.entries(stored)) await device.platform.keyValueStore.setInt(`DictEnabled_${id}`, value);
    await open();
    expect(rows(published.at(-1)!)).toEqual(expected);
    expect({ 1: flag(1), 2: flag(2), 3: flag(3) }).toEqual(flags);
  });

  it('keeps the place of known dictionaries on a refill and appends new ones', async () => {
    await open();
    sqlite3_database._resetConnection();
    await device.platform.databaseStorage.remove(device.databasePath);
    await open(`INSERT INTO dicts (id, name, display_order) VALUES ('4', 'Pedwar', 1), ('1', 'Un newydd', 2);`);
    expect(rows(published.at(-1)!)).toEqual([[3, 'Tri', true], [1, 'Un newydd', true], [2, 'Dau', true], [4, 'Pedwar', true]]);
  });

  it('leaves the list as it was when the database cannot be read', async () => {
    mkdirSync(dirname(device.databasePath), { recursive: true });
    writeFileSync(device.databasePath, '');
    await sqlite3_database.initialise();
    await expect(bloc.initialiseEnabledDictionaries()).rejects.toThrow(/no such table/);
    expect(rows(published.at(-1)!)).toEqual([[0, '', true]]);
  });
});

describe('the sources of the data', () => {
  const OLDER = `CREATE TABLE release_sources (name TEXT NOT NULL, licence TEXT NOT NULL, url TEXT NOT NULL);
    INSERT INTO release_sources VALUES ('Eurfa (FreeDict)', 'GPL-2.0-or-later', 'https://freedict.org/'), ('Arall', 'CC0', 'https://example.org/');`;
  const WITH_AUTHORS = `CREATE TABLE release_sources (name TEXT NOT NULL, licence TEXT NOT NULL, url TEXT NOT NULL, authors TEXT NOT NULL);
    INSERT INTO release_sources VALUES ('Eurfa (FreeDict)', 'GPL-2.0-or-later', 'https://freedict.org/', 'Kevin Donnelly'), ('Arall', 'CC0', 'https://example.org/', '');`;

  it.each([
    ['a release that names them and their authors, in its order', WITH_AUTHORS, [
      { name: 'Eurfa (FreeDict)', licence: 'GPL-2.0-or-later', url: 'https://freedict.org/', authors: 'Kevin Donnelly' },
      { name: 'Arall', licence: 'CC0', url: 'https://example.org/', authors: '' },
    ], []],
    ['an earlier release that names no authors', OLDER, [
      { name: 'Eurfa (FreeDict)', licence: 'GPL-2.0-or-later', url: 'https://freedict.org/', authors: '' },
      { name: 'Arall', licence: 'CC0', url: 'https://example.org/', authors: '' },
    ], []],
    ['a release without the table', '', [], []],
    ['a table that cannot be read', 'CREATE TABLE release_sources (name TEXT);', [], [expect.stringMatching(/no such column/)]],
  ])('are published for %s, and the dictionary list fills all the same', async (_label, table, expected, logged) => {
    const sources: unknown[] = [];
    bloc.releaseSources.subscribe((value) => sources.push(value));
    const logStart = device.platform.debugLog.lines().length;
    await open(`${THREE} ${table}`);
    expect(sources.at(-1)).toEqual(expected);
    expect(device.platform.debugLog.lines().slice(logStart)).toEqual(logged);
    expect(rows(published.at(-1)!)).toEqual([[3, 'Tri', true], [1, 'Un', true], [2, 'Dau', true]]);
  });
});

describe('toggling', () => {
  it.each([
    ['switches a dictionary off', { 1: 1, 2: 1, 3: 1 }, [2], { 1: true, 2: false, 3: true }],
    ['refuses to switch off the last enabled one', { 1: 0, 2: 0, 3: 1 }, [3], { 1: false, 2: false, 3: true }],
    ['switches one on beside the last', { 1: 0, 2: 0, 3: 1 }, [1], { 1: true, 2: false, 3: true }],
    ['handles two quick taps in turn', { 1: 1, 2: 1, 3: 1 }, [2, 2], { 1: true, 2: true, 3: true }],
  ])('%s', async (_label, stored, taps, expected) => {
    for (const [id, value] of Object.entries(stored)) await device.platform.keyValueStore.setInt(`DictEnabled_${id}`, value);
    await open();
    const before = published.length;
    const answered = publishedLists(taps.length);
    taps.forEach((id) => bloc.toggleDictionaryStatus.add(id));
    await answered;
    expect(published.length - before).toBe(taps.length);
    const map = published.at(-1)!;
    expect(map).toBe(published[before - 1]);
    expect({ 1: map.get(1)!.selected, 2: map.get(2)!.selected, 3: map.get(3)!.selected }).toEqual(expected);
    expect({ 1: flag(1), 2: flag(2), 3: flag(3) }).toEqual({ 1: +expected[1], 2: +expected[2], 3: +expected[3] });
  });
});
