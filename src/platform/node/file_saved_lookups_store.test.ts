import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DictionaryEntriesResult } from '../../blocs/dictionaryentries_bloc';
import { SearchParameters } from '../../models/search_parameters';
import { SavedLookupsBloc } from '../../blocs/saved_lookups_bloc';
import { savedLookupsJson, type SavedLookup } from '../../models/saved_lookup';
import { Output } from '../../streams/output';
import { createMemoryPlatform } from '../memory/index';
import { installPlatform } from '../platform';
import type { Platform } from '../ports';
import { FileSavedLookupsStore } from './file_saved_lookups_store';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ordelix-saved-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('FileSavedLookupsStore', () => {
  it('reads nothing before the first write, then the last text written, leaving no temporary file', async () => {
    const store = new FileSavedLookupsStore(join(folder, 'data', 'saved_lookups.json'));
    expect(await store.read()).toBeUndefined();
    await store.write('first');
    await store.write('second');
    expect(await store.read()).toBe('second');
    expect(await readdir(join(folder, 'data'))).toEqual(['saved_lookups.json']);
  });

  it('lets writes started together each finish whole, one of them last', async () => {
    const store = new FileSavedLookupsStore(join(folder, 'saved_lookups.json'));
    const texts = ['a'.repeat(50_000), 'b'.repeat(50_000), 'c'.repeat(50_000)];
    await Promise.all(texts.map((text) => store.write(text)));
    expect(texts).toContain(await store.read());
    expect(await readdir(folder)).toEqual(['saved_lookups.json']);
  });

  it('keeps a damaged file aside whole, under a name of its own', async () => {
    const file = join(folder, 'saved_lookups.json');
    await writeFile(file, '{damaged');
    const store = new FileSavedLookupsStore(file);
    const aside = await store.keepAside();
    expect(aside).toMatch(/saved_lookups\.damaged-.+\.json$/);
    expect(await readFile(aside, 'utf8')).toBe('{damaged');
    expect(await store.read()).toBeUndefined();
  });
});

describe('saved lookups read from a file with one bad record', () => {
  it('keep every good record, and the file is kept aside once however often the app starts', async () => {
    const file = join(folder, 'saved_lookups.json');
    const good: SavedLookup = { text: 'cath', language: 'cy', time: 2 };
    const damaged = JSON.stringify({ format: 'ordelix-saved-lookups', version: 1, recent: [good, { text: 'x'.repeat(501), language: 'cy', time: 1 }] });
    await writeFile(file, damaged);
    installPlatform(createMemoryPlatform({ savedLookupsStore: new FileSavedLookupsStore(file) } as Partial<Platform>));
    const nothingShown = {
      lookupOnShow: new Output(new SearchParameters()).stream,
      matchingDictionaryEntries: new Output(new DictionaryEntriesResult()).stream,
      matchingExtraDictionaryEntries: new Output(new DictionaryEntriesResult()).stream,
    };
    for (let start = 0; start < 3; start++) {
      const bloc = new SavedLookupsBloc(nothingShown);
      await bloc.settled();
      let recent: unknown;
      bloc.recentLookups.subscribe((list) => (recent = list)).unsubscribe();
      expect(recent).toEqual([good]);
    }
    const aside = (await readdir(folder)).filter((name) => name.includes('.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(folder, aside[0]), 'utf8')).toBe(damaged);
    expect(await readFile(file, 'utf8')).toBe(savedLookupsJson({ recent: [good], favourites: [] }));
  });
});
